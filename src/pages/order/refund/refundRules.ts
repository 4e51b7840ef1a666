import { FloatAdd, FloatDiv, FloatMul, FloatSub, isNumeric, toFixedRound } from '../../../core/utils/calc';
import { makeApiOrderCode, uuidCompact } from '../../../core/request/services';
import { globalOf } from '../../../layouts/storeReaders';
import { records, text, type Rec } from '../orderRows';

/** The refund rules of the goods sales page: amounts per line, the settlement checks and the return bills. */

export const CASH = '60000';
export const POINTS = '60501';

export const TEXTS = {
  noGrant: '退货暂无权限!',
  offline: '离线模式下不能退货退款！请检查网络后重试！',
  microMall: '微商城储值充值订单不允许退款！',
  oldVersion: '当前订单为老版本产生的数据，退款请稍后尝试！',
  bothZero: '退货数量和退款金额不能同时为0',
  amountAbove: '退货金额不可大于商品总金额',
  noScale: '请连接电子秤',
  weightAbove: '不能大于可退数量',
  enterAmount: '请输入退款金额',
  wrongAmount: '请输入正确的退款金额',
  onePayment: '一次只能退一个支付行',
  sumDiffers: '实际退款金额与应退金额不一致',
  aboveDue: '不可大于应退金额',
  done: '退款成功',
  loading: '正在退款，请稍等...',
  timesOffline: '离线模式下不能上退次卡！请检查网络后重试！',
  timesEmpty: '请填写退货数量或退款次数',
  timesWhole: '如确定进行整单退,请点【继续】;否则,请点【取消】',
} as const;

export const zeroQuestion = (money: string) => `此订单的应退金额是¥${money}，是否确定退款？`;

/** A value as a decimal text ("" and unreadable values are "0"). */
export const num = (value: unknown): string => {
  const t = typeof value === 'number' ? String(value) : text(value).trim();
  return t !== '' && isNumeric(t) ? t : '0';
};
/** The sign of a − b, exactly. */
export const compare = (a: unknown, b: unknown, decimals = 6): number => Math.sign(Number(FloatSub(num(a), num(b), decimals)));
/** A decimal text cut (not rounded) to `decimals` decimals. */
export function cut(value: string, decimals: number): string {
  const [whole, frac = ''] = value.split('.');
  return decimals > 0 ? `${whole}.${frac.padEnd(decimals, '0').slice(0, decimals)}` : whole;
}
/** A decimal text as a plain number text ("2.500" → "2.5"). */
export const plain = (value: string): string => String(Number(value));

/** One goods line's inputs of the refund step, as typed (empty at start). */
export interface LineInput {
  number: string;
  money: string;
}

/**
 * The refund amount that follows from a return quantity: quantity × unit price paid, rounded to
 * 3 decimals with the third then dropped; the whole returnable amount when that is more than
 * is left or the whole returnable quantity is returned.
 */
export function moneyForNumber(line: Rec, number: string): string {
  const amount = cut(FloatMul(num(number), num(line.paysaleprice), 3), 2);
  const left = num(line.canreturnsubtotal);
  if (compare(amount, left) > 0 || (text(number) !== '' && compare(number, line.canreturnnums) === 0)) return toFixedRound(left);
  return amount;
}

/** The quantity total: rounded to 4 decimals, the fourth dropped, as a number text. */
export const quantityTotal = (values: unknown[]): string => plain(cut(values.reduce<string>((a, v) => FloatAdd(a, num(v), 6), '0'), 3));
export const moneyTotal = (values: unknown[]): string => values.reduce<string>((a, v) => FloatAdd(a, num(v), 2), '0.00');

/** The figures of the settlement dialog. */
export interface SettleFigures {
  salenums: string[];
  paysubtotals: string[];
  number: string;
  money: string;
}

export function figuresOf(salenums: unknown[], paysubtotals: unknown[]): SettleFigures {
  const nums = salenums.map((v) => plain(num(v)));
  const subs = paysubtotals.map((v) => toFixedRound(num(v)));
  return { salenums: nums, paysubtotals: subs, number: quantityTotal(nums), money: moneyTotal(subs) };
}

