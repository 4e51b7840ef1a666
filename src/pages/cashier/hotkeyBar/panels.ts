import type { ComponentType } from 'react';
import type { CartLine } from '../../../pricing/types';
import { functionPanels } from '../panels';
import { Dashboard } from '../settle/Dashboard';
import { MemberQueryModal } from '../settle/MemberQueryModal';
import { MemberDetail } from '../settle/MemberDetail';

type Rec = Record<string, unknown>;

/**
 * A function panel of the cashier pages. The page's dialog switch shows the one whose
 * `displayName` is the open panel's name and hands it `visible`, `onClose`, `dispatch`,
 * `global`, `setup` and `member`, plus the further properties below for its name.
 */
export type CashierPanel = ComponentType<any> & { displayName: string };

/** What the page knows for the further properties of its panels. */
export interface PanelContext {
  returnModalName: string;
  openOption: Rec;
  orderdetail: Rec;
  shopCartList: readonly CartLine[];
  notEmpty: boolean;
  previousOrder: Rec;
  showMember: boolean;
}

/** Further properties by panel name. */
const FURTHER_PROPS: Readonly<Record<string, (ctx: PanelContext) => Rec>> = Object.freeze({
  sckey_member: ({ returnModalName }) => ({ returnModalName, label: '会员' }),
  Guider: ({ returnModalName }) => ({ returnModalName }),
  OrderCancel: ({ orderdetail }) => ({ orderdetail }),
  Dashboard: ({ openOption, showMember }) => ({ openOption, showMember }),
  QuickPay: ({ orderdetail }) => ({ orderdetail }),
  MemberDetail: () => ({ label: '会员详情' }),
  Servicer: ({ openOption, shopCartList }) => ({ ...openOption, shopCartList }),
  PreOrder: ({ notEmpty, previousOrder }) => ({ notEmpty, order: previousOrder }),
});

/**
 * The panels the standard cashier page holds, in the order of its function table: the member
 * lookup "sckey_member", "Guider", "cashier_skuNumber", "ChangePrice", "SingleGoodsSales",
 * "OrderCancel", "RegistOrder", "Dashboard", "QuickPay", "MemberDetail", "Servicer", "PreOrder",
 * "MoreOperate". Each joins here when it is built; until then a key or a link asking for it
 * leaves the page idle.
 */
export const cashierPanels: readonly CashierPanel[] = Object.freeze([MemberQueryModal, ...functionPanels, Dashboard, MemberDetail]);

/** The panel's further properties on the page. */
export function panelProps(name: string, ctx: PanelContext): Rec {
  return Object.prototype.hasOwnProperty.call(FURTHER_PROPS, name) ? FURTHER_PROPS[name](ctx) : {};
}

/** Whether one of the panels carries that name. */
export function holdsPanel(panels: readonly CashierPanel[], name: unknown): boolean {
  return typeof name === 'string' && name !== '' && panels.some((panel) => panel.displayName === name);
}

