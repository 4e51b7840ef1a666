import { toFixedRound } from '../../core/utils/calc';

export interface MoneyProps {
  value?: string | number | null;
}

/** The amount with exactly two decimals; empty, 0 or absent → "0.00". */
export function formatMoney(value: MoneyProps['value']): string {
  if (value === null || value === undefined || value === '') return '0.00';
  return toFixedRound(value, 2);
}

export function Money({ value }: MoneyProps) {
  return <>{formatMoney(value)}</>;
}
