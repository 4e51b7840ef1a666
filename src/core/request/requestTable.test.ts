/*
 * Checks the request table as data first and the lookup on it afterwards. The first group filters
 * one shared list of entries by channel and version text and holds each path to the pattern of its
 * channel. The second group resolves sample types, compares types that share a target, and expects
 * a throw for a missing or unknown type.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { RequestTable, resolveActionType } from './requestTable';

const rows = Object.entries(RequestTable);

describe('RequestTable', () => {
  it('holds 208 rows: 128 server rows (113 at 1.0.0, 15 at 1.00) and 80 host rows', () => {
    // 113 and 15 add up to the 128 server rows, and the 80 host rows bring them to 208, so adding
    // or removing a row means changing these numbers too.
    expect(rows).toHaveLength(208);
    const server = rows.filter(([, r]) => r.channel === '1');
    const host = rows.filter(([, r]) => r.channel === '2');
    expect(server).toHaveLength(128);
    expect(host).toHaveLength(80);
    expect(server.filter(([, r]) => r.path.includes('/1.0.0/'))).toHaveLength(113);
    expect(server.filter(([, r]) => r.path.includes('/1.00/'))).toHaveLength(15);
  });

  it('shapes every path after its channel', () => {
    for (const [type, row] of rows) {
      expect(type).toMatch(/^[A-Za-z]+\/[A-Za-z0-9]+$/);
      if (row.channel === '1') expect(row.path).toMatch(/^\/qv(\.[A-Za-z0-9]+)+\/(1\.0\.0|1\.00)\/action$/);
      else expect(row.path).toMatch(/^\/[A-Za-z0-9]+$/);
    }
  });

  it('keeps the 1.00 version for the Meituan delivery operations only', () => {
    // The rule runs one way: a 1.00 row must be a takeOut row, yet takeOut/confirmOrder below is
    // at 1.0.0.
    const old = rows.filter(([, r]) => r.path.includes('/1.00/'));
    for (const [type, row] of old) {
      expect(type.startsWith('takeOut/')).toBe(true);
      expect(row.path.startsWith('/qv.bs.qv.kx.meituan.')).toBe(true);
    }
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(RequestTable)).toBe(true);
  });
});

describe('resolveActionType', () => {
  it.each([
    ['CASHIER/saveOneSaleBill', '2', '/saveOneSaleBill'],
    ['login/onlineLogin', '1', '/qv.bs.qv.pos.user.login/1.0.0/action'],
    ['takeOut/cancelOrder', '1', '/qv.bs.qv.kx.meituan.cancelOrder/1.00/action'],
    ['takeOut/confirmOrder', '1', '/qv.bs.qv.kx.meituan.confirmOrder/1.0.0/action'],
    ['common/onExitProgram', '2', '/finish'],
    ['order/uploadOrder', '2', '/checkLocalBill'],
  ])('%s → channel %s, %s', (type, channel, path) => {
    // Host and path are joined without a separator, so the path has to bring its leading slash.
    expect(resolveActionType(type)).toEqual({ url: AppConfig.API_HOST + path, channel, path });
  });

  it('maps the rows that share a target to the same path', () => {
    const same = [
      ['CASHIER/getWeight', 'device/getWeight'],
      ['device/getWeightCommodity', 'commodity/getWeightCommodity'],
      ['CASHIER/checkCartStorage', 'CASHIER/consumecoupon'],
      ['CASHIER/memberorder', 'order/refundRecharge'],
    ];
    for (const [a, b] of same) expect(resolveActionType(a).path).toBe(resolveActionType(b).path);
  });

  // Plain objects inherit toString, so that row proves an inherited property does not pass for a
  // table row.
  it.each([
    [undefined, '缺少type参数'],
    ['', '缺少type参数'],
    ['websocket/ver', 'type参数错误'],
    ['toString', 'type参数错误'],
  ])('%s throws %s', (type, text) => {
    expect(() => resolveActionType(type)).toThrow(text);
  });
});