/** The whole returnable rest of every line. */
export const wholeOrderFigures = (refundDetail: Rec): SettleFigures => {
  const lines = records(refundDetail.commoditys);
  return figuresOf(lines.map((l) => l.canreturnnums), lines.map((l) => l.canreturnsubtotal));
};

/** The upper bound of a payment's input: the smaller of the amount due and what it can refund. */
export const payBound = (pay: Rec, money: string): string => (compare(pay.canrefundamount, toFixedRound(money)) < 0 ? toFixedRound(num(pay.canrefundamount)) : toFixedRound(money));

/** The message for a value above a payment's bound. */
export const boundMessage = (pay: Rec, money: string): string =>
  compare(pay.canrefundamount, money) <= 0 ? `${payName(pay)}最多可退￥${text(pay.canrefundamount)}` : TEXTS.aboveDue;

/** The inputs when the payments or the amount due change: the first filled, the others empty. */
export const prefill = (pays: Rec[], money: string): string[] => pays.map((pay, i) => (i === 0 ? payBound(pay, money) : ''));

/** The settlement checks in order: the refusal text, or the position of the refunded payment and the sum. */
export function settleCheck(pays: Rec[], inputs: string[], money: string): { error: string } | { index: number; sum: string } {
  if (inputs.length === 0) return { error: TEXTS.enterAmount };
  if (inputs.some((v) => v !== '' && !isNumeric(v))) return { error: TEXTS.wrongAmount };
  const sum = moneyTotal(inputs);
  if (inputs.filter((v) => compare(v, 0) > 0).length > 1) return { error: TEXTS.onePayment };
  if (compare(sum, toFixedRound(money)) < 0) return { error: TEXTS.sumDiffers };
  if (pays.length === 1 && payCode(pays[0]) === CASH) return { index: 0, sum };
  const index = inputs.findIndex((v) => compare(v, 0) > 0);
  // Nothing due and no cash payment: the return is recorded without money.
  return { index, sum };
}

/** Points given back on a points payment: |points| ÷ paid × refunded. */
export const pointsBack = (pay: Rec, amount: string): string =>
  payCode(pay) === POINTS && compare(pay.payamount, 0) !== 0 ? toFixedRound(FloatMul(FloatDiv(Math.abs(Number(num(pay.changecredit))), num(pay.payamount), 8), num(amount), 4)) : '0';

/** The shop, cashier and device fields of every return bill. */
export function commonFields(root: unknown): Rec {
  const g = globalOf(root);
  const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
  const shopcode = text(rec(g.shop).shopcode);
  const branchcode = text(rec(g.branch).branchcode);
  const user = rec(g.user);
  return {
    shopcode,
    branchcode,
    cashierid: text(user.userid),
    cashierusername: text(user.username),
    cashiername: text(user.fullname),
    deviceuniquecode: text(g.deviceid),
    devicecode: text(rec(g.deviceConfig).devicecode),
    changedutycode: text(g.changedutycode),
  };
}

/** The payment type code of a payment row (`paycode` of the refund detail, `paytypecode` of a bill). */
export const payCode = (pay: Rec): string => text(pay.paycode) || text(pay.paytypecode);
export const payName = (pay: Rec): string => text(pay.payname) || text(pay.paytypename);

const payWithout = (pay: Rec): Rec => {
  const { paycardcode: _card, ...rest } = pay;
  return rest;
};

const payRow = (pay: Rec, ticketcode: string, returncode: string, amount: string): Rec => ({
  ...payWithout(pay),
  ticketcode,
  payamount: amount,
  realpayamount: amount,
  paytypename: payName(pay),
  paytypecode: payCode(pay),
  returnapiordercode: pay.apiordercode,
  returncode,
});

const isCombo = (line: Rec) => text(line.iscombo) === '1';

