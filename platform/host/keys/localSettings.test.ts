// @vitest-environment node
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostCaller, startTestPlatform, type HostResultText as Result } from '../../testing.ts';
import { settingsDefaults } from './localSettings.ts';
import { postJson } from '../../http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

describe('local settings keys', () => {
  // Reassigned by the restart test, so the helpers below read platform at each call instead of
  // holding a url or a data folder.
  let platform: Platform;
  beforeAll(async () => {
    platform = await startTestPlatform();
  });
  afterAll(async () => {
    // The platform is stopped before its data folder is removed, as the host keeps its SQLite data
    // there.
    await platform.stop();
    rmSync(platform.dataDir, { recursive: true, force: true });
  });

  // Opens a caller on the current platform.url for this one call and closes it even when the call
  // throws. No connection is held between calls, so the helper also works after the restart test
  // swaps the platform.
  async function call(key: string, param?: unknown): Promise<Result> {
    const host = hostCaller(platform.url);
    try {
      return await host.call(key, param);
    } finally {
      host.close();
    }
  }
  // Gives undefined when the list has no row of that code, which is how the test below shows that
  // a row is missing from an edition.
  const value = (list: { configcode: string; configvalue: string }[], code: string) => list.find((i) => i.configcode === code)?.configvalue;
  // Switches the edition of the running host. The settings keys ask for the edition on every call,
  // so the next call already answers for the new one.
  const setEdition = (value: string) =>
    postJson(`${platform.url}/_standin/host/settings`, { name: 'product_code', value });

  it('ship the same hotkeys in both editions but the farm file\'s price rows, with the edition-only rows in their own file', () => {
    const hot = (e: '0' | '1') => settingsDefaults(e).filter((i) => i.type === '0');
    const row = (e: '0' | '1', code: string) => hot(e).find((i) => i.configcode === code);
    expect(hot('0')).toHaveLength(39);
    // Compares the codes as arrays, so the order of the rows must match between the editions too.
    expect(hot('1').map((i) => i.configcode)).toEqual(hot('0').map((i) => i.configcode));
    // The farm file's own rows: both price rows are named 改价, and 改价 holds its name as its key.
    const farmOwn = ['sckey_changeprice', 'sckey_itemdiscount'];
    expect(farmOwn.map((code) => row('1', code))).toEqual([
      { type: '0', configcode: 'sckey_changeprice', configname: '改价', configvalue: '改价' },
      { type: '0', configcode: 'sckey_itemdiscount', configname: '改价', configvalue: 'F8' },
    ]);
    expect(farmOwn.map((code) => row('0', code))).toEqual([
      { type: '0', configcode: 'sckey_changeprice', configname: '改价', configvalue: 'F4' },
      { type: '0', configcode: 'sckey_itemdiscount', configname: '单品优惠', configvalue: 'F8' },
    ]);
    // With the two price rows taken out, the remaining hotkey rows must agree in every field, not
    // just in their codes.
    expect(hot('1').filter((i) => !farmOwn.includes(i.configcode))).toEqual(hot('0').filter((i) => !farmOwn.includes(i.configcode)));
    expect(value(settingsDefaults('0'), 'AI_distinguish_goods')).toBeUndefined();
    expect(value(settingsDefaults('1'), 'AI_distinguish_goods')).toBe('0');
    expect(value(settingsDefaults('1'), 'theme_primary_color')).toBe('theme-green');
    expect(value(settingsDefaults('0'), 'open_plate')).toBe('{"flag":"0","flappertype":"0"}');
  });

  it('serve the edition file, keep edits per edition, refuse unknown codes and reset one type', async () => {
    expect(value((await call('getLocalSettings')).data.list, 'show_weighing')).toBe('1');
    expect(await call('updateLocalSetting', { configcode: 'show_weighing', configvalue: '0' })).toMatchObject({ success: '1' });
    // The value is sent as an object and is stored as its JSON text, which is the form the list
    // gives back below.
    expect(await call('updateLocalSetting', { configcode: 'open_plate', configvalue: { flag: '1', flappertype: '0' } })).toMatchObject({ success: '1' });
    expect(await call('updateLocalSetting', { configcode: 'sckey_member', configvalue: 'F2' })).toMatchObject({ success: '1' });
    expect(await call('updateLocalSetting', { configcode: 'no_such', configvalue: '1' })).toMatchObject({ success: '0' });
    // The code exists, but no value is given, so the update is refused before anything is written.
    expect(await call('updateLocalSetting', { configcode: 'show_jin' })).toMatchObject({ success: '0' });
    let list = (await call('getLocalSettings')).data.list;
    expect([value(list, 'show_weighing'), value(list, 'open_plate'), value(list, 'sckey_member')]).toEqual(['0', '{"flag":"1","flappertype":"0"}', 'F2']);

    // Edited values are stored under the edition they were made in. The F2 saved under "0" is
    // therefore not seen here, and sckey_member shows this edition's default, F6.
    await setEdition('1');
    list = (await call('getLocalSettings')).data.list;
    expect(value(list, 'AI_distinguish_goods')).toBe('0');
    expect(value(list, 'sckey_member')).toBe('F6');
    // Back to the edition that holds the edits; the reset below and the restart test both work on
    // its values.
    await setEdition('0');

    expect(await call('resetLocalSettings', { type: '1' })).toMatchObject({ success: '1' });
    expect(await call('resetLocalSettings', { type: '9' })).toMatchObject({ success: '0' });
    list = (await call('getLocalSettings')).data.list;
    // Only show_weighing is of type "1", so it falls back to its default "1", while the edited
    // values of the other two types stay.
    expect([value(list, 'show_weighing'), value(list, 'open_plate'), value(list, 'sckey_member')]).toEqual(['1', '{"flag":"1","flappertype":"0"}', 'F2']);
  });

  // Relies on the test before it: the F2 saved there for sckey_member is the value looked for
  // after the restart.
  it('keep edited values across a restart', async () => {
    const dataDir = platform.dataDir;
    await platform.close();
    platform = await startTestPlatform({ dataDir });
    expect(value((await call('getLocalSettings')).data.list, 'sckey_member')).toBe('F2');
  });
});
