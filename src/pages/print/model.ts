import { defineModel, saveReducer, type AppAction, type EffectContext } from '../../core/store/model';
import { serviceCall, serviceList } from '../../core/request';
import { requestOptions } from '../../core/models/requestOptions';
import { isPlainObject } from '../../core/utils/types';

/**
 * The bill print pages' model: one page of back-office bills of a kind (price adjustments,
 * goods receipts, stock-ins), the chosen bill's detail and its goods. The goods label page takes
 * `commoditys` as its list in order mode.
 *
 * Detail and goods come by separate requests, and a list load may overtake a bill's answers:
 * only the answers of the list load started last and of the bill chosen last are kept, so the
 * goods under a detail (and the labels printed from them) are always that bill's own.
 */

type Rec = Record<string, unknown>;

export type BillPrintName = 'adjust' | 'receipt' | 'stockin';

export interface BillPrintKind {
  title: string;
  /** Request names (action types "print/" + name). */
  list: string;
  /** Empty: the list record itself is the detail. */
  detail: string;
  commodity: string;
}

export const billPrintKinds: Readonly<Record<BillPrintName, BillPrintKind>> = Object.freeze({
  adjust: { title: '选调价单打印', list: 'getAdjustList', detail: 'getAdjustDetail', commodity: 'getAdjustCommodity' },
  receipt: { title: '选收货单打印', list: 'getReceiptList', detail: '', commodity: 'getReceiptCommodity' },
  stockin: { title: '选入库单打印', list: 'getStockinList', detail: '', commodity: 'getStockinCommodity' },
});

export const isBillPrintName = (name: unknown): name is BillPrintName => typeof name === 'string' && Object.hasOwn(billPrintKinds, name);

/** At most this many goods of a bill are loaded. */
export const BILL_GOODS_LIMIT = 300;
/** Goods a page of the adjustment bill's goods table. */
export const GOODS_PAGE_SIZE = 5;

export interface PrintPagination {
  pageSize?: number;
  current?: number;
  total?: number;
}

export interface PrintState {
  list: Rec[];
  pagination: PrintPagination;
  /** The chosen bill; {} when none. */
  detail: Rec;
  commoditys: Rec[];
  commoditysPagination: PrintPagination;
  /** Number of the list load started last; answers of earlier loads are dropped. */
  listLoad: number;
  /** Id of the bill chosen last; answers for another bill are dropped. */
  chosenId: string;
}

export const initialPrintState: PrintState = {
  list: [],
  pagination: {},
  detail: {},
  commoditys: [],
  commoditysPagination: {},
  listLoad: 0,
  chosenId: '',
};

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const idText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A paging figure of an answer (number or digit text); undefined when unreadable. */
function figure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

const rows = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

type Ctx = EffectContext<PrintState>;
const save = (ctx: Ctx, payload: Partial<PrintState>) => ctx.put({ type: 'save', payload });
const typeOf = (action: AppAction) => `print/${String(action.name)}`;
const extraOf = (action: AppAction) => requestOptions(action, 'name');

/**
 * Marks the bill as chosen and tells whether an answer for it, arriving later, still counts. A
 * newly chosen bill drops what was shown of the one before (its goods, and the detail when it is
 * requested), so nothing of that bill can be printed while the new answers are on their way.
 */
async function choose(ctx: Ctx, id: string, withDetail: boolean): Promise<() => boolean> {
  if (ctx.state().chosenId !== id) {
    await save(ctx, { chosenId: id, commoditys: [], commoditysPagination: {}, ...(withDetail ? { detail: {} } : {}) });
  }
  const load = ctx.state().listLoad;
  return () => ctx.state().chosenId === id && ctx.state().listLoad === load;
}

export const printModel = defineModel<PrintState>({
  namespace: 'print',
  state: initialPrintState,
  reducers: {
    save: saveReducer,
    /** A bill page opens on empty lists; the load count goes on, so answers of an earlier visit still drop. */
    reset: (state) => ({ ...initialPrintState, listLoad: state.listLoad + 1 }),
  },
  effects: {
    /** A page of bills; the detail and goods are emptied. Gives the list, nothing for a load overtaken by a later one. */
    async getList(action, ctx) {
      const load = ctx.state().listLoad + 1;
      await save(ctx, { listLoad: load });
      const answer = await serviceList(typeOf(action), { payload: action.payload ?? {}, extra: extraOf(action) });
      if (ctx.state().listLoad !== load) return undefined;
      const data = record(answer?.data);
      const list = rows(data.list);
      await save(ctx, {
        list,
        pagination: { pageSize: figure(data.pageSize), current: figure(data.page), total: figure(data.totalRecords) },
        detail: {},
        commoditys: [],
        commoditysPagination: {},
        chosenId: '',
      });
      return list;
    },

    /** The detail of the bill {id}. */
    async getDetail(action, ctx) {
      const current = await choose(ctx, idText(record(action.payload).id), true);
      const answer = await serviceCall(typeOf(action), { payload: action.payload ?? {}, extra: extraOf(action) });
      if (!current()) return undefined;
      const detail = record(answer?.data);
      await save(ctx, { detail });
      return detail;
    },

    /** The goods of the bill {mainid, billcode, pageSize}. */
    async getCommodity(action, ctx) {
      const current = await choose(ctx, idText(record(action.payload).mainid), false);
      const answer = await serviceList(typeOf(action), { payload: action.payload ?? {}, extra: extraOf(action) });
      if (!current()) return undefined;
      const data: unknown = answer?.data;
      const list = isPlainObject(data) ? rows(data.list) : rows(data);
      const page = record(data);
      await save(ctx, {
        commoditys: list,
        commoditysPagination: { pageSize: GOODS_PAGE_SIZE, current: figure(page.page) ?? 1, total: figure(page.totalRecords) ?? list.length },
      });
      return list;
    },
  },
});
