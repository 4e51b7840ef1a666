import { notice } from '../../core/notice';
import { serviceCall } from '../../core/request';
import { FeatureFlags } from '../../core/models/setup';
import { defineModel, saveReducer, type EffectContext } from '../../core/store/model';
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

export const takeOutModel = defineModel<TakeOutState>({
  namespace: 'takeOut',
  state: initialTakeOutState,
  reducers: { save: saveReducer },
  effects: {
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
