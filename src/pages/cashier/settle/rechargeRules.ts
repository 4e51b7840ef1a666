import { permissionGrants } from '../../../core/permissions';
import { FloatSub } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { sign } from '../../../pricing/money';

/** Rules of the stored-value recharge and the stored-value reversal. */

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const NO_RULES_TITLE = '提示';
export const NO_RULES = '您还未设置储值活动，请前往【商户后台-会员-充值规则】模块新增储值充值活动';
export const NO_PAY_OPTIONS = '请开通支付方式';
export const OFFLINE_BUSINESS = '提示离线模式下不支持此业务，请联网后再试';
export const ENTER_RECHARGE = '请输入储值金额';
export const LEAVE_TITLE = '退出储值';
export const LEAVE_QUESTION = '当前订单为还未付款成功，您确定要取消该订单吗？';
export const LEAVE_NOTICE = '退出后，可在【订单-储值充值订单】查看该订单';
export const AUTH_TEXT = '请前往【后台-会员-储值授权】页面完成3个授权，授权成功后需退出程序重新登录,您可能需要以下资料:';
export const RECHARGE_AUTHORISATIONS = ['user.isrecharge', 'deviceConfig.deviceisrecharge', 'mbmsConfig.mbmsisrecharge'] as const;
export const CASH_OPTION_CODE = '60000';
export const RECHARGE_SUCCESS = '储值成功';
export const MAX_AMOUNT = 99999999;
export const REMARK_LIMIT = 200;

export interface RechargeRule extends Rec {
  rulecode: string;
  amount: string;
  tips: string;
}

/** The gifts of a rule in a line: "￥10元", "200积分" and "2张优惠券", those that apply, joined by "，". */
export function rechargeTips(rule: unknown): string {
  const r = record(rule);
  const parts: string[] = [];
  if (sign(r.giftamount) > 0) parts.push(`￥${text(r.giftamount)}元`);
  if (sign(r.giftscore) > 0) parts.push(`${text(r.giftscore)}积分`);
  if (Array.isArray(r.giftcoupons) && r.giftcoupons.length > 0) parts.push(`${r.giftcoupons.length}张优惠券`);
  return parts.join('，');
}

/** The rules of the back office's answer, each with its tips. */
export function withTips(rules: unknown): RechargeRule[] {
  return (Array.isArray(rules) ? rules : []).map((rule) => {
    const r = record(rule);
    return { ...r, rulecode: text(r.rulecode), amount: text(r.amount), tips: rechargeTips(r) };
  });
}

/** The "参与活动" line: "充100元 ；送￥10元，2张优惠券", or "无". */
export function ruleLine(rule: RechargeRule | undefined): string {
  if (!rule) return '无';
  return `充${rule.amount}元 ${rule.tips ? `；送${rule.tips}` : ''}`;
}

/** The gift coupons of a rule as an order carries them, or "" when the rule has no coupon list. */
export function couponList(rule: RechargeRule | undefined): Rec[] | '' {
  const coupons = rule?.giftcoupons;
  if (!Array.isArray(coupons)) return '';
  return coupons.map((c) => ({ givecouponnums: record(c).num, couponname: record(c).couponname }));
}

/** Whether each of the three recharge authorisations is given. */
export function rechargeAuthorised(check: (name: string) => boolean = (name) => permissionGrants.check(name)): boolean {
  return RECHARGE_AUTHORISATIONS.every((name) => check(name));
}

/**
 * The back office's authorisation action for the recharge grants: the login code and the return
 * address are each encoded, so that no character of either changes the address.
 */
export function authorisationAddress(webHost: string, accessCode: string): string {
  const host = webHost.replace(/\/+$/, '');
  return `${host}/qv.bs.basic.authorize/1.0.0/action?code=${encodeURIComponent(accessCode)}&redirect_uri=${encodeURIComponent(`${host}/ui/v3/member/rechargeauth`)}`;
}

/** The label of a shop guide in the picker: code, a space, name. */
export const guideLabel = (guide: unknown): string => `${text(record(guide).assistantcode)} ${text(record(guide).assistantname)}`;

// ---- the reversal ------------------------------------------------------------------------------

export const REFUND_NOTICE = '注：储值红冲可退赠送金额，请谨慎处理！红冲仅支持现金退款。';
export const REFUND_QUESTION = '您正在申请红冲，需支付现金给顾客，是否继续';
export const ENTER_REFUND = '请输入红冲金额';
export const REFUND_SUCCESS = '储值红冲成功';
export const REFUND_UNKNOWN = '红冲结果未知，请稍后重试';
export const REFUND_LOADING = '退款中...';
export const NETWORK_LOST = '网络错误，请保持网络畅通';
export const REFUND_REASONS = ['充值出错', '退会员', '找不到储值订单', '其他'] as const;

/** The help texts under the amount and the points of the reversal. */
export function refundHelp(account: unknown, credit: unknown): { amount: string; points: string } {
  return {
    amount: sign(account) > 0 ? `注：可输入¥0.01～¥${text(account)}，不可大于储值卡余额` : '当前没有余额可退',
    points: sign(credit) > 0 ? `注：可输入0.01～${text(credit)}，不可大于剩余积分` : '当前没有积分可退',
  };
}

/** The points of a reversal as the order carries them: minus the points, "0" when none. */
export function reversedPoints(points: unknown): string {
  return sign(points) > 0 ? FloatSub(0, text(points)).replace(/\.?0+$/, '') : '0';
}

export interface ReversalRecord extends Rec {
  orderno: string;
  ticketcode: string;
  refundamount: string;
  returnreason: string;
}

/** What the reversal runner is handed on every attempt for the reversal order. */
export function reversalRecord(orderno: string, billcode: string, amount: string, returnreason: string): ReversalRecord {
  return {
    orderno,
    tradetype: '6',
    refundamount: amount,
    paytotal: amount,
    payamount: amount,
    ticketcode: billcode,
    codetype: '0',
    paytypename: '现金支付',
    paytypecode: CASH_OPTION_CODE,
    returnreason,
  };
}
