import { randomUUID } from 'node:crypto';
import { isIPv4 } from 'node:net';
import { readJsonObject, sendJson } from '../../http.ts';
import { fail, ok, type HostResult, type HostStandin } from '../host.ts';
import { fieldText as text } from '../../fields.ts';
import {
  BLUETOOTH_DEVICES,
  DEVICE_CAPTIONS,
  DEVICE_CONFIG,
  LINK_TYPES,
  PARALLEL_PORTS,
  SERIAL_PORTS,
  SYSTEM_PRINTERS,
  USB_DEVICES,
} from '../deviceConfig.ts';
import { UNREACHABLE_TEXT, barcodeScaleRefusal, scaleReachable } from './barcodeScales.ts';

/**
 * The device registry over the `devices` table: the supported kinds, one record by guid, the
 * saves ("保存并测试": the record is stored, then its connection is tested), delete, enable and
 * disable, the pickers and the downloaded barcode styles. The connection test is simulated: it
 * succeeds unless the connection control says otherwise, and a failed test stores the device as
 * not connected ("0").
 */

type Rec = Record<string, unknown>;

const rec = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const list = (items: readonly string[]) => ok({ list: [...items] });

/** The device kinds each save key stores. */
const SAVE_KINDS: Readonly<Record<string, readonly string[]>> = {
  addOrEditPrinter: ['0', '1', '2'],
  addOrEditScale: ['3'],
  addCustomerShow: ['5'],
  addCashbox: ['6'],
  saveBarCodeDevice: ['4'],
};

/** A network port: a whole number from 1 to 65535. */
const isPortNumber = (value: string) => /^\d{1,5}$/.test(value) && Number(value) >= 1 && Number(value) <= 65535;
/** Pairs of hex digits, optionally separated by spaces. */
const isHexCommand = (value: string) => /^[0-9a-f]{2}( ?[0-9a-f]{2})*$/i.test(value);

const PAGE_WIDTHS = new Set(['58', '76', '80', 'large']);
const USE_SCENES = new Set(['0', '1', '2']);
const CASHBOX_TYPES = new Set(['0', '1', '2']);

