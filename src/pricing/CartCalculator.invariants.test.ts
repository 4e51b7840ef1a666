import { describe, expect, it } from 'vitest';
import { FloatAdd, FloatSub } from '../core/utils/calc';
import { CartCalculator, type Amount } from './CartCalculator';
import { generateCart } from './cartFixtures';
import { secondaryOf } from './discountPools';
import { cmp, sign } from './money';
import type { LineRecord, Money } from './types';

/** Every record of the bill lines with its split-off part. */
function partsOf(records: LineRecord[]): LineRecord[] {
  return records.flatMap((record) => [record, ...(secondaryOf(record) ? [secondaryOf(record)!] : [])]);
}

const sum = (values: (Money | undefined)[]) => values.reduce<string>((total, v) => FloatAdd(total, v ?? 0), '0.00');

const SEEDS = Array.from({ length: 300 }, (_, i) => i + 1);

describe.each([
  ['without recipe lines', false],
  ['with recipe lines', true],
])('generated carts %s', (_name, recipes) => {
  it.each(SEEDS)('seed %i', (seed) => {
    const { state, hasRecipes } = generateCart(seed, { recipes, lines: seed % 10 === 0 ? 100 : undefined });
    const calc = new CartCalculator();
    calc.state = structuredClone(state);
    calc.forceUpdate();
    // The rounding dialog never takes more than the amount due.
    if (state.roundOption?.isdiscount === '1' && cmp(state.moling, (calc.state.Amount as Amount).beforeRoundingPrice) > 0) {
      calc.state = { ...calc.state, moling: 0 };
      calc.finish();
    }
    const amount = calc.state.Amount as Amount;

    // The display totals are the sums of the lines as the cart list shows them.
    expect(sum(calc.state.shopCartList.map((line) => line.paysubtotal as Money))).toBe(amount.paysubtotal);
    expect(sum(calc.state.shopCartList.map((line) => line.subtotal))).toBe(amount.total);

    const lines = calc.parseOrderCommoditys();
    const parts = partsOf(lines.map((line) => line.Record));
    const { wholeDiscountPrice, moling } = calc.billShares;

    // The shares add up exactly to what was spread.
    expect(sum(parts.map((part) => part.holediscount))).toBe(wholeDiscountPrice);
    expect(sum(parts.map((part) => part.moling))).toBe(moling);
    // No line is charged less than nothing.
    for (const part of parts) expect(sign(part.paysubtotal), `${part.detailcode} pays ${String(part.paysubtotal)}`).toBeGreaterThanOrEqual(0);

    if (hasRecipes) return;
    // Both passes charge the same: the bill's lines add up to the amount due.
    const cashOnly = state.roundOption?.isdiscount === '0' && state.roundOption.applypaytype === '1';
    const cashRow = (state.paydetails ?? []).some((row) => row.paytypecode === '60000');
    expect(wholeDiscountPrice).toBe(calc.CalculableOptions.wholeDiscountPrice);
    expect(moling).toBe(cashOnly && !cashRow ? '0.00' : amount.moling);
    const due = cashOnly && cashRow ? FloatSub(amount.paytotal, amount.moling) : amount.paytotal;
    expect(sum(parts.map((part) => part.paysubtotal))).toBe(due);
  });
});
