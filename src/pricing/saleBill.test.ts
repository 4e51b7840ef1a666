/*
 * Checks the bill that createBillData builds from a cart: its lines, discount rows, payments, and
 * member and order fields. Most cases describe a cart state, let a real CartCalculator price it
 * and compare the finished bill, so they cover the pricing rules as well as the writing of the
 * bill. Many fields are compared with their exact type, because the bill mixes numbers, amount
 * strings and JSON text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CartCalculator, type CalculatorState } from './CartCalculator';
import { combo, coupon, goods, promotion } from './cartFixtures';
import { createBillData, totalQuantityText, type SaleBill } from './saleBill';
import type { PayDetail } from './types';

const GRANTS = '616,619,625,2999';
/**
 * The operator, shop and device data that the bill copies from outside the cart. The grants are a
 * parameter because they decide whether points are counted.
 */
const global = (grants = GRANTS) => ({
  deviceid: 'DEV1',
  shop: { shopcode: '100000001' },
  branch: { branchcode: '001', branchname: '演示门店' },
  user: { username: '0001', userid: 'U0001', fullname: '收银员甲' },
  cashierGrantStr: grants,
});

/**
 * Builds a bill from a fresh calculator, so no pricing carries over between calls. The given state
 * is spread over an empty sale, which means a case that passes orderdetail replaces that object
 * whole.
 */
function bill(state: Partial<CalculatorState>, grants = GRANTS): SaleBill {
  const calc = new CartCalculator();
  calc.state = { shopCartList: [], selectIndex: 0, paydetails: [], orderdetail: {}, ticketcode: 'T1', ...state };
  return createBillData(calc, 'NO-1', global(grants));
}

/**
 * The detail code is derived from the SKU, so a case can tell the original line from a part that
 * was split off it.
 */
const row = (sku: string, price: string, salenums: string, fields = {}) => ({ ...goods(sku, price), salenums, detailcode: `d-${sku}`, ...fields });
/**
 * The order code is made of pay type and amount, so two equal payments in one case need an
 * explicit code to stay distinct.
 */
const paid = (paytypecode: string, payamount: string, fields: Partial<PayDetail> = {}): PayDetail => ({
  paytypecode,
  payamount,
  ispay: '1',
  apiordercode: `A-${paytypecode}-${payamount}`,
  ...fields,
});
/**
 * Reduces each discount row to number, name and amount, in bill order. The number keeps its type,
 * so '3' and 3 are different results here.
 */
const rowsOf = (b: SaleBill) => b.discountdetails.map((d) => [d.voucherdocno, d.vouchername, d.voucheramount]);

afterEach(() => vi.useRealTimers());

