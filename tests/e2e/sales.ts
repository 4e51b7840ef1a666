import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { getJson, waitFor } from './browser.ts';
import { logIn } from './session.ts';
import { scanBurst } from './scanner.ts';

export type CompletedSale = { orderno: string; saletime: string; ticketcode: string };

/**
 * After `logIn`: the home page, the base-data download recorded by the host stand-in, and the
 * cashier models holding their promotions and the shop's receipt template.
 */
export async function startSaleDay(page: Page, baseUrl: string): Promise<void> {
  await logIn(page, baseUrl);
  await page.waitForURL((url) => url.pathname === '/');
  await waitFor(async () => (await getJson<{ downloadAt: string }>(`${baseUrl}/_standin/host/session`)).downloadAt, 20_000);
  await page.waitForFunction(
    () => {
      const state = (window as any).getStoreState?.();
      return state?.CASHIER?.promotions?.length > 0 && state?.global?.branchTemplate;
    },
    undefined,
    { timeout: 20_000 },
  );
}

/** Resolves once the cashier page shows its scan field over an empty cart. */
export async function emptyCart(page: Page): Promise<void> {
  await page.locator('input.cashier-shopcart').waitFor();
  await expect.poll(() => page.evaluate(() => (window as any).getStoreState().CASHIER.shopCartList.length)).toBe(0);
}

/**
 * The demo basket on an empty cart: a can of cola and a bag of crisps scanned, a second can added
 * on the cola line by its stepper (a scan adds a line of its own); resolves at the total 14.50.
 */
export async function scanDemoBasket(page: Page): Promise<void> {
  await emptyCart(page);
  const lines = page.locator('.cashier-cart-line');
  await scanBurst(page, '6900000000011');
  await expect.poll(() => lines.count()).toBe(1);
  await scanBurst(page, '6900000000028');
  await expect.poll(() => lines.count()).toBe(2);
  await lines.filter({ hasText: '可乐330ml' }).locator('.cashier-changeNum-add').click();
  await expect.poll(() => page.evaluate(() => (window as any).getStoreState().CASHIER.Amount?.total)).toBe('14.50');
}

/**
 * Pays the cart on the cashier page through the page's store, as the settlement drawer runs the
 * payments, and completes the bill. `member` attaches 李四 (13900000001) first. With `cash` that
 * amount is paid in cash and the rest by a scanned code (polled until the code is paid); without
 * it the whole amount goes in cash. Throws unless the order ends paid; resolves with the bill.
 */
export async function paySale(page: Page, { member = false, cash }: { member?: boolean; cash?: string } = {}): Promise<CompletedSale> {
  // Passed as text: the test runner would rewrite an import() written in this file.
  return page.evaluate(`(async () => {
    const store = (await import('/src/app/entry.tsx')).getAppStore();
    const idle = async () => {
      for (let i = 0; i < 500 && store.getState().loading.global; i++) await new Promise((r) => setTimeout(r, 10));
    };
    const run = async (type, payload) => {
      const result = await store.dispatch({ type: 'CASHIER/' + type, payload });
      await idle();
      return result;
    };
    const cashier = () => store.getState().CASHIER;
    if (${JSON.stringify(member)}) {
      const [summary] = await run('querymembers', { keyword: '13900000001' });
      const { searchcode, useable, ...query } = summary;
      const member = await run('memberdetail', query);
      await run('forceUpdateCart', { member, isMember: true, coupon: {}, wholeDiscountPrice: '0', moling: 0, wholediscountcode: '', wholediscountname: '' });
    }
    let seq = 0;
    const row = (fields) => ({
      ticketcode: cashier().ticketcode, businesscode: '', countcardnums: '', ordercode: '', changecredit: '', payaccount: '',
      subpaytypecode: '', subpaytypename: '', paytotal: cashier().Amount.paytotal,
      apiordercode: '100000001001' + Date.now() + String(++seq), ispay: '0', paytime: '2024-01-02 03:04:05', ...fields,
    });
    const cashPart = ${JSON.stringify(cash ?? null)};
    let settled;
    if (cashPart !== null) {
      const cash = row({ paytypecode: '60000', paytypename: '现金', payamount: cashPart, businesscode: '999999', tradetype: '2' });
      await run('updateTicket', { paydetail: { ...cash, ispay: '1' } });
      const due = String(cashier().uncalledPay);
      const request = { paytypecode: '87100', paytypename: '扫码支付', tradetype: '2', payamount: due, codetype: '1', authcode: '134567890123450002', paytype: '1', clientScan: false };
      const scanRow = row({ ...request, businesscode: '87100' });
      await run('save', { paydetails: [...cashier().paydetails, { ...scanRow, ispay: '3' }] });
      await run('onlinepay', { ...request, ticketcode: scanRow.ticketcode, apiordercode: scanRow.apiordercode, paytotal: scanRow.paytotal });
      for (let i = 0; i < 6; i++) {
        const answer = await run('checkpaystatus', { ticketcode: scanRow.ticketcode, apiordercode: scanRow.apiordercode });
        if (answer?.data?.orderstatus === '5') break;
      }
      settled = await run('goPayUpdateTicket', { paydetails: await run('canpay', { ticketcode: scanRow.ticketcode }) });
    } else {
      const due = String(cashier().cashUncalledPay ?? cashier().uncalledPay);
      settled = await run('updateTicket', { paydetail: { ...row({ paytypecode: '60000', paytypename: '现金', payamount: due, businesscode: '999999', tradetype: '2' }), ispay: '1' } });
    }
    if (settled?.orderdetail?.orderstatus !== '10') throw new Error('the order is not paid: ' + JSON.stringify(settled?.orderdetail));
    const printData = await run('saveOneSaleBill', { printtype: 'gw' });
    await run('shopcartComplete', { printOrderData: printData, previousOrder: printData });
    return { orderno: printData.orderno, saletime: printData.saletime, ticketcode: printData.ticketcode };
  })()`);
}

/** Scans `code` `times` times into the cart, waiting after each scan for one more piece in it. */
export async function scanPieces(page: Page, code: string, times: number): Promise<void> {
  const pieces = () =>
    page.evaluate(() => ((window as any).getStoreState().CASHIER.shopCartList ?? []).reduce((sum: number, line: Record<string, any>) => sum + Number(line.salenums), 0));
  for (let n = 1; n <= times; n++) {
    await scanBurst(page, code);
    await expect.poll(pieces).toBe(n);
  }
}

/**
 * In the open settlement drawer: "s" opens the scan-pay dialog, and once it shows its scanner
 * mode the amount to pay becomes `amount` through 修改金额.
 */
export async function openScanPayFor(page: Page, amount: string): Promise<void> {
  await page.keyboard.press('s');
  await page.locator('.pay-scan-dialog .pay-scan').waitFor();
  await expect.poll(() => page.locator('.pay-scan-mode-on').innerText()).toBe('扫码');
  await page.locator('.pay-scan-footer button', { hasText: '修改金额' }).click();
  const editor = page.locator('.pay-edit-amount input');
  await editor.waitFor();
  await editor.fill(amount);
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('.pay-scan-amount-value').innerText()).toBe(`￥${Number(amount).toFixed(2)}`);
}
