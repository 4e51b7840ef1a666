import { makeApiOrderCode } from '../../../core/request/services';
import { FloatSub, isNumeric, toFixedRound } from '../../../core/utils/calc';
import { globalOf } from '../../../layouts/storeReaders';
import type { RowTag } from '../orderRows';
import { text, type Rec } from '../orderRows';

/** The recharge order page: what a recharge, refund or reversal shows, and the stored-value refund's requests. */

export const RECHARGE_TEXTS = {
  microMall: '微商城储值充值订单不允许退款！',
  pointsShort: '积分不足，不可退款！',
  enterAmount: '请输入退款金额',
  above: '退货金额不可大于可退总金额',
  done: '退款成功',
  loading: '正在退款，请稍等...',
  cancelQuestion: '是否确定取消订单？',
  cancelDone: '取消订单成功',
} as const;

const REFUND = '2';
const REVERSAL = '4';

export const isRefundOrder = (d: Rec) => text(d.tradeid) === REFUND;
export const isReversal = (d: Rec) => text(d.tradeid) === REVERSAL;

export const titleWord = (d: Rec): string => (isRefundOrder(d) ? '退款' : isReversal(d) ? '红冲' : '充值');

export function orderTag(d: Rec): RowTag | undefined {
  switch (text(d.orderstatus)) {
    case '0':
      return { label: '待付款', type: 'warn' };
    case '10':
      return { label: '交易成功', type: 'processing' };
    case '20':
      return { label: '交易关闭', type: 'error' };
    default:
      return undefined;
  }
}

export function payTag(d: Rec): RowTag | undefined {
  switch (text(d.orderstatus)) {
    case '10':
      return { label: '支付成功', type: 'processing' };
    case '0':
      return { label: '支付失败', type: 'error' };
    case '3':
      return { label: '支付结果未知', type: 'warn' };
    default:
      return undefined;
  }
}

/** The titles of the goods table: a refund order reads "储值退款金额" and "退还…". */
export function columnTitles(d: Rec): [string, string, string, string] {
  return isRefundOrder(d) ? ['储值退款金额', '退还赠送金额', '退还赠送积分', '退还赠送优惠券'] : ['充值金额', '赠送金额', '赠送积分', '赠送优惠券'];
}

const decimal = (value: unknown): number => {
  const t = text(value).trim();
  return t !== '' && isNumeric(t) ? Number(t) : 0;
};

export const offersCancel = (d: Rec) => text(d.paystatus) === '0';
export const offersReprint = (d: Rec) => text(d.orderstatus) === '10' || isRefundOrder(d);
export const offersRefund = (d: Rec) => text(d.orderstatus) === '10' && text(d.tradeid) === '1' && decimal(d.canreturnpayamount) > 0;

/** Why the refund may not open, or "" when it may. */
export function refundRefusal(d: Rec): string {
  if (['1', '2'].includes(text(d.billsource))) return RECHARGE_TEXTS.microMall;
  if (Number(FloatSub(text(d.credit) || '0', text(d.canreturngiftscore) || '0', 4)) < 0) return RECHARGE_TEXTS.pointsShort;
  return '';
}

/** An amount the refund may go on with: above 0 (an empty or zero amount would refund nothing yet take every gift). */
export const amountRefusal = (amount: string): string => (!isNumeric(amount.trim()) || Number(amount) <= 0 ? RECHARGE_TEXTS.enterAmount : '');

const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

/** The refund order of a recharge. */
export function refundOrderPayload(d: Rec, root: unknown, billcode: string, amount: string): Rec {
  const g = globalOf(root);
  const user = rec(g.user);
  return {
    ...d,
    ordertype: '1',
    billcode,
    payamount: amount,
    onoroffline: '1',
    tradeid: '2',
    giftamount: d.canreturngiftamount,
    giftscore: d.canreturngiftscore,
    source: '0',
    returncode: d.billcode,
    paytype: '3',
    paystatus: '0',
    orderstatus: '0',
    paytypename: d.payname,
    paytypecode: d.paycode,
    ordercode: d.ordercode,
    returnorderno: d.orderno,
    orderflag: '3',
    membercredit: d.credit,
    memberaccount: d.account,
    cashierid: user.userid,
    cashierusername: user.username,
    cashiername: user.fullname,
    deviceuniquecode: g.deviceid,
    devicecode: rec(g.deviceConfig).devicecode,
    changedutycode: g.changedutycode,
  };
}

/** The terminal refund of a refund order: the money goes back in cash. */
export function terminalRefundPayload(d: Rec, root: unknown, ticketcode: string, amount: string, orderno: string, saletime: string): Rec {
  const g = globalOf(root);
  return {
    ordercode: d.ordercode,
    billcode: d.billcode,
    ticketcode,
    apiordercode: makeApiOrderCode(`${text(rec(g.shop).shopcode)}${text(rec(g.branch).branchcode)}`),
    refundamount: amount,
    tradetype: 5,
    billsource: 1,
    paytypecode: '60000',
    orderno,
    saletime,
  };
}

/** The refund receipt "cztk" after a paid refund. */
export function refundReceipt(d: Rec, orderno: string, amount: string, saletime: string): Rec {
  return {
    ...d,
    orderno,
    telphone: d.membertelephone,
    pointsBalance: toFixedRound(FloatSub(text(d.credit) || '0', text(d.canreturngiftscore) || '0', 4)),
    currentCredit: toFixedRound(FloatSub(FloatSub(text(d.account) || '0', text(d.canreturngiftamount) || '0', 4), amount, 4)),
    saletime,
    returnamount: amount,
    ...giftsBack(d),
  };
}

/**
 * The gifts a refund gives back, under the names the refund receipt prints ("包含赠送金额…",
 * "退还积分"): on a recharge and on a refund order alike they are `canreturngift…`.
 */
const giftsBack = (d: Rec): Rec => ({ giftamount: text(d.canreturngiftamount) || '0', giftscore: text(d.canreturngiftscore) || '0' });

/** The reprint of an order's receipt. */
export function reprint(d: Rec): { kind: string; data: Rec } {
  return {
    kind: isRefundOrder(d) ? 'cztk' : 'cz',
    data: {
      ...d,
      telphone: d.membertelephone,
      pointsBalance: d.credit,
      currentCredit: d.account,
      saletime: d.createtime,
      returnamount: d.payamount,
      paytotal: d.payamount,
      ...(isRefundOrder(d) ? giftsBack(d) : {}),
    },
  };
}
