// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite } from '../../testing.ts';
import { postJson } from '../../http.ts';

// Exercises the test controls that change goods and shop configuration, then reads the effect back
// through the services a terminal uses. Writes go through the control paths without an access
// code, while reads go through the link paths with the suite's token or through the form services.
// One office serves the whole suite, so changes stay in its database from test to test, and the
// member configuration test relies on the posoversell value merged by the one before it.
describe('catalogue controls of the back office', () => {
  const office = backofficeSuite();
  const control = (path: string, body: unknown) =>
    postJson(`${office.platform.url}/_standin/backoffice/${path}`, body);
  const link = async (name: string) =>
    (await (await postJson(`${office.platform.url}/_standin/link/${name}`, {}, { Authorization: office.token })).json());

  it('sets a stock, which the sold-out status follows', async () => {
    // The control answers with the stored row, so the stock comes back as text. The sold-out flag
    // is then "1" because the summed stock of SPU0002 is 0, which is not above zero.
    expect(await (await control('goods', { skucode: 'SKU0002', stock: '0' })).json()).toEqual({ skucode: 'SKU0002', stock: '0' });
    const answer = await office.form('qv.bs.tallion.storage.querystoragesoldstatus', { spucodes: 'SPU0002' });
    expect(answer.data.list).toEqual([{ spucode: 'SPU0002', soldflag: '1' }]);
  });

  it('adds a goods record that the next download carries', async () => {
    const goods = { skucode: 'SKU0901', spucode: 'SPU0901', commodityname: '<img src=x>', barcode: '6900000009010', saleprice: '1.00', categorycode: '02' };
    expect((await control('goods', { goods, stock: '5' })).status).toBe(200);
    // The record sent holds only categorycode "02"; the category name checked below is not part of
    // it, so the download must supply it. The markup in the name has to come back unchanged.
    const downloaded = (await link('basedata')).data.goods.find((g: any) => g.skucode === 'SKU0901');
    expect(downloaded).toMatchObject({ commodityname: '<img src=x>', category1name: '零食' });
  });

  it('refuses goods whose names or codes a bill line could not carry, and takes them at their limits', async () => {
    // The defaults all fit a bill line, so each case below breaks exactly one limit through its
    // override.
    const goods = (fields: Record<string, unknown>) => ({ skucode: 'SKU0902', spucode: 'SPU0902', barcode: '6900000009027', commodityname: '长名商品', saleprice: '3.00', ...fields });
    const sku = { skucode: 'SKU0902', barcode: '6900000009027', specvalue: '规'.repeat(201) };
    for (const [record, error] of [
      [goods({ commodityname: 'n'.repeat(201) }), 'goods.commodityname is longer than a bill line takes (at most 200 characters)'],
      [goods({ unitname: '瓶'.repeat(51) }), 'goods.unitname is longer than a bill line takes (at most 50 characters)'],
      [goods({ barcode: '6'.repeat(65) }), 'goods.barcode is longer than a bill line takes (at most 64 characters)'],
      [goods({ recskulist: [sku] }), 'recskulist[0].specvalue is longer than a bill line takes (at most 200 characters)'],
    ] as const) {
      const res = await control('goods', { goods: record });
      expect([res.status, await res.json()]).toEqual([400, { error }]);
    }
    // Reads the table directly, because a 400 answer alone would not prove that nothing was
    // stored.
    const count = () => office.platform.backoffice.db.prepare(`SELECT COUNT(*) FROM goods WHERE skucode = 'SKU0902'`).pluck().get();
    expect(count()).toBe(0);
    // Each emoji takes two UTF-16 units, so this name has a length of 400 in JavaScript yet counts
    // as 200 characters. It would be refused if the limit were measured with the string's length.
    expect((await control('goods', { goods: goods({ commodityname: '😀'.repeat(200), unitname: '瓶'.repeat(50) }) })).status).toBe(200);
    expect(count()).toBe(1);
  });

  // The first two bodies fail validation. The third is well formed but names a SKU with no row and
  // brings no goods record to create one, hence 404.
  it.each([
    ['a stock that is no number', { skucode: 'SKU0002', stock: '1; DROP TABLE goods' }, 400],
    ['goods without a SKU code', { goods: { commodityname: 'x' } }, 400],
    ['an unknown SKU', { skucode: 'SKU-NONE', stock: '1' }, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await control('goods', body)).status).toBe(status);
  });

  it('merges fields into the shop configuration that terminals receive', async () => {
    // The authorization field was not sent; it shows that the merge keeps the fields already
    // configured.
    expect(await (await control('shopconfig', { shopConfig: { posoversell: '0' } })).json()).toMatchObject({ shopConfig: { posoversell: '0', authorization: '0' } });
    expect((await link('session')).data.initconfig.shopConfig).toMatchObject({ posoversell: '0' });
    // Values must be texts, so the number 0 is refused although "0" was taken above.
    expect((await control('shopconfig', { shopConfig: { posoversell: 0 } })).status).toBe(400);
  });

  it('merges member configuration fields, alone or beside the shop configuration', async () => {
    // Only the sections named in the request are answered. Here mbmsisrecharge comes from the
    // existing configuration and posoversell from the previous test.
    expect(await (await control('shopconfig', { mbmsConfig: { ismemberregyzm: '1' }, shopConfig: { onlysupportread: '1' } })).json()).toEqual({
      mbmsConfig: { mbmsisrecharge: '1', ismemberregyzm: '1' },
      shopConfig: expect.objectContaining({ onlysupportread: '1', posoversell: '0' }),
    });
    const config = (await link('session')).data.initconfig;
    expect(config.mbmsConfig).toEqual({ mbmsisrecharge: '1', ismemberregyzm: '1' });
    expect(config.shopConfig.onlysupportread).toBe('1');
    // Three ways to be refused: no section at all, a value that is not text, and an array in place
    // of a record.
    for (const body of [{}, { mbmsConfig: { ismemberregyzm: 1 } }, { mbmsConfig: ['1'] }]) expect((await control('shopconfig', body)).status).toBe(400);
  });
});
