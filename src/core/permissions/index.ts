import { notice } from '../notice';
import { isPlainObject } from '../utils/types';

/**
 * What the operator may do at this terminal, flattened from the configuration record: every
 * code of a comma-separated field becomes code → "1", every field of a record field becomes
 * "record.field" → its value. Screens ask `reject` before a guarded operation; a missing grant
 * shows its refusal text and the operation stops.
 */

/** The configuration fields read, in this order; a later source wins on the same name. */
export const GRANT_SOURCES = [
  'branch',
  'cashierGrantStr',
  'mbmsConfig',
  'user',
  'deviceConfig',
  'branchConfig',
  'branchPayWay',
  'shop',
  'shopConfig',
] as const;

const ORDER_PAGES = '订单暂无权限!';
const CASH_BOX = '抱歉，您没有开钱箱权限';
const RETURNS = '退货暂无权限';

/** Refusal texts by grant code or name; a name without a text refuses silently. */
export const grantMessages: Readonly<Record<string, string>> = Object.freeze({
  '616': '您没有单品折扣权限',
  '617': '抱歉，您没有整单折扣权限',
  '618': RETURNS,
  '619': CASH_BOX,
  '620': '抱歉，您没有注册会员权限',
  '621': '日结暂无权限!',
  '623': '非常抱歉，您没有会员充值的权限',
  '624': '您没有赠送权限',
  '625': '抱歉，您没有会员积分增减的权限',
  '627': '您没有收银权限',
  '1031': '抱歉，您没有商品调价的权限',
  '1069': '抱歉，您没有交接班的权限',
  '1113': '非常抱歉，您没有会员手机号修改的权限',
  '1174': '抱歉，您没有储值红冲的权限',
  '2270': ORDER_PAGES,
  '2271': ORDER_PAGES,
  '2272': ORDER_PAGES,
  '2273': ORDER_PAGES,
  '2274': ORDER_PAGES,
  '2275': ORDER_PAGES,
  '2276': RETURNS,
  '2999': CASH_BOX,
  'branchPayWay.isdiscount': '当前用户不可手动抹零',
  'user.isrecharge': '非常抱歉，当前操作员未授权',
  'deviceConfig.deviceisrecharge': '非常抱歉，当前没有充值权限',
  'mbmsConfig.mbmsisrecharge': '请先开通会员充值功能',
});

/** A check by name: the value under `type` equals `key`, or `handler` decides from that value. */
export interface GrantRule {
  type?: string;
  key?: string;
  handler?: (value: unknown) => boolean;
}

export type GrantItem = string | GrantRule;

export class PermissionGrants {
  accessor: Record<string, unknown> = {};

  /** Rebuilds the map from a configuration record; the previous map is dropped. */
  parse(storeConfig: unknown): void {
    const accessor: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    const config = isPlainObject(storeConfig) ? storeConfig : {};
    for (const source of GRANT_SOURCES) {
      const field = config[source];
      if (typeof field === 'string') {
        for (const code of field.split(',')) if (code) accessor[code] = '1';
      } else if (isPlainObject(field)) {
        for (const [name, value] of Object.entries(field)) accessor[`${source}.${name}`] = value;
      }
    }
    this.accessor = accessor;
  }

  /** The value under the name, or "". */
  gettype(name: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.accessor, name) ? this.accessor[name] : '';
  }

  private value(name: unknown): unknown {
    return typeof name === 'string' && Object.prototype.hasOwnProperty.call(this.accessor, name)
      ? this.accessor[name]
      : undefined;
  }

  check(item: unknown, expected: unknown = '1'): boolean {
    if (typeof item === 'string') return this.value(item) === expected;
    if (isPlainObject(item)) {
      const { type = '', key = '', handler } = item as GrantRule;
      const value = this.value(type);
      if (typeof handler === 'function') return Boolean(handler(value));
      return value === key;
    }
    return false;
  }

  /**
   * Checks the items in order; at the first that fails, shows its refusal text (when it has one
   * and `showMsg`) and returns true without checking the rest. False when all pass.
   */
  reject(items: GrantItem | GrantItem[], showMsg = true): boolean {
    const list = Array.isArray(items) ? items : [items];
    for (const item of list) {
      if (this.check(item)) continue;
      const name = typeof item === 'string' ? item : isPlainObject(item) ? (item as GrantRule).type : undefined;
      const text = typeof name === 'string' && Object.prototype.hasOwnProperty.call(grantMessages, name) ? grantMessages[name] : '';
      if (showMsg && text) notice.info(text);
      return true;
    }
    return false;
  }
}

/** The one set of grants of the running page, rebuilt by every configuration load. */
export const permissionGrants = new PermissionGrants();