export function registerDeviceRegistryKeys(host: HostStandin): void {
  const db = host.db;
  /** Whether the simulated connection test of later saves succeeds. */
  let connectionOk = true;

  const find = (guid: string): Rec | undefined => {
    const body = guid ? (db.prepare('SELECT body FROM devices WHERE guid = ?').pluck().get(guid) as string | undefined) : undefined;
    return body ? (JSON.parse(body) as Rec) : undefined;
  };

  /** What is wrong with a record for the connection it names, or '' when it can be stored. */
  const refusal = (record: Rec, kind: string): string => {
    const field = (name: string) => text(record[name]).trim();
    const linked = (name: string, missing: string) => (field(name) ? '' : missing);
    if (LINK_TYPES[kind]) {
      const linktype = field('linktype');
      if (!LINK_TYPES[kind].includes(linktype)) return `${DEVICE_CAPTIONS[kind]}不支持该连接方式`;
      if (linktype === '0' || linktype === '1') {
        const missing = linked('devicename', `请选择${linktype === '0' ? 'USB' : '蓝牙'}设备`);
        if (missing) return missing;
      }
      if (linktype === '2' || linktype === '3' || linktype === '4') {
        const missing = linked('port', linktype === '4' ? '请选择打印机' : '请选择端口');
        if (missing) return missing;
      }
      if (linktype === '5') {
        if (!isIPv4(field('ipaddress'))) return '请输入正确的IP地址';
        if (record.portnum !== undefined && !isPortNumber(field('portnum'))) return '端口号应为1-65535的整数';
      }
    }
    // A command written in hexadecimal must be whole bytes.
    if (record.order !== undefined && field('ordertype') !== '1' && !isHexCommand(field('order'))) return `${kind === '6' ? '钱箱指令' : '切刀指令'}应为十六进制字节（如1B70008888）`;
    if (kind === '0') {
      if (record.pagewidth !== undefined && !PAGE_WIDTHS.has(field('pagewidth'))) return '纸张宽度无效';
      if (record.usescene !== undefined && !USE_SCENES.has(field('usescene'))) return '使用场景无效';
    }
    if (kind === '4') return barcodeScaleRefusal(record);
    if (kind === '5') return linked('port', '请选择端口');
    if (kind === '6') {
      const type = field('cashboxtype');
      if (!CASHBOX_TYPES.has(type)) return '钱箱连接方式无效';
      if (type === '0' || type === '1') {
        const device = find(field('cashboxlinkguid'));
        const wanted = type === '0' ? '0' : '3';
        if (!device || text(device.devicetype) !== wanted) return `请选择连接钱箱的${DEVICE_CAPTIONS[wanted]}`;
      }
    }
    return '';
  };

  const save =
    (key: string) =>
    (param: unknown): HostResult => {
      const record = rec(param);
      const kind = text(record.devicetype);
      if (!SAVE_KINDS[key].includes(kind)) return fail('设备类型错误');
      const guid = text(record.guid);
      const existing = guid ? find(guid) : undefined;
      if (guid && !existing) return fail('设备不存在');
      if (existing && text(existing.devicetype) !== kind) return fail('设备类型错误');
      const problem = refusal(record, kind);
      if (problem) return fail(problem);

      const caption = DEVICE_CAPTIONS[kind];
      // A barcode scale is tested at its own address.
      const tested = kind === '4' ? scaleReachable(host, text(record.ipaddress)) : connectionOk;
      // A disabled device stays disabled; otherwise the test decides whether it is connected.
      const isopen = existing && text(existing.isopen) === '2' ? '2' : tested ? '1' : '0';
      const stored: Rec = { ...record, guid: guid || randomUUID().replaceAll('-', ''), devicetype: kind, name: text(record.name).trim() || caption, isopen };
      if (kind === '0') {
        stored.pagewidth = text(record.pagewidth) || '58';
        stored.usescene = text(record.usescene) || '0';
      }
      const body = JSON.stringify(stored);
      if (existing) db.prepare('UPDATE devices SET devicetype = ?, isopen = ?, body = ? WHERE guid = ?').run(kind, isopen, body, stored.guid);
      else db.prepare('INSERT INTO devices (guid, devicetype, isopen, body) VALUES (?, ?, ?, ?)').run(stored.guid, kind, isopen, body);
      const failed = kind === '4' ? UNREACHABLE_TEXT : `${caption}连接失败`;
      return { success: '1', errorCode: 0, errorMsg: tested ? `${caption}连接成功` : failed, data: { guid: stored.guid } };
    };

  host.serve('getDeviceConfig', () => ok({ list: structuredClone(DEVICE_CONFIG) }));
  host.serve('getDeviceByGuid', (param) => ok(find(text(rec(param).guid)) ?? {}));
  for (const key of Object.keys(SAVE_KINDS)) host.serve(key, save(key));

  host.serve('delDevice', (param) => {
    const guid = text(rec(param).guid);
    if (!find(guid)) return fail('设备不存在');
    db.prepare('DELETE FROM devices WHERE guid = ?').run(guid);
    return ok();
  });

  host.serve('initDevices', (param) => {
    const device = find(text(rec(param).guid));
    if (!device) return fail('设备不存在');
    const state = text(device.isopen);
    if (state !== '1' && state !== '2') return fail(`${text(device.name)}未连接，不能启用或禁用`);
    const isopen = state === '1' ? '2' : '1';
    db.prepare('UPDATE devices SET isopen = ?, body = ? WHERE guid = ?').run(isopen, JSON.stringify({ ...device, isopen }), text(device.guid));
    return ok();
  });

  host.serve('getUsbPrinter', (param) => {
    const found = USB_DEVICES[text(rec(param).type)];
    return found ? list(found) : fail('USB设备类型无效');
  });
  host.serve('getBluetoothDevices', () => list(BLUETOOTH_DEVICES));
  host.serve('getPortName', () => list(SERIAL_PORTS));
  host.serve('getLPTName', () => list(PARALLEL_PORTS));
  host.serve('getDrivePrinter', () => list(SYSTEM_PRINTERS));

  host.serve('getLocalBarcodeStyle', () => ok({ list: db.prepare('SELECT name, style FROM barcode_styles ORDER BY seq').all() }));

  // The records as stored, in the order added; ?devicetype= keeps one kind.
  host.control('GET', '/_standin/host/devices', (_req, res, url) => {
    const kind = url.searchParams.get('devicetype');
    const rows = (kind ? db.prepare('SELECT body FROM devices WHERE devicetype = ? ORDER BY seq').pluck().all(kind) : db.prepare('SELECT body FROM devices ORDER BY seq').pluck().all()) as string[];
    sendJson(res, 200, rows.map((body) => JSON.parse(body) as unknown));
  });

  host.control('POST', '/_standin/host/connection', async (req, res) => {
    const body = await readJsonObject(req);
    if (typeof body.ok !== 'boolean') {
      sendJson(res, 400, { error: 'expected {"ok": true | false}' });
      return;
    }
    connectionOk = body.ok;
    sendJson(res, 200, { ok: connectionOk });
  });
}
