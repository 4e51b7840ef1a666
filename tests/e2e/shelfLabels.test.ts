import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { labelKindConfigs } from '../../src/labels/labelKinds.ts';
import { getJson, launchBrowser } from './browser.ts';
import { scanBurst } from './scanner.ts';
import { keyboardOnceIdle, logInUntilDownloaded } from './session.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
/**
 * labels counts the different labels in a job, not the copies: two goods printed twice each give
 * labels 2, with the copies in printTicketNums of each content entry.
 */
type LabelJob = { id: number; guid: string; printerType: string; labels: number; state: string; text: string; job: Rec };

const ADJUST_LIST = '/qv.bs.pos.print.commoditypricedetail.list/1.0.0/action';
const ADJUST_GOODS = '/qv.bs.pos.print.commodityprice.record.list/1.0.0/action';

describe('shelf labels from back-office bills and chosen goods', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;
  let labelPrinter = '';
  let tagPrinter = '';

  const shot = (name: string) => page.screenshot({ path: `/tmp/shelfLabels-${name}.png` });
  // The path holds slashes and is encoded to travel as one query value. The record keeps growing,
  // so tests compare its length before and after an action or look at the last entry.
  const requests = (path: string) => getJson<{ path: string; fields: Rec }[]>(`${platform.url}/_standin/backoffice/requests?path=${encodeURIComponent(path)}`);
  const labelJobs = () => getJson<LabelJob[]>(`${platform.url}/_standin/host/printjobs?kind=label`);
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const control = (path: string, body: unknown) =>
    postJson(`${platform.url}/_standin/backoffice/${path}`, body).then((r) => r.json() as Promise<Rec>);
  // The pattern is anchored at both ends, because a plain text filter would also match a longer
  // entry containing the same words. The entry goes into it unescaped, so it must hold no pattern
  // characters.
  const menu = async (entry: string, path: string) => {
    await page.locator('.side-submenu-item', { hasText: new RegExp(`^${entry}$`) }).click();
    await page.waitForURL((url) => url.pathname === path);
  };
  const billRow = (text: string) => page.locator('.bill-row', { hasText: text });
  const goodsRows = () => page.locator('.goods-label-table .qv-table-row');
  // The name has to match exactly, so goods whose names merely contain it are left out.
  const lineOf = (name: string) => page.locator('.goods-label-table .qv-table-row').filter({ has: page.getByText(name, { exact: true }) });
  const quantityOf = (name: string) => lineOf(name).locator('.goods-label-num input');

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 's');
    await host.ready;
    // The given fields are spread last and so win over the defaults before them.
    const printer = (fields: Rec) => host.call('addOrEditPrinter', { linktype: '4', port: '虚拟打印机', printnumber: '1', labelrow: '1', spacing: '', ...fields });
    labelPrinter = (await printer({ devicetype: '1', name: '商品标签打印机' })).data.guid;
    tagPrinter = (await printer({ devicetype: '2', name: '标价签打印机' })).data.guid;
    for (const kind of ['SPBQ', 'BJQ'] as const) {
      // Names, types and templates come from the app's own configuration, so setup cannot drift
      // from what the pages use. The host receives the template as JSON text.
      const { NAME, TYPE, TPL } = labelKindConfigs[kind];
      await host.call('addOrEditPrintModel', { name: NAME, modeltype: TYPE, status: '1', model: JSON.stringify(TPL) });
    }
    // Both bills get today's date, with times at either end of the day, so TJ0301 is the newest
    // and comes first in the list.
    const today = dayjs().format('YYYY-MM-DD');
    await control('printbills', { kind: 'adjust', bill: { billcode: 'TJ0012', createtime: `${today} 00:00:01`, branchname: '演示门店', pricechecklist: '[1]' }, goodsCount: 12 });
    // 301 goods is one more than the 300 the page asks for in a request. The examineflag '0' makes
    // this the bill that the 未审核 filter finds later.
    await control('printbills', { kind: 'adjust', bill: { billcode: 'TJ0301', createtime: `${today} 23:59:00`, examineflag: '0', pricechecklist: '[1]' }, goodsCount: 301 });

    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    page.setDefaultTimeout(15_000);
    await logInUntilDownloaded(page, platform.url);
    await keyboardOnceIdle(page, true);
  }, 90_000);

  afterAll(async () => {
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('chooses adjustment bills: the newest first, the seeded one with its branches and prices, twelve goods paged without requests', async () => {
    await page.locator('.home-tile', { hasText: '打印' }).click();
    await page.waitForURL((url) => url.pathname === '/print/goods');
    await menu('选收货单', '/print/receipt');
    await expect.poll(() => page.locator('.bill-detail').textContent()).toContain('采购总金额：¥36.00');
    expect(await page.locator('.bill-detail').textContent()).toContain('备注：无');
    await shot('receipt');
    await menu('选调价单', '/print/adjust');
    // The seeded bill TJ0001 and the two added in setup.
    await expect.poll(() => page.locator('.bill-row').count()).toBe(3);
    await expect(page.locator('.bill-row').first().getAttribute('class')).resolves.toContain('bill-row-active');
    // No row has been clicked yet: the page opens the first bill by itself and asks for up to 300
    // of its goods.
    await expect.poll(async () => (await requests(ADJUST_GOODS)).at(-1)?.fields).toMatchObject({ billcode: 'TJ0301', pageSize: '300' });
    await page.locator('.bill-pane-content .qv-table-row').first().waitFor();

    await billRow('TJ0001').click();
    const fields = page.locator('.bill-fields');
    await expect.poll(() => fields.first().innerText()).toContain('全部门店');
    expect(await fields.first().innerText()).toContain('零售价,会员价,1级会员价');
    await shot('adjust');

    await billRow('TJ0012').click();
    const goods = page.locator('.bill-pane-content .qv-table-row');
    // The bill's own code is awaited before the rows are counted, so that they are not those of
    // the bill shown before.
    await expect.poll(() => page.locator('.bill-fields').first().innerText()).toContain('TJ0012');
    await expect.poll(() => goods.count()).toBe(5);
    // Twelve goods at five to a page make pages of 5, 5 and 2, and page two begins with the sixth.
    // The request count noted here must be unchanged after paging, as the goods are already in the
    // page.
    const asked = (await requests(ADJUST_GOODS)).length;
    const pager = page.locator('.bill-goods-pager');
    await pager.locator('.qv-pagination-item-2').click();
    await expect.poll(() => goods.first().innerText()).toContain('商品0006');
    expect(await goods.count()).toBe(5);
    await pager.locator('.qv-pagination-item-3').click();
    await expect.poll(() => goods.count()).toBe(2);
    expect((await requests(ADJUST_GOODS)).length).toBe(asked);
  });

  it('queries not audited bills once for a quick double 查询, and opens the 301-goods bill\'s first 300 goods unticked', async () => {
    const listed = (await requests(ADJUST_LIST)).length;
    await page.locator('.bill-filter-button').click();
    await page.locator('.bill-filter').getByText('未审核', { exact: true }).click();
    await shot('filter');
    const go = page.locator('.bill-filter-footer').getByRole('button', { name: '查 询' });
    await go.click();
    // Clicked again at once, as an impatient user would; just one request may come of the two
    // clicks.
    await go.click();
    await expect.poll(async () => (await requests(ADJUST_LIST)).length, { timeout: 5_000 }).toBe(listed + 1);
    // The poll above ends at the first request. A second one sent with a delay would show within
    // this pause and fail the count below.
    await page.waitForTimeout(800);
    const sent = await requests(ADJUST_LIST);
    expect(sent.length).toBe(listed + 1);
    expect(sent.at(-1)?.fields).toMatchObject({ examineflag: '0', billtype: '1', billcode: '', keyword: '' });
    // Of the three bills only TJ0301 is left under the filter.
    await expect.poll(() => page.locator('.bill-row').count()).toBe(1);
    await expect.poll(() => page.locator('.bill-pane-content .qv-table-row').first().innerText()).toContain('商品0001');

    await page.locator('.bill-pane-footer').getByText('选择打印商品').click();
    await page.waitForURL((url) => url.pathname === '/print/goods' && url.search === '?type=order');
    await goodsRows().first().waitFor();
    expect(await page.locator('.goods-label-search').count()).toBe(0);
    expect(await page.getByRole('button', { name: '批量删除' }).isDisabled()).toBe(true);
    await page.locator('.goods-label-size').click();
    // With 300 to a page the goods fetched are all drawn together, so the check below would find a
    // tick on any of them.
    await page.getByText('300 条/页', { exact: true }).click();
    await expect.poll(() => goodsRows().count()).toBe(300);
    expect(await page.locator('.goods-label-table .qv-checkbox-checked').count()).toBe(0);
    expect(await page.locator('.goods-label-table th').allInnerTexts()).not.toContain('操作');
    await shot('order');
  });

  it('prints two labels of the seeded bill, two copies each, at the bill\'s new price', async () => {
    await menu('选调价单', '/print/adjust');
    await billRow('TJ0001').click();
    await expect.poll(() => page.locator('.bill-pane-content .qv-table-row').count()).toBe(2);
    await expect.poll(() => page.locator('.bill-fields').first().innerText()).toContain('TJ0001');
    await page.locator('.bill-pane-footer').getByText('选择打印商品').click();
    await page.waitForURL((url) => url.search === '?type=order');
    await expect.poll(() => goodsRows().count()).toBe(2);
    // The box in the table head ticks both goods, and the batch fill then gives each a quantity of
    // 2.
    await page.locator('.goods-label-table thead .qv-checkbox').click();
    await page.locator('.goods-label-fill input').fill('2');
    await page.getByRole('button', { name: '批量填充' }).click();
    // The button carries the total copies, 2 goods × 2 = 4, so waiting for this name also waits
    // until the fill has taken effect.
    const printButton = page.getByRole('button', { name: '打印标签(数量:4)' });
    await printButton.waitFor();
    // Earlier jobs are removed so that the list read below holds what this click printed and
    // nothing else.
    await fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
    await printButton.click();
    await expect.poll(toasts).toContain('打印中，请稍后...');
    const [job, ...more] = await labelJobs();
    expect(more).toHaveLength(0);
    expect(job).toMatchObject({ guid: labelPrinter, printerType: 'SPBQ', labels: 2, state: 'printed' });
    expect((job.job.content as Rec[]).map((c) => c.printTicketNums)).toEqual(['2', '2']);
    expect(job.text).toContain('可乐330ml');
    expect(job.text).toContain('3.50');
    // Finding 3.50 alone would also pass for a label showing both prices, so 3.00 has to be
    // absent.
    expect(job.text).not.toContain('3.00');
  });

  it('builds a list from the scanner and the selector: quantities, the jin unit, stock fill, the limit and price tags', async () => {
    await menu('选商品', '/print/goods');
    await page.locator('.goods-label-body .qv-empty-state').waitFor();
    // Takes the focus off any field, so that the burst reaches the page itself and not an input.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await scanBurst(page, '6900000000011', 'page');
    await expect.poll(() => quantityOf('可乐330ml').inputValue()).toBe('1');
    expect(await lineOf('可乐330ml').locator('.qv-checkbox-checked').count()).toBe(1);
    // The same code again raises the quantity of the line already there from 1 to 2; it adds no
    // second row.
    await scanBurst(page, '6900000000011', 'page');
    await expect.poll(() => quantityOf('可乐330ml').inputValue()).toBe('2');
    expect(await goodsRows().count()).toBe(1);

    await page.getByRole('button', { name: '选择商品' }).click();
    const dialog = page.locator('.goods-selector');
    await dialog.locator('.qv-tree-title', { hasText: '生鲜' }).click();
    await dialog.locator('.qv-table-row').first().waitFor();
    await shot('selector');
    await dialog.locator('.qv-table-row').filter({ has: page.getByText('苹果', { exact: true }) }).locator('.qv-checkbox').click();
    await dialog.getByRole('button', { name: '确 定' }).click();
    await lineOf('苹果').waitFor();
    await page.getByText('市斤(500g)', { exact: true }).click();
    // The price follows the unit: 12.80 for a kilogram is 6.40 for 500 g. Switching back below
    // must restore 12.80.
    await expect.poll(() => lineOf('苹果').innerText()).toContain('6.40');
    expect(await lineOf('苹果').innerText()).toContain('市斤(500g)');
    await shot('goods');
    await page.getByText('公斤(kg)', { exact: true }).click();
    await expect.poll(() => lineOf('苹果').innerText()).toContain('12.80');

    await control('stock', { skucode: 'SKU0001', stock: '3.2' });
    await page.getByRole('button', { name: '按库存填充' }).click();
    // Labels are whole pieces, so a stock of 3.2 is rounded up to 4.
    await expect.poll(() => quantityOf('可乐330ml').inputValue()).toBe('4');

    await lineOf('苹果').locator('.qv-checkbox').click();
    // 200 + 101 = 301, one over the limit of 300. Neither line exceeds it alone, so both must be
    // ticked for the message to appear.
    await quantityOf('可乐330ml').fill('200');
    await quantityOf('苹果').fill('101');
    await page.evaluate(`window.fullKeyboardInstances?.setPhysicalKeyboard(true)`);
    await page.getByRole('button', { name: /^打印标签/ }).click();
    await expect.poll(toasts).toContain('一次打印不能超过300个');

    // Brings the total down to 2, within the limit. The next test also counts on the quantity of 1
    // left here.
    await quantityOf('可乐330ml').fill('1');
    await quantityOf('苹果').fill('1');
    await page.evaluate(`window.fullKeyboardInstances?.setPhysicalKeyboard(true)`);
    await fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
    await page.getByRole('button', { name: '打印标价签' }).click();
    // The same list sent through the other button must go to the other printer under the other
    // kind, as a single job.
    await expect.poll(async () => (await labelJobs()).map((j) => [j.guid, j.printerType, j.state])).toEqual([[tagPrinter, 'BJQ', 'printed']]);
  });

  it('typing a quantity on the on-screen keyboard leaves both print buttons above it, and they print', async () => {
    // The test before left the page set to a physical keyboard; false lets the on-screen one
    // appear again.
    await page.evaluate(`window.fullKeyboardInstances?.setPhysicalKeyboard(false)`);
    await quantityOf('可乐330ml').click();
    // Removes the "1" left by the test before, so that the field reads 2 and not 12 or 21.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('2');
    await expect.poll(() => quantityOf('可乐330ml').inputValue()).toBe('2');
    const keys = page.locator('.qv-full-keyboard:not(.qv-full-keyboard-hidden)');
    await keys.waitFor();
    const top = (await keys.boundingBox())!.y;
    for (const name of [/^打印标签/, /^打印标价签/]) {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      // Page coordinates grow downwards, so the lower edge of a button may at most touch the
      // keyboard's upper edge.
      expect(box.y + box.height).toBeLessThanOrEqual(top);
    }
    await shot('keyboard');
    await fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
    await page.getByRole('button', { name: /^打印标签/ }).click();
    await expect.poll(async () => (await labelJobs()).map((j) => [j.guid, j.printerType, j.state])).toEqual([[labelPrinter, 'SPBQ', 'printed']]);
  });
});
