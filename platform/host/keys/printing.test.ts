// @vitest-environment node
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hostCaller, startTestPlatform } from '../../testing.ts';
import { TicketEngine } from '../../../src/printing/ticketEngine.ts';
import type { LargeFormBill, PrintLine } from '../../../src/printing/printTypes.ts';
import { postJson } from '../../http.ts';

/**
 * One entry of the job list as JSON. `controlChars` and `template` arrive already parsed, although
 * the table stores both as JSON text.
 */
type Job = { id: number; guid: string; name: string; pagewidth: string; columns: number; copies: number; state: string; error: string; controlChars: string[]; text: string; template: unknown };

let platform: Awaited<ReturnType<typeof startTestPlatform>>;
let host: ReturnType<typeof hostCaller>;
/**
 * The host assigns these guids in `beforeAll`. An `it.each` table is built before that runs, so a
 * table row that used `form` directly would hold the empty string.
 */
let narrow = '';
let form = '';

/**
 * Resolved from this test's own folder, so the working directory of the run does not matter.
 */
const GOLDEN = join(import.meta.dirname, '..', 'printer', 'golden');
const QR_TEXT = 'https://example.com/trace?code=6900000000028';

// The printers are set up once and shared by the tests below, so a change made to one of them
// carries over into later tests. `host.ready` has to be awaited before the first call.
beforeAll(async () => {
  platform = await startTestPlatform();
  host = hostCaller(platform.url, 'j');
  await host.ready;
  // `printnumber` '2' is what later shows up as `copies: 2` on the jobs of this printer.
  narrow = (await host.call('addOrEditPrinter', { devicetype: '0', name: '58打印机', linktype: '4', port: '虚拟打印机', pagewidth: '58', usescene: '0', printnumber: '2' })).data.guid;
  form = (await host.call('addOrEditPrinter', { devicetype: '0', name: '三联单打印机', linktype: '4', port: '虚拟打印机', pagewidth: 'large', usescene: '0' })).data.guid;
});
afterAll(async () => {
  host.close();
  await platform.stop();
});
beforeEach(async () => {
  // Emptying the list lets a test take the first job as its own. Failures set through
  // `printerControl` are not reset by this, so a test that sets one must clear it itself.
  await fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
});

const jobs = async (guid?: string) => (await fetch(`${platform.url}/_standin/host/printjobs${guid ? `?guid=${guid}` : ''}`)).json() as Promise<Job[]>;
const png = (id: number) => fetch(`${platform.url}/_standin/host/printjobs/${id}.png`);
const printerControl = (body: unknown) => postJson(`${platform.url}/_standin/host/printer`, body);
/**
 * Builds a plain line: normal size, wrapping on, neither logo nor QR code. `fields` is spread
 * last, so whatever a test passes overrides the defaults.
 */
const line = (content: string, fields: Partial<PrintLine> = {}): PrintLine => ({
  content,
  heightLevel: '0',
  widthLevel: '0',
  layout: '0',
  needAutoNewLine: '1',
  isLogo: '0',
  isQRCode: '0',
  ...fields,
});

/** A receipt of Chinese and ASCII text in three alignments, a double-size line, a separator, a wrapped line and a QR code. */
function sampleJob(columns: number): PrintLine[] {
  // The goods line pads the name to `columns - 12` and right-aligns the price in 12, so it fills
  // the paper exactly: 20 + 12 = 32 or 32 + 12 = 44. Its position matters, because the test reads
  // it as row 2.
  return [
    line('演示超市', { heightLevel: '1', widthLevel: '1', layout: '1' }),
    line('订单编号：001-20240101120000-001'),
    line(TicketEngine.printingFormat('可乐330ml', false, columns - 12) + TicketEngine.printingFormat('3.00', true, 12)),
    line('谢谢惠顾 Thank you', { layout: '1' }),
    line('实收：12.50', { layout: '2' }),
    TicketEngine.addSplitLine(columns),
    line('备注：请在收货后七日内凭本小票办理退换货，Returns within 7 days with this receipt.'),
    line(QR_TEXT, { layout: '1', isQRCode: '1' }),
  ];
}

