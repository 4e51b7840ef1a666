/** The empty-cart picture and texts. */
export function EmptyCart() {
  // The picture is drawn inline, so it needs no image request, and its role and label let a screen
  // reader announce it as one image. Nothing here depends on props or state; whether the cart is
  // empty is decided by the parent.
  return (
    <div className="cashier-empty-cart">
      <svg className="cashier-empty-cart-picture" viewBox="0 0 500 300" role="img" aria-label="购物车缺省">
        <title>购物车缺省</title>
        <ellipse cx="250" cy="262" rx="170" ry="18" fill="#f2f2f2" />
        <path d="M118 70h42l34 132h150l30-98H178" fill="none" stroke="#d6d6d6" strokeWidth="12" strokeLinecap="round" strokeLinejoin="round" />
        <path d="M186 104h170l-24 76H206z" fill="#fafafa" />
        <circle cx="214" cy="234" r="16" fill="#d6d6d6" />
        <circle cx="330" cy="234" r="16" fill="#d6d6d6" />
        <path d="M236 134h68M236 156h44" stroke="#e6e6e6" strokeWidth="10" strokeLinecap="round" />
      </svg>
      <p className="cashier-empty-cart-title">您的购物车还是空的</p>
      <p className="cashier-empty-cart-hint">商品未加入购物车时，点【快速收款】可直接收款</p>
    </div>
  );
}
