import { isPlainObject } from '../../core/utils/types';
import type { CartLine } from '../../pricing/types';
import { stepCartLine, type StepOutcome } from './cart/cartDisplay';
import type { HotkeyPageProps, PageDispatch } from './hotkeyBar';
import { weightBaseOf } from './scale/weightStream';

/** No panel is open. */
export const DEFAULT_ACTIVE_KEY = 'default-activeKey';

/** A panel name as the page keeps it: anything but a non-empty text means "no panel". */
export function panelKey(key: unknown): string {
  return typeof key === 'string' && key !== '' ? key : DEFAULT_ACTIVE_KEY;
}

/**
 * The quantity keys (right +1, left −1) on the selected line. Nothing for an empty cart, a
 * position without a line, and weighed, service and package lines; otherwise the stepper's rule.
 */
export function updateNumOutcome(lines: readonly CartLine[], selectIndex: number, delta: -1 | 1, paying: boolean): StepOutcome | undefined {
  const line = lines[selectIndex];
  if (!line) return undefined;
  if (line.pricing === '1' || line.commoditytype === '7' || line.saleactivitytypecode === '007') return undefined;
  return stepCartLine(line, delta, lines, paying);
}

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The page's properties as its function bar's handlers receive them, read from the stores now. */
export function pagePropsOf(root: unknown, dispatch: PageDispatch): HotkeyPageProps {
  const state = record(root);
  const cashier = record(state.CASHIER);
  const global = record(state.global);
  const items = record(record(state.setup).setupItems);
  const networkstatus = text(record(state.system).networkstatus);
  const lines = cashier.shopCartList;
  const paid = cashier.paydetails;
  const index = cashier.selectIndex;
  const count = cashier.storeOrderCount;
  return {
    shopCartList: Array.isArray(lines) ? (lines as CartLine[]) : [],
    selectIndex: typeof index === 'number' ? index : 0,
    storeOrderCount: typeof count === 'number' && Number.isFinite(count) ? count : 0,
    guider: record(cashier.guider),
    member: record(cashier.member),
    ticketcode: text(cashier.ticketcode),
    previousOrder: record(cashier.previousOrder),
    freshtime: text(cashier.freshtime),
    orderdetail: record(cashier.orderdetail),
    preWeight: cashier.preWeight,
    paying: Array.isArray(paid) && paid.length > 0,
    global,
    networkstatus,
    offline: networkstatus === '-1',
    keyMap: items,
    weightBase: weightBaseOf(text(items.show_jin)),
    theme_fontsize: text(items.theme_fontsize),
    theme_goodsstyle: text(items.theme_goodsstyle),
    show_weighing: items.show_weighing === '1',
    showMember: showMemberOf(root),
    dispatch,
  };
}

/** A shop with `publicmember` "1" works without members: no member entry on the page. */
export function showMemberOf(root: unknown): boolean {
  return text(record(record(record(root).global).shop).publicmember) !== '1';
}
