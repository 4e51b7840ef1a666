import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { openSession } from './session.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Drivers = { drawerPulses: { guid: string }[]; poleTexts: { guid: string; type: string; text: string }[] };

// The cashier model in the running page against the host stand-in's goods database and drivers.
describe('cashier goods look-ups and drivers in the page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;

  // Passed as text: the test runner would rewrite an import() written in this file.
  const dispatch = (action: Record<string, unknown>) =>
    page.evaluate<any>(`(async () => {
      const { getAppStore } = await import('/src/app/entry.tsx');
      return getAppStore().dispatch(${JSON.stringify(action)});
    })()`);
  // The expression sees the CASHIER state as `c`. Its result crosses from the page to Node, so
  // read plain values such as a guid, not driver objects; `T` is not checked at run time.
  const cashier = <T>(expression: string) =>
    page.evaluate<T>(`(() => { const c = window.getStoreState().CASHIER; return ${expression}; })()`);

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    // Unit price codes besides the shop's weight codes, so that a scale code carries an amount.
    platform.backoffice.db.prepare('INSERT INTO barcode_styles (shopcode, name, style) VALUES (?, ?, ?)').run('100000001', '18位单价码', 'F233W600N530M520');
    browser = await launchBrowser();
    page = await browser.newPage();
    await openSession(page, platform.url);
    await page.goto(`${platform.url}/cashier`);
    // Holds the cases back until the page's start-up has reached the host.
    await waitFor(async () => (await getJson<{ key: string }[]>(`${platform.url}/_standin/host/calls`)).some((c) => c.key === 'getBaseData'));
  });

  afterAll(async () => {
    // Optional calls, because a failed set-up leaves these unset and teardown would then throw as
    // well.
    await browser?.close();
    await platform?.stop();
  });

  it('after a base-data download a scanned barcode returns its goods, a scale code its weight and amount', async () => {
    expect(await dispatch({ type: 'common/loadCommodityData', payload: { isAll: 1, isLoadUserInfo: 0 }, dynamic: false })).toMatchObject({ success: '1' });
    // A success reply does not mean the goods are stored yet; the look-ups below need the finished
    // download.
    await waitFor(async () => (await getJson<{ downloadAt: string }>(`${platform.url}/_standin/host/session`)).downloadAt, 20_000);

    const chips = await dispatch({ type: 'CASHIER/getCommodityByBarcode', payload: { barcode: '6900000000028' } });
    expect(chips).toMatchObject({ type: '0', commodity: { spucode: 'SPU0002', commodityname: '薯片', saleprice: '8.50' } });

    // After the leading 33 and goods digits 000003 come 01250, read as 1.250, and 01280, a unit
    // price of 12.80: 1.250 × 12.80 = 16.00.
    const apples = await dispatch({ type: 'CASHIER/getCommodityByBarcode', payload: { barcode: '330000030125001280' } });
    expect(apples).toMatchObject({ type: '0', weight: '1.250', amount: '16.00', commodity: { spucode: 'SPU0003', pricing: '1' } });

    expect(await dispatch({ type: 'CASHIER/getCommodityByBarcode', payload: { barcode: '134567890123456789' } })).toEqual({});

    await dispatch({ type: 'CASHIER/getCodeFreeCommodity' });
    expect(await cashier<string>('c.uncodegoods.spucode')).toBe('SPU9999');
  });

  it('the cash drawer pulse and the pole-display text reach the host', async () => {
    // The first cashier page made the driver; it drives the enabled pole display once listed.
    await waitFor(() => cashier<string | undefined>('c.customShower && c.customShower.current && c.customShower.current.guid'));
    // Drops what was recorded so far, since the array matches below also compare length.
    await fetch(`${platform.url}/_standin/host/drivers`, { method: 'DELETE' });

    await dispatch({ type: 'CASHIER/openBox' });
    await page.evaluate(`window.getStoreState().CASHIER.customShower.total('16.00', undefined, true)`);
    await dispatch({ type: 'CASHIER/clearCustomShower' });

    // Pole texts can arrive after the dispatches resolve, so this polls until both are there.
    const drivers = await waitFor(async () => {
      const d = await getJson<Drivers>(`${platform.url}/_standin/host/drivers`);
      return d.poleTexts.length >= 2 ? d : undefined;
    });
    expect(drivers.drawerPulses).toMatchObject([{ guid: 'BOX-1' }]);
    expect(drivers.poleTexts).toMatchObject([
      { guid: 'POLE-1', type: '3', text: '16.00' },
      { guid: 'POLE-1', type: '0', text: '' },
    ]);
    // The pole display's listings (the cashier page lists its scale as well).
    const lists = (await getJson<{ key: string; param: any }[]>(`${platform.url}/_standin/host/calls`)).filter((c) => c.key === 'getDeviceList' && c.param?.devicetype !== '3');
    // Exactly one listing is allowed over the page's whole life, the first case included.
    expect(lists).toEqual([expect.objectContaining({ param: { devicetype: '5', isopen: '1' } })]);
  });
});
