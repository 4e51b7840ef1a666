// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite } from '../../testing.ts';

// The expected ids, counts and order rest on the rows `seedDemoMessages` inserts, so a change to
// that seed has to be matched here.
describe('message paths of the back office', () => {
  const office = backofficeSuite();
  const form = office.form;
  const QUERY = 'qv.bs.qv.pos.newscore.query';
  const DELETE = 'qv.bs.qv.pos.newscore.update';
  const NOTICES = 'qv.bs.qv.kx.device.querynoticelist';
  const ORDERS = 'qv.bs.pos.newscore.getgylordernews';
  const DELETE_ORDER = 'qv.bs.tallion.newscore.delgylnews';
  const UNREAD = 'qv.bs.qv.pos.newscore.unreadnum';
  // Keeps the order in which the path lists the rows, so callers can check sorting as well as
  // content.
  const ids = async (fields: Record<string, string>) => ((await form(QUERY, fields)).data.list as { id: string }[]).map((r) => r.id);

  it('pages the seeded news of each kind, newest first, ten to a page', async () => {
    const first = await form(QUERY, { newscode: '30001', pageSize: '10' });
    expect(first).toMatchObject({ success: '1', data: { page: '1', pageSize: '10', totalRecords: '25' } });
    expect(first.data.list[0]).toEqual({ id: 'N0025', newscontents: expect.stringContaining('商品【'), newstime: expect.stringMatching(/^2024-05-10 /) });
    // Page 3 skips (3 - 1) * 10 = 20 of the 25 rows, which leaves the five oldest.
    expect(await ids({ newscode: '30001', page: '3', pageSize: '10' })).toEqual(['N0005', 'N0004', 'N0003', 'N0002', 'N0001']);
    expect((await form(QUERY, { newscode: '30002' })).data.totalRecords).toBe('4');
    expect((await form(QUERY, { newscode: '30003' })).data.totalRecords).toBe('3');
    // The code is compared with the fixed list of news codes before a query runs, so unknown text
    // is refused instead of giving an empty page.
    expect(await form(QUERY, { newscode: "30001' OR 1=1 --" })).toMatchObject({ success: '0' });
    // Unread messages are counted across all kinds: 25 + 4 + 3 news, 3 announcements and 5 order
    // messages make 40.
    expect((await form(UNREAD, {})).data.count).toBe('40');
  });

  it('lists announcements and order messages of two receivers', async () => {
    const notices = await form(NOTICES, {});
    expect(notices.data.list).toHaveLength(3);
    expect(notices.data.list[0]).toEqual({ id: 'A0003', noticetitle: '食品安全检查通知', createtime: expect.any(String) });
    const orders = (await form(ORDERS, {})).data.list as { receivercode: string }[];
    // The R002 rows are seeded at later minutes than the R001 rows, so newest first puts them on
    // top.
    expect(orders.map((o) => o.receivercode)).toEqual(['R002', 'R002', 'R001', 'R001', 'R001']);
  });

  it('deletes news by one id or by a JSON array of ids, of its own shop only', async () => {
    const db = office.platform.backoffice.db;
    // Inserted directly, with a valid news kind, so that the shop is what keeps this row out of
    // reach.
    db.prepare(`INSERT INTO messages (id, shopcode, kind, content, created_at) VALUES ('X0001', '200000002', '30001', 'other shop', '2024-05-10 08:00:00')`).run();
    const page2 = await ids({ newscode: '30001', page: '2' });
    // Ten ids match and the eleventh belongs to another shop; 10 found against 11 asked refuses
    // the whole batch.
    expect(await form(DELETE, { id: JSON.stringify([...page2, 'X0001']) })).toMatchObject({ success: '0', errorMsg: '消息不存在' });
    expect(await form(DELETE, { id: 'X0001' })).toMatchObject({ success: '0' });
    // An announcement of the operator's own shop, refused because its kind is not one of the news
    // codes.
    expect(await form(DELETE, { id: 'A0001' })).toMatchObject({ success: '0' });
    expect(await form(DELETE, { id: '[]' })).toMatchObject({ success: '0' });
    // Still 25, so the mixed batch above removed none of its ten valid ids.
    expect((await form(QUERY, { newscode: '30001' })).data.totalRecords).toBe('25');

    expect(await form(DELETE, { id: JSON.stringify(page2) })).toMatchObject({ success: '1' });
    expect((await form(QUERY, { newscode: '30001' })).data.totalRecords).toBe('15');
    expect(await form(DELETE, { id: 'N0025' })).toMatchObject({ success: '1' });
    expect(await ids({ newscode: '30001' })).not.toContain('N0025');
    expect(db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE id = 'X0001'`).get()).toEqual({ n: 1 });
  });

  it('deletes an order message by row, or all of a receiver', async () => {
    // O0001 belongs to R001; a receiver sent along with an id must match too.
    expect(await form(DELETE_ORDER, { id: 'O0001', receivercode: 'R002', isempty: '0' })).toMatchObject({ success: '0' });
    expect(await form(DELETE_ORDER, { id: 'N0001', isempty: '0' })).toMatchObject({ success: '0' });
    expect(await form(DELETE_ORDER, { id: 'O0001', receivercode: 'R001', isempty: '0' })).toMatchObject({ success: '1' });
    expect(await form(DELETE_ORDER, { receivercode: 'R002', isempty: '1' })).toMatchObject({ success: '1' });
    expect(((await form(ORDERS, {})).data.list as { id: string }[]).map((o) => o.id)).toEqual(['O0003', 'O0002']);
    // The first clearing left no R002 rows, and a deletion that changes nothing is reported as a
    // failure.
    expect(await form(DELETE_ORDER, { receivercode: 'R002', isempty: '1' })).toMatchObject({ success: '0', errorMsg: '消息不存在' });
  });

  it('refuses every message path without a valid access code', async () => {
    for (const service of [QUERY, DELETE, NOTICES, ORDERS, DELETE_ORDER, UNREAD]) {
      // One set of fields fills in what each path needs, so the refusal comes from the access code
      // and not from a missing field.
      expect(await form(service, { newscode: '30001', id: 'N0001', receivercode: 'R001', isempty: '1' }, 'forged')).toMatchObject({
        success: '0',
        errorMsg: '登录已失效，请重新登录',
      });
    }
  });
});
