import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildCommodityHeader, buildCommodityLines, buildCountCommodityLines, buildTemplateColumnRow, itemRowColumns, simpleTableColumns } from './commodityLines';
import type { PrintLine, ReceiptItem } from './printTypes';
import { TicketEngine } from './ticketEngine';
import { ticketKinds, type TicketKindKey } from './ticketKinds';

let setupItems: Record<string, string> = {};
beforeEach(() => {
  // A fresh object per test keeps a pound setting switched on in one test out of the next. The
  // getter below reads the variable when called, so a test may still change `show_jin` after this
  // hook.
  setupItems = { show_jin: '0' };
  window.getStoreState = () => ({ setup: { setupItems } });
});
afterEach(() => {
  delete window.getStoreState;
});

/** The goods group of catalogue items of a kind, shown, in the order given. */
function goods(keys: string[], kind: TicketKindKey = 'gw', overrides: Record<string, Partial<ReceiptItem>> = {}): ReceiptItem[] {
  // The spread copies the catalogue item, so overrides never reach the shared catalogue. Overrides
  // come last and may replace even `show`. Spreading a missing item adds nothing, so a mistyped
  // key does not throw here but gives an entry without its key.
  const template = keys.map((key) => ({ ...ticketKinds[kind].TPL.find((i) => i.key === key)!, show: '1', ...overrides[key] }));
  return TicketEngine.getTpl(template)!.commodityTicketModel;
}
const texts = (lines: PrintLine[]) => lines.map((l) => l.content);
const BASIC = ['commodityName', 'saleNums', 'salePrice', 'totalPrice'];
/**
 * Template keys as in `BASIC` choose captions and optional lines, while the figures are looked up
 * by these lower-case record fields. The amounts are text, as the row prints them without
 * reformatting.
 */
const line = (fields: Record<string, unknown> = {}) => ({ commodityname: '可乐', salenums: '2.000', saleprice: '3.00', paysubtotal: '6.00', ...fields });

