import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildKitchenLines } from './kitchenTicket';
import { buildLargeFormBill } from './largeForm';
import { TicketEngine } from './ticketEngine';
import { defaultTemplateItems } from './ticketKinds';

// The golden printouts beside the receipt, compared byte for byte. Their line lists were written
// out from the layout rules and checked line by line; the virtual printer's text and PNG of each
// are compared by the browser test (tests/e2e/printouts.test.ts).
// - the kitchen ticket of the browser test's cash sale (two cans of cola scanned one by one and a
//   bag of crisps) on a 58 mm kitchen printer for category 01 and unfiltered at 80 mm, and the
//   sample kitchen ticket of a test page at both widths;
// - the three-part form of that sale and the sample form;
// - the settlement, detail and handover sheets of one shift (two businesses, cash and scan pay, a
//   return, a reserve fund of 100.00) and the goods sales report of a shift, at 58 and 80 mm;
// - the Meituan, Ele.me and micro-mall tickets of the back office's demo orders at 58 and 80 mm,
//   and the micro-mall ticket on a 58 mm printer of device type "4" (28 characters).
const GOLDEN = join(import.meta.dirname, 'golden');
const read = (name: string) => readFileSync(join(GOLDEN, name), 'utf8');
const data = (name: string) => JSON.parse(read(`${name}.data.json`)) as Record<string, unknown>;

const PRINTED_AT = new Date(2024, 0, 2, 20, 5, 0);
const DEMO_STATE = {
  global: { shop: { shopcode: '100000001', shopname: '演示超市', shopflag: '1' }, branch: { branchcode: '001', branchname: '演示门店' }, user: { fullname: '收银员甲' }, branchTemplate: {} },
  setup: { setupItems: { show_jin: '0', ticket_show_sensitive_info: '0' } },
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(PRINTED_AT);
  window.getStoreState = () => DEMO_STATE;
});
afterEach(() => {
  vi.useRealTimers();
  delete window.getStoreState;
});

const kitchenTemplates = [{ guid: 'T6', modeltype: '6', status: '1', model: defaultTemplateItems('hc') }];
const printerOf = (pagewidth: string, usescene: string, more: Record<string, string> = {}) => ({ guid: 'P', devicetype: '0', pagewidth, usescene, ...more });

/** The lines the engine gives one printer for the kind, as it prints them. */
function printed(kind: string, source: unknown, printer: Record<string, string>, preview = false) {
  return TicketEngine.printerWork(kind, source, false, printer, '', preview, kitchenTemplates).template;
}

describe('golden printouts', () => {
  it.each([
    ['cash-sale-kitchen-58-01', () => buildKitchenLines('32', data('cash-sale'), { categorycodes: '01' }, kitchenTemplates)],
    ['cash-sale-kitchen-80', () => buildKitchenLines('44', data('cash-sale'), { categorycodes: '' }, kitchenTemplates)],
    ['kitchen-sample-58', () => printed('hc', '', printerOf('58', '1'), true)],
    ['kitchen-sample-80', () => printed('hc', '', printerOf('80', '2'), true)],
    ['shift-jsd-58', () => printed('jsd', data('shift'), printerOf('58', '0'))],
    ['shift-jsd-80', () => printed('jsd', data('shift'), printerOf('80', '2'))],
    ['shift-mxd-58', () => printed('mxd', data('shift'), printerOf('58', '0'))],
    ['shift-mxd-80', () => printed('mxd', data('shift'), printerOf('80', '0'))],
    ['shift-jbd-58', () => printed('jbd', data('shift'), printerOf('58', '0'))],
    ['shift-jbd-80', () => printed('jbd', data('shift'), printerOf('80', '0'))],
    ['sales-report-58', () => printed('xxbb', data('sales-report'), printerOf('58', '0'))],
    ['sales-report-80', () => printed('xxbb', data('sales-report'), printerOf('80', '0'))],
    ['takeout-meituan-58', () => printed('1010', data('takeout-meituan'), printerOf('58', '0'))],
    ['takeout-meituan-80', () => printed('1010', data('takeout-meituan'), printerOf('80', '0'))],
    ['takeout-eleme-58', () => printed('1011', data('takeout-eleme'), printerOf('58', '0'))],
    ['takeout-eleme-80', () => printed('1011', data('takeout-eleme'), printerOf('80', '0'))],
    ['takeout-weixin-58', () => printed('1009', data('takeout-weixin'), printerOf('58', '0'))],
    ['takeout-weixin-80', () => printed('1009', data('takeout-weixin'), printerOf('80', '0'))],
    ['takeout-weixin-28', () => printed('1009', data('takeout-weixin'), printerOf('58', '0', { devicetype: '4' }))],
  ])('%s', (name, build) => {
    expect(JSON.stringify(build(), null, 2) + '\n').toBe(read(`${name}.lines.json`));
  });

  it.each([
    ['cash-sale-form', () => buildLargeFormBill(data('cash-sale'))],
    ['sample-form', () => printed('gw', '', printerOf('large', '0'), true)],
  ])('%s', (name, build) => {
    expect(JSON.stringify(build(), null, 2) + '\n').toBe(read(`${name}.form.json`));
  });

  it('"jsdAndmxd" is the settlement sheet followed by the detail sheet', () => {
    const both = printed('jsdAndmxd', data('shift'), printerOf('58', '0'));
    expect(JSON.stringify(both, null, 2) + '\n').toBe(JSON.stringify([...JSON.parse(read('shift-jsd-58.lines.json')), ...JSON.parse(read('shift-mxd-58.lines.json'))], null, 2) + '\n');
  });
});