/** The return bill without money: the lines with a quantity, every payment at 0. */
export function zeroReturnBill(refundDetail: Rec, numbers: string[], common: Rec, saletime: string, ticketcode = uuidCompact()): Rec {
  const lines = records(refundDetail.commoditys);
  const returncode = text(refundDetail.ticketcode);
  const taken = lines.map((line, i) => ({ line, n: num(numbers[i]) })).filter(({ n }) => compare(n, 0) !== 0);
  return {
    ...common,
    returncode,
    collection: 0,
    paytotal: 0,
    total: 0,
    orderstatus: refundDetail.orderstatus,
    billsource: refundDetail.billsource,
    saletime,
    apiordercode: makeApiOrderCode(`${text(common.shopcode)}${text(common.branchcode)}`),
    changecredit: 0,
    hascombo: taken.some(({ line }) => isCombo(line)) ? '1' : '0',
    commoditys: taken.map(({ line, n }) => ({ detailcode: line.detailcode, iscombo: line.iscombo, combodetailcode: line.combodetailcode, salenums: n, paysubtotal: 0 })),
    paydetails: records(refundDetail.paydetails).map((pay) => payRow(pay, ticketcode, returncode, '0')),
    ticketcode,
  };
}

/** The settled return bill: the lines with a quantity or an amount, the one refunded payment. */
export function settledReturnBill(refundDetail: Rec, figures: SettleFigures, pay: Rec, amount: string, common: Rec, saletime: string, ticketcode = uuidCompact()): Rec {
  const lines = records(refundDetail.commoditys);
  const returncode = text(refundDetail.ticketcode);
  const taken = lines
    .map((line, i) => ({ line, n: num(figures.salenums[i]), m: num(figures.paysubtotals[i]) }))
    .filter(({ n, m }) => compare(n, 0) !== 0 || compare(m, 0) !== 0);
  return {
    ...refundDetail,
    ...common,
    ticketcode,
    returncode,
    collection: amount,
    paytotal: amount,
    total: amount,
    orderstatus: refundDetail.orderstatus,
    billsource: refundDetail.billsource,
    paytypename: payName(pay),
    paytypecode: payCode(pay),
    saletime,
    apiordercode: makeApiOrderCode(`${text(common.shopcode)}${text(common.branchcode)}`),
    ordercode: pay.ordercode,
    changecredit: pointsBack(pay, amount),
    hascombo: taken.some(({ line }) => isCombo(line)) ? '1' : '0',
    commoditys: taken.map(({ line, n, m }) => ({ detailcode: line.detailcode, iscombo: line.iscombo, salenums: n, paysubtotal: m })),
    paydetails: [payRow(pay, ticketcode, returncode, amount)],
  };
}

/**
 * The trade of a return's paper: the refund details it is printed from are the sale's records,
 * and the three-part form takes its title and "业务" from the trade name.
 */
const RETURN_TRADE = { tradeid: '2', tradename: '退货' } as const;

/** The data of the return receipt "th". */
export function returnReceipt(refundDetail: Rec, bill: Rec, orderno: unknown, numbers: string[], amounts: string[] | undefined): Rec {
  const lines = records(refundDetail.commoditys);
  return {
    ...refundDetail,
    ...RETURN_TRADE,
    orderno,
    saletime: bill.saletime,
    commoditys: lines.map((line, i) => ({
      ...line,
      commodityname: text(line.specvalue) ? `${text(line.commodityname)}(${text(line.specvalue)})` : text(line.commodityname),
      salenums: num(numbers[i]),
      paysubtotal: amounts ? num(amounts[i]) : 0,
      memberPrice: refundDetail.memberprice,
      discounttotal: line.discountamount,
    })),
    paydetails: bill.paydetails,
    paytotal: bill.total,
    cardBalance: refundDetail.cardbalance,
    telphone: refundDetail.membercode,
    allNum: quantityTotal(numbers),
    returnamount: amounts ? moneyTotal(amounts) : 0,
    discountTotal: refundDetail.discountamount,
  };
}

// ---------------------------------------------------------------------------------------------
// Times cards

export interface TimesInput {
  number: string;
  count: string;
}

/** One goods row of a count card in the times-card step. */
export interface TimesRow {
  /** The goods line's own code (`detailcode`): the key of its inputs and of the sale's line. */
  code: string;
  name: string;
  canreturnnums: string;
  canreturncount: string;
  /** Inputs that take nothing: nothing left, or no line of the sale to return it on. */
  numberLocked: boolean;
  countLocked: boolean;
  /** What the whole-order refund returns of the row. */
  whole: TimesInput;
}

