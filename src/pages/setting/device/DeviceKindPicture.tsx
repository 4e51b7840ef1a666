/*
 * Supplies an inline line drawing for each device kind and wraps the chosen one in a common frame.
 * The table is typed by the kind key, so a kind added to that type does not compile until it has a
 * drawing.
 */
import type { DeviceKindKey } from '../../../printing/deviceModel';

/**
 * Spread into the shapes to give them one look; `currentColor` makes them follow the text colour
 * around them. A prop written after the spread wins, as with the thinner bars of `barcode`.
 */
const STROKE = { fill: 'none', stroke: 'currentColor', strokeWidth: 3, strokeLinejoin: 'round', strokeLinecap: 'round' } as const;

/** Line drawings of the device kinds, for the tiles of the device index. */
const DRAWINGS: Record<DeviceKindKey, React.ReactNode> = {
  reciept: (
    <>
      <rect x="10" y="24" width="44" height="22" rx="4" {...STROKE} />
      <path d="M18 24V10h28v14M18 40v14h28V40M24 46h16M24 50h10" {...STROKE} />
    </>
  ),
  label: (
    <>
      <rect x="8" y="18" width="48" height="30" rx="4" {...STROKE} />
      <path d="M20 48v8h24v-8M18 28h28M18 36h18" {...STROKE} />
      <circle cx="46" cy="38" r="2" fill="currentColor" />
    </>
  ),
  price: (
    <>
      <path d="M10 32 32 10h20v20L30 52z" {...STROKE} />
      <circle cx="43" cy="20" r="3" {...STROKE} />
    </>
  ),
  cashbox: (
    <>
      <rect x="8" y="20" width="48" height="28" rx="3" {...STROKE} />
      <path d="M8 30h48M26 38h12M14 14h36" {...STROKE} />
    </>
  ),
  scale: (
    <>
      <path d="M12 22h40l4 28H8z" {...STROKE} />
      <path d="M24 14h16M32 14v8" {...STROKE} />
      <rect x="22" y="32" width="20" height="8" rx="1" {...STROKE} />
    </>
  ),
  barcode: (
    <>
      <rect x="8" y="14" width="48" height="36" rx="3" {...STROKE} />
      <path d="M16 22v20M21 22v20M25 22v20M31 22v20M36 22v20M40 22v20M46 22v20" {...STROKE} strokeWidth={2} />
    </>
  ),
  customer: (
    <>
      <rect x="10" y="12" width="44" height="24" rx="3" {...STROKE} />
      <path d="M32 36v16M22 52h20M18 24h6M28 24h6M38 24h8" {...STROKE} />
    </>
  ),
};

/**
 * Hidden from screen readers, as the picture is decoration. All drawings use the coordinates of
 * the 64 by 64 view box.
 */
export function DeviceKindPicture({ kind }: { kind: DeviceKindKey }) {
  return (
    <svg className="device-kind-picture" viewBox="0 0 64 64" aria-hidden="true">
      {DRAWINGS[kind]}
    </svg>
  );
}
