import { notice } from '../../core/notice';
import { serviceCall, serviceList } from '../../core/request';
import { requestOptions } from '../../core/models/requestOptions';
import { FeatureFlags } from '../../core/models/setup';
import { defineModel, saveReducer, type AppAction, type EffectContext } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';
import { voiceBroadcast } from '../../core/voice';
import { elemeLabelRows, meituanLabelRows, microMallLabelRows } from './labelRows';
import { printTakeoutLabels, printTakeoutTicket } from './printing';

export interface TakeOutState {
  list: Record<string, unknown>[];
  pagination: { pageSize?: number; current?: number; total?: number };
  /** The selected order; empty when none is selected. */
  detail: Record<string, unknown>;
  settingInfo: Record<string, unknown>;
}

export const initialTakeOutState: TakeOutState = {
  list: [],
  pagination: {},
  detail: {},
  settingInfo: { branchinfo: {}, autogetorderetime: '', autogetorderstime: '' },
};

export const TAKEOUT_TEXTS = {
  refund: '你有一条退款信息，请注意处理',
  privacyNumber: '隐私号发生故障，请查询顾客真实手机号码',
} as const;

/** The new-order prompt, played only when voice messages are on; nobody waits for it. */
function newOrderPrompt(): void {
  if (!FeatureFlags.isOpenVoice()) return;
  voiceBroadcast('2').catch(() => undefined);
}

function shopAndBranch(ctx: EffectContext<TakeOutState>): { shopcode: unknown; branchcode: unknown } {
  return ctx.select((root) => {
    const global = (root.global ?? {}) as { shop?: { shopcode?: unknown }; branch?: { branchcode?: unknown } };
    return { shopcode: global.shop?.shopcode, branchcode: global.branch?.branchcode };
  });
}

/** A code as text: strings as they are, numbers written out, anything else empty. */
function code(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function content(payload: unknown): Record<string, unknown> {
  return isPlainObject(payload) ? payload : {};
}

/** The detail of a pushed order, or nothing when the request failed (its toast was shown). */
async function pushedOrder(type: string, payload: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
  const answer = await serviceCall(type, { payload });
  if (!answer) return undefined;
  return isPlainObject(answer.data) ? answer.data : {};
}

function printOrder(kind: '1009' | '1010' | '1011', order: Record<string, unknown>, rows: Record<string, unknown>[]): void {
  printTakeoutTicket(kind, order);
  if (rows.length) printTakeoutLabels(rows);
}

type Rec = Record<string, unknown>;

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const nameOf = (action: AppAction) => (typeof action.name === 'string' ? action.name : '');
/** What the effects pass to the request layer besides the payload: every further field, `abort` among them. */
const optionsOf = (action: AppAction) => requestOptions(action, 'name');
const payloadOf = (action: AppAction): Rec => record(action.payload);

/** A paging figure (number or digit text) as a number. */
function figure(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The latest list and detail requests. Answers arrive in any order; only the latest request's
 * answer is stored, so a slow list of the chip just left never shows under another chip. A new
 * list also outdates the details asked before it.
 */
const latest = { list: 0, detail: 0 };

export const takeOutModel = defineModel<TakeOutState>({
  namespace: 'takeOut',
  state: initialTakeOutState,
  reducers: { save: saveReducer },
  effects: {
    /** {name, payload}: one page of orders; saves the rows, the paging figures and an empty detail. */
    async getList(action, { put }) {
      latest.list += 1;
      latest.detail += 1;
      const ticket = latest.list;
      const payload = { ...payloadOf(action) };
      if (payload.pageSize === undefined || payload.pageSize === '' || payload.pageSize === null) payload.pageSize = 10;
      const data = record(record(await serviceList(`takeOut/${nameOf(action)}`, { payload, extra: optionsOf(action) })).data);
      if (ticket !== latest.list) return [];
      const list = Array.isArray(data.list) ? data.list.filter(isPlainObject) : [];
      const pagination = { pageSize: figure(data.pageSize), current: figure(data.page), total: figure(data.totalRecords) ?? 0 };
      await put({ type: 'save', payload: { list, pagination, detail: {} } });
      return list;
    },
    /** {name, payload}: the detail of one order, saved as `detail` ({} after a failure). */
    async getDetail(action, { put }) {
      latest.detail += 1;
      const ticket = latest.detail;
      const detail = record(record(await serviceCall(`takeOut/${nameOf(action)}`, { payload: payloadOf(action), extra: optionsOf(action) })).data);
      if (ticket !== latest.detail) return detail;
      await put({ type: 'save', payload: { detail } });
      return detail;
    },
    /** {name, payload}: the platform's settings, saved as `settingInfo` ({branchinfo: {}} after a failure). */
    async getSetting(action, { put }) {
      const answer = await serviceCall(`takeOut/${nameOf(action)}`, { payload: payloadOf(action), extra: optionsOf(action) });
      const settingInfo = isPlainObject(answer?.data) ? answer.data : { branchinfo: {} };
      await put({ type: 'save', payload: { settingInfo } });
      return settingInfo;
    },
    /** {name, payload}: saves the platform's settings; the answer's data, or {}. */
    async setSetting(action) {
      return record(record(await serviceCall(`takeOut/${nameOf(action)}`, { payload: payloadOf(action), extra: optionsOf(action) })).data);
    },
    /**
     * {name, payload, abort?}: one order action. The whole answer; with `abort` false a refusal
     * too, which the caller shows. Nothing after a transport failure (its toast was shown).
     */
    async updateOrder(action) {
      return (await serviceCall(`takeOut/${nameOf(action)}`, { payload: payloadOf(action), extra: optionsOf(action) })) ?? undefined;
    },
    /** Meituan order event {`status`, `orderid`}. */
    async meituan(action, ctx) {
      const push = content(action.payload);
      const status = code(push.status);
      if (status === '1') {
        newOrderPrompt();
      } else if (status === '2') {
        newOrderPrompt();
        const order = await pushedOrder('takeOut/getMeiTuanOrderDetail', { ...shopAndBranch(ctx), orderid: push.orderid });
        if (order) printOrder('1010', order, meituanLabelRows(order));
      } else if (status === 'refundMoney') {
        notice.info(TAKEOUT_TEXTS.refund);
      } else if (status === 'faultNotice') {
        notice.info(TAKEOUT_TEXTS.privacyNumber);
      }
    },
    /** Ele.me order event {`msgstatus`, `orderid`}; `orderid` is the order's `ticketcode`. */
    async eleMsg(action, ctx) {
      const push = content(action.payload);
      const status = code(push.msgstatus);
      if (status === '1' || status === '3') {
        newOrderPrompt();
      } else if (status === '2') {
        const order = await pushedOrder('takeOut/queryeleorderdetail', { ...shopAndBranch(ctx), ticketcode: push.orderid });
        if (order) printOrder('1011', order, elemeLabelRows(order));
      }
    },
    /** Micro-mall orders {`orderlist`}: each is printed, then one prompt for the lot. */
    async weixin(action) {
      const list = content(action.payload).orderlist;
      for (const order of Array.isArray(list) ? list.filter(isPlainObject) : []) {
        printOrder('1009', order, microMallLabelRows(order));
      }
      newOrderPrompt();
    },
  },
});
