// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectNodeBridge } from '../client.ts';
import { callControl, startTestPlatform } from '../../testing.ts';
import { SCALE_PUSH_MS } from './devices.ts';

type Result = { success: string; errorMsg?: string; data?: any };
/**
 * The taskid is what ties an answer to the call that asked for it. Scale readings come without a
 * call of their own and carry the taskid "getWeight".
 */
type Answer = { taskid: string; result: Result };

/**
 * One folder serves every start of the platform here, not a fresh one each time, so records stored
 * before a close are found again after the next open.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'counter-devices-'));
let platform: Awaited<ReturnType<typeof startTestPlatform>>;
let bridge: ReturnType<typeof connectNodeBridge>;
let seq = 0;
/**
 * Holds what the bridge delivers in order of arrival, replies and pushed readings alike. Tests
 * note the length before an action and then look only at what came after it.
 */
const answers: Answer[] = [];

/**
 * Runs before the tests and again inside the restart test, so it reassigns the shared platform and
 * bridge. The answers are emptied in place, which makes any index noted before a restart useless
 * afterwards.
 */
async function open() {
  platform = await startTestPlatform({ dataDir });
  answers.length = 0;
  bridge = connectNodeBridge(platform.url, (text) => answers.push(JSON.parse(text) as Answer));
  await bridge.ready;
}
async function close() {
  bridge.close();
  await platform.stop();
}
/**
 * Tries the probe about every 5 ms and returns its first truthy value, so false, 0 and empty text
 * all mean "not yet". The probe runs before the deadline is checked and therefore at least once;
 * after the deadline the wait throws.
 */
const until = async <T>(probe: () => T | undefined, ms = 5000): Promise<T> => {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
};
async function call(key: string, param?: unknown, taskid = `d${++seq}`): Promise<Result> {
  // Noted before the call is sent, so an earlier answer with the same taskid is not taken for this
  // one. That matters for "getWeight", which several calls reuse.
  const from = answers.length;
  bridge.sync.invoke(JSON.stringify({ taskid, key, param }));
  return (await until(() => answers.slice(from).find((a) => a.taskid === taskid))).result;
}
const control = (method: string, path: string, body?: unknown) => callControl(`${platform.url}/_standin/host/${path}`, method, body);
/**
 * When a test passes "getWeight" as the taskid of its call, the reply to that call is counted here
 * too: index 0 is the reply and readings start at index 1.
 */
const pushes = (from: number) => answers.slice(from).filter((a) => a.taskid === 'getWeight').map((a) => a.result);

