// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hostCaller, startTestPlatform } from '../testing.ts';

// Runs the platform twice on one temporary data folder to check that the demo printers and
// templates are seeded only while the folder is new. The second start must see what the first left
// behind, so the folder is removed only after the whole suite.
describe('the demo label set-up', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'counter-demo-labels-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  const started = async (demoLabels: boolean) => {
    const platform = await startTestPlatform({ dataDir, demoLabels });
    const host = hostCaller(platform.url, 'd');
    await host.ready;
    const printers = async (devicetype: string) => ((await host.call('getDeviceList', { devicetype })).data.list as { guid: string; isopen: string }[]).map((d) => [d.guid, d.isopen]);
    const enabled = async () => ((await host.call('getPrintModelList', { modeltype: '1,2,3,4', status: '1' })).data.list as { modeltype: string; name: string }[]).map((t) => [t.modeltype, t.name]);
    // The client closes before the platform stops, so the second start opens the folder with
    // nothing left over from the first.
    return { platform, host, printers, enabled, stop: async () => (host.close(), await platform.stop()) };
  };

  it('a new data folder gets a label printer, a price-tag printer and an enabled template a kind, once', async () => {
    const first = await started(true);
    expect([await first.printers('1'), await first.printers('2')]).toEqual([[['LBL-1', '1']], [['TAG-1', '1']]]);
    expect(await first.enabled()).toEqual([
      ['1', '商品标签'],
      ['2', '订单标签'],
      ['3', '预包装标签'],
      ['4', '标价签'],
    ]);
    // Removing a seeded printer is what makes the second start telling: inserting again with
    // INSERT OR IGNORE would bring LBL-1 back, so seeding has to be skipped altogether.
    expect(await first.host.call('delDevice', { guid: 'LBL-1' })).toMatchObject({ success: '1' });
    await first.stop();

    // The folder is no longer new: what the shop removed stays removed.
    const again = await started(true);
    expect(await again.printers('1')).toEqual([]);
    await again.stop();
  });
});
