// @vitest-environment node
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostCaller, startTestPlatform } from '../../testing.ts';
import { downloadBaseData } from '../baseData.ts';
import { CODE128_WIDTHS } from '../printer/code128.ts';
import { postJson } from '../../http.ts';

// The label print service of the pages, its requests answered by the host stand-in.
const route = vi.hoisted(() => ({ call: undefined as undefined | ((key: string, param: unknown) => Promise<unknown>) }));
vi.mock('../../../src/core/request/callService.ts', async (original) => {
  const actual = await original<typeof import('../../../src/core/request/callService.ts')>();
  const { RequestTable } = await import('../../../src/core/request/requestTable.ts');
  return {
    ...actual,
    callService: async ({ type, payload }: { type: string; payload?: unknown }) => {
      const answer = (await route.call!(RequestTable[type].path.replace(/\//g, ''), payload)) as { success: string };
      return answer.success === '1' ? answer : undefined;
    },
  };
});
const { LabelPrintService } = await import('../../../src/labels/labelPrint.ts');
const { composeBarcode } = await import('../../../src/labels/barcodeStyle.ts');
const { labelKindConfigs } = await import('../../../src/labels/labelKinds.ts');

type Rec = Record<string, any>;
type LabelJob = { id: number; guid: string; name: string; printerType: string; width: string; height: string; labels: number; state: string; error: string; controlChars: string[]; text: string; job: Rec };

let platform: Awaited<ReturnType<typeof startTestPlatform>>;
let host: ReturnType<typeof hostCaller>;
let labelPrinter = '';
let tagPrinter = '';

const GOLDEN = join(import.meta.dirname, '..', 'printer', 'golden');

beforeAll(async () => {
  platform = await startTestPlatform();
  host = hostCaller(platform.url, 'l');
  await host.ready;
  route.call = (key, param) => host.call(key, param);
  const printer = (fields: Rec) => host.call('addOrEditPrinter', { linktype: '4', port: '虚拟打印机', printnumber: '1', ...fields });
  labelPrinter = (await printer({ devicetype: '1', name: '订单标签打印机', istogether: '1', labelrow: '2', spacing: '2' })).data.guid;
  tagPrinter = (await printer({ devicetype: '2', name: '标价签打印机' })).data.guid;
});
afterAll(async () => {
  host.close();
  await platform.stop();
});
beforeEach(async () => {
  await fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
  for (const { guid } of (await host.call('getPrintModelList', { modeltype: '1,2,3,4' })).data.list as Rec[]) await host.call('delPrintModel', { guid });
});

const labelJobs = async () => (await fetch(`${platform.url}/_standin/host/printjobs?kind=label`)).json() as Promise<LabelJob[]>;
const png = (id: number) => fetch(`${platform.url}/_standin/host/printjobs/${id}.png?kind=label`);
const saveTemplate = (kind: 'SPBQ' | 'DDBQ' | 'YBZBQ' | 'BJQ', model: unknown = labelKindConfigs[kind].TPL) =>
  host.call('addOrEditPrintModel', { name: labelKindConfigs[kind].NAME, modeltype: labelKindConfigs[kind].TYPE, status: '1', model: JSON.stringify(model) });

function matchesGolden(name: string, actual: Buffer | string): boolean {
  const file = join(GOLDEN, name);
  const bytes = Buffer.from(actual);
  if (existsSync(file) && readFileSync(file).equals(bytes)) return true;
  const dot = name.lastIndexOf('.');
  writeFileSync(join(GOLDEN, existsSync(file) ? `${name.slice(0, dot)}.new${name.slice(dot)}` : name), bytes);
  return false;
}

/** Reads the Code 128 text of the first barcode crossing pixel row y between x0 and x1 (a module of `module` pixels). */
function readCode128(image: PNG, y: number, x0: number, x1: number, module: number): string {
  const black = (x: number) => image.data[(y * image.width + x) * 4] < 128;
  let x = x0;
  while (x < x1 && !black(x)) x++;
  const runs: number[] = [];
  while (x < x1) {
    const colour = black(x);
    let n = 0;
    while (x < x1 && black(x) === colour) {
      n++;
      x++;
    }
    if (!colour && x >= x1) break;
    runs.push(n / module);
  }
  const symbols: number[] = [];
  for (let i = 0; i + 6 <= runs.length; i += 6) {
    const widths = runs.slice(i, i + (runs.length - i === 7 ? 7 : 6)).join('');
    symbols.push(CODE128_WIDTHS.indexOf(widths));
    if (widths.length === 7) break;
  }
  const [start, ...rest] = symbols;
  const data = rest.slice(0, -2);
  let set = start === 105 ? 'C' : 'B';
  let out = '';
  for (const s of data) {
    if (s === 100) set = 'B';
    else if (s === 99) set = 'C';
    else out += set === 'C' ? String(s).padStart(2, '0') : String.fromCharCode(s + 32);
  }
  return out;
}

describe('virtual label printer', () => {
  it('prints the order labels of a sale on the default template as the golden text and PNG, two labels a row', async () => {
    await saveTemplate('DDBQ');
    const rows = [
      { orderno: 'A001', commodityname: 'ABCDEFGHIJKLMNOPQRSTUVW', specvalue: 'abcdefghijkl', salenums: '2杯', saleprice: '7.00', subtotal: '14.00', saletime: '2024-01-02 03:04:05', barcodes: '6901234567892' },
      { orderno: 'A001', commodityname: '可乐330ml', specvalue: '', salenums: '1瓶', saleprice: '3.00', subtotal: '3.00', saletime: '2024-01-02 03:04:05', barcode: '6900000000011' },
    ];
    expect(await LabelPrintService.create().printAll('DDBQ', rows, true)).toMatchObject({ success: '1' });
    const [job] = await labelJobs();
    expect(job).toMatchObject({ guid: labelPrinter, name: '订单标签打印机', printerType: 'DDBQ', width: '50', height: '30', labels: 2, state: 'printed', controlChars: [] });
    expect(job.job.content[0].labelTemplate[0]).toEqual({ directionX: '3', directionY: '0', font: '1,1', barcodesize: '2,2', height: '', angle: '0', text: 'A001', isBarCode: 0 });
    expect(job.text.split('\n')).toContain('3,33 [条码1] 30 0° 6901234567892 offLabel');
    expect(job).toMatchObject({ offLabel: expect.arrayContaining([{ label: 1, element: 14, text: '6901234567892' }]) });

    const res = await png(job.id);
    expect(res.headers.get('content-type')).toBe('image/png');
    const image = Buffer.from(await res.arrayBuffer());
    const decoded = PNG.sync.read(image);
    // Two 50 mm labels 2 mm apart at 8 dots a millimetre, with an 8-dot margin.
    expect([decoded.width, decoded.height]).toEqual([16 + 2 * 400 + 16, 16 + 240]);
    // The second label's barcode stands at 3 mm, 24 mm (no long text moved it); modules of 1 dot.
    const left = 8 + 400 + 16;
    expect(readCode128(decoded, 8 + 24 * 8 + 10, left + 24, left + 400, 1)).toBe('6900000000011');
    const textOk = matchesGolden('label-ddbq.txt', `${job.text}\n`);
    const pngOk = matchesGolden('label-ddbq.png', image);
    expect({ textOk, pngOk }).toEqual({ textOk: true, pngOk: true });
  });

  it('prints a prepackaged label with its scale code, which the terminal reads back as the goods and weight', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
    try {
      await saveTemplate('YBZBQ', { ...labelKindConfigs.YBZBQ.TPL, labelTool: { ...labelKindConfigs.YBZBQ.TPL.labelTool, barcodestyle: 'F233W600N530' } });
      const apple = { commodityname: '苹果', barcode: '000003', num: '0.532', saleprice: '12.80', subtotal: '6.81', pricing: '1', unitname: 'kg', validtime: '3' };
      expect(await LabelPrintService.create().printAll('YBZBQ', [apple])).toMatchObject({ success: '1' });
    } finally {
      vi.useRealTimers();
    }
    const [job] = await labelJobs();
    const code = job.job.content[0].labelTemplate.find((e: Rec) => e.isBarCode === 1).text;
    expect(code).toBe(composeBarcode('F233W600N530', { W: '000003', N: '0.532' }));
    expect(code).toBe('3300000300532');
    const image = PNG.sync.read(Buffer.from(await (await png(job.id)).arrayBuffer()));
    // The barcode at 1 mm, 22 mm with middle-size modules of 2 dots.
    expect(readCode128(image, 8 + 22 * 8 + 10, 8 + 4, 8 + 320, 2)).toBe(code);
    expect(matchesGolden('label-ybzbq.txt', `${job.text}\n`)).toBe(true);

    await postJson(`${platform.url}/_standin/host/session`);
    await downloadBaseData(platform.host, { isAll: 1 });
    const scanned = await host.call('getCommodityByBarcode', { barcode: code });
    expect(scanned).toMatchObject({ success: '1', data: { commodity: { commodityname: '苹果', skucode: 'SKU0003' }, weight: '0.532' } });
  });

  it('prints price tags on price-tag printers only', async () => {
    await saveTemplate('BJQ');
    expect(await LabelPrintService.create().printAll('BJQ', [{ commodityname: '薯片', saleprice: '8.50', barcode: '6900000000028', spucode: 'SPU0002' }])).toMatchObject({ success: '1' });
    expect((await labelJobs()).map((j) => [j.guid, j.printerType, j.width, j.height, j.state])).toEqual([[tagPrinter, 'BJQ', '80', '36', 'printed']]);
  });

  it('prints a control character of a job as "?" and reports it', async () => {
    const job = { guid: labelPrinter, printerType: 'SPBQ', width: '40', height: '30', labelrow: '', labelinterval: '', content: [{ printTicketNums: '2', labelTemplate: [{ directionX: '1', directionY: '1', text: '开\u001bp\n下' }] }] };
    expect(await host.call('printBq', { list: [job] })).toMatchObject({ success: '1' });
    const [kept] = await labelJobs();
    expect(kept).toMatchObject({ state: 'printed', controlChars: ['U+000A', 'U+001B'] });
    expect(kept.text.split('\n')).toEqual(['标签 1/1 订单标签打印机 SPBQ 40×30mm ×2', '1,1 1,1 0° 开?p?下']);
  });

    // The printers' guids are known only once they are set up: the tables name them LABEL and TAG.
  const job = (fields: Rec = {}, element: Rec = {}) => ({
    guid: 'LABEL',
    printerType: 'DDBQ',
    width: '50',
    height: '30',
    labelrow: '1',
    labelinterval: '0',
    content: [{ printTicketNums: '1', labelTemplate: [{ directionX: '1', directionY: '1', font: '1,1', barcodesize: '1,1', height: '30', angle: '0', text: 'x', isBarCode: 0, ...element }] }],
    ...fields,
  });

  const guids = (param: unknown) => JSON.parse(JSON.stringify(param).replaceAll('"TAG"', JSON.stringify(tagPrinter)).replaceAll('"LABEL"', JSON.stringify(labelPrinter)));

  it.each<[string, unknown, string]>([
    ['no list', {}, '没有标签打印任务'],
    ['an empty list', { list: [] }, '没有标签打印任务'],
    ['an unknown printer', { list: [job({ guid: 'NOPE' })] }, '标签打印机（NOPE）不存在'],
    ['a receipt printer', { list: [job({ guid: 'PRN-1' })] }, '标签打印机（PRN-1）不存在'],
    ['price tags on a label printer', { list: [job({ printerType: 'BJQ' })] }, '订单标签打印机不是标价签打印机'],
    ['order labels on a price-tag printer', { list: [job({ guid: 'TAG' })] }, '标价签打印机不是标签打印机'],
    ['an unknown kind', { list: [job({ printerType: 'XX' })] }, '订单标签打印机：标签类型无效'],
    ['a job without size', { list: [job({ width: '' })] }, '订单标签打印机：标签尺寸无效'],
    ['four labels a row', { list: [job({ labelrow: '4' })] }, '订单标签打印机：打印排数无效'],
    ['a spacing that is no number', { list: [job({ labelinterval: '2mm' })] }, '订单标签打印机：临排间距无效'],
    ['labels that are no list', { list: [job({ content: 'x' })] }, '订单标签打印机：标签内容不是列表'],
    ['no copies', { list: [job({ content: [{ printTicketNums: '0', labelTemplate: [] }] })] }, '订单标签打印机：第1张标签的份数无效'],
    ['an unknown font', { list: [job({}, { font: 'big' })] }, '订单标签打印机：第1张标签第1项的font无效'],
    ['an unknown angle', { list: [job({}, { angle: '45' })] }, '订单标签打印机：第1张标签第1项的angle无效'],
    ['a text that is no text', { list: [job({}, { text: { a: 1 } })] }, '订单标签打印机：第1张标签第1项的text不是文本'],
    ['a barcode of Chinese characters', { list: [job({}, { isBarCode: 1, text: '条码' })] }, '订单标签打印机：第1张标签第1项的条码内容无法编码'],
  ])('refuses %s and keeps it as refused', async (_name, param, errorMsg) => {
    const sent = guids(param);
    expect(await host.call('printBq', sent)).toMatchObject({ success: '0', errorMsg });
    const kept = await labelJobs();
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ state: 'refused', error: errorMsg, text: '' });
    expect((await png(kept[0].id)).status).toBe(409);
  });

  it('refuses jobs for a disabled printer and for one the printer control makes fail, and prints the others of the call', async () => {
    const other = (await host.call('addOrEditPrinter', { devicetype: '1', name: '停用标签机', linktype: '4', port: 'P' })).data.guid;
    await host.call('initDevices', { guid: other });
    const control = (body: unknown) => postJson(`${platform.url}/_standin/host/printer`, body);
    await control({ guid: tagPrinter, fail: '碳带用完' });
    const answer = await host.call('printBq', guids({ list: [job({ guid: other }), job({ guid: 'TAG', printerType: 'BJQ' }), job()] }));
    expect(answer).toMatchObject({ success: '0', errorMsg: '停用标签机未连接或已禁用；标价签打印机：碳带用完' });
    expect((await labelJobs()).map((j) => [j.name, j.state])).toEqual([
      ['停用标签机', 'refused'],
      ['标价签打印机', 'refused'],
      ['订单标签打印机', 'printed'],
    ]);
    await control({ fail: '缺纸' });
    expect(await host.call('printBq', guids({ list: [job()] }))).toMatchObject({ success: '0', errorMsg: '订单标签打印机：缺纸' });
    await control({ fail: null });
    await host.call('initDevices', { guid: other });
    // Receipts and labels are listed apart.
    expect((await (await fetch(`${platform.url}/_standin/host/printjobs`)).json()) as unknown[]).toEqual([]);
  });
});
