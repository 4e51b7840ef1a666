/*
 * Pins down the cash panel's rules with worked amounts: how change is computed and capped, how it
 * moves onto stored value, and what the resulting cash request pays. The later cases cover when
 * the stored-value line is offered, the order of the checks before it, and the refusals told ahead
 * of a recharge.
 */
import { describe, expect, it } from 'vitest';
import { CHANGE_TOO_HIGH, cashRefusal, cashRequest, initialFigures, missingTender, offersStoredValue, storeAll, storedValueRefusal, tender } from './cashRules';

const cash = { paytypecode: '60000', name: '现金' };

describe('change of a tendered amount', () => {
  it.each([
    // due, order's own change, typed → change
    ['37.50', '0.00', '50', '12.50'],
    ['37.50', '0.00', '37.50', '0.00'],
    ['37.50', '0.00', '20', '0.00'],
    ['37.50', '0.00', '1037.50', '1000.00'],
    ['37.50', '0.00', 'abc', '0.00'],
    ['37.50', '0.30', '40', '2.80'],
  ])('due %s, own change %s, typed %s → change %s', (due, own, typed, change) => {
    // The typed text is kept as it is, even "abc", which counts as 0 and gives no change. The
    // order's own change is added on top: 40 less 37.50 is 2.50, plus 0.30 makes 2.80.
    expect(tender(typed, due, own)).toEqual({ payamount: typed, changemoney: change, cashtocard: '0.00' });
  });

  it('refuses a change above 1000', () => {
    // One cent over the limit: 1037.51 less 37.50 is 1000.01. Exactly 1000.00 is accepted in the
    // table above.
    expect(tender('1037.51', '37.50', '0.00')).toEqual({ refused: CHANGE_TOO_HIGH });
  });

  it('"全部零转储" moves the whole change; typing again puts the stored part back to 0.00', () => {
    // The cast is needed because tender may also return a refusal, which storeAll does not accept.
    const stored = storeAll(tender('50', '37.50', '0') as never, '0');
    expect(stored).toEqual({ payamount: '50', changemoney: '0.00', cashtocard: '12.50' });
    // The stored 12.50 is taken off the tendered 50, so the cash payment equals the 37.50 due.
    expect(cashRequest(stored, cash, '37.50')).toMatchObject({ payamount: '37.50', paytotal: '37.50', tradetype: '2', businesscode: '999999' });
    expect(tender('60', '37.50', '0')).toMatchObject({ changemoney: '22.50', cashtocard: '0.00' });
  });

  it('pays the tendered amount when nothing is moved; nothing due and nothing tendered pays 0.00', () => {
    expect(cashRequest(tender('50', '37.50', '0') as never, cash, '37.50').payamount).toBe('50.00');
    const none = initialFigures('0.00', undefined);
    // An empty tender is missing only when something is due, so a 0.00 sale can be paid without
    // typing.
    expect(missingTender('0.00', { ...none, payamount: '' })).toBe(false);
    expect(cashRequest({ ...none, payamount: '' }, cash, '0.00').payamount).toBe('0.00');
    expect(missingTender('37.50', { ...none, payamount: '' })).toBe(true);
  });
});

describe('change to stored value', () => {
  const member = { id: '1', memberid: 'M1', levelcode: '1' };
  // The last row matters after all the change has been moved: the stored part alone keeps the line
  // on show.
  it.each([
    [member, '1', { changemoney: '1.00', cashtocard: '0.00' }, true],
    [member, '-1', { changemoney: '1.00', cashtocard: '0.00' }, false],
    [{}, '1', { changemoney: '1.00', cashtocard: '0.00' }, false],
    [member, '1', { changemoney: '0.00', cashtocard: '0.00' }, false],
    [member, '1', { changemoney: '0.00', cashtocard: '2.00' }, true],
  ])('line shown for %o, network %s, %o: %s', (m, network, figures, shown) => {
    expect(offersStoredValue(m, network, { payamount: '', ...figures })).toBe(shown);
  });

  it('checks the level first, then the grants', () => {
    // The callback answers whether the grants are rejected, so false lets the check through.
    const pass = () => false;
    expect(storedValueRefusal(member, [{ levelcode: '1', name: '金卡', isrecharge: '0' }], pass)).toBe('非常抱歉金卡等级未授权');
    expect(storedValueRefusal(member, [], pass)).toBe('非常抱歉当前会员等级未授权');
    // True stands for a refusal whose message the grant check has already shown; an empty string
    // means nothing was refused.
    expect(storedValueRefusal(member, [{ levelcode: '1', isrecharge: '1' }], () => true)).toBe(true);
    expect(storedValueRefusal(member, [{ levelcode: '1', isrecharge: '1' }], pass)).toBe('');
  });

  it('tells what the runner would refuse before a recharge is made for the cash payment', () => {
    const base = { ticketcode: 'T1', paydetails: [], cashUncalledPay: '37.50' };
    expect(cashRefusal({ ...base, coupon: { couponcode: 'C1' } }, '-1', { payamount: '37.50' })).toBe('当前离线，无法核销优惠券！');
    // A redemption with the same ticket and coupon code lifts the offline refusal; the user coupon
    // code is absent on both sides and so compares equal.
    expect(cashRefusal({ ...base, coupon: { couponcode: 'C1' }, couponRedemptions: [{ ticketcode: 'T1', couponcode: 'C1' }] }, '-1', { payamount: '37.50' })).toBe('');
    // With two rows already paid, the third payment has to cover the rest: 30.00 against 37.50 is
    // refused, while the exact 37.50 passes.
    const twoPaid = { ...base, paydetails: [{ ispay: '1' }, { ispay: '1' }] };
    expect(cashRefusal(twoPaid, '1', { payamount: '30.00' })).toBe('请支付完余款');
    expect(cashRefusal(twoPaid, '1', { payamount: '37.50' })).toBe('');
  });
});
