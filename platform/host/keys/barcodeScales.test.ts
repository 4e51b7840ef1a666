// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostCaller, startTestPlatform } from '../../testing.ts';
import { pluProblems, scaleLabelCode, type PluRecord } from './barcodeScales.ts';
import { postJson } from '../../http.ts';

/**
 * Drives the barcode-scale keys through a real host connection: saving scales, downloading PLUs to
 * them and reading back the label codes they would print. One platform and one caller serve the
 * whole file, so scales, stored records, the pace and the collected answers carry over from test
 * to test. The order matters: the last suite looks up by name a scale that the download suite
 * saved.
 */
let platform: Awaited<ReturnType<typeof startTestPlatform>>;
let host: ReturnType<typeof hostCaller>;

const control = (path: string, body: unknown) =>
  postJson(`${platform.url}/_standin/host/barcodescales${path}`, body).then((r) => r.json());
const scalesNow = () => fetch(`${platform.url}/_standin/host/barcodescales`).then((r) => r.json());
/**
 * A record that passes every check, so a refusal case that overrides one field fails for that
 * field alone.
 */
const scale = (fields: Record<string, unknown> = {}) => ({
  devicetype: '4', name: '条码秤1', brand: 'ACS_TM_generic', barcodename: 'F233W600N530M520', barcodestyle: 'F233W600N530M520', ipaddress: '127.0.0.9', ...fields,
});
const plu = (fields: Partial<PluRecord>): PluRecord => ({ plu: '003', barcode: '', price: '12.80', commodityName: '苹果', type: '0', indate: '3', tare: '0', ...fields });
/**
 * Includes the direct answer to the call as well as the later pushes, since both arrive under the
 * same task id.
 */
