import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { orangesOn } from './colours.ts';
import { logIn } from './session.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
/**
 * A recorded host call. `param` is loosely typed because its shape differs with `key`.
 */
type HostCall = { key: string; taskid?: string; param: any };
type HostBill = { ticketcode: string; ticketstatue: string; bill: Rec };

// The farm-market cashier page in Chromium against the stand-ins, the farm edition chosen by the
// host setting before the page loads. Screenshots: /tmp/cashierFarm-*.png.
describe('farm-market cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  /** The amount due of the order hung up by 前往建档. */
  let hungUpTotal = '';

  const post = (path: string, body: unknown) => postJson(`${platform.url}${path}`, body);
  const calls = () => getJson<HostCall[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  // Empties the host's record, so that later counts and positions cover just the step under test.
  const clearCalls = () => fetch(`${platform.url}/_standin/host/calls`, { method: 'DELETE' });
  const hostBills = () => getJson<HostBill[]>(`${platform.url}/_standin/host/bills`);
  // Weights go in as grams in a string: `1250` appears on the entry bar as 1.250.
  const scale = (load: { weight: string; stable: boolean }) => post('/_standin/host/scale', load);
  // Returns a serialised copy of the store at this moment. Holding on to it does not show later
  // changes, so checks fetch it again.
  const state = () => page.evaluate(() => (window as any).getStoreState() as Rec);
  const cashier = async () => (await state()).CASHIER as Rec;
  // Joins the texts of all toasts on the page, so a check finds its message even when several show
  // at once.
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const shot = async (name: string) => {
    // The dialogs fade in: the picture waits for their animations (the spinners' endless ones aside).
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    // The wait before this skips endless animations, since a spinner would otherwise keep it from
    // ending.
    await page.screenshot({ path: `/tmp/cashierFarm-${name}.png` });
  };
  const barValue = (field: string) => page.locator(`.farm-entry-${field} .farm-entry-value`).innerText();
  const key = (name: string) => page.locator(`.farm-key[data-key="${name}"]`);
  // The exact match keeps goods with longer names containing this one out of the result.
  const card = (name: string) => page.locator('.farm-goods-cell').filter({ has: page.getByText(name, { exact: true }) });

  async function enterPage() {
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashierFarm');
    await page.locator('.farm-entry-bar').waitFor();
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    // The edition has to be set before the page loads, because it decides that the 收银 tile leads
    // to `/cashierFarm`.
    await post('/_standin/host/settings', { name: 'product_code', value: '1' });
    await scale({ weight: '0', stable: true });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await logIn(page, platform.url);
    await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 30_000 });
    // Login alone is not enough: the store must also hold its `freshtime` and the payment options
    // before the cashier page is entered.
    await page.waitForFunction(
      () => {
        const root = (window as any).getStoreState?.();
        return root?.CASHIER?.freshtime && root?.global?.normalpayOptions?.length > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    // Cleared just before entering, so that the first test sees the page's own start-up calls and
    // not those of the login.
    await clearCalls();
    await enterPage();
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('opens on 收银 with the farm categories and its start-up calls', async () => {
    // The three calls may come in any order and among others, so each is looked for by name.
    await waitFor(async () => {
      const keys = (await calls()).map((c) => c.key);
      return keys.includes('getCodeFreeCommodity') && keys.includes('getHangUpCount') && keys.includes('getWeight');
    }, 10_000);
    await expect.poll(() => page.locator('.farm-classify-main .farm-classify-item').allInnerTexts()).toEqual(['全部', '饮料', '零食', '生鲜']);
    await card('苹果').waitFor();
    await page.waitForTimeout(500);
    await shot('page');
  });

  it('weighs 苹果 and counts 可乐 into the cart through the entry bar and 累计', async () => {
    await card('苹果').click();
    // The price on the bar shows that the selection has taken effect before a load is put on the
    // scale.
    await expect.poll(() => barValue('price')).toBe('12.80');
    await scale({ weight: '1250', stable: true });
    await expect.poll(() => barValue('weight')).toBe('1.250');
    // 1.250 kg × 12.80 = 16.00.
    await expect.poll(() => barValue('subtotal')).toBe('16.00');
    await shot('weighed');
    await key('add').click();
    await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(1);
    const [apple] = (await cashier()).shopCartList;
    expect([apple.commodityname, apple.salenums, apple.saleprice]).toEqual(['苹果', '1.250', '12.80']);
    // The subtotal is polled apart from the fields above, as it may be filled in after the line
    // has appeared.
    await expect.poll(async () => (await cashier()).shopCartList[0].paysubtotal).toBe('16.00');
    // 累计 leaves nothing selected.
    await expect.poll(() => barValue('price')).toBe('0.00');

    await card('可乐330ml').click();
    await expect.poll(() => barValue('quantity')).toBe('1');
    // The digit replaces the preset quantity 1 instead of being appended: 3 × 3.00 = 9.00, where
    // 13 would give 39.00.
    await key('3').click();
    await expect.poll(() => barValue('subtotal')).toBe('9.00');
    await key('add').click();
    // 16.00 for the apples and 9.00 for the cola make 25.00.
    await expect.poll(async () => (await cashier()).Amount?.paytotal).toBe('25.00');
    await expect.poll(() => barValue('total')).toBe('25.00');
  });

  it('the cumulative list numbers the lines, takes no scan, and opens 单品折扣 of a line', async () => {
    await page.locator('.farm-entry-list-button').click();
    const lines = page.locator('.farm-cumulative-line');
    // The newest line stands on top, so the numbers run downwards.
    await expect.poll(() => page.locator('.farm-cumulative-number').allInnerTexts()).toEqual(['2', '1']);
    await scanBurst(page, '6900000000028', 'page');
    await page.waitForTimeout(300);
    // The same barcode adds a line once the list is closed, as the next test shows. The unchanged
    // count is therefore due to the open list.
    expect((await cashier()).shopCartList).toHaveLength(2);
    await shot('cumulative');

    await lines.filter({ hasText: '苹果' }).click();
    const panel = page.locator('.farm-discount');
    await panel.waitFor();
    await expect.poll(() => panel.locator('.farm-discount-weight').inputValue()).toBe('1.250');
    await expect.poll(() => panel.innerText()).toContain('Kg');
    await page.waitForTimeout(300);
    await shot('discount');
    const rate = panel.locator('input.farm-discount-rate');
    // The rate takes the focus: typing goes there.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('farm-discount-rate'))).toBe(true);
    await rate.fill('80');
    // 80 means 80 percent of the line: 16.00 × 0.8 = 12.80. That this equals the price per
    // kilogram is a coincidence of the numbers.
    await expect.poll(() => panel.locator('input.farm-discount-subtotal').inputValue()).toBe('12.80');
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.count()).toBe(0);
    const apple = lines.filter({ hasText: '苹果' });
    await expect.poll(() => apple.locator('.farm-cumulative-pay').innerText()).toBe('￥12.80');
    // The struck amount keeps the subtotal from before the discount, next to the 12.80 to be paid.
    await expect.poll(() => apple.locator('.farm-cumulative-struck').innerText()).toBe('￥16.00');
    await shot('cumulative-discounted');
    // The list must be closed again, because the next test begins with a scan.
    await page.locator('.farm-cumulative-mask').click();
    await expect.poll(() => page.locator('.farm-cumulative').count()).toBe(0);
  });

  it('scanner bursts: goods, a UnionPay code, and an unknown code that hangs the order up before the goods editor', async () => {
    await scanBurst(page, '6900000000028', 'page');
    await expect.poll(toasts).toContain('商品添加成功');
    await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(3);

    // A code of this form is taken as a payment and not looked up as goods: the answer is a
    // payment message and the cart keeps its three lines.
    await scanBurst(page, '6212345678901234', 'page');
    await expect.poll(toasts).toContain('银联未匹配到相关的快捷支付方式');
    expect((await cashier()).shopCartList).toHaveLength(3);

    // Read before the order is hung up, because the cart is emptied by that. The ticket code
    // identifies the stored order below and the total is for the next test.
    const { ticketcode, Amount } = await cashier();
    hungUpTotal = Amount.paytotal;
    await clearCalls();
    await scanBurst(page, '6999999999999', 'page');
    const prompt = page.locator('.qv-modal', { hasText: '未找到该商品' });
    await prompt.waitFor();
    expect(await prompt.innerText()).toContain('未找到该商品，是否挂单并前往建档？');
    // A scan while the prompt shows is dropped, and its Enter does not answer the prompt.
    await scanBurst(page, '6900000000011', 'page');
    await page.waitForTimeout(300);
    // Had the scan's Enter reached the dialog, it would be gone; had its digits been taken as
    // goods, the cart would have grown.
    expect(await prompt.count()).toBe(1);
    expect((await cashier()).shopCartList).toHaveLength(3);
    await shot('unknown-code');
    await prompt.locator('button', { hasText: '前往建档' }).click();
    await expect.poll(() => prompt.count()).toBe(0);
    await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(0);
    const keys = (await calls()).map((c) => c.key);
    // `orderstatus` 0 together with the sale's own ticket code picks out the hang-up. The camera
    // test finds its running order saved under 1.
    const hungUp = (await calls()).findIndex((c) => c.key === 'setOrderPreStored' && c.param?.orderstatus === '0' && c.param?.uid === ticketcode);
    // `findIndex` gives -1 when nothing matches, so this check has to hold before the position is
    // used below.
    expect(hungUp).toBeGreaterThanOrEqual(0);
    // The search for `goto` begins at the hang-up. This proves the order: the sale is stored first
    // and the goods editor opened afterwards, so the cart is not lost on the way.
    expect(keys.indexOf('goto', hungUp)).toBeGreaterThan(hungUp);
    // The scanned code travels in the address, so the editor gets the barcode to be created.
    expect((await calls()).find((c) => c.key === 'goto')?.param?.url).toContain('barcode=6999999999999');
  });

  it('取单 takes the order back; a WeChat code pays it into one bill', async () => {
    // With an empty cart the key offers 取单 and the number of waiting orders; with lines in the
    // cart the same key hangs the order up.
    await expect.poll(() => key('hangup').innerText()).toBe('取单(1)');
    await key('hangup').click();
    const pending = page.locator('.qv-modal', { hasText: '取单' });
    await pending.waitFor();
    await page.waitForTimeout(800);
    await shot('pending');
    // Enter takes back the order, the one waiting.
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(3);
    await expect.poll(() => pending.count()).toBe(0);
    await expect.poll(async () => (await cashier()).Amount?.paytotal).toBe(hungUpTotal);
    // Read after the order is back and before it is paid, because the finished sale leaves the
    // cart.
    const { ticketcode } = await cashier();

    await scanBurst(page, '134567890123450002', 'page');
    await expect.poll(async () => (await cashier()).shopCartList?.length, { timeout: 15_000 }).toBe(0);
    await waitFor(async () => (await hostBills()).find((b) => b.ticketcode === ticketcode)?.ticketstatue === 'updated', 15_000);
    // Hanging up, taking back and paying must all end in one bill under this ticket code, not a
    // second one.
    expect((await hostBills()).filter((b) => b.ticketcode === ticketcode)).toHaveLength(1);
  });

  it('现金支付 pays a second sale with its receipt; 更多操作 opens the drawer', async () => {
    // Removes the receipts of earlier sales, so that exactly one print job can be expected below.
    await fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
    await card('可乐330ml').click();
    await expect.poll(() => barValue('quantity')).toBe('1');
    await key('add').click();
    await expect.poll(async () => (await cashier()).Amount?.paytotal).toBe('3.00');
    await shot('cash-ready');
    await page.locator('.cashier-pay-footer-cash').click();
    await expect.poll(toasts, { timeout: 15_000 }).toContain('支付成功');
    await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(0);
    await expect.poll(async () => (await getJson<unknown[]>(`${platform.url}/_standin/host/printjobs`)).length, { timeout: 10_000 }).toBe(1);

    const pulses = async () => (await getJson<{ drawerPulses: unknown[] }>(`${platform.url}/_standin/host/drivers`)).drawerPulses.length;
    // The drawer may have been opened by the cash sale already, so the test compares with the
    // count before the click.
    const before = await pulses();
    await key('more').click();
    const more = page.locator('.qv-modal', { hasText: '业务类' });
    await more.waitFor();
    await page.waitForTimeout(800);
    await shot('more');
    await more.locator('.cashier-panel-op', { hasText: '钱箱' }).click();
    await expect.poll(pulses).toBe(before + 1);
    await page.keyboard.press('Escape');
    await expect.poll(() => more.count()).toBe(0);
  });

  it('会员 opens the member lookup; 快速收款 and 收款 open their panels', async () => {
    await key('member').click();
    const lookup = page.locator('.member-query-modal');
    await lookup.waitFor();
    await expect.poll(() => lookup.locator('.qv-modal-title').innerText()).toBe('会员查询');
    await page.waitForTimeout(800);
    await shot('member');
    // Each dialog is closed with Escape and its disappearance awaited; one left open would cover
    // the controls used next.
    await page.keyboard.press('Escape');
    await expect.poll(() => lookup.count()).toBe(0);

    await page.locator('.cashier-pay-footer-quick').click();
    const quick = page.locator('.qv-modal', { hasText: '金额快付' });
    await quick.waitFor();
    await page.waitForTimeout(800);
    await shot('quick-pay');
    await page.keyboard.press('Escape');
    await expect.poll(() => quick.count()).toBe(0);

    await card('可乐330ml').click();
    await expect.poll(() => barValue('quantity')).toBe('1');
    await key('add').click();
    await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(1);
    await page.locator('.cashier-pay-footer-pay').click();
    const drawer = page.locator('.pay-dashboard');
    await drawer.waitFor();
    await expect.poll(() => page.locator('.pay-cash-panel-header').innerText()).toBe('收款结算');
    await page.waitForTimeout(800);
    await shot('dashboard');
    // Escape closes the drawer but keeps the cart line, hence the explicit clearing after it.
    await page.keyboard.press('Escape');
    await expect.poll(() => drawer.count()).toBe(0);
    await key('cancel').click();
    await page.locator('.qv-modal', { hasText: '您确定要清空全部商品吗？' }).locator('button', { hasText: /^是$/ }).click();
    await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(0);
  });

  it('after 累计 and the other keys the focus is back on the page: scans add goods and press no key; Esc closes 累计清单', async () => {
    // Gives the text of the button that holds the focus, or an empty string when the focus is on
    // none.
    const focusedButton = () => page.evaluate(() => document.activeElement?.closest('button')?.innerText ?? '');
    await card('可乐330ml').click();
    await expect.poll(() => barValue('quantity')).toBe('1');
    await key('add').click();
    await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(1);
    expect(await focusedButton()).toBe('');
    // A scanner's Enter would press a focused 累计 again: with nothing selected, "请先选中商品！".
    for (const lines of [2, 3]) {
      await scanBurst(page, '6900000000028', 'page');
      await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(lines);
    }
    await page.waitForTimeout(300);
    // A negative check needs time for the toast to appear, hence the pause before it.
    expect(await toasts()).not.toContain('请先选中商品！');

    await page.locator('.farm-classify-main .farm-classify-item', { hasText: '饮料' }).click();
    // Pressed twice with different effect: the first press hangs up the three lines, the second,
    // with the cart now empty, opens the waiting orders.
    await key('hangup').click();
    await expect.poll(async () => (await cashier()).shopCartList?.length ?? 0).toBe(0);
    await key('hangup').click();
    const pending = page.locator('.qv-modal', { hasText: '取单' });
    await pending.waitFor();
    await page.waitForTimeout(500);
    await page.keyboard.press('Enter');
    await expect.poll(() => pending.count()).toBe(0);
    await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(3);
    // The dialog closed, no key of the page holds the focus.
    expect(await focusedButton()).toBe('');

    await page.locator('.farm-entry-list-button').click();
    const list = page.locator('.farm-cumulative');
    await list.waitFor();
    // The button that opened the list must not keep the focus either, or an Enter would press it
    // again.
    expect(await focusedButton()).toBe('');
    await page.waitForTimeout(300);
    // The marked line takes a tint of the farm green, as the whole list does.
    await expect.poll(() => page.locator('.farm-cumulative-line-selected').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(242, 250, 245)');
    // Expects no orange left among the colours of the list, in keeping with the green tint checked
    // above.
    expect(await orangesOn(page, '.farm-cumulative')).toEqual([]);
    await shot('cumulative-open');
    await page.keyboard.press('Escape');
    await expect.poll(() => list.count()).toBe(0);

    await key('cancel').click();
    await page.locator('.qv-modal', { hasText: '您确定要清空全部商品吗？' }).locator('button', { hasText: /^是$/ }).click();
    await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(0);
  });

  it('with 斤 and camera recognition on: a resting load is recognised once, and an unknown load asks to create the goods', async () => {
    const host = hostCaller(platform.url, 'farm');
    await host.ready;
    // Both settings are written through the host and take effect on the page with the reload
    // below.
    for (const configcode of ['show_jin', 'AI_distinguish_goods']) {
      expect((await host.call('updateLocalSetting', { configcode, configvalue: '1' })).success).toBe('1');
    }
    host.close();
    // The scale is emptied before the reload, so that the 1250 g later arrive as a new load.
    await scale({ weight: '0', stable: true });
    // Sets what the camera will report. This code leads to 苹果 in the goods list.
    await post('/_standin/host/recognition', { skucodes: ['SKU0003'] });
    await page.reload();
    await page.locator('.farm-entry-bar').waitFor();
    await expect.poll(async () => (await state()).setup?.setupItems?.AI_distinguish_goods).toBe('1');
    await card('苹果').waitFor();
    // Cleared after the reload, so the number of recognitions below starts from zero.
    await clearCalls();

    // The camera's answer is held so that the overlay can be seen.
    await post('/_standin/host/unanswered', { key: 'openRecognition' });
    await scale({ weight: '1250', stable: true });
    const overlay = page.locator('.full-loading', { hasText: '正在识别商品...' });
    await overlay.waitFor();
    await shot('recognising');
    // Releases the held answer; the overlay goes and the result takes the place of the goods list.
    await post('/_standin/host/unanswered', { key: 'openRecognition', answer: true });
    await expect.poll(() => overlay.count()).toBe(0);
    await expect.poll(() => page.locator('.farm-goods-cell').allInnerTexts()).toEqual([expect.stringContaining('苹果')]);
    await expect.poll(() => page.locator('.farm-goods-cell').innerText()).toContain('¥ 6.40');
    // One 斤 is half a kilogram: the price halves from 12.80 to 6.40 and the weight doubles from
    // 1.250 to 2.500. The subtotal stays the same, 2.500 × 6.40 = 16.00.
    await expect.poll(() => barValue('price')).toBe('6.40');
    await expect.poll(() => barValue('weight')).toBe('2.500');
    await expect.poll(() => barValue('subtotal')).toBe('16.00');
    // The load rests on the scale for a while: five readings a second, one recognition.
    await page.waitForTimeout(1500);
    // In 1.5 s about seven readings arrive for the same load, and none of them may start another
    // recognition.
    expect((await calls()).filter((c) => c.key === 'openRecognition')).toHaveLength(1);
    await shot('recognised');

    await key('add').click();
    await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(1);
    await waitFor(async () => {
      const saved = (await calls()).filter((c) => c.key === 'setOrderPreStored' && c.param?.orderstatus === '1');
      // Takes the latest save, since the order may be stored more than once while it is being
      // built.
      const last = saved[saved.length - 1];
      const lines: Rec[] = last ? (JSON.parse(last.param.orderdata).shopCartList ?? []) : [];
      // The stored line keeps kilograms and the price per kilogram, 1.250 and 12.80, although the
      // page shows 斤. The unit is a matter of display, and saved orders must not change with the
      // setting.
      return lines.some((line) => line.commodityname === '苹果' && line.saleprice === '12.80' && line.salenums === '1.250');
    }, 10_000);

    // Taking the load off ends the first weighing; the 900 g put on afterwards count as a new load
    // to be recognised.
    await scale({ weight: '0', stable: true });
    // An empty list makes the camera find nothing, which leads to the prompt instead of a
    // selection.
    await post('/_standin/host/recognition', { skucodes: [] });
    await page.waitForTimeout(300);
    await scale({ weight: '900', stable: true });
    const prompt = page.locator('.qv-modal', { hasText: '未找到该商品' });
    await prompt.waitFor();
    expect(await prompt.innerText()).toContain('未找到该商品，是否挂单并前往建档？');
    expect(await prompt.innerText()).toContain('备注：请确保商品摆放正确且无遮挡，摄像头能准确识别');
    await page.waitForTimeout(300);
    await shot('not-recognised');
    // The pattern accepts the label with or without a space between its two characters.
    await prompt.locator('button', { hasText: /取\s?消/ }).click();
    await expect.poll(() => prompt.count()).toBe(0);
    // The load that was not recognised is not asked about again while it rests.
    await page.waitForTimeout(1000);
    expect(await prompt.count()).toBe(0);
    // The search state must be off again after the refusal, not left waiting for an answer.
    expect((await state()).cashierFarm.AISearch).toBe(false);

    const weights = (await calls()).filter((c) => c.key === 'message4second' && c.param?.type === 'weight');
    expect(weights.length).toBeGreaterThan(0);
    // The message to the display carries the converted weight as a number, 2.5 for 1250 g, along
    // with the setting that tells its unit.
    expect(weights.some((c) => c.param.content.weight === 2.5 && c.param.content.show_jin === '1')).toBe(true);
  });
  it('the hotkey reference shows the farm keys: 改价 on F8 and no 单品优惠; F9 leads back to 收银', async () => {
    await page.goto(`${platform.url}/setting/hotkey`);
    // Hidden tab panels can stay in the document, so the one on show is selected explicitly.
    const pane = page.locator('[role="tabpanel"]:not([hidden])');
    await pane.locator('.hotkey-reference-group').first().waitFor();
    const firstGroup = await pane.locator('.hotkey-reference-group').first().locator('tbody tr').allInnerTexts();
    // `innerText` separates table cells with tabs or line breaks; collapsing them to one space
    // lets each row be compared as plain text.
    expect(firstGroup.map((row) => row.replace(/\s+/g, ' ').trim())).toEqual(['会员 F6', '导购员 F5', '数量 *', '改价 F8', '删行 Delete']);
    expect(await pane.innerText()).not.toContain('单品优惠');
    await shot('hotkeys');
    // Leaves the settings by the hotkey itself, which must lead to the farm page in this edition.
    await page.keyboard.press('F9');
    await page.waitForURL((url) => url.pathname === '/cashierFarm');
  });
});
