/*
 * Runs a scanned code through `scanGoods` against a fake dispatch that records each action and
 * answers only the barcode look-up. The number of recorded actions tells the outcomes apart: a
 * look-up alone means nothing went into the cart, a second action is the cart update. Refusals are
 * read from the kept notices, which outlive a test and so are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { SCAN_REFUSALS } from './parseScanGoods';
import { scanGoods } from './scanFlow';

function host(answer: unknown) {
  const actions: Array<{ type: string; payload?: any }> = [];
  const dispatch = (action: { type: string; payload?: unknown }) => {
    actions.push(action);
    // The look-up resolves to the test's answer and other actions to undefined, since the flow
    // awaits the cart update without using its result.
    return Promise.resolve(action.type === 'CASHIER/getCommodityByBarcode' ? answer : undefined);
  };
  return { actions, dispatch };
}

const sku = { skucode: 'SKU0003', saleprice: '12.80', barcode: '' };
const apples = { spucode: 'SPU0003', commodityname: '苹果', saleprice: '12.80', pricing: '1', recskulist: [sku] };

beforeEach(() => clearKeptNotices());

describe('scan road', () => {
  it('adds goods at once as a line of their own, merged with their SKU and priced by the scale code', async () => {
    // The unit price is recalculated from the code: 16.00 ÷ 1.250 = 12.80, with the weight as the
    // quantity.
    const h = host({ type: '0', commodity: apples, weight: '1.250', amount: '16.00' });
    expect((await scanGoods('3300000301250', h)).outcome).toBe('added');
    expect(h.actions[0]).toEqual({ type: 'CASHIER/getCommodityByBarcode', payload: { barcode: '3300000301250' } });
    // `skucode` stands only on the SKU and `commodityname` only on the goods, so finding both on
    // one record proves the merge.
    expect(h.actions[1]).toMatchObject({ type: 'CASHIER/update', payload: { operatetype: 2, goods: { skucode: 'SKU0003', commodityname: '苹果', saleprice: '12.80', salenums: '1.250' } } });
  });

  it('hands goods that need a choice to the entry rules', async () => {
    const onSelect = vi.fn();
    const h = host({ type: '1', commodity: apples });
    expect((await scanGoods('6900', { ...h, onSelect })).outcome).toBe('select');
    // The entry rules get the goods as the look-up gave them, because this branch returns before
    // any price or quantity is worked out.
    expect(onSelect).toHaveBeenCalledWith(apples);
    expect(h.actions).toHaveLength(1);
  });

  it.each([
    ['no goods', {}, 'none'],
    ['a failed look-up', undefined, 'none'],
  ])('%s adds nothing', async (_name, answer, outcome) => {
    // An answer that is no plain object is treated as an empty one, so undefined and {} end the
    // same way. The code used here also fits a payment pattern, but this flow doesn't test for
    // that and looks it up like any other.
    const h = host(answer);
    expect((await scanGoods('134567890123456789', h)).outcome).toBe(outcome);
    expect(h.actions).toHaveLength(1);
  });

  it('refuses a scale code with a weight of 0 with an info toast', async () => {
    const h = host({ type: '0', commodity: apples, weight: '0.000', amount: '16.00' });
    expect((await scanGoods('3300000300000', h)).outcome).toBe('refused');
    // The notice carries the parser's refusal text unchanged, and the single recorded action below
    // shows that the flow stopped before the update.
    expect(keptNotices().map((n) => [n.kind, n.text])).toEqual([['info', SCAN_REFUSALS.weight]]);
    expect(h.actions).toHaveLength(1);
  });
});
