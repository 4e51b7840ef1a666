// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite } from '../../testing.ts';
import { DEMO_TAKEOUT_ORDERS } from './takeout.ts';
import { postJson } from '../../http.ts';

// Exercises the delivery-order routes over HTTP from both sides: operator queries go through
// `form`, while `control` puts orders straight into the table those queries read. Expected answers
// come from the same constant that seeds the demo branch, so the demo data and these checks change
// together.
describe('takeout order paths of the back office', () => {
  const office = backofficeSuite();
  const form = office.form;
  const MEITUAN = 'qv.bs.qv.kx.meituan.getMeiTuanOrderDetail';
  const ELEME = 'qv.bs.qv.pos.ele.queryeleorderdetail';
  // Takes `unknown` so that malformed bodies can be sent too, and returns the raw response for
  // status checks.
  const control = (body: unknown) => postJson(`${office.platform.url}/_standin/backoffice/takeout`, body);

  it('answers the demo orders of the branch with every field the tickets print; times are "YYYY-MM-DD HH:mm:ss" texts', async () => {
    // The detail handler takes only the order key from these fields; shop and branch come from the
    // operator's login.
    expect(await form(MEITUAN, { shopcode: '100000001', branchcode: '001', orderid: '27001234567890123' })).toMatchObject({ success: '1', data: DEMO_TAKEOUT_ORDERS.meituan });
    expect(await form(ELEME, { shopcode: '100000001', branchcode: '001', ticketcode: '3081234567890' })).toMatchObject({ success: '1', data: DEMO_TAKEOUT_ORDERS.eleme });
    for (const time of [DEMO_TAKEOUT_ORDERS.meituan.ctime, DEMO_TAKEOUT_ORDERS.meituan.deliverytime, DEMO_TAKEOUT_ORDERS.eleme.saletime, DEMO_TAKEOUT_ORDERS.weixin.createtime]) {
      expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    // The listing is sorted by rowid, so the seeding order shows here.
    const listed = (await (await fetch(`${office.platform.url}/_standin/backoffice/takeout`)).json()) as { platform: string; order: unknown }[];
    // The three ticket demo orders come first; the takeout desk's orders follow.
    expect(listed.slice(0, 3).map((r) => r.platform)).toEqual(['meituan', 'eleme', 'weixin']);
  });

  it('refuses an unknown order, an order of another platform or branch, and a caller without a login', async () => {
    // The two middle cases use real demo keys under the wrong platform, which is part of the
    // lookup.
    for (const [path, fields] of [
      [MEITUAN, { orderid: 'NOPE' }],
      [MEITUAN, { orderid: '3081234567890' }],
      [ELEME, { ticketcode: '27001234567890123' }],
      [ELEME, {}],
    ] as const) {
      expect(await form(path, fields)).toMatchObject({ success: '0', errorMsg: '订单不存在' });
    }
    // Without a shopcode the order lands in the default shop, so only the branch differs in the
    // next lookup.
    expect((await control({ platform: 'meituan', branchcode: '002', order: { orderid: 'B2', dayseq: '1' } })).status).toBe(200);
    expect(await form(MEITUAN, { orderid: 'B2' })).toMatchObject({ success: '0', errorMsg: '订单不存在' });
    // This order exists, so the refusal comes from the empty login.
    expect(await form(MEITUAN, { orderid: '27001234567890123' }, '')).toMatchObject({ success: '0' });
  });

  it('takes an order put in by the control, replacing one of the same key; refuses malformed ones', async () => {
    expect(await (await control({ platform: 'meituan', order: { orderid: 'M-EDGE_1', caution: '\u001bp', deliverytime: '0' } })).json()).toEqual({
      shopcode: '100000001',
      branchcode: '001',
      platform: 'meituan',
      orderkey: 'M-EDGE_1',
    });
    // The second put overwrites the whole body rather than merging: `caution` is gone afterwards.
    await control({ platform: 'meituan', order: { orderid: 'M-EDGE_1', deliverytime: '2024-01-02 13:00:00' } });
    expect((await form(MEITUAN, { orderid: 'M-EDGE_1' })).data).toEqual({ orderid: 'M-EDGE_1', deliverytime: '2024-01-02 13:00:00' });
    // In turn: unknown platform, Ele.me order lacking `ticketcode`, array as order, key with
    // characters outside the pattern, non-object body.
    for (const body of [{ platform: 'jd', order: { orderid: '1' } }, { platform: 'eleme', order: { orderid: '1' } }, { platform: 'meituan', order: [] }, { platform: 'meituan', order: { orderid: "1' OR 1=1" } }, [1]]) {
      expect((await control(body)).status).toBe(400);
    }
  });
});
