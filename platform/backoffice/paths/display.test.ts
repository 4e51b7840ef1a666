/*
 * Checks the customer display from two sides over real HTTP: the back office paths that tell a
 * device about its booth, and the host that drives the second screen. Every test runs against the
 * platform of one shared suite. State is changed through the test controls or host calls and then
 * read back through the paths a display would use, so the order of steps inside a test matters.
 * Refused path calls show as success "0" in the answer body, while refused controls show as HTTP
 * status 400.
 */
import { describe, expect, it } from 'vitest';
import { backofficeSuite, hostCaller } from '../../testing.ts';
import { postJson } from '../../http.ts';

/**
 * The binding query takes a device id and no access code, unlike the booth paths tested further
 * down.
 */
const AUTH = '/qv.bs.tallion.hvn.client.subscreen.getmarkrtinfobyuniquecode/1.0.0/action';

describe('customer display: booth query and screen size', () => {
  const suite = backofficeSuite();
  const query = async (body: unknown) =>
    (await (await fetch(`${suite.platform.url}${AUTH}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      success: string;
      data: unknown;
    };
  const bind = (body: unknown) => postJson(`${suite.platform.url}/_standin/backoffice/booths`, body);

  it('answers unbound devices until a booth is bound, and unbound again with an empty booth', async () => {
    expect(await query({ uniquecode: 'DEV0000000000001' })).toMatchObject({ success: '1', data: { authorized: '0', boothid: '' } });
    expect((await bind({ device: 'DEV0000000000001', boothid: 'B-07' })).status).toBe(200);
    expect(await query({ uniquecode: 'DEV0000000000001' })).toMatchObject({ success: '1', data: { authorized: '1', boothid: 'B-07' } });
    expect(await query({ uniquecode: 'DEV-other' })).toMatchObject({ data: { authorized: '0' } });
    expect(await query({})).toMatchObject({ data: { authorized: '0' } });
    // An empty boothid deletes the device's row instead of storing an empty text, so the next
    // query finds nothing and answers as for a device never bound.
    await bind({ device: 'DEV0000000000001', boothid: '' });
    expect(await query({ uniquecode: 'DEV0000000000001' })).toMatchObject({ data: { authorized: '0', boothid: '' } });
  });

  // A missing boothid is refused and not taken as an unbind, which needs an explicit empty text.
  // The number 7 fails because ids must be text, and 65 characters is one over the limit of 64.
  it.each([[{}], [{ device: 'D' }], [{ device: '', boothid: 'B' }], [{ device: 'D', boothid: 7 }], [{ device: 'D'.repeat(65), boothid: 'B' }]])('refuses the booth control body %j', async (body) => {
    expect((await bind(body)).status).toBe(400);
  });

  it('reports the second display from the host settings, 1920 × 1080 and "15.6" by default', async () => {
    const host = hostCaller(suite.platform.url);
    await host.ready;
    try {
      expect((await host.call('getSecondDisplayInfo')).data).toEqual({ width: 1920, height: 1080, inchs: '15.6' });
      // Settings go in as text, but width and height come back as numbers while inchs stays text.
      for (const [name, value] of [['screen_width', '1280'], ['screen_height', '800'], ['screen_inchs', '8']]) {
        await postJson(`${suite.platform.url}/_standin/host/settings`, { name, value });
      }
      expect((await host.call('getSecondDisplayInfo')).data).toEqual({ width: 1280, height: 800, inchs: '8' });
    } finally {
      host.close();
    }
  });

  it('keeps for a display that loads the login and the cart or payment panel it was last told', async () => {
    const host = hostCaller(suite.platform.url);
    await host.ready;
    const kept = async () => ((await host.call('getSecondScreenMessages')).data as { list: unknown[] }).list;
    const login = { type: '0', msg: { access_code: 'AC', shopcode: 'S', branchcode: 'B', deviceuniquecode: 'D', shopIndustryCode: '0', shopcarttype: '1' } };
    const panel = (partName: string) => ({ type: '2', msg: { partName, content: { payTotal: '1.00' } } });
    try {
      expect(await kept()).toEqual([]);
      // The type "1" message is sent last and must leave no trace in the kept list.
      for (const message of [login, panel('cart'), { type: '1', msg: { type: '1' } }]) await host.call('message4second', message);
      expect(await kept()).toEqual([login, panel('cart')]);
      await host.call('message4second', panel('pay'));
      expect(await kept()).toEqual([login, panel('pay')]);
      // The steps build on each other, starting from login and the pay panel: "success" drops the
      // panel, "cart" puts one back so that the empty name has something to drop, and type "-1"
      // clears the login too.
      for (const [last, left] of [[panel('success'), [login]], [panel('cart'), [login, panel('cart')]], [panel(''), [login]], [{ type: '-1', msg: {} }, []]] as const) {
        await host.call('message4second', last);
        expect(await kept()).toEqual(left);
      }
    } finally {
      host.close();
    }
  });

  describe('booth paths', () => {
    const booth = async (path: string, body: Record<string, unknown>) =>
      (await (await fetch(`${suite.platform.url}/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
        success: string;
        data: any;
      };
    const today = () => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };

    it('answer the seeded booth B001 to its shop\'s access code and refuse any other', async () => {
      const ids = { boothid: 'B001', access_code: suite.token };
      // The counts 20 and 19 appear only if the inspection day falls within these bounds; outside
      // them both would be 0.
      const option = await booth('qv.hvn.booth.querySecondaryScreen/1.0.0/action', { ...ids, starttime: `${today()} 00:00:00`, endtime: `${today()} 23:59:59` });
      expect(option.data).toMatchObject({ booth: { businesslicenseurl: 'licence-B001.svg' }, boothQualityByTimeMap: { allnum: 20, qualified: 19 } });
      const rights = await booth('qv.hvn.shop.queryshopcredibility2/1.0.0/action', ids);
      expect(rights.data.comprehensivelevel).toBe('0');
      expect(rights.data.commoditys).toHaveLength(7);
      // Stored codes are stripped to their digits before matching, so "A-0012" answers to "0012".
      // The asked codes are not stripped, so "SKU0001" can match nothing.
      const levels = await booth('qv.hvn.shop.querycommoditycredibility/1.0.0/action', { ...ids, skucodes: ['0012', 'SKU0001'] });
      expect(levels.data.commoditys).toEqual([{ skucode: 'A-0012', commoditycomprehensiveLevel: '优' }]);
      expect((await booth('qv.bs.tallion.hvn.subdevice.querycommodityprice/1.0.0/action', { ...ids, devicetype: 1 })).data).toHaveLength(4);
      // An unknown code, no code, and a valid code with a booth that does not exist.
      for (const body of [{ ...ids, access_code: 'unknown' }, { boothid: 'B001' }, { ...ids, boothid: 'B999' }]) {
        expect((await booth('qv.bs.tallion.hvn.shop.queryshopcredibility/1.0.0/action', body)).success).toBe('0');
      }
      expect((await booth('qv.hvn.client.subscreen.getadvertiselistbyuniquecode/1.0/action', { uniquecode: 'D', access_code: 'x' })).success).toBe('0');
    });

    it('the advertisement control sets a device list and the shop groups, and clears them', async () => {
      const control = (body: unknown) => postJson(`${suite.platform.url}/_standin/backoffice/adverts`, body);
      expect((await control({ device: 'D1', list: [{ id: 1, acturl: 'http://x/1.png' }] })).status).toBe(200);
      expect((await booth('qv.hvn.client.subscreen.getadvertiselistbyuniquecode/1.0/action', { uniquecode: 'D1', access_code: suite.token })).data).toEqual([{ id: 1, acturl: 'http://x/1.png' }]);
      // Without a device the groups are stored for the default shop, apart from D1's list; the
      // form not given reads back as null.
      await control({ admin: [{ starttime: 'a', endtime: 'b', actList: [] }] });
      expect((await booth('qv.hvn.device.getnewestact/1.0.0/action', { access_code: suite.token })).data).toEqual({ portal: null, admin: { groupItem: [{ starttime: 'a', endtime: 'b', actList: [] }] } });
      // An empty body deletes the shop's row, after which both forms come back as empty groups
      // rather than null.
      await control({});
      expect((await booth('qv.hvn.device.getnewestact/1.0.0/action', { access_code: suite.token })).data).toEqual({ portal: { groupList: [] }, admin: { groupItem: [] } });
      expect((await control({ portal: 'x' })).status).toBe(400);
    });
  });
});