describe('bill lines', () => {
  it('writes a part split off by a promotion as a line of its own, with its own detail code', () => {
    // The promotion covers two units: 2 × 9.90 = 19.80 instead of 24.00, a saving of 4.20. The
    // other three stay at 12.00, so the bill comes to 36.00 + 19.80 = 55.80.
    const b = bill({
      promotions: [promotion('002', { activitycommodity: '1', unifieddiscount: '9.90', buyrestrictnum: '2' })],
      shopCartList: [row('S', '12.00', '5')],
    });
    expect(b.commoditys.map((l) => [l.skucode, l.salenums, l.canreturnnums, l.subtotal, l.paysubtotal])).toEqual([
      ['S', '3.000', '3.000', '36.00', '36.00'],
      ['S', '2.000', '2.000', '24.00', '19.80'],
    ]);
    const [main, part] = b.commoditys;
    // The two lines must stay distinguishable, so the split-off part may not reuse the code of the
    // line it came from.
    expect(part.detailcode).not.toBe(main.detailcode);
    expect(main.detailcode).toBe('d-S');
    expect(main).not.toHaveProperty('Record');
    expect(main).not.toHaveProperty('secondary');
    expect(JSON.parse(part.promotion_discount_info as string)).toMatchObject({ activitycode: 'A002', voucheramount: '4.20' });
    // A missing info object is written as the text 'null', not as a null value.
    expect(main.promotion_discount_info).toBe('null');
    expect(b).toMatchObject({ total: '60.00', paytotal: '55.80', outstanding: '55.80', discountamount: '4.20', discountTotal: '4.20', allnum: '5.00' });
    expect(rowsOf(b)).toEqual([['3', '活动002', '4.20']]);
  });

  it('writes no line for a split-off part without a promotion detail', () => {
    const calc = new CartCalculator();
    const line = (secondary: object) => ({ ...row('S', '2.00', '1'), Record: { ...row('S', '2.00', '1'), paysubtotal: '2.00', subtotal: '2.00', discounttotal: 0, tradeid: '1', tradename: '销售', secondary } });
    // Replaces the pricing step with two hand-made lines, one whose secondary is empty and one
    // whose secondary has amounts but no promotion detail. Neither may become a line, and the 1.00
    // of the second must stay out of the total: 2.00 + 2.00 = 4.00.
    calc.parseOrderCommoditys = () => [line({}), line({ salenums: '1', subtotal: '2.00', paysubtotal: '1.00' })] as never;
    const b = createBillData(calc, 'NO-1', global());
    expect(b.commoditys).toHaveLength(2);
    expect(b.paytotal).toBe('4.00');
  });

  it('keeps the full-price subtotal to return against and the info fields as JSON text', () => {
    const b = bill({
      member: { id: 'M1', telephone: '13800000000', levelcode: '1', benefitstrategy: '1', discount: 90 },
      shopCartList: [row('A', '10.00', '2')],
    });
    const [line] = b.commoditys;
    // The member pays 18.00 for this line, yet the subtotal to return against stays at the full 2
    // × 10.00.
    expect(line.canreturnsubtotal).toBe('20.00');
    expect(JSON.parse(line.member_discount_info as string)).toMatchObject({ benefitstrategy: '1', voucheramount: '2.00' });
    expect(line.couponinfo).toBe('null');
    expect(line).not.toHaveProperty('wholeDiscount');
  });

  it('writes a combo line with its contents as JSON text and its discount as the first row', () => {
    const b = bill({
      promotions: [promotion('001', { activitycommodity: '1', unifieddiscount: 8 })],
      shopCartList: [row('A', '10.00', '1'), combo('K1')],
    });
    const comboLine = b.commoditys.find((l) => l.iscombo === '1')!;
    expect(b.hascombo).toBe(1);
    expect(Array.isArray(JSON.parse(comboLine.combocommoditys as string))).toBe(true);
    expect(JSON.parse(comboLine.combo_info as string)).toMatchObject({ voucherdocno: 3, activitycode: 'K1' });
    // The combo row carries the number 3, while promotion rows carry the string '3', so the two
    // kinds stay apart by type.
    expect(b.discountdetails[0]).toMatchObject({ voucherdocno: 3, vouchertype: 2, vouchername: '套餐K1', voucheramount: '3.00' });
    expect(bill({ shopCartList: [row('A', '10.00', '1')] }).hascombo).toBe(0);
  });

  // Totals are summed to three decimals, and a final zero is then dropped: 1.500 becomes 1.50,
  // while 2.234 keeps its third digit.
  it.each([
    [['1', '0.5'], '1.50'],
    [['1.234', '1'], '2.234'],
    [['2.34'], '2.34'],
    [['5'], '5.00'],
  ])('adds the quantities %j to the total quantity %s', (quantities, expected) => {
    // A quantity with a decimal point marks its goods with pricing '1', the others with '0'.
    const b = bill({ shopCartList: quantities.map((q, i) => row(`G${i}`, '1.00', q, { pricing: q.includes('.') ? '1' : '0' })) });
    // The bill carries the same total under two spellings, and both must agree.
    expect([b.allnum, b.allNum]).toEqual([expected, expected]);
  });

  it('drops the trailing zero of a three-decimal quantity only', () => {
    expect(['5', '2.34', '2.345', '0'].map(totalQuantityText)).toEqual(['5.00', '2.34', '2.345', '0.00']);
  });
});

