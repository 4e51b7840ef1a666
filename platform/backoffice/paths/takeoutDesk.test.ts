// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite, demoAccessCode } from '../../testing.ts';
import { DESK_PATHS, DESK_TEXTS, withinHours } from './takeoutDesk.ts';
import { postJson } from '../../http.ts';

type Rec = Record<string, any>;

describe('the takeout desk of the back office', () => {
  const office = backofficeSuite();
  // Posts one desk request as a form. Entries in fields override the deviceid since they are
  // spread after it, and an empty token leaves the Authorization header out, which is how the
  // tests below ask without an operator.
  const call = async (name: keyof typeof DESK_PATHS, fields: Record<string, string> = {}, token = office.token): Promise<Rec> => {
    const res = await fetch(`${office.platform.url}${DESK_PATHS[name]}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { Authorization: token } : {}) },
      body: new URLSearchParams({ deviceid: 'DEV0000000000001', ...fields }).toString(),
    });
    return (await res.json()) as Rec;
  };
  // The controls answer a refusal with a status other than 200, so the status is handed back next
  // to the body.
  const control = async (path: string, body: unknown) => {
    const res = await postJson(`${office.platform.url}/_standin/backoffice/takeout/${path}`, body);
    return { status: res.status, body: (await res.json()) as Rec };
  };
  const push = async (platform: string, order?: Rec) => (await control('push', { platform, order })).body;
  const desk = async () => (await (await fetch(`${office.platform.url}/_standin/backoffice/takeout/desk`)).json()) as { settings: Rec; orders: { platform: string; order: Rec; secret: Rec }[] };
  // Meituan orders are keyed by orderid, the other two by ticketcode, so one key is tried against
  // both. The key must belong to an order of the demo branch, the default of the desk control.
  const orderOf = async (key: string) => (await desk()).orders.find((o) => o.order.orderid === key || o.order.ticketcode === key)!;

  it('moves each order through the states its actions allow and refuses the rest with the reason', async () => {
    const own = (await push('microMall')).orderkey as string;
    // Delivery method "0" is pick-up, so this answer also carries the pickno that the confirmPick
    // steps need.
    const pick = await push('microMall', { deliverymethod: '0' });
    const mt = (await push('meituan')).orderkey as string;
    const ele = (await push('eleme')).orderkey as string;
    const mall = (ticketcode: string, extra: Record<string, string> = {}) => ({ ticketcode, ...extra });
    // Each row is a path name, its fields, the expected refusal ("" for success) and fields the
    // order must hold afterwards. The rows are one sequence, not independent cases: a row starts
    // from the state the earlier ones left, so moving one changes what the next may do. The
    // own-delivery order goes "5" → "55" → "25" → "10", with refused attempts in between that must
    // leave the state as it was.
    const steps: [keyof typeof DESK_PATHS, Record<string, string>, string, Rec][] = [
      ['confirmOrderStrat', mall(own), DESK_TEXTS.badState, { orderstatus: '5' }],
      ['confirmordernew', mall(own, { isopen: '0' }), '', { orderstatus: '55' }],
      ['confirmordernew', mall(own), DESK_TEXTS.badState, { orderstatus: '55' }],
      ['confirmOrderStrat', mall(own), '', { orderstatus: '25' }],
      ['confirmOrderEnd', mall(own), '', { orderstatus: '10' }],
      ['wxcancelOrder', mall(own), DESK_TEXTS.badState, { orderstatus: '10' }],
      ['confirmordernew', mall(pick.orderkey), '', { orderstatus: '25' }],
      ['confirmPick', mall(pick.orderkey, { id: `ID${pick.orderkey}`, pickno: '000000' }), DESK_TEXTS.badPickCode, { orderstatus: '25' }],
      ['confirmPick', mall(pick.orderkey, { id: `ID${pick.orderkey}`, pickno: ` ${pick.pickno} ` }), DESK_TEXTS.badPickCode, { orderstatus: '25' }],
      ['confirmPick', mall(pick.orderkey, { id: `ID${pick.orderkey}`, pickno: pick.pickno }), '', { orderstatus: '10' }],
      ['updatezbdispatchtip', { orderId: mt, tipAmount: '5.00' }, DESK_TEXTS.badState, { orderstatus: '1' }],
      ['confirmOrder', { orderid: mt }, '', { orderstatus: '4' }],
      ['confirmOrder', { orderid: mt }, DESK_TEXTS.badState, { orderstatus: '4' }],
      ['updatezbdispatchtip', { orderId: mt, tipAmount: '0.00' }, DESK_TEXTS.badTip, {}],
      ['updatezbdispatchtip', { orderId: mt, tipAmount: '5.00' }, '', { tipamount: '5.00' }],
      ['updatezbdispatchtip', { orderId: mt, tipAmount: '2.5' }, '', { tipamount: '7.50' }],
      ['delivering', { orderid: mt, logisticsstatus: '20' }, DESK_TEXTS.badState, { logisticscode: '1003' }],
      ['canceldispatch', { orderId: mt }, '', { logisticscode: '0000' }],
      ['delivering', { orderid: mt, logisticsstatus: '99' }, DESK_TEXTS.badDelivery, { orderstatus: '4' }],
      ['delivering', { orderid: mt, logisticsstatus: '20' }, '', { orderstatus: '5' }],
      ['delivering', { orderid: mt, logisticsstatus: '40' }, '', { orderstatus: '8' }],
      ['cancelOrder', { orderid: mt, reasonCode: '2008', reason: '店铺太忙' }, DESK_TEXTS.badState, { orderstatus: '8' }],
      ['updateeleorder', { ticketcode: ele }, '', { orderstatus: '25', status: '25' }],
      ['updateeleorder', { ticketcode: ele }, DESK_TEXTS.badState, { orderstatus: '25' }],
      ['updateeleorder', { ticketcode: 'NO-SUCH' }, '订单不存在', {}],
    ];
    for (const [name, fields, refusal, after] of steps) {
      const answer = await call(name, fields);
      expect([name, answer.success, answer.errorMsg]).toEqual([name, refusal ? '0' : '1', refusal]);
      // The tip and dispatch paths spell the field orderId, the other Meituan paths orderid.
      const key = fields.ticketcode ?? fields.orderid ?? fields.orderId;
      // An empty expectation skips the look-up, which the row for NO-SUCH needs as there is no
      // such order to find.
      if (Object.keys(after).length) expect((await orderOf(key)).order).toMatchObject(after);
    }
    // The refused tip "0.00" left no entry, and "2.5" was kept in its two-decimal form.
    expect((await orderOf(mt)).secret.tips).toEqual(['5.00', '2.50']);
  });

  it('lists orders by status and day, a page at a time; refuses bad periods and pages', async () => {
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const period = { starttime: `${day} 00:00:00`, endtime: `${day} 23:59:59` };
    const all = await call('getpage', { ...period, status: '0', page: '1', pageSize: '5' });
    expect(all.data).toMatchObject({ page: '1', pageSize: '5' });
    // The micro-mall seed holds six orders, so a page of five is full and the total is still
    // larger.
    expect(all.data.list).toHaveLength(5);
    expect(Number(all.data.totalRecords)).toBeGreaterThan(5);
    const pending = await call('queryMeiTuanOrderPageList', { ...period, orderstatus: '1', pageSize: '8' });
    expect(pending.data.list.length).toBeGreaterThan(0);
    expect(pending.data.list.every((o: Rec) => o.orderstatus === '1')).toBe(true);
    // A valid period with no orders is a success with a zero total, not a refusal.
    expect((await call('queryeleorderforpage', { starttime: '2000-01-01 00:00:00', endtime: '2000-01-01 23:59:59', orderstatus: '5' })).data.totalRecords).toBe('0');
    expect(await call('getpage', { starttime: '今天' })).toMatchObject({ success: '0', errorMsg: DESK_TEXTS.badTime });
    expect(await call('getpage', { pageSize: '1000' })).toMatchObject({ success: '0', errorMsg: DESK_TEXTS.badPage });
    expect(await call('getpage', { branchcode: '002' })).toMatchObject({ success: '0', errorMsg: DESK_TEXTS.otherBranch });
    expect(await call('getpage', {}, '')).toMatchObject({ success: '0' });
  });

  it('keeps settings; auto-accepting platforms push accepted orders; the binding control unbinds with an address', async () => {
    expect(await call('saveautogetorderconfig', { autogetorder: '1', autogetorderstime: '08:00:00', autogetorderetime: '8 pm' })).toMatchObject({ errorMsg: DESK_TEXTS.badHours });
    // These hours cover the whole day, so the push below is auto-accepted whatever time the test
    // runs.
    expect(await call('saveautogetorderconfig', { autogetorder: '1', autogetorderstime: '00:00:00', autogetorderetime: '23:59:59' })).toMatchObject({ success: '1' });
    expect((await call('getautogetorderconfig')).data).toEqual({ autogetorder: '1', autogetorderstime: '00:00:00', autogetorderetime: '23:59:59' });
    // "55" rather than "25", because a new micro-mall order is for own delivery unless the push
    // says otherwise.
    expect(await push('microMall')).toMatchObject({ orderstatus: '55' });
    expect(await call('updateeleshopconfig', { autoconfirm: '1' })).toMatchObject({ success: '1' });
    expect(await push('eleme')).toMatchObject({ orderstatus: '25' });
    expect(await call('ismeituanorderauto', { Ismeituanorderauto: '1' })).toMatchObject({ success: '1' });
    expect((await call('queryshopbind')).data.branchinfo.ismeituanorderauto).toBe('1');
    expect(await push('meituan')).toMatchObject({ orderstatus: '4' });
    // Switched off again, so that orders pushed afterwards start out new; the accept test further
    // down needs a Meituan order at "1".
    for (const [name, fields] of [['updateeleshopconfig', { autoconfirm: '0' }], ['ismeituanorderauto', { Ismeituanorderauto: '0' }], ['saveautogetorderconfig', { autogetorder: '0', autogetorderstime: '22:00:00', autogetorderetime: '00:00:00' }]] as const) {
      expect(await call(name, fields)).toMatchObject({ success: '1' });
    }

    expect((await control('binding', { isbind: '0', callbackurl: 'https://auth.example/cb?x=1' })).body).toMatchObject({ isbind: '0' });
    expect((await call('queryshopbind')).data).toEqual({ isbind: '0', callbackurl: 'https://auth.example/cb?x=1', branchinfo: {} });
    await control('binding', { isbind: '1' });
    expect((await call('queryshopbind')).data).toMatchObject({ isbind: '1', callbackurl: '' });
    for (const body of [{ isbind: 'yes' }, { platform: 'jd' }, { event: 'boom' }]) {
      // Only the first body has an isbind; the other two go to the push control, one with an
      // unknown platform and one with an unknown event.
      expect((await control(body.isbind ? 'binding' : 'push', body)).status).toBe(400);
    }
    expect((await control('hold', { path: 'nowhere', ms: 10 })).status).toBe(400);
  });

  it('answers the real phone numbers of the operator’s own branch only, whatever the request names', async () => {
    // An order of another branch with a number of its own. The push control keeps the part before
    // the underscore as the real number, which is the value that must not turn up in the answer.
    await control('push', { platform: 'meituan', branchcode: '002', order: { recipientphone: '13055556666_1' } });
    const answer = await call('batchpullphonenumber', { status: '14', degradOffset: '0', degradLimit: '1000' });
    const numbers = (answer.data.order as Rec[]).map((r) => r.realPhoneNumber);
    expect(numbers.length).toBeGreaterThan(0);
    expect(numbers).not.toContain('13055556666');
    // The numbers in the demo branch's secret records must all be there, so leaving out too much
    // fails as well as letting the foreign number in.
    const mine = (await desk()).orders.filter((o) => o.platform === 'meituan' && o.secret.realphone).map((o) => o.secret.realphone);
    expect(numbers).toEqual(expect.arrayContaining(mine));
    expect(await call('batchpullphonenumber', {}, await demoAccessCode(office.platform.url))).toMatchObject({ success: '1' });
    expect(await call('batchpullphonenumber', {}, '')).toMatchObject({ success: '0' });
  });

  it('holds a path’s answers while asked: two accepts sent together reach the order once', async () => {
    const mt = (await push('meituan')).orderkey as string;
    // Both requests wait out the hold before their handlers read the order. The first handler then
    // moves it from "1" to "4", and the second finds "4" and is refused.
    expect((await control('hold', { path: 'confirmOrder', ms: 300 })).status).toBe(200);
    const started = Date.now();
    const answers = await Promise.all([call('confirmOrder', { orderid: mt }), call('confirmOrder', { orderid: mt })]);
    // A little under the 300 ms hold, which leaves slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(answers.map((a) => a.success).sort()).toEqual(['0', '1']);
    await control('hold', { path: 'confirmOrder', ms: 0 });
  });

  // The last two rows run over midnight: 23:30:00 is past the start and counts, 07:00:00 is before
  // the start and after the end and does not. The second row is one second past an inclusive end.
  it.each([
    ['08:00:00', '20:00:00', '12:00:00', true],
    ['08:00:00', '20:00:00', '20:00:01', false],
    ['22:00:00', '00:00:00', '23:30:00', true],
    ['22:00:00', '00:00:00', '07:00:00', false],
  ])('auto-accept hours %s to %s at %s: %s', (start, end, time, inside) => {
    expect(withinHours(time, start, end)).toBe(inside);
  });
});
