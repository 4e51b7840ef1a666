import { defineModel, saveReducer } from '../../core/store/model';
import { serviceCall } from '../../core/request';
import { requestOptions } from '../../core/models/requestOptions';
import { isPlainObject } from '../../core/utils/types';

/** The shift record the host keeps; all fields are texts. */
export interface DutyRecord {
  shopcode?: string;
  branchcode?: string;
  branchname?: string;
  fullname?: string;
  userid?: string;
  creattime?: string;
  /** Empty while the shift is open. */
  endtime?: string;
  [field: string]: unknown;
}

type Rec = Record<string, unknown>;

/** One payment of a payment kind in the shift totals. */
export interface HandoverPayment {
  tradetype?: string;
  paycode?: string;
  /** Account or card number. */
  businesscode?: string;
  paytime?: string;
  paytotal?: string | number;
  [field: string]: unknown;
}

/** A business type's row of the shift totals, with its payment kinds. */
export interface HandoverCountRow {
  businessname?: string;
  saleamount?: string | number;
  salenum?: string | number;
  returnamount?: string | number;
  returnnum?: string | number;
  subtotal?: string | number;
  childrenPaydetail?: {
    payname?: string;
    salenum?: string | number;
    saleamount?: string | number;
    returnnum?: string | number;
    returnamount?: string | number;
    subnum?: string | number;
    subtotal?: string | number;
    list?: HandoverPayment[];
    [field: string]: unknown;
  }[];
  [field: string]: unknown;
}

/** A payment kind's row per business type; `payname` "合计" is a total row. */
export interface HandoverPayRow {
  /** "0" all, "1" goods sales, "2" stored-value recharges, "3" times-card sales, "4" prepaid-card sales. */
  ordertype?: string;
  payname?: string;
  /** "60000" is cash. */
  paycode?: string;
  subtotal?: string | number;
  saleamount?: string | number;
  returnamount?: string | number;
  [field: string]: unknown;
}

/** The host's totals of a shift ("getTotalInfoNew"). */
export interface HandoverTotals {
  countdetail?: HandoverCountRow[];
  paydetail?: HandoverPayRow[];
  skulst?: Rec[];
  [field: string]: unknown;
}

/** The closing summary of a shift, handed to the host as the one element of `handoverdata`. */
export interface HandoverRecord {
  deviceuniquecode: string;
  shopcode: string;
  branchcode: string;
  branchname: string;
  cashierid: string;
  cashiername: string;
  dutytime: string;
  starttime: string;
  endtime: string;
  recordtime: string;
  changedutysource: number;
  billcode: string;
  saletotal: number;
  ordernums: number;
  returntotal: number;
  returnordernums: number;
  countdetail: HandoverCountRow[];
  paydetail: HandoverPayRow[];
  standbycash: string | number;
  [field: string]: unknown;
}

export interface HandoverState {
  lastInfo: DutyRecord;
  handoverData: HandoverTotals;
  dailySalesList: Rec[];
  dailyPayDetail: Rec[];
  /** Print the detail printout ("明细单") at the handover. */
  printDetailCheck: boolean;
  /** Print the settlement printout ("结算单") at the handover. */
  printBillCheck: boolean;
  /** Print the shift printout ("交班单") at the handover. */
  printShiftCheck: boolean;
}

export const initialHandoverState: HandoverState = {
  lastInfo: {},
  handoverData: {},
  dailySalesList: [],
  dailyPayDetail: [],
  printDetailCheck: false,
  printBillCheck: true,
  printShiftCheck: true,
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const recordOf = (value: unknown): Rec => (isPlainObject(value) ? value : {});

/** A total or count of the shift totals as a number: a plain double-precision value, 0 when unreadable. */
function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(textOf(value));
  return Number.isFinite(n) ? n : 0;
}

/** What the summary is built from: the global state, the setup items and the shift. */
export interface HandoverRecordSource {
  /** The global state: `deviceid`, `shop`, `branch`, `user`, `deviceConfig`, `reserveFund`. */
  global: Rec;
  /** The setup items; `open_Imprest` "1" hands the reserve fund over. */
  setupItems: Rec;
  /** The shift record being closed. */
  duty: DutyRecord;
  /** The shift's totals as the host gave them. */
  totals: HandoverTotals;
  /** The end time of the shift, "YYYY-MM-DD HH:mm:ss". */
  end: string;
  /** The automatic close of a stale shift: the shift record's own fields go in front. */
  withDutyFields?: boolean;
  /** The current time in milliseconds (the bill code's last part). */
  now?: number;
}

/**
 * The closing summary of a shift (`HandoverRecord`), for the home page's automatic close and the
 * handover page. The sums are the plain number sums of the totals' rows, as the host adds them
 * up; `paydetail` leaves out the rows of all business together (`ordertype` "0").
 */
