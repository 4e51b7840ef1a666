import { checkResponse, serviceCall } from '../../core/request';
import { defineModel, saveReducer } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';
import { CASHIER_NAMESPACE } from './cashierState';
import type { Commodity } from '../../pricing/types';

/**
 * The farm-market page's goods picks: the goods waiting in the entry bar, and the special goods
 * list that replaces the category grid (camera recognition candidates or the goods of a code).
 */
export interface CashierFarmState {
  list: Commodity[];
  pageindex: string;
  pagesize: string;
  total: string;
  keyword: string;
  /** True from the start of a recognition until the page has handled its result. */
  AISearch: boolean;
  /** True while the chooser shows `list` in place of the category grid. */
  specialGoodsList: boolean;
  /** The goods picked on the page, waiting to be added. */
  goods: Commodity;
}

export const emptyFarmGoods = (): Commodity => ({ spucode: '', saleprice: '0.00' });

export const initialFarmState: CashierFarmState = {
  list: [],
  pageindex: '1',
  pagesize: '80',
  total: '0',
  keyword: '',
  AISearch: false,
  specialGoodsList: false,
  goods: emptyFarmGoods(),
};

type Rec = Record<string, unknown>;

/** The list and the paging the host answered with; paging fields it left out stay as they are. */
function listPage(data: unknown): Rec & { list: Commodity[] } {
  const source: Rec = isPlainObject(data) ? data : {};
  const list = Array.isArray(source.list) ? (source.list as Commodity[]) : [];
  const page: Rec & { list: Commodity[] } = { list };
  for (const field of ['pageindex', 'pagesize', 'total', 'keyword']) if (source[field] !== undefined) page[field] = source[field];
  return page;
}

// Host searches of this model have no time limit, and their answers come back whatever their success.
const SEARCH = { abort: false, timeout: 0 };

export const cashierFarmModel = defineModel<CashierFarmState>({
  namespace: 'cashierFarm',
  state: initialFarmState,
  reducers: {
    save: saveReducer,
  },
  effects: {
    async clearGoods(_action, { put }) {
      await put({ type: 'save', payload: { goods: emptyFarmGoods() } });
    },

    /** A recognition starts: the old list goes at once. */
    async openSearch(_action, { put }) {
      await put({ type: 'save', payload: { list: [], AISearch: true } });
    },

    /** Asks the camera for candidates of the goods on the scale; true when it proposed any. */
    async openRecognition(action, { put }) {
      const answer = checkResponse(await serviceCall('cashierFarm/openRecognition', { payload: action.payload ?? {}, extra: SEARCH }));
      const page = listPage(answer.data);
      await put({ type: 'save', payload: page });
      if (page.list.length === 0) return false;
      await put({ type: 'save', payload: { specialGoodsList: true, goods: { ...page.list[0] } } });
      return true;
    },

    /** Runs a goods search of the cashier model by its name ("getGoods") and shows the result as the special list. */
    async selectGoods(action, { put }) {
      const name = typeof action.name === 'string' ? action.name : '';
      const answer = checkResponse(await serviceCall(`${CASHIER_NAMESPACE}/${name}`, { payload: action.payload ?? {}, extra: SEARCH }));
      await put({ type: 'save', payload: { ...listPage(answer.data), specialGoodsList: true } });
    },

    async saveGoods(action, { put }) {
      await put({ type: 'save', payload: action.payload });
      return action.payload;
    },
  },
});
