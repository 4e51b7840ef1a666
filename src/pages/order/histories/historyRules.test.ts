/*
 * Pins the display rules of the history details: how codes held as text become tags, labels,
 * offers and receipt data. The rules take plain records, so each case passes a few fields and sets
 * up no store or mock.
 */
import { describe, expect, it } from 'vitest';
import { cashierText, customerText } from '../commoditySales/saleDetail';
import { billSourceNames } from '../orderConfig';
import {
  cardCountText,
  cardOrderTag,
  cardPayTag,
  cardReceiptData,
  cardReceiptKind,
  exchangeCustomer,
  exchangeSubtotal,
  offersCancel,
  offersReprint,
  payKindText,
  payStateTag,
  prepaidCardLine,
  storageLineName,
  usedPoints,
} from './historyRules';

describe('order history details', () => {
  it.each([
    ['3', 'warn', '交易中'],
    ['1', 'processing', '交易成功'],
    ['2', 'error', '交易失败'],
    ['4', 'error', '交易关闭'],
    ['9', undefined, undefined],
  ])('a payment with ispay %s: %s %s', (ispay, type, label) => {
    // Code 9 has no type in its row, so the expectation becomes undefined: an unknown code gives
    // no tag, not a default one.
    expect(payStateTag(ispay)).toEqual(type ? { type, label } : undefined);
  });

  it.each([
    ['1', '销售'],
    ['2', '退款'],
    ['', '退款'],
  ])('payment type %s: %s', (tradeid, shown) => {
    expect(payKindText({ tradeid })).toBe(shown);
  });

  // Both tags follow orderstatus: the last row has paystatus 1, yet its orderstatus 3 gives
  // 支付结果未知. Of these rules only the cancel offer reads paystatus.
  it.each([
    [{ orderstatus: '0', paystatus: '0' }, '待处理', undefined, false, true],
    [{ orderstatus: '10', paystatus: '1' }, '交易成功', '支付成功', true, false],
    [{ orderstatus: '20', paystatus: '2' }, '交易关闭', undefined, false, false],
    [{ orderstatus: '3', paystatus: '1' }, undefined, '支付结果未知', false, false],
  ])('card sale %j: order tag %s, pay tag %s, reprint %s, cancel %s', (detail, orderTag, payTag, reprint, cancel) => {
    expect(cardOrderTag(detail)?.label).toBe(orderTag);
    expect(cardPayTag(detail)?.label).toBe(payTag);
    expect([offersReprint(detail), offersCancel(detail)]).toEqual([reprint, cancel]);
  });

  // A refund (tradeid 2) outranks the card kind, so both kinds print as th.
  it.each([
    [{ tradeid: '3' }, 'prepaycard', 'yfk'],
    [{ tradeid: '1' }, 'timescard', 'ck'],
    [{ tradeid: '2', orderstatus: '10' }, 'prepaycard', 'th'],
    [{ tradeid: '2' }, 'timescard', 'th'],
  ] as const)('card sale %j of %s prints as %s', (detail, kind, receipt) => {
    expect(cardReceiptKind(detail, kind)).toBe(receipt);
  });

  it('card receipts print their cards as goods lines', () => {
    const prepaid = cardReceiptData({ prepaidcardname: '100元预付卡', prepaidcardamount: '100.00', payamount: '95.00', createtime: 'T' }, 'prepaycard');
    // The count is the fixed number 1, while the amounts stay the texts of the record.
    expect(prepaid).toMatchObject({ saletime: 'T', commoditys: [{ commodityname: '100元预付卡', salenums: 1, saleprice: '100.00', paysubtotal: '95.00' }] });
    const times = cardReceiptData(
      { totalCardCount: '2', membertelephone: '139', createtime: 'T', countCardDetailList: [{ countcardname: '洗车卡', buynums: '10', buymoney: '90.00', countcardcode: 'C1' }] },
      'timescard',
    );
    // Each line keeps its own fields, such as countcardcode, beside the renamed copies.
    expect(times).toMatchObject({ countCardAllNums: '2', telphone: '139', saletime: 'T', commoditys: [{ countcardcode: 'C1', commodityname: '洗车卡', saleNums: '10', commodityPrice: '90.00' }] });
  });

  it('fallbacks and texts of the lines', () => {
    expect(prepaidCardLine({ prepaidcardamount: '50.00' })).toBe('50.00 / 无');
    expect(storageLineName({ commodityname: '可乐' })).toBe('可乐/');
    expect(storageLineName({ commodityname: '可乐', specvalue01: '330ml', specvalue03: '冰' })).toBe('可乐/330ml,冰');
    expect(exchangeCustomer({})).toBe('无');
    // With no name the text still starts with the separating space.
    expect(exchangeCustomer({ membertelephone: '13900000001' })).toBe(' 139****0001');
    // 20 × 3 = 60, shown without decimals because the product passes through Number.
    expect(exchangeSubtotal({ creditprice: '20', exchangenums: '3' })).toBe('60积分');
    expect(usedPoints({ credit: '-60' })).toBe('60积分');
    // Type 2 wins over its totalcount of 0, which would otherwise read 0次.
    expect([cardCountText({ countcardtype: '2', totalcount: '0' }), cardCountText({ countcardtype: '1', totalcount: '10' })]).toEqual(['不限次', '10次']);
    expect(customerText({ memberno: 'M1', membername: '李四', membertelephone: '13900000001' }, 'membertelephone')).toBe('李四 139****0001');
    expect(cashierText({ billsource: '1,2' }, billSourceNames.card)).toBe('未知 - 无 - 来自');
    expect(cashierText({ billsource: '0' }, billSourceNames.card)).toBe('未知 - 无 - 来自收银机');
    // The name table is empty here, so the source name comes from the third argument.
    expect(cashierText({ billsource: '4' }, {}, '收银机')).toBe('未知 - 无 - 来自收银机');
  });
});
