import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestPlatform } from '../../platform/testing.ts';
import { getJson, launchBrowser, waitFor } from './browser.ts';
import { openSession } from './session.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Call = { key: string; taskid: string; param: any };
type Job = { guid: string; columns: number; state: string; text: string };

// The device model and the print primitives in the cashier page served from source, against the
// host stand-in's registry and virtual printer.
describe('device registry and receipt printing from the page', () => {
  let platform: Platform;
  let browser: Browser;
  let page: Page;
  // Guid of the printer saved by the second test. It stays empty until then, so the later tests
  // can't run on their own.
  let added = '';

  const calls = () => getJson<Call[]>(`${platform.url}/_standin/host/calls?page=cashier`);
  // Falls back to an empty object while the page has no store or no device slice yet, so a poll
  // can start right after navigation without throwing.
  const deviceState = () => page.evaluate(() => (window.getStoreState?.() as { device?: Record<string, any> } | undefined)?.device ?? {});
  // Passed as text: the test runner would rewrite an import() written in this file.
  const dispatch = (action: Record<string, unknown>) =>
    page.evaluate<any>(`(async () => {
      const entry = await import('/src/app/entry.tsx');
      return entry.getAppStore().dispatch(${JSON.stringify(action)});
    })()`);
  // Takes the first match, because an earlier toast with the same text may still be on screen and
  // a locator with two matches would fail.
  const toast = (text: string) => page.locator('.qv-toast-text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 });

  beforeAll(async () => {
    platform = await startTestPlatform({ pages: 'source' });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await openSession(page, platform.url);
  });

  afterAll(async () => {
    // Optional calls, because a failed beforeAll can leave either one unassigned. The browser goes
    // first, so the page is gone before its server stops.
    await browser?.close();
    await platform?.stop();
  });

  it('opening the device settings reads the device configuration into the store', async () => {
    await page.goto(`${platform.url}/setting/device`);
    const state = await waitFor(async () => {
      const device = await deviceState();
      // Null until all seven entries are there, so the checks below don't run on a half-filled
      // store.
      return Object.keys(device.devices ?? {}).length === 7 ? device : null;
    }, 20_000);
    expect(Object.keys(state.devices)).toEqual(['reciept', 'label', 'price', 'scale', 'barcode', 'customer', 'cashbox']);
    expect(state.devices.reciept).toEqual({ devicetype: '0', configcode: 'PRINTER_RECIEPT', configname: '小票打印机' });
    expect(state.reciept.map((c: { value: string }) => c.value)).toEqual(['0', '1', '2', '3', '4', '5']);
    // Exactly one configuration read is expected, so a page that asked the host twice would fail
    // here.
    expect((await calls()).filter((c) => c.key === 'getDeviceConfig')).toHaveLength(1);
  });

  it('a 58 mm front printer saved through the model lists after the demo 80 mm one', async () => {
    const saved = await dispatch({
      type: 'device/addOrEditPrinter',
      payload: { devicetype: '0', name: '前台58', linktype: '4', port: '虚拟打印机', pagewidth: '58', usescene: '0', printnumber: '1' },
    });
    expect(saved).toMatchObject({ success: '1', errorMsg: '小票打印机连接成功' });
    // The guid comes from the answer, not from the payload, so it has to be kept for the tests
    // that follow.
    added = saved.data.guid;
    const list = await dispatch({ type: 'device/getDeviceList', payload: { devicetype: '0' } });
    expect(list.map((d: { guid: string }) => d.guid)).toEqual(['PRN-1', added]);
    // List entries carry these six fields. The port, pagewidth and printnumber sent on saving are
    // not among them.
    expect(list[1]).toEqual({ guid: added, isopen: '1', name: '前台58', devicetype: '0', linktype: '4', usescene: '0' });
  });

  it('disabling and enabling a printer shows "保存成功"', async () => {
    // The same action flips the state each time: isopen goes from '1' to '2' here and back to '1'
    // on the second dispatch. That second flip matters beyond this test, since the print test asks
    // for printers with isopen '1' only.
    await dispatch({ type: 'device/initDevices', payload: { guid: added } });
    await toast('保存成功');
    expect((await dispatch({ type: 'device/getDeviceByGuid', payload: { guid: added } })).isopen).toBe('2');
    await dispatch({ type: 'device/initDevices', payload: { guid: added } });
    expect((await dispatch({ type: 'device/getDeviceByGuid', payload: { guid: added } })).isopen).toBe('1');
  });

  it('jobs built by the page for both printers print aligned at 32 and 44 characters', async () => {
    const answer = await page.evaluate(`(async () => {
      const { TicketEngine } = await import('/src/printing/ticketEngine.ts');
      const { callService } = await import('/src/core/request/index.ts');
      const printers = (await callService({ type: 'device/getDeviceList', payload: { devicetype: '0', isopen: '1', usescene: '' } })).data.list;
      const list = printers.map((printer) => {
        const width = Number(TicketEngine.getCharNum(printer.pagewidth, printer.devicetype));
        const row = (name, price) => ({ content: TicketEngine.printingFormat(name, false, width - 8) + TicketEngine.printingFormat(price, true, 8),
          heightLevel: '0', widthLevel: '0', layout: '0', needAutoNewLine: '1', isLogo: '0', isQRCode: '0' });
        return { guid: printer.guid, template: [
          { content: '演示超市', heightLevel: '0', widthLevel: '0', layout: '1', needAutoNewLine: '1', isLogo: '0', isQRCode: '0' },
          TicketEngine.addSplitLine(width),
          row('可乐330ml', '3.00'),
          row('薯片', '8.50'),
          TicketEngine.addSplitLine(width),
        ] };
      });
      return callService({ type: 'reciept/printTicket', payload: { list } });
    })()`);
    expect(answer).toMatchObject({ success: '1' });
    const jobs = await getJson<Job[]>(`${platform.url}/_standin/host/printjobs`);
    // 44 columns for the 80 mm printer and 32 for the 58 mm one. Each row is built as a name part
    // of width - 8 plus a price part of 8, so 36 + 8 and 24 + 8.
    expect(jobs.map((j) => [j.guid, j.columns, j.state])).toEqual([
      ['PRN-1', 44, 'printed'],
      [added, 32, 'printed'],
    ]);
    for (const job of jobs) {
      const [title, rule, cola, chips] = job.text.split('\n');
      expect(title.trimStart()).toBe('演示超市');
      // A Chinese character takes two columns, so the four-character title fills 8. Centred, it
      // has (44 - 8) / 2 = 18 leading spaces on the wide paper and 12 on the narrow one.
      expect(title.length - title.trimStart().length).toBe((job.columns - 8) / 2);
      expect(rule).toBe('-'.repeat(job.columns));
      // The name takes 2 × 2 + 5 = 9 columns and the price 4, which leaves 44 - 13 = 31 or 32 - 13
      // = 19 spaces between them.
      expect(cola).toBe(`可乐330ml${' '.repeat(job.columns - 13)}3.00`);
      // Two wide characters and a four-character price take 8 columns, leaving 36 or 24 spaces.
      expect(chips).toBe(`薯片${' '.repeat(job.columns - 8)}8.50`);
    }
  });

  it('deleting a printer shows "删除成功"', async () => {
    expect(await dispatch({ type: 'device/delDevice', payload: { guid: added } })).toMatchObject({ success: '1' });
    await toast('删除成功');
    const list = await dispatch({ type: 'device/getDeviceList', payload: { devicetype: '0' } });
    // Back to the demo printer alone, which shows that the delete removed the added printer and
    // nothing else.
    expect(list.map((d: { guid: string }) => d.guid)).toEqual(['PRN-1']);
  });
});
