import { FloatAdd, toFixedRound } from '../../core/utils/calc';
import { isPlainObject } from '../../core/utils/types';
import { rowsOf, sumOf } from './handoverView';

/**
 * `HandoverSlipData`: the record the shift printouts hand to the receipt printer, and which
 * printout the handover makes.
 */

type Rec = Record<string, unknown>;

export interface HandoverSlipData {
  shopname: string;
  branchname: string;
  fullname: string;
  /** The host's system model. */
  devicemode: string;
  creattime: string;
  endtime: string;
  /** Settlement and detail printouts: the business rows with their payment kinds. */
  countdetail?: Rec[];
  totalNum?: string;
  totalAmount?: string;
  /** Shift printout. */
  reserveFund?: string;
  /** Goods sales report. */
  commoditys?: Rec[];
  totalNums?: string;
  [field: string]: unknown;
}

/** The printout kinds: settlement, detail, both in one job, shift printout, goods sales report. */
export type SlipKind = 'jsd' | 'mxd' | 'jsdAndmxd' | 'jbd' | 'xxbb';

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export interface SlipSource {
  /** The global state: `shop`, `branch`, `user`, `systemmodel`, `reserveFund`. */
  global: Rec;
  /** The shift record (`creattime`). */
  lastInfo: Rec;
  /** The page's end of the shift. */
  endtime: string;
  /** The shift totals. */
  handoverData: Rec;
}

function slipHead({ global, lastInfo, endtime }: SlipSource): HandoverSlipData {
  return {
    shopname: text(record(global.shop).shopname),
    branchname: text(record(global.branch).branchname),
    fullname: text(record(global.user).fullname),
    devicemode: text(global.systemmodel),
    creattime: text(lastInfo.creattime),
    endtime,
  };
}

const reserveOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? value : 0);

/** The record of the handover printouts: the business rows with their sums, the fund, the goods. */
export function handoverSlip(source: SlipSource): HandoverSlipData {
  const rows = rowsOf(source.handoverData.countdetail);
  return {
    ...slipHead(source),
    countdetail: rows,
    totalNum: toFixedRound(FloatAdd(sumOf(rows, (row) => row.salenum), sumOf(rows, (row) => row.returnnum), 6)),
    totalAmount: toFixedRound(sumOf(rows, (row) => row.subtotal)),
    reserveFund: toFixedRound(reserveOf(source.global.reserveFund)),
    commoditys: rowsOf(source.handoverData.skulst),
  };
}

/** The record of the goods sales report: the goods rows with their quantity and amount. */
export function salesReportSlip(source: SlipSource): HandoverSlipData {
  const goods = rowsOf(source.handoverData.skulst);
  return {
    ...slipHead(source),
    commoditys: goods.map((row) => ({ ...row, saleNums: row.salenum, commodityPrice: row.paysubtotal })),
    totalNums: toFixedRound(sumOf(goods, (row) => row.salenum)),
    totalAmount: toFixedRound(sumOf(goods, (row) => row.paysubtotal)),
  };
}

export interface PrintChoice {
  /** The operator holds the handover grant (full view). */
  permission: boolean;
  printDetailCheck: boolean;
  printBillCheck: boolean;
  printShiftCheck: boolean;
}

/** Which printout the handover makes; null: none. */
export function handoverPrintKind({ permission, printDetailCheck, printBillCheck, printShiftCheck }: PrintChoice): SlipKind | null {
  if (!permission) return printShiftCheck ? 'jbd' : null;
  if (printBillCheck && printDetailCheck) return 'jsdAndmxd';
  if (printBillCheck) return 'jsd';
  if (printDetailCheck) return 'mxd';
  return null;
}
