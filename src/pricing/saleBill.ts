import dayjs from 'dayjs';
import { makeApiOrderCode } from '../core/request';
import { FloatAdd, FloatSub } from '../core/utils/calc';
import { isPlainObject } from '../core/utils/types';
import type { CartCalculator } from './CartCalculator';
import { fitBillTexts } from './billLimits';
import { secondaryOf } from './discountPools';
import { randomId } from './ids';
import { isAmount, sign } from './money';
import type { CartLine, DiscountDetail, LineRecord, Member, Money, PayDetail } from './types';

/**
 * The sale bill: the record the host stores when a sale is completed or cancelled, and that the
 * receipt prints. It is built from the sale loaded into the cart calculator: the bill pass prices
 * every line with its shares of the whole-order discount and the rounding, every line and every
 * split-off part becomes a bill line, and the discounts of the sale are gathered into rows.
 */

type Rec = Record<string, unknown>;

/** One line of a bill: the cart line's fields with its priced record laid over them. */
export interface BillLine {
  detailcode: string;
  /** Three decimals. */
  salenums: string;
  canreturnnums: string;
  subtotal: Money;
  paysubtotal: Money;
  [field: string]: unknown;
}

export interface SaleBill {
  ticketcode: string;
  orderno: string;
  shopcode: string;
  branchcode: string;
  branchname: string;
  /** "10" paid in full, "20" cancelled. */
  orderstatus: string;
  returncode: string;
  deviceuniquecode: string;
  saletime: string;
  tradeid: string;
  tradename: string;
  hascombo: 0 | 1;
  collection: string;
  paytotal: string;
  outstanding: string;
  changemoney: string;
  total: string;
  membercode: string;
  memberno: string;
  memberactivecode: string;
  consumerecharge: string;
  cardno: string;
  account: string;
  memberid: string;
  membername: string;
  memberlevelcode: string;
  memberuseable: string;
  membercredit: string;
  consumecredit: string;
  consumecreditmoney: string;
  credit: string;
  currentCredit: string;
  crrentCredit: string;
  whetheronline: string;
  remark: string;
  username: string;
  cashierid: string;
  cashiername: string;
  assistantname: string;
  assistantcode: string;
  commissionprice: string;
  deliveryamount: string;
  molinmoney: string;
  cashtocard: string;
  holediscount: string;
  ticketstatue: string;
  billsource: string;
  orderbrand: string;
  billingId: string;
  allnum: string;
  allNum: string;
  discountamount: string;
  discountTotal: string;
  commoditys: BillLine[];
  paydetails: PayDetail[];
  creditrules: string;
  discountdetails: DiscountDetail[];
  [field: string]: unknown;
}

/** The grant that lets the operator's sales earn member points. */
export const POINTS_GRANT = '625';
export const CASH_PAY_TYPE = '60000';

/** Fields of a line record kept as JSON text on a bill line. */
const INFO_FIELDS = ['member_discount_info', 'item_discount_info', 'promotioninfo', 'promotion_discount_info', 'couponinfo', 'coupon_discount_info'] as const;
const COMBO_FIELDS = ['combo_info', 'combocommoditys'] as const;

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const amountOf = (value: unknown): Money => (isAmount(value) ? value : 0);
const now = () => dayjs().format('YYYY-MM-DD HH:mm:ss');

/** Whether the operator of the global state holds the grant (a code of `cashierGrantStr`). */
export function holdsGrant(global: Rec, code: string): boolean {
  return text(global.cashierGrantStr)
    .split(',')
    .some((g) => g.trim() === code);
}

/** A quantity with three decimals, the last one dropped when it is 0 (5.000 → 5.00, 2.345 stays). */
export function totalQuantityText(quantity: Money): string {
  const three = FloatAdd(quantity, 0, 3);
  return three.endsWith('0') ? three.slice(0, -1) : three;
}

/** The info fields (and, on a combo line, the combo fields) written as JSON text. */
function withJsonFields(line: Rec, combo: boolean): Rec {
  const fields = combo ? [...INFO_FIELDS, ...COMBO_FIELDS] : INFO_FIELDS;
  for (const field of fields) {
    if (!(field in line) || line[field] === undefined) continue;
    const value = line[field];
    if (typeof value !== 'string') line[field] = JSON.stringify(value);
  }
  return line;
}

/** Running sums of the bill. */
class BillSums {
  paytotal = '0.00';
  total = '0.00';
  quantity = '0.000';
  moling = '0.00';
  holediscount = '0.00';
  memberPrice = '0.00';
  memberRate = '0.00';
  item = '0.00';
  coupon = '0.00';
  /** Promotion rows by activity code, in order of first appearance. */
  promotions = new Map<string, DiscountDetail>();
  combos: DiscountDetail[] = [];
  hascombo: 0 | 1 = 0;

