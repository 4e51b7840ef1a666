import { requestOptions } from '../../core/models/requestOptions';
import { checkResponse, serviceCall, type RequestExtra } from '../../core/request';
import type { ServerResponse } from '../../core/bridge';
import type { AppAction, Effect } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';
import type { CashierState } from './cashierState';

/**
 * The goods, scale, cash-drawer, remark-template and logout effects of the cashier model. Host
 * requests go out with `abort` false and their answers pass the response check: a missing
 * answer counts as a network failure, a refused one shows its text as an information toast.
 */

type Rec = Record<string, unknown>;

const RAW: RequestExtra = { abort: false };
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const payloadOf = (action: AppAction): unknown => action.payload ?? {};

// Codes that would reach a map's prototype.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

async function ask(type: string, payload: unknown, extra: RequestExtra = RAW, slient = false): Promise<ServerResponse<any>> {
  return checkResponse(await serviceCall(type, { payload, extra }), { slient });
}

/** The paging fields of a goods answer, those present only. */
function goodsPage(data: Rec): Rec {
  const page: Rec = { list: Array.isArray(data.list) ? data.list : [] };
  for (const field of ['pageindex', 'pagesize', 'total', 'keyword']) if (data[field] !== undefined) page[field] = data[field];
  return page;
}

/** `spucodes` as one comma-joined text: given as a text, or as a list of codes or goods records. */
export function spuCodesText(value: unknown): string {
  if (!Array.isArray(value)) return typeof value === 'string' ? value : '';
  return value
    .map((item) => (isPlainObject(item) ? item.spucode : item))
    .filter((code): code is string | number => (typeof code === 'string' && code !== '') || typeof code === 'number')
    .join(',');
}

export const goodsEffects: Record<string, Effect<CashierState>> = {
  /** Ends the order and forgets the previous one (logout). */
  async onLogoutClear(_action, { put }) {
    await put({ type: 'shopcartComplete', payload: { previousOrder: {} } });
    await put({ type: 'save', payload: { previousOrder: {} } });
  },

  async clearCustomShower(_action, { state }) {
    state().customShower?.clear();
  },

  /** A page of the local goods: {list, pageindex, pagesize, total, keyword}. No time limit. */
  async getGoods(action) {
    const answer = await ask('CASHIER/getGoods', payloadOf(action), { abort: false, timeout: 0 });
    return goodsPage(record(answer.data));
  },

  async getGoodsByCode(action) {
    const answer = await serviceCall('CASHIER/getGoodsByCode', { payload: payloadOf(action), extra: requestOptions(action) });
    return isPlainObject(answer?.data) ? answer.data : undefined;
  },

  /** Keeps the code-free goods template in `uncodegoods`. */
  async getCodeFreeCommodity(action, { put }) {
    const answer = await ask('CASHIER/getCodeFreeCommodity', payloadOf(action));
    await put({ type: 'save', payload: { uncodegoods: record(answer.data) } });
  },

  /** The scan result of a code: goods, or amount and weight of a scale code; empty when no goods. */
  async getCommodityByBarcode(action) {
    const barcode = record(action.payload).barcode;
    const answer = await ask('CASHIER/getCommodityByBarcode', { barcode });
    return answer.data;
  },

  /** Pulses the cash drawer. Callers check the cash-box grant; a refusal is not shown. */
  async openBox(action) {
    await ask('CASHIER/openBox', payloadOf(action), RAW, true);
  },

  async setScaleTare(action) {
    await ask('CASHIER/setScaleTare', payloadOf(action));
  },

  async setScalezero(action) {
    await ask('CASHIER/setScalezero', payloadOf(action));
  },

  /** Sold-out flags of the given goods in the current branch: spucode → soldflag. */
  async soldstatus(action, { select }) {
    const branchcode = record(select((root) => record(root.global).branch)).branchcode;
    const answer = await ask('CASHIER/soldstatus', { spucodes: spuCodesText(record(action.payload).spucodes), branchcode: branchcode ?? '' });
    const rows = record(answer.data).list;
    const flags: Rec = {};
    if (Array.isArray(rows)) {
      for (const row of rows) {
        if (!isPlainObject(row)) continue;
        const code = row.spucode;
        if ((typeof code === 'string' || typeof code === 'number') && !UNSAFE_KEYS.has(String(code))) flags[String(code)] = row.soldflag;
      }
    }
    return flags;
  },

  async saveBillRemark(action) {
    await ask('CASHIER/saveBillRemark', { remark: record(action.payload).remark });
  },

  async delBillRemark(action) {
    await serviceCall('CASHIER/delBillRemark', { payload: { guid: record(action.payload).guid }, extra: requestOptions(action) });
  },

  /** The remark templates [{guid, remark}]. */
  async getBillRemarks() {
    const answer = await ask('CASHIER/getBillRemarks', {});
    const list = record(answer.data).list;
    return Array.isArray(list) ? list : [];
  },

  /**
   * The authorising user's discount limits {mindiscount, amountdiscount, branchcode, username}.
   * A refused authorisation shows its text and gives nothing, so that it is never taken for a
   * user without limits.
   */
  async mindicount(action) {
    const { posusername, password } = record(action.payload);
    const answer = await ask('CASHIER/mindicount', { posusername, password });
    return answer.success === '1' ? record(answer.data) : undefined;
  },

  /** Checks a member's password-reset code; the raw answer, or nothing after the layer's toast. */
  async resetpwd(action) {
    return serviceCall('CASHIER/resetpwd', { payload: payloadOf(action) });
  },
};
