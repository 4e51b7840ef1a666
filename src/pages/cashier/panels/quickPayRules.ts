import { calc, isNumeric, toFixedRound } from '../../../core/utils/calc';

/** The highest total a quick pay takes. */
export const QUICK_PAY_MAX = 999999.99;

export interface QuickPayState {
  input: string;
  total: string;
}

const termsOf = (input: string) => input.split('+');
const termValue = (term: string) => (isNumeric(term) && Number(term) !== 0 ? term : '');

/** The sum of the typed terms, "0.00" when none counts. */
export function quickPayTotal(input: string): string {
  const terms = termsOf(input).map(termValue).filter(Boolean);
  return terms.length ? calc(terms.join('+')) : '0.00';
}

const decimalsOf = (term: string) => (term.includes('.') ? term.length - term.indexOf('.') - 1 : 0);

/**
 * One key on the quick-pay input: digits, "00", ".", "+" (the pad's key or "="), "pad+" (the
 * numeric-pad plus) and "backspace". A key that breaks the rules leaves the state as it was.
 */
export function quickPayKey(state: QuickPayState, key: string): QuickPayState {
  const { input } = state;
  const current = termsOf(input).at(-1) ?? '';
  let next: string;
  if (key === 'backspace') {
    if (!input) return state;
    next = input.slice(0, -1);
  } else if (key === 'pad+') {
    // The numeric-pad plus is typed like a digit: it needs no term before it.
    next = `${input}+`;
  } else if (key === '+') {
    if (!input) return state;
    next = `${input}+`;
  } else if (key === '.') {
    if (input.endsWith('.') || current.includes('.')) return state;
    next = `${input}.`;
  } else if (/^(\d|00)$/.test(key)) {
    if (decimalsOf(current) >= 2) return state;
    next = input + key;
  } else {
    return state;
  }
  if (next.endsWith('++') || next.endsWith('+.+')) return state;
  const total = quickPayTotal(next);
  if (Number(total) > QUICK_PAY_MAX) return state;
  return { input: next, total };
}

/** The amounts above 0 in typed order, each with 2 decimals. */
export function quickPayAmounts(input: string): string[] {
  return termsOf(input)
    .filter((term) => isNumeric(term) && Number(term) > 0)
    .map((term) => toFixedRound(term));
}
