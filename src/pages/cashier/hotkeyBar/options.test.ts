/*
 * Presses each option of the function bar with made-up page properties and compares the panel
 * asked for, the notices shown and the actions dispatched. `press` resets both records, builds the
 * properties through `props` and goes through `hotbarResult`, so the rule for shops without
 * members applies too. Actions land in the module variable `sent`, and grants are read from a
 * state function placed on `window`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import type { CartLine } from '../../../pricing/types';
import { hotbarResult } from './keyMap';
import { HotkeyBarOptions } from './options';
import type { CashierPageHandle, HotkeyPageProps } from './types';

type Action = { type: string; payload?: unknown };
/**
 * A plain line that no refusal rule matches; a case adds the one field that makes it a combo or a
 * service.
 */
const line = (fields: Partial<CartLine> = {}) => ({ detailcode: 'd', salenums: 1, subtotal: '1', Record: {}, ...fields }) as CartLine;
/**
 * The `!` holds only for names that are in the bar; a misspelt name would fail later, on the
 * missing option.
 */
const option = (keyName: string) => HotkeyBarOptions.find((o) => o.keyName === keyName)!;
const page: CashierPageHandle = { onToggle: () => undefined, onPayShow: () => undefined, onUpdateNum: () => undefined };

let sent: Action[] = [];
/**
 * The defaults describe an online shop with members, an empty cart, no member on the order,
 * nothing pending and nothing paid. A case overrides only what it is about.
 */
function props(fields: Partial<HotkeyPageProps> = {}): HotkeyPageProps {
  return {
    shopCartList: [],
    selectIndex: 0,
    storeOrderCount: 0,
    guider: {},
    member: {},
    ticketcode: 'T1',
    previousOrder: {},
    freshtime: '1',
    orderdetail: {},
    preWeight: 0,
    paying: false,
    global: {},
    networkstatus: '1',
    offline: false,
    keyMap: {},
    weightBase: 1000,
    theme_fontsize: '',
    theme_goodsstyle: '',
    show_weighing: false,
    showMember: true,
    // Looks up `sent` at the moment of the dispatch, so an action goes into the array made by the
    // current `press`.
    dispatch: (action) => void sent.push(action),
    ...fields,
  };
}

/** What pressing the option gives: the panel asked for, the notices shown, the actions sent. */
function press(keyName: string, fields: Partial<HotkeyPageProps> = {}) {
  // Notices are kept outside this test, so without clearing them an earlier refusal would be
  // counted for this press.
  clearKeptNotices();
  // A new array rather than an emptied one: the outcome returned by an earlier press keeps its own
  // actions.
  sent = [];
  const panel = hotbarResult(option(keyName), props(fields), page);
  return { panel, notices: keptNotices().map((n) => n.text), sent };
}

const grants = (codes: string) => {
  window.getStoreState = () => ({ global: { cashierGrantStr: codes } });
};

// The grant source is set anew before each test and removed after it, so the codes set in one 钱箱
// case do not reach the next.
beforeEach(() => grants(''));
afterEach(() => {
  delete (window as { getStoreState?: unknown }).getStoreState;
});

