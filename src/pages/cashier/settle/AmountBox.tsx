import { toFixedRound } from '../../../core/utils/calc';
import { cmp } from '../../../pricing/money';

export interface AmountBoxProps {
  label: string;
  value?: unknown;
  /** The price before discounts, struck through beneath the value when it is higher. */
  original?: unknown;
}

/** Two decimals; an empty, unreadable or zero value shows 0.00. */
export function figureText(value: unknown): string {
  const fixed = toFixedRound(typeof value === 'string' || typeof value === 'number' ? value : '', 2);
  return /^-?\d+\.\d{2}$/.test(fixed) ? fixed : '0.00';
}

/** One amount figure of the cash panel: the label above, the value with smaller decimals. */
export function AmountBox({ label, value, original }: AmountBoxProps) {
  const shown = figureText(value);
  const [whole, decimals] = shown.split('.');
  const before = original === undefined ? '' : figureText(original);
  return (
    <div className="pay-amount-box">
      <div className="pay-amount-box-label">{label}</div>
      <div className="pay-amount-box-value">
        <span className="pay-amount-box-whole">{whole}</span>
        <span className="pay-amount-box-decimals">.{decimals}</span>
      </div>
      {before && cmp(before, shown) > 0 ? <div className="pay-amount-box-original">{before}</div> : null}
    </div>
  );
}
