/*
 * Runs sales through the cashier model in Node and compares what each side kept: the cart state,
 * the bill in the host, the bill in the back office, the print jobs and the drawer pulses.
 * startPage builds a new store for each test, fillCart prices a member's cart in it, and
 * payInParts brings that order to fully paid. The platform, the bridge and the session are shared,
 * so bills, jobs and calls pile up from test to test. Tests that store a bill therefore filter by
 * ticket code or compare with a count taken beforehand, and the first one counts on finding no
 * earlier print job.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectNodeBridge, type NodeBridge } from '../../platform/host/client.ts';
import { startTestPlatform } from '../../platform/testing.ts';
import { DEMO_GOODS } from '../../platform/backoffice/seed.ts';
import { asyncCallBack } from '../../src/core/startup.ts';
import { createAppStore } from '../../src/core/store/registry.ts';
import { defineModel } from '../../src/core/store/model.ts';
import { websocketModel } from '../../src/core/models/websocket.ts';
import { makeApiOrderCode, serviceCall } from '../../src/core/request/index.ts';
import { cashierModel, type CashierState } from '../../src/models/cashier/cashierModel.ts';
import { BILL_NOT_STORED, isStoredBill } from '../../src/models/cashier/billEffects.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getJson, waitFor } from './browser.ts';
import { postJson } from '../../platform/http.ts';

// A sale of the demo shop from the cart to the stored and uploaded bill, driven from Node: the
// cashier model as the page runs it, host keys through the host stand-in's bridge socket,
// server paths posted to the back-office stand-in. The payment runner's part (the payment rows,
// the status polling) is played by the test.
const config = vi.hoisted(() => ({ API_HOST: '', WS_HOST: '', PAGE_SIZE: 10, PXTOREM_ROOTVALUE: 30, OSS_PATH: '' }));
// vitest moves vi.mock above the imports, so the object it hands out has to come from vi.hoisted.
// Everything that imports AppConfig shares this one object, which is how the address written in
// beforeAll reaches the request code.
vi.mock('../../src/core/config', () => ({ AppConfig: config, currentEnv: 'basic', isMockEnv: () => false }));
/**
 * Spies in place of drawn toasts, so that a test can check which message was raised.
 */
