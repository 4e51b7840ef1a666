/** The picture of goods without one of their own: a shopping bag drawn in the theme colour. */
export function DefaultGoodsPicture({ className }: { className?: string }) {
  return (
    <svg className={className ? `cashier-goods-default-picture ${className}` : 'cashier-goods-default-picture'} viewBox="0 0 120 120" role="img" aria-label="商品默认图">
      <rect x="8" y="8" width="104" height="104" rx="14" fill="currentColor" opacity="0.08" />
      <path d="M36 44h48l-4 48H40z" fill="currentColor" opacity="0.85" />
      <path d="M46 50V40a14 14 0 0 1 28 0v10" fill="none" stroke="currentColor" strokeWidth="6" strokeLinecap="round" />
      <circle cx="47" cy="56" r="3.5" fill="#fff" />
      <circle cx="73" cy="56" r="3.5" fill="#fff" />
    </svg>
  );
}
