/*
 * Runs one bill through the cutting of names and free texts. Its fields cover a text past the
 * limit, one exactly at it, a surrogate pair across it, a lone surrogate, codes that are too long
 * and a value that is no text.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, fitBillTexts } from './billLimits';

describe('fitBillTexts', () => {
  it('cuts names and free texts to their fields, whole characters only, and leaves codes as they are', () => {
    const bill = {
      membername: '张'.repeat(51),
      remark: 'r'.repeat(200),
      cashiername: `${'a'.repeat(49)}😀😀`,
      membercode: '1'.repeat(70),
      commoditys: [{ commodityname: `可乐\ud83d${'x'.repeat(300)}`, skucode: 'S'.repeat(70), unitname: 3 }],
      paydetails: [{ paytypename: '现'.repeat(60), payamount: '1.00' }],
    };
    const fitted = fitBillTexts(bill);
    expect(fitted.membername).toBe('张'.repeat(50));
    expect(fitted.remark).toBe(bill.remark);
    // A surrogate pair at the limit is kept whole or left out, never split.
    expect(fitted.cashiername).toBe(`${'a'.repeat(49)}😀`);
    expect(fitted.membercode).toBe(bill.membercode);
    const [line] = fitted.commoditys;
    expect(line.commodityname.startsWith('可乐\ufffdx')).toBe(true);
    // The two Chinese characters, the U+FFFD put in for the lone surrogate and 197 of the 300 x
    // make up the 200.
    expect(characterCount(line.commodityname)).toBe(200);
    // The code has 70 characters, past MAX_CODE, and still comes back whole.
    expect([line.skucode, line.unitname]).toEqual([bill.commoditys[0].skucode, 3]);
    expect(fitted.paydetails).toEqual([{ paytypename: '现'.repeat(50), payamount: '1.00' }]);
    // The bill given is not changed.
    expect(bill.membername).toHaveLength(51);
  });
});