describe('the function bar options', () => {
  it('has the eleven options in bar order, the member entry first', () => {
    expect(HotkeyBarOptions.map((o) => [o.keyName, o.keyValue, o.displayName])).toEqual([
      ['会员', 'sckey_member', 'sckey_member'],
      ['导购员', 'sckey_assistant', 'Guider'],
      ['数量', 'sckey_num', 'cashier_skuNumber'],
      ['改价', 'sckey_changeprice', 'ChangePrice'],
      ['单品优惠', 'sckey_itemdiscount', 'SingleGoodsSales'],
      ['删行', 'sckey_deleteline', 'DEL'],
      ['整单作废', 'sckey_wholeinvalid', 'OrderCancel'],
      ['挂单', 'sckey_registorder', 'RegistOrder'],
      ['钱箱', 'sckey_cashbox', 'CashboxOption'],
      ['重打上单', 'sckey_reprint_lastorder', 'PrintTicketOption'],
      ['更多', undefined, 'MoreOperate'],
    ]);
  });

  const empty = '请添加商品到购物车';
  const combo = line({ saleactivitytypecode: '007' });
  const service = line({ commoditytype: '7' });
  // The columns are option, case, changed properties, expected panel and expected notices. A
  // refusal pairs an empty panel with one text. The two cases with `[line(), combo]` differ only
  // in `selectIndex`: 0 opens the quantity panel and 1 is refused, which shows that the other
  // lines do not count.
  it.each<[string, string, Partial<HotkeyPageProps>, string, string[]]>([
    ['数量', 'an empty cart', {}, '', [empty]],
    ['改价', 'an empty cart', {}, '', [empty]],
    ['单品优惠', 'an empty cart', {}, '', [empty]],
    ['删行', 'an empty cart', {}, '', [empty]],
    ['整单作废', 'an empty cart', {}, '', [empty]],
    ['数量', 'a combo line', { shopCartList: [combo] }, '', ['套餐产品不可改数量']],
    ['改价', 'a combo line', { shopCartList: [combo] }, '', ['套餐产品不可改价']],
    ['单品优惠', 'a combo line', { shopCartList: [combo] }, '', ['套餐产品不可参与单品优惠']],
    ['数量', 'a service line', { shopCartList: [service] }, '', ['服务商品不可改数量']],
    ['改价', 'a service line', { shopCartList: [service] }, 'ChangePrice', []],
    ['单品优惠', 'a service line', { shopCartList: [service] }, 'SingleGoodsSales', []],
    ['数量', 'the selected line decides', { shopCartList: [line(), combo], selectIndex: 0 }, 'cashier_skuNumber', []],
    ['数量', 'the second line selected', { shopCartList: [line(), combo], selectIndex: 1 }, '', ['套餐产品不可改数量']],
    ['整单作废', 'a cart with lines', { shopCartList: [line()] }, 'OrderCancel', []],
    ['删行', 'the last line of a part-paid order', { shopCartList: [line()], paying: true }, '', ['已完成部分支付，无法清空购物车']],
    ['挂单', 'an empty cart without pending orders', { storeOrderCount: 0 }, '', ['没有预存订单']],
    ['挂单', 'an empty cart with pending orders', { storeOrderCount: 1 }, 'RegistOrder', []],
    ['重打上单', 'no previous order', {}, '', ['暂无上一单数据']],
    ['更多', 'any cart', {}, 'MoreOperate', []],
    ['会员', 'offline', { offline: true }, '', ['离线模式下不支持此业务，请联网后再试！']],
    ['导购员', 'offline', { offline: true }, '', ['离线模式下不支持此业务，请联网后再试！']],
    ['导购员', 'online', {}, 'Guider', []],
    ['会员', 'no member on the order', {}, 'sckey_member', []],
    ['会员', 'a member on the order', { member: { id: 'MID0001' } }, 'MemberDetail', []],
    ['会员', 'a shop without members, offline too', { showMember: false, offline: true, member: { id: 'M' } }, '', []],
  ])('%s with %s', (keyName, _case, fields, panel, notices) => {
    const outcome = press(keyName, fields);
    expect([outcome.panel, outcome.notices]).toEqual([panel, notices]);
    // A refusal must not also act. The condition skips cases that open a panel and those without a
    // notice.
    if (panel === '' && notices.length) expect(outcome.sent).toEqual([]);
  });

  // With two lines one remains after the deletion, so the part payment does not block it; the
  // table above has the refused case with a single line.
  it('删行 deletes the selected line of a part-paid order with two lines, opening nothing', () => {
    expect(press('删行', { shopCartList: [line(), line()], paying: true })).toEqual({ panel: '', notices: [], sent: [{ type: 'CASHIER/delGoods' }] });
  });

  // Lines in the cart win over the pending count: with 0 pending the empty-cart branch would
  // refuse, but it is not reached.
  it('挂单 with lines hangs the order up at once, whatever is pending', () => {
    expect(press('挂单', { shopCartList: [line()], storeOrderCount: 0 })).toEqual({
      panel: '',
      notices: [],
      sent: [{ type: 'CASHIER/setOrderPreStored', payload: { orderstatus: '0', actiontype: 'hangup' } }],
    });
  });

  // The payload is the whole previous order with `printtype` added, not just its number.
  it('重打上单 prints the previous order as a sale receipt', () => {
    const previousOrder = { orderno: '0001-001', paytotal: '8.50' };
    expect(press('重打上单', { previousOrder }).sent).toEqual([{ type: 'CASHIER/print', payload: { ...previousOrder, printtype: 'gw' } }]);
  });

  // Button and key are decided separately: "619" hides the button, yet pressing the key still
  // opens the drawer. Without either grant the press ends silently, with no action and no notice.
  it.each([
    ['2999', true, true],
    ['619', false, true],
    ['616,627', false, false],
  ])('钱箱 with grants %s: button %s, drawer %s, never a notice', (codes, button, pulse) => {
    grants(codes);
    expect(option('钱箱').check?.()).toBe(button);
    expect(press('钱箱')).toEqual({ panel: '', notices: [], sent: pulse ? [{ type: 'CASHIER/openBox' }] : [] });
  });
});
