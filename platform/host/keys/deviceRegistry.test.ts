// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostCaller, startTestPlatform } from '../../testing.ts';
import { postJson } from '../../http.ts';

/**
 * One platform and one caller serve the whole file, so device records and the connection switch
 * carry over from test to test. Some expectations below depend on what earlier tests stored, and
 * the tests must run in the order written.
 */
let platform: Awaited<ReturnType<typeof startTestPlatform>>;
let host: ReturnType<typeof hostCaller>;

beforeAll(async () => {
  platform = await startTestPlatform();
  host = hostCaller(platform.url, 'r');
  // No key is called before the caller is ready.
  await host.ready;
});
afterAll(async () => {
  host.close();
  await platform.stop();
});

/**
 * Reads through the control routes rather than the host keys, so a test sees the record bodies as
 * they are stored. The cast to T checks nothing.
 */
const getJson = async <T,>(path: string): Promise<T> => (await fetch(`${platform.url}/_standin/host/${path}`)).json() as Promise<T>;
const control = (path: string, body: unknown) => postJson(`${platform.url}/_standin/host/${path}`, body);
/**
 * A printer record that passes every check as it stands: linktype '4' asks only for a port. The
 * given fields are spread last and win, so each case can break exactly one thing, as port '' does.
 */
const printer = (fields: Record<string, unknown> = {}) => ({ devicetype: '0', name: '后厨打印机', linktype: '4', port: '虚拟打印机', pagewidth: '58', usescene: '1', ...fields });

