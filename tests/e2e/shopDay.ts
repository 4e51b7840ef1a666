import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hostCaller } from '../../platform/testing.ts';
import { getJson, waitFor } from './browser.ts';
import { scanBurst } from './scanner.ts';

export type Rec = Record<string, any>;
export type HostBill = { ticketcode: string; orderno: string; orderstatus: string; ticketstatue: string; uploads: number; bill: Rec };
export type OfficeBill = { ticketcode: string; orderno: string; received: number; bill: Rec };
export type PrintJob = { id: number; guid: string; state: string; error: string; text: string; template: unknown };
export type Shifts = { last: Rec; summaries: { billcode: string; changedutycode: string; abnormal: number; record: Rec }[] };

/**
 * The shop's receipt as the road wants it: the demo sale receipt (TPL-GW-1) shows its payments
 * and the change too, the items 支付明细 and 找零 of the template editor switched on after 实收.
 * Run before the login, as a shop sets up its receipt once.
 */
export async function showPaymentsOnReceipt(baseUrl: string): Promise<void> {
  const host = hostCaller(baseUrl, 'receipt');
  await host.ready;
  try {
    const template = (await host.call('getPrintModelByGuid', { guid: 'TPL-GW-1' })).data as Rec;
    const items = JSON.parse(template.model as string) as Rec[];
    const style = { show: '1', fontStyle: '0', alignStyle: '0', empty: '0', line: '0' };
    const added = [
      { key: 'payDetails', group: 'subtotal', label: '支付明细', case: '现金：5.00', ...style },
      { key: 'changemoney', group: 'subtotal', label: '找零', case: '1.00', ...style },
    ];
    const at = items.findIndex((item) => item.key === 'paid') + 1;
    const model = JSON.stringify([...items.slice(0, at), ...added, ...items.slice(at).filter((item) => !added.some((a) => a.key === item.key))]);
    const saved = await host.call('addOrEditPrintModel', { ...template, model });
    if (saved.success !== '1') throw new Error(`receipt template not saved: ${saved.errorMsg}`);
  } finally {
    host.close();
  }
}

/**
 * The steps of a shop day on the cashier page, as a cashier takes them (keys, scanner bursts and
 * clicks), and the read-only looks at the stand-ins' data that check them. Shared by the browser
 * tests of the main road and of its faults.
 */
