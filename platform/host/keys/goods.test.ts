// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostCaller, startTestPlatform, type HostResultText as Result } from '../../testing.ts';
import { downloadBaseData } from '../baseData.ts';
import { readScaleCode, productValue } from '../scaleCode.ts';
import { postJson } from '../../http.ts';


describe('goods database keys', () => {
  let platform: Awaited<ReturnType<typeof startTestPlatform>>;
  let host: ReturnType<typeof hostCaller>;

  const call = (key: string, param?: unknown) => host.call(key, param);
  // Fills in a complete fuzzy search of page 1 over all categories; a test passes just the fields
  // it wants to differ.
  const search = (param: Record<string, unknown>) =>
    call('getBasicCommodity', { keyword: '', searchtype: 'fuzzymatching', pageindex: '1', pagesize: '20', model: '1', level: '0', categorycode: '', ...param });
  const names = (r: Result) => (r.data.list as { commodityname: string }[]).map((g) => g.commodityname);

  /** A goods record written straight into the database, with its scan codes. */
  function addGoods(goods: Record<string, unknown>, codes: string[] = []) {
    // Takes the number after the highest one in use, which puts added goods behind the whole
    // catalogue in seq order.
    const db = platform.host.db;
    const next = (db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM goods').pluck().get() as number);
    db.prepare('INSERT INTO goods (seq, spucode, skucode, commodityname, mnemonic, barcode, categorycode, pricing, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      next, goods.spucode, goods.skucode, goods.commodityname, goods.mnemonic ?? '', goods.barcode ?? '', goods.categorycode ?? '', goods.pricing ?? '0', JSON.stringify(goods),
    );
    // A code is written "code@sku"; without the "@" part it belongs to the goods' own SKU.
    // "222@SKUX2" thus gives a row for code 222 that points to SKUX2.
    for (const [code, sku] of codes.map((c) => c.split('@'))) db.prepare('INSERT INTO goods_codes (code, seq, skucode) VALUES (?, ?, ?)').run(code, next, sku ?? goods.skucode);
  }

  beforeAll(async () => {
    platform = await startTestPlatform();
    host = hostCaller(platform.url, 'g');
    await host.ready;
    const res = await postJson(`${platform.url}/_standin/host/session`);
    expect(res.ok).toBe(true);
    // The catalogue is loaded before the two goods below are added, so their numbers follow its
    // own.
    await downloadBaseData(platform.host, { isAll: 1 });
    // The name holds a percent sign, both quotes and an underscore, the characters the literal
    // keyword test searches for. No scan codes are given, so it gets no row in goods_codes.
    addGoods({ spucode: 'SPUQ', skucode: 'SKUQ', commodityname: `50%折扣'特价"_水`, mnemonic: 'TJS', categorycode: '01', recskulist: [{ skucode: 'SKUQ' }] });
    // One goods with two SKUs, each with its own code, to show which SKU a scan brings to the
    // front.
    addGoods({ spucode: 'SPUX', skucode: 'SKUX1', commodityname: '衬衫', recskulist: [{ skucode: 'SKUX1', barcode: '111' }, { skucode: 'SKUX2', barcode: '222' }] }, [
      '111@SKUX1',
      '222@SKUX2',
    ]);
  });
  afterAll(async () => {
    host.close();
    await platform.stop();
  });

  it('searches fuzzily by name, mnemonic, code and barcode, in catalogue order and pages', async () => {
    expect(names(await search({ keyword: '可乐' }))).toEqual(['可乐330ml']);
    // The mnemonic is stored as "TJS", so the search must ignore case.
    expect(names(await search({ keyword: 'tjs' }))).toEqual([`50%折扣'特价"_水`]);
    expect(names(await search({ keyword: 'SPU0002' }))).toEqual(['薯片']);
    // These are the last nine digits of 6900000000028: a fuzzy search also finds part of a
    // barcode.
    expect(names(await search({ keyword: '000000028' }))).toEqual(['薯片']);
    const all = await search({ keyword: '' });
    // All goods: the code-free goods first, then the catalogue.
    expect(all.data).toMatchObject({ pageindex: '1', pagesize: '20', total: '14', keyword: '' });
    expect(names(all).slice(0, 3)).toEqual(['无码商品', '可乐330ml', '薯片']);
    expect(names(all)).toHaveLength(14);
    for (const [pageindex, pagesize] of [['1', '2'], ['2', '2'], ['3', '5']]) {
      // Page 3 of 5 starts at index 10 and has four goods left, so the last page is shorter than
      // its size.
      const start = (Number(pageindex) - 1) * Number(pagesize);
      expect(names(await search({ pageindex, pagesize }))).toEqual(names(all).slice(start, start + Number(pagesize)));
    }
    // The category counts at level 1; at level 0 the same code is ignored and all 14 goods come
    // back.
    expect(names(await search({ level: '1', categorycode: '02' }))).toEqual(['薯片', '手工糕点', '肩颈按摩']);
    expect(names(await search({ level: '0', categorycode: '02' }))).toHaveLength(14);
  });

  // In an SQL LIKE pattern the percent sign and the underscore are wildcards. Passed on as they
  // are, they would match every name instead of the one that contains them.
  it.each([['%'], ["'"], ['"'], ['_'], ["' OR 1=1 --"]])('a keyword %j finds goods by its literal text only', async (keyword) => {
    const found = names(await search({ keyword }));
    // The last keyword is in no goods' text, so it must find nothing; if it were run as part of
    // the query, it would find everything.
    expect(found).toEqual(keyword.startsWith("' OR") ? [] : [`50%折扣'特价"_水`]);
  });

  it('an exact search matches whole codes and offers the code-free goods', async () => {
    const exact = await search({ keyword: '6900000000011', searchtype: 'exactmatching' });
    // The match comes first and the code-free goods after it, although that one leads the
    // catalogue. The total counts both.
    expect(names(exact)).toEqual(['可乐330ml', '无码商品']);
    expect(exact.data.total).toBe('2');
    expect(names(await search({ keyword: '12', searchtype: 'exactmatching' }))).toEqual(['无码商品']);
    // The first eleven digits of the cola's barcode are not a whole code, so just the code-free
    // goods is offered.
    expect(names(await search({ keyword: '69000000000', searchtype: 'exactmatching' }))).toEqual(['无码商品']);
  });

  it('the code-free goods and the SPU look-up', async () => {
    expect(await call('getCodeFreeCommodity')).toMatchObject({ success: '1', data: { spucode: 'SPU9999', required: '1', recskulist: [{ skucode: 'SKU9999' }] } });
    expect((await call('getCommodityBySPUCode', { spucode: 'SPU0001' })).data).toMatchObject({ commodityname: '可乐330ml' });
    expect((await call('getCommodityBySPUCode', { spucode: 'nope' })).success).toBe('0');
  });

  it('a barcode finds its goods with the scanned SKU first; an unknown code answers success with no data', async () => {
    expect((await call('getCommodityByBarcode', { barcode: '6900000000028' })).data).toMatchObject({ type: '0', commodity: { spucode: 'SPU0002' } });
    // The goods is stored with SKUX1 first. Scanning 222 moves SKUX2 to the front, and the other
    // SKU stays in the list to choose from.
    const shirt = (await call('getCommodityByBarcode', { barcode: '222' })).data;
    expect(shirt.type).toBe('1');
    expect(shirt.commodity.recskulist.map((s: { skucode: string }) => s.skucode)).toEqual(['SKUX2', 'SKUX1']);
    // Goods that need a choice, and a goods that cannot be sold by itself, pass the entry rules.
    for (const [barcode, spucode] of [['6900000000073', 'SPU0005'], ['6900000000080', 'SPU0006'], ['6900000000097', 'SPU0007'], ['6900000000103', 'SPU0008']]) {
      expect((await call('getCommodityByBarcode', { barcode })).data).toMatchObject({ type: '1', commodity: { spucode } });
    }
    const tea = (await call('getCommodityByBarcode', { barcode: '6900000000059' })).data;
    // The scanned SKU0005 leads, and the others keep their order behind it.
    expect([tea.type, tea.commodity.recskulist.map((s: { skucode: string }) => s.skucode)]).toEqual(['1', ['SKU0005', 'SKU0004', 'SKU0006']]);
    // An unknown code is no failure, so a caller has to look at the data and not at the success
    // flag.
    expect(await call('getCommodityByBarcode', { barcode: '1234567890123' })).toEqual({ success: '1', errorCode: 0, errorMsg: '', data: {} });
    expect(await call('getCommodityByBarcode', {})).toMatchObject({ success: '1', data: {} });
  });

  it('a scale code is read by the readable styles into goods, weight and amount', async () => {
    // "F233W600N530": flag 33, goods number 000003 (the apple), 1.250 kg.
    const apple = (await call('getCommodityByBarcode', { barcode: '3300000301250' })).data;
    expect(apple).toMatchObject({ type: '0', weight: '1.250', commodity: { spucode: 'SPU0003', pricing: '1' } });
    // This style carries no amount, and the answer leaves the field out instead of sending it
    // empty.
    expect(apple).not.toHaveProperty('amount');
    // Flag or goods number that fits no style or goods: not a goods code.
    expect((await call('getCommodityByBarcode', { barcode: '3500000301250' })).data).toEqual({});
    expect((await call('getCommodityByBarcode', { barcode: '3399999901250' })).data).toEqual({});
  });

  it('a code of any label code type, or of a prepackaged template\'s own style, reads back without a readable style', async () => {
    const db = platform.host.db;
    // Shows that one style alone is set as readable, so the other styles read below must come from
    // elsewhere.
    expect(db.prepare('SELECT style FROM barcode_styles').pluck().all()).toEqual(['F233W600N530']);
    // The model is itself JSON text inside the call's JSON, with the style under labelTool.
    const model = (barcodestyle: string) => JSON.stringify({ labelTool: { name: '预包装标签', barcodestyle }, list: [] });
    // Has to be stored before the cases run, since the flag 55 case is read through this
    // template's style.
    expect(await call('addOrEditPrintModel', { name: '秤码', modeltype: '3', status: '1', model: model('F255W500N530E520') })).toMatchObject({ success: '1' });
    const read = async (barcode: string) => (await call('getCommodityByBarcode', { barcode })).data;
    const cases: [string, string, Record<string, string>][] = [
      ['F234W600E520', '3400000300640', { amount: '6.40' }],
      ['F233W600N530M520 (the default prepackaged label)', '330000030050001280', { weight: '0.500', amount: '6.40' }],
      ['F234W600N530E520', '340000030050000640', { weight: '0.500', amount: '6.40' }],
      ['F255W500N530E520 (the template above)', '55000030050000640', { weight: '0.500', amount: '6.40' }],
    ];
    for (const [style, barcode, values] of cases) {
      // The style is put into both objects so that a failed comparison names its case.
      expect({ style, ...(await read(barcode)) }).toMatchObject({ style, type: '0', commodity: { spucode: 'SPU0003' }, ...values });
    }
    // A style nobody here prints stays unread.
    expect(await read('66000030050000640')).toEqual({});
    // A stored template that is not a label model spoils nothing.
    db.prepare(`INSERT INTO print_templates (guid, modeltype, status, body) VALUES ('bad', '3', '0', '{"model": "{broken"}')`).run();
    expect(await read('330000030050001280')).toMatchObject({ weight: '0.500', amount: '6.40' });
  });

  it('reads the code fields and rounds unit price times weight half up', () => {
    expect(readScaleCode('332001230053201280', 'F233W600N530M520')).toMatchObject({ goodsNumber: '200123', num: '00532', unitPrice: '01280' });
    // One digit short of the 18 that the style adds up to: 2 + 6 + 5 + 5.
    expect(readScaleCode('33200123005320128', 'F233W600N530M520')).toBeUndefined();
    // The length of 13 fits, but a letter stands among the digits.
    expect(readScaleCode('33a0012300532', 'F233W600N530')).toBeUndefined();
    // The numbers are the decimal places: 12.50 times 0.500 is 6.25, exact without rounding.
    expect(productValue('01250', 2, '00500', 3)).toBe('6.25');
    // 1.25 times 0.500 is 0.625, exactly half a hundredth over, and must go up to 0.63.
    expect(productValue('00125', 2, '00500', 3)).toBe('0.63');
  });

  it('camera recognition proposes weighed goods, or what a test control says the camera sees', async () => {
    expect(await call('openRecognition')).toMatchObject({ success: '1', data: { list: [{ spucode: 'SPU0003' }, { spucode: 'SPU0007' }], total: '2' } });
    const control = (skucodes: unknown) => postJson(`${platform.url}/_standin/host/recognition`, { skucodes });
    // An empty list means that the camera sees nothing; it does not bring back the proposals
    // above.
    await control([]);
    expect((await call('openRecognition')).data).toMatchObject({ list: [], total: '0', pageindex: '1', pagesize: '80' });
    // The goods come back in the order given, not in catalogue order, and a SKU that does not
    // exist is left out without an error.
    await control(['SKU0003', 'SKU0001', 'missing']);
    expect((await call('openRecognition')).data.list.map((g: { spucode: string }) => g.spucode)).toEqual(['SPU0003', 'SPU0001']);
    expect((await control('x')).status).toBe(400);
    await control(null);
  });
});