/** Compares with the committed golden file; a missing or different one is written beside it for a person to look at. */
function matchesGolden(name: string, actual: Buffer | string): boolean {
  const file = join(GOLDEN, name);
  const bytes = Buffer.from(actual);
  // The comparison is byte for byte, so a PNG with the same pixels but a different encoding also
  // counts as different.
  if (existsSync(file) && readFileSync(file).equals(bytes)) return true;
  const dot = name.lastIndexOf('.');
  // A committed golden file is never overwritten: a differing `receipt-58.txt` leaves
  // `receipt-58.new.txt` beside it. A missing one is written under its own name and still returns
  // false, so the first run fails and an unchanged second run passes.
  writeFileSync(join(GOLDEN, existsSync(file) ? `${name.slice(0, dot)}.new${name.slice(dot)}` : name), bytes);
  return false;
}

describe('virtual receipt printer', () => {
  it.each([
    ['58', 32],
    ['80', 44],
  ])('prints the sample receipt on %s mm paper as the golden text and PNG', async (width, columns) => {
    const guid = width === '58' ? narrow : 'PRN-1';
    expect(await host.call('printTicket', { list: [{ guid, template: sampleJob(columns) }] })).toMatchObject({ success: '1' });
    const [job] = await jobs(guid);
    expect(job).toMatchObject({ guid, pagewidth: width, columns, state: 'printed', controlChars: [], copies: width === '58' ? 2 : 1 });
    expect(job.template).toEqual(sampleJob(columns));
    const rows = job.text.split('\n');
    // Chinese characters take two columns, so the name is 4 + 5 = 9 wide and the price 4. That
    // leaves `columns - 13` spaces between them, 19 on the narrow paper and 31 on the wide one.
    expect(rows[2]).toBe(`可乐330ml${' '.repeat(columns - 13)}3.00`);
    // The QR row is left out because it carries the whole address as text; that alone is 44
    // characters, more than the 32 columns of the narrow paper.
    expect(rows.filter((r) => !r.trim().startsWith('[QR]')).every((r) => TicketEngine.getCharLen(r) <= columns)).toBe(true);

    const res = await png(job.id);
    expect(res.headers.get('content-type')).toBe('image/png');
    const image = Buffer.from(await res.arrayBuffer());
    const decoded = PNG.sync.read(image);
    // Eight pixels for each column plus a fixed 16: 32 columns give 272 pixels, 44 give 368.
    expect(decoded.width).toBe(columns * 8 + 16);
    // Scanning the drawn image proves the code is readable, which the text row cannot show. An
    // unreadable code gives null, so the optional access ends in a failed comparison instead of a
    // thrown error.
    expect(jsQR(new Uint8ClampedArray(decoded.data), decoded.width, decoded.height)?.data).toBe(QR_TEXT);

    // Both comparisons run before the assertion, so one run writes the text and the image for
    // inspection even when both differ.
    const textOk = matchesGolden(`receipt-${width}.txt`, `${job.text}\n`);
    const pngOk = matchesGolden(`receipt-${width}.png`, image);
    expect({ textOk, pngOk }).toEqual({ textOk: true, pngOk: true });
  });

  it('wraps, aligns and magnifies by level; a line without wrapping is cut at the edge', async () => {
    const lines = [
      line('一二三四五六七八九十', { widthLevel: '1', heightLevel: '1', layout: '2' }),
      line('ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789', { needAutoNewLine: '0' }),
      line('第一行\n第二行', { layout: '1' }),
      line('版本😀', { layout: 2 }),
      line('报表标题', { heightLevel: 0, widthLevel: 0, layout: 1 }),
      { content: '无样式的行' },
    ];
    await host.call('printTicket', { list: [{ guid: narrow, template: lines }] });
    const [job] = await jobs(narrow);
    // At double width a Chinese character takes four columns, so eight fill the 32 and the last
    // two are pushed right by 24. The unwrapped line keeps 32 of its 36 characters. The centred
    // lines get (32 - 6) / 2 = 13 and (32 - 8) / 2 = 12 spaces. The emoji counts as four columns,
    // hence 24 spaces before an eight-column text.
    expect(job.text.split('\n')).toEqual([
      '一  二  三  四  五  六  七  八  ',
      `${' '.repeat(24)}九  十  `,
      'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345',
      '             第一行',
      '             第二行',
      `${' '.repeat(24)}版本😀`,
      '            报表标题',
      '无样式的行',
    ]);
    expect((await png(job.id)).status).toBe(200);
  });

  it('flags control characters other than the line feed: a real printer would run them', async () => {
    await host.call('printTicket', { list: [{ guid: 'PRN-1', template: [line('开钱箱\u001bp\u0000\u0019\u00fa\n下一行\t!')] }] });
    const [job] = await jobs('PRN-1');
    // The codes are listed in order of appearance, and the job still prints. The line feed splits
    // the row and U+00FA passes unchanged, while the tab is flagged; in the text a question mark
    // replaces each flagged character.
    expect(job).toMatchObject({ state: 'printed', controlChars: ['U+001B', 'U+0000', 'U+0019', 'U+0009'] });
    expect(job.text).toBe('开钱箱?p??\u00fa\n下一行?!');
  });

  it('prints a three-part form as a plain form on form paper', async () => {
    const bill: LargeFormBill = {
      saletime: '2024-01-01 12:00:00',
      branchname: '演示门店的销售单据',
      membername: '李四(M0001)',
      tradename: '销售',
      cashiername: '收银员甲',
      assistantname: '',
      orderno: '001-20240101120000-001',
      total: '12.50',
      paytotal: '12.50',
      remark: '',
      paydetails: [{ payname: '现金', payamount: '12.50' }],
      commoditys: [
        { spucode: 'SPU0001', barcode: '6900000000011', commodityname: '可乐330ml', specvalue: '', unitname: '瓶', saleprice: '3.00', discountSalePrice: '3.00', salenums: '2.000', paysaleprice: '6.00' },
      ],
      totalnum: '2.000',
      totalprice: '6.00',
      totalpricestr: '陆元整',
    };
    expect(await host.call('printTicket', { list: [{ guid: form, template: bill }] })).toMatchObject({ success: '1' });
    const [job] = await jobs(form);
    expect(job).toMatchObject({ columns: 80, state: 'printed' });
    const rows = job.text.split('\n');
    // The title is nine Chinese characters, 18 columns, so centring it on 80 leaves (80 - 18) / 2
    // = 31 spaces in front.
    expect(rows[0]).toBe(`${' '.repeat(31)}演示门店的销售单据`);
    // The row fills the form exactly: 23 columns up to the name, 24 for the name with its padding,
    // 8 for the unit and 25 for the figures make 80.
    expect(rows).toContain(`SPU0001  6900000000011 可乐330ml${' '.repeat(15)}瓶${' '.repeat(6)}3.00   3.00  2.000   6.00`);
    expect(rows).toContain('合计数量：2.000  合计金额：6.00');
    expect(rows).toContain('金额大写：陆元整');
    expect((await png(job.id)).status).toBe(200);
  });

  // what is sent, the refusal text
  it.each([
    ['no list', {}, '没有打印任务'],
    ['an empty list', { list: [] }, '没有打印任务'],
    ['an unknown printer', { list: [{ guid: 'NOPE', template: [line('x')] }] }, '打印机（NOPE）不存在'],
    ['a device that is no receipt printer', { list: [{ guid: 'SCL-1', template: [line('x')] }] }, '打印机（SCL-1）不存在'],
    ['an empty job', { list: [{ guid: 'PRN-1', template: [] }] }, '前台打印机：打印内容为空'],
    ['no template', { list: [{ guid: 'PRN-1' }] }, '前台打印机：打印内容既不是打印行列表也不是三联单'],
    ['a line that is no record', { list: [{ guid: 'PRN-1', template: [line('a'), 'b'] }] }, '前台打印机：第2行不是打印行'],
    ['a content that is no text', { list: [{ guid: 'PRN-1', template: [{ content: 12 }] }] }, '前台打印机：第1行的content不是文本'],
    ['an unknown alignment', { list: [{ guid: 'PRN-1', template: [line('a', { layout: '3' as never })] }] }, '前台打印机：第1行的layout无效'],
    ['an unknown QR flag', { list: [{ guid: 'PRN-1', template: [line('a', { isQRCode: 'yes' as never })] }] }, '前台打印机：第1行的isQRCode无效'],
    ['an empty QR code', { list: [{ guid: 'PRN-1', template: [line('', { isQRCode: '1' })] }] }, '前台打印机：第1行的二维码内容为空'],
    ['a form with goods that are no list', { list: [{ guid: 'FORM', template: { commoditys: 'x' } }] }, '三联单打印机：三联单的commoditys不是列表'],
  ])('refuses %s and keeps it as refused', async (_name, param, errorMsg) => {
    // The form printer's guid is known only once the printers are set up.
    const sent = JSON.parse(JSON.stringify(param).replace('"FORM"', JSON.stringify(form)));
    expect(await host.call('printTicket', sent)).toMatchObject({ success: '0', errorMsg });
    const kept = await jobs();
    // Even a call without a usable list leaves one row, so a refusal can be looked up afterwards.
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ state: 'refused', error: errorMsg, text: '' });
    // A refused job exists but has no picture, hence 409 and not 404.
    expect((await png(kept[0].id)).status).toBe(409);
  });

  it('refuses a disabled printer and a printer out of paper, and prints the others of the call', async () => {
    const { data } = await host.call('addOrEditPrinter', { devicetype: '0', name: '停用打印机', linktype: '4', port: 'P', pagewidth: '76' });
    // A newly added printer accepts jobs, as `narrow` does; after this call the new one is refused
    // as disabled.
    await host.call('initDevices', { guid: data.guid });
    await printerControl({ guid: narrow, fail: '缺纸' });
    const answer = await host.call('printTicket', {
      list: [
        { guid: data.guid, template: [line('a')] },
        { guid: narrow, template: [line('b')] },
        { guid: 'PRN-1', template: [line('c')] },
      ],
    });
    // One refusal makes the whole answer a failure although the third job printed. The texts are
    // joined in the order of the list.
    expect(answer).toMatchObject({ success: '0', errorMsg: '停用打印机未连接或已禁用；58打印机：缺纸' });
    expect((await jobs()).map((j) => [j.name, j.state])).toEqual([
      ['停用打印机', 'refused'],
      ['58打印机', 'refused'],
      ['前台打印机', 'printed'],
    ]);

    // Without a guid the failure applies to every printer, so PRN-1 is refused too.
    await printerControl({ fail: '打印机盖未关' });
    expect(await host.call('printTicket', { list: [{ guid: 'PRN-1', template: [line('c')] }] })).toMatchObject({ errorMsg: '前台打印机：打印机盖未关' });
    // Null without a guid also clears the failure set for `narrow` alone, which is why that
    // printer works again in the next call.
    await printerControl({ fail: null });
    expect(await host.call('printTicket', { list: [{ guid: narrow, template: [line('b')] }] })).toMatchObject({ success: '1' });
    expect((await printerControl({ fail: '' })).status).toBe(400);
  });

  it('answers 404 for a job it does not have', async () => {
    // An unknown number and a name that is not a number take different paths in the handler but
    // get the same answer.
    expect((await png(999999)).status).toBe(404);
    expect((await fetch(`${platform.url}/_standin/host/printjobs/abc.png`)).status).toBe(404);
  });
});