  /** Adds one bill line (a priced line or a split-off part) from its record. */
  add(part: LineRecord, quantity: string): void {
    this.paytotal = FloatAdd(this.paytotal, part.paysubtotal);
    this.total = FloatAdd(this.total, part.subtotal);
    this.quantity = FloatAdd(this.quantity, quantity, 3);
    this.moling = FloatAdd(this.moling, amountOf(part.moling));
    this.holediscount = FloatAdd(this.holediscount, amountOf(part.holediscount));
    const member = part.member_discount_info;
    if (member) {
      if (member.benefitstrategy === '2') this.memberPrice = FloatAdd(this.memberPrice, member.voucheramount);
      else if (member.benefitstrategy === '1') this.memberRate = FloatAdd(this.memberRate, member.voucheramount);
    }
    if (part.item_discount_info) this.item = FloatAdd(this.item, part.item_discount_info.voucheramount);
    if (part.coupon_discount_info) this.coupon = FloatAdd(this.coupon, part.coupon_discount_info.voucheramount);
    const promotion = part.promotion_discount_info;
    if (promotion) {
      const code = text(promotion.activitycode);
      const known = this.promotions.get(code);
      if (known) known.voucheramount = FloatAdd(known.voucheramount, promotion.voucheramount);
      else this.promotions.set(code, { ...promotion, voucheramount: FloatAdd(promotion.voucheramount, 0) });
    }
  }
}

/** The bill line of a priced cart line: its own fields, its record laid over them. */
function billLineOf(line: CartLine, sums: BillSums): BillLine {
  const { Record: priced, ...own } = line;
  const { secondary: _part, ...fields } = priced;
  const quantity = FloatAdd(fields.salenums, 0, 3);
  const combo = fields.iscombo === '1' || own.iscombo === '1';
  if (combo) {
    sums.hascombo = 1;
    if (fields.combo_info) sums.combos.push({ ...fields.combo_info });
  }
  sums.add(priced, quantity);
  return withJsonFields({ ...own, ...fields, salenums: quantity, canreturnnums: quantity }, combo) as BillLine;
}

/** The bill line of a line's split-off part, when the part carries a promotion. */
function partLineOf(line: CartLine, sums: BillSums): BillLine | undefined {
  const part = secondaryOf(line.Record);
  if (!part || !part.promotion_discount_info) return undefined;
  const { Record: _priced, ...own } = line;
  const { secondary: _nested, ...fields } = part;
  const quantity = FloatAdd(fields.salenums, 0, 3);
  sums.add(part, quantity);
  return withJsonFields({ ...own, ...fields, detailcode: randomId(), salenums: quantity, canreturnnums: quantity }, false) as BillLine;
}

/** A discount row of one of the sale's own kinds (member, whole-order, item, coupon, rounding). */
function plainRow(fields: Partial<DiscountDetail> & Pick<DiscountDetail, 'voucherdocno' | 'vouchername' | 'vouchertype' | 'voucheramount'>): DiscountDetail {
  return {
    voucherchannelid: '',
    usercouponcode: '',
    discountdetailcode: randomId(),
    saleactivitytypecode: '',
    activitycode: '',
    combodetailcodes: 'null',
    ...fields,
  };
}

function discountRows(sums: BillSums, state: Rec): DiscountDetail[] {
  const ticketcode = text(state.ticketcode);
  /** A row of the order itself (member discounts, whole-order discount). */
  const orderRow = (voucherdocno: string, vouchername: string, vouchertype: string, voucheramount: string) =>
    plainRow({ voucherdocno, vouchername, vouchertype, voucheramount, isonline: '0', combototalprice: '', ticketcode });
  const coupon = record(state.coupon);
  const rows: DiscountDetail[] = [...sums.combos];
  if (sign(sums.memberPrice) > 0) rows.push(orderRow('1', '会员优惠', '2', sums.memberPrice));
  if (sign(sums.memberRate) > 0) rows.push(orderRow('1', '会员折扣', '1', sums.memberRate));
  if (sign(sums.item) > 0) {
    rows.push(plainRow({ voucherdocno: 5, vouchername: '单品折扣', vouchertype: 2, voucheramount: sums.item, combodetailcodes: '', ticketcode }));
  }
  if (sign(sums.coupon) > 0) {
    rows.push(
      plainRow({
        voucherdocno: 4,
        vouchername: text(coupon.couponname),
        vouchertype: 1,
        voucheramount: sums.coupon,
        voucherchannelid: text(coupon.couponcode),
        usercouponcode: text(coupon.usercouponcode) || text(coupon.backcode),
        ticketcode,
      }),
    );
  }
  // The amount the lines actually took: the whole-order discount is capped to the lines open to
  // it, and the row must not claim more than the bill's lines give up.
  if (sign(sums.holediscount) > 0) {
    rows.push({
      ...orderRow('2', '整单折扣', '1', sums.holediscount),
      wholediscountcode: text(state.wholediscountcode),
      wholediscountname: text(state.wholediscountname),
    });
  }
  if (sign(sums.moling) > 0) rows.push(plainRow({ voucherdocno: 6, vouchername: '抹零', vouchertype: 1, voucheramount: sums.moling, ticketcode }));
  rows.push(...sums.promotions.values());
  return rows;
}

/**
 * The bill's payment rows: the paid rows of the sale, with the change settled. The change comes
 * off the last paid cash row; without one, a cash row of the negative change is added. Only the
 * bill's copies change, so building the bill again gives the same rows.
 */
