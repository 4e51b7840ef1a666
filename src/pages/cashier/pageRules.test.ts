/*
 * Checks the plain functions behind the cashier page: what a quantity key does to the selected
 * line, which values name a panel, and how the raw state becomes the properties of the function
 * bar. Plain objects stand in for the stores, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../../pricing/types';
import { PAID_ORDER_REFUSAL } from './cart/cartDisplay';
import { DEFAULT_ACTIVE_KEY, pagePropsOf, panelKey, updateNumOutcome } from './pageRules';

/**
 * The defaults make an ordinary line of one unit, without the codes that switch the quantity keys
 * off, so a case sets just the field it is about.
 */
const line = (fields: Partial<CartLine> = {}) => ({ detailcode: 'd', salenums: 1, subtotal: '1', Record: {}, ...fields }) as CartLine;

describe('quantity keys', () => {
  // An expected `undefined` means the key does nothing, while `refused` carries a text to show. In
  // the last row the goods still have `salenums` 1 beside `operatetype` 1: the rule describes the
  // step and leaves the count alone.
  it.each<[string, CartLine[], number, -1 | 1, boolean, unknown]>([
    ['an empty cart', [], 0, 1, false, undefined],
    ['no line at the selection', [line()], 3, 1, false, undefined],
    ['a weighed line', [line({ pricing: '1' })], 0, 1, false, undefined],
    ['a service line', [line({ commoditytype: '7' })], 0, 1, false, undefined],
    ['a package line', [line({ saleactivitytypecode: '007' })], 0, -1, false, undefined],
    ['the last unit of a partly paid order', [line()], 0, -1, true, { refused: PAID_ORDER_REFUSAL }],
    ['an ordinary line', [line()], 0, 1, false, { action: { type: 'CASHIER/update', payload: { goods: { ...line(), ratioprice: 0 }, operatetype: 1 } } }],
  ])('%s', (_name, lines, index, delta, paying, expected) => {
    expect(updateNumOutcome(lines, index, delta, paying)).toEqual(expected);
  });

  it('a panel key that is not a non-empty text means no panel', () => {
    expect([panelKey('Guider'), panelKey(''), panelKey(undefined), panelKey({})]).toEqual(['Guider', DEFAULT_ACTIVE_KEY, DEFAULT_ACTIVE_KEY, DEFAULT_ACTIVE_KEY]);
  });
});

describe('the page properties the function bar reads', () => {
  const dispatch = () => undefined;
  // The empty store shows that missing branches fall back to defaults instead of throwing. In the
  // second case one payment row is enough for `paying`, as the rule looks at the number of rows
  // and not at `ispay`.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an empty store', {}, { shopCartList: [], selectIndex: 0, storeOrderCount: 0, paying: false, offline: false, showMember: true, weightBase: 1000 }],
    [
      'offline, payments recorded, weights in 斤, a shop without members',
      {
        CASHIER: { shopCartList: [line()], selectIndex: 0, storeOrderCount: 3, paydetails: [{ ispay: '1' }] },
        system: { networkstatus: '-1' },
        setup: { setupItems: { show_jin: '1' } },
        global: { shop: { publicmember: '1' } },
      },
      { storeOrderCount: 3, paying: true, offline: true, showMember: false, weightBase: 500 },
    ],
    ['an unstable network is not offline', { system: { networkstatus: '0' } }, { offline: false, networkstatus: '0' }],
  ])('%s', (_case, root, expected) => {
    // Matches just the listed fields, but an expected array must match in full, so `shopCartList:
    // []` does demand an empty cart.
    expect(pagePropsOf(root, dispatch)).toMatchObject(expected);
  });
});