beforeAll(open);
afterAll(async () => {
  await close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('device list and drivers', () => {
  it('lists the demo devices by kind and state', async () => {
    const guids = async (param: unknown) => ((await call('getDeviceList', param)).data.list as { guid: string }[]).map((d) => d.guid);
    expect(await guids({ devicetype: '5', isopen: '1' })).toEqual(['POLE-1']);
    // Type 100 stands for no filter by kind, and leaving out isopen also lets disabled devices in.
    expect(await guids({ devicetype: '100' })).toEqual(['PRN-1', 'BOX-1', 'SCL-1', 'POLE-1']);
    expect(await guids({ devicetype: '0', isopen: '1', usescene: '' })).toEqual(['PRN-1']);
    expect(await guids({ devicetype: '0', usescene: '1' })).toEqual([]);
    expect((await call('getDeviceList', { devicetype: '3', isopen: '1' })).data.list[0]).toMatchObject({ guid: 'SCL-1', port: 'COM1' });
  });

  it('records drawer pulses and pole-display texts; a text for an unknown display is refused', async () => {
    // Clears what was recorded so far, because the checks below compare the complete lists.
    await control('DELETE', 'drivers');
    expect((await call('openBox')).success).toBe('1');
    expect((await call('customerShow', { guid: 'POLE-1', type: '3', text: '8.50' })).success).toBe('1');
    expect((await call('customerShow', { guid: 'POLE-1', type: '0' })).success).toBe('1');
    expect(await call('customerShow', { guid: 'NONE', type: '1', text: '1.00' })).toMatchObject({ success: '0', errorMsg: '客显未连接' });
    // The type is outside 0 to 4, so the call fails although the display is connected. Neither
    // refused call may leave a text, which is why only two are expected below.
    expect((await call('customerShow', { guid: 'POLE-1', type: '9', text: '1.00' })).success).toBe('0');
    const drivers = await control('GET', 'drivers');
    expect(drivers.drawerPulses).toEqual([{ guid: 'BOX-1', linkguid: 'PRN-1', order: '1B70008888', at: expect.any(String) }]);
    expect(drivers.poleTexts.map((t: { type: string; text: string }) => [t.type, t.text])).toEqual([['3', '8.50'], ['0', '']]);
    // The drawer record is read afresh by each openBox call, so a direct change in the database
    // takes effect at once. It is set back to keep the shared data usable for later tests.
    platform.host.db.prepare(`UPDATE devices SET isopen = '2' WHERE guid = 'BOX-1'`).run();
    expect((await call('openBox')).success).toBe('0');
    platform.host.db.prepare(`UPDATE devices SET isopen = '1' WHERE guid = 'BOX-1'`).run();
  });
});

describe('simulated scale', () => {
  it('streams readings under "getWeight" while open, follows the load, tare and zero, and stops on close', async () => {
    await control('POST', 'scale', { weight: 0, tare: 0, stable: true });
    const from = answers.length;
    expect(await call('getWeight', { guid: 'SCL-1' }, 'getWeight')).toEqual({ success: '1', errorCode: 0, errorMsg: '', data: {} });
    // The first entry is only the reply to the call, so two are needed before a reading has
    // arrived.
    await until(() => pushes(from).length > 1 || undefined);
    expect(pushes(from)[1]).toMatchObject({ success: '1', data: { weight: '0', tare: '0', stable: '1' } });

    await control('POST', 'scale', { weight: 1250, stable: false });
    await until(() => pushes(from).find((r) => r.data?.weight === '1250' && r.data.stable === '0'));
    // Tare takes the present load of 1250 as the container: 1250 - 0 - 1250 shows 0.
    expect((await call('setScaleTare', { guid: 'SCL-1' })).success).toBe('1');
    await until(() => pushes(from).find((r) => r.data?.weight === '0' && r.data.tare === '1250'));
    // With the tare still 1250, a load of 1750 shows 500.
    await control('POST', 'scale', { weight: 1750, stable: true });
    await until(() => pushes(from).find((r) => r.data?.weight === '500' && r.data.stable === '1'));
    expect((await call('setScalezero', { guid: 'SCL-1' })).success).toBe('1');
    // Zeroing moved the zero point to 1750 and dropped the tare, so the weight is 0 while the load
    // stays on the plate.
    expect(await control('GET', 'scale?guid=SCL-1')).toMatchObject({ open: true, weight: 0, tare: 0, load: 1750 });

    expect((await call('closeWeighter', { guid: 'SCL-1' })).success).toBe('1');
    const closedAt = answers.length;
    // Two and a half push periods: a timer that was still running would have delivered at least
    // one reading by then.
    await new Promise((r) => setTimeout(r, SCALE_PUSH_MS * 2.5));
    expect(pushes(closedAt)).toEqual([]);
    expect((await control('GET', 'scale')).open).toBe(false);
  });

  it('a broken scale pushes its failure once and stops; an unknown scale does not open', async () => {
    expect(await call('getWeight', { guid: 'NONE' }, 'getWeight')).toMatchObject({ success: '0', errorMsg: '电子秤连接失败' });
    expect((await call('setScaleTare', { guid: 'NONE' })).success).toBe('0');
    // Noted before the stream opens, so the failed opening of the unknown scale above is not
    // counted as a failure of this one.
    const from = answers.length;
    await call('getWeight', { guid: 'SCL-1' }, 'getWeight');
    await control('POST', 'scale', { error: '电子秤连接已断开' });
    await until(() => pushes(from).find((r) => r.success === '0'));
    // Waits two more periods, so that a repeated failure or a late reading would show up in the
    // checks below.
    await new Promise((r) => setTimeout(r, SCALE_PUSH_MS * 2));
    expect(pushes(from).filter((r) => r.success === '0')).toEqual([expect.objectContaining({ errorMsg: '电子秤连接已断开' })]);
    expect(pushes(from).at(-1)!.success).toBe('0');
  });
});

describe('remark templates', () => {
  it('are kept in order, deleted by guid, and survive a restart', async () => {
    expect((await call('saveBillRemark', { remark: '少冰' })).success).toBe('1');
    // Both kinds of quote must come back unchanged from storage.
    expect((await call('saveBillRemark', { remark: `打包'带走"` })).success).toBe('1');
    expect((await call('saveBillRemark', { remark: '  ' })).success).toBe('0');
    const list = (await call('getBillRemarks')).data.list as { guid: string; remark: string }[];
    expect(list.map((r) => r.remark)).toEqual(['少冰', `打包'带走"`]);
    expect(list[0].guid).toMatch(/^[0-9a-f]{32}$/);
    expect((await call('delBillRemark', { guid: list[0].guid })).success).toBe('1');
    // The reopened platform uses the same data folder. The remaining remark must keep its guid as
    // well as its text, so guids are stored with the remarks and not made anew on reading.
    await close();
    await open();
    expect((await call('getBillRemarks')).data.list).toEqual([{ guid: list[1].guid, remark: `打包'带走"` }]);
  });
});
