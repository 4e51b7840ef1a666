/*
 * Holds the receipt preview to the printing engine's output. `testPage` runs a template through
 * `TicketEngine`, `previewRows` lays out the same items, and `previewDifferences` compares the two
 * line by line, an empty list meaning agreement. Other tests pin exact texts, pickable cells and
 * the stored golden pages, so that a mistake shared by both sides can still show. The tests depend
 * on the store state put on `window` before each of them, which the QR code suite replaces with
 * its own.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { designedSaleTemplate, previewDifferences, type ShownRow } from '../../../../tests/e2e/previewAgreement';
import type { PrintLine } from '../../../printing/printTypes';
import { TicketEngine } from '../../../printing/ticketEngine';
import { defaultTemplateItems, ticketKinds, type TicketKindKey, type TicketTemplateItem } from '../../../printing/ticketKinds';
import { getGroupMap, previewRows, type PreviewRow } from './previewRows';

// The preview against what prints. The goldens in ./golden are the test pages of the receipt
// kinds under their default templates at 58 and 80 mm, compared byte for byte (the browser test
// prints them on the virtual printer and compares its text and PNG); a missing golden is written
// for a person to check line by line.
const GOLDEN = join(import.meta.dirname, 'golden');

/**
 * Shop, branch and user data for the printing code, with a branch template for 58 and 80 mm paper
 * but none for 76.
 */
const STATE = {
  global: {
    shop: { shopcode: '100000001', shopname: '演示超市', shopflag: '1' },
    branch: { branchcode: '001', branchname: '演示门店' },
    user: { fullname: '收银员甲' },
    branchTemplate: {
      ticketemplate58: { templatehead: '欢迎光临', templatebottom: '谢谢惠顾', qrcode: '' },
      ticketemplate80: { templatehead: '欢迎光临', templatebottom: '谢谢惠顾', qrcode: '' },
    },
  },
  setup: { setupItems: { show_jin: '0', ticket_show_sensitive_info: '0' } },
};
// Outer hooks run before those of a nested `describe`, so the QR code suite can put its own state
// over this one.
beforeEach(() => {
  window.getStoreState = () => STATE;
});
afterEach(() => {
  // Removes the global so that no state carries over from one test to the next.
  delete window.getStoreState;
});

/**
 * Joins the cells of a row into one text, because a printed line has no pieces to compare with.
 */
const shown = (rows: PreviewRow[]): ShownRow[] =>
  rows.map((r) => ({ type: r.type, key: r.key, font: r.font, align: r.align, position: r.position, text: r.cells.map((c) => c.text).join('') }));
/**
 * Keeps the padding, so expected strings must carry the exact number of blanks.
 */
const texts = (rows: PreviewRow[]) => rows.map((r) => r.cells.map((c) => c.text).join(''));
/**
 * Copies each catalogue item and lays the changes for its key over it, leaving the shared `TPL`
 * untouched. A key the kind does not have is ignored without an error.
 */
const withItems = (kind: TicketKindKey, changes: Record<string, Partial<TicketTemplateItem>>) => ticketKinds[kind].TPL.map((i) => ({ ...i, ...changes[i.key] }));

/** The test page of a template: what the engine gives a front printer (a kitchen printer for "hc") of the width. */
function testPage(kind: TicketKindKey, items: readonly TicketTemplateItem[], pagewidth: string): PrintLine[] {
  // The engine is handed only the shown items, while `previewRows` takes the full list and skips
  // hidden ones itself.
  const shownItems = items.filter((i) => i.show === '1');
  const printer = { guid: 'P', devicetype: '0', pagewidth, usescene: kind === 'hc' ? '1' : '0' };
  const templates = [{ guid: 'T', modeltype: ticketKinds[kind].TYPE, status: '1', model: shownItems }];
  return TicketEngine.printerWork(kind, '', false, printer, shownItems, true, templates).template as PrintLine[];
}

