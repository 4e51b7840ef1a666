/*
 * Checks the way from a stored template and a sale to finished print lines: which items print and
 * in what order, which goods a printer's categories let through, and how style digits, blank lines
 * and dashed lines are applied. `kitchenTemplate` wraps an item list as a stored template list,
 * `sale` supplies goods for the filter's cases, and the helpers reduce the result to plain texts.
 */
import { describe, expect, it } from 'vitest';
import { buildKitchenLines, kitchenTemplateItems, sampleKitchenSale } from './kitchenTicket';
import type { PrintLine } from './printTypes';
import { defaultTemplateItems } from './ticketKinds';

/**
 * The type "0" entry comes first, so taking the first template regardless of type would fail, and
 * the model is JSON text, so the parsing is covered too.
 */
const kitchenTemplate = (items: unknown = defaultTemplateItems('hc')) => [{ guid: 'T0', modeltype: '0', model: [] }, { guid: 'T6', modeltype: '6', model: JSON.stringify(items) }];
const contents = (lines: PrintLine[] | undefined) => (lines ?? []).map((l) => l.content);

/**
 * Category "0" counts as a category and is filtered like the others, unlike the missing one of 散货.
 * No case asks for 09, so the combo gets through by `iscombo` alone.
 */
const sale = {
  orderbrand: '045',
  orderno: 'N1',
  saletime: '2024-01-02 03:04:05',
  cashiername: '收银员甲',
  remark: '',
  commoditys: [
    { commodityname: '可乐', salenums: '2', categorycode: '01' },
    { commodityname: '薯片', salenums: 1.5, categorycode: '02' },
    { commodityname: '苹果', salenums: '1', categorycode: '03' },
    { commodityname: '零号', salenums: '1', categorycode: '0' },
    { commodityname: '散货', salenums: '1' },
    { commodityname: '套餐', salenums: '1', categorycode: '09', iscombo: '1' },
  ],
};
const goodsNames = (lines: PrintLine[] | undefined) => contents(lines).filter((c) => sale.commoditys.some((g) => g.commodityname === c));

