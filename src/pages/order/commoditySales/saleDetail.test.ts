/*
 * Checks the pure rules behind the goods sales detail: tags, the upload offer, item counts,
 * reprint data, labels and the customer, cashier and quantity texts. Most cases are tables of
 * small detail objects that carry just the fields a rule reads, so they also show how absent
 * fields are treated. The two shared goods lines, one weighed and one counted by piece, feed the
 * count, receipt and label cases.
 */
import { describe, expect, it } from 'vitest';
import { cashierText, customerText, itemCount, labelRows, offersUpload, payLines, quantityText, receiptReprint, refusedReason, uploadTag } from './saleDetail';
import { billSourceNames } from '../orderConfig';

/**
 * With 1.25 weighed and 2 pieces the plain sum is 3.25, while doubling the weighed line gives
 * 4.50. The two results differ, so a count that ignores `pricing` is noticed.
 */
const lines = [
  { detailcode: 'D1', commodityname: '苹果', specvalue: '', pricing: '1', salenums: '1.25', paysubtotal: '12.50', memberprice: '9.80', discountamount: '0.30', unitname: 'kg' },
  { detailcode: 'D2', commodityname: '可乐', specvalue: '330ml', pricing: '0', salenums: '2', paysubtotal: '7.00', memberprice: '3.30', discountamount: '0.40', unitname: '瓶' },
];

