/*
 * Drives the member dialog through four flows, each ending with the same kind of proof: the dialog
 * has closed or stayed, the cashier state names the right member or none, and the cart's total has
 * followed. Every flow starts with openCashier, which throws away the previous browser context,
 * logs in and builds a cart worth 9.00, so a total below 9 shows that a member's prices apply. The
 * platform lives for the whole suite, so shop settings posted by one test are still in force in
 * the next. Settings are therefore posted before openCashier, and the card-read test stands last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser } from './browser.ts';
import { enterCashier, logIn, reachHome } from './session.ts';
import { scanPieces } from './sales.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;

// The member dialog of the cashier page in Chromium against the stand-ins: the lookup on the
// number pad, the registration with its SMS code, and the card-read mode. Each flow logs in
// afresh after the back office's settings for it are made. Screenshots: /tmp/member-lookup-*.png.
describe('member lookup and registration on the cashier page', () => {
  let platform: Platform;
  let browser: Browser;
  // Undefined until the first openCashier; after that it holds the session which the next call or
  // the teardown closes.
  let context: BrowserContext | undefined;
  let page: Page;

  const office = (path: string, body: unknown) => postJson(`${platform.url}/_standin/backoffice/${path}`, body);
  const officeMembers = () => getJson<Rec[]>(`${platform.url}/_standin/backoffice/members`);
  // Joins every toast on screen into one text, so a message is found even when others are showing
  // beside it.
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  // Reads the application's store in the page, which lets a test check values the cashier cannot
  // see, such as the member number.
  const cashier = () => page.evaluate(() => (window as any).getStoreState().CASHIER as Rec);
  // A function, because page is replaced for every flow; a locator made once would stay bound to a
  // closed page.
  const dialog = () => page.locator('.member-query-modal');
  /** A screenshot once the dialog's opening animation has run (for the eye only, never for a check). */
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/member-lookup-${name}.png` });
  };

  /** A fresh session on the cashier page with three 可乐 (member price 2.80) in the cart. */
  async function openCashier() {
    // A new context starts without cookies or storage, so the login is a real one and neither
    // member nor cart carries over.
    await context?.close();
    context = await browser.newContext({ viewport: { width: 1366, height: 768 }, locale: 'zh-CN' });
    page = await context.newPage();
    await logIn(page, platform.url);
    await reachHome(page);
    await enterCashier(page);
    await scanPieces(page, '6900000000011', 3);
    // Three pieces at 3.00. Waiting for the priced total gives the later comparisons with 9 a
    // fixed starting point.
    await expect.poll(async () => (await cashier()).Amount?.paytotal).toBe('9.00');
  }

  // Covers both forms of the dialog: the pattern accepts the keyword field of the normal lookup
  // and the card field of the card-read mode, so one helper serves every flow.
  async function openDialog() {
    await page.keyboard.press('F6');
    await dialog().waitFor();
    // The dialog's keys are live once its field has the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toMatch(/member-query-(keyword|card-field)/);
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

  it('F6, 13900000001 on the number pad and Enter: 李四 heads the cart and the cart is priced for him', async () => {
    await openCashier();
    await openDialog();
    await expect.poll(() => dialog().locator('.qv-modal-title').innerText()).toBe('会员查询');
    // Clicks the on-screen keys one by one instead of filling the field, and the input value
    // checked next proves that each digit arrived once and in order.
    for (const key of '13900000001') await dialog().locator(`.member-query-pad [data-skbtn="${key}"]`).first().click();
    await expect.poll(() => dialog().locator('input.member-query-keyword').inputValue()).toBe('13900000001');
    await shot('query');
    await page.keyboard.press('Enter');

    // A full phone number matches one member, so he is attached without a list to choose from.
    await expect.poll(() => dialog().count()).toBe(0);
    await expect.poll(() => page.locator('.cashier-member-name').innerText()).toBe('李四');
    const state = await cashier();
    expect(state.member.memberno).toBe('M0001');
    // At the member price the cart comes to 3 × 2.80 = 8.40; the check asks for no more than a
    // total below the 9.00 from before.
    expect(Number(state.Amount.paytotal)).toBeLessThan(9);
    expect(state.shopCartList.every((line: Rec) => line.ratioprice === 0)).toBe(true);
    await shot('attached');
  });

  it('in the settlement drawer: F6 without a member opens the lookup over the drawer; a member chosen from the list, the drawer stays with the cash due repriced', async () => {
    await openCashier();
    await page.locator('.cashier-pay-footer-pay').click();
    await page.locator('.pay-dashboard').waitFor();
    // Records the cash due before the member is known, the value that must have changed at the
    // end.
    await expect.poll(() => page.locator('.pay-cash-panel-input').inputValue()).toBe('9.00');
    await page.waitForTimeout(300);
    await openDialog();
    // Three digits are enough to match both members and so bring up the list.
    for (const key of '139') await dialog().locator(`.member-query-pad [data-skbtn="${key}"]`).first().click();
    // The lookup is started with the pad's own Enter key here, while the first test uses the
    // keyboard's.
    await dialog().locator('.member-query-pad [data-skbtn="{enter}"]').click();
    // Both demo members: the list, moved through with ↓ and chosen by Enter.
    const rows = dialog().locator('.member-query-row');
    await expect.poll(() => rows.count()).toBe(2);
    await shot('drawer-list');
    // A single press has to land on 王五, and the highlighted row is checked before Enter because
    // Enter takes whichever row is active.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => dialog().locator('.member-query-row-active').innerText()).toContain('王五');
    await page.keyboard.press('Enter');

    await expect.poll(() => dialog().count()).toBe(0);
    expect(await page.locator('.pay-dashboard').count()).toBe(1);
    await expect.poll(async () => (await cashier()).member?.name).toBe('王五');
    // Polled, because the repricing follows the attached member with a delay and the drawer's
    // input changes after that.
    await expect.poll(() => page.locator('.pay-cash-panel-input').inputValue()).not.toBe('9.00');
    expect(Number((await cashier()).cashUncalledPay)).toBeLessThan(9);
  });

  it('with the SMS code asked for: F6 twice, a phone registered with the code once the button counts down, and the cart repriced', async () => {
    // Has to be in place before the login inside openCashier, and the status check stops the test
    // early if the setting was not taken.
    expect((await office('shopconfig', { mbmsConfig: { ismemberregyzm: '1' } })).status).toBe(200);
    await openCashier();
    await openDialog();
    // F6 inside the open lookup switches the dialog to registration.
    await page.keyboard.press('F6');
    await expect.poll(() => dialog().locator('.qv-modal-title').innerText()).toBe('注册会员');
    // The title changes first; the focus in the registration's own field tells that the form is
    // ready for input.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('请输入会员卡号或读卡识别会员卡号');
    // Finds a form row by its label, so the inputs do not depend on their order in the form.
    const item = (label: string) => dialog().locator('.qv-form-item', { hasText: label });
    // The phone is filled in before the code is requested, since that is where the code goes.
    await item('手机号码').locator('input').fill('13700000009');
    await item('会员姓名').locator('input').fill('赵七');
    const sms = dialog().locator('.member-sms-button');
    await sms.click();
    // Accepts 50 to 59 seconds left: 59 or 52 matches, 49 does not. That tolerates a slow poll and
    // still shows that the countdown has just begun.
    await expect.poll(() => sms.innerText()).toMatch(/^5\ds后重新获取$/);
    expect(await sms.isDisabled()).toBe(true);
    await expect.poll(toasts).toContain('验证码成功发送，请注意查收');
    await item('验证码').locator('input').fill('123456');
    await shot('register');
    await dialog().locator('.member-register-submit').click();

    await expect.poll(toasts).toContain('会员注册成功');
    await expect.poll(() => dialog().count()).toBe(0);
    await expect.poll(() => page.locator('.cashier-member-phone').innerText()).toBe('13700000009');
    const state = await cashier();
    expect(state.member.name).toBe('赵七');
    expect(Number(state.Amount.paytotal)).toBeLessThan(9);
    // Filtering by phone and comparing the whole array also proves that the number was registered
    // exactly once.
    const registered = (await officeMembers()).filter((m) => m.telephone === '13700000009');
    expect(registered).toEqual([expect.objectContaining({ name: '赵七', smsnotifiyflag: '1', hasPassword: false })]);
  });

  it('in card-read mode: a read of 0001 finds nobody, a read of 8800000002 attaches 王五', async () => {
    // Stays on for the rest of the platform's life and removes the keyword field that the first
    // two flows type into, so a flow needing that field cannot follow this one.
    expect((await office('shopconfig', { shopConfig: { onlysupportread: '1' } })).status).toBe(200);
    await openCashier();
    await openDialog();
    expect(await dialog().locator('input.member-query-keyword').count()).toBe(0);
    await expect.poll(() => dialog().locator('.member-query-tip-text').innerText()).toBe('刷卡或手动输入会员手机号、姓名、卡号进行查询！');
    await shot('card-mode');

    // 0001 is part of 李四's phone, yet no card of that number exists.
    await scanBurst(page, '0001', 'page');
    // The read must match a whole card number. A search by part of a phone, as the normal lookup
    // allows, would have attached somebody here.
    await expect.poll(toasts).toContain('未查询到会员');
    expect(await dialog().count()).toBe(1);
    // The fallback treats a missing member and one without a number alike: nobody is attached.
    expect((await cashier()).member?.memberno ?? '').toBe('');

    await scanBurst(page, '8800000002', 'page');
    await expect.poll(() => dialog().count()).toBe(0);
    await expect.poll(() => page.locator('.cashier-member-name').innerText()).toBe('王五');
    expect((await cashier()).member.cardno).toBe('8800000002');
  });
});
