// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite } from '../../testing.ts';

describe('members control of the back office', () => {
  const office = backofficeSuite();
  // The query text goes into the address as given, and no access code is sent with it.
  const members = async (query = '') => (await (await fetch(`${office.platform.url}/_standin/backoffice/members${query}`)).json()) as Record<string, any>[];

  it('lists the members with their figures, a password only as set or not, and their coupons', async () => {
    const all = await members();
    // The members come in the order they were stored, so the comparison is by position.
    expect(all.map((m) => [m.memberno, m.name, m.telephone, m.cardno])).toEqual([
      ['M0001', '李四', '13900000001', ''],
      ['M0002', '王五', '13900000002', '8800000002'],
    ]);
    expect(all[0]).toMatchObject({ account: '100.00', credit: '500', hasPassword: false });
    expect(all[0].coupons).toEqual([
      expect.objectContaining({ usercouponcode: 'UC01', couponname: '满20减5元', redeemedTicket: '' }),
      expect.objectContaining({ usercouponcode: 'UC02', couponname: '饮料9折券', redeemedTicket: '' }),
    ]);

    // Way 0 sets a first password, which is possible here because hasPassword was still false
    // above.
    const password = { passwordway: '0', telephone: '13900000001', newpassword1: '246810', newpassword2: '246810' };
    expect((await office.form('qv.bs.qv.pos.mbms.member.updatemembercipher', password)).success).toBe('1');
    // The ticket code sent with the redemption is what the list later shows for this coupon.
    const unlock = { couponcode: 'CP01', usercouponcode: 'UC01', memberno: 'M0001', ticketcode: 'T-0001' };
    expect((await office.form('qv.bs.qv.sales.coupon.pos.unlock.coupon', unlock)).success).toBe('1');

    // The list is fetched again, since the first answer was taken before the password and the
    // redemption.
    const [li] = await members('?memberno=M0001');
    expect(li.hasPassword).toBe(true);
    // Searches the whole member as text, names and values alike. The hasPassword name itself does
    // not match the word hash.
    expect(JSON.stringify(li)).not.toMatch(/hash|salt|246810/);
    expect(li.coupons.map((c: Record<string, string>) => [c.usercouponcode, c.redeemedTicket])).toEqual([
      ['UC01', 'T-0001'],
      ['UC02', ''],
    ]);
    // An unknown number gives an empty list, not an error.
    expect(await members('?memberno=M9999')).toEqual([]);
  });
});
