import type { CashierPanel } from '../cashier/hotkeyBar';
import { MoreOperate, OrderCancel, QuickPay, RegistOrder } from '../cashier/panels';
import { Dashboard } from '../cashier/settle/Dashboard';
import { MemberDetail } from '../cashier/settle/MemberDetail';
import { MemberQueryModal } from '../cashier/settle/MemberQueryModal';
import { SingleGoodsDiscount } from './panels/SingleGoodsDiscount';

type Rec = Record<string, unknown>;

/**
 * The panels of the farm page's dialog switch: 单品折扣, 整单作废, 取单, the member look-up
 * ("sckey_member") and the member's details, the settlement drawer, 金额快付 and 更多. There is no
 * guider panel: the farm settings carry no guider reminder.
 */
export const farmPanels: readonly CashierPanel[] = Object.freeze([SingleGoodsDiscount, OrderCancel, RegistOrder, MemberQueryModal, MemberDetail, Dashboard, QuickPay, MoreOperate]);

/** What the page knows for the further properties of its panels. */
export interface FarmPanelContext {
  showJin: string;
  orderdetail: Rec;
  openOption: Rec;
  showMember: boolean;
  closeCart: () => void;
}

const FURTHER_PROPS: Readonly<Record<string, (ctx: FarmPanelContext) => Rec>> = Object.freeze({
  SingleGoodsDiscount: ({ showJin }) => ({ show_jin: showJin, label: '单品折扣' }),
  OrderCancel: ({ orderdetail, closeCart }) => ({ orderdetail, onOk: closeCart, label: '整单作废' }),
  RegistOrder: () => ({ label: '挂单' }),
  sckey_member: () => ({ label: '会员' }),
  MemberDetail: () => ({ label: '会员详情' }),
  Dashboard: ({ showMember, openOption }) => ({ showMember, openOption, label: '结算台' }),
  QuickPay: ({ orderdetail }) => ({ orderdetail, label: '快速收款' }),
  MoreOperate: () => ({ label: '更多' }),
});

export function farmPanelProps(name: string, ctx: FarmPanelContext): Rec {
  return Object.prototype.hasOwnProperty.call(FURTHER_PROPS, name) ? FURTHER_PROPS[name](ctx) : {};
}