export function shopDay(baseUrl: () => string, currentPage: () => Page) {
  const url = (path: string) => `${baseUrl()}${path}`;
  const page = () => currentPage();
  const shots = process.env.SHOP_DAY_SHOTS;
  // The key scope in force, read from the page's own keyboard manager: the pages served from
  // source expose it as a module; the built pages do not ("unknown"), and the waits beside this
  // one (the customer display told, the dialog's mode shown) have to do.
  const keyScope = () =>
    page().evaluate(`import('/src/core/keyboard/KeyboardManager.ts').then((m) => m.keyboardManager.currentScope, () => 'unknown')`);

  const day = {
    STATUS_PATH: '/qv.bs.qv.pos.pay.queryterminalstatus/1.0.0/action',
    LINK_BILLS: '/_standin/link/bills',

    // ---- reading the stand-ins ----------------------------------------------------------------
    hostBills: () => getJson<HostBill[]>(url('/_standin/host/bills')),
    officeBills: () => getJson<OfficeBill[]>(url('/_standin/backoffice/bills')),
    officeRequests: (path: string) => getJson<{ path: string; fields: Rec }[]>(url(`/_standin/backoffice/requests?path=${encodeURIComponent(path)}`)),
    calls: () => getJson<{ key: string; param: Rec }[]>(url('/_standin/host/calls?page=cashier')),
    jobs: () => getJson<PrintJob[]>(url('/_standin/host/printjobs')),
    shifts: () => getJson<Shifts>(url('/_standin/host/shifts')),
    drawerPulses: async () => (await getJson<{ drawerPulses: unknown[] }>(url('/_standin/host/drivers'))).drawerPulses,

    /** The bills of one ticket in the host and in the back office. */
    async billsOf(ticketcode: string) {
      return {
        host: (await day.hostBills()).filter((b) => b.ticketcode === ticketcode),
        office: (await day.officeBills()).filter((b) => b.ticketcode === ticketcode),
      };
    },

    /**
     * Waits until the ticket's bill is stored by the host and taken by the back office, then
     * checks that each holds it once with the same lines and payments; the host's bill.
     */
    async uploadedOnce(ticketcode: string, timeout = 15_000): Promise<Rec> {
      await waitFor(async () => (await day.hostBills()).find((b) => b.ticketcode === ticketcode)?.ticketstatue === 'updated', timeout);
      await waitFor(async () => (await day.officeBills()).some((b) => b.ticketcode === ticketcode), timeout);
      const { host, office } = await day.billsOf(ticketcode);
      expect(host).toHaveLength(1);
      expect(office).toHaveLength(1);
      const [stored] = host;
      const uploaded = office[0].bill;
      expect(uploaded.orderno).toBe(stored.orderno);
      const lines = (bill: Rec) => (bill.commoditys as Rec[]).map((l) => [l.skucode, l.salenums, l.saleprice, l.paysubtotal]);
      const payments = (bill: Rec) => (bill.paydetails as Rec[]).map((p) => [p.paytypecode, p.payamount, p.ispay]);
      expect(lines(uploaded)).toEqual(lines(stored.bill));
      expect(payments(uploaded)).toEqual(payments(stored.bill));
      expect(day.discountRows(uploaded)).toEqual(day.discountRows(stored.bill));
      return { ...stored.bill, orderno: stored.orderno };
    },

    /** The receipt job of an order number, once it reached the virtual printer. */
    receiptOf: (orderno: string, timeout = 10_000) =>
      waitFor(async () => (await day.jobs()).find((j) => j.text.includes(orderno)), timeout),

    /**
     * A bill's discount rows as a receipt prints them: each line's discount ("优惠：1.02元", in
     * line order), then the bill's discounts by name ("零食88折：3.06").
     */
    discountRows(bill: Rec): string[] {
      const lines = (bill.commoditys as Rec[])
        .map((line) => Number(line.subtotal) - Number(line.paysubtotal))
        .filter((off) => off > 0.0001)
        .map((off) => `优惠：${off.toFixed(2)}元`);
      const details = ((bill.discountdetails ?? []) as Rec[])
        .filter((d) => d.saleactivitytypecode !== '007')
        .map((d) => `${d.vouchername}：${Number(d.voucheramount).toFixed(2)}`);
      return [...lines, ...details];
    },

    /** The discount rows a receipt printed, in the order of `discountRows`. */
    receiptDiscounts(text: string): string[] {
      const rows = text.split('\n').map((row) => row.trim());
      const lines = rows.filter((row) => /^优惠：[\d.]+元$/.test(row));
      const from = rows.indexOf('订单小计');
      const to = rows.findIndex((row, at) => at > from && /^-+$/.test(row));
      const subtotal = rows.slice(from, to < 0 ? undefined : to);
      const details = subtotal.filter((row) => /^[^：]+：[\d.]+$/.test(row) && !/^(原价|数量|应收|实收|现金(支付)?|扫码支付|找零)：/.test(row));
      return [...lines, ...details];
    },

    // ---- the page -----------------------------------------------------------------------------
    cashier: () => page().evaluate(() => (window as any).getStoreState().CASHIER as Rec),
    lines: () => page().locator('.cashier-cart-line'),
    line: (name: string) => page().locator('.cashier-cart-line').filter({ hasText: name }),
    toasts: async () => (await page().locator('.qv-toast').allInnerTexts()).join('\n'),

    /** The path of a step's screenshot when they are asked for (SHOP_DAY_SHOTS), else undefined. */
    shotPath(name: string): string | undefined {
      if (!shots) return undefined;
      mkdirSync(shots, { recursive: true });
      return join(shots, `${name}.png`);
    },
    /** A step's screenshot of one element (the customer display's panel), when they are asked for. */
    async shotOf(target: Locator, name: string) {
      const path = day.shotPath(name);
      if (path) await target.screenshot({ path });
    },
    async shot(name: string) {
      const path = day.shotPath(name);
      if (!path) return;
      // Opening animations end before the picture is taken.
      await page().waitForTimeout(500);
      await page().screenshot({ path });
    },

    /** A scanner burst into the scan field, once it has the focus; waits for the new cart row. */
    async scan(code: string) {
      await page().waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
      const before = await day.lines().count();
      await scanBurst(page(), code);
      await expect.poll(() => day.lines().count(), { timeout: 10_000 }).toBe(before + 1);
    },

    /** Text typed into the scan field key by key, as a person types. */
    async typeInField(text: string) {
      const field = page().locator('input.cashier-shopcart');
      await field.focus();
      await page().keyboard.type(text, { delay: 120 });
      await expect.poll(() => field.inputValue()).toBe(text);
    },

    /**
     * Waits until the cart is priced: the total is the lines' amounts (the recomputation after a
     * scan has run), the amount still due follows it and nothing loads.
     */
    async settled() {
      await expect
        .poll(async () => {
          const state = await day.cashier();
          const cents = (state.shopCartList as Rec[]).reduce((sum, line) => sum + Math.round(Number(line.paysubtotal) * 100), 0);
          return state.Amount?.paytotal === (cents / 100).toFixed(2) && state.Amount?.paytotal === Number(state.uncalledPay).toFixed(2);
        })
        .toBe(true);
      await expect.poll(() => page().locator('.pay-loading').count(), { timeout: 15_000 }).toBe(0);
    },

    /** F6, the phone typed into the lookup and Enter: the member heads the cart. */
    async attachMember(phone: string) {
      const dialog = page().locator('.member-query-modal');
      await page().keyboard.press('F6');
      await dialog.waitFor();
      const keyword = dialog.locator('input.member-query-keyword');
      await expect.poll(() => keyword.evaluate((el) => el === document.activeElement)).toBe(true);
      await page().keyboard.type(phone, { delay: 30 });
      await expect.poll(() => keyword.inputValue()).toBe(phone);
      await page().keyboard.press('Enter');
      await expect.poll(() => dialog.count()).toBe(0);
    },

    /** 收款 in the footer: the settlement drawer with its cash panel. */
    async openSettlement() {
      await page().locator('.cashier-pay-footer-pay').click();
      await page().locator('.pay-dashboard').waitFor();
      await expect.poll(() => page().locator('.pay-cash-panel-header').innerText()).toBe('收款结算');
      // The drawer's keys are live once its opening has run: its key scope is the one in force and
      // the customer display has been told of the payment.
      await expect.poll(keyScope).toMatch(/^(pay-dashboard|unknown)$/);
      await expect.poll(async () => (await day.cashier()).screenPartName).toBe('pay');
    },

    /**
     * S in the drawer, the amount changed to `amount` (or kept when none), and the customer's
     * code read by the scanner; resolves once the row is paid.
     */
    async payByScan(code: string, amount?: string) {
      const dialog = page().locator('.pay-scan-dialog .pay-scan');
      await page().keyboard.press('s');
      await dialog.waitFor();
      await expect.poll(() => page().locator('.pay-scan-mode-on').innerText()).toBe('扫码');
      await expect.poll(keyScope).toMatch(/^(pay-scan|unknown)$/);
      if (amount) {
        await page().locator('.pay-scan-footer button', { hasText: '修改金额' }).click();
        const editor = page().locator('.pay-edit-amount input');
        await editor.waitFor();
        await editor.press('Control+a');
        await page().keyboard.type(amount, { delay: 120 });
        await page().keyboard.press('Enter');
        await expect.poll(() => page().locator('.pay-scan-amount-value').innerText()).toBe(`￥${Number(amount).toFixed(2)}`);
      }
      await scanBurst(page(), code, 'page');
      await expect.poll(() => dialog.count(), { timeout: 15_000 }).toBe(0);
      if (amount) await expect.poll(() => page().locator('.pay-detail-line').first().innerText(), { timeout: 15_000 }).toMatch(new RegExp(`支付成功\\s*${Number(amount).toFixed(2)}元`));
      await expect.poll(() => page().locator('.pay-loading').count(), { timeout: 15_000 }).toBe(0);
    },

    /** The tendered cash typed into the cash panel; the change it shows. */
    async tenderCash(tendered: string): Promise<string> {
      const field = page().locator('.pay-cash-panel-input');
      // The panel drawn for the amount still due (a part payment draws it afresh).
      await expect.poll(async () => (await field.inputValue()) === String((await day.cashier()).cashUncalledPay)).toBe(true);
      await field.click();
      await field.press('Control+a');
      // Typed as a person types: keys closer together read as a scanner burst.
      await page().keyboard.type(tendered, { delay: 120 });
      await expect.poll(() => field.inputValue()).toBe(tendered);
      // The change follows the typed amount: what is tendered over the cash still due.
      const due = Number((await day.cashier()).Amount.cashToPaidPrice);
      const change = Math.max(0, Math.round((Number(tendered) - due) * 100) / 100).toFixed(2);
      await expect.poll(() => page().locator('.pay-cash-panel-change-value').innerText()).toBe(change);
      // The next key comes as a person's would, apart from the typed amount.
      await page().waitForTimeout(200);
      return change;
    },

    /** A cola and a bag of crisps scanned into an empty cart, priced; the cart's ticket and amounts. */
    async fillSmallCart(): Promise<{ ticketcode: string; paytotal: string; lines: unknown[] }> {
      await expect.poll(() => day.lines().count()).toBe(0);
      await day.scan('6900000000011');
      await day.scan('6900000000028');
      await day.settled();
      const state = await day.cashier();
      return { ticketcode: state.ticketcode, paytotal: state.Amount.paytotal, lines: day.cartLines(state.shopCartList) };
    },

    /** What identifies a cart's lines: goods, count, price and what is paid for them. */
    cartLines: (lines: Rec[]) => lines.map((l) => [l.skucode, Number(l.salenums), l.saleprice, l.paysubtotal]),

    /** 收银 in the side menu: back on the cashier page with the focus in the scan field. */
    async backToCashier() {
      await page().locator('.side-menu').getByText('收银', { exact: true }).first().click();
      await page().waitForURL((u) => u.pathname === '/cashier');
      await page().waitForFunction(() => document.activeElement?.classList.contains('cashier-shopcart'));
    },

    /** 交接班 in the side menu: the handover page. */
    async openHandover() {
      await page().locator('.side-menu', { hasText: '交接班' }).locator('text=交接班').first().click();
      await page().waitForURL((u) => u.pathname === '/handover');
      await page().locator('.handover-card tr', { hasText: '商品销售' }).waitFor();
    },
  };
  return day;
}
