/*
 * Drives the cashier page in a real browser to top up a member's stored value and take some of it
 * back, checking each result on the page and again in the back office's orders and the host's
 * print jobs. One platform, one page and one attached member serve the whole suite. The first test
 * attaches the member and the later ones open the member detail on top of that, so they depend on
 * running in order. Balances, orders and receipts pile up from test to test, hence each flow reads
 * a baseline first and asserts only the difference. Keys are pressed only after the dialog meant
 * to receive them is known to be in front.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { defaultTemplateItems, templateModelText } from '../../src/printing/ticketKinds.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { logIn } from './session.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
/**
 * One logged call from the page to the host; key is the method name, such as openBox, and param is
 * whatever was passed with it.
 */
type Call = { key: string; param: unknown };
type Job = { text: string };
/**
 * Amounts are two-decimal strings, so they are matched as text ('100.00'). Payments and refunds
 * list the attempts made on the order, each with its own state.
 */
type Order = { orderno: string; orderflag: string; payamount: string; paystatus: string; payments: Rec[]; refunds: Rec[] };

// Stored value of 李四 on the cashier page against the stand-ins: recharges by a rule in cash, by a
// scanned code and by the QR code, a reversal refunded after a failure, and a recharge from the
// stored-value pay dialog of the drawer. Screenshots: /tmp/mr/*.png.
describe('stored-value recharge and reversal on the cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  let host: ReturnType<typeof hostCaller>;

  // Returns a serialised snapshot of the store slice, not a live object. Call it again after every
  // action, because an earlier result does not change with the page.
  const cashier = () => page.evaluate(() => (window as any).getStoreState().CASHIER as Rec);
  // Stays a string because the store holds it so. Without an attached member it is undefined, and
  // Number() of that gives NaN, which makes balance comparisons fail instead of passing by
  // accident.
  const account = async () => (await cashier()).member?.account as string;
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const detail = () => page.locator('.member-detail');
  const recharge = () => page.locator('.recharge-dialog');
  // Gives the full order list since the platform started. Tests remember its length and slice from
  // there, which relies on new orders being added at the end.
  const orders = () => getJson<Order[]>(`${platform.url}/_standin/backoffice/memberorders`);
  const members = () => getJson<Rec[]>(`${platform.url}/_standin/backoffice/members?memberno=M0001`);
  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  const jobs = () => getJson<Job[]>(`${platform.url}/_standin/host/printjobs`);
  const control = (path: string, body: unknown) => postJson(`${platform.url}/_standin/backoffice/${path}`, body);
  // Written as a string so that the import is resolved by the page and not by the test runner. It
  // needs the pages served from source, as the setup requests, to reach the same module instance
  // that the application uses.
  const keyScope = () => page.evaluate<string | undefined>(`import('/src/core/keyboard/KeyboardManager.ts').then((m) => m.keyboardManager.currentScope)`);
  // Waits until the keyboard manager routes keys to the named scope. A dialog can be visible
  // before its shortcuts are active, and a key pressed in that gap would go to whatever was in
  // front before.
  const scopeIs = (scope: string) => expect.poll(keyScope).toBe(scope);
  /** A screenshot once the dialog's opening animation has run (for the eye only). */
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/mr/${name}.png` });
  };
  // Counts over the whole run, so compare it with a value taken before the action.
  const count = async (key: string) => (await calls()).filter((c) => c.key === key).length;

  // Needs a member already attached: the same F6 opens the lookup instead when there is none, as
  // attach() shows.
  async function openDetail() {
    await page.keyboard.press('F6');
    await detail().waitFor();
    await scopeIs('cashier-mamber-modal');
  }

  /** 李四 attached through the lookup (F6 on the cashier page). */
  async function attach() {
    await page.keyboard.press('F6');
    const lookup = page.locator('.member-query-modal');
    await lookup.waitFor();
    // The keyword field has to own the focus first, since the Enter that follows is sent to the
    // page and lands on whichever element is focused.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toMatch(/member-query-keyword/);
    await lookup.locator('input.member-query-keyword').fill('13900000001');
    await page.keyboard.press('Enter');
    await expect.poll(() => lookup.count()).toBe(0);
    // The lookup disappearing does not prove that a member was chosen, so the store is checked as
    // well.
    await expect.poll(async () => (await cashier()).member?.memberno).toBe('M0001');
  }

  // Goes through the member detail, so that dialog is still open underneath when the recharge
  // closes. That is why the tests end with an Escape and wait for the detail to go.
  async function openRecharge() {
    await openDetail();
    await page.keyboard.press('F11');
    await recharge().waitFor();
    await scopeIs('recharge-dialog');
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    host = hostCaller(platform.url, 'q');
    await host.ready;
    // Both receipt templates are stored through the host before anyone logs in. The receipt checks
    // further down look for text that these templates print, one for recharges and one for
    // reversals.
    for (const [name, modeltype, kind] of [['充值小票', '7', 'cz'], ['充值退款小票', '8', 'cztk']] as const) {
      expect(await host.call('addOrEditPrintModel', { name, modeltype, status: '1', model: templateModelText(defaultTemplateItems(kind)) })).toMatchObject({ success: '1' });
    }
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await logIn(page, platform.url);
    await page.waitForURL((url) => url.pathname === '/' && url.search === '', { timeout: 30_000 });
    // Reaching the home page is not enough, because the store fills in later. Opening the cashier
    // before the payment options and the branch template are there would let the tests run against
    // a half-loaded state.
    await page.waitForFunction(
      () => {
        const state = (window as any).getStoreState?.();
        return state?.CASHIER?.freshtime && state?.global?.normalpayOptions?.length > 0 && state?.global?.branchTemplate;
      },
      undefined,
      { timeout: 30_000 },
    );
    await page.locator('.home-tile', { hasText: '收银' }).click();
    await page.waitForURL((url) => url.pathname === '/cashier');
    await page.locator('input.cashier-shopcart').waitFor();
  }, 60_000);

  afterAll(async () => {
    // The optional calls matter when the setup fails halfway: whatever was started is still
    // closed, and the original error is not buried under a second one.
    host?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('in the drawer with the balance below the amount due: C, 储值充值 50 in cash, the stored-value dialog then offers the higher balance', async () => {
    await attach();
    // Adds one piece at a time until the total passes 150, with 30 scans as the stop. The due must
    // exceed the balance both before (100.00) and after (150.00) the recharge; with 120 due, the
    // second amount offered would be capped by the due and prove nothing.
    for (let n = 1; n <= 30 && Number((await cashier()).Amount?.paytotal ?? 0) <= 150; n++) {
      await scanBurst(page, '6900000000028');
      // Waiting for the piece count to reach n keeps scans from overlapping and makes the total
      // read by the loop condition current. It sums quantities instead of counting lines because
      // repeated scans may share a line.
      await expect.poll(async () => (await cashier()).shopCartList?.reduce((sum: number, line: Rec) => sum + Number(line.salenums), 0)).toBe(n);
    }
    await page.locator('.cashier-pay-footer-pay').click();
    await page.locator('.pay-dashboard').waitFor();
    await scopeIs('pay-dashboard');
    await page.keyboard.press('c');
    const stored = page.locator('.pay-stored-card');
    await stored.waitFor();
    await expect.poll(() => stored.locator('input.pay-stored-card-amount').inputValue()).toBe('100.00');
    await stored.locator('.pay-stored-card-recharge').click();
    await recharge().waitFor();
    // The stored-value dialog is hidden while the recharge is open and comes back afterwards; the
    // same locator is read again below to see that its amount was refreshed.
    await expect.poll(() => stored.isVisible()).toBe(false);
    await recharge().locator('input.recharge-amount').fill('50');
    await expect.poll(() => recharge().locator('.recharge-due-value').innerText()).toBe('￥50');
    await shot('drawer-recharge');
    await recharge().locator('.recharge-ok').click();
    await expect.poll(toasts).toContain('储值成功');
    await expect.poll(() => recharge().count()).toBe(0);
    await expect.poll(() => stored.locator('input.pay-stored-card-amount').inputValue()).toBe('150.00');
    expect(await stored.locator('.pay-member-figure').first().innerText()).toBe('￥ 150.00');
    await shot('drawer-stored-after');
    // Two layers are closed one after the other. Waiting for the drawer's scope in between makes
    // sure the second Escape reaches the drawer and not the dialog that is still closing.
    await page.keyboard.press('Escape');
    await scopeIs('pay-dashboard');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.pay-dashboard').count()).toBe(0);
  });

  it('the 100 card of 选择活动 in cash: 储值成功, 110.00 more once, two coupons, one "cz" receipt and a drawer pulse', async () => {
    // Baselines for everything this recharge should change. After the first test the balance is
    // 150.00, so 100 paid plus 10 given should bring it to 260.00.
    const before = Number(await account());
    const coupons = (await members())[0].coupons.length;
    const boxes = await count('openBox');
    const known = (await orders()).length;
    const printedBefore = (await jobs()).length;
    await openRecharge();
    await shot('recharge');
    await recharge().locator('.recharge-rule-button').click();
    const picker = page.locator('.recharge-rule-picker');
    await picker.waitFor();
    const card = picker.locator('.recharge-rule-card', { hasText: '￥ 100.00' });
    await expect.poll(() => card.innerText()).toContain('送:￥10元，2张优惠券');
    await card.click();
    await shot('picker');
    await picker.locator('.recharge-rule-ok').click();
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => recharge().locator('.recharge-rule-text').innerText()).toBe('充100.00元 ；送￥10元，2张优惠券');
    // Choosing a rule fixes the amount, the gift and the points together, so none of the three may
    // be edited by hand afterwards.
    for (const field of ['.recharge-amount', '.recharge-gift', '.recharge-points']) expect(await recharge().locator(`input${field}`).isDisabled()).toBe(true);
    await recharge().locator('.qv-radio-item', { hasText: '现金' }).click();
    await recharge().locator('.recharge-guider').click();
    await page.locator('.qv-select-item-option', { hasText: 'A003' }).click();
    await shot('recharge-filled');
    await recharge().locator('.recharge-ok').click();
    await expect.poll(toasts).toContain('储值成功');
    await expect.poll(() => recharge().count()).toBe(0);
    await expect.poll(async () => Number(await account())).toBe(before + 110);
    await expect.poll(() => detail().locator('.member-detail-account').innerText()).toBe(`¥ ${(before + 110).toFixed(2)}`);
    const paid = (await orders()).slice(known);
    // An exact one-element array rules out a duplicate order as well as a second payment attempt;
    // checking only that a matching order exists would miss both.
    expect(paid).toEqual([expect.objectContaining({ payamount: '100.00', paystatus: '1', payments: [expect.objectContaining({ paytypecode: '60000', state: 'paid' })] })]);
    expect((await members())[0].coupons.length).toBe(coupons + 2);
    // Printing follows the success message with some delay, so the receipt is awaited before its
    // text is read. Only jobs after the baseline are searched, which keeps earlier receipts out.
    const printed = await waitFor(async () => (await jobs()).slice(printedBefore).find((j) => j.text.includes('充值金额')));
    expect(printed.text).toContain('充值金额：100.00元');
    expect(printed.text).toContain(`账户余额：${(before + 110).toFixed(2)}`);
    expect((await jobs()).slice(printedBefore).filter((j) => j.text.includes('充值金额'))).toHaveLength(1);
    await expect.poll(() => count('openBox')).toBe(boxes + 1);
    await page.keyboard.press('Escape');
    await expect.poll(() => detail().count()).toBe(0);
  });

  it('50 by 扫码支付: a code ending 0000 fails with the form locked, then a code paying at its third query pays the same order once', async () => {
    const before = Number(await account());
    const known = (await orders()).length;
    await openRecharge();
    await recharge().locator('input.recharge-amount').fill('50');
    await recharge().locator('.qv-radio-item', { hasText: '扫码支付' }).click();
    await recharge().locator('.recharge-ok').click();
    const scanDialog = page.locator('.pay-scan-dialog .pay-scan');
    await scanDialog.waitFor();
    // The recharge form is hidden, not discarded, while the scan dialog is up, and it returns with
    // its values when the payment fails.
    await expect.poll(() => recharge().isVisible()).toBe(false);
    await scopeIs('pay-scan');
    await shot('scan');
    await scanBurst(page, '134567890123450000', 'page');
    const failed = page.locator('.qv-modal', { hasText: '支付失败，请重新支付' });
    await failed.waitFor({ timeout: 15_000 });
    await shot('scan-failed');
    await failed.locator('button', { hasText: /确\s*定/ }).click();
    await expect.poll(() => recharge().isVisible()).toBe(true);
    // Once an order exists for 50.00 its amount must not change, or the next attempt would pay a
    // different sum against the same order.
    expect(await recharge().locator('input.recharge-amount').isDisabled()).toBe(true);
    expect(await recharge().locator('.recharge-rule-button').isDisabled()).toBe(true);
    await shot('recharge-locked');
    // Submitted again: the same order, paid by a code the provider settles at its third query.
    await recharge().locator('.recharge-ok').click();
    await scanDialog.waitFor();
    await scopeIs('pay-scan');
    await scanBurst(page, '134567890123450003', 'page');
    await expect.poll(toasts, { timeout: 20_000 }).toContain('储值成功');
    await expect.poll(() => recharge().count()).toBe(0);
    await expect.poll(async () => Number(await account())).toBe(before + 50);
    // Both attempts have to sit on one order: a single new entry whose payments read failed, then
    // paid. A second order here would mean that the retry had started afresh. The balance rises by
    // 50 only, from 260.00 to 310.00.
    const mine = (await orders()).slice(known);
    expect(mine).toEqual([expect.objectContaining({ payamount: '50.00', paystatus: '1' })]);
    expect(mine[0].payments.map((p) => p.state)).toEqual(['failed', 'paid']);
    await page.keyboard.press('Escape');
    await expect.poll(() => detail().count()).toBe(0);
  });

  it('50 by the QR code, paid on the phone after the scan dialog was closed; then 现金: the already-paid notice, credited once', async () => {
    const before = Number(await account());
    const known = (await orders()).length;
    await openRecharge();
    await recharge().locator('input.recharge-amount').fill('50');
    await recharge().locator('.qv-radio-item', { hasText: '扫码支付' }).click();
    await recharge().locator('.recharge-ok').click();
    await page.locator('.pay-scan-dialog .pay-scan').waitFor();
    await scopeIs('pay-scan');
    // Switches the dialog from reading a customer's code to showing one for the customer to scan.
    await page.keyboard.press('s');
    await expect.poll(() => page.locator('.pay-scan-mode-on').innerText()).toBe('收款码');
    const code = page.locator('.pay-qr-code');
    await code.waitFor({ timeout: 10_000 });
    await shot('qrcode');
    // The code is read back from the rendered pixels, so the check covers what a phone would see.
    // pngjs yields RGBA bytes and jsQR expects the same layout with matching width and height; it
    // returns null when nothing is found, which fails the next expectation before the value is
    // used.
    const png = PNG.sync.read(await code.screenshot());
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(decoded?.data).toMatch(/^DEMOPAY:/);
    await page.keyboard.press('Escape');
    const closing = page.locator('.pay-scan-close-question');
    await closing.waitFor();
    await closing.locator('button').last().click();
    await expect.poll(() => page.locator('.pay-scan-dialog .pay-scan').count()).toBe(0);
    await expect.poll(() => recharge().isVisible()).toBe(true);
    // The QR attempt still waits: leaving asks first; 放弃退出 keeps the dialog.
    await scopeIs('recharge-dialog');
    await page.keyboard.press('Escape');
    const leave = page.locator('.recharge-leave-question');
    await leave.waitFor();
    expect(await leave.innerText()).toContain('当前订单为还未付款成功，您确定要取消该订单吗？');
    await shot('leave-question');
    await leave.locator('button', { hasText: '放弃退出' }).click();
    await expect.poll(() => leave.count()).toBe(0);
    // The payment arrives only now, after the dialog showing the code was closed, so the page has
    // to discover it when the next attempt is submitted. The code stays payable because the order
    // was not abandoned.
    expect((await postJson(`${platform.url}/_standin/backoffice/qrpay`, { code: decoded!.data })).ok).toBe(true);
    await recharge().locator('.qv-radio-item', { hasText: '现金' }).click();
    await recharge().locator('.recharge-ok').click();
    const notice = page.locator('.qv-modal', { hasText: '交易成功，上笔支付行支付成功，本次支付未发起' });
    await notice.waitFor();
    await shot('already-paid');
    await notice.locator('button', { hasText: '知道了' }).click();
    await expect.poll(() => recharge().count()).toBe(0);
    await expect.poll(async () => Number(await account())).toBe(before + 50);
    // A poll succeeds the moment the balance is right and would miss a second credit arriving
    // later. The pause followed by a plain read catches that case.
    await page.waitForTimeout(1500);
    expect(Number(await account())).toBe(before + 50);
    const mine = (await orders()).slice(known);
    expect(mine).toEqual([expect.objectContaining({ payamount: '50.00', paystatus: '1' })]);
    // Counts only the paid attempts, since the entry list may also hold an attempt that was not
    // paid. More than one paid entry would mean the customer was charged twice.
    expect(mine[0].payments.filter((p) => p.state === 'paid')).toHaveLength(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => detail().count()).toBe(0);
  });

  it('储值红冲 20.00 for 充值出错: a failed refund keeps the fields locked; the retry refunds once and prints one "cztk" receipt', async () => {
    const before = Number(await account());
    const printed = (await jobs()).filter((j) => j.text.includes('退还金额')).length;
    await openDetail();
    await detail().locator('button', { hasText: '储值红冲' }).click();
    const refund = page.locator('.member-refund');
    await refund.waitFor();
    await scopeIs('member-refund');
    await refund.locator('input.member-refund-amount').fill('20');
    await refund.locator('.qv-radio-item', { hasText: '充值出错' }).click();
    await shot('refund');
    // Tells the back office how to answer the next refund, so it must be set before the
    // confirmation is sent.
    expect((await control('refunds', { next: 'fail' })).ok).toBe(true);
    // Enter on the form raises a question and its last button confirms. Waiting for the question
    // to vanish lets the helper run a second time without catching the old one.
    const confirmRefund = async () => {
      await page.keyboard.press('Enter');
      const question = page.locator('.member-refund-question');
      await question.waitFor();
      await question.locator('button').last().click();
      await expect.poll(() => question.count()).toBe(0);
    };
    await confirmRefund();
    await expect.poll(toasts).toContain('退款失败，请稍后重试');
    // The failed attempt leaves the amount locked, so the retry cannot ask for a different sum
    // than the first request did.
    expect(await refund.locator('input.member-refund-amount').isDisabled()).toBe(true);
    await shot('refund-locked');
    await control('refunds', { next: 'done' });
    await confirmRefund();
    await expect.poll(toasts, { timeout: 15_000 }).toContain('储值红冲成功');
    await expect.poll(() => refund.count()).toBe(0);
    await expect.poll(async () => Number(await account())).toBe(before - 20);
    await waitFor(async () => (await jobs()).filter((j) => j.text.includes('退还金额')).length > printed);
    // Gives a duplicate refund or receipt time to show up before the balance and the number of
    // receipts are read for the last time.
    await page.waitForTimeout(1000);
    expect(Number(await account())).toBe(before - 20);
    const receipts = (await jobs()).filter((j) => j.text.includes('退还金额'));
    expect(receipts.length).toBe(printed + 1);
    expect(receipts.at(-1)!.text).toContain('退还金额：20');
    expect(receipts.at(-1)!.text).toContain(`账户余额：${(before - 20).toFixed(2)}`);
    // Picks reversals by their order flag over the whole run. One entry with one refund in state
    // done shows that the failed try and the retry did not end as two reversals.
    const reversal = (await orders()).filter((o) => o.orderflag === '4');
    expect(reversal).toEqual([expect.objectContaining({ payamount: '20.00', returnreason: '充值出错' })]);
    expect(reversal[0].refunds.map((r) => r.state)).toEqual(['done']);
  });

  it('a recharge authorisation missing: the notice with the four lines; 去授权 opens the address, logged with the code as ***', async () => {
    const grants = "import('/src/core/permissions/index.ts').then((m) => m.permissionGrants)";
    // Swaps in a copy of the grants with the recharge permission off and parks the original on
    // window. The page must not reload before the restore below, as that would lose the parked
    // object.
    await page.evaluate(`${grants}.then((g) => { window.__grants = g.accessor; g.accessor = { ...g.accessor, 'deviceConfig.deviceisrecharge': '0' }; })`);
    try {
      const known = (await orders()).length;
      await openRecharge();
      await recharge().locator('input.recharge-amount').fill('10');
      await recharge().locator('.recharge-ok').click();
      const notice = page.locator('.recharge-auth-notice');
      await notice.waitFor();
      const text = await notice.innerText();
      for (const line of ['1.会员等级：普通会员', '2.用户名：0001', '3.姓名：收银员甲', '4.当前设备编号：']) expect(text).toContain(line);
      await shot('authorisation');
      await notice.locator('button', { hasText: '去授权' }).click();
      await expect.poll(() => notice.count()).toBe(0);
      const opened = await waitFor(async () => (await calls()).find((c) => c.key === 'openLocalBrowser'));
      // Parsing the address instead of matching text gives decoded query values, so the return
      // address can be compared in plain form.
      const address = new URL(String((opened.param as Rec).request));
      expect(address.pathname).toBe('/qv.bs.basic.authorize/1.0.0/action');
      expect(address.searchParams.get('code')).toBe('***');
      expect(address.searchParams.get('redirect_uri')).toMatch(/\/ui\/v3\/member\/rechargeauth$/);
      // The refusal comes before an order is created, so the list must not have grown.
      expect((await orders()).length).toBe(known);
      await page.keyboard.press('Escape');
      await expect.poll(() => recharge().count()).toBe(0);
    } finally {
      // Runs even after a failed expectation, because the page is shared and the permission would
      // otherwise stay off.
      await page.evaluate(`${grants}.then((g) => { g.accessor = window.__grants; })`);
    }
  });
});
