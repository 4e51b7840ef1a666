import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser } from './browser.ts';
import { logIn as logInOnPage } from './session.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
/**
 * `last` is the latest shift, with an empty endtime while it is open; `summaries` grows by one
 * entry for each shift closed. In the cases below `abnormal` is 1 after a handover by the cashier
 * and 0 when the next operator's login closed the shift.
 */
interface Shifts {
  last: Rec;
  summaries: { billcode: string; changedutycode: string; abnormal: number; record: Rec }[];
}

/**
 * Without this variable shot() returns at once, so an ordinary run neither waits nor writes
 * pictures.
 */
const SHOTS = process.env.HANDOVER_SHOTS;
const LINK_BILLS = '/_standin/link/bills';

describe('a shift from the login to the handover in the browser', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;

  const control = (path: string, body: unknown) => postJson(`${platform.url}${path}`, body);
  const shifts = () => getJson<Shifts>(`${platform.url}/_standin/host/shifts`);
  const calls = () => getJson<{ key: string; param: Rec }[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const globalState = () => page.evaluate(() => (window as unknown as { getStoreState: () => { global: Rec } }).getStoreState().global);
  // The text may stand anywhere in the modal, not just in its title. `:visible` leaves out modals
  // that are hidden but still in the page.
  const dialog = (title: string) => page.locator('.qv-modal:visible', { hasText: title });
  const banner = () => page.locator('.handover-banner');
  const shot = async (name: string) => {
    if (!SHOTS) return;
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };

  async function logIn(username: string) {
    await logInOnPage(page, platform.url, username);
    // The download ran and its end took the query away.
    await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 20_000 });
  }

  /** Stores a paid cash bill of the demo cashier through the host, sold now. */
  const saveBill = (ticketcode: string, amount: string) =>
    host.call('saveOneSaleBill', {
      ticketcode,
      orderno: `N-${ticketcode}`,
      shopcode: '100000001',
      branchcode: '001',
      orderstatus: '10',
      tradeid: '1',
      cashierid: 'U0001',
      saletime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
      paytotal: amount,
      collection: amount,
      commoditys: [{ skucode: 'SKU0001', commodityname: '可乐330ml', barcode: '6900000000011', salenums: '1.000', saleprice: amount, subtotal: amount, paysubtotal: amount }],
      paydetails: [{ paytypecode: '60000', paytypename: '现金', payamount: amount, ispay: '1' }],
    });

  beforeAll(async () => {
    platform = await startTestPlatform();
    host = hostCaller(platform.url, 'h');
    // The caller has to be connected before its first call. The setting is then written ahead of
    // the first login, and a reply other than success '1' stops the whole suite here.
    await host.ready;
    expect((await host.call('updateLocalSetting', { configcode: 'open_Imprest', configvalue: '1' })).success).toBe('1');
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  });

  afterAll(async () => {
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('logs in, opens a shift and takes the reserve fund', async () => {
    await logIn('0001');
    const tiles = page.locator('.home-tile-name');
    await expect.poll(() => tiles.allInnerTexts()).toEqual(['收银', '商品', '会员', '营销', '采购', '库存', '打印', '设置']);
    expect(await page.locator('.home-shop-label').innerText()).toContain('商户编号: 100000001');
    // An empty endtime marks the shift as open; the same field is checked for a full time stamp
    // after the handover.
    await expect.poll(async () => (await shifts()).last).toMatchObject({ shopcode: '100000001', branchcode: '001', userid: 'U0001', endtime: '' });

    const fund = dialog('备用金');
    await fund.waitFor();
    await shot('reserve-fund');
    await fund.locator('input').fill('100');
    await fund.locator('input').press('Enter');
    const sure = dialog('设置备用金为100.00吗？');
    await sure.waitFor();
    // The pattern allows white space between the two characters, which the button may render.
    await sure.locator('button', { hasText: /确\s*定/ }).click();
    await expect.poll(async () => (await globalState()).reserveFund).toBe('100.00');
    await fund.waitFor({ state: 'hidden' });
    await shot('home');
  });

  it('shows the shift on the handover page with the bills the back office refused', async () => {
    // The refusal must be in place before the bills are stored, otherwise they could be uploaded
    // and the count of 2 below would not be reached.
    await control('/_standin/backoffice/status', { path: LINK_BILLS, status: 500 });
    expect((await saveBill('E2E-1', '3.00')).success).toBe('1');
    expect((await saveBill('E2E-2', '8.50')).success).toBe('1');
    await expect.poll(async () => (await host.call('getCachedAndFailedBill')).data?.info).toBe(2);

    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');
    await page.locator('.side-menu', { hasText: '交接班' }).locator('text=交接班').first().click();
    await page.waitForURL((url) => url.pathname === '/handover');

    const salesRow = page.locator('.handover-card tr', { hasText: '商品销售' });
    await salesRow.waitFor();
    // The cells are name, sales amount, number of sales, returned amount, number of returns and
    // net. Here 3.00 + 8.50 = 11.50 in 2 bills with nothing returned, so the net equals the sales.
    await expect.poll(() => salesRow.locator('td').allInnerTexts()).toEqual(['商品销售', '¥11.50', '2', '¥0.00', '0', '¥11.50']);
    const cash = page.locator('.handover-pay-card', { hasText: '现金' }).first();
    // The cash amount includes the reserve fund: 11.50 from the two bills plus 100.00 makes
    // 111.50.
    expect(await cash.locator('.handover-pay-amount').innerText()).toBe('¥111.50');
    expect(await cash.innerText()).toContain('备用金：¥100.00');
    await expect.poll(() => banner().innerText()).toContain('本班次存在 2 个未上传的商品销售订单，请立即上传以确保后台账单准确！');
    await shot('handover');
    await page.keyboard.press('h');
    await dialog('商品销售报表').waitFor();
    await shot('sales-report');
    await page.keyboard.press('Escape');
    await dialog('商品销售报表').waitFor({ state: 'hidden' });
  });

  it('an upload the host does not answer keeps the count', async () => {
    // From here the host leaves this call without a reply, so the loading mask stays until the
    // page gives up. The switch outlives this test; the next one turns answers on again before it
    // uploads.
    await control('/_standin/host/unanswered', { key: 'checkLocalBill' });
    await banner().locator('.handover-banner-link').click();
    await page.locator('.full-loading', { hasText: '正在上传订单，请稍等...' }).waitFor();
    await expect.poll(() => page.locator('.qv-toast').innerText(), { timeout: 15_000 }).toContain('连接超时！');
    await page.locator('.full-loading').waitFor({ state: 'hidden' });
    expect(await banner().innerText()).toContain('本班次存在 2 个未上传的商品销售订单');
  });

  it('asks about the unsent bills, uploads them, then hands over and logs out', async () => {
    // With bills unsent the button opens a question instead of handing over, so a second press is
    // needed after the upload.
    await page.locator('.handover-submit').click();
    const question = dialog('存在未上传订单！');
    await question.waitFor();
    expect(await question.innerText()).toContain('请点【上传订单】，以确保交班信息和后台账目一致。');
    await shot('unsent-question');

    // Both obstacles go before the upload is pressed: the host answers again and the back office
    // accepts bills. With either left in place the banner would keep its count.
    await control('/_standin/host/unanswered', { key: 'checkLocalBill', answer: true });
    await control('/_standin/backoffice/status', { path: LINK_BILLS, status: 0 });
    await question.locator('button', { hasText: '上传订单' }).click();
    await banner().waitFor({ state: 'hidden' });
    expect((await host.call('getCachedAndFailedBill')).data?.info).toBe(0);
    const before = (await shifts()).summaries.length;
    // Empties the record of the drivers, so that the single drawer pulse expected below can only
    // come from this handover.
    await fetch(`${platform.url}/_standin/host/drivers`, { method: 'DELETE' });

    await page.locator('.handover-submit').click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    const { last, summaries } = await shifts();
    expect(summaries).toHaveLength(before + 1);
    const summary = summaries.at(-1)!;
    expect(summary.abnormal).toBe(1);
    // The match is strict about types: the sales figures are numbers, while the reserve fund is
    // the string '100.00'.
    expect(summary.record).toMatchObject({ cashierid: 'U0001', cashiername: '收银员甲', saletotal: 11.5, ordernums: 2, returntotal: 0, standbycash: '100.00', changedutysource: 1 });
    expect(summary.record.billcode).toMatch(/^CD00101\d{13}$/);
    expect(last).toMatchObject({ userid: 'U0001', endtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    const drivers = await getJson<{ drawerPulses: unknown[] }>(`${platform.url}/_standin/host/drivers`);
    expect(drivers.drawerPulses).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('access_code'))).toBeNull();
    // The page must end up with the code of the very summary the host stored, not one of its own.
    expect((await globalState()).changedutycode).toBe(summary.changedutycode);
    // One summary and one drawer pulse for the one handover.
    expect((await calls()).filter((c) => c.key === 'saveChangeDuty')).toHaveLength(1);
  });

  it('the next login of another operator closes the shift left open and opens its own', async () => {
    await logIn('0001');
    await expect.poll(async () => (await shifts()).last).toMatchObject({ userid: 'U0001', endtime: '' });
    // Kept for its creattime, which later proves that the summary written at the other operator's
    // login belongs to this shift.
    const opened = (await shifts()).last;
    await dialog('备用金').waitFor();
    await dialog('备用金').locator('.qv-modal-close').click();
    await page.locator('[aria-label="退出登录"]').click();
    const exit = dialog('是否交接班后退出？');
    await exit.waitFor();
    // Declining the handover still logs out, and leaves the shift open; that open shift is what
    // the next login has to deal with.
    await exit.locator('button', { hasText: /取\s*消/ }).click();
    await page.waitForURL((url) => url.pathname === '/login');

    const before = (await shifts()).summaries.length;
    await logIn('0002');
    // Waiting for the new operator's shift comes first, because the old one is closed during the
    // same login; the records are read only once that has happened.
    await expect.poll(async () => (await shifts()).last.userid, { timeout: 15_000 }).toBe('U0002');
    const { last, summaries } = await shifts();
    expect(last).toMatchObject({ userid: 'U0002', fullname: '店长乙', endtime: '' });
    expect(summaries).toHaveLength(before + 1);
    const stale = summaries.at(-1)!;
    expect(stale.abnormal).toBe(0);
    // The summary names the first operator as cashier although the second one's login produced it,
    // and the store takes over its code as after an ordinary handover.
    expect(stale.record).toMatchObject({ userid: 'U0001', fullname: '收银员甲', creattime: opened.creattime, cashierid: 'U0001', cashiername: '收银员甲' });
    await expect.poll(async () => (await globalState()).changedutycode).toBe(stale.changedutycode);
  });
});