describe('discount rows', () => {
  it('sums two lines of one activity into one promotion row, after the order rows', () => {
    // The activity does not stack, so P and Q save 2.00 + 1.00 = 3.00 and get no member discount.
    // R and C save 2.00 + 0.80 = 2.80 for the member, and C loses a further 1.00 through its
    // ratioprice.
    const b = bill({
      member: { id: 'M1', telephone: '13800000000', levelcode: '1', benefitstrategy: '1', discount: 90 },
      promotions: [promotion('001', { activitycommodity: '2', commoditylist: [{ skucode: 'P', discount: 8 }, { skucode: 'Q', discount: 8 }], ismemberpriceshare: '0' })],
      wholeDiscountPrice: '2.00',
      wholediscountcode: '001',
      wholediscountname: '店长乙',
      roundOption: { isdiscount: '1' },
      moling: '0.30',
      shopCartList: [row('P', '10.00', '1'), row('Q', '5.00', '1'), row('R', '20.00', '1'), row('C', '8.00', '1', { ratioprice: '1.00' })],
    });
    expect(rowsOf(b)).toEqual([
      ['1', '会员折扣', '2.80'],
      [5, '单品折扣', '1.00'],
      ['2', '整单折扣', '2.00'],
      [6, '抹零', '0.30'],
      ['3', '活动001', '3.00'],
    ]);
    // Order rows differ in shape: the whole-order row writes combodetailcodes as the text 'null'
    // and has isonline, while the single-item row writes an empty string and leaves isonline out.
    expect(b.discountdetails[2]).toMatchObject({ vouchertype: '1', isonline: '0', combodetailcodes: 'null', wholediscountcode: '001', wholediscountname: '店长乙', ticketcode: 'T1' });
    expect(b.discountdetails[1]).toMatchObject({ vouchertype: 2, combodetailcodes: '' });
    expect(b.discountdetails[1]).not.toHaveProperty('isonline');
    expect(b).toMatchObject({ holediscount: '2.00', molinmoney: '0.30', total: '43.00' });
    // 43.00 less 2.80, 1.00, 2.00, 0.30 and 3.00 leaves 33.90, so a row missing or counted twice
    // would break this sum.
    expect(b.paytotal).toBe('33.90');
    // The rows account for every discount of the bill.
    expect(b.discountamount).toBe('9.10');
  });

  it('writes the coupon row with the coupon code, and the redemption code when the coupon has no user code', () => {
    const b = bill({ coupon: coupon({ backcode: 'BK9' }), shopCartList: [row('A', '20.00', '1', { categorycode: 'C6' })] });
    expect(b.discountdetails).toEqual([
      expect.objectContaining({ voucherdocno: 4, vouchertype: 1, vouchername: '五元券', voucheramount: '5.00', voucherchannelid: 'Q1', usercouponcode: 'BK9', combodetailcodes: 'null' }),
    ]);
    // When the coupon has both codes, the user code wins over the redemption code.
    expect(bill({ coupon: coupon({ usercouponcode: 'UC1', backcode: 'BK9' }), shopCartList: [row('A', '20.00', '1', { categorycode: 'C6' })] }).discountdetails[0].usercouponcode).toBe('UC1');
  });

  it('writes no whole-order row when no line took a share, and no rounding row for a rounding up', () => {
    // The flagged line takes no share of the 5.00, so the whole-order discount is 0.00. A negative
    // moling raises the price from 9.50 to 10.00, which shows as a discount of -0.50 but gets no
    // row.
    const b = bill({
      wholeDiscountPrice: '5.00',
      roundOption: { isdiscount: '1' },
      moling: '-0.50',
      shopCartList: [row('N', '9.50', '1', { discountflag: '1' })],
    });
    expect(b.discountdetails).toEqual([]);
    expect(b).toMatchObject({ holediscount: '0.00', molinmoney: '-0.50', paytotal: '10.00', discountamount: '-0.50' });
  });
});

describe('payments and change', () => {
  // A sale of 113.00.
  const sale = { shopCartList: [row('A', '113.00', '1')] };
  // The payment rows must add up to the 113.00 sale once change is given. Change comes off the
  // last cash row, 50.00 - 7.00 = 43.00; without a cash row, a cash row of -7.00 is added instead.
  it.each<[string, PayDetail[], string, [string, string][]]>([
    ['cash with change', [paid('60000', '120.00')], '7.00', [['60000', '113.00']]],
    ['a card without cash', [paid('87100', '120.00')], '7.00', [['87100', '120.00'], ['60000', '-7.00']]],
    ['the last of two cash rows', [paid('60000', '50.00'), paid('87100', '20.00'), paid('60000', '50.00', { apiordercode: 'A2' })], '7.00', [['60000', '50.00'], ['87100', '20.00'], ['60000', '43.00']]],
    ['no change', [paid('60000', '113.00')], '0', [['60000', '113.00']]],
  ])('%s', (_name, paydetails, changemoney, expected) => {
    const b = bill({ ...sale, paydetails, orderdetail: { changemoney } });
    expect(b.paydetails.map((p) => [p.paytypecode, p.payamount])).toEqual(expected);
    expect(b.changemoney).toBe(changemoney === '0' ? '0.00' : changemoney);
  });

  it('takes only the paid rows, leaves the sale’s rows alone and gives the same rows when built again', () => {
    // The cash row here has ispay '2' and is left out, so it cannot absorb the change and a
    // negative cash row appears. Building twice from the same state shows that the change is not
    // written back into the sale's own rows, where a second build would count it again.
    const paydetails = [paid('87100', '120.00'), { ...paid('87100', '50.00'), ispay: '3' }, { ...paid('60000', '1.00'), ispay: '2' }];
    const state = { ...sale, ticketcode: 'TK', paydetails, orderdetail: { changemoney: '7.00' } };
    const first = bill(state);
    const again = bill(state);
    expect(paydetails[0].payamount).toBe('120.00');
    expect(first.paydetails.map((p) => p.payamount)).toEqual(['120.00', '-7.00']);
    expect(again.paydetails.map((p) => p.payamount)).toEqual(['120.00', '-7.00']);
    expect(first.paydetails[1]).toMatchObject({
      businesscode: '999999',
      ispay: '1',
      paytypecode: '60000',
      paytypename: '现金支付',
      ticketcode: 'TK',
      changecredit: '',
      payaccount: '',
    });
    // The generated code starts with the shop code and the branch code, followed by thirteen
    // digits that are matched by shape because they vary.
    expect(first.paydetails[1].apiordercode).toMatch(/^100000001001\d{13}$/);
  });
});

