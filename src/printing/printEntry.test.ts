import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearKeptNotices, keptNotices } from '../core/notice';
import type { PrintLine, TicketJob } from './printTypes';
import { defaultTemplateItems, ticketKinds } from './ticketKinds';

const callService = vi.fn();
vi.mock('../core/request/callService', async (original) => ({
  ...(await original<typeof import('../core/request/callService')>()),
  callService: (args: unknown) => callService(args),
}));

const { TicketPrinter, NO_TEMPLATE } = await import('./receipts');
const { TicketEngine, NO_PRINTER } = await import('./ticketEngine');

type Call = { type: string; payload: Record<string, any> };

const sale = JSON.parse(readFileSync(join(import.meta.dirname, 'golden', 'demo-sale.data.json'), 'utf8')) as Record<string, any>;
const saleTemplate = (items: unknown = defaultTemplateItems('gw')) => ({ guid: 'T0', modeltype: '0', status: '1', model: JSON.stringify(items) });
const kitchenTemplate = { guid: 'T6', modeltype: '6', status: '1', model: JSON.stringify(defaultTemplateItems('hc')) };

const FRONT = { guid: 'FRONT', devicetype: '0', pagewidth: '58', usescene: '0' };
const BOTH = { guid: 'BOTH', devicetype: '0', pagewidth: '80', usescene: '2' };
const KITCHEN = { guid: 'KITCHEN', devicetype: '0', pagewidth: '80', usescene: '1' };
const FORM = { guid: 'FORM', devicetype: '0', pagewidth: 'large', usescene: '0' };

let setupItems: Record<string, string> = {};

/** The host: the printers and templates it lists, every other call answered empty. */
function host(printers: unknown, templates: unknown[] = [saleTemplate(), kitchenTemplate]) {
  callService.mockImplementation(({ type }: Call) => {
    if (type === 'device/getDeviceList') return Promise.resolve(printers === null ? undefined : { success: '1', data: { list: printers } });
    if (type === 'reciept/getPrintModelList') return Promise.resolve({ success: '1', data: { list: templates } });
    return Promise.resolve({ success: '1', data: {} });
  });
}

const calls = (type: string): Call[] => callService.mock.calls.map(([args]) => args as Call).filter((c) => c.type === type);
const jobs = (): TicketJob[] => calls('reciept/printTicket').flatMap((c) => c.payload.list);
const contents = (job: TicketJob) => (job.template as PrintLine[]).map((l) => l.content);
const notices = () => keptNotices().map((n) => n.text);

beforeEach(() => {
  setupItems = { show_jin: '0', ticket_show_sensitive_info: '0' };
  window.getStoreState = () => ({ global: { shop: { shopname: '演示超市', shopflag: '1' }, branch: { branchname: '演示门店' }, user: { fullname: '收银员甲' } }, setup: { setupItems } });
  callService.mockReset();
  clearKeptNotices();
});
afterEach(() => {
  delete window.getStoreState;
});

