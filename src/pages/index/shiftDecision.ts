import dayjs from 'dayjs';
import type { AppAction } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';
import { buildHandoverRecord, type DutyRecord, type HandoverTotals } from '../handover/model';

/**
 * The shift decision after an online login: the last shift record of the terminal goes on,
 * is closed automatically and replaced by a new one, or a new one is opened; then the reserve
 * fund is asked for.
 *
 * | situation                                                  | action                                   |
 * |------------------------------------------------------------|------------------------------------------|
 * | own open shift, forced succession, grant 1069, standard    | ask: close it and open anew, or go on    |
 * | own open shift, any other case (farm market always)        | go on                                    |
 * | open shift of another operator, shop or branch             | close it (abnormal 0) and open anew      |
 * | no record, or the last one closed                          | open a new shift                         |
 */

type Rec = Record<string, unknown>;

export type ShiftAction = 'ask' | 'continue' | 'closeStale' | 'open';

export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
export const STALE_SHIFT_QUESTION = '上次未交接班，是否立即交接班？';
/** The grant to hand over shifts. */
export const HANDOVER_GRANT = '1069';

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A shift record that is not empty and has no closing time. */
export function isOpenShift(duty: unknown): duty is DutyRecord {
  return isPlainObject(duty) && Object.keys(duty).length > 0 && text(duty.endtime) === '';
}

export interface DecisionFacts {
  duty: unknown;
  global: Rec;
  /** Whether the operator holds the grant to hand over shifts. */
  mayHandOver: boolean;
}

/** What the decision table says for the last shift record and the logged-in operator. */
export function decideShift({ duty, global, mayHandOver }: DecisionFacts): ShiftAction {
  if (!isOpenShift(duty)) return 'open';
  const own =
    text(duty.shopcode) === text(record(global.shop).shopcode) &&
    text(duty.userid) === text(record(global.user).userid) &&
    text(duty.branchcode) === text(record(global.branch).branchcode);
  if (!own) return 'closeStale';
  const farm = text(global.shopIndustryCode) === '1';
  const forced = text(record(global.shopConfig).forcedsuccession) === '1';
  return forced && mayHandOver && !farm ? 'ask' : 'continue';
}

/** A new open shift record of the logged-in operator, shop and branch. */
export function newDutyRecord(global: Rec, creattime: string): DutyRecord {
  const shop = record(global.shop);
  const branch = record(global.branch);
  const user = record(global.user);
  return {
    shopcode: text(shop.shopcode),
    branchcode: text(branch.branchcode),
    branchname: text(branch.branchname),
    fullname: text(user.fullname),
    userid: text(user.userid),
    creattime,
    endtime: '',
  };
}

export interface ConfirmConfig {
  title?: string;
  okText?: string;
  cancelText?: string;
  onOk?: (close: (...values: unknown[]) => void) => unknown;
  onCancel?: () => void;
}

export interface ShiftPorts {
  dispatch: (action: AppAction) => Promise<unknown>;
  /** The global state at the time of asking. */
  global: () => Rec;
  setupItems: () => Rec;
  confirm: (config: ConfirmConfig) => void;
  hasGrant: (code: string) => boolean;
  /** Now as "YYYY-MM-DD HH:mm:ss". */
  now?: () => string;
  /** Now in milliseconds (the summary's bill code). */
  nowMs?: () => number;
}

const nowText = (ports: ShiftPorts) => (ports.now ? ports.now() : dayjs().format(TIME_FORMAT));
const list = (value: unknown): Rec[] => (Array.isArray(value) ? (value as Rec[]) : []);

/** The reserve-fund dialog of the frame opens when the shop asks for a reserve fund. */
export async function askReserveFund(ports: ShiftPorts): Promise<void> {
  if (text(ports.setupItems().open_Imprest) !== '1') return;
  await ports.dispatch({ type: 'global/save', payload: { reserveFundModalVisible: true } });
}

/**
 * The closing summary of a stale shift: the summary of the shift's own operator, shop and
 * branch (the stale record's fields in front), with the bill code of this branch and device.
 */
export function staleShiftSummary(global: Rec, setupItems: Rec, stale: DutyRecord, totals: HandoverTotals, end: string, now?: number): Rec {
  const summary = buildHandoverRecord({ global, setupItems, duty: stale, totals, end, withDutyFields: true, now });
  return {
    ...summary,
    shopcode: text(stale.shopcode),
    branchcode: text(stale.branchcode),
    branchname: text(stale.branchname),
    cashierid: text(stale.userid),
    cashiername: text(stale.fullname),
  };
}

/**
 * Closes a stale shift without printing or logging out: its totals, the closing summary with
 * `abnormal` 0, the record closed, a new record of the logged-in operator, and the new shift
 * code. Without an answer to the summary nothing is written and the stale shift stays open.
 * Resolves to whether the shift was closed.
 */
export async function autoCloseShift(ports: ShiftPorts, stale: DutyRecord): Promise<boolean> {
  const answer = await ports.dispatch({ type: 'handover/getHandoverData', payload: { ...stale, cashierid: text(stale.userid) } });
  const totals = record(answer);
  const end = nowText(ports);
  const summary = staleShiftSummary(ports.global(), ports.setupItems(), stale, { countdetail: list(totals.countdetail), paydetail: list(totals.paydetail) }, end, ports.nowMs?.());
  const saved = await ports.dispatch({ type: 'handover/saveChangeDuty', payload: { handoverdata: [summary], abnormal: 0 } });
  if (!isPlainObject(saved)) return false;
  await ports.dispatch({ type: 'handover/nativeApi', name: 'setDutyRecord', payload: { ...stale, endtime: end } });
  await ports.dispatch({ type: 'handover/nativeApi', name: 'setDutyRecord', payload: newDutyRecord(ports.global(), nowText(ports)) });
  const code = text(record(saved.data).changedutycode);
  if (code) await ports.dispatch({ type: 'global/save', payload: { changedutycode: code } });
  return true;
}

export interface ShiftOutcome {
  action: ShiftAction;
  /** The automatic close, when it was started right away. */
  closing?: Promise<boolean>;
}

/** Runs the decision on the last shift record: continue, close and open anew, or open. */
export async function handleHandover(ports: ShiftPorts): Promise<ShiftOutcome> {
  const duty = await ports.dispatch({ type: 'handover/getLastDutyRecord' });
  const action = decideShift({ duty, global: ports.global(), mayHandOver: ports.hasGrant(HANDOVER_GRANT) });
  const stale = duty as DutyRecord;
  switch (action) {
    case 'ask':
      ports.confirm({
        title: STALE_SHIFT_QUESTION,
        okText: '确定',
        cancelText: '取消',
        onOk: (close) => {
          close();
          void autoCloseShift(ports, stale).catch((error: unknown) => console.error(error));
          void askReserveFund(ports);
        },
        onCancel: () => void askReserveFund(ports),
      });
      return { action };
    case 'closeStale': {
      const closing = autoCloseShift(ports, stale).catch((error: unknown) => {
        console.error(error);
        return false;
      });
      await askReserveFund(ports);
      return { action, closing };
    }
    case 'open':
      void ports.dispatch({ type: 'handover/nativeApi', name: 'setDutyRecord', payload: newDutyRecord(ports.global(), nowText(ports)) });
      await askReserveFund(ports);
      return { action };
    default:
      await askReserveFund(ports);
      return { action };
  }
}
