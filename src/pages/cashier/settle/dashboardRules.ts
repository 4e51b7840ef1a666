import { payTypeIcons, type PayTypeEntry } from '../../../core/payTypes';
import { permissionGrants } from '../../../core/permissions';
import { isPlainObject } from '../../../core/utils/types';
import { bindingName } from '../hotkeyBar/keyMap';

/**
 * The settlement drawer's tables and rules: its order and discount actions, the dialog of each
 * pay option, its key map, what choosing an option opens, and the icon of a payment row.
 */

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const DASHBOARD_SCOPE = 'pay-dashboard';
export const CASH_KEY_SETTING = 'sckey_receipt';
export const MEMBER_LOOKUP = 'sckey_member';
export const NO_ROUNDING = '当前用户不可手动抹零';
export const NO_WHOLE_DISCOUNT = '抱歉，您没有整单折扣权限';

/** An order or discount action of the drawer. */
export interface DashboardAction {
  text: string;
  /** Its hotkey setting. */
  keyValue: string;
  /** The key when the setting has no value. */
  defaultKey: string;
  iconName: string;
  /** The dialog it opens. */
  dialog: string;
}

export const ORDER_ACTIONS: readonly DashboardAction[] = Object.freeze([
  { text: '整单作废', keyValue: 'sckey_wholeinvalid', defaultKey: 'F1', iconName: 'file-forbid-fill', dialog: 'OrderCancel' },
  { text: '整单备注', keyValue: 'sckey_wholeremark', defaultKey: 'F11', iconName: 'order-edit', dialog: 'OrderRemark' },
  { text: '会员', keyValue: 'sckey_member', defaultKey: 'F6', iconName: 'vip-line', dialog: 'MemberDetail' },
]);

export const DISCOUNT_ACTIONS: readonly DashboardAction[] = Object.freeze([
  { text: '优惠券', keyValue: 'sckey_coupon', defaultKey: 'F8', iconName: 'coupon-2-fill', dialog: 'Coupon' },
  { text: '整单折扣', keyValue: 'sckey_wholediscount', defaultKey: 'F4', iconName: 'price-tag-3-fill', dialog: 'Disount' },
  { text: '抹零', keyValue: 'sckey_moling', defaultKey: 'F10', iconName: 'round-zero', dialog: 'RoundDiscount' },
]);

/** The order actions of the shop: without 会员 when the shop's members are public ("1"). */
export function orderActions(publicmember: unknown): DashboardAction[] {
  return ORDER_ACTIONS.filter((action) => !(action.dialog === 'MemberDetail' && text(publicmember) === '1'));
}

const DIALOG_BY_TYPE: Readonly<Record<string, string>> = Object.freeze({ '1': 'ScancodePay', '2': 'CustomPay' });
const DIALOG_BY_CODE: Readonly<Record<string, string>> = Object.freeze({ '60501': 'MemberPoints', '60401': 'Prepaid', '60301': 'StoredCard' });

/** The dialog of a pay option: by its type, then by its code; "" for cash and unknown options. */
export function payDialogOf(option: PayTypeEntry): string {
  const byType = DIALOG_BY_TYPE[text(option.type)];
  if (byType) return byType;
  return Object.hasOwn(DIALOG_BY_CODE, text(option.paytypecode)) ? DIALOG_BY_CODE[text(option.paytypecode)] : '';
}

const NEEDS_MEMBER = new Set(['StoredCard', 'MemberDetail', 'MemberPoints']);

/** What choosing an option opens: the dialog, or the member lookup with the dialog to return to. */
export interface OptionTarget {
  activeKey: string;
  returnModalName: string;
}

/**
 * The dialog a chosen option opens, or null when it opens nothing (cash, a refusal, whose
 * message the grant check has shown).
 */
export function optionTarget(dialog: string, hasMember: boolean, grants: Pick<typeof permissionGrants, 'check' | 'reject'> = permissionGrants, notify: (message: string) => void = () => undefined): OptionTarget | null {
  if (!dialog) return null;
  if (NEEDS_MEMBER.has(dialog) && !hasMember) return { activeKey: MEMBER_LOOKUP, returnModalName: dialog };
  if (dialog === 'RoundDiscount' && !grants.check('branchPayWay.isdiscount')) {
    notify(NO_ROUNDING);
    return null;
  }
  if (dialog === 'Disount' && !grants.check('617')) {
    notify(NO_WHOLE_DISCOUNT);
    return null;
  }
  return { activeKey: dialog, returnModalName: '' };
}

/** An entry of the drawer's key map: what the key chooses. */
export type DashboardKeyTarget = { kind: 'option'; option: PayTypeEntry; dialog: string } | { kind: 'action'; action: DashboardAction } | { kind: 'cash' } | { kind: 'leave' };

/**
 * The drawer's keys by binder name: Esc leaves; each pay option, then each order action, then
 * each discount action binds its setting's key (a later entry takes the key of an earlier one);
 * the cash key ("+" as "add") pays in cash and wins over every option key.
 */
export function dashboardKeys(payOptions: readonly PayTypeEntry[], actions: readonly DashboardAction[], settings: Readonly<Rec>): Map<string, DashboardKeyTarget> {
  const keys = new Map<string, DashboardKeyTarget>();
  const bind = (name: string, target: DashboardKeyTarget) => {
    if (!name) return;
    keys.delete(name);
    keys.set(name, target);
  };
  bind('esc', { kind: 'leave' });
  for (const option of payOptions) {
    const setting = text(option.keyValue);
    if (setting) bind(bindingName(settings[setting]), { kind: 'option', option, dialog: payDialogOf(option) });
  }
  for (const action of actions) bind(bindingName(settings[action.keyValue] ?? action.defaultKey), { kind: 'action', action });
  bind(bindingName(settings[CASH_KEY_SETTING] ?? '+'), { kind: 'cash' });
  return keys;
}

/** The icon index of the pay options: by code, bookkeeping options by name. */
export function payIconIndex(payOptions: readonly PayTypeEntry[]): Map<string, { iconName: string; iconColor: string }> {
  const index = new Map<string, { iconName: string; iconColor: string }>();
  for (const option of payOptions) {
    const key = text(option.type) === '2' ? text(option.name) : text(option.paytypecode);
    if (key) index.set(key, { iconName: text(option.iconName), iconColor: text(option.iconColor) });
  }
  return index;
}

/** A payment row's icon: the index by code, by name, the pay type table, else the scan icon. */
export function rowIcon(row: Rec, index: ReadonlyMap<string, { iconName: string; iconColor: string }>): { iconName: string; iconColor: string } {
  const r = record(row);
  const code = text(r.paytypecode);
  const found = index.get(code) ?? index.get(text(r.paytypename));
  if (found && found.iconName) return found;
  const table = Object.hasOwn(payTypeIcons, code) ? payTypeIcons[code] : payTypeIcons['87100'];
  return { iconName: table.iconName, iconColor: table.iconColor };
}
