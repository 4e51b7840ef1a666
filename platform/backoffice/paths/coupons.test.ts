// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite } from '../../testing.ts';

// Follows the demo member's coupons from being offered for a cart, through look-up by code, to
// redemption. All tests share one office, and redeeming UC01 is permanent there, so the tests that
// expect it to be usable must run before the redemption test. Carts are built from lines whose
// defaults leave them open to coupons, and single fields are overridden to close them.
describe('coupon services of the back office', () => {
  const office = backofficeSuite();
  const form = office.form;
  const BY_GOODS = 'qv.bs.qv.sales.coupon.pos.querybycommodity';
  const BY_CODE = 'qv.bs.qv.pos.salems.querybyusercouponcode';
  const REDEEM = 'qv.bs.qv.sales.coupon.pos.unlock.coupon';

  const line = (spucode: string, categorycode: string, saleprice: string, salenums = '1', fields = {}) => ({
    spucode, categorycode, saleprice, salenums, discountflag: '0', memberprice: saleprice, participateitemdiscount: '0', ratio: '100', participateactivity: '0', ...fields,
  });
  // The total stays "0" whatever the lines hold; the coupon services work out the amount from the
  // price and quantity of the lines.
  const cart = (...lines: object[]) => ({ memberno: 'M0001', memberlevel: '1', commodities: JSON.stringify(lines), total: '0' });
  const codes = (coupons: { usercouponcode: string }[]) => coupons.map((c) => c.usercouponcode);

  // UC01 needs 20 yuan: 2 × 3.00 + 2 × 8.50 = 23.00 reaches it, 6.00 does not, and 12.80 × 1.600 =
  // 20.48 does. An item price change takes the line out of every coupon's reach, so even 30.00
  // helps neither. UC02 has no such threshold in the way at 6.00 but does not cover the weighed
  // goods.
  it.each([
    ['a cart over the threshold with a drink', [line('SPU0001', '01', '3.00', '2'), line('SPU0002', '02', '8.50', '2')], ['UC01', 'UC02'], []],
    ['a cart under the threshold', [line('SPU0001', '01', '3.00', '2')], ['UC02'], ['UC01']],
    ['drinks only with an item price change', [line('SPU0001', '01', '30.00', '1', { participateitemdiscount: '1' })], [], ['UC01', 'UC02']],
    ['weighed goods that reach the threshold', [line('SPU0003', '03', '12.80', '1.600')], ['UC01'], ['UC02']],
  ])('sorts the member’s coupons for %s', async (_name, lines, useful, useless) => {
    const answer = await form(BY_GOODS, cart(...lines));
    expect([codes(answer.data.useful), codes(answer.data.useless)]).toEqual([useful, useless]);
  });

  it('gives the reason a coupon cannot be used, and no coupons without a member', async () => {
    const { data } = await form(BY_GOODS, cart(line('SPU0001', '01', '3.00')));
    // The amount in the reason is the coupon's own uselimit, not the sum still lacking.
    expect(data.useless[0]).toMatchObject({ usercouponcode: 'UC01', useful: '0', reason: '未满20元' });
    // Without a member number the service answers two empty lists as a success, not a refusal.
    expect((await form(BY_GOODS, { commodities: '[]', total: '0' })).data).toEqual({ useful: [], useless: [] });
  });

  it('finds a coupon by the code the customer shows, for its own member only', async () => {
    expect((await form(BY_CODE, { ...cart(line('SPU0002', '02', '25.00')), usercouponcode: 'UC01' })).data.list).toEqual([
      expect.objectContaining({ couponcode: 'CP01', useful: '1' }),
    ]);
    // Ownership is checked before the cart is judged, so the empty cart does not change the
    // reason.
    expect((await form(BY_CODE, { ...cart(), memberno: 'M0002', usercouponcode: 'UC01' })).data.list[0]).toMatchObject({ useful: '0', reason: '该券不属于当前会员' });
    // An unknown code is a successful answer with an empty list, unlike redemption, where it is a
    // failure.
    expect((await form(BY_CODE, { ...cart(), usercouponcode: 'NONE' })).data).toEqual({ list: [] });
  });

  it('redeems a coupon once: again for the same ticket answers the same, for another ticket refuses', async () => {
    const redeem = (fields: Record<string, string>) => form(REDEEM, { couponcode: 'CP01', usercouponcode: 'UC01', memberno: 'M0001', telephone: '13900000001', isonline: '0', ...fields });
    // This refusal and the next must leave the coupon untouched, otherwise the redemption for T1
    // below would fail.
    expect(await redeem({ ticketcode: 'T2', memberno: 'M0002' })).toMatchObject({ success: '0', errorMsg: '该券不属于当前会员' });
    expect(await redeem({ ticketcode: 'T2', couponcode: 'CP02' })).toMatchObject({ success: '0', errorMsg: '优惠券不存在' });
    const first = await redeem({ ticketcode: 'T1' });
    expect(first).toMatchObject({ success: '1', data: { couponcode: 'CP01', usercouponcode: 'UC01', backcode: 'BKUC01' } });
    // The repeat returns the stored backcode, so the whole answer equals the first one.
    expect(await redeem({ ticketcode: 'T1' })).toEqual(first);
    expect(await redeem({ ticketcode: 'T2' })).toMatchObject({ success: '0', errorMsg: '该优惠券已使用' });
    // A request without a ticket code can never count as a repeat of an earlier redemption, so it
    // is refused too.
    expect(await redeem({})).toMatchObject({ success: '0', errorMsg: '该优惠券已使用' });
    // A redeemed coupon is no longer offered.
    expect(codes((await form(BY_GOODS, cart(line('SPU0001', '01', '30.00')))).data.useful)).toEqual(['UC02']);
  });

  it('refuses unknown access codes', async () => {
    // The cart carries no coupon code, which does not matter here: the access code is refused
    // before the fields are looked at.
    for (const service of [BY_GOODS, BY_CODE, REDEEM]) {
      expect(await form(service, cart(), 'forged')).toMatchObject({ success: '0', errorMsg: '登录已失效，请重新登录' });
    }
  });
});
