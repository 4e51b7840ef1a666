import { defineModel, saveReducer } from '../../core/store/model';
import { serviceCall } from '../../core/request';
import { requestOptions } from '../../core/models/requestOptions';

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

export interface HandoverState {
  lastInfo: DutyRecord;
  handoverData: Record<string, unknown>;
  dailySalesList: Record<string, unknown>[];
  dailyPayDetail: Record<string, unknown>[];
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
  },
});