describe('kitchen ticket', () => {
  it('lays out the default template at 32 characters: header gap 4, quantities right-aligned with three decimals, "无" for no remark', () => {
    // "2.000" is 5 wide, so 27 blanks bring it to 32. The colons differ by item: order number and
    // cashier take a full-width one, time and remark a half-width one with a blank.
    const lines = buildKitchenLines('32', sale, { categorycodes: '' }, kitchenTemplate());
    expect(contents(lines)).toEqual([
      '045',
      '订单编号：N1',
      '订单时间: 2024-01-02 03:04:05',
      '收银人员：收银员甲',
      '-'.repeat(32),
      '商品名称    数量',
      '可乐',
      `${' '.repeat(27)}2.000`,
      '薯片',
      `${' '.repeat(27)}1.500`,
      '苹果',
      `${' '.repeat(27)}1.000`,
      '零号',
      `${' '.repeat(27)}1.000`,
      '散货',
      `${' '.repeat(27)}1.000`,
      '套餐',
      `${' '.repeat(27)}1.000`,
      '-'.repeat(32),
      '备注: 无 ',
    ]);
    expect(lines![0]).toEqual({ content: '045', heightLevel: '2', widthLevel: '2', layout: '0', needAutoNewLine: '1', isLogo: '0', isQRCode: '0' });
    expect(lines!.every((l) => l.needAutoNewLine === '1' && l.isLogo === '0' && l.isQRCode === '0')).toBe(true);
  });

  it.each([
    ['58 mm', '32', 4],
    ['76 mm of device type 4', '39', 8],
    ['80 mm', '44', 10],
  ])('the header gap on %s is %i blanks', (_name, chars, gap) => {
    // The gap is (characters - 24) / 2, rounded up: 32 gives 4, 39 gives 7.5 and so 8, 44 gives
    // 10.
    expect(contents(buildKitchenLines(chars, sale, {}, kitchenTemplate()))).toContain(`商品名称${' '.repeat(gap)}数量`);
  });

  it.each([
    ['the codes 01 and 03', '01,03', ['可乐', '苹果', '散货', '套餐']],
    ['one code with blanks', ' 02 ', ['薯片', '散货', '套餐']],
    ['no code', '', sale.commoditys.map((g) => g.commodityname)],
    ['a code no goods has', '77', ['散货', '套餐']],
  ])('a printer for %s prints its goods, goods without a category and combos', (_name, categorycodes, names) => {
    // Codes are split at commas and trimmed, and an empty list switches the filter off, which is
    // why 零号 prints in the "no code" case alone.
    expect(goodsNames(buildKitchenLines('32', sale, { categorycodes }, kitchenTemplate()))).toEqual(names);
  });

  it('with every goods filtered out the header and the dashed line still print', () => {
    const lines = contents(buildKitchenLines('32', { ...sale, commoditys: [sale.commoditys[1]] }, { categorycodes: '01' }, kitchenTemplate()));
    expect(lines.slice(5, 7)).toEqual(['商品名称    数量', '-'.repeat(32)]);
  });

  it('styles the goods header by the first digits and the goods lines by the second; frames items by their blank and separator counts', () => {
    const items = [
      { key: 'commodityName', label: '商品名称', fontStyle: '12', alignStyle: '02', line: '1' },
      { key: 'remark', label: '备注', fontStyle: '1', alignStyle: '1', empty: '2', line: '1' },
    ];
    // "12" and "02" give the header height 1 and layout 0, the goods height 2 and layout 2. The
    // remark's `empty` and `line` give its two blank lines above and the dashed line below.
    const lines = buildKitchenLines('32', { ...sale, commoditys: [sale.commoditys[0]], remark: '少辣' }, {}, kitchenTemplate(items))!;
    expect(lines.map((l) => [l.content.trim(), l.heightLevel, l.layout])).toEqual([
      ['商品名称    数量', '1', '0'],
      ['可乐', '2', '2'],
      ['2.000', '2', '2'],
      ['-'.repeat(32), '0', '1'],
      ['', '0', '1'],
      ['', '0', '1'],
      ['备注: 少辣', '1', '1'],
      ['-'.repeat(32), '0', '1'],
    ]);
    // The comparison above trims the texts, so the three blanks that make up a blank line need
    // their own check.
    expect(lines[4].content).toBe('   ');
  });

  it.each([
    ['no separator', '0'],
    ['one separator', '1'],
    ['two separators', '2'],
    ['an empty count', ''],
    ['no count at all', undefined],
  ])('one dashed line follows the goods whatever the goods item says (%s); its blank lines go above the header', (_name, line) => {
    const ticket = (empty: string) =>
      contents(buildKitchenLines('32', { ...sale, commoditys: [sale.commoditys[0]] }, {}, kitchenTemplate([{ key: 'commodityName', label: '商品名称', fontStyle: '00', alignStyle: '00', empty, line }, { key: 'remark', label: '备注' }]))).map((c) => c.trim());
    expect(ticket('0')).toEqual(['商品名称    数量', '可乐', '2.000', '-'.repeat(32), '备注: 无']);
    expect(ticket('2')).toEqual(['', '', '商品名称    数量', '可乐', '2.000', '-'.repeat(32), '备注: 无']);
  });

  it('an item whose label was emptied prints nothing, not even its frame; unknown items print nothing', () => {
    const items = [
      { key: 'orderno', label: '', empty: '2', line: '1' },
      { key: 'saleNums', label: '数量' },
      { key: 'cashierName', label: '收银' },
    ];
    // The empty label skips the item before its frame is built, so its `empty` and `line` have no
    // effect. `saleNums` matches no case of the switch, as quantities print with the goods.
    expect(contents(buildKitchenLines('32', sale, {}, kitchenTemplate(items)))).toEqual(['收银：收银员甲']);
  });

  it('without a kitchen template there are no lines; a sale without fields prints the sample sale', () => {
    expect(buildKitchenLines('32', sale, {}, [{ modeltype: '0', model: [] }])).toBeUndefined();
    expect(buildKitchenLines('32', sale, {}, undefined)).toBeUndefined();
    // A model that does not parse gives an empty list, not undefined: the template exists but has
    // no items, so it is not reported as missing.
    expect(kitchenTemplateItems([{ modeltype: '6', model: '[{' }])).toEqual([]);
    // An empty character count falls back to 32, and an empty text is not a record with fields, so
    // the sample sale takes its place.
    const sample = contents(buildKitchenLines('', '', {}, kitchenTemplate()));
    expect(sample).toContain('001');
    expect(sample).toContain('收银人员：管理员');
    expect(sample).toContain('备注: 这是备注信息 ');
    expect(sampleKitchenSale().commoditys).toHaveLength(2);
  });

  it('takes control characters out of the sale’s texts', () => {
    const esc = '\u001bp\u0000\u0019\u00fa';
    const lines = contents(buildKitchenLines('32', { ...sale, remark: `不要辣${esc}`, commoditys: [{ commodityname: `可乐${esc}`, salenums: '1' }] }, {}, kitchenTemplate()));
    expect(lines).toContain('可乐pú');
    expect(lines).toContain('备注: 不要辣pú ');
  });
});