export interface TimesCard {
  card: Rec;
  rows: TimesRow[];
}

const NOTHING: TimesInput = { number: '0', count: '0' };

/**
 * The count cards of a times-card refund detail with their goods rows. A card's goods carry their
 * own `detailcode`, which names the sale's line (`commoditys` of the sale's detail); the detail's
 * `goods` list carries no codes, only what each of the sale's lines can still give back, in the
 * sale's order, so a row's whole-order values are the `goods` entry at its sale line's position.
 */
export function timesCards(detail: Rec, refundDetail: Rec): TimesCard[] {
  const saleLines = records(detail.commoditys);
  const returnable = records(refundDetail.goods);
  return records(refundDetail.countcardlist).map((card) => ({
    card,
    rows: records(card.rpcgoods).map((item) => {
      const code = text(item.detailcode);
      const at = code ? saleLines.findIndex((line) => text(line.detailcode) === code) : -1;
      const left = at >= 0 ? returnable[at] : undefined;
      return {
        code,
        name: text(item.commodityname),
        canreturnnums: num(item.canreturnnums),
        canreturncount: num(item.canreturncount),
        numberLocked: at < 0 || compare(item.goodsNums, item.canreturnnums) >= 0,
        countLocked: at < 0 || compare(item.goodsCount, item.canreturncount) >= 0,
        whole: left ? { number: num(left.canreturnnums), count: num(left.canreturncount) } : NOTHING,
      };
    }),
  }));
}

/** The inputs of the whole-order refund: every open input of a row set to what its line can give back. */
export function wholeTimesInputs(cards: TimesCard[]): Map<string, TimesInput> {
  const rows = cards.flatMap((c) => c.rows).filter((r) => !(r.numberLocked && r.countLocked));
  return new Map(rows.map((r) => [r.code, { number: r.numberLocked ? '0' : plain(r.whole.number), count: r.countLocked ? '0' : plain(r.whole.count) }]));
}

/** True when no input returns a quantity or a use. */
export const timesInputsEmpty = (inputs: Map<string, TimesInput>): boolean =>
  [...inputs.values()].every((v) => compare(v.number, 0) === 0 && compare(v.count, 0) === 0);

/** The money of a times-card return: Σ the line's price per use × the uses returned on it (paired by `detailcode`). */
export function timescardMoney(saleLines: Rec[], inputs: Map<string, TimesInput>): string {
  return saleLines.reduce<string>((a, line) => FloatAdd(a, FloatMul(num(line.saleprice), num(inputs.get(text(line.detailcode))?.count), 2), 2), '0.00');
}

/**
 * The money of a return spread over the sale's payments in their order, each up to what it can
 * still refund; the amounts are ≤ 0. Whatever no payment can take stays unspread: such a return
 * is refused before it is sent (`timescardCoverRefusal`).
 */
export function spreadOverPayments(money: string, limits: string[]): string[] {
  let rest = toFixedRound(money);
  return limits.map((limit) => {
    const cap = compare(limit, 0) > 0 ? toFixedRound(limit) : '0.00';
    const take = compare(rest, cap) > 0 ? cap : rest;
    rest = FloatSub(rest, take);
    return compare(take, 0) === 0 ? '0.00' : `-${take}`;
  });
}

/** What each of the sale's payments can still give back: the refund detail's figure, else what it paid. */
function timesPayLimits(detail: Rec, refundDetail: Rec): string[] {
  const refundPays = records(refundDetail.paydetails);
  return records(detail.paydetails).map((pay) => {
    const known = refundPays.find((p) => text(p.apiordercode) && text(p.apiordercode) === text(pay.apiordercode));
    return known && text(known.canrefundamount) !== '' ? num(known.canrefundamount) : num(pay.payamount);
  });
}

/**
 * The refusal of a times-card return whose money the sale's payments can no longer give back
 * (its payment rows would not add up to its total), or "" when they can.
 */
