import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectNodeBridge, type NodeBridge } from '../../platform/host/client.ts';
import { startTestPlatform } from '../../platform/testing.ts';
import { DEMO_GOODS } from '../../platform/backoffice/seed.ts';
import { asyncCallBack } from '../../src/core/startup.ts';
import { createAppStore } from '../../src/core/store/registry.ts';
import { defineModel } from '../../src/core/store/model.ts';
import { websocketModel } from '../../src/core/models/websocket.ts';
import { cashierModel, type CashierState } from '../../src/models/cashier/cashierModel.ts';
import { waitFor } from './browser.ts';
import { postJson } from '../../platform/http.ts';

// The cashier model as the page runs it, driven from Node: host keys go through the host
// stand-in's bridge socket, member requests are posted to the back-office stand-in. The host is
// restarted between hanging an order up and taking it up again.
const config = vi.hoisted(() => ({ API_HOST: '', WS_HOST: '', PAGE_SIZE: 10, PXTOREM_ROOTVALUE: 30, OSS_PATH: '' }));
// Vitest lifts vi.mock above the imports, so the factory may only use values made with vi.hoisted.
// The mocked config stays one mutable object, which lets startStandins fill in API_HOST once the
// URL is known.
vi.mock('../../src/core/config', () => ({ AppConfig: config, currentEnv: 'basic', isMockEnv: () => false }));
const toast = vi.hoisted(() => ({ info: vi.fn(), success: vi.fn(), error: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('../../src/core/notice', () => ({ notice: toast }));

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, any>;

/**
 * Created once per run and passed to every platform start; a new directory per start would lose
 * the hung-up orders.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'counter-orders-'));
let platform: Platform;
let bridge: NodeBridge;
let accessCode = '';

/**
 * The order matters: the bridge needs the platform's URL, and `sync` is published only once the
 * bridge is ready. Everything here must be set again on each start, because the old bridge is
 * closed with the old platform.
 */
async function startStandins() {
  platform = await startTestPlatform({ dataDir });
  config.API_HOST = platform.url;
  bridge = connectNodeBridge(platform.url, asyncCallBack);
  await bridge.ready;
  (globalThis as { window?: unknown }).window = { sync: bridge.sync };
}
/**
 * The bridge closes first, while the platform it is connected to is still up.
 */
async function stopStandins() {
  bridge.close();
  await platform.close();
}
async function restartHost() {
  await stopStandins();
  await startStandins();
}

/** A fresh run of the cashier page: the store with the demo shop and its configuration. */
function startPage() {
  // Without its subscriptions the model does nothing by itself, so the tests decide when each
  // start-up action runs.
  const cashier = defineModel<CashierState>({ ...cashierModel, subscriptions: {} });
  const global = defineModel({
    namespace: 'global',
    state: { deviceid: 'DEV0000000000001', shop: { shopcode: '100000001' }, branch: { branchcode: '001', branchname: '演示门店' }, branchConfig: { membermodel: '1' } },
  });
  const setup = defineModel({ namespace: 'setup', state: { setupItems: { show_jin: '0', customer_show_unitprice: '0' } } });
  const store = createAppStore([global, websocketModel, cashier, setup]);
  // The shop code must match the one in the global state above; with no such row, reading `body`
  // below throws.
  const body = platform.backoffice.db.prepare(`SELECT body FROM store_config WHERE shopcode = '100000001'`).get() as { body: string };
  const storeConfig = JSON.parse(body.body) as Rec;
  void store.dispatch({
    type: 'CASHIER/save',
    payload: { promotions: storeConfig.promotion, memberLevelList: storeConfig.memberLevelList, roundOption: storeConfig.branchPayWay, ticketcode: undefined },
  });
  void store.dispatch({ type: 'CASHIER/genTicketcode' });
  // Returns the action's own result, but only after the store-wide loading flag has dropped, so
  // state read next is not caught halfway through an effect. Gives up after 5000 ms.
  const run = async (type: string, payload?: unknown) => {
    const result = await store.dispatch({ type: `CASHIER/${type}`, payload });
    await waitFor(() => !store.getState().loading.global, 5000, 5);
    return result;
  };
  // `cashier` is a function so that each call reads the current state; a result kept in a variable
  // goes stale after the next action.
  return { store, run, cashier: () => store.getState().CASHIER as CashierState };
}
type Page = ReturnType<typeof startPage>;

const goods = (sku: string) => DEMO_GOODS.find((g) => g.skucode === sku)!;
/**
 * Keeps identity, quantity and money only, so carts from before and after a restart can be
 * compared with toEqual, line order included.
 */
const linesOf = (lines: Rec[]) => lines.map((l) => ({ detailcode: l.detailcode, skucode: l.skucode, salenums: l.salenums, subtotal: l.subtotal, paysubtotal: l.paysubtotal }));
const totalsOf = (page: Page) => {
  const { Amount, uncalledPay } = page.cashier();
  return { paytotal: Amount.paytotal, total: Amount.total, holediscountprice: Amount.holediscountprice, uncalledPay };
};
/**
 * The cart in progress is kept under status 1 and uid 1, while hung-up orders have status 0.
 * Undefined means there is no record at all, which differs from a record with an empty cart list.
 */
const working = async (page: Page) => {
  const [item] = (await page.run('getOrderPreStored', { orderstatus: '1', uid: '1' })) as Rec[];
  return item ? (JSON.parse(item.orderdata as string) as Rec) : undefined;
};

async function attachDemoMember(page: Page) {
  const [summary] = (await page.run('querymembers', { keyword: '13900000001' })) as Rec[];
  // The detail query is the search hit minus these two fields. If the search finds nobody,
  // `summary` is undefined and this line throws.
  const { searchcode: _s, useable: _u, ...query } = summary;
  const member = await page.run('memberdetail', query);
  await page.run('forceUpdateCart', { member, isMember: true, coupon: {}, wholeDiscountPrice: '0', moling: 0, wholediscountcode: '', wholediscountname: '' });
}

/** Adds the goods as the cashier page does: the edit, then the debounced recomputation. */
async function add(page: Page, sku: string) {
  await page.run('update', { goods: goods(sku) });
  await page.run('delayUpdateCart');
}

/** Takes a hung-up order up as the pending-orders panel does. */
async function takeUp(page: Page, item: Rec) {
  const data = JSON.parse(item.orderdata as string) as Rec;
  await page.run('save', {
    ticketcode: data.ticketcode, paidItem: data.paidItem, paydetails: data.paydetails, orderdetail: data.orderdetail,
    shopCartList: data.shopCartList, guider: data.guider, selectIndex: 0,
  });
  await page.run('forceUpdateCart');
  // The stored order goes only after the cart is back in the store; if an earlier step throws, it
  // is still pending.
  await page.run('deleteOrderPreStored', { uid: item.uid });
  // The member is looked up again by the saved code or number rather than copied from the order
  // data, then the cart is recomputed for a member. Sales without a member skip both steps.
  if (data.membercode || data.memberno) {
    await page.run('memberdetail', { telephone: data.membercode, memberno: data.memberno });
    await page.run('forceUpdateCart', { isMember: true });
  }
}

beforeAll(async () => {
  await startStandins();
  accessCode = ((await (await postJson(`${platform.url}/_standin/backoffice/session`)).json()) as { access_code: string }).access_code;
  // The access code is the only key that yields a value, and writes are dropped.
  vi.stubGlobal('localStorage', { getItem: (key: string) => (key === 'access_code' ? accessCode : null), setItem: () => undefined, removeItem: () => undefined });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  // Assigned directly rather than through vi.stubGlobal, so unstubAllGlobals does not remove it.
  delete (globalThis as { window?: unknown }).window;
  await stopStandins();
  // Last, because the platform uses this directory until it has closed.
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a sale put aside and taken up again across a host restart', () => {
  it('keeps the member, the lines and the totals of a hung-up order', async () => {
    let page = startPage();
    await page.run('refreshUpdateCart');
    await attachDemoMember(page);
    expect(page.cashier().member).toMatchObject({ memberid: 'MID0001', name: '李四' });

    await add(page, 'SKU0001');
    await add(page, 'SKU0002');
    const cola = page.cashier().shopCartList.find((l) => l.skucode === 'SKU0001')!;
    await page.run('update', { goods: cola, operatetype: 1 });
    // Captured before the hang-up, which empties the cart.
    const lines = linesOf(page.cashier().shopCartList);
    const totals = totalsOf(page);
    const ticketcode = page.cashier().ticketcode;
    // The later goods come first. Quantities are compared as text: the untouched line stays
    // '1.00', while the edited one goes from one to '2'.
    expect(lines.map((l) => [l.skucode, l.salenums])).toEqual([['SKU0002', '1.00'], ['SKU0001', '2']]);
    expect(Number(totals.paytotal)).toBeGreaterThan(0);
    expect((await working(page))!.shopCartList).toHaveLength(2);

    const calls = (await (await fetch(`${platform.url}/_standin/host/calls?page=cashier`)).json()) as { key: string; param: Rec }[];
    // Earlier edits may have sent messages of their own, so only the last one is compared with the
    // final totals.
    const shown = calls.filter((c) => c.key === 'message4second').at(-1)!.param;
    expect(shown).toMatchObject({ type: '2', msg: { partName: 'cart', content: { hasMember: '1', payTotal: totals.paytotal } } });

    expect(await page.run('setOrderPreStored', { orderstatus: '0', actiontype: 'hangup' })).toBe(true);
    expect(page.cashier()).toMatchObject({ shopCartList: [], member: {}, storeOrderCount: 1 });
    // Hanging up keeps the working record but empties its cart, so `working` returns an object
    // here.
    expect((await working(page))!.shopCartList).toEqual([]);

    await restartHost();
    page = startPage();
    await page.run('refreshUpdateCart');
    await page.run('getHangUpCount');
    expect(page.cashier().storeOrderCount).toBe(1);

    const [item] = (await page.run('getOrderPreStored', { orderstatus: '0', pageindex: '1', pagesize: '120' })) as Rec[];
    // A hung-up order is stored under its ticket code, which is why the code can serve as the uid
    // when deleting.
    expect(item.uid).toBe(ticketcode);
    await takeUp(page, item);
    expect(page.cashier().ticketcode).toBe(ticketcode);
    expect(page.cashier().member).toMatchObject({ memberid: 'MID0001' });
    expect(linesOf(page.cashier().shopCartList)).toEqual(lines);
    // Equal totals show that the recomputation in takeUp, with the member loaded again, reaches
    // the same amounts as the original sale.
    expect(totalsOf(page)).toEqual(totals);
    expect(page.cashier().storeOrderCount).toBe(0);
    expect((await working(page))!.ticketcode).toBe(ticketcode);
  });

  it('a hung-up order deleted from the pending list does not come back after a restart', async () => {
    const page = startPage();
    await add(page, 'SKU0002');
    const ticketcode = page.cashier().ticketcode;
    expect(await page.run('setOrderPreStored', { orderstatus: '0', actiontype: 'hangup' })).toBe(true);
    // Cleared on the panel: cancelled, then deleted.
    await page.run('deleteOrderPreStored', { uid: ticketcode });

    await restartHost();
    const next = startPage();
    await next.run('refreshUpdateCart');
    await next.run('getHangUpCount');
    // Count and list are both asked of the restarted host, so a deletion made only in the old
    // store would fail here.
    expect(next.cashier().storeOrderCount).toBe(0);
    expect(await next.run('getOrderPreStored', { orderstatus: '0' })).toEqual([]);
  });

  it('a cart left in the working record at a restart becomes a hung-up order under its ticket code', async () => {
    const page = startPage();
    await add(page, 'SKU0001');
    const ticketcode = page.cashier().ticketcode;
    expect((await working(page))!.shopCartList).toHaveLength(1);

    await restartHost();
    const next = startPage();
    await next.run('refreshUpdateCart');
    // getHangUpCount is not called in this case: the refresh itself moves the leftover cart and
    // raises the count, possibly after `run` has returned.
    await waitFor(() => next.cashier().storeOrderCount === 1, 5000, 5);
    expect(next.cashier().shopCartList).toEqual([]);
    // The working record is gone, not just emptied, so the sale exists only as the hung-up order.
    expect(await working(next)).toBeUndefined();
    const [item] = (await next.run('getOrderPreStored', { orderstatus: '0' })) as Rec[];
    expect(item).toMatchObject({ uid: ticketcode, orderstatus: '0' });
  });

  it('a hang-up the host refuses keeps the cart and says why', async () => {
    const page = startPage();
    await add(page, 'SKU0001');
    // Overwritten after the add, so the cart already holds a line when the hang-up is refused.
    await page.run('save', { ticketcode: '' });
    // The mock is shared by the whole file; earlier calls must not satisfy the check below.
    toast.info.mockClear();
    // A refusal resolves to false instead of throwing, and the cart keeps its one line.
    expect(await page.run('setOrderPreStored', { orderstatus: '0', actiontype: 'hangup' })).toBe(false);
    expect(toast.info).toHaveBeenCalledWith('挂单编号无效');
    expect(page.cashier().shopCartList).toHaveLength(1);
  });
});