describe('member and order fields', () => {
  const member = {
    id: 'MID0001',
    memberno: 'M0001',
    telephone: '13900000001',
    name: '李四',
    levelcode: '1',
    useable: '1',
    credit: '500',
    integralrights: '1',
    creditRuleMap: { integralvalue: '2' },
  };

  it('leaves the member fields empty without a member', () => {
    const b = bill({ shopCartList: [row('A', '3.00', '2')] });
    // The bill holds the points under two spellings, and both are '0' without a member.
    expect(b).toMatchObject({ membercode: '', memberid: '', membername: '', memberno: '', memberlevelcode: '', currentCredit: '0', crrentCredit: '0' });
    // Without a member the right is the number 1; with one, the member's own value is kept, here
    // the string '1'.
    expect(b.creditrules).toBe('{"integralrights":1}');
  });

  it('counts the points of the sale only for an operator with the points grant', () => {
    const withGrant = bill({ member, shopCartList: [row('A', '3.00', '2')] });
    // The 2.00 points earned are added to the member's balance of 500, giving 502.00.
    expect(withGrant).toMatchObject({ membercode: '13900000001', memberid: 'MID0001', membername: '李四', currentCredit: '2.00', credit: '502.00' });
    expect(JSON.parse(withGrant.creditrules)).toEqual({ integralvalue: '2', integralrights: '1' });
    expect(bill({ member, shopCartList: [row('A', '3.00', '2')] }, '616,619').currentCredit).toBe('0');
  });

  it('fills the order fields from the order detail, the guide and the global state', () => {
    // Both the state and the order detail give a ticket code, and the one in the order detail
    // wins. The collection goes in as the number 30 and comes out as an amount string.
    const b = bill({
      ticketcode: 'T1',
      guider: { assistantcode: 'A001', assistantname: '导购小王' },
      orderdetail: { ticketcode: 'T-DETAIL', orderstatus: '20', collection: 30, remark: '少冰', orderbrand: '007', cashtocard: '1.00' },
      shopCartList: [row('A', '3.00', '1')],
    });
    expect(b).toMatchObject({
      ticketcode: 'T-DETAIL',
      orderno: 'NO-1',
      orderstatus: '20',
      collection: '30.00',
      remark: '少冰',
      orderbrand: '007',
      cashtocard: '1.00',
      assistantcode: 'A001',
      assistantname: '导购小王',
      shopcode: '100000001',
      branchcode: '001',
      branchname: '演示门店',
      deviceuniquecode: 'DEV1',
      username: '0001',
      cashierid: 'U0001',
      cashiername: '收银员甲',
      ticketstatue: 'cached',
      billsource: '1',
      tradeid: '1',
      tradename: '销售',
    });
    // The sale time is compared by format alone, since its value is not fixed by the case.
    expect(b.saletime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // With an empty order detail the bill falls back to status '10', zero amounts and the ticket
    // code of the state.
    expect(bill({ shopCartList: [] })).toMatchObject({ orderstatus: '10', collection: '0.00', changemoney: '0.00', cashtocard: '0.00', ticketcode: 'T1' });
  });
});