describe('getGroupMap', () => {
  it('groups shown and hidden items in list order, the groups in the order of their first item; no list gives an empty map', () => {
    // The hidden "a" comes first, so "subtotal" must lead although its first shown item stands
    // after "base".
    const list = [
      { key: 'a', group: 'subtotal', show: '0' },
      { key: 'b', group: 'base', show: '1' },
      { key: 'c', group: 'subtotal', show: '1' },
    ] as TicketTemplateItem[];
    // Spreading a Map yields its entries in insertion order, so this checks the order of the
    // groups as well as their contents.
    expect([...getGroupMap(list)].map(([g, items]) => [g, items.map((i) => i.key)])).toEqual([
      ['subtotal', ['a', 'c']],
      ['base', ['b']],
    ]);
    expect(getGroupMap(undefined).size).toBe(0);
  });
});

describe('the preview draws what prints', () => {
  const designed = designedSaleTemplate(ticketKinds.gw.TPL);
  const cases: [string, TicketKindKey, readonly TicketTemplateItem[]][] = [
    ...(['gw', 'th', 'hc', 'cz', 'cztk', 'ck', 'yfk'] as const).map((kind): [string, TicketKindKey, readonly TicketTemplateItem[]] => [`${kind} defaults`, kind, ticketKinds[kind].TPL]),
    ['the browser test’s sale receipt', 'gw', designed],
    ['every sale item', 'gw', ticketKinds.gw.TPL.map((i) => ({ ...i, show: '1' }))],
    ['a goods block with blank lines and no separator', 'gw', withItems('gw', { commodityName: { empty: '2', line: '0' } })],
    ['a hidden goods name', 'gw', withItems('gw', { commodityName: { show: '0' }, barcode: { show: '1' } })],
    ['fixed-style items styled by the template', 'gw', withItems('gw', { receivable: { fontStyle: '2', alignStyle: '2' }, payDetails: { show: '1', fontStyle: '1', empty: '2', line: '1' } })],
    ['a return with its pay lines styled', 'th', withItems('th', { refundType: { fontStyle: '2', empty: '1', line: '1' } })],
    ['a kitchen ticket with a framed goods block', 'hc', withItems('hc', { commodityName: { empty: '1', line: '0' } })],
    ['a kitchen ticket whose goods item asks for two separators', 'hc', withItems('hc', { commodityName: { line: '2' } })],
  ];
  // Runs every case on both paper widths; the tuple starts with name and width because the test
  // title fills its placeholders in that order.
  it.each(cases.flatMap(([name, kind, items]) => ['58', '80'].map((w) => [name, w, kind, items] as const)))('%s at %s mm', (_name, pagewidth, kind, items) => {
    expect(previewDifferences(shown(previewRows(kind, items, pagewidth)), testPage(kind, items, pagewidth))).toEqual([]);
  });

  it.each([
    ['gw', '品名'],
    ['ck', '次卡名称'],
    ['hc', '商品名称'],
  ] as const)('the %s test page frames its goods block by the lead goods item', (kind, header) => {
    const lines = testPage(kind, withItems(kind, { commodityName: { empty: '2', line: '0' } }), '58').map((l) => l.content);
    const at = lines.findIndex((c) => c.startsWith(header));
    // Blank lines are printed as runs of spaces, hence the trim. The two lines directly above the
    // header must be the two asked for by `empty`.
    expect(lines.slice(at - 2, at).map((c) => c.trim())).toEqual(['', '']);
    // The kitchen goods block always ends in its own dashed line; the others print the item's none.
    expect(lines.filter((c) => /^-+$/.test(c))).toHaveLength(kind === 'ck' ? 1 : 2);
  });

  it.each((['gw', 'th', 'cz', 'cztk', 'ck', 'yfk'] as const).flatMap((kind) => ['58', '80'].map((w) => [kind, w] as const)))(
    'golden test page %s at %s mm',
    (kind, pagewidth) => {
      const file = join(GOLDEN, `${kind}-${pagewidth}.lines.json`);
      // The indent and the final newline are part of the comparison, so changing either makes
      // every stored golden differ.
      const actual = JSON.stringify(testPage(kind, defaultTemplateItems(kind), pagewidth), null, 2) + '\n';
      // A file written here is read back at once and matches, so a first run passes whatever the
      // page contains.
      if (!existsSync(file)) writeFileSync(file, actual);
      expect(actual).toBe(readFileSync(file, 'utf8'));
    },
  );
});