describe('goods sales detail', () => {
  // A `showreturngood` of "0" or "1" outranks the local state, which is why the same "cached" bill
  // appears with both tags. Rows without a third entry expect an empty refusal reason.
  it.each([
    [{ ticketstatue: 'updated' }, '已上传'],
    [{ ticketstatue: 'cached', showreturngood: '0' }, '已上传'],
    [{ showreturngood: '1' }, '已上传'],
    [{ ticketstatue: 'failed' }, '未上传'],
    [{ ticketstatue: 'cached' }, '未上传'],
    [{}, '未上传'],
    [{ ticketstatue: 'refused', refusedreason: '销售单数据不完整' }, '已拒收', '销售单数据不完整'],
    [{ ticketstatue: 'refused' }, '已拒收', '后台未说明原因'],
    // The server's detail of a bill it holds after all.
    [{ ticketstatue: 'refused', refusedreason: '销售单数据不完整', showreturngood: '1' }, '已上传', ''],
  ])('%j is tagged %s', (detail, tag, reason = '') => {
    expect(uploadTag(detail).label).toBe(tag);
    expect(refusedReason(detail)).toBe(reason);
  });

  // Both conditions must hold: the state is "cached" and the order status is "10" or "20".
  it.each([
    [{ ticketstatue: 'cached', orderstatus: '10' }, true],
    [{ ticketstatue: 'cached', orderstatus: '20' }, true],
    [{ ticketstatue: 'cached', orderstatus: '0' }, false],
    [{ ticketstatue: 'failed', orderstatus: '10' }, false],
    [{ ticketstatue: 'updated', orderstatus: '10' }, false],
  ])('"上传订单" for %j: %s', (detail, shown) => {
    expect(offersUpload(detail)).toBe(shown);
  });

  // One trailing zero at most is dropped from the three decimals: 1.25 × 2 + 2 = 4.500 gives
  // "4.50", 1.5625 × 2 = 3.125 stays whole, and an empty list gives "0.00".
  it.each([
    [false, { allnum: '3.25', commoditys: lines }, '3.25'],
    [true, { allnum: '3.25', commoditys: lines }, '4.50'],
    [true, { commoditys: [{ pricing: '1', salenums: '1.5625' }] }, '3.125'],
    [true, { commoditys: [{ pricing: '0', salenums: '3' }, { pricing: '1', salenums: '0.25' }] }, '3.50'],
    [true, { commoditys: [] }, '0.00'],
  ])('item count with show_jin %s (case %#): %s', (showJin, detail, count) => {
    expect(itemCount(detail, showJin)).toBe(count);
  });

  it('a return reprints as "th" with positive amounts and the member fields under their print names', () => {
    const detail = {
      tradeid: '2', total: '-19.50', paytotal: '-19.50', discountamount: '0.70', cardbalance: '50.00', membercode: '13900000001', allnum: '3.25',
      commoditys: lines, paydetails: [{ payname: '现金', payamount: '-19.50', ispay: '1' }],
    };
    const { kind, data } = receiptReprint(detail, false);
    expect(kind).toBe('th');
    expect(data).toMatchObject({ total: '19.50', paytotal: '19.50', cardBalance: '50.00', telphone: '13900000001', allNum: '3.25', discountTotal: '0.70' });
    expect(data.paydetails).toEqual([{ payname: '现金', payamount: '19.50', ispay: '1' }]);
    // The specification moves into brackets after the name, and a line with an empty one gets no
    // brackets.
    expect((data.commoditys as Record<string, unknown>[]).map((l) => [l.commodityname, l.memberPrice, l.discounttotal])).toEqual([
      ['苹果', '9.80', '0.30'],
      ['可乐(330ml)', '3.30', '0.40'],
    ]);
    expect(receiptReprint({ ...detail, tradeid: '1' }, false).kind).toBe('gw');
    // The sign is removed before the minus is added, so a record that is already negative does not
    // end up with two.
    expect(payLines(detail).map((p) => p.amount)).toEqual(['¥-19.50']);
    // Without `payname` the name comes from `paytypename`, and a bill that is not a return keeps
    // its amount positive.
    expect(payLines({ paydetails: [{ paytypename: '微信', payamount: '5', ispay: '0' }] })).toEqual([{ name: '微信', amount: '¥5.00', tag: { label: '支付失败', type: 'error' } }]);
  });

  it('one order label a line: the order fields, the line over them, the line subtotal last', () => {
    // The first line carries its own `subtotal` of 7.40 to prove that `paysubtotal`, 7.00, wins.
    // The second has almost no fields, so the empty defaults show through and its subtotal is
    // undefined.
    const rows = labelRows({ orderno: 'NO1', ticketcode: 'T1', saletime: '2024-05-10 08:00:00', payamountAll: '19.50', commoditys: [{ ...lines[1], subtotal: '7.40' }, { commodityname: '面包' }] });
    expect(rows[0]).toMatchObject({ orderno: 'NO1', ticketcode: 'T1', orderPayAmount: '19.50', branchname: '', specvalue: '330ml', unitname: '瓶', subtotal: '7.00' });
    expect(rows[1]).toMatchObject({ commodityname: '面包', specvalue: '', barcode: '', unitname: '', subtotal: undefined });
  });

  // `memberno` decides whether the buyer is a member; a name and phone without it still give
  // "普通顾客".
  it.each([
    [{ memberno: 'M1', membername: '李四', membercode: '13900000001' }, '李四 139****0001'],
    [{ memberno: 'M1', membername: '李四' }, '李四 --'],
    [{ membername: '李四', membercode: '13900000001' }, '普通顾客'],
  ])('customer of %j: %s', (detail, textShown) => {
    expect(customerText(detail)).toBe(textShown);
  });

  // A channel code missing from the sales names leaves the text after "来自" empty rather than
  // printing the code.
  it.each([
    [{ username: '0001', cashiername: '甲', billsource: '1' }, '0001 - 甲 - 来自收银机'],
    [{ billsource: '9' }, '未知 - 无 - 来自'],
    [{ billsource: '0' }, '未知 - 无 - 来自'],
  ])('cashier of %j: %s', (detail, textShown) => {
    expect(cashierText(detail, billSourceNames.sales)).toBe(textShown);
  });

  // An empty quantity becomes 0, and the unit "未指定" is left out.
  it.each([
    ['2', '瓶', '×2 瓶'],
    ['1.250', 'kg', '×1.25 kg'],
    ['3', '未指定', '×3'],
    ['', '', '×0'],
  ])('quantity %s %s shows %s', (quantity, unit, shown) => {
    expect(quantityText(quantity, unit)).toBe(shown);
  });
});
