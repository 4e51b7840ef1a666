/*
 * Tests how the cart becomes a stock query, how short goods are listed, and which panel, dialog or
 * payment the footer check ends in. The first part calls the pure functions directly; the rest
 * runs `createFooterCheck` on a small store object with mocked callbacks and reads what was
 * called. No gate is passed in, so the checks share the module's own `settleGate`, and each one is
 * awaited before the next starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFooterCheck, shortageLines, stockEntries } from './payFooterChecks';

type Rec = Record<string, any>;

const line = (skucode: string, salenums: string, fields: Rec = {}) => ({ skucode, salenums, commodityname: `商品${skucode}`, ...fields });

describe('stock entries', () => {
  // A SKU's first quantity is kept as written and only an addition brings two decimals: C stays
  // "2", while B from the package plus B as a line gives "2.00". An empty first quantity counts as
  // 1 once a further line is added, so "" and "2" make "3.00".
  it.each<[string, Rec[], Rec[] | undefined]>([
    ['a cart of one uncoded line needs no query', [line('U', '1', { required: '1' })], undefined],
    ['two lines of one SKU add up with two decimals', [line('A', '1.5'), line('A', '2')], [{ skucode: 'A', salenum: '3.50' }]],
    [
      'a package gives its items, an uncoded line beside others is left out',
      [line('P', '1', { saleactivitytypecode: '007', commodityList: [line('B', '1'), line('C', '2')] }), line('U', '1', { required: '1' }), line('B', '1')],
      [
        { skucode: 'B', salenum: '2.00' },
        { skucode: 'C', salenum: '2' },
      ],
    ],
    ['an empty quantity so far counts as one', [line('A', ''), line('A', '2')], [{ skucode: 'A', salenum: '3.00' }]],
  ])('%s', (_name, cart, expected) => {
    const entries = stockEntries(cart);
    expect(entries?.map(({ skucode, salenum }) => ({ skucode, salenum }))).toEqual(expected);
  });

  it('lists the first five short goods with their specs, in the cart order', () => {
    const cart = ['1', '2', '3', '4', '5', '6', '7'].map((n) => line(`S${n}`, '1', n === '2' ? { specvalue01: '红', specvalue03: '大' } : {}));
    const entries = stockEntries(cart)!;
    // The short SKUs are given in reverse to show that the cart sets the order. Filtering comes
    // before the cut to five, so S6 and S7 fall away; the missing second spec of S2 leaves no
    // empty place between the dashes.
    expect(shortageLines(entries, ['S7', 'S6', 'S5', 'S4', 'S3', 'S2', 'S1'])).toEqual(['1. 商品S1', '2. 商品S2 (红-大)', '3. 商品S3', '4. 商品S4', '5. 商品S5']);
  });
});

function checkFor(state: { lines?: Rec[]; network?: string; oversell?: string; guide?: string; guider?: Rec; grant?: boolean; short?: string[] } = {}) {
  const { lines = [line('A', '1')], network = '1', oversell = '0', guide = '0', guider = {}, grant = true, short = [] } = state;
  const root = {
    CASHIER: { shopCartList: lines, guider, cashUncalledPay: '12.50' },
    system: { networkstatus: network },
    global: { shopConfig: { posoversell: oversell } },
    setup: { setupItems: { notice_purchasing_guide: guide } },
  };
  // `reject` answers true for a refusal, hence the negated `grant`. `dispatch` answers with the
  // SKUs short of stock, so an empty list means there is enough.
  const deps = {
    getState: () => root,
    dispatch: vi.fn(() => Promise.resolve(short)),
    reject: vi.fn(() => !grant),
    open: vi.fn(),
    overlay: vi.fn(),
    shortage: vi.fn(),
    askGuider: vi.fn(() => Promise.resolve(false)),
    pay: vi.fn(),
  };
  return { deps, check: createFooterCheck(deps) };
}

describe('onBeforeCheck', () => {
  // Direct cash ignores the overselling setting but skips the query offline. With an empty cart it
  // falls through to the drawer path, where no entries means no query.
  it.each<[string, Parameters<typeof checkFor>[0], string | undefined, { opened: unknown[][]; queried: boolean; paid?: boolean }]>([
    ['no cashier grant', { grant: false }, 'Dashboard', { opened: [], queried: false }],
    ['quick pay', {}, 'QuickPay', { opened: [['QuickPay']], queried: false }],
    ['offline: the drawer at once', { network: '-1' }, 'Dashboard', { opened: [['Dashboard']], queried: false }],
    ['overselling allowed: no stock query', { oversell: '1' }, 'Dashboard', { opened: [['Dashboard']], queried: false }],
    ['stock enough', {}, undefined, { opened: [['Dashboard']], queried: true }],
    ['goods short of stock', { short: ['A'] }, 'Dashboard', { opened: [], queried: true }],
    ['a cart of one uncoded line', { lines: [line('U', '1', { required: '1' })] }, 'Dashboard', { opened: [['Dashboard']], queried: false }],
    ['direct cash still queries the stock with overselling allowed', { oversell: '1' }, 'CashFinish', { opened: [], queried: true, paid: true }],
    ['direct cash offline pays at once', { network: '-1' }, 'CashFinish', { opened: [], queried: false, paid: true }],
    ['direct cash short of stock pays nothing', { short: ['A'] }, 'CashFinish', { opened: [], queried: true, paid: false }],
    ['direct cash with an empty cart is the drawer', { lines: [] }, 'CashFinish', { opened: [['Dashboard']], queried: false, paid: false }],
  ])('%s', async (_name, state, key, expected) => {
    const { deps, check } = checkFor(state);
    await check(key);
    expect(deps.reject).toHaveBeenCalledWith('627');
    expect(deps.open.mock.calls).toEqual(expected.opened);
    expect(deps.dispatch.mock.calls.length > 0).toBe(expected.queried);
    if (expected.queried) {
      // Name and spec stay behind for the shortage dialog; the server gets just the SKU and the
      // quantity.
      expect(deps.dispatch).toHaveBeenCalledWith({ type: 'CASHIER/checkCartStorage', payload: { commoditylist: [{ salenum: '1', skucode: 'A' }] } });
      expect(deps.overlay.mock.calls).toEqual([['正在查询商品库存,请稍后...'], [false]]);
    }
    expect(deps.pay.mock.calls).toEqual(
      expected.paid ? [[{ paytypecode: '60000', paytypename: '现金支付', tradetype: '2', payamount: '12.50', businesscode: '999999' }]] : [],
    );
    // The numbered goods come first and the two fixed lines after them; an empty spec leaves no
    // trailing space.
    if (state?.short) expect(deps.shortage).toHaveBeenCalledWith(['1. 商品A', '库存不足，无法销售', '请调整商品数量再收款']);
  });

  it.each([
    ['OK picks a guider first, the drawer next', true, [['Guider', 'Dashboard']]],
    ['cancel opens the drawer', false, [['Dashboard']]],
  ])('guider reminder: %s', async (_name, answer, opened) => {
    const { deps, check } = checkFor({ guide: '1' });
    deps.askGuider.mockResolvedValue(answer);
    await check('Dashboard');
    expect(deps.open.mock.calls).toEqual(opened);
  });

  // A chosen assistant skips the question, and offline the drawer opens before the guider check is
  // reached.
  it('no reminder with a guider chosen or offline', async () => {
    for (const state of [{ guide: '1', guider: { assistantcode: 'A001' } }, { guide: '1', network: '-1' }]) {
      const { deps, check } = checkFor(state);
      await check();
      expect(deps.askGuider).not.toHaveBeenCalled();
      expect(deps.open.mock.calls).toEqual([['Dashboard']]);
    }
  });
});