describe('preview layout', () => {
  it('the default sale receipt: shop name centred at the middle size, head lines, the goods table in columns, subtotal, member lines and the QR code', () => {
    const rows = previewRows('gw', ticketKinds.gw.TPL, '58');
    expect(rows[0]).toMatchObject({ key: 'shopName', font: '1', align: '1' });
    const t = texts(rows);
    expect(t.slice(0, 5)).toEqual(['当前商户名称', '订单编号：001-20191228151212-000', '订单时间：2019-12-28 15:12:36', '收银人员：管理员', '操作人员：张三']);
    // Counting a Chinese character as two columns, the header takes 4 + 8 + 3 * 6 = 30, the same
    // as the figures row below with 13 blanks and 17 characters.
    const header = t.indexOf('品名' + ' '.repeat(8) + '  数量  单价  金额');
    expect(header).toBeGreaterThan(0);
    expect(t.slice(header + 1, header + 4)).toEqual(['商品名称', `${' '.repeat(13)}1.000 10.00 10.00`, `${' '.repeat(20)}优惠：5.00元`]);
    expect(t).toContain('订单小计');
  });

  it('with the serial number and unit: "1 " before the name and the unit after the quantity', () => {
    const t = texts(previewRows('gw', withItems('gw', { serialNumber: { show: '1' }, unit: { show: '1' } }), '58'));
    expect(t).toContain('1 商品名称');
    expect(t.some((line) => line.includes('1.000个'))).toBe(true);
  });

  it('with barcode and article number: captions joined by "/", the barcode beside the discount, the article number on its own line', () => {
    const rows = previewRows('gw', withItems('gw', { barcode: { show: '1' }, spucode: { show: '1' } }), '58');
    const t = texts(rows);
    expect(t.find((line) => line.startsWith('品名/条码/货号'))).toBeDefined();
    // `lineRow` keeps separate cells only if their texts join to exactly the printed line, so
    // finding two here also proves the split. The barcode cell is padded to 32 / 2 - 2 = 14
    // columns and the discount takes the rest, hence the trim.
    const shared = rows.find((r) => r.key === 'barcode')!;
    expect(shared.cells.map((c) => [c.key, c.text.trim()])).toEqual([
      ['barcode', '123456789'],
      ['commodityDiscount', '优惠：5.00元'],
    ]);
    expect(rows.find((r) => r.key === 'spucode')).toMatchObject({ position: 'body', cells: [{ text: 'SPU00002' }] });
  });

  it('a hidden goods name still prints the name line and the figures, as the printer does', () => {
    const rows = previewRows('gw', withItems('gw', { commodityName: { show: '0' }, barcode: { show: '1' } }), '58');
    const t = texts(rows);
    // The name comes from the hidden item's own sample, since samples are looked up among hidden
    // goods items too.
    expect(t).toContain('商品名称');
    expect(t.some((line) => /1\.000 10\.00 10\.00$/.test(line))).toBe(true);
  });

  it('the header row and the figures row are pieces that can be picked by item and position', () => {
    const rows = previewRows('gw', ticketKinds.gw.TPL, '80');
    const header = rows.find((r) => r.position === 'head')!;
    expect(header.cells.map((c) => [c.key, c.position])).toEqual([
      ['commodityName', 'head'],
      ['saleNums', 'head'],
      ['salePrice', 'head'],
      ['totalPrice', 'head'],
    ]);
    // The figures line is split only when it has as many values as there are columns; otherwise
    // the row would be a single cell and this search would find nothing.
    const figures = rows.find((r) => r.cells.length === 3 && r.cells[0].key === 'saleNums')!;
    expect(figures.cells.map((c) => [c.key, c.position, c.text.trim()])).toEqual([
      ['saleNums', 'body', '1.000'],
      ['salePrice', 'body', '10.00'],
      ['totalPrice', 'body', '10.00'],
    ]);
  });

  it('fixed-style items draw at the normal size, left, and the pay-detail lines without their frame', () => {
    const rows = previewRows('gw', withItems('gw', { paid: { fontStyle: '2', alignStyle: '1' }, payDetails: { show: '1', fontStyle: '2', empty: '2', line: '1' } }), '58');
    expect(rows.filter((r) => r.key === 'paid')).toEqual([{ type: 'text', key: 'paid', font: '0', align: '0', cells: [{ key: 'paid', text: '实收：5.00' }] }]);
    // With its frame the item would give four rows: two blank, the text and one separator.
    expect(rows.filter((r) => r.key === 'payDetails').map((r) => [r.type, r.font])).toEqual([['text', '0']]);
  });

  it('a width other than 58, 76 and 80 lays out 32 characters', () => {
    expect(texts(previewRows('gw', ticketKinds.gw.TPL, '90'))).toEqual(texts(previewRows('gw', ticketKinds.gw.TPL, '58')));
    // Makes the equality above meaningful by showing that the width does change the layout.
    expect(texts(previewRows('gw', ticketKinds.gw.TPL, '80'))).not.toEqual(texts(previewRows('gw', ticketKinds.gw.TPL, '58')));
  });
});