describe('commodity block', () => {
  it('the 32-column worked row: header and figures in their columns', () => {
    const lines = buildCommodityLines(32, goods(BASIC), [line()], 'gw');
    // The 32-character header widths are 12, 6, 6 and 6: 品名 takes 4 and gets 8 blanks after it.
    // The figures use 18, 6 and 6, so 2.000 gets 13 blanks before it.
    expect(texts(lines)).toEqual([`品名${' '.repeat(8)}  数量  单价  金额`, '可乐', `${' '.repeat(13)}2.000  3.00  6.00`]);
    expect(lines[0]).toEqual({ content: lines[0].content, heightLevel: '0', widthLevel: '0', layout: '0', needAutoNewLine: '1', isLogo: '0', isQRCode: '0' });
    // 12 + 6 + 6 + 6 = 30: the columns do not fill the 32 characters of the line.
    expect(TicketEngine.getCharLen(lines[0].content)).toBe(30);
  });

  it('the lines take the goods-row digit of the styles, the header row none', () => {
    // The second digit of each style belongs to the goods rows: "12" gives size 2 and "21" gives
    // layout 1. The first item's style covers both the name and the figures row, while the header
    // has a fixed one.
    const items = goods(BASIC, 'gw', { commodityName: { fontStyle: '12', alignStyle: '21' } });
    const [header, name, figures] = buildCommodityLines(32, items, [line()], 'gw');
    expect(header).toMatchObject({ heightLevel: '0', layout: '0' });
    expect(name).toMatchObject({ heightLevel: '2', widthLevel: '2', layout: '1' });
    expect(figures).toMatchObject({ heightLevel: '2', widthLevel: '2', layout: '1' });
  });

  // With the unit item shown, the kilogram unit alone decides on 斤, whatever the ticket kind and
  // letter case: 1.500 KG at 20.00 becomes 3.000斤 at 10.00. Without it, only a "gw" ticket with
  // `pricing` "1" is converted.
  it.each([
    ['a unit after the quantity', ['unit'], '0', 'gw', { unitname: '瓶' }, '2.000瓶', '3.00'],
    ['the unit 未指定 is not shown', ['unit'], '0', 'gw', { unitname: '未指定' }, '2.000', '3.00'],
    ['kilograms in 斤 with the unit shown', ['unit'], '1', 'th', { salenums: '1.500', saleprice: '20.00', unitname: 'KG' }, '3.000斤', '10.00'],
    ['weighed goods of a sale in 斤 without the unit', [], '1', 'gw', { salenums: '1.500', saleprice: '20.00', pricing: '1', unitname: 'kg' }, '3.000', '10.00'],
    ['weighed goods of a return stay in kilograms', [], '1', 'th', { salenums: '1.500', saleprice: '20.00', pricing: '1', unitname: 'kg' }, '1.500', '20.00'],
    ['counted goods stay as they are', [], '1', 'gw', { pricing: '0', unitname: 'kg' }, '2.000', '3.00'],
  ])('%s', (_name, more, showJin, kind, fields, quantity, price) => {
    setupItems.show_jin = showJin;
    const source = line(fields);
    const before = { ...source };
    const [, , figures] = texts(buildCommodityLines(32, goods([...BASIC, ...more]), [source], kind));
    // The subtotal needs no conversion: doubling the quantity and halving the price leaves the
    // product the same.
    const paysubtotal = source.paysubtotal;
    expect(figures).toBe(TicketEngine.printingFormat(quantity, true, 18) + TicketEngine.printingFormat(price, true, 6) + TicketEngine.printingFormat(paysubtotal, true, 6));
    // Conversion works on a copy; otherwise printing the same goods line twice would double its
    // quantity twice.
    expect(source).toEqual(before);
  });

  it('halves the member price with the kilograms, and a line without one keeps none', () => {
    setupItems.show_jin = '1';
    const items = goods([...BASIC, 'memberPrice', 'unit']);
    // Each line gives a name row and a figures row after the header, so the figures sit at
    // positions 2 and 4. 4.000斤 is 7 wide in a column of 15. The line without a member price skips
    // that column without blanks, which moves 6.00 six places left.
    const [, , withMember, , without] = texts(buildCommodityLines(32, items, [line({ unitname: 'kg', memberPrice: '18.00' }), line({ unitname: 'kg' })], 'gw'));
    expect(withMember).toBe(`${' '.repeat(8)}4.000斤  1.50  9.00  6.00`);
    expect(without).toBe(`${' '.repeat(8)}4.000斤  1.50  6.00`);
  });

  it('numbers the lines, lists a combo’s children once each and prints barcode, discount, article number, brand and service person', () => {
    const items = goods([...BASIC, 'barcode', 'commodityDiscount', 'serialNumber', 'spucode', 'brand', 'serviceName']);
    const combo = line({ commodityname: '套餐', iscombo: '1', combocommoditys: [{ commodityname: 'A', salenums: 3 }, { commodityname: 'B' }, { commodityname: 'C' }], barcode: '', discounttotal: '0.00' });
    const rows = [...Array.from({ length: 9 }, () => line({ barcode: '6900000000011', discounttotal: '1.50', spucode: 'SPU1', brandname: '乐', assistantname: '张三' })), combo];
    const lines = texts(buildCommodityLines(32, items, rows, 'gw'));
    // The joined caption is 14 wide in a column of 12. It is printed whole and pushes the later
    // captions two places right.
    expect(lines[0]).toBe(`品名/条码/货号  数量  单价  金额`);
    expect(lines.slice(1, 7)).toEqual(['1 可乐', `${' '.repeat(13)}2.000  3.00  6.00`, `6900000000011 ${' '.repeat(4)}优惠：1.50元`, 'SPU1', '品牌：乐', '服务人员：张三']);
    // The line number is filled to two characters, so 1 to 9 get a blank before the name and 10
    // touches it.
    const tenth = lines.indexOf('10套餐');
    // An empty barcode still takes its 14 blanks, and the text "0.00" counts as a discount. A
    // missing article number leaves an empty line, a missing brand prints the fallback, and a
    // missing service person prints no line.
    expect(lines.slice(tenth + 2)).toEqual(['-A * 1 ', '-B * 1 ', '-C * 1 ', `${' '.repeat(14)}${' '.repeat(4)}优惠：0.00元`, '', '品牌：品牌']);
  });

  // The barcode is filled to half the line less two, rounded up, and the discount to half, rounded
  // up: at 39 characters that is 18 and 20. A discount alone is pushed to the right edge of the
  // full line, 20 blanks plus 12 characters at 32.
  it.each([
    [32, ['barcode'], `${'6900000000011'} `],
    [32, ['commodityDiscount'], `${' '.repeat(20)}优惠：1.02元`],
    [39, ['barcode', 'commodityDiscount'], `6900000000011${' '.repeat(5)}${' '.repeat(8)}优惠：1.02元`],
  ])('at %i characters with %j the barcode and discount line is %j', (chars, keys, expected) => {
    const lines = texts(buildCommodityLines(chars, goods([...BASIC, ...keys]), [line({ barcode: '6900000000011', discounttotal: '1.02' })], 'gw'));
    expect(lines[3]).toBe(expected);
  });

  it('a hidden price column leaves the header; the figures still print the price', () => {
    const lines = texts(buildCommodityLines(32, goods(['commodityName', 'saleNums', 'totalPrice']), [line()], 'gw'));
    expect(lines[0]).toBe(`品名${' '.repeat(8)}  数量  金额`);
    expect(lines[2]).toBe(`${' '.repeat(13)}2.000  3.00  6.00`);
  });

  it('at 39 characters with the member price the unit price column is 4 wide: 10.00 pushes the rest right', () => {
    const lines = texts(buildCommodityLines(39, goods([...BASIC, 'memberPrice']), [line({ saleprice: '10.00', memberPrice: '9.00' })], 'gw'));
    // 10.00 needs 5 places in a column of 4. Nothing is cut, so the row grows from 36 to 37
    // characters.
    expect(lines[2]).toBe(`${' '.repeat(12)}2.00010.00    9.00   6.00`);
  });

  it('the name caption joins name, barcode and article-number captions in template order, commas as "/"', () => {
    const items = goods(['commodityName', 'spucode', 'saleNums'], 'gw', { spucode: { label: '货号,款号' } });
    // The caption is 14 wide in a column of 11, so no blank follows it; the 7 blanks belong to the
    // quantity column.
    expect(texts(buildCommodityHeader(44, items))).toEqual([`品名/货号/款号${' '.repeat(7)}数量`]);
    // Without any of the three the first item's caption is empty.
    expect(texts(buildCommodityHeader(32, goods(['saleNums', 'totalPrice'])))).toEqual([`${' '.repeat(6)}  金额`]);
  });

  it('a table row skips the fields the record lacks and has no style without items', () => {
    // `saleprice` is absent, so its 6 places vanish and the subtotal follows the 18-wide quantity
    // directly.
    expect(buildTemplateColumnRow(32, { salenums: '1', paysubtotal: '2' }, itemRowColumns, [], true)).toEqual([
      { content: `1${' '.repeat(17)}     2`, needAutoNewLine: '1', isLogo: '0', isQRCode: '0' },
    ]);
  });
});

