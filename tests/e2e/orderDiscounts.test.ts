/*
 * Exercises the price-changing dialogs of the payment drawer in a browser and then checks what
 * reached the stored bill. The platform and browser are shared, while each test opens a new
 * browser context and logs in again. Settings therefore have to be written before openCashier()
 * runs, since the session picks them up at login. A sale follows one path: scan, open the drawer,
 * adjust through dialogs, pay cash, then find the bill by the ticket code noted before payment.
 * That code has to be read early, because the cashier state moves on once the sale is finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { hostCaller, startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { enterCashier, logIn, reachHome } from './session.ts';
import { scanPieces } from './sales.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
/**
 * A bill as kept by the host, with the sale's own content nested under bill. The ticket code is
 * the key by which the tests find theirs.
 */
type HostBill = { ticketcode: string; orderno: string; ticketstatue: string; bill: Rec };

// The settlement drawer's discount and order dialogs on the cashier page in Chromium against the
// stand-ins: a member's sale through the whole-order discount, a coupon, the rounding, a remark
// and change moved to stored value; a discount authorised by another user; plates typed by hand.
// Each flow logs in afresh after its settings are made. Screenshots: /tmp/order-discounts-*.png.
describe('discount and order dialogs of the settlement drawer', () => {
  let platform: Platform;
  let browser: Browser;
  // Undefined until the first openCashier(), so both the replacement there and the final clean-up
  // must tolerate its absence.
  let context: BrowserContext | undefined;
  let page: Page;

  const office = (path: string, body: unknown) => postJson(`${platform.url}/_standin/backoffice/${path}`, body);
  const officeMembers = () => getJson<Rec[]>(`${platform.url}/_standin/backoffice/members`);
  const hostBills = () => getJson<HostBill[]>(`${platform.url}/_standin/host/bills`);
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const cashier = () => page.evaluate(() => (window as any).getStoreState().CASHIER as Rec);
  const drawer = () => page.locator('.pay-dashboard');
  // Restricting the match to the modal wrapper leaves out drawer elements with similar classes. A
  // class selector compares whole names, so 'discount' does not also match the discount-authorize
  // dialog.
  const dialog = (name: string) => page.locator(`.qv-modal-wrap .pay-${name}`);
  const shot = (name: string) => page.screenshot({ path: `/tmp/order-discounts-${name}.png` });

  /** Changes the stored record of a back-office user before a login reads it. */
  function editUser(userid: string, change: (body: Rec) => void) {
    // Goes straight to the back office's database, where the user record is a JSON text. The
    // callback changes the parsed object in place and its return value is ignored; the whole text
    // is then written back.
    const db = platform.backoffice.db;
    const row = db.prepare('SELECT body FROM users WHERE userid = ?').get(userid) as { body: string };
    const body = JSON.parse(row.body) as Rec;
    change(body);
    db.prepare('UPDATE users SET body = ? WHERE userid = ?').run(JSON.stringify(body), userid);
  }

  /** A host setting, as the setup pages store it. */
  async function hostSetting(configcode: string, configvalue: unknown) {
    const host = hostCaller(platform.url, 'od');
    await host.ready;
    const answer = await host.call('updateLocalSetting', { configcode, configvalue });
    // Closed before the answer is checked, so a refused setting does not leave the connection open
    // behind the failed expectation.
    host.close();
    expect(answer.success).toBe('1');
  }

  /** A fresh session on the cashier page with three 薯片 scanned. */
  async function openCashier() {
    // Closing the old context drops its cookies and storage along with any unfinished sale, which
    // makes the next login start from nothing and read the current settings.
    await context?.close();
    context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    page = await context.newPage();
    await logIn(page, platform.url);
    await reachHome(page);
    await enterCashier(page);
    await scanPieces(page, '6900000000028', 3);
  }

  /** A dialog's keys are live once the focus is inside its window. */
  async function focusedIn(name: string) {
    await dialog(name).waitFor();
    // closest() also accepts the element itself, so focus on the dialog's root counts as well as
    // focus on a field within it.
    await expect.poll(() => page.evaluate((cls) => !!document.activeElement?.closest(`.pay-${cls}`), name)).toBe(true);
  }

  async function openDrawer() {
    // The same key opens the drawer from the cashier page and takes the cash once the drawer is
    // open, so the drawer must be up before payCash() presses it again.
    await page.keyboard.press('NumpadAdd');
    await drawer().waitFor();
    await expect.poll(() => page.locator('.pay-cash-panel-header').innerText()).toBe('收款结算');
    // The drawer's keys are live once the cash field has the focus.
    await page.locator('.pay-cash-panel-input').click();
  }

  /** Cash as tendered: the amount in the cash field, then the cash key. */
  async function payCash(amount?: string) {
    // Without an amount the cash field keeps what it already holds, either the drawer's own figure
    // or a sum typed earlier in the test.
    if (amount) await page.locator('.pay-cash-panel-input').fill(amount);
    await page.keyboard.press('NumpadAdd');
  }

  async function storedBill(ticketcode: string): Promise<Rec> {
    // The bill may reach the host after the drawer has closed, so it is looked up repeatedly for
    // up to 15 seconds.
    return waitFor(async () => (await hostBills()).find((b) => b.ticketcode === ticketcode)?.bill, 15_000);
  }

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await platform?.stop();
  });

  it('李四 pays with a discount, then a coupon in its place, a rounding, a remark and 10.00 of the change on his stored value', async () => {
    const before = (await officeMembers()).find((m) => m.memberno === 'M0001')!;
    // The coupon has to be unused at the start; otherwise the check at the end, that this ticket
    // redeemed it, would say nothing.
    expect(before.coupons.find((c: Rec) => c.usercouponcode === 'UC01').redeemedTicket).toBe('');
    await openCashier();

    await page.keyboard.press('F6');
    const lookup = page.locator('.member-query-modal');
    await lookup.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toMatch(/member-query-keyword/);
    // Enters the number through the on-screen pad, one key per character, so the pad is covered
    // here as well as the lookup.
    for (const key of '13900000001') await lookup.locator(`.member-query-pad [data-skbtn="${key}"]`).first().click();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.cashier-member-name').innerText()).toBe('李四');
    const priced = (await cashier()).Amount.paytotal as string;

    await openDrawer();
    // Noted while the sale is still open, to identify the bill after payment.
    const { ticketcode } = await cashier();
    await page.keyboard.press('F4');
    await focusedIn('discount');
    await page.keyboard.type('90');
    await expect.poll(() => dialog('discount').locator('.pay-order-dialog-hint').innerText()).toContain('已打折90%');
    await shot('discount');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog('discount').count()).toBe(0);
    await expect.poll(async () => Number((await cashier()).Amount.paytotal)).toBeLessThan(Number(priced));
    expect(Number((await cashier()).wholeDiscountPrice)).toBeGreaterThan(0);

    await page.keyboard.press('F8');
    await dialog('coupon').waitFor();
    await expect.poll(() => dialog('coupon').locator('.pay-coupon-item-selected .pay-coupon-item-name').innerText()).toBe('满20减5元');
    const greyed = dialog('coupon').locator('.pay-coupon-item-useless');
    expect(await greyed.locator('.pay-coupon-item-name').innerText()).toBe('饮料9折券');
    expect(await greyed.locator('.pay-coupon-item-reason').innerText()).toMatch(/^· \S+/);
    await shot('coupon');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog('coupon').count()).toBe(0);
    await expect.poll(async () => (await cashier()).coupon?.usercouponcode).toBe('UC01');
    const couponed = await cashier();
    // The coupon takes the place of the 90% discount and is not added to it, so the whole-order
    // amount has to fall back to zero.
    expect(Number(couponed.wholeDiscountPrice)).toBe(0);
    // 5.00 off, spread over the lines; the whole-order discount is gone.
    const couponParts = couponed.shopCartList.map((l: Rec) => Math.round(Number(l.Record?.coupon_discount_info?.voucheramount ?? 0) * 100));
    expect(couponParts.reduce((a: number, b: number) => a + b, 0)).toBe(500);

    await page.keyboard.press('F10');
    await focusedIn('round');
    // Uses the cents of the current total as the rounding amount, so the test holds for any price:
    // a total of 23.47 gives 0.47 and leaves 23.00.
    const cents = couponed.Amount.paytotal.split('.')[1];
    await page.keyboard.type(`0.${cents}`);
    await expect.poll(() => dialog('round').locator('.pay-round-after').innerText()).toMatch(/\.00元$/);
    await shot('rounding');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog('round').count()).toBe(0);
    await expect.poll(async () => (await cashier()).Amount.paytotal).toMatch(/\.00$/);
    const due = (await cashier()).Amount.paytotal as string;

    await page.keyboard.press('F11');
    await focusedIn('remark');
    await dialog('remark').locator('textarea').fill('少放盐');
    await dialog('remark').getByText('+ 添加模版').click();
    await expect.poll(() => dialog('remark').locator('.pay-remark-tag-text').allInnerTexts()).toEqual(['少放盐']);
    // A separate host connection confirms that the template was really saved and is not just shown
    // in the dialog.
    const host = hostCaller(platform.url, 'rm');
    await host.ready;
    expect((await host.call('getBillRemarks', {})).data.list.map((t: Rec) => t.remark)).toEqual(['少放盐']);
    host.close();
    // Saving a template empties the text box, so the remark has to be put back by clicking the
    // tag. Confirming without that click would submit an empty remark.
    expect(await dialog('remark').locator('textarea').inputValue()).toBe('');
    await dialog('remark').locator('.pay-remark-tag-text').click();
    expect(await dialog('remark').locator('textarea').inputValue()).toBe('少放盐');
    await shot('remark');
    await dialog('remark').locator('.pay-remark-ok').click();
    await expect.poll(() => dialog('remark').count()).toBe(0);
    expect((await cashier()).orderdetail.remark).toBe('少放盐');

    await page.locator('.pay-cash-panel-input').fill('50');
    // Worked from the rounded total. If 18.00 is due, 50 tendered gives 32.00 change, and moving
    // 10 to stored value leaves 22.00 to hand back.
    const change = (50 - Number(due)).toFixed(2);
    await expect.poll(() => page.locator('.pay-cash-panel-change-value').innerText()).toBe(change);
    await page.keyboard.press('r');
    await focusedIn('stored-money');
    await page.keyboard.type('10');
    await expect.poll(() => dialog('stored-money').locator('.pay-stored-money-change').innerText()).toBe(`￥${(Number(change) - 10).toFixed(2)}`);
    await shot('stored-money');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog('stored-money').count()).toBe(0);
    await expect.poll(() => page.locator('.pay-cash-panel-change-value').innerText()).toBe((Number(change) - 10).toFixed(2));
    await expect.poll(() => page.locator('.pay-cash-panel-stored-value').innerText()).toBe('10.00');
    // The focus returns to the cash field so that the cash key is handled by the drawer; the 50
    // typed before is still there, hence no amount is passed.
    await page.locator('.pay-cash-panel-input').focus();
    await payCash();

    await expect.poll(() => drawer().count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(toasts).toContain('支付成功');
    const bill = await storedBill(ticketcode);
    const rows = (bill.discountdetails as Rec[]).map((r) => [String(r.voucherdocno), r.vouchername]);
    expect(rows).toEqual(expect.arrayContaining([['4', '满20减5元'], ['6', '抹零']]));
    // Kind 2 is the whole-order discount, as the authorisation test below shows. It was applied
    // first in this sale, so its absence proves that the coupon removed it from the bill too.
    expect(rows.some(([kind]) => kind === '2')).toBe(false);
    expect(bill.remark).toBe('少放盐');
    expect(bill.cashtocard).toBe('10.00');
    const after = (await officeMembers()).find((m) => m.memberno === 'M0001')!;
    expect(after.coupons.find((c: Rec) => c.usercouponcode === 'UC01').redeemedTicket).toBe(ticketcode);
    // Compares the difference as two-decimal text, which hides floating-point noise. Only the
    // 10.00 moved from the change may have been added.
    expect((Number(after.account) - Number(before.account)).toFixed(2)).toBe('10.00');
  });

  it('hand-typed plates: the drawer opens on 选择号牌, 7 gives 号牌 007 on the bill; Esc without a plate leaves the drawer', async () => {
    // Written before openCashier() so that the new login sees it. The finally block turns it off
    // again, or the next test's drawer would open with the plate dialog in front.
    await hostSetting('open_plate', { flag: '1', flappertype: '1' });
    try {
      await openCashier();
      // openDrawer() does not fit here, since it clicks the cash field straight away while the
      // plate dialog is in front.
      await page.keyboard.press('NumpadAdd');
      await focusedIn('brand');
      expect(await page.locator('.qv-modal-title', { hasText: '选择号牌' }).count()).toBe(1);
      await page.keyboard.type('7');
      await shot('plate');
      await page.keyboard.press('Enter');
      await expect.poll(() => dialog('brand').count()).toBe(0);
      await expect.poll(() => page.locator('.pay-plate-line').innerText()).toContain('号牌 007');
      await shot('plate-line');
      const { ticketcode } = await cashier();
      await page.locator('.pay-cash-panel-input').click();
      await payCash();
      await expect.poll(() => drawer().count(), { timeout: 15_000 }).toBe(0);
      expect((await storedBill(ticketcode)).orderbrand).toBe('007');

      // Starts a second sale after the first is paid. The single line expected next also shows
      // that the three pieces of the paid sale have left the cart.
      await scanBurst(page, '6900000000028');
      await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(1);
      await page.keyboard.press('NumpadAdd');
      await focusedIn('brand');
      await page.keyboard.press('Escape');
      // Leaving the plate dialog without a plate closes the drawer too, but the sale itself must
      // survive, which the cart check confirms.
      await expect.poll(() => drawer().count()).toBe(0);
      expect((await cashier()).shopCartList).toHaveLength(1);
    } finally {
      await hostSetting('open_plate', { flag: '0', flappertype: '0' });
    }
  });

  it('below the lowest rate of 90: another user authorises 80, never the operator; the bill names the authoriser', async () => {
    // Sets the operator's own lowest rate to 90 before logging in, so the 80 typed later is below
    // it and calls for someone else's approval.
    editUser('U0001', (user) => {
      user.mindiscount = '90';
    });
    expect((await office('shopconfig', { shopConfig: { authorization: '1' } })).status).toBe(200);
    await openCashier();
    await openDrawer();
    const { ticketcode } = await cashier();
    await page.keyboard.press('F4');
    await focusedIn('discount');
    await page.keyboard.type('80');
    await page.keyboard.press('Enter');
    const question = page.locator('.pay-discount-question');
    await question.waitFor();
    expect(await question.innerText()).toContain('更低折扣授权');
    await shot('authorise-question');
    await question.locator('button.qv-btn-primary').click();

    const form = dialog('discount-authorize');
    await focusedIn('discount-authorize');
    // The operator's own account is tried first and must be turned down, even with its details
    // filled in correctly. The form stays open, so only the user field is replaced for the second
    // try.
    await form.locator('input.pay-authorize-user').fill('0001');
    await form.locator('input.pay-authorize-password').fill('123456');
    await page.keyboard.press('Enter');
    await expect.poll(toasts).toContain('请勿输入自己的账户');
    await form.locator('input.pay-authorize-user').fill('0002');
    await expect.poll(() => form.locator('input.pay-authorize-user').inputValue()).toBe('0002');
    await shot('authorise');
    await page.keyboard.press('Enter');
    await expect.poll(() => form.count()).toBe(0);
    // Approval closes both dialogs, the authorisation and the discount beneath it, so the rate
    // does not have to be confirmed again.
    await expect.poll(() => dialog('discount').count()).toBe(0);
    const state = await cashier();
    // The approving user is kept in the sale's state until payment, and the bill's discount row is
    // expected to carry the same name.
    expect(state.wholediscountname).toBe('0002');

    await page.locator('.pay-cash-panel-input').click();
    await payCash();
    await expect.poll(() => drawer().count(), { timeout: 15_000 }).toBe(0);
    const row = ((await storedBill(ticketcode)).discountdetails as Rec[]).find((r) => String(r.voucherdocno) === '2');
    expect(row).toMatchObject({ vouchername: '整单折扣', wholediscountname: '0002', wholediscountcode: '001' });
  });
});
