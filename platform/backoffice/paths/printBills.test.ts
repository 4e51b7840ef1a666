/*
 * Starts one platform for the whole suite and drives the print-bill services over HTTP with the
 * access code of the demo operator. The setup adds two adjustment bills through the control path:
 * an old one in the operator's shop and one in a foreign shop. The list cases compare whole lists,
 * so they depend on the operator's shop holding just that old bill and the seeded one. The last
 * case changes a stock figure and reads it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccessCode, postAction, startTestPlatform, type TestAnswer } from '../../testing.ts';
import { postJson } from '../../http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, string>;

describe('print bills of the back office', () => {
  let platform: Platform;
  let token: string;
  const post = (service: string, fields: Rec = {}) => postAction(platform.url, `qv.bs.pos.print.${service}`, fields, token);
  const codes = (answer: TestAnswer) => (answer.data.list as Rec[]).map((r) => r.billcode);
  const control = (path: string, body: unknown) => postJson(`${platform.url}/_standin/backoffice/${path}`, body);

  beforeAll(async () => {
    platform = await startTestPlatform();
    token = await demoAccessCode(platform.url);
    // 301 goods is one more than the largest goods page, so a full page and the full count differ.
    // The 2020 time puts this bill behind the seeded one, which is stamped at start-up.
    await control('printbills', { kind: 'adjust', bill: { billcode: 'TJ0000', createtime: '2020-01-01 08:00:00', examineflag: '0' }, goodsCount: 301 });
    // No creation time is given, so the control stamps the present one and this bill would show up
    // near the top if the shop filter let it through.
    await control('printbills', { kind: 'adjust', bill: { billcode: 'XX0001' }, goodsCount: 1, shopcode: '999999999' });
  });
  afterAll(async () => {
    // If the start itself fails, `platform` is still unset and there is nothing to stop.
    await platform?.stop();
  });

  it('seeds one bill of each kind, the adjustment with its old and new prices', async () => {
    for (const [service, code] of [['commoditypricedetail.list', 'TJ0001'], ['receipt.receiptlist', 'SH0001'], ['directin.list', 'RK0001']]) {
      expect(codes(await post(service))).toContain(code);
    }
    const detail = await post('modifypricedetail.get', { id: 'TJ0001' });
    expect(detail.data).toMatchObject({ billcode: 'TJ0001', branchname: '全部门店', pricechecklist: '[1,2,5]' });
    const goods = await post('commodityprice.record.list', { mainid: 'TJ0001', pageSize: '300' });
    expect((goods.data.list as Rec[]).map((g) => [g.commodityname, g.oldsaleprice, g.saleprice])).toEqual([
      ['可乐330ml', '3.00', '3.50'],
      ['薯片', '8.50', '8.00'],
    ]);
  });

  // "0000" matches inside "TJ0000" but not "TJ0001"; "%" must count as a plain character, so it
  // finds nothing.
  it.each([
    [{}, ['TJ0001', 'TJ0000']],
    [{ examineflag: '0' }, ['TJ0000']],
    [{ examineflag: '1' }, ['TJ0001']],
    [{ billcode: '0000' }, ['TJ0000']],
    [{ billcode: '%' }, []],
    [{ starttime: '2020-01-01 00:00:00', endtime: '2020-01-01 23:59:59' }, ['TJ0000']],
    [{ pageSize: '1', page: '2' }, ['TJ0000']],
  ])('lists %j as %j, newest first, never another shop\'s', async (fields, expected) => {
    const answer = await post('commoditypricedetail.list', fields);
    expect(codes(answer)).toEqual(expected);
    // The total counts the matches before paging: one bill per page still reports 2.
    expect(answer.data.totalRecords).toBe(String('pageSize' in fields ? 2 : expected.length));
  });

  it('gives at most pageSize goods with the full count, and nothing of a bill of another shop', async () => {
    const goods = await post('commodityprice.record.list', { mainid: 'TJ0000', pageSize: '300' });
    expect(goods.data).toMatchObject({ totalRecords: '301' });
    expect(goods.data.list).toHaveLength(300);
    expect(await post('commodityprice.record.list', { mainid: 'XX0001' })).toMatchObject({ success: '0', errorMsg: '单据不存在' });
    expect(await post('modifypricedetail.get', { id: 'XX0001' })).toMatchObject({ success: '0' });
    // TJ0001 exists in this shop but is an adjustment, so the receipt service must not find it.
    expect(await post('receipt.commodityitem', { mainid: 'TJ0001' })).toMatchObject({ success: '0' });
  });

  it('sets a stock through its control', async () => {
    expect((await control('stock', { skucode: 'SKU0001', stock: '3.2' })).status).toBe(200);
    const answer = await post('queryStoragesBySkucode', { skucodelist: '["SKU0001"]' });
    expect(answer.data.list).toEqual([{ skucode: 'SKU0001', storage: '3.2' }]);
    expect((await control('stock', { skucode: 'NOPE', stock: '1' })).status).toBe(404);
  });
});
