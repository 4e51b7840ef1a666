/*
 * Checks the payment row builder, the row merge, the attempt keys and the status texts on plain
 * values, with no store or server. One fixed context supplies the ticket, the total, the key
 * prefix and the clock, so a single moment reaches both the pay time and the attempt key. The
 * key's counter is module state that moves on with each row built, so its two digits are matched
 * by a pattern.
 */
import { describe, expect, it } from 'vitest';
import { genPaydetail, mergePayRow, newApiOrderCode, payStatusText } from './payDetail';

/**
 * The time string has no zone and is read as local time, and the row formats local time too, so
 * the expected `paytime` holds in any time zone.
 */
const context = { ticketcode: 'T0001', orderTotal: '30.00', keyPrefix: '100000001001', now: new Date('2024-05-06T10:11:12').getTime() };

describe('genPaydetail', () => {
  it.each([
    ['no business code: the pay type code', { tradetype: '2', paytypecode: '70001', payamount: '5' }, '70001'],
    ['cash', { tradetype: '2', paytypecode: '60000', businesscode: '999999', payamount: '5' }, '999999'],
    ['not a sale payment', { tradetype: '1', paytypecode: '60000', businesscode: '999999', payamount: '5' }, ''],
  ])('business code, %s', (_name, request, businesscode) => {
    expect(genPaydetail(request, context).detail.businesscode).toBe(businesscode);
  });

  it('builds a row "0" with two decimals and the order total, and completes the request with it', () => {
    const { detail, params } = genPaydetail({ tradetype: '2', paytypecode: '60102', payamount: '12.5', authcode: '13' }, context);
    expect(detail).toEqual({
      ticketcode: 'T0001',
      paytypecode: '60102',
      paytypename: '',
      payamount: '12.50',
      businesscode: '60102',
      countcardnums: '',
      ordercode: '',
      changecredit: '',
      payaccount: '',
      subpaytypecode: '',
      subpaytypename: '',
      paytotal: '30.00',
      apiordercode: expect.stringMatching(new RegExp(`^100000001001${context.now}\\d\\d$`)),
      ispay: '0',
      paytime: '2024-05-06 10:11:12',
    });
    expect(params).toMatchObject({ authcode: '13', ticketcode: 'T0001', paytotal: '30.00', payamount: '12.50', apiordercode: detail.apiordercode });
    // The cash panel's own total wins.
    expect(genPaydetail({ tradetype: '2', payamount: '1', paytotal: '29.50' }, context).detail.paytotal).toBe('29.50');
  });

  it('the merged row carries the request over the answer, and the request’s fields the detail lacks', () => {
    const { detail, params } = genPaydetail({ tradetype: '2', paytypecode: '60501', payamount: '3', changecredit: -300, memberno: 'M1' }, context);
    // Passing `params` rather than the bare request matters: it holds the rewritten "3.00", while
    // the request's own "3" would overwrite the detail's amount.
    const row = mergePayRow(detail, { ispay: '1', memberno: 'server', alibuyerid: 'b1' }, params);
    expect(row).toMatchObject({ ispay: '1', changecredit: -300, memberno: 'M1', alibuyerid: 'b1', payamount: '3.00' });
  });
});

describe('attempt keys', () => {
  it('two attempts of the same millisecond never share a key; a long prefix keeps the time', () => {
    const now = 1714961472000;
    // Fifty stays below the 100 values of the two-digit counter; a 101st key of one millisecond
    // would repeat the first.
    const keys = Array.from({ length: 50 }, () => newApiOrderCode('100000001001', now));
    expect(new Set(keys).size).toBe(50);
    const long = newApiOrderCode('X'.repeat(40), now);
    // 32 less 13 time digits and 2 counter digits leaves 17 of the 40 prefix characters.
    expect(long).toHaveLength(32);
    expect(long).toContain(String(now));
    expect(newApiOrderCode('X'.repeat(40), now + 1)).not.toBe(long);
  });
});

describe('payStatusText', () => {
  it.each([
    ['0', '待付款'],
    ['1', '支付成功'],
    ['2', '支付失败'],
    ['3', '支付结果未知'],
    ['4', '已关闭'],
    ['9', ''],
    [undefined, ''],
  ])('%s → %s', (ispay, label) => expect(payStatusText(ispay)).toBe(label));
});
