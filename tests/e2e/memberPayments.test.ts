/*
 * Takes one member, 李四, through payments and changes to his data, checking each step in the page,
 * the host's bills and the back office's own records. The three tests share one page and platform
 * and build on each other: the first sets his password and uses up his stored value and points,
 * the second sells without a member, the third attaches him again by the phone number still
 * unchanged. Nearly every step is a single key press, and the meaning of a key depends on the
 * dialog that owns the keyboard. The tests therefore wait for the expected key scope before
 * pressing, or the key could go to the dialog underneath.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { enterCashier, logIn, reachHome } from './session.ts';
import { scanBurst } from './scanner.ts';
import { postJson } from '../../platform/http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;
/**
 * The envelope the host keeps around a sale; the sale itself, with its paydetails, is in bill.
 */
type HostBill = { ticketcode: string; ticketstatue: string; bill: Rec };

// Member payments and the member detail on the cashier page in Chromium against the stand-ins:
// 李四 attached with F6, a first password set in the detail, a sale paid from his stored value
// (behind the password), his points and a prepaid card; a bookkeeping payment offline; the phone,
// card and SMS changes of the detail, and the lock on replacing him once a part is paid.
// Screenshots of every dialog: /tmp/member-payments-*.png.
describe('member payments and the member detail', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  const hostBills = () => getJson<HostBill[]>(`${platform.url}/_standin/host/bills`);
  // An unknown number gives an empty object, so a polled field reads as undefined and fails the
  // comparison instead of throwing.
  const officeMember = async (memberno: string) => (await getJson<Rec[]>(`${platform.url}/_standin/backoffice/members`)).find((m) => m.memberno === memberno) ?? {};
  // The back office's log of balance changes for one holder, which may be a member number or the
  // code of a prepaid card.
  const moves = (holder: string) => getJson<Rec[]>(`${platform.url}/_standin/backoffice/moves?holder=${holder}`);
  const card = async (cardcode: string) => (await getJson<Rec[]>(`${platform.url}/_standin/backoffice/prepaidcards`)).find((c) => c.cardcode === cardcode) ?? {};
  const control = (path: string, body: unknown) => postJson(`${platform.url}${path}`, body);
  const cashier = () => page.evaluate(() => (window as any).getStoreState().CASHIER as Rec);
  const toasts = async () => (await page.locator('.qv-toast').allInnerTexts()).join('\n');
  const drawer = () => page.locator('.pay-dashboard');
  const detail = () => page.locator('.member-detail');
  // Loads the application's own keyboard module inside the page, possible because the pages are
  // served from source. The expression is a string so that the browser resolves the import and not
  // the test runner.
  const keyScope = () =>
    page.evaluate<string | undefined>(`import('/src/core/keyboard/KeyboardManager.ts').then((m) => m.keyboardManager.currentScope)`);
  /** A screenshot once the dialog's opening animation has run (for the eye only, never for a check). */
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/member-payments-${name}.png` });
  };
  /** Waits until the dialog's key scope is the one in force, so that its keys are live. */
  const scopeIs = (scope: string) => expect.poll(keyScope).toBe(scope);

  // Works for 李四's phone and no other: the last wait expects his number M0001. It also needs a
  // cart without a member, because F6 opens the detail once one is attached.
  async function attach(phone: string) {
    await page.keyboard.press('F6');
    const lookup = page.locator('.member-query-modal');
    await lookup.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toMatch(/member-query-keyword/);
    await lookup.locator('input.member-query-keyword').fill(phone);
    await page.keyboard.press('Enter');
    await expect.poll(() => lookup.count()).toBe(0);
    await expect.poll(async () => (await cashier()).member?.memberno).toBe('M0001');
  }

  // The same F6 as in attach, which now leads to the detail because a member is there. The scope
  // name is spelled as the application spells it.
  async function openDetail() {
    await page.keyboard.press('F6');
    await detail().waitFor();
    await scopeIs('cashier-mamber-modal');
  }

  /** 薯片 until the order is above `above`. */
  async function fillCart(above: number) {
    // Adds a piece while the total is not above the limit and gives up after 30, so a price that
    // never arrives cannot loop forever. The check after the loop tells the two endings apart.
    for (let n = 1; n <= 30 && Number((await cashier()).Amount?.paytotal ?? 0) <= above; n++) {
      await scanBurst(page, '6900000000028');
      // The total quantity must equal the loop count, so the cart has to be empty on entry.
      // Waiting after each scan keeps the next one from starting before this one is in the cart.
      await expect.poll(async () => (await cashier()).shopCartList?.reduce((sum: number, line: Rec) => sum + Number(line.salenums), 0)).toBe(n);
    }
    expect(Number((await cashier()).Amount.paytotal)).toBeGreaterThan(above);
  }

  // The header text shows that the drawer is drawn, the scope that its payment keys work; the
  // tests press a letter right after this.
  async function openDrawer() {
    await page.locator('.cashier-pay-footer-pay').click();
    await drawer().waitFor();
    await expect.poll(() => page.locator('.pay-cash-panel-header').innerText()).toBe('收款结算');
    await scopeIs('pay-dashboard');
  }

  /** Types digits on the number pad of the dialog that has the class. */
  async function pad(dialog: string, digits: string) {
    // Limited to one dialog, because another number pad can be in the page at the same time.
    for (const key of digits) await page.locator(`${dialog} [data-skbtn="${key}"]`).first().click();
  }

  const rows = () => page.locator('.pay-detail-line');

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await logIn(page, platform.url);
    await reachHome(page);
    await enterCashier(page);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await platform?.stop();
  });

  it('李四 gets a password in the detail, then pays from his stored value, his points and a prepaid card', async () => {
    await attach('13900000001');
    await openDetail();
    // The detail masks the middle of the phone: 13900000001 is shown as 139****0001.
    await expect.poll(() => detail().locator('.member-detail-phone').innerText()).toBe('139****0001');
    expect(await detail().locator('.member-detail-account').innerText()).toBe('¥ 100.00');
    expect(await detail().locator('.member-detail-credit').innerText()).toBe('500');
    await expect.poll(() => detail().locator('.member-detail-password').innerText()).toBe('设置密码');
    await shot('detail');

    await detail().locator('.member-detail-password').click();
    const setpwd = page.locator('.member-set-password');
    await setpwd.waitFor();
    await pad('.member-set-password', '123456');
    // The pad types into the field in use, so the second entry has to be directed to the repeat
    // field by this click.
    await setpwd.locator('input.member-set-again').click();
    await pad('.member-set-password', '123456');
    await shot('set-password');
    await page.keyboard.press('Enter');
    await expect.poll(toasts).toContain('密码设置成功');
    await expect.poll(() => setpwd.count()).toBe(0);
    // The link changes its label once a password exists, and the same element then opens the
    // change dialog instead of the first setting.
    await expect.poll(() => detail().locator('.member-detail-password').innerText()).toBe('修改密码');

    // 修改密码 and its reset, for the eye; left with Esc.
    await detail().locator('.member-detail-password').click();
    await page.locator('.member-password').waitFor();
    await scopeIs('member-password');
    await shot('password');
    await page.locator('.member-password .pay-member-forgot').click();
    await page.locator('.member-reset-password').waitFor();
    await scopeIs('member-reset-password');
    await shot('reset-password');
    // Three dialogs lie on top of each other and each Escape closes the topmost. Waiting for the
    // scope below before the next press keeps two presses from hitting the same dialog.
    await page.keyboard.press('Escape');
    await scopeIs('member-password');
    await page.keyboard.press('Escape');
    await scopeIs('cashier-mamber-modal');
    await page.keyboard.press('Escape');
    await expect.poll(() => detail().count()).toBe(0);

    // He can pay 100.00 from his stored value and 5.00 with points, so an order above 105 leaves a
    // part that the prepaid card has to cover.
    await fillCart(105);
    await openDrawer();
    // Read before the first part is paid: the ticketcode finds the bill later, and the total is
    // checked against the sum of the parts.
    const { ticketcode, Amount } = await cashier();
    const total = Amount.paytotal as string;

    await page.keyboard.press('c');
    const stored = page.locator('.pay-stored-card');
    await stored.waitFor();
    // The offered amount is held to his balance, not to the order: more than 105 is due, yet
    // 100.00 is proposed.
    await expect.poll(() => stored.locator('input.pay-stored-card-amount').inputValue()).toBe('100.00');
    expect(await stored.locator('.pay-member-hint').innerText()).toBe('余额不足，最多可支付￥100');
    await scopeIs('pay-stored-card');
    await shot('stored-card');
    await page.keyboard.press('Enter');
    const password = page.locator('.pay-stored-password');
    await password.waitFor();
    await scopeIs('pay-stored-card-password');
    // Three entries for three answers: five digits fail on length, six wrong digits are rejected
    // as a wrong password, and the one set above pays. Each fill replaces the text left by the
    // attempt before.
    await password.locator('input').fill('12345');
    await page.keyboard.press('Enter');
    await expect.poll(toasts).toContain('请输入6位数密码');
    await password.locator('input').fill('654321');
    await shot('stored-password');
    await page.keyboard.press('Enter');
    await expect.poll(toasts).toContain('会员密码错误');
    await password.locator('input').fill('123456');
    await page.keyboard.press('Enter');
    await expect.poll(() => rows().first().innerText(), { timeout: 15_000 }).toMatch(/支付成功\s*100\.00元/);
    // The row can say paid while the overlay is still up. Both the overlay and the scope are
    // awaited, since the next letter key has to reach the drawer.
    await expect.poll(() => page.locator('.pay-loading').count(), { timeout: 15_000 }).toBe(0);
    await scopeIs('pay-dashboard');

    await page.keyboard.press('j');
    const points = page.locator('.pay-member-points');
    await points.waitFor();
    await expect.poll(() => points.locator('.pay-member-tip').innerText()).toBe('可用积分不足，最多可抵现');
    const limit = points.locator('.pay-member-tip-button');
    // His 500 points are worth 5.00, which is 100 points to the yuan. Clicking the offer fills in
    // the points, shown as 500.00 just below.
    expect(await limit.innerText()).toBe('￥5.00');
    await shot('points');
    await limit.click();
    await expect.poll(() => points.locator('.pay-member-points-taken').innerText()).toBe('500.00');
    await page.keyboard.press('Enter');
    await expect.poll(() => rows().nth(1).innerText(), { timeout: 15_000 }).toMatch(/支付成功\s*5\.00元/);
    await expect.poll(() => page.locator('.pay-loading').count(), { timeout: 15_000 }).toBe(0);
    await scopeIs('pay-dashboard');

    // What is left after 100.00 and 5.00. It is carried as text from the state and used for the
    // card's row, its balance and its movement.
    const rest = (await cashier()).uncalledPay as string;
    await page.keyboard.press('y');
    const prepaid = page.locator('.pay-prepaid');
    await prepaid.waitFor();
    await scopeIs('dashboard-prepaid-card');
    await shot('prepaid-read');
    // A card that has not been activated is turned away and nothing is charged; the sale goes on
    // with another card.
    await scanBurst(page, 'CHIP0002', 'page');
    await expect.poll(toasts).toContain('请先激活该预付卡');
    // A second y, in the card dialog, switches from reading a card to typing its code.
    await page.keyboard.press('y');
    // The class may sit on the input itself or on a wrapper around it, so both forms are accepted.
    const code = prepaid.locator('.pay-prepaid-code-input input, input.pay-prepaid-code-input').first();
    await code.waitFor();
    await code.fill('PC0001');
    await shot('prepaid-typed');
    await page.keyboard.press('Enter');
    const amount = page.locator('.pay-prepaid-amount');
    await amount.waitFor();
    await scopeIs('pay-prepaid-amount');
    // This input shows the number without trailing zeros: a rest of 7.50 appears as 7.5 and 12.00
    // as 12, hence the round trip through Number.
    await expect.poll(() => amount.locator('input.pay-prepaid-amount-input').inputValue()).toBe(String(Number(rest)));
    await shot('prepaid-amount');
    await page.keyboard.press('Enter');

    // The card covers the whole rest, so the sale completes and the drawer closes by itself.
    await expect.poll(() => drawer().count(), { timeout: 15_000 }).toBe(0);
    await waitFor(async () => (await hostBills()).some((b) => b.ticketcode === ticketcode), 15_000);
    const bill = (await hostBills()).filter((b) => b.ticketcode === ticketcode);
    // find would hide a duplicate; filtering and counting shows that the three payments ended in
    // one bill.
    expect(bill).toHaveLength(1);
    const paid = bill[0].bill.paydetails as Rec[];
    expect(paid.map((p) => [p.paytypecode, p.payamount, p.ispay])).toEqual([
      ['60301', '100.00', '1'],
      ['60501', '5.00', '1'],
      ['60401', Number(rest).toFixed(2), '1'],
    ]);
    // Holds the parts against the total noted at the start. The comparison is to two decimals
    // because the sum is done in floating point.
    expect(Number(total)).toBeCloseTo(105 + Number(rest), 2);

    await expect.poll(async () => [(await officeMember('M0001')).account, (await officeMember('M0001')).credit]).toEqual(['0.00', '0']);
    // The card begins with 100, so a rest of 7.50 would leave 92.50.
    expect((await card('PC0001')).cardbalance).toBe((100 - Number(rest)).toFixed(2));
    // The payment codes of the bill's rows. Each balance change names its cause, and the last
    // check requires every cause to be one of these, tying the back office's records to this sale.
    const causes = new Set(paid.map((p) => p.apiordercode));
    const memberMoves = await moves('M0001');
    // Comparing the complete list shows one deduction from each balance, and that the rejected
    // passwords took nothing.
    expect(memberMoves.map((m) => [m.field, m.change])).toEqual([
      ['account', '-100.00'],
      ['credit', '-500'],
    ]);
    const cardMoves = await moves('PC0001');
    expect(cardMoves.map((m) => [m.field, m.change])).toEqual([['cardbalance', `-${Number(rest).toFixed(2)}`]]);
    expect([...memberMoves, ...cardMoves].every((m) => causes.has(m.cause))).toBe(true);
  });

  it('offline, a second order is paid with N (银行卡), a bookkeeping payment', async () => {
    // The article is scanned while still online; the network goes down afterwards, so the payment
    // is the step that is tested offline.
    await scanBurst(page, '6900000000011');
    await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(1);
    await control('/_standin/backoffice/network', { online: false });
    await control('/_standin/host/network', { status: '-1' });
    try {
      // The page learns of the lost network with a delay. Opening the drawer sooner would test it
      // with the online state.
      await page.waitForFunction(() => (window as any).getStoreState().system.networkstatus === '-1');
      await openDrawer();
      const { ticketcode, uncalledPay } = await cashier();
      await page.keyboard.press('n');
      const custom = page.locator('.pay-custom');
      await custom.waitFor();
      await scopeIs('pay-custom');
      // The amount is already filled in with all that is due, so Enter alone settles the order.
      await expect.poll(() => custom.locator('input.pay-custom-amount').inputValue()).toBe(uncalledPay);
      await shot('custom');
      await page.keyboard.press('Enter');
      await expect.poll(() => drawer().count(), { timeout: 15_000 }).toBe(0);
      await waitFor(async () => (await hostBills()).some((b) => b.ticketcode === ticketcode), 15_000);
      const bill = (await hostBills()).find((b) => b.ticketcode === ticketcode)!.bill;
      expect(bill.paydetails.map((p: Rec) => [p.paytypecode, p.paytypename, p.payamount])).toEqual([['50001', '银行卡', uncalledPay]]);
    } finally {
      // Runs even after a failed check, because the last test needs the back office for every
      // change it makes.
      await control('/_standin/host/network', { status: '1' });
      await control('/_standin/backoffice/network', { online: true });
    }
    // Waits until the page itself knows it is online again, so that the next test does not start
    // in the offline state.
    await page.waitForFunction(() => (window as any).getStoreState().system.networkstatus === '1');
  });

  it('the detail changes the phone, binds and unbinds a card and turns SMS on; a part payment locks the member in', async () => {
    // The completed sale left the cashier without a member, so he is attached anew. His phone
    // changes further down, and from then on this number would no longer find him.
    await attach('13900000001');
    await openDetail();
    await detail().getByRole('button', { name: '更换手机' }).click();
    const phone = page.locator('.member-phone');
    await phone.waitFor();
    await scopeIs('member-phone');
    await phone.locator('input.member-phone-new').fill('13911112222');
    await shot('phone');
    await page.keyboard.press('Enter');
    await expect.poll(toasts).toContain('手机号修改成功');
    await expect.poll(() => detail().locator('.member-detail-phone').innerText()).toBe('139****2222');
    // The member number stays the same when the phone changes, so it still identifies him in the
    // back office.
    await expect.poll(async () => (await officeMember('M0001')).telephone).toBe('13911112222');
    await expect.poll(() => page.locator('.cashier-member-phone').innerText()).toContain('2222');

    await detail().locator('.member-detail-card-link').click();
    const vip = page.locator('.member-vip-card');
    await vip.waitFor();
    await scopeIs('member-vip-card');
    await vip.locator('input.member-vip-card-no, .member-vip-card-no input').first().fill('66000001');
    await shot('vip-card');
    await page.keyboard.press('Enter');
    await expect.poll(() => vip.count()).toBe(0);
    // Eight digits are cut to the first four and the last one, and the text runs on into the link
    // beside it, whose label 解绑 shows that a card is now bound.
    await expect.poll(() => detail().locator('.member-detail-card').innerText()).toBe('卡号: 6600****1解绑');
    // The same link as for binding; with a card bound it asks for confirmation before removing it.
    await detail().locator('.member-detail-card-link').click();
    const question = page.locator('.member-unbind-question');
    await question.waitFor();
    await shot('unbind');
    await question.locator('.qv-modal-btn-ok, button.qv-btn-primary').first().click();
    await expect.poll(() => detail().locator('.member-detail-card').innerText()).toBe('卡号: -绑定');
    expect((await officeMember('M0001')).cardno).toBe('');

    await detail().locator('.member-detail-sms-link').click();
    await expect.poll(async () => (await officeMember('M0001')).smsnotifiyflag).toBe('1');
    // The state 已开启 followed directly by the link's label 关闭, which offers the opposite action.
    await expect.poll(() => detail().locator('.member-detail-sms').innerText()).toBe('短信: 已开启关闭');
    await page.keyboard.press('Escape');
    await expect.poll(() => detail().count()).toBe(0);

    // A part paid with 银行卡 locks the member in.
    await scanBurst(page, '6900000000011');
    await expect.poll(async () => (await cashier()).shopCartList?.length).toBe(1);
    await openDrawer();
    await page.keyboard.press('n');
    const custom = page.locator('.pay-custom');
    await custom.waitFor();
    // Less than the article costs, so the order stays open with one paid row and the drawer does
    // not close.
    await custom.locator('input.pay-custom-amount').fill('1');
    await page.keyboard.press('Enter');
    await expect.poll(() => rows().count(), { timeout: 15_000 }).toBe(1);
    await scopeIs('pay-dashboard');
    // F6 works from inside the drawer as well and shows the detail, since a member is attached.
    await page.keyboard.press('F6');
    await detail().waitFor();
    await scopeIs('cashier-mamber-modal');
    // With a part already paid the key is answered by a message about the unfinished order, and
    // the state read next still holds the same member.
    await page.keyboard.press('g');
    await expect.poll(toasts).toContain('有未完成的订单');
    expect((await cashier()).member?.memberno).toBe('M0001');
  });
});
