// @vitest-environment node
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostCaller, startTestPlatform, type HostResultText as Result } from '../../testing.ts';
import { settingsDefaults } from './localSettings.ts';
import { postJson } from '../../http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

describe('local settings keys', () => {
  let platform: Platform;
  beforeAll(async () => {
    platform = await startTestPlatform();
  });
  afterAll(async () => {
    await platform.stop();
    rmSync(platform.dataDir, { recursive: true, force: true });
  });

  async function call(key: string, param?: unknown): Promise<Result> {
    const host = hostCaller(platform.url);
    try {
      return await host.call(key, param);
    } finally {
      host.close();
    }
  }
  const value = (list: { configcode: string; configvalue: string }[], code: string) => list.find((i) => i.configcode === code)?.configvalue;
  const setEdition = (value: string) =>
    postJson(`${platform.url}/_standin/host/settings`, { name: 'product_code', value });

  it('ship every hotkey identically in both editions, with the edition-only rows in their own file', () => {
    const hot = (e: '0' | '1') => settingsDefaults(e).filter((i) => i.type === '0');
    expect(hot('0')).toHaveLength(39);
    expect(hot('1')).toEqual(hot('0'));
    expect(value(settingsDefaults('1'), 'sckey_changeprice')).toBe('F4');
    expect(value(settingsDefaults('0'), 'AI_distinguish_goods')).toBeUndefined();
    expect(value(settingsDefaults('1'), 'AI_distinguish_goods')).toBe('0');
    expect(value(settingsDefaults('1'), 'theme_primary_color')).toBe('theme-green');
    expect(value(settingsDefaults('0'), 'open_plate')).toBe('{"flag":"0","flappertype":"0"}');
  });

  it('serve the edition file, keep edits per edition, refuse unknown codes and reset one type', async () => {
    expect(value((await call('getLocalSettings')).data.list, 'show_weighing')).toBe('1');
    expect(await call('updateLocalSetting', { configcode: 'show_weighing', configvalue: '0' })).toMatchObject({ success: '1' });
    expect(await call('updateLocalSetting', { configcode: 'open_plate', configvalue: { flag: '1', flappertype: '0' } })).toMatchObject({ success: '1' });
    expect(await call('updateLocalSetting', { configcode: 'sckey_member', configvalue: 'F2' })).toMatchObject({ success: '1' });
    expect(await call('updateLocalSetting', { configcode: 'no_such', configvalue: '1' })).toMatchObject({ success: '0' });
    expect(await call('updateLocalSetting', { configcode: 'show_jin' })).toMatchObject({ success: '0' });
    let list = (await call('getLocalSettings')).data.list;
    expect([value(list, 'show_weighing'), value(list, 'open_plate'), value(list, 'sckey_member')]).toEqual(['0', '{"flag":"1","flappertype":"0"}', 'F2']);

    await setEdition('1');
    list = (await call('getLocalSettings')).data.list;
    expect(value(list, 'AI_distinguish_goods')).toBe('0');
    expect(value(list, 'sckey_member')).toBe('F6');
    await setEdition('0');

    expect(await call('resetLocalSettings', { type: '1' })).toMatchObject({ success: '1' });
    expect(await call('resetLocalSettings', { type: '9' })).toMatchObject({ success: '0' });
    list = (await call('getLocalSettings')).data.list;
    expect([value(list, 'show_weighing'), value(list, 'open_plate'), value(list, 'sckey_member')]).toEqual(['1', '{"flag":"1","flappertype":"0"}', 'F2']);
  });

  it('keep edited values across a restart', async () => {
    const dataDir = platform.dataDir;
    await platform.close();
    platform = await startTestPlatform({ dataDir });
    expect(value((await call('getLocalSettings')).data.list, 'sckey_member')).toBe('F2');
  });
});
