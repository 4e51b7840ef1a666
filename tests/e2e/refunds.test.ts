/*
 * Refunds sales, recharges and times cards through the order pages, then checks the outcome on
 * both sides: what the page shows, and what the back office, printers and cash drawer recorded.
 * The tests share one platform, page and host connection and depend on their order. The first
 * sells the goods that the next two open again, and the count of returns on that sale carries
 * over. Around each refund the usual path is to count requests or pulses, clear the print jobs,
 * press the button, wait for the toast and compare the counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoAccessCode, hostCaller, postAction, startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { scanBurst } from './scanner.ts';
import { emptyCart, paySale, startSaleDay } from './sales.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
type Job = { text: string; kind?: string; guid?: string };
/**
 * The outer fields are the back office's own view of a bill; `bill` holds the body with its goods
 * lines and payments, where a return differs from a sale by tradeid '2' and names the refunded
 * order in returnorderno.
 */
type Bill = { ticketcode: string; orderno: string; received: number; bill: Rec };
type Order = { orderno: string; orderflag: string; payamount: string; paystatus: string; refunds: Rec[] };

/**
 * Used in two ways: to list the return requests that reached the back office, and to tell it which
 * answers to drop.
 */
const RETURN_PATH = '/qv.bs.qv.pos.salebill.savereturnsalebill/1.0.0/action';