export function buildHandoverRecord(source: HandoverRecordSource): HandoverRecord {
  const { global, duty, end } = source;
  const shop = recordOf(global.shop);
  const branch = recordOf(global.branch);
  const user = recordOf(global.user);
  const rows = Array.isArray(source.totals.countdetail) ? source.totals.countdetail.filter(isPlainObject) : [];
  const pays = Array.isArray(source.totals.paydetail) ? source.totals.paydetail.filter(isPlainObject) : [];
  const sum = (pick: (row: HandoverCountRow) => number) => rows.reduce((total, row) => total + pick(row), 0);
  const start = textOf(duty.creattime);
  const record: HandoverRecord = {
    deviceuniquecode: textOf(global.deviceid),
    shopcode: textOf(shop.shopcode),
    branchcode: textOf(branch.branchcode),
    branchname: textOf(branch.branchname),
    cashierid: textOf(user.userid),
    cashiername: textOf(user.fullname),
    dutytime: `${start} ~ ${end}`,
    starttime: start,
    endtime: end,
    recordtime: end,
    changedutysource: 1,
    billcode: `CD${textOf(branch.branchcode)}${textOf(recordOf(global.deviceConfig).devicecode)}${source.now ?? Date.now()}`,
    saletotal: sum((row) => numberOf(row.saleamount)),
    ordernums: sum((row) => numberOf(row.salenum) + numberOf(row.returnnum)),
    returntotal: sum((row) => numberOf(row.returnamount)),
    returnordernums: sum((row) => numberOf(row.returnnum)),
    countdetail: source.totals.countdetail ?? [],
    paydetail: pays.filter((row) => textOf(row.ordertype) !== '0'),
    standbycash: textOf(source.setupItems.open_Imprest) === '1' ? ((global.reserveFund as string | number | undefined) ?? '') : 0,
  };
  return source.withDutyFields ? { ...duty, ...record } : record;
}

/** Whether a load's answer is still wanted: no `isLatest` given, or it says so. */
const stillLatest = (action: Rec): boolean => typeof action.isLatest !== 'function' || (action.isLatest as () => unknown)() === true;

/** The `data` of an answer when it is a record, else an empty record. */
const dataRecord = (answer: { data?: unknown } | undefined): Rec => recordOf(answer?.data);

export const handoverModel = defineModel<HandoverState>({
  namespace: 'handover',
  state: initialHandoverState,
  reducers: { save: saveReducer },
  effects: {
    /**
     * A host operation of the shift by name ("setDutyRecord", "changeDutyDataCallBack"):
     * resolves with the raw answer, or nothing after the request layer's toast.
     */
    async nativeApi(action) {
      const name = typeof action.name === 'string' ? action.name : '';
      return serviceCall(`handover/${name}`, { payload: action.payload, extra: requestOptions(action, 'name') });
    },

    /** {handoverdata: [HandoverRecord], abnormal 0 | 1}: the raw answer (`data.changedutycode`), or nothing. */
    async saveChangeDuty(action) {
      return serviceCall('handover/saveChangeDuty', { payload: action.payload, extra: requestOptions(action) });
    },

    /** The last shift record ({} when none or after a failure), saved as `lastInfo`. */
    async getLastDutyRecord(action, { put }) {
      const lastInfo = dataRecord(await serviceCall('handover/getLastDutyRecord', { extra: requestOptions(action) }));
      await put({ type: 'save', payload: { lastInfo } });
      return lastInfo;
    },

    /** The shift's totals ({} after a failure), saved as `handoverData`. */
    async getHandoverData(action, { put }) {
      const handoverData = dataRecord(await serviceCall('handover/getHandoverData', { payload: action.payload, extra: requestOptions(action) }));
      await put({ type: 'save', payload: { handoverData } });
      return handoverData;
    },

    /**
     * The day-end sales rows of the period, saved as `dailySalesList` (empty after a failure).
     * With `isLatest` the answer is saved only while it tells that this load is the caller's latest.
     */
    async getDailySalesList(action, { put }) {
      const answer = await serviceCall('handover/getDailySalesList', { payload: action.payload, extra: requestOptions(action, 'isLatest') });
      if (!stillLatest(action)) return;
      const list = dataRecord(answer).saleStatistics;
      await put({ type: 'save', payload: { dailySalesList: Array.isArray(list) ? list : [] } });
    },

    /** The day-end payment rows of the period and business type, saved as `dailyPayDetail` (`isLatest` as above). */
    async getDailyPayDetail(action, { put }) {
      const answer = await serviceCall('handover/getDailyPayDetail', { payload: action.payload, extra: requestOptions(action, 'isLatest') });
      if (!stillLatest(action)) return;
      const list = dataRecord(answer).list;
      await put({ type: 'save', payload: { dailyPayDetail: Array.isArray(list) ? list : [] } });
    },

    /**
     * {name "getDailyStatementPrintout" | "getDailyAccountPrintout", payload}: the printout's data
     * ({} when the answer has none), or nothing after a failure (the page then prints the sheet
     * without rows).
     */
    async getDailyPrintout(action) {
      const name = typeof action.name === 'string' ? action.name : '';
      const answer = await serviceCall(`handover/${name}`, { payload: action.payload, extra: requestOptions(action, 'name') });
      return answer ? dataRecord(answer) : undefined;
    },
  },
});
