/*
 * Checks how the settlement drawer turns a key into a dialog and a payment row into an icon. The
 * key tests build a map with dashboardKeys from pay options, actions and hotkey settings, reduce
 * the entry found to a dialog name or a kind, and in the first table feed that name to
 * optionTarget with a member flag and stub grants. The icon test indexes the same sample options
 * and looks rows up in that index.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PayTypeEntry } from '../../../core/payTypes';
import { DISCOUNT_ACTIONS, dashboardKeys, optionTarget, orderActions, payDialogOf, payIconIndex, rowIcon, type DashboardKeyTarget } from './dashboardRules';

const options: PayTypeEntry[] = [
  { paytypecode: '60000', name: '现金', type: '0', iconName: 'ri-money-cny-box-fill', iconColor: '#FF645B' },
  { paytypecode: '87100', name: '扫码支付', type: '1', keyValue: 'sckey_scan_pay', iconName: 'ri-qr-scan-fill', iconColor: '#6396fc' },
  { paytypecode: '60301', name: '储值卡', type: '0', keyValue: 'sckey_membercard_pay', iconName: 'ri-wallet-2-fill', iconColor: '#F3A20F' },
  { paytypecode: '50001', name: '银行卡', type: '2', keyValue: 'sckey_bankcard_pay', iconName: 'ri-edit-box-fill', iconColor: '#FA7900' },
];
/**
 * The coupon, discount and rounding settings are absent, so those actions fall back to their
 * default keys.
 */
const settings = { sckey_scan_pay: 'S', sckey_membercard_pay: 'C', sckey_bankcard_pay: 'N', sckey_member: 'F6', sckey_receipt: '+' };
/**
 * An option or action becomes its dialog name, the cash and leave entries their kind, and an
 * unbound key undefined, so one string comparison covers all four kinds.
 */
const describeTarget = (t: DashboardKeyTarget | undefined) =>
  !t ? undefined : t.kind === 'option' ? t.dialog : t.kind === 'action' ? t.action.dialog : t.kind;

describe('drawer keys', () => {
  const grants = { check: () => true, reject: () => false };

  // The stored card needs a member: without one, the lookup opens and StoredCard becomes the
  // dialog to return to. Scan and custom payment go straight through without a member. The keys
  // are lower case although the settings hold capitals, because the map is keyed by binder names.
  it.each([
    // key, member?, → opened dialog and return dialog
    ['c', true, { activeKey: 'StoredCard', returnModalName: '' }],
    ['c', false, { activeKey: 'sckey_member', returnModalName: 'StoredCard' }],
    ['s', false, { activeKey: 'ScancodePay', returnModalName: '' }],
    ['n', false, { activeKey: 'CustomPay', returnModalName: '' }],
    ['f6', false, { activeKey: 'sckey_member', returnModalName: 'MemberDetail' }],
  ])('%s with a member %s opens %o', (key, member, opened) => {
    const keys = dashboardKeys(options, [...orderActions('0'), ...DISCOUNT_ACTIONS], settings);
    expect(optionTarget(describeTarget(keys.get(key))!, member, grants)).toEqual(opened);
  });

  it('binds Esc, the cash key as "add", and no 会员 key when the shop shares its members', () => {
    // The value '1' filters the member action out before the map is built, so its configured F6
    // binds nothing.
    const keys = dashboardKeys(options, [...orderActions('1'), ...DISCOUNT_ACTIONS], settings);
    expect(orderActions('1').map((a) => a.text)).toEqual(['整单作废', '整单备注']);
    expect(keys.has('f6')).toBe(false);
    expect(describeTarget(keys.get('esc'))).toBe('leave');
    expect(describeTarget(keys.get('add'))).toBe('cash');
  });

  it('the cash key wins over every option and action on "+"', () => {
    const all: Record<string, string> = {};
    // Each setting is filled so that no action falls back to its default key, which would leave an
    // extra entry in the map.
    for (const name of ['sckey_scan_pay', 'sckey_membercard_pay', 'sckey_bankcard_pay', 'sckey_wholeinvalid', 'sckey_wholeremark', 'sckey_member', 'sckey_coupon', 'sckey_wholediscount', 'sckey_moling', 'sckey_receipt']) all[name] = '+';
    const keys = dashboardKeys(options, [...orderActions('0'), ...DISCOUNT_ACTIONS], all);
    // Binding a name again deletes the earlier entry, so the nine options and actions on this key
    // collapse into one; cash is bound last and keeps it.
    expect([...keys.keys()]).toEqual(['esc', 'add']);
    expect(describeTarget(keys.get('add'))).toBe('cash');
  });

  it('refuses the two discount dialogs without their grants; cash opens nothing', () => {
    const notify = vi.fn();
    // Both stubs refuse, and a member is present in the calls below, so the null results can come
    // only from the grant check or from an empty dialog name.
    const none = { check: () => false, reject: () => true };
    expect(optionTarget('RoundDiscount', true, none, notify)).toBeNull();
    expect(optionTarget('Disount', true, none, notify)).toBeNull();
    expect(notify.mock.calls).toEqual([['当前用户不可手动抹零'], ['抱歉，您没有整单折扣权限']]);
    // Cash has type '0' and a code in neither dialog table, so its dialog is '' and optionTarget
    // returns null before it looks at grants.
    expect(optionTarget(payDialogOf(options[0]), true, grants)).toBeNull();
  });
});

describe('payment row icons', () => {
  it('by code, bookkeeping by name, then the pay type table, else the scan icon', () => {
    const index = payIconIndex(options);
    expect(rowIcon({ paytypecode: '87100' }, index).iconName).toBe('ri-qr-scan-fill');
    // This option has type '2' and is indexed under its name, so the lookup by code misses and the
    // row's paytypename finds it.
    expect(rowIcon({ paytypecode: '50001', paytypename: '银行卡' }, index).iconName).toBe('ri-edit-box-fill');
    // The code is not among the sample options, so the icon comes from the shared pay type table.
    expect(rowIcon({ paytypecode: '60101' }, index).iconName).toBe('ri-wechat-pay-fill');
    // A code known to neither the index nor the table takes the table's entry for 87100.
    expect(rowIcon({ paytypecode: '99999' }, index).iconName).toBe('ri-qr-scan-fill');
  });
});