describe('the QR code of the preview is the one the printer prints', () => {
  const SHOP_QR = 'https://m.example.com/s/100000001?b=001';
  // The branch has a QR text on 58 mm paper and none on 80 mm.
  beforeEach(() => {
    // Replaces only the 58 mm QR text and keeps the other template fields. The state still has no
    // 76 mm entry, yet the 76 mm case below expects this same text.
    const branchTemplate = { ticketemplate58: { ...STATE.global.branchTemplate.ticketemplate58, qrcode: SHOP_QR }, ticketemplate80: STATE.global.branchTemplate.ticketemplate80 };
    window.getStoreState = () => ({ ...STATE, global: { ...STATE.global, branchTemplate } });
  });
  // One blank line, the code and one separator: three rows where the code prints.
  const framed = withItems('gw', { Qrcode: { empty: '1', line: '1', alignStyle: '2' } });

  it.each([
    ['58', [['blank', ''], ['qrcode', SHOP_QR], ['separator', '']]],
    ['76', [['blank', ''], ['qrcode', SHOP_QR], ['separator', '']]],
    ['80', []],
    ['an unknown width (drawn as 58)', [['blank', ''], ['qrcode', SHOP_QR], ['separator', '']]],
  ])('at %s the QR item draws %j', (pagewidth, expected) => {
    // Frame rows carry the item's key as well, so an empty result at 80 mm shows that the frame
    // goes together with the code.
    const rows = previewRows('gw', framed, pagewidth).filter((r) => r.key === 'Qrcode');
    expect(rows.map((r) => [r.type, texts([r])[0]])).toEqual(expected);
    // Index 1 is the code itself, after the blank row; its alignment "2" comes from the template.
    if (expected.length) expect(rows[1]).toMatchObject({ font: '0', align: '2' });
  });

  it.each(['58', '80'])('the sale test page at %s mm agrees with the preview, QR code included', (pagewidth) => {
    const printed = testPage('gw', framed, pagewidth);
    expect(printed.filter((l) => l.isQRCode === '1').map((l) => l.content)).toEqual(pagewidth === '58' ? [SHOP_QR] : []);
    expect(previewDifferences(shown(previewRows('gw', framed, pagewidth)), printed)).toEqual([]);
  });

  it('the comparison tells a QR code of another text, and one drawn where none prints', () => {
    const rows = shown(previewRows('gw', framed, '58'));
    const printed = testPage('gw', framed, '58');
    // Changes nothing but the content of the QR line, so exactly one difference may be reported.
    const other = printed.map((l) => (l.isQRCode === '1' ? { ...l, content: 'https://other.example.com/' } : l));
    expect(previewDifferences(rows, other)).toEqual([expect.stringContaining('the QR code carries different texts')]);
    // Sets 58 mm rows, which include the code, against an 80 mm page without one; the comparison
    // must not come back empty.
    expect(previewDifferences(rows, testPage('gw', framed, '80'))).not.toEqual([]);
  });
});
