import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildReceiptLines } from './receiptLines';
import { TicketEngine } from './ticketEngine';
import { defaultTemplateItems, ticketKinds } from './ticketKinds';

// The demo sale of the checkout test (two cans of cola and a bag of crisps for member 李四,
// 5.00 in cash and the rest by scan code) with a fixed order number and time, printed under the
// default sale template on 58 and 80 mm paper and under a template showing every sale item. The
// golden line lists were written out by hand from the layout rules.
const GOLDEN = join(import.meta.dirname, 'golden');
const read = (name: string) => readFileSync(join(GOLDEN, name), 'utf8');
const sale = JSON.parse(read('demo-sale.data.json')) as Record<string, unknown>;

const DEMO_STATE = {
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

beforeEach(() => {
  window.getStoreState = () => DEMO_STATE;
});
afterEach(() => {
  delete window.getStoreState;
});

const allItems = () => ticketKinds.gw.TPL.map((item) => ({ ...item, show: '1' }));

describe('golden receipts of the demo sale', () => {
  it.each([
    ['demo-sale-58', '58', defaultTemplateItems('gw')],
    ['demo-sale-80', '80', defaultTemplateItems('gw')],
    ['demo-sale-all-items-58', '58', allItems()],
  ])('%s', (name, pagewidth, items) => {
    const groups = TicketEngine.getTpl(items)!;
    const lines = buildReceiptLines(TicketEngine.getCharNum(pagewidth, '0'), structuredClone(sale), {}, groups, 'gw', pagewidth);
    expect(JSON.stringify(lines, null, 2) + '\n').toBe(read(`${name}.lines.json`));
  });
});
