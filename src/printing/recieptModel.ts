import { requestOptions } from '../core/models/requestOptions';
import { serviceCall, serviceDelete, serviceSave, type ServiceOptions } from '../core/request';
import { defineModel, type AppAction } from '../core/store/model';
import { isPlainObject } from '../core/utils/types';

/**
 * The `reciept` model: the door to the host's print-template store, one store for receipt and
 * label templates. It forwards five operations and keeps no state; every page reloads what it
 * shows after each change.
 */

/** A stored print template. */
export interface PrintTemplate {
  guid?: string;
  /** Shown on the list pages; the editors accept at most 15 characters. */
  name?: string;
  /** Receipts "0" sale, "5" return, "6" kitchen, "7" recharge, "8" recharge refund, "9" count card, "10" prepaid card; labels "1" to "4". */
  modeltype?: string;
  /** "1" enabled; any other value is not enabled. */
  status?: string;
  /** JSON text: the shown template items of a receipt, {labelTool, list} of a label. */
  model?: string;
  /** Labels only: the barcode format of the layout. */
  barcodestyle?: string;
  [field: string]: unknown;
}

/** The template type codes of the receipt kinds and of the label kinds. */
export const TEMPLATE_TYPE_CODES = Object.freeze({
  gw: '0',
  th: '5',
  hc: '6',
  cz: '7',
  cztk: '8',
  ck: '9',
  yfk: '10',
  SPBQ: '1',
  DDBQ: '2',
  YBZBQ: '3',
  BJQ: '4',
} as const);

const options = (action: AppAction): ServiceOptions => ({ payload: action.payload ?? {}, extra: requestOptions(action) });
const dataRecord = (answer: { data?: unknown } | undefined): Record<string, unknown> => (isPlainObject(answer?.data) ? answer.data : {});
const whole = (answer: unknown): Record<string, unknown> => (isPlainObject(answer) ? answer : {});

export const recieptModel = defineModel<Record<string, never>>({
  namespace: 'reciept',
  state: {},
  effects: {
    /** Templates of one code or several joined by "," (`status` "1": enabled ones only): {list}. */
    async getPrintModelList(action) {
      return dataRecord(await serviceCall('reciept/getPrintModelList', options(action)));
    },

    /** One template by guid; an empty record when none came. */
    async getPrintModelByGuid(action) {
      return dataRecord(await serviceCall('reciept/getPrintModelByGuid', options(action)));
    },

    /** Creates (no guid) or updates a template; the answer's `data.guid` names it. "保存成功". */
    async addOrEditPrintModel(action) {
      return whole(await serviceSave('reciept/addOrEditPrintModel', options(action)));
    },

    /** Enables a template. "保存成功". */
    async initPrintModel(action) {
      return whole(await serviceSave('reciept/initPrintModel', options(action)));
    },

    /** Deletes a template. "删除成功". */
    async delPrintModel(action) {
      return whole(await serviceDelete('reciept/delPrintModel', options(action)));
    },
  },
});

/** The template that prints for a type code: the first enabled one of the listing, in the host's order. */
export function firstTemplateOfType(list: unknown, modeltype: string): PrintTemplate | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((t): t is PrintTemplate => isPlainObject(t) && t.modeltype === modeltype && t.status === '1');
}