describe('count table', () => {
  it('the count-card receipt: its own caption, then one row per card', () => {
    const items = goods(['commodityName', 'saleNums', 'totalPrice'], 'ck');
    const lines = buildCountCommodityLines(32, [{ commodityname: '宝宝游泳', saleNums: '10', commodityPrice: '100' }], items, 'ck', {});
    // Widths 16, 7 and 9 apply here. The header comes from the item's own `commodityName` field,
    // not from its label.
    expect(texts(lines)).toEqual([`次卡名称${' '.repeat(8)}   数量     金额`, `宝宝游泳${' '.repeat(8)}     10      100`]);
    expect(lines[1]).toMatchObject({ heightLevel: '0', layout: '0' });
  });

  it('the sales report adds its total row; items without style give rows without style', () => {
    const items = [{ key: 'commodityname', commodityName: '商品名称', label: '商品名称' }];
    // With no goods rows, only the header and the "xxbb" total row remain. The total row is built
    // like a goods row, from `totalNums` and `totalAmount`.
    const lines = buildCountCommodityLines(44, [], items, 'xxbb', { totalNums: '3', totalAmount: '9.00' });
    expect(lines).toEqual([
      { content: `商品名称${' '.repeat(14)}       数量       金额`, needAutoNewLine: '1', isLogo: '0', isQRCode: '0' },
      { content: `合计${' '.repeat(18)}          3       9.00`, needAutoNewLine: '1', isLogo: '0', isQRCode: '0' },
    ]);
    // Key order matters because the row builder walks the entries and prints the columns in that
    // order.
    expect(Object.keys(simpleTableColumns[42])).toEqual(['commodityname', 'saleNums', 'commodityPrice']);
  });
});