function settledPayments(paydetails: unknown, changemoney: string, bill: { ticketcode: string; shopcode: string; branchcode: string }): PayDetail[] {
  const rows = (Array.isArray(paydetails) ? paydetails : []).filter((row): row is PayDetail => isPlainObject(row) && row.ispay === '1').map((row) => ({ ...row }));
  if (sign(changemoney) === 0) return rows;
  const cashIndex = rows.map((row) => row.paytypecode).lastIndexOf(CASH_PAY_TYPE);
  if (cashIndex >= 0) {
    rows[cashIndex] = { ...rows[cashIndex], payamount: FloatSub(rows[cashIndex].payamount, changemoney) };
    return rows;
  }
  rows.push({
    apiordercode: makeApiOrderCode(`${bill.shopcode}${bill.branchcode}`),
    businesscode: '999999',
    changecredit: '',
    countcardnums: '',
    ordercode: '',
    payaccount: '',
    subpaytypecode: '',
    subpaytypename: '',
    ispay: '1',
    payamount: FloatSub(0, changemoney),
    paytime: now(),
    paytypecode: CASH_PAY_TYPE,
    paytypename: '现金支付',
    ticketcode: bill.ticketcode,
  });
  return rows;
}

function creditRules(member: Member): string {
  const integralrights = member.integralrights ?? 1;
  const rules = isPlainObject(member.creditRuleMap) ? { ...member.creditRuleMap, integralrights } : { integralrights };
  return JSON.stringify(rules);
}

/**
 * The sale bill of the sale loaded into the calculator's `state`, under the order number given.
 * Runs the bill pass on the calculator; reads the global state's shop, branch, user, device id
 * and grants.
 */
export function createBillData(calculator: CartCalculator, orderno: string, global: Rec): SaleBill {
  const state = calculator.state as Rec;
  const detail = record(state.orderdetail);
  const member = record(state.member) as Member;
  const guider = record(state.guider);
  const shop = record(global.shop);
  const branch = record(global.branch);
  const user = record(global.user);

  const sums = new BillSums();
  const commoditys: BillLine[] = [];
  for (const line of calculator.parseOrderCommoditys()) {
    commoditys.push(billLineOf(line, sums));
    const part = partLineOf(line, sums);
    if (part) commoditys.push(part);
  }

  const currentCredit = holdsGrant(global, POINTS_GRANT) ? calculator.calcCurrentIntegral(commoditys) : '0';
  const ticketcode = text(detail.ticketcode) || text(state.ticketcode);
  const shopcode = text(shop.shopcode);
  const branchcode = text(branch.branchcode);
  const changemoney = FloatAdd(amountOf(detail.changemoney), 0);
  const allnum = totalQuantityText(sums.quantity);

  // Names and free texts are cut to the bill's fields, so that the host and the back office
  // take the bill whatever came with the goods, the member or the operator.
  return fitBillTexts<SaleBill>({
    ticketcode,
    orderno,
    shopcode,
    branchcode,
    branchname: text(branch.branchname),
    orderstatus: text(detail.orderstatus) || '10',
    returncode: '',
    deviceuniquecode: text(global.deviceid),
    saletime: now(),
    tradeid: '1',
    tradename: '销售',
    hascombo: sums.hascombo,
    collection: FloatAdd(amountOf(detail.collection), 0),
    paytotal: sums.paytotal,
    outstanding: sums.paytotal,
    changemoney,
    total: sums.total,
    membercode: text(member.membercode) || text(member.telephone),
    memberno: text(member.memberno),
    memberactivecode: text(member.memberactivecode),
    consumerecharge: text(member.consumerecharge),
    cardno: text(member.cardno),
    account: text(member.account),
    memberid: text(member.memberid) || text(member.id),
    membername: text(member.membername) || text(member.name),
    memberlevelcode: text(member.levelcode),
    memberuseable: text(member.useable),
    membercredit: '',
    consumecredit: '',
    consumecreditmoney: '',
    credit: FloatAdd(amountOf(member.credit), currentCredit),
    currentCredit,
    crrentCredit: currentCredit,
    whetheronline: '0',
    remark: text(detail.remark),
    username: text(user.username),
    cashierid: text(user.userid),
    cashiername: text(user.fullname),
    assistantname: text(guider.assistantname),
    assistantcode: text(guider.assistantcode),
    commissionprice: '0',
    deliveryamount: '0',
    molinmoney: sums.moling,
    cashtocard: isAmount(detail.cashtocard) ? text(detail.cashtocard) : '0.00',
    holediscount: sums.holediscount,
    ticketstatue: 'cached',
    billsource: '1',
    orderbrand: text(detail.orderbrand),
    billingId: text(detail.billingId),
    allnum,
    allNum: allnum,
    discountamount: FloatSub(sums.total, sums.paytotal),
    discountTotal: FloatSub(sums.total, sums.paytotal),
    commoditys,
    paydetails: settledPayments(state.paydetails, changemoney, { ticketcode, shopcode, branchcode }),
    creditrules: creditRules(member),
    discountdetails: discountRows(sums, state),
  });
}
