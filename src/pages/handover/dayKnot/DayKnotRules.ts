import dayjs, { type Dayjs } from 'dayjs';
import { FloatAdd, toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import type { HandoverSlipData } from '../handoverSlip';
import { money, rowsOf, sumOf } from '../handoverView';

/**
 * The rules of the day-end page: the period of each preset, the payment cards and the record of
 * the day-end printouts.
 */

type Rec = Record<string, unknown>;

export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

export type Preset = 'today' | 'yesterday' | 'week' | 'month';

export const PRESETS: { label: string; value: Preset }[] = [
  { label: '今天', value: 'today' },
  { label: '昨天', value: 'yesterday' },
  { label: '近7天', value: 'week' },
  { label: '近30天', value: 'month' },
];

export interface Period {
  starttime: string;
  endtime: string;
}

/** The first and the last day as a period: the first at 00:00:00, the last at 23:59:59 (local clock). */
export const periodOf = (first: Dayjs, last: Dayjs): Period => ({
  starttime: first.startOf('day').format(TIME_FORMAT),
  endtime: last.endOf('day').format(TIME_FORMAT),
});

/** Days back from today of each preset's first day, and of its last. */
const PRESET_DAYS: Record<Preset, [number, number]> = { today: [0, 0], yesterday: [1, 1], week: [6, 0], month: [29, 0] };

/** The period of a preset, counted in calendar days on the local clock from `now`. */
export function presetPeriod(preset: Preset, now: Dayjs = dayjs()): Period {
  const [first, last] = PRESET_DAYS[preset];
  return periodOf(now.subtract(first, 'day'), now.subtract(last, 'day'));
}

/** Whether the period is today's (the day of `now`, whole): only then is the shift's reserve fund in the cash. */
export function isTodayPeriod(period: Period, now: Dayjs = dayjs()): boolean {
  const today = presetPeriod('today', now);
  return period.starttime === today.starttime && period.endtime === today.endtime;
}

export interface DayPayCard {
  key: string;
  payname: string;
  amount: string;
  sale: string;
  refund: string;
  /** The reserve fund line, on the cash card of today's period only. */
  reserve?: string;
}

const CASH = '60000';
const TOTAL = '合计';
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const amountOf = (value: unknown): string | number => (typeof value === 'string' || typeof value === 'number' ? value : 0);

/**
 * One card per payment row that is no total row. The cash card adds the reserve fund (absent
 * counts as 0) when `withFund`: the fund lies in the drawer of the present shift, so it belongs
 * to today's cash only.
 */
export function dayPayCards(rows: unknown, reserveFund: unknown, withFund: boolean): DayPayCard[] {
  const fund = toFixedRound(amountOf(reserveFund));
  return rowsOf(rows)
    .map((row, index) => ({ row, index }))
    .filter(({ row }) => text(row.payname) !== TOTAL)
    .map(({ row, index }) => {
      const cash = text(row.paycode) === CASH && withFund;
      return {
        key: `pay-${index}`,
        payname: text(row.payname),
        amount: money(cash ? FloatAdd(amountOf(row.subtotal), fund) : row.subtotal),
        sale: money(row.saleamount),
        refund: money(row.returnamount),
        ...(cash ? { reserve: money(fund) } : {}),
      };
    });
}

export interface DaySlipSource {
  /** The global state: `shop`, `branch`, `user`, `systemmodel`. */
  global: Rec;
  period: Period;
  /** The print data of the server (`countdetail`). */
  printout: Rec;
  /** The sales rows on the screen. */
  dailySalesList: unknown;
}

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});

/**
 * The record of a day-end printout: the rows of the server's print data, the totals of the sales
 * rows on the screen ("合计" rows left out), summed with the decimal helpers.
 */
/** `HandoverSlipData` whose `totalNum` is the number 0 for an empty sales list. */
export type DayKnotSlipData = Omit<HandoverSlipData, 'totalNum'> & { totalNum: string | number };

export function dayKnotSlip({ global, period, printout, dailySalesList }: DaySlipSource): DayKnotSlipData {
  const rows = rowsOf(dailySalesList).filter((row) => text(row.businessname) !== TOTAL);
  const empty = rowsOf(dailySalesList).length === 0;
  return {
    branchname: text(record(global.branch).branchname),
    shopname: text(record(global.shop).shopname),
    fullname: text(record(global.user).fullname),
    creattime: period.starttime,
    endtime: period.endtime,
    devicemode: text(global.systemmodel),
    countdetail: rowsOf(printout.countdetail),
    totalNum: empty ? 0 : toFixedRound(FloatAdd(sumOf(rows, (r) => r.salenum), sumOf(rows, (r) => r.returnnum), 6)),
    totalAmount: toFixedRound(sumOf(rows, (r) => r.subtotal)),
  };
}