// Refunds on the order screens in Chromium against the stand-ins: a member sale rung up on the
// cashier page, its goods refunded by the plus step and by the scale, one more refund whose answer
// is lost and that is retried; a stored-value refund of a recharge after a failed terminal refund;
// three uses of a times card on a sale further down the list, and a times-card sale whose
// payments cannot give its uses back; the scale answering late; the on-screen keyboard beside the
// step's buttons. Screenshots: /tmp/refunds-*.png.
describe('refunds', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;
  let token = '';
  // Order number of the first test's sale. The late-scale and lost-answer tests open the same
  // sale, so neither can run without the first.
  let saleNo = '';

  const control = (path: string, body: unknown) => postJson(`${platform.url}${path}`, body);
  const bills = () => getJson<Bill[]>(`${platform.url}/_standin/backoffice/bills`);
  // Keeps the order of the bill list; the times-card test reads index 0 as its first return and
  // index 1 as the later one.
  const returnsOf = async (orderno: string) => (await bills()).filter((b) => b.bill.tradeid === '2' && b.bill.returnorderno === orderno);
  // Counts sends, not stored returns. A refund sent three times with one ticket code gives three
  // entries here but one bill in returnsOf.
  const returnRequests = async () => (await getJson<Rec[]>(`${platform.url}/_standin/backoffice/requests?path=${RETURN_PATH}`)).map((r) => r.fields.ticketcode as string);
  const jobs = () => getJson<Job[]>(`${platform.url}/_standin/host/printjobs`);
  const clearJobs = () => fetch(`${platform.url}/_standin/host/printjobs`, { method: 'DELETE' });
  const pulses = async () => (await getJson<{ drawerPulses: unknown[] }>(`${platform.url}/_standin/host/drivers`)).drawerPulses.length;
  const orders = () => getJson<Order[]>(`${platform.url}/_standin/backoffice/memberorders`);
  const memberAccount = async () => Number((await postAction(platform.url, 'qv.bs.qv.pos.mbms.member.getshopmemberinfo', { telephone: '13900000001' }, token)).data.account);
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const pane = async () => (await page.locator('.order-detail').textContent()) ?? '';
  const rows = () => page.locator('.order-row');
  // Allows white space between the characters and anchors both ends: "退款" becomes ^退\s*款$, which
  // finds "退 款" but not "退款退货".
  const button = (label: string, within = '.order-detail') => page.locator(`${within} button`, { hasText: new RegExp(`^${label.split('').join('\\s*')}$`) });
  const dialog = (title: string) => page.locator('.qv-modal', { has: page.getByText(title, { exact: true }) });
  /** A screenshot once the dialog's opening animation has run. */
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/refunds-${name}.png` });
  };
  // Moves within the running page, without a reload that would drop its in-memory store. pushState
  // fires no popstate by itself, so the event is sent by hand for the page's router to notice the
  // new path.
  const go = async (path: string) => {
    await page.evaluate((to) => {
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
    await page.waitForURL((url) => url.pathname === path);
  };
  const keyboard = () => page.locator('.qv-full-keyboard:not(.qv-full-keyboard-hidden)');
  /** Whether the shown on-screen keyboard lies over any part of the element. */
  const coveredByKeyboard = async (target: ReturnType<Page['locator']>) => {
    const [box, keys] = await Promise.all([target.boundingBox(), keyboard().boundingBox()]);
    if (!box || !keys) throw new Error('button or keyboard not on screen');
    // Compares heights alone, as the keyboard lies along the bottom. A button at 600 that is 40
    // high ends at 640: a keyboard starting at 640 leaves it free, one starting at 639 covers it.
    return box.y + box.height > keys.y;
  };
  /** Leaves the focused field, which puts the on-screen keyboard away. */
  const leaveField = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  /** Presses keys of the dialog's number pad. */
  const pad = async (within: string, keys: string[]) => {
    // The confirm key is marked {enter} on the pad and the other keys by their own character, so
    // ['5', '0'] clicks 5 and then 0 and enters 50.
    for (const key of keys) await dialog(within).locator(`[data-skbtn="${key === '确定' ? '{enter}' : key}"]`).first().click();
  };

  /** Scans the goods to 李四 and pays `cash` in cash, the rest (without `cash`: all) by a scanned code; gives the order number. */
  async function sell(codes: string[], cash?: string): Promise<string> {
    await go('/cashier');
    await emptyCart(page);
    // A line with pricing '1' counts as one piece whatever its salenums, and other lines count by
    // their number. The four scans of the first test therefore give 1, 2, 3 and 4, although the
    // last is a weighed item.
    const pieces = () =>
      page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.reduce((n: number, l: Rec) => n + (l.pricing === '1' ? 1 : Number(l.salenums)), 0));
    for (const [i, code] of codes.entries()) {
      await scanBurst(page, code);
      // Each scan must be in the cart before the next begins, so that two bursts of keys cannot
      // run into one another.
      await expect.poll(pieces).toBe(i + 1);
    }
    return (await paySale(page, { member: true, cash })).orderno;
  }

  /** Opens the goods sales page on the row of `orderno`. */
  async function openSale(orderno: string) {
    await go('/order/commoditySales');
    const row = rows().filter({ hasText: orderno });
    await row.first().waitFor({ timeout: 10_000 });
    await row.first().click();
    // The click alone does not prove that the detail has changed. Waiting for this order number
    // keeps the caller from pressing a button on the sale shown before.
    await expect.poll(pane, { timeout: 10_000 }).toContain(`销售订单：${orderno}`);
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 'r');
    await host.ready;
    // The receipts print on the data folder's own default templates: sale, return and stored-value refund.
    token = await demoAccessCode(platform.url);
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await startSaleDay(page, platform.url);
  }, 60_000);

  afterAll(async () => {
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('退款退货: 薯片 by the plus step, 苹果 by the scale, settled on the cash row', async () => {
    saleNo = await sell(['6900000000011', '6900000000011', '6900000000028', '3300000301250'], '20.00');
    // The bill reaches the back office some time after the page completes the sale, and the order
    // list needs it there.
    await waitFor(async () => (await bills()).some((b) => b.orderno === saleNo), 15_000);
    // The scale counts in thousandths of the unit shown: 333 here appears as 0.333 in the quantity
    // field.
    await control('/_standin/host/scale', { weight: 333, stable: true });
    await openSale(saleNo);
    await shot('sale');
    await button('退款退货').click();
    const step = page.locator('.refund-step');
    await step.waitFor();
    const line = (name: string) => step.locator('.refund-line', { hasText: name });
    await line('薯片').locator('.qv-input-number-add').click();
    // The amount is filled in a moment after the plus click; going on at once could read a total
    // without the crisps.
    await expect.poll(() => line('薯片').locator('.refund-money input').inputValue()).not.toBe('');
    // "取重" takes the latest steady reading: the first one arrives a moment after the step opens.
    await expect
      .poll(async () => {
        await line('苹果').getByRole('button', { name: /取\s*重/ }).click();
        return line('苹果').locator('.refund-number input').inputValue();
      })
      .toBe('0.333');
    // Read from the page, so the test needs no price of its own. The same figure is then looked
    // for in the settlement field, the return bill and the receipt.
    const due = await step.locator('.refund-money-due').innerText();
    // The amount field opens the on-screen keyboard; "下一步" stays above it and takes the click.
    await line('薯片').locator('.refund-money input').click();
    await keyboard().waitFor();
    await expect.poll(() => coveredByKeyboard(step.getByRole('button', { name: /下\s*一\s*步/ }))).toBe(false);
    await shot('step');
    await step.getByRole('button', { name: /下\s*一\s*步/ }).click();

    const settle = dialog('退款结算');
    await settle.waitFor();
    const amount = due.replace('￥', '');
    await expect.poll(() => settle.locator('input').first().inputValue()).toBe(amount);
    await shot('settle');
    // Taken after the sale and before the refund, so a pulse from the sale's own cash payment is
    // not counted as the refund's.
    const pulsesBefore = await pulses();
    await clearJobs();
    // Enter in the amount field does nothing: the refund goes by the pad's 确定 alone, once.
    await settle.locator('input').first().focus();
    await page.keyboard.press('Enter');
    await pad('退款结算', ['确定']);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('退款成功');
    // The request list covers the whole run so far and this is its first refund, so a count of one
    // also shows that Enter sent nothing.
    expect((await returnRequests()).length).toBe(1);
    await waitFor(async () => (await jobs()).length > 0, 10_000);
    const returns = await returnsOf(saleNo);
    expect(returns).toHaveLength(1);
    // The bill carries the refund as a negative total, while the receipt checked below prints the
    // same figure without the minus sign.
    expect(returns[0].bill.total).toBe(`-${amount}`);
    expect(await jobs()).toHaveLength(1);
    const receipt = (await jobs())[0].text;
    expect(receipt).toContain(amount);
    expect(receipt).not.toContain(`-${amount}`);
    await expect.poll(pulses).toBe(pulsesBefore + 1);
    await expect.poll(() => rows().first().innerText(), { timeout: 10_000 }).toContain('退');
    await shot('after');
  }, 90_000);

  it('a scale whose start times out: the step still takes its readings once they come, 0 until then', async () => {
    // The stream of the first refund is closed; the next start of the scale is held unanswered.
    expect(await host.call('closeWeighter', { guid: 'SCL-1' })).toMatchObject({ success: '1' });
    await control('/_standin/host/unanswered', { key: 'getWeight' });
    await control('/_standin/host/scale', { weight: 250, stable: true });
    await openSale(saleNo);
    await button('退款退货').click();
    const step = page.locator('.refund-step');
    await step.waitFor();
    const apple = step.locator('.refund-line', { hasText: '苹果' });
    const weigh = () => apple.getByRole('button', { name: /取\s*重/ });
    await expect.poll(toasts, { timeout: 15_000 }).toContain('连接超时！');
    await weigh().click();
    // With no reading received yet, the button puts 0 in the field and does not keep an older
    // weight.
    await expect.poll(() => apple.locator('.refund-number input').inputValue()).toBe('0');
    // The scale answers late and streams: "取重" takes its steady weight.
    await control('/_standin/host/unanswered', { key: 'getWeight', answer: true });
    // A click takes the reading there is at that moment, so each round of the poll has to click
    // again until 250 has come through as 0.25.
    await expect
      .poll(async () => {
        await weigh().click();
        return apple.locator('.refund-number input').inputValue();
      })
      .toBe('0.25');
    await shot('late-scale');
    // Left by the back button, so nothing is refunded here. The next test counts on the sale
    // having one return so far.
    await step.locator('.refund-step-back').click();
    await step.waitFor({ state: 'detached' });
  }, 60_000);

  it('a lost answer: 可乐 1 retried after the failure toast makes one return, one receipt, one pulse', async () => {
    await openSale(saleNo);
    await button('退款退货').click();
    const step = page.locator('.refund-step');
    await step.waitFor();
    await step.locator('.refund-line', { hasText: '可乐' }).first().locator('.qv-input-number-add').click();
    await leaveField();
    await step.getByRole('button', { name: /下\s*一\s*步/ }).click();
    const settle = dialog('退款结算');
    await settle.waitFor();
    // Chromium sends a request again when a kept-alive connection closes unanswered: every answer
    // is lost until the page has given up.
    await control('/_standin/backoffice/drop', { path: RETURN_PATH, times: 20 });
    const pulsesBefore = await pulses();
    // Number of return requests before this refund. Slicing the list from here leaves out those of
    // the earlier tests.
    const earlier = (await returnRequests()).length;
    await clearJobs();
    await pad('退款结算', ['确定']);
    await expect.poll(toasts, { timeout: 15_000 }).toContain('连接服务器失败');
    // The return was stored although the page never heard of it: one from the first test and this
    // one make two.
    await expect.poll(async () => (await returnsOf(saleNo)).length).toBe(2);
    await shot('lost');
    expect(await toasts()).not.toContain('退款成功');
    // The dialog stays open after the failure, so the second press on its pad repeats the same
    // refund and does not begin a new one.
    expect(await settle.isVisible()).toBe(true);
    // No receipt may print while the page has no successful answer, even though the back office
    // has already booked the return.
    expect(await jobs()).toHaveLength(0);
    await control('/_standin/backoffice/drop', { path: RETURN_PATH, times: 0 });
    await page.waitForTimeout(600);
    await pad('退款结算', ['确定']);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('退款成功');
    await waitFor(async () => (await jobs()).length > 0, 10_000);
    // Gives a second receipt or drawer pulse time to appear before the counts below say there was
    // one of each.
    await page.waitForTimeout(800);
    // Still two after the retry: the repeated ticket code did not book the refund again.
    expect(await returnsOf(saleNo)).toHaveLength(2);
    // Every send of the refund, the retry among them, carried one ticket code.
    const sent = (await returnRequests()).slice(earlier);
    expect(sent.length).toBeGreaterThan(1);
    expect(new Set(sent).size).toBe(1);
    expect(await jobs()).toHaveLength(1);
    expect(await pulses()).toBe(pulsesBefore + 1);
  }, 60_000);

  it('储值充值: a refund of 50 refused by the terminal, then paid once with its gift', async () => {
    // 李四 recharged with the 100 card (10 gift) in cash.
    const made = await postAction(platform.url, 'qv.bs.qv.pos.cardrecharge.createorder', { memberno: 'M0001', billcode: `E2E-RB${Date.now()}`, orderflag: '2', rulecode: 'RR001', payamount: '100.00', tradeid: '1' }, token);
    const recharge = made.data.orderno as string;
    const paid = await postAction(platform.url, 'qv.bs.qv.pos.pay.terminalpay', { apiordercode: `E2E-AP${Date.now()}`, ticketcode: recharge, orderno: recharge, paytypecode: '60000', payamount: '100.00', tradetype: '1' }, token);
    expect(paid.success).toBe('1');
    // Read after the recharge is paid, so the 100.00 and its gift are already in this balance.
    const before = await memberAccount();

    await go('/order/recharge');
    await rows().filter({ hasText: recharge }).first().click();
    await expect.poll(pane, { timeout: 10_000 }).toContain(`充值订单：${recharge}`);
    await shot('recharge');
    await button('退款').click();
    const refund = dialog('储值退款');
    await refund.waitFor();
    await refund.locator('input').first().click();
    await pad('储值退款', ['5', '0']);
    await expect.poll(() => refund.locator('input').first().inputValue()).toBe('50');
    // Sets how the next terminal refund ends. It is switched to 'done' below, after the page has
    // shown the failure, so the same dialog can then succeed.
    await control('/_standin/backoffice/refunds', { next: 'fail' });
    await clearJobs();
    await shot('refund-dialog');
    await pad('储值退款', ['确定']);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('退款失败，请稍后重试');
    expect(await refund.isVisible()).toBe(true);
    await control('/_standin/backoffice/refunds', { next: 'done' });
    await page.waitForTimeout(600);
    await pad('储值退款', ['确定']);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('退款成功');
    await waitFor(async () => (await jobs()).length > 0, 10_000);
    const refunds = (await orders()).filter((o) => o.orderflag === '3');
    // The refused try and the successful one share a single refund order, and that order lists one
    // refund.
    expect(refunds).toHaveLength(1);
    expect(refunds[0]).toMatchObject({ payamount: '50.00', paystatus: '1' });
    expect(refunds[0].refunds).toHaveLength(1);
    // The balance falls by 60, which is the 50 paid back plus the full gift of 10; the gift is not
    // halved with the amount.
    expect(await memberAccount()).toBeCloseTo(before - 60, 2);
    expect(await jobs()).toHaveLength(1);
    // The receipt names the 10.00 of gift that went back with the 50.
    expect((await jobs())[0].text).toContain("50元（包含赠送金额'10.00元）");
    await shot('recharge-after');
  }, 60_000);

  it('退次卡: nothing typed is refused unsent; 3 uses of the second card give back −29.70 on that line and tag the sale\'s own row; 整单退 then returns the rest', async () => {
    await control('/_standin/backoffice/timescardsale', {});
    // One 可乐 sold after it: the times-card sale is no longer the first row of the list.
    const colaNo = await sell(['6900000000011']);
    await waitFor(async () => (await bills()).some((b) => b.orderno === colaNo), 15_000);
    await openSale('XS20240001CK');
    const row = (orderno: string) => rows().filter({ hasText: orderno });
    // Makes sure the newer sale really is on top. If it were not, tagging or marking the first row
    // by mistake would go unseen in the checks after the refund.
    expect(await rows().first().innerText()).toContain(colaNo);
    await button('退次卡').click();
    const step = page.locator('.refund-step');
    await step.waitFor();
    const next = step.getByRole('button', { name: /下\s*一\s*步/ });

    // Nothing typed: the refusal, and no return reaches the back office.
    const before = (await returnRequests()).length;
    await next.click();
    await expect.poll(toasts).toContain('请填写退货数量或退款次数');
    await shot('timescard-empty');
    expect(await returnRequests()).toHaveLength(before);

    // Opened and cancelled first: the question must close without leaving the step, which is then
    // used for the partial refund.
    await button('整单退', '.refund-step').click();
    const question = page.locator('.qv-modal', { hasText: '如确定进行整单退' });
    await question.waitFor();
    await shot('timescard-whole');
    await question.getByRole('button', { name: /取\s*消/ }).click();
    await question.waitFor({ state: 'detached' });
    // Finds the input by the code of the goods line, so the uses go to the chosen card and not to
    // the other one on the same sale.
    const uses = (code: string) => step.locator(`[data-goods="${code}"] .qv-input-number-simple input`);
    await uses('CKD02').click();
    await page.keyboard.type('3');
    await expect.poll(() => uses('CKD02').inputValue()).toBe('3');
    await keyboard().waitFor();
    await expect.poll(() => coveredByKeyboard(next)).toBe(false);
    await shot('timescard');
    await clearJobs();
    await next.click();
    await expect.poll(toasts, { timeout: 10_000 }).toContain('保存成功');
    // The refunded sale's own row is tagged "退" and stays the one marked; the 可乐 sale is untouched.
    await expect.poll(() => row('XS20240001CK').innerText()).toContain('退');
    expect(await row('XS20240001CK').getAttribute('class')).toContain('order-row-active');
    expect(await row(colaNo).innerText()).not.toContain('退');
    expect(await row(colaNo).getAttribute('class')).not.toContain('order-row-active');
    await expect.poll(pane).toContain('销售订单：XS20240001CK');
    await shot('timescard-after');
    const [back] = await returnsOf('XS20240001CK');
    // 3 uses at 9.90 make 29.70. The first card has nothing typed but stays on the return as a
    // line of 0.00.
    expect(back.bill.total).toBe('-29.70');
    expect((back.bill.commoditys as Rec[]).map((l) => [l.detailcode, l.paysubtotal])).toEqual([
      ['CKD01', '0.00'],
      ['CKD02', '-29.70'],
    ]);
    const pays = (back.bill.paydetails as Rec[]).map((p) => Number(p.payamount));
    // The refund is spread over the sale's payments in turn: 20 from the first, then the remaining
    // 9.70 from the second, together 29.70.
    expect(pays).toEqual([-20, -9.7]);
    await waitFor(async () => (await jobs()).length > 0, 10_000);

    // The sale's detail is back; 整单退 returns what is left: 10 uses at 5.00 and 7 at 9.90, one of each card.
    await step.waitFor({ state: 'detached' });
    await button('退次卡').click();
    await step.waitFor();
    // The second card had 10 uses and 3 have gone back, so the hint now offers 7.
    await expect.poll(() => uses('CKD02').getAttribute('placeholder')).toBe('可退7');
    await button('整单退', '.refund-step').click();
    await question.waitFor();
    await question.getByRole('button', { name: /继\s*续/ }).click();
    await expect.poll(async () => (await returnsOf('XS20240001CK')).length, { timeout: 10_000 }).toBe(2);
    const rest = (await returnsOf('XS20240001CK'))[1];
    // 10 × 5.00 is 50.00 and 7 × 9.90 is 69.30, together 119.30. With the 29.70 from before, the
    // two returns come to 149.00.
    expect(rest.bill.total).toBe('-119.30');
    expect((rest.bill.commoditys as Rec[]).map((l) => [l.detailcode, l.salenums, l.countcardnums, l.paysubtotal])).toEqual([
      ['CKD01', '-1', '-10', '-50.00'],
      ['CKD02', '-1', '-7', '-69.30'],
    ]);
    // The first payment was used up by the earlier 20, so it is listed with 0.00 and the whole
    // 119.30 falls on the second.
    expect((rest.bill.paydetails as Rec[]).map((p) => [p.returnapiordercode, p.payamount])).toEqual([
      ['CKPAY01', '0.00'],
      ['CKPAY02', '-119.30'],
    ]);
  }, 90_000);

  it('退次卡 of a card sold below its price per use: what the payments cannot give back is refused unsent', async () => {
    // Ten uses at 9.90 sold to 李四 for 90.00 in cash.
    const p = (n: number) => String(n).padStart(2, '0');
    const now = new Date();
    // One second past midnight today keeps the sale in the current day's list, earlier than the
    // sales rung up during the run.
    const saletime = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} 00:00:01`;
    const ticketcode = 'CKSALE0002';
    // Ten uses at 9.90 make a total of 99.00, but 90.00 was paid. The page works out the refund
    // from the uses and compares it with the payment, so these two figures must differ for the
    // refusal to come up.
    const bill = {
      ticketcode, shopcode: '100000001', branchcode: '001', branchname: '演示门店', orderno: 'XS20240002CK', orderstatus: '10', tradeid: '1', billsource: '1',
      saletime, memberno: 'M0001', membername: '李四', membercode: '13900000001', total: '99.00', paytotal: '90.00', collection: '90.00', changemoney: '0.00', allnum: '1',
      commoditys: [
        { detailcode: 'CKD11', commodityname: '十次打蜡卡', barcode: 'CC03', spucode: 'CC03', saleprice: '9.90', salenums: '1', subtotal: '99.00', paysubtotal: '90.00', unitname: '张',
          countcardcode: 'CC03', countcardname: '十次打蜡卡', countcardnums: '10', countcardexpiretype: '1', buytime: saletime },
      ],
      paydetails: [{ apiordercode: 'CKPAY11', paytypecode: '60000', paytypename: '现金支付', payname: '现金支付', payamount: '90.00', ispay: '1', ticketcode }],
    };
    const posted = await fetch(`${platform.url}/_standin/link/bills`, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: JSON.stringify({ bills: [bill] }) });
    // Checked here so that a bill the platform turned down shows at this line and not later as a
    // missing row.
    expect(((await posted.json()) as Rec).data).toMatchObject({ accepted: [ticketcode] });
    // Far down the day's list by now: looked up by its number.
    await go('/order/commoditySales');
    await page.getByPlaceholder('请输入订单号').click();
    await page.keyboard.type('XS20240002CK');
    await page.keyboard.press('Enter');
    await rows().filter({ hasText: 'XS20240002CK' }).first().click();
    await expect.poll(pane, { timeout: 10_000 }).toContain('销售订单：XS20240002CK');
    await button('退次卡').click();
    const step = page.locator('.refund-step');
    await step.waitFor();
    const before = (await returnRequests()).length;
    await button('整单退', '.refund-step').click();
    const question = page.locator('.qv-modal', { hasText: '如确定进行整单退' });
    await question.getByRole('button', { name: /继\s*续/ }).click();
    await expect.poll(toasts).toContain('应退金额￥99.00超过原支付方式可退金额￥90.00，不能退款');
    await shot('timescard-uncovered');
    // Neither a request nor a stored return: the page refuses by itself, and the step below stays
    // open for another choice.
    expect(await returnRequests()).toHaveLength(before);
    expect(await returnsOf('XS20240002CK')).toEqual([]);
    expect(await step.isVisible()).toBe(true);
  }, 60_000);

  it('整单退 of a sale on a three-part-form printer: the form is titled and traded as a return', async () => {
    // Added in the last test because nothing removes it afterwards. Earlier tests expect exactly
    // one job for a refund, and one more printer would raise that number.
    const added = await host.call('addOrEditPrinter', { devicetype: '0', name: '三联单打印机', linktype: '4', port: '虚拟打印机', printnumber: '1', pagewidth: 'large', usescene: '0' });
    expect(added).toMatchObject({ success: '1' });
    const form = added.data.guid as string;
    const colaNo = await sell(['6900000000011']);
    await waitFor(async () => (await bills()).some((b) => b.orderno === colaNo), 15_000);
    await openSale(colaNo);
    // Cleared after the sale, because the sale prints on this printer too and its form would be
    // found in place of the return's.
    await clearJobs();
    await button('整单退').click();
    await dialog('退款结算').waitFor();
    await pad('退款结算', ['确定']);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('退款成功');
    // The ordinary receipt printer gets a job as well, so the form is picked out by guid; while it
    // is not there yet, find gives undefined and the wait goes on.
    const job = await waitFor(async () => (await jobs()).find((j) => j.guid === form));
    expect(job.text).toContain('的退货单据');
    expect(job.text).toContain('业务：退货');
    expect(job.text).not.toContain('销售单据');
  }, 60_000);
});