export function timescardCoverRefusal(detail: Rec, refundDetail: Rec, inputs: Map<string, TimesInput>): string {
  const money = timescardMoney(records(detail.commoditys), inputs);
  const cover = timesPayLimits(detail, refundDetail).reduce<string>((a, limit) => (compare(limit, 0) > 0 ? FloatAdd(a, toFixedRound(limit), 2) : a), '0.00');
  return compare(money, cover) > 0 ? timesCoverText(money, cover) : '';
}

export const timesCoverText = (money: string, cover: string) => `应退金额￥${toFixedRound(money)}超过原支付方式可退金额￥${toFixedRound(cover)}，不能退款`;

/** The times-card return bill (signed negative). */
export function timescardReturnBill(detail: Rec, refundDetail: Rec, inputs: Map<string, TimesInput>, common: Rec, root: unknown, now: string, ticketcode = uuidCompact()): Rec {
  const g = globalOf(root);
  const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
  const saleLines = records(detail.commoditys);
  const money = timescardMoney(saleLines, inputs);
  const negMoney = compare(money, 0) === 0 ? '0.00' : `-${money}`;
  const countSum = [...inputs.values()].reduce((a, v) => a + (Number(num(v.count)) || 0), 0);
  const pays = records(detail.paydetails);
  const spread = spreadOverPayments(money, timesPayLimits(detail, refundDetail));
  const neg = (v: string) => (compare(v, 0) === 0 ? 0 : -Number(v));
  return {
    ...detail,
    ...common,
    tradeid: '2',
    tradename: '退货',
    changedutysource: '1',
    whetheronline: '1',
    ticketcode,
    returncode: detail.ticketcode,
    branchname: text(rec(g.branch).branchname),
    membermodel: rec(g.branchConfig).membermodel,
    saletime: now,
    changemoney: 0,
    collection: negMoney,
    paytotal: negMoney,
    total: negMoney,
    commoditys: saleLines.map((line) => {
      const input = inputs.get(text(line.detailcode)) ?? { number: '0', count: '0' };
      const sub = FloatMul(num(line.saleprice), num(input.count), 2);
      const negSub = compare(sub, 0) === 0 ? '0.00' : `-${sub}`;
      return {
        ...line,
        tradeid: '2',
        tradename: '退货',
        subtotal: negSub,
        paysubtotal: negSub,
        salenums: neg(num(input.number)),
        countcardnums: neg(num(input.count)),
        ticketcode: detail.ticketcode,
        saletime: now,
        couponinfo: '',
        promotioninfo: '',
      };
    }),
    paydetails: pays.map((pay, i) => ({
      ...pay,
      paytime: now,
      apiordercode: makeApiOrderCode(`${text(common.shopcode)}${text(common.branchcode)}`),
      returnapiordercode: pay.apiordercode,
      payamount: spread[i],
      countcardnums: countSum === 0 ? 0 : -countSum,
      refund: spread[i],
      paytypename: payName(pay),
      paytypecode: payCode(pay),
    })),
  };
}

/** The data of the times-card return receipt "th": the times-card refund detail as a return. */
export const timescardReceipt = (refundDetail: Rec, orderno: string): Rec => ({ ...refundDetail, ...RETURN_TRADE, orderno, memberPrice: refundDetail.memberprice });

/**
 * One refund's bill while its inputs stay the same: a retry after a lost answer sends the very
 * bill again (same ticket code), so the back office keeps it once; new inputs make a new bill.
 * `running` tells a submit that one is under way.
 */
export class RefundAttempt {
  running = false;
  private key = '';
  private bill: Rec | undefined = undefined;

  billFor(inputs: unknown, make: () => Rec): Rec {
    const key = JSON.stringify(inputs);
    if (!this.bill || key !== this.key) {
      this.key = key;
      this.bill = make();
    }
    return this.bill;
  }

  /** The refund was kept: the next one is a new refund. */
  finish(): void {
    this.bill = undefined;
    this.key = '';
  }

  /** Runs `task` unless one runs already; undefined when it was ignored. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await task();
    } finally {
      this.running = false;
    }
  }
}
