import './brandLogo.css';

/** The product's logo: a shopping cart on a tile of the theme colour. */
export function BrandLogo({ className }: { className?: string }) {
  return (
    <svg className={className ? `brand-logo ${className}` : 'brand-logo'} viewBox="0 0 96 96" aria-hidden="true" focusable="false">
      <rect className="brand-logo-tile" x="4" y="4" width="88" height="88" rx="22" />
      <path d="M24 30h8l7 28h26l6-20H37" fill="none" stroke="#ffffff" strokeWidth="6" strokeLinecap="round" strokeLinejoin="round" />
      <circle cx="43" cy="68" r="5" fill="#ffffff" />
      <circle cx="61" cy="68" r="5" fill="#ffffff" />
    </svg>
  );
}
