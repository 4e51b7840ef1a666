/*
 * Runs farmBarcode against a fake port and checks the returned outcome together with its side
 * effects: actions, notices and port calls. The lookup answer decides between the goods path and
 * the fallbacks, which are a payment code, the 建档 prompt and the plain notice. Since a single call
 * handles a scan from start to end, awaiting it is enough and no timers are needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { farmBarcode, type FarmScanPort } from './farmScan';

type Rec = Record<string, any>;

const chips = { spucode: 'S2', skucode: 'K2', commodityname: '薯片', saleprice: '8.50', pricing: '0', recskulist: [{ skucode: 'K2', saleprice: '8.50' }] };
/**
 * 银联 is not among `paywaynames`, which is what the refused 62… case relies on.
 */
const fastpayOptions = [{ paywaynames: ['微信', '支付宝'], type: '1', name: '扫码支付', paytypecode: '87100', hostscan: { type: '1', name: '扫码支付', paytypecode: '87100' } }];

/**
 * `state` replaces whole top-level keys and does not merge into them: a case that passes `global`
 * with only a `branch` loses the fast-pay options too. `fields` overrides port members in the same
 * way.
 */
function port(answer: unknown, state: Rec = {}, fields: Partial<FarmScanPort> = {}) {
  const actions: Rec[] = [];
  const p: FarmScanPort = {
    dispatch: vi.fn(async (action: Rec) => {
      // Actions are recorded in call order, so `actions[0]` is the lookup and `actions[1]` what
      // followed it.
      actions.push(action);
      return action.type === 'CASHIER/getCommodityByBarcode' ? answer : undefined;
    }),
    // By default the store is a head store (`groupcode` "001") with one line in the cart and 12.30
    // still due, so the payment and prompt cases need no state of their own.
    getState: () => ({ CASHIER: { shopCartList: [{ skucode: 'A' }], uncalledPay: '12.30' }, global: { fastpayOptions, branch: { groupcode: '001' } }, ...state }),
    onScanSuccess: vi.fn(() => false),
    onSelect: vi.fn(),
    pay: vi.fn(),
    promptOpen: () => false,
    openPrompt: vi.fn(),
    ...fields,
  };
  return { p, actions, types: () => actions.map((a) => a.type) };
}
const notices = () => keptNotices().map((n) => n.text);

// Kept notices outlast a test; left in place, they would show up in the next one's exact
// comparison.
afterEach(clearKeptNotices);

describe('farm scanner', () => {
  // The trailing space is gone from the looked-up code. The hook is still asked first; its `false`
  // lets the goods go on to the cart.
  it('looks the code up without what is not a letter, a digit or "_"; goods added at once become a line of their own', async () => {
    const { p, actions } = port({ type: '0', commodity: chips });
    expect(await farmBarcode('6900000000028 ', p)).toBe('added');
    expect(actions[0]).toEqual({ type: 'CASHIER/getCommodityByBarcode', payload: { barcode: '6900000000028' } });
    expect(p.onScanSuccess).toHaveBeenCalledWith(chips, '0');
    expect(actions[1]).toMatchObject({ type: 'CASHIER/update', payload: { operatetype: 2, goods: { skucode: 'K2', saleprice: '8.50' } } });
  });

  // 12.00 / 1.5 = 8.00 replaces the 8.50 of the goods, and the weight becomes the quantity.
  it('a scale code: amount 12.00 and weight 1.5 give the price 8.00', async () => {
    const { p, actions } = port({ type: '0', commodity: { ...chips, pricing: '1' }, amount: '12.00', weight: '1.5' });
    await farmBarcode('2000001012001', p);
    expect(actions[1].payload.goods).toMatchObject({ saleprice: '8.00', salenums: '1.5' });
  });

  // The recorded types end with the lookup: neither the hook nor the cart sees the goods.
  it('a scale code of weight 0 is refused before the page is asked', async () => {
    const { p, types } = port({ type: '0', commodity: chips, amount: '12.00', weight: '0' });
    expect(await farmBarcode('2000001012001', p)).toBe('refused');
    expect(p.onScanSuccess).not.toHaveBeenCalled();
    expect(types()).toEqual(['CASHIER/getCommodityByBarcode']);
    expect(notices()).toEqual(['条码中的重量为0，无法加入购物车']);
  });

  // Type "1" skips the scale-code parsing, so there are no priced goods to add: without the hook's
  // `true` the commodity goes to `onSelect` and no cart update is sent.
  it('the page dealt with it: nothing more; goods that need a choice go to the entry rules', async () => {
    const handled = port({ type: '1', commodity: chips }, {}, { onScanSuccess: vi.fn(() => true) });
    expect(await farmBarcode('6900000000028', handled.p)).toBe('handled');
    expect(handled.p.onSelect).not.toHaveBeenCalled();
    const choice = port({ type: '1', commodity: chips });
    expect(await farmBarcode('6900000000028', choice.p)).toBe('select');
    expect(choice.p.onSelect).toHaveBeenCalledWith(chips);
    expect(choice.types()).toEqual(['CASHIER/getCommodityByBarcode']);
  });

  // The order of the checks shows in the rows: a payment code is settled or refused before the
  // store group matters, so the row without fast-pay options needs no `branch`. The 17-digit code
  // fails as a payment code and falls through to the head store's prompt.
  it.each([
    ['an 18-digit 13… code pays 微信 the amount still due', '134567890123450002', {}, 'pay', []],
    ['a 16-digit 62… code is 银联, which no option takes', '6212345678901234', {}, 'refused', ['银联未匹配到相关的快捷支付方式']],
    ['a payment code on an empty cart', '134567890123450002', { CASHIER: { shopCartList: [] } }, 'refused', ['请添加商品到购物车！']],
    ['without fast-pay options', '134567890123450002', { global: { fastpayOptions: [] } }, 'refused', ['您未开通快捷扫码支付默认支付方式']],
    ['a 17-digit 13… code is no payment code: the 建档 prompt', '13456789012345000', {}, 'prompt', []],
    ['an unknown code in another store', '6999999999999', { global: { branch: { groupcode: '002' } } }, 'none', ['未查到对应商品！']],
  ])('%s', async (_name, code, state, outcome, texts) => {
    // The empty answer means no goods were found, which is the condition for reaching the payment
    // check at all.
    const { p } = port({}, state);
    expect(await farmBarcode(code, p)).toBe(outcome);
    expect(notices()).toEqual(texts);
    // The amount comes from `uncalledPay`, and the type name and code from the matched fast-pay
    // option.
    if (outcome === 'pay') {
      expect(p.pay).toHaveBeenCalledWith({ tradetype: '2', authcode: code, codetype: '1', paytypename: '扫码支付', paytypecode: '87100', payamount: '12.30', fastflag: '1' });
    }
    if (outcome === 'prompt') expect(p.openPrompt).toHaveBeenCalledWith(code);
  });

  // The prompt is checked before the lookup, so a dropped scan sends no action even though goods
  // would have been found.
  it('scans are dropped while the 建档 prompt is open', async () => {
    const { p, types } = port({ type: '0', commodity: chips }, {}, { promptOpen: () => true });
    expect(await farmBarcode('6900000000028', p)).toBe('dropped');
    expect(types()).toEqual([]);
  });
});