describe('device configuration and records', () => {
  it('offers seven kinds in the shapes the settings pages read', async () => {
    const { data } = await host.call('getDeviceConfig');
    const byType = Object.fromEntries((data.list as any[]).map((e) => [e.devicetype, e]));
    // Integer-like keys come out of an object in ascending order, so this proves which kinds
    // exist, not the order the host lists them in; a kind listed twice would also go unnoticed
    // here.
    expect(Object.keys(byType)).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    // toEqual makes the shape exact: an entry with a further defined field fails.
    for (const e of data.list) expect(e).toEqual({ devicetype: expect.any(String), configcode: expect.any(String), configname: expect.any(String), configvalue: expect.any(Array) });
    expect(byType['0'].configvalue.map((c: any) => c.value)).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(byType['1'].configvalue.map((c: any) => c.value)).toEqual(['0', '1', '4']);
    expect(byType['3'].configvalue.map((c: any) => c.value)).toEqual(['0', '2']);
    // The array must have exactly four styles; expect.anything() holds the second and fourth
    // places without fixing their contents.
    expect(byType['4'].configvalue[0].brand[0]).toMatchObject({ value: 'ACS_TM_dahua', barcodestyle: [{ value: 'F233W600N530', text: '13位重量码' }, expect.anything(), { value: 'F233W600N530M520', text: '18位重量单价码' }, expect.anything()] });
    expect(byType['5'].configvalue[0].brand[0]).toMatchObject({ value: expect.any(String), text: expect.any(String) });
    expect(byType['6'].configvalue.map((c: any) => c.value)).toEqual(['0', '1', '2']);
    expect(byType['6'].configname).toBe('钱箱');
  });

  it('reads a record by guid, and {} for an unknown one', async () => {
    expect((await host.call('getDeviceByGuid', { guid: 'PRN-1' })).data).toMatchObject({ guid: 'PRN-1', pagewidth: '80' });
    // An unknown guid is no failure for this key: the answer is a success with an empty record,
    // unlike delDevice and initDevices, which refuse it.
    expect(await host.call('getDeviceByGuid', { guid: 'NOPE' })).toMatchObject({ success: '1', data: {} });
  });

  // key, record, refusal
  it.each([
    ['addOrEditPrinter', printer({ devicetype: '3' }), '设备类型错误'],
    ['addOrEditScale', { devicetype: '0' }, '设备类型错误'],
    ['addOrEditPrinter', printer({ linktype: '9' }), '小票打印机不支持该连接方式'],
    ['addOrEditPrinter', printer({ devicetype: '2', linktype: '1', devicename: 'x' }), '标价签打印机不支持该连接方式'],
    ['addOrEditPrinter', printer({ pagewidth: '110' }), '纸张宽度无效'],
    ['addOrEditPrinter', printer({ usescene: '3' }), '使用场景无效'],
    ['addOrEditPrinter', printer({ port: '' }), '请选择打印机'],
    ['addOrEditPrinter', printer({ linktype: '0' }), '请选择USB设备'],
    ['addOrEditPrinter', printer({ linktype: '5', ipaddress: '192.168.1' }), '请输入正确的IP地址'],
    ['addOrEditScale', { devicetype: '3', linktype: '2' }, '请选择端口'],
    ['addCustomerShow', { devicetype: '5', brand: 'GENERIC' }, '请选择端口'],
    ['saveBarCodeDevice', { devicetype: '4', brand: 'ACS_TM_dahua' }, '请输入正确的IP地址'],
    ['addCashbox', { devicetype: '6', cashboxtype: '3' }, '钱箱连接方式无效'],
    ['addCashbox', { devicetype: '6', cashboxtype: '0', cashboxlinkguid: 'SCL-1' }, '请选择连接钱箱的小票打印机'],
    ['addOrEditPrinter', printer({ linktype: '5', ipaddress: '192.168.1.300', portnum: '9100' }), '请输入正确的IP地址'],
    ['addOrEditPrinter', printer({ linktype: '5', ipaddress: '192.168.1.20', portnum: '0' }), '端口号应为1-65535的整数'],
    ['addOrEditPrinter', printer({ linktype: '5', ipaddress: '192.168.1.20', portnum: '65536' }), '端口号应为1-65535的整数'],
    ['addOrEditPrinter', printer({ linktype: '5', ipaddress: '192.168.1.20', portnum: '91a' }), '端口号应为1-65535的整数'],
    ['addOrEditPrinter', printer({ iscut: '1', order: '1D564', ordertype: '0' }), '切刀指令应为十六进制字节（如1B70008888）'],
    ['addCashbox', { devicetype: '6', cashboxtype: '0', cashboxlinkguid: 'PRN-1', order: '1B7000888G', ordertype: '0' }, '钱箱指令应为十六进制字节（如1B70008888）'],
    ['addCashbox', { devicetype: '6', cashboxtype: '0', cashboxlinkguid: 'PRN-1', order: '', ordertype: '0' }, '钱箱指令应为十六进制字节（如1B70008888）'],
    ['addOrEditPrinter', printer({ guid: 'NOPE' }), '设备不存在'],
    ['addOrEditPrinter', printer({ guid: 'SCL-1' }), '设备类型错误'],
  ])('%s refuses %j', async (key, record, refusal) => {
    // The checks stop at the first problem, so each record has to be valid up to the one it names.
    // For example '1D564' has five hex digits, which is not whole bytes, and printer({ guid:
    // 'SCL-1' }) passes the check of the key's kinds but meets a stored record of another kind.
    expect(await host.call(key, record)).toMatchObject({ success: '0', errorMsg: refusal });
  });

  it('stores a record, tests its connection and updates it in place', async () => {
    const saved = await host.call('addOrEditPrinter', printer());
    // The result of the connection test travels in errorMsg even on success; success '1' alone
    // only says that the record was stored.
    expect(saved).toMatchObject({ success: '1', errorMsg: '小票打印机连接成功', data: { guid: expect.any(String) } });
    const guid = saved.data.guid as string;
    expect((await host.call('getDeviceByGuid', { guid })).data).toMatchObject({ guid, devicetype: '0', isopen: '1', usescene: '1', pagewidth: '58' });

    // Sending the guid turns the save into an update of that row, which therefore keeps its place
    // in the list.
    expect(await host.call('addOrEditPrinter', printer({ guid, name: '后厨2', usescene: '2' }))).toMatchObject({ success: '1', data: { guid } });
    const list = (await host.call('getDeviceList', { devicetype: '0' })).data.list as any[];
    // The exact list holds only while no other printer has been added: the refused saves above
    // stored nothing, and the tests that add more printers come later.
    expect(list.map((d) => [d.guid, d.name])).toEqual([
      ['PRN-1', '前台打印机'],
      [guid, '后厨2'],
    ]);

    const scale = await host.call('addOrEditScale', { devicetype: '3', linktype: '0', devicename: 'USB Scale' });
    expect(scale.errorMsg).toBe('电子秤连接成功');
    // Cashbox type '1' must link to a stored record of kind '3', so the scale is saved first and
    // its new guid used here.
    const box = await host.call('addCashbox', { devicetype: '6', cashboxtype: '1', cashboxlinkguid: scale.data.guid });
    expect(box).toMatchObject({ success: '1', errorMsg: '钱箱连接成功' });
  });

  it('a save replaces the stored fields with those sent, keeping guid and isopen; refusals store nothing', async () => {
    const saved = await host.call('addOrEditPrinter', printer({ linktype: '2', port: 'COM1', baudrate: '9600', parity: 'None' }));
    const guid = saved.data.guid as string;
    // Switches the connected printer from '1' to '2', a state the following save could overwrite
    // if it took isopen from its own connection test.
    await host.call('initDevices', { guid });
    // Leaves out port, baudrate and parity on purpose: the exact comparison below would show them
    // if the save merged fields instead of replacing the record.
    const net = { devicetype: '0', guid, name: '网口机', linktype: '5', ipaddress: '192.168.1.20', portnum: '9100', beep: '0', usescene: '1', pagewidth: '58', categorycodes: '01' };
    expect(await host.call('addOrEditPrinter', net)).toMatchObject({ success: '1' });
    const stored = async () => (await getJson<any[]>('devices?devicetype=0')).find((d) => d.guid === guid);
    expect(await stored()).toEqual({ ...net, isopen: '2' });
    // 70000 has five digits and passes the pattern, then fails the upper bound of 65535; the
    // refusal comes before any write, so the stored record is unchanged.
    expect(await host.call('addOrEditPrinter', { ...net, portnum: '70000' })).toMatchObject({ success: '0' });
    expect(await stored()).toEqual({ ...net, isopen: '2' });
    // A text command is taken as written; HEX may be spaced by bytes.
    expect(await host.call('addOrEditPrinter', printer({ iscut: '1', order: 'CUT', ordertype: '1' }))).toMatchObject({ success: '1' });
    expect(await host.call('addOrEditPrinter', printer({ iscut: '1', order: '1D 56 00', ordertype: '0' }))).toMatchObject({ success: '1' });
    expect((await getJson<any[]>('devices')).map((d) => d.devicetype)).toEqual(expect.arrayContaining(['0', '3', '5', '6']));
  });

  it('a failing connection test still stores the device, as not connected', async () => {
    // The switch applies to every later save on this host until it is set again, so it is restored
    // right after the one save and before any expectation can fail.
    await control('connection', { ok: false });
    const saved = await host.call('addCustomerShow', { devicetype: '5', port: 'COM2', baudrate: '2400' });
    await control('connection', { ok: true });
    expect(saved).toMatchObject({ success: '1', errorMsg: '客显连接失败' });
    // No name was sent, so the caption of the kind was stored as the name.
    expect((await host.call('getDeviceByGuid', { guid: saved.data.guid })).data).toMatchObject({ isopen: '0', name: '客显', port: 'COM2' });
    // Only '1' and '2' can be toggled; a device stored as '0' is refused.
    expect(await host.call('initDevices', { guid: saved.data.guid })).toMatchObject({ success: '0' });
  });

  it('switches a device between enabled and disabled, and deletes it', async () => {
    const { data } = await host.call('addOrEditPrinter', printer({ name: '临时' }));
    const state = async () => (await host.call('getDeviceByGuid', { guid: data.guid })).data.isopen as string;
    await host.call('initDevices', { guid: data.guid });
    expect(await state()).toBe('2');
    expect((await host.call('getDeviceList', { devicetype: '0', isopen: '1' })).data.list.map((d: any) => d.guid)).not.toContain(data.guid);
    await host.call('addOrEditPrinter', printer({ guid: data.guid }));
    // The connection test of this save succeeds, yet a disabled device stays '2'; only initDevices
    // enables it again.
    expect(await state()).toBe('2');
    await host.call('initDevices', { guid: data.guid });
    expect(await state()).toBe('1');
    expect(await host.call('delDevice', { guid: data.guid })).toMatchObject({ success: '1' });
    expect((await host.call('getDeviceByGuid', { guid: data.guid })).data).toEqual({});
    // The record is looked up before deletion, so deleting the same guid twice is refused the
    // second time.
    expect(await host.call('delDevice', { guid: data.guid })).toMatchObject({ success: '0', errorMsg: '设备不存在' });
    expect(await host.call('initDevices', { guid: 'NOPE' })).toMatchObject({ success: '0', errorMsg: '设备不存在' });
  });
});