describe('print entry and printer rules', () => {
  // kind, data, reprint → printers given a job, in the host's order
  it.each([
    ['a sale', 'gw', sale, false, ['FRONT', 'BOTH', 'KITCHEN', 'FORM']],
    ['a sale reprinted', 'gw', sale, true, ['FRONT', 'BOTH', 'FORM']],
    ['a test page of the sale', 'gw', undefined, false, ['FRONT', 'BOTH', 'FORM']],
    ['a test page of the kitchen ticket', 'hc', '', false, ['BOTH', 'KITCHEN']],
    ['a kitchen ticket with data', 'hc', sale, false, ['KITCHEN']],
    ['a return', 'th', sale, false, ['FRONT', 'BOTH', 'FORM']],
    ['shift sheets', 'jsdAndmxd', { shopname: 'x' }, false, ['FRONT', 'BOTH']],
    ['a settlement sheet', 'jsd', { shopname: 'x' }, false, ['FRONT', 'BOTH']],
    ['the sales report', 'xxbb', { commoditys: [] }, false, ['FRONT', 'BOTH']],
    ['a Meituan order', '1010', { orderid: '1' }, false, ['FRONT', 'BOTH']],
    ['a micro-mall order', '1009', { ticketcode: '1' }, false, ['FRONT', 'BOTH']],
    ['an unknown kind', 'zz', sale, false, []],
  ])('%s (%s)', async (_name, kind, data, reprint, printed) => {
    host([FRONT, BOTH, KITCHEN, FORM], [saleTemplate(), kitchenTemplate, { guid: 'T5', modeltype: '5', status: '1', model: JSON.stringify(defaultTemplateItems('th')) }]);
    await TicketPrinter.print(kind, data, reprint);
    expect(jobs().map((j) => j.guid)).toEqual(printed);
    expect(calls('reciept/printTicket')).toHaveLength(printed.length ? 1 : 0);
    expect(notices()).toEqual([]);
    if (kind === 'gw') expect(contents(jobs()[0])).toContain(data ? `订单编号：${sale.orderno}` : '订单编号：001-20191228151212-000');
    for (const job of jobs()) expect(Array.isArray(job.template)).toBe(job.guid !== 'FORM');
  });

  it('a sale: the receipt followed by the kitchen ticket on a front-and-kitchen printer, the kitchen ticket alone on a kitchen printer, the form on a form printer', async () => {
    host([FRONT, BOTH, KITCHEN, FORM]);
    await TicketPrinter.print('gw', sale);
    const [front, both, kitchen, form] = jobs();
    const kitchenLines = kitchen.template as PrintLine[];
    expect(contents(kitchen)[0]).toBe('');
    expect(contents(kitchen)).toContain('商品名称          数量');
    // Both printers are 80 mm wide: the front-and-kitchen job ends with the kitchen printer's lines.
    const bothLines = both.template as PrintLine[];
    expect(bothLines.slice(-kitchenLines.length)).toEqual(kitchenLines);
    expect(contents(both).slice(0, bothLines.length - kitchenLines.length)).toContain(`订单编号：${sale.orderno}`);
    expect(contents(front)).not.toContain('商品名称    数量');
    expect(form.template).toMatchObject({ branchname: '演示门店的销售单据', orderno: sale.orderno, totalprice: '13.18', totalpricestr: '壹拾叁元壹角捌分' });
  });

  it('without a kitchen template: "请设置后厨模板" once, the kitchen printer gets nothing and the front-and-kitchen printer its receipt alone', async () => {
    host([FRONT, BOTH, KITCHEN, { ...KITCHEN, guid: 'KITCHEN2' }], [saleTemplate()]);
    await TicketPrinter.print('gw', sale);
    expect(jobs().map((j) => j.guid)).toEqual(['FRONT', 'BOTH']);
    expect(notices()).toEqual(['请设置后厨模板']);
    expect(contents(jobs()[1])).not.toContain('商品名称          数量');
  });

  it('"jsdAndmxd" is one job per front printer holding the settlement sheet, then the detail sheet', async () => {
    host([FRONT, BOTH, KITCHEN, FORM]);
    await TicketPrinter.print('jsdAndmxd', { shopname: '演示超市', countdetail: [] });
    expect(jobs().map((j) => [j.guid, contents(j).filter((c) => c === '结算单' || c === '明细单')])).toEqual([
      ['FRONT', ['结算单', '明细单']],
      ['BOTH', ['结算单', '明细单']],
    ]);
  });

  it('the sales report prints from its fixed template, without styles on its head lines', async () => {
    host([FRONT]);
    await TicketPrinter.print('xxbb', { shopname: '演示超市', commoditys: [{ commodityname: '可乐', saleNums: '2.000', commodityPrice: '6.00' }], totalNums: '2.000', totalAmount: '6.00' });
    const lines = jobs()[0].template as PrintLine[];
    expect(lines[0]).toEqual({ content: '商品销售报表', heightLevel: 0, widthLevel: 0, layout: 1, needAutoNewLine: '1', isLogo: '0', isQRCode: '0' });
    expect(lines[1]).toEqual({ content: '商户：演示超市', needAutoNewLine: '1', isLogo: '0', isQRCode: '0' });
    expect(contents(jobs()[0]).slice(-3)).toEqual([`商品名称${' '.repeat(8)}   数量     金额`, `可乐${' '.repeat(12)}  2.000     6.00`, `合计${' '.repeat(12)}  2.000     6.00`]);
  });

  it('asks for the enabled sale and kitchen templates of a sale, the enabled printers of every use', async () => {
    host([FRONT]);
    await TicketPrinter.print('gw', sale);
    expect(calls('reciept/getPrintModelList').map((c) => c.payload)).toEqual([{ modeltype: '0,6', status: '1' }]);
    expect(calls('device/getDeviceList').map((c) => c.payload)).toEqual([{ devicetype: '0', isopen: '1', usescene: '' }]);
    await TicketPrinter.print('cz', { orderno: '1' });
    expect(calls('reciept/getPrintModelList')[1].payload).toEqual({ modeltype: '7', status: '1' });
  });

  it('"请设置模板！" without an enabled template, "请连接打印机" without an enabled printer; nothing printed', async () => {
    host([FRONT], []);
    await TicketPrinter.print('gw', sale);
    expect(notices()).toEqual([NO_TEMPLATE]);
    expect(calls('device/getDeviceList')).toEqual([]);

    clearKeptNotices();
    host([]);
    await TicketPrinter.print('gw', sale);
    expect(notices()).toEqual([NO_PRINTER]);

    clearKeptNotices();
    host(null);
    await TicketPrinter.print('gw', sale);
    expect(notices()).toEqual([]);
    expect(calls('reciept/printTicket')).toEqual([]);
  });

  it('a template given is used as it is, one record as a list of one', async () => {
    host([FRONT]);
    const items = defaultTemplateItems('gw').filter((i) => i.group === 'base');
    await TicketPrinter.print('gw', sale, false, { modeltype: '0', model: items });
    expect(calls('reciept/getPrintModelList')).toEqual([]);
    expect(contents(jobs()[0])[0]).toBe('演示超市');
    expect(contents(jobs()[0])).not.toContain('订单小计');
  });

  it('with only a kitchen template a front printer gets nothing and a front-and-kitchen printer its kitchen ticket alone', async () => {
    host([FRONT, BOTH, KITCHEN], [kitchenTemplate]);
    await TicketPrinter.print('gw', sale);
    expect(jobs().map((j) => j.guid)).toEqual(['BOTH', 'KITCHEN']);
    expect(jobs()[0].template).toEqual(jobs()[1].template);
    expect(notices()).toEqual([]);
  });

  it.each([[''], ['3'], [undefined]])('a printer of use %j prints nothing', async (usescene) => {
    host([{ ...FRONT, usescene }, BOTH]);
    await TicketPrinter.print('gw', sale, true);
    expect(jobs().map((j) => j.guid)).toEqual(['BOTH']);
  });

  it('two front printers each convert the kilograms once and show the unit once; the caller’s bill is unchanged', async () => {
    setupItems.show_jin = '1';
    const items = defaultTemplateItems('gw').map((i) => i);
    items.push({ ...ticketKinds.gw.TPL.find((i) => i.key === 'unit')!, show: '1' });
    const bill = { ...sale, commoditys: [{ commodityname: '苹果', salenums: '1.500', saleprice: '20.00', paysubtotal: '30.00', unitname: 'kg', pricing: '1' }] };
    const before = structuredClone(bill);
    host([FRONT, { ...FRONT, guid: 'FRONT2' }], [saleTemplate(items)]);
    await TicketPrinter.print('gw', bill);
    const rows = jobs().map((j) => contents(j).find((c) => c.includes('3.000')));
    expect(rows).toEqual([`${' '.repeat(11)}3.000斤 10.00 30.00`, `${' '.repeat(11)}3.000斤 10.00 30.00`]);
    expect(bill).toEqual(before);
  });

  it.each([
    ['"{}"', '{}'],
    ['a label layout', JSON.stringify({ labelTool: {}, list: [] })],
    ['a text that does not parse', '[{'],
    ['no text', undefined],
  ])('a template whose model is %s counts as empty: the print goes on', async (_name, model) => {
    host([FRONT], [{ guid: 'T0', modeltype: '0', status: '1', model }]);
    await expect(TicketPrinter.print('gw', { ...sale, cashtocard: '5.00' })).resolves.toBeUndefined();
    expect(jobs().map(contents)).toEqual([['零转储：5.00']]);
  });

  it('entries of a template that are no record are left out, the others print', async () => {
    const items = [null, 3, 'x', ...defaultTemplateItems('gw').filter((i) => i.key === 'orderno')];
    expect((await (host([FRONT], [saleTemplate(items)]), TicketPrinter.getTpl('gw')))![0].model).toHaveLength(1);
    await TicketPrinter.print('gw', sale);
    expect(jobs().map(contents)).toEqual([[`订单编号：${sale.orderno}`]]);
    expect(TicketEngine.getTpl('')).toBeUndefined();
    expect(TicketEngine.getTplModel('gw', [{ modeltype: 0, model: [] }])).toEqual([]);
    expect(TicketEngine.getTplModel('gw', [{ modeltype: '6', model: [] }])).toBe('');
  });

  it('control characters in goods names and remarks never reach the printer', async () => {
    const items = [...defaultTemplateItems('gw'), { ...ticketKinds.gw.TPL.find((i) => i.key === 'remark')!, show: '1' }];
    const drawerPulse = '\u001bp\u0000\u0019\u00fa';
    const bill = { ...sale, remark: `${drawerPulse}请开发票\u009b\r`, commoditys: [{ ...sale.commoditys[0], commodityname: `薯片${drawerPulse}\t` }] };
    host([FRONT], [saleTemplate(items)]);
    await TicketPrinter.print('gw', bill);
    const printed = contents(jobs()[0]);
    // eslint-disable-next-line no-control-regex
    expect(printed.join('')).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    expect(printed).toContain('薯片pú');
    expect(printed).toContain('备注：pú请开发票');
  });
});