const toast = vi.hoisted(() => ({ info: vi.fn(), success: vi.fn(), error: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('../../src/core/notice', () => ({ notice: toast }));

type Rec = Record<string, any>;
type HostBill = { ticketcode: string; orderno: string; ticketstatue: string; uploads: number; bill: Rec };

let platform: Awaited<ReturnType<typeof startTestPlatform>>;
let bridge: NodeBridge;
let accessCode = '';

/** A code the simulated provider settles on the second status query. */
const PAY_CODE = '134567890123450002';

/**
 * Does the part of the page start that a sale needs: reads the configuration, builds the store,
 * saves the price rules into the cashier state and draws a ticket code. Each call returns a new
 * store, so no cart or payment is carried from one test into the next.
 */
async function startPage() {
  const answer = await serviceCall('common/getConfig', { payload: { key: 'InitConfig' } });
  const storeConfig = (answer?.data as Rec).info as Rec;
  // The configuration is spread last and wins over the fixed values before it; deviceid and the
  // others hold only where the configuration has no such key.
  const global = defineModel({ namespace: 'global', state: { deviceid: 'DEV0000000000001', shopIndustryCode: '0', changedutycode: 'CD0001', ...storeConfig } });
  const setup = defineModel({ namespace: 'setup', state: { setupItems: { show_jin: '0', printticket_when_cash: '1', customer_show_unitprice: '0' } } });
  // The model's subscriptions are replaced by none, so that only the steps dispatched by the test
  // move the order along.
  const cashier = defineModel<CashierState>({ ...cashierModel, subscriptions: {} });
  const store = createAppStore([global, websocketModel, cashier, setup]);
  // The receipt reads the shop, the branch texts and the settings from the live state, as in the page.
  (globalThis as unknown as { window: { getStoreState?: () => unknown } }).window.getStoreState = () => store.getState();
  // The prices rest on these lists: without the promotions the crisps would stay at 8.50 and the
  // expected 13.18 could not come out.
  await store.dispatch({
    type: 'CASHIER/save',
    payload: { promotions: storeConfig.promotion, memberLevelList: storeConfig.memberLevelList, roundOption: storeConfig.branchPayWay },
  });
  // The ticket code ties the payment rows, the host's bill and the uploaded bill together, so it
  // is drawn before anything is sold.
  await store.dispatch({ type: 'CASHIER/genTicketcode' });
  // Dispatches one cashier effect and then waits until the store reports nothing as loading,
  // because an effect can start others that outlast its own promise. Without the wait the next
  // step could read a cart that is still being priced.
  const run = async (type: string, payload?: unknown) => {
    const result = await store.dispatch({ type: `CASHIER/${type}`, payload });
    await waitFor(() => !store.getState().loading.global, 5000, 5);
    return result as any;
  };
  // cashier is a function so that each read gets the present state; a state kept in a variable
  // would be out of date after the next run.
  return { store, run, cashier: () => store.getState().CASHIER as CashierState };
}
type Page = Awaited<ReturnType<typeof startPage>>;

const goods = (sku: string) => DEMO_GOODS.find((g) => g.skucode === sku)!;
const hostBills = () => getJson<HostBill[]>(`${platform.url}/_standin/host/bills`);
const officeBills = () => getJson<{ ticketcode: string; received: number; bill: Rec }[]>(`${platform.url}/_standin/backoffice/bills`);
const hostCalls = async (key: string) => (await getJson<{ key: string; param: Rec }[]>(`${platform.url}/_standin/host/calls?page=cashier`)).filter((c) => c.key === key);
const drawerPulses = async () => (await getJson<{ drawerPulses: unknown[] }>(`${platform.url}/_standin/host/drivers`)).drawerPulses.length;
const printJobs = () => getJson<{ guid: string; state: string; controlChars: string[]; template: Rec[] }[]>(`${platform.url}/_standin/host/printjobs`);
const control = (path: string, body: unknown) => postJson(`${platform.url}${path}`, body);

/** Two cans of cola and a bag of crisps for the demo member; crisps are on the 88 % promotion. */
async function fillCart(page: Page) {
  const [summary] = (await page.run('querymembers', { keyword: '13900000001' })) as Rec[];
  // Takes two fields out of the found summary; what is left is the query for the member's details.
  const { searchcode: _s, useable: _u, ...query } = summary;
  const member = await page.run('memberdetail', query);
  // The member is set before any goods so that the lines are priced for him from the start. The
  // other fields begin the order without coupon, whole-order discount or rounding.
  await page.run('forceUpdateCart', { member, isMember: true, coupon: {}, wholeDiscountPrice: '0', moling: 0, wholediscountcode: '', wholediscountname: '' });
  // Cola goes in first and crisps second. The newest line stands on top, which is why the stored
  // bill lists SKU0002 before SKU0001.
  for (const sku of ['SKU0001', 'SKU0002']) {
    await page.run('update', { goods: goods(sku) });
    await page.run('delayUpdateCart');
  }
  // Takes the line out of the cart instead of the demo goods, since operatetype 1 is applied to a
  // line already there: the cola goes from 1 to 2.
  const cola = page.cashier().shopCartList.find((l) => l.skucode === 'SKU0001')!;
  await page.run('update', { goods: cola, operatetype: 1 });
}

/** A payment row as the payment runner builds it. */
function payRow(page: Page, fields: Rec): Rec {
  // Read at the moment of the call, so a row may be built only once the cart is priced. The given
  // fields are spread over the defaults last, which lets a caller replace any of them, ispay
  // included.
  const { ticketcode, Amount } = page.cashier();
  return {
    ticketcode,
    businesscode: '',
    countcardnums: '',
    ordercode: '',
    changecredit: '',
    payaccount: '',
    subpaytypecode: '',
    subpaytypename: '',
    paytotal: (Amount as Rec).paytotal,
    apiordercode: makeApiOrderCode('100000001001'),
    ispay: '0',
    paytime: '2024-01-02 03:04:05',
    ...fields,
  };
}

/** 5.00 in cash, the rest by a scanned code that settles on the second status query. */
async function payInParts(page: Page) {
  const cash = payRow(page, { paytypecode: '60000', paytypename: '现金', payamount: '5.00', businesscode: '999999', tradetype: '2' });
  // The cash is handed over as already paid, with ispay '1'. Since 5.00 does not cover 13.18, the
  // order must come back with status '7' and not the '10' of a fully paid one.
  const part = await page.run('updateTicket', { paydetail: { ...cash, ispay: '1' } });
  expect(part.orderdetail.orderstatus).toBe('7');

  await new Promise((r) => setTimeout(r, 2));
  // What is still open once the cash is booked: 13.18 - 5.00 = 8.18.
  const due = String(page.cashier().uncalledPay);
  const request = { paytypecode: '87100', paytypename: '扫码支付', tradetype: '2', payamount: due, codetype: '1', authcode: PAY_CODE, paytype: '1', clientScan: false };
  const scan = payRow(page, { ...request, businesscode: '87100' });
  // The saved list takes the place of the old one, so the cash row is put in front again; without
  // it the 5.00 would drop out of the order.
  await page.run('save', { paydetails: [...page.cashier().paydetails, { ...scan, ispay: '3' }] });
  // The answer only says that the payment has begun. Whether the money has come is learnt from the
  // status queries below.
  const started = await page.run('onlinepay', { ...request, ticketcode: scan.ticketcode, apiordercode: scan.apiordercode, paytotal: scan.paytotal });
  expect(started.data).toMatchObject({ status: '2' });

  const polls: string[] = [];
  // The provider settles by the number of queries, so no pause is needed. After six answers the
  // loop gives up, and a payment that never settles fails the comparison below instead of hanging
  // the test.
  for (;;) {
    const answer = await page.run('checkpaystatus', { ticketcode: scan.ticketcode, apiordercode: scan.apiordercode });
    polls.push(answer.data.orderstatus);
    if (answer.data.orderstatus === '5' || polls.length > 5) break;
  }
  // These are states of the payment: '10' is still open and '5' is paid. The '10' expected of
  // orderdetail further down is a state of the order and means that it is fully paid.
  expect(polls).toEqual(['10', '5']);
  // canpay returns the payment rows, and booking them with goPayUpdateTicket takes the order from
  // '7' to '10'.
  const orderList = await page.run('canpay', { ticketcode: scan.ticketcode });
  const settled = await page.run('goPayUpdateTicket', { paydetails: orderList });
  expect(settled.orderdetail.orderstatus).toBe('10');
  return { cash, scan, due };
}

beforeAll(async () => {
  platform = await startTestPlatform();
  // Must be set before the first model call, because the shared configuration starts with an empty
  // address.
  config.API_HOST = platform.url;
  accessCode = ((await (await control('/_standin/host/session', {})).json()) as { access_code: string }).access_code;
  // Node code gets just enough of a browser storage: the access code for its own key and null for
  // any other.
  vi.stubGlobal('localStorage', { getItem: (key: string) => (key === 'access_code' ? accessCode : null), setItem: () => undefined, removeItem: () => undefined });
  bridge = connectNodeBridge(platform.url, asyncCallBack);
  await bridge.ready;
  // startPage later hangs getStoreState on this same object, so window has to exist before a test
  // begins.
  (globalThis as { window?: unknown }).window = { sync: bridge.sync };
});

afterAll(async () => {
  vi.unstubAllGlobals();
  // unstubAllGlobals takes back only what stubGlobal set; window was assigned by hand and has to
  // be removed by hand.
  delete (globalThis as { window?: unknown }).window;
  bridge.close();
  await platform.stop();
});

describe('a sale paid in cash and by scan pay', () => {
  it('ends with one bill in the host, uploaded once, with its lines, payments and discount rows', async () => {
    const page = await startPage();
    await fillCart(page);
    const ticketcode = page.cashier().ticketcode!;
    const amount = page.cashier().Amount as Rec;
    // Two colas at 3.00 and one bag at 8.50 make 14.50. The member discount of 0.30 and the
    // promotion's 1.02 leave 13.18.
    expect(amount).toMatchObject({ total: '14.50', paytotal: '13.18' });
    const { due } = await payInParts(page);
    expect(due).toBe('8.18');
    // Counted after the payments and before the bill is stored, so the one further pulse expected
    // below belongs to the storing step.
    const pulses = await drawerPulses();

    const printData = await page.run('saveOneSaleBill', { printtype: 'gw' });
    expect(isStoredBill(printData)).toBe(true);
    // Completing the sale empties the cart and the payments and keeps the bill as the previous
    // order, which is why the ticket code and the amounts were read beforehand.
    await page.run('shopcartComplete', { printOrderData: printData, previousOrder: printData });
    expect(page.cashier()).toMatchObject({ shopCartList: [], paydetails: [], previousOrder: { ticketcode } });

    const [stored] = (await hostBills()).filter((b) => b.ticketcode === ticketcode);
    expect(stored.orderno).toMatch(/^000101-\d{15}-\d{3}$/);
    const bill = stored.bill;
    expect(bill).toMatchObject({ orderno: printData.orderno, orderstatus: '10', paytotal: '13.18', total: '14.50', memberno: 'M0001', membername: '李四', changedutycode: 'CD0001' });
    // The cola line is 2 x 3.00 less 0.30 and the crisps are 8.50 less 1.02. Together they give
    // 13.18, the same sum as the payments of 5.00 and 8.18 below.
    expect(bill.commoditys.map((l: Rec) => [l.skucode, l.salenums, l.paysubtotal])).toEqual([
      ['SKU0002', '1.000', '7.48'],
      ['SKU0001', '2.000', '5.70'],
    ]);
    expect(bill.paydetails.map((p: Rec) => [p.paytypecode, p.payamount, p.ispay])).toEqual([
      ['60000', '5.00', '1'],
      ['87100', '8.18', '1'],
    ]);
    expect(bill.paydetails[1]).toMatchObject({ payaccount: 'buyer0002', subpaytypename: '微信' });
    expect(bill.discountdetails.map((d: Rec) => [d.vouchername, d.voucheramount])).toEqual([
      ['会员折扣', '0.30'],
      ['零食88折', '1.02'],
    ]);
    // 0.30 + 1.02 = 1.32, which is also the gap between the total of 14.50 and the 13.18 paid.
    expect(bill.discountamount).toBe('1.32');

    // The upload can finish after the sale has been completed, so the host's own mark is awaited
    // before the back office is read.
    await waitFor(async () => (await hostBills()).find((b) => b.ticketcode === ticketcode)?.ticketstatue === 'updated', 5000, 20);
    expect((await officeBills()).filter((b) => b.ticketcode === ticketcode)).toEqual([expect.objectContaining({ received: 1 })]);
    expect(await drawerPulses()).toBe(pulses + 1);
    // The receipt on the demo 80 mm printer: the golden receipt of this sale with its own order number and time.
    const golden = JSON.parse(readFileSync(join(import.meta.dirname, '../../src/printing/golden/demo-sale-80.lines.json'), 'utf8')) as Rec[];
    const expected = golden.map((line) => ({ ...line, content: line.content.replace('000101-202401020304051-001', printData.orderno).replace('2024-01-02 03:04:05', printData.saletime) }));
    // The first read only asks whether a job has come, the second fetches it. The oldest job is
    // taken, so this test must be the first in the file that prints.
    const [job] = await waitFor(async () => ((await printJobs()).length ? printJobs() : undefined), 5000, 20);
    expect(job).toMatchObject({ guid: 'PRN-1', state: 'printed', controlChars: [] });
    expect(job.template).toEqual(expected);
    expect((await page.run('getAssistant', { assistantname: '', roletype: '1' })).length).toBe(12);
  });

  it('keeps the paid order when the host cannot store the bill, and stores the same bill later', async () => {
    const page = await startPage();
    await fillCart(page);
    const ticketcode = page.cashier().ticketcode!;
    await payInParts(page);
    // These counts are taken before the failing attempt, so the checks at the end cover both runs
    // of saveOneSaleBill together.
    const numbers = (await hostCalls('refactorOrderno')).length;
    const pulses = await drawerPulses();
    const printed = (await printJobs()).length;

    await control('/_standin/host/billstore', { fail: true });
    // A refusal by the host does not throw. The effect returns an object with success '0' that
    // already carries the ticket code and an order number, and isStoredBill tells it from a stored
    // bill.
    const failed = await page.run('saveOneSaleBill', { printtype: 'gw' });
    expect(failed).toMatchObject({ success: '0', errorMsg: BILL_NOT_STORED, ticketcode });
    expect(isStoredBill(failed)).toBe(false);
    expect(toast.error).toHaveBeenCalledWith(BILL_NOT_STORED);
    // The money has been taken by now, so the lines and both paid rows must survive the failure;
    // otherwise there would be nothing left to store again.
    expect(page.cashier().shopCartList).toHaveLength(2);
    expect(page.cashier().paydetails.map((p) => p.ispay)).toEqual(['1', '1']);
    expect((await hostBills()).some((b) => b.ticketcode === ticketcode)).toBe(false);

    await control('/_standin/host/billstore', { fail: false });
    const printData = await page.run('saveOneSaleBill', { printtype: 'gw' });
    expect(isStoredBill(printData)).toBe(true);
    // The second attempt must reuse the number given in the first, so that one sale does not end
    // up under two order numbers.
    expect(printData.orderno).toBe(failed.orderno);
    const stored = (await hostBills()).filter((b) => b.ticketcode === ticketcode);
    expect(stored).toEqual([expect.objectContaining({ orderno: failed.orderno })]);
    expect(stored[0].bill.paydetails.map((p: Rec) => p.payamount)).toEqual(['5.00', '8.18']);
    // Numbered, printed and drawer opened once for the sale.
    expect((await hostCalls('refactorOrderno')).length).toBe(numbers + 1);
    await waitFor(async () => (await printJobs()).length > printed, 5000, 20);
    // A second receipt would arrive a little later than the first, so it is given time to show up
    // before exactly one new job is demanded.
    await new Promise((r) => setTimeout(r, 100));
    expect((await printJobs()).length).toBe(printed + 1);
    expect(await drawerPulses()).toBe(pulses + 1);
    await waitFor(async () => (await officeBills()).some((b) => b.ticketcode === ticketcode), 5000, 20);
    expect((await officeBills()).filter((b) => b.ticketcode === ticketcode)).toEqual([expect.objectContaining({ received: 1 })]);
  });

  it('redeems the order’s coupon once although every payment of the order asks for it', async () => {
    const page = await startPage();
    await fillCart(page);
    const redeem = () => page.run('useCoupon', { couponcode: 'CP01', usercouponcode: 'UC01' });
    const first = await redeem();
    expect(first).toMatchObject({ success: '1', data: { backcode: 'BKUC01' } });
    // The second request in the same order must get the first answer back, including its backcode,
    // and not a refusal for a coupon already used.
    expect(await redeem()).toEqual(first);
    const asked = await getJson<unknown[]>(`${platform.url}/_standin/backoffice/requests?path=/qv.bs.qv.sales.coupon.pos.unlock.coupon/1.0.0/action`);
    // Two redemptions but one request: the second answer came from what the model had kept.
    expect(asked).toHaveLength(1);

    // Another order cannot use it again.
    await page.run('save', { ticketcode: 'ANOTHER' });
    // Only the ticket code has changed, so the answer kept for the first order must not be handed
    // out here, and the used coupon is refused.
    expect((await redeem()).success).toBe('0');
  });
});