describe('pickers and barcode styles', () => {
  it.each([
    ['getUsbPrinter', { type: '0' }],
    ['getUsbPrinter', { type: '3' }],
    ['getBluetoothDevices', undefined],
    ['getPortName', undefined],
    ['getLPTName', undefined],
    ['getDrivePrinter', undefined],
  ])('%s %j lists names', async (key, param) => {
    const { success, data } = await host.call(key, param);
    expect(success).toBe('1');
    expect(data.list.length).toBeGreaterThan(0);
    expect(data.list.every((name: unknown) => typeof name === 'string')).toBe(true);
  });

  it('refuses an unknown USB device type', async () => {
    // The type is looked up as a key of the USB device table, and '7' has no entry there.
    expect(await host.call('getUsbPrinter', { type: '7' })).toMatchObject({ success: '0' });
  });

  it('lists the downloaded barcode styles', async () => {
    // Must run before the insert below, as it expects the table to be empty.
    expect((await host.call('getLocalBarcodeStyle')).data).toEqual({ list: [] });
    // The row goes straight into the host's database, the same one the key reads on each call, so
    // the next call already shows it.
    platform.host.db.prepare('INSERT INTO barcode_styles (name, style) VALUES (?, ?)').run('13位重量码', 'F233W600N530');
    expect((await host.call('getLocalBarcodeStyle')).data).toEqual({ list: [{ name: '13位重量码', style: 'F233W600N530' }] });
  });
});