const pushesOf = (taskid: string) => host.answers.filter((a) => a.taskid === taskid).map((a) => a.result);
/**
 * Polls every 10 ms, up to 400 times (about 4 seconds), then asserts, so a condition that never
 * comes true fails here.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

beforeAll(async () => {
  platform = await startTestPlatform();
  host = hostCaller(platform.url, 'b');
  await host.ready;
  const insert = platform.host.db.prepare('INSERT INTO weighed_goods (seq, skucode, plu, barcode, commodityname, pricing, categorycode, category1code, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const goods = [
    { skucode: 'SKU0003', plu: '003', barcode: '', commodityname: '苹果', pricing: '1', categorycode: '03', category1code: '03', saleprice: '12.80', validtime: '3' },
    { skucode: 'SKU0004', plu: '004', barcode: '', commodityname: '香蕉', pricing: '1', categorycode: '03', category1code: '03', saleprice: '6.50', validtime: '' },
    { skucode: 'SKU0005', plu: '005', barcode: '', commodityname: '鸡蛋', pricing: '2', categorycode: '04', category1code: '04', saleprice: '1.20', validtime: '7' },
  ];
  // Rows go straight into the database, with the full goods record as JSON in body. Category 03
  // holds two goods and 04 one, which the select-all test relies on for its count.
  goods.forEach((g, i) => insert.run(100 + i, g.skucode, g.plu, g.barcode, g.commodityname, g.pricing, g.categorycode, g.category1code, JSON.stringify(g)));
  await control('', { pace: 5, silent: false });
});
afterAll(async () => {
  host.close();
  await platform.stop();
});

describe('barcode scale records', () => {
  // The style may differ from the named format only in its flag digits: F241 is accepted in the
  // next test, while flag 03, another last segment (E520 for M520) or N531 is refused.
  it.each([
    [{ ipaddress: '127.0.0.256' }, '请输入正确的IP地址'],
    [{ ipaddress: '127.0.0' }, '请输入正确的IP地址'],
    [{ ipaddress: '127.0.0.09' }, '请输入正确的IP地址'],
    [{ brand: 'OTHER' }, '条码秤品牌无效'],
    [{ barcodename: 'F233W500N530' }, '条码格式无效'],
    [{ barcodestyle: 'F233W600N530E520' }, '条码格式无效'],
    [{ barcodestyle: 'F233W600N531M520' }, '条码格式无效'],
    [{ barcodestyle: 'F203W600N530M520' }, '条码格式无效'],
    [{ brand: 'ACS_TM_dahua' }, '请选择分位设置'],
  ])('refuses %j', async (fields, refusal) => {
    expect(await host.call('saveBarCodeDevice', scale(fields))).toMatchObject({ success: '0', errorMsg: refusal });
  });

  it('stores a scale with its own flag; an unreachable address is stored as not connected', async () => {
    const saved = await host.call('saveBarCodeDevice', scale({ barcodestyle: 'F241W600N530M520', brand: 'ACS_TM_dahua', quantile: '01' }));
    expect(saved).toMatchObject({ success: '1', errorMsg: '条码秤连接成功' });
    // Reachability is set per address and before saving, because the save itself tries the
    // connection.
    await control('', { ip: '127.0.0.20', reachable: false });
    const away = await host.call('saveBarCodeDevice', scale({ ipaddress: '127.0.0.20', name: '远处的秤' }));
    expect(away.errorMsg).toMatch(/^条码秤连接失败/);
    const { scales } = await scalesNow();
    expect(scales.map((s: any) => [s.name, s.isopen, s.barcodestyle])).toEqual([
      ['条码秤1', '1', 'F241W600N530M520'],
      ['远处的秤', '0', 'F233W600N530M520'],
    ]);
  });
});

describe('PLU download', () => {
  let guid = '';
  beforeAll(async () => {
    guid = (await host.call('saveBarCodeDevice', scale({ name: '同步秤', ipaddress: '127.0.0.30' }))).data.guid;
  });

  it('checks the PLUs first: one line a problem, nothing sent', async () => {
    // Three faults in four records: two share PLU 003 and give one line between them, one has no
    // PLU, and one has a seven-digit goods code.
    const list = [plu({}), plu({ commodityName: '梨' }), plu({ plu: '', commodityName: '桃' }), plu({ plu: '9', barcode: '1234567', commodityName: '瓜' })];
    const answer = await host.call('syncToBarcodeScale', { guid: [guid], pluMessageEntityList: list, clean: '0', checkplu: '1' });
    expect(answer).toMatchObject({ success: '0', errorCode: 2002 });
    expect((answer.errorMsg ?? '').split('\n')).toEqual(['PLU 003重复', '桃没有PLU', '瓜的商品码1234567超过6位']);
    expect((await scalesNow()).scales.find((s: any) => s.guid === guid).records).toEqual([]);
  });

  it('counts down one goods a step, a later record of a PLU winning, and ends with a push without data', async () => {
    // PLU 003 appears twice, which passes only because checkplu is "0". The count still starts at
    // 3, one step a record, yet two records remain, 003 at the later price 12.80.
    const list = [plu({ price: '11.00' }), plu({}), plu({ plu: '004', commodityName: '香蕉', price: '6.50' })];
    const answer = await host.call('syncToBarcodeScale', { guid: JSON.stringify([guid]), pluMessageEntityList: list, clean: '0', checkplu: '0' });
    expect(answer).toMatchObject({ success: '1', data: { process: 3 } });
    const taskid = host.answers.find((a) => a.result === answer)!.taskid;
    await until(() => pushesOf(taskid).some((r) => r.data === undefined));
    expect(pushesOf(taskid).map((r) => (r.data === undefined ? r.errorMsg : r.data.process))).toEqual([3, 2, 1, 0, '同步完成']);
    const { scales } = await scalesNow();
    expect(scales.find((s: any) => s.guid === guid).records.map((r: PluRecord) => [r.plu, r.price])).toEqual([['003', '12.80'], ['004', '6.50']]);
  });

  it('takes the weighed goods of a category, cleans first, and stops at once on a cancel keeping what was stored', async () => {
    // A slower pace keeps the download running long enough for the second sync to be refused and
    // the cancel to arrive before the first goods is stored.
    await control('', { pace: 80 });
    const answer = await host.call('syncToBarcodeScaleSelectAll', { guid: [guid, 'NOT-A-SCALE'], level: '1', categorycode: '04', keyword: '', clean: '1', checkplu: '1' });
    expect(answer).toMatchObject({ success: '1', data: { process: 1 } });
    expect(await host.call('syncToBarcodeScale', { guid: [guid], pluMessageEntityList: [plu({})], checkplu: '0' })).toMatchObject({ success: '0' });
    await host.call('cancelSyncCommidityAll', {});
    const taskid = host.answers.find((a) => a.result === answer)!.taskid;
    expect(pushesOf(taskid).at(-1)).toMatchObject({ errorMsg: '同步已取消' });
    // Waits past one step of the slowed pace, so a download that carried on after the cancel would
    // show its record. The list is empty because clean "1" had already removed 003 and 004.
    await new Promise((r) => setTimeout(r, 200));
    expect((await scalesNow()).scales.find((s: any) => s.guid === guid).records).toEqual([]);
    await control('', { pace: 5 });
  });

  it('takes enabled scales only', async () => {
    // The same call switches the scale off and, repeated below, on again; the label test later
    // syncs to this scale and needs it enabled.
    await host.call('initDevices', { guid });
    expect(await host.call('syncToBarcodeScale', { guid: [guid], pluMessageEntityList: [plu({})], checkplu: '0' })).toMatchObject({ success: '0', errorMsg: '请选择已连接的条码秤' });
    await host.call('initDevices', { guid });
  });
});

describe('what a scale prints', () => {
  // The code is flag, six-digit goods code, then five-digit amounts. 532 g at 12.80 gives 33
  // 000003 00532 01280 with the unit price, or 00681 as subtotal (6.8096 rounded). 2010 g at 0.50
  // is 1.005 and must round up to 00101. A goods code, when present, replaces the padded PLU. A
  // price of 1000.00 needs six digits, so no code is made.
  it.each([
    ['F233W600N530M520', plu({}), 532, '330000030053201280'],
    ['F234W600N530E520', plu({}), 532, '340000030053200681'],
    ['F234W600E520', plu({ price: '0.50' }), 2010, '34000003' + '00101'],
    ['F233W600N530', plu({ barcode: '200123' }), 1234, '332001230123' + '4'],
    ['F233W600N530M520', plu({ price: '1000.00' }), 532, ''],
  ])('%s of %j at %d g', (style, record, grams, code) => {
    expect(scaleLabelCode(style, record, grams)).toBe(code);
  });

  it('answers the code of a stored PLU', async () => {
    const guid = (await scalesNow()).scales.find((s: any) => s.name === '同步秤').guid;
    await host.call('syncToBarcodeScale', { guid: [guid], pluMessageEntityList: [plu({})], checkplu: '0' });
    // Earlier downloads left their own completion pushes in the list, so only one among the last
    // three answers counts as the end of this sync.
    await until(() => host.answers.some((a) => a.result.errorMsg === '同步完成' && a.result.data === undefined && host.answers.indexOf(a) > host.answers.length - 4));
    expect(await control('/label', { guid, plu: '003', grams: 532 })).toEqual({ code: '330000030053201280' });
  });

  it('pluProblems ignores formats without a goods code', () => {
    // Eight digits would break the six-digit limit, but this format has no W segment to carry a
    // goods code.
    expect(pluProblems([plu({ barcode: '12345678' })], ['F233N530'])).toEqual([]);
  });
});
