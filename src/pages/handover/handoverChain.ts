import type { AppAction } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';
import { withPendingCartCheck, type ConfirmConfig } from '../../layouts/header/leaveWork';
import { billCount, refusedBills, type RefusedBills } from './handoverView';
import { buildHandoverRecord, type DutyRecord, type HandoverTotals } from './model';
import { handoverSlip, type HandoverSlipData, type SlipKind } from './handoverSlip';

/**
 * The handover of the handover page: the checks before it (a pending cart, the reserve fund,
 * the bills the host has not uploaded), the handover itself and the upload of the bills.
 */

type Rec = Record<string, unknown>;
type Dispatch = (action: AppAction) => Promise<unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});

export const UNSENT_TITLE = '存在未上传订单！';
export const UNSENT_CONTENT = '请点【上传订单】，以确保交班信息和后台账目一致。';
export const OFFLINE_UPLOAD_TEXT = '离线状态下不能上传订单！请检查网络重试！';
/** The button runs the handover this long after its last press. */
export const BUTTON_DEBOUNCE_MS = 500;

export interface ChainPorts {
  cartLines: () => number;
  dispatch: Dispatch;
  confirm: (config: ConfirmConfig) => void;
  /** The shop wants a reserve fund (`open_Imprest` "1") and none is set. */
  needsReserveFund: () => boolean;
  /** The bills the host holds as cached or failed. */
  localOrderNum: () => number;
  /** The unsent-bills question is open. */
  setConfirmModal: (open: boolean) => void;
  upload: () => Promise<void>;
  /** The handover itself; resolves when it ended (logged out or stopped). */
  handover: () => Promise<unknown>;
  debounceMs?: number;
}

/**
 * The chain of "交班并登出" and Enter. Each check lets the chain go on or stops it; the handover
 * runs 500 ms after the last press of the button, at once after Enter and the two questions.
 * While a question of the chain is open or the handover runs, the chain is not started again, so
 * a second Enter sends no second summary, opens no drawer and prints nothing twice.
 */
export class HandoverChain {
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ports: ChainPorts) {}

  /** Whether a question of the chain is open or the handover runs. */
  get running(): boolean {
    return this.busy;
  }

  start(from: 'button' | 'enter'): void {
    if (this.busy) return;
    const { ports } = this;
    if (ports.cartLines() > 0) this.busy = true;
    withPendingCartCheck(
      {
        cartLines: ports.cartLines,
        dispatch: ports.dispatch,
        confirm: (config) =>
          ports.confirm({
            ...config,
            onCancel: () => {
              this.busy = false;
              config.onCancel?.();
            },
          }),
      },
      () => {
        const afterQuestion = this.busy;
        this.busy = false;
        this.afterCart(afterQuestion ? 'question' : from);
      },
    );
  }

  private afterCart(from: 'button' | 'enter' | 'question'): void {
    const { ports } = this;
    if (ports.needsReserveFund()) {
      void ports.dispatch({ type: 'global/save', payload: { reserveFundModalVisible: true } });
      return;
    }
    if (ports.localOrderNum() > 0) {
      this.busy = true;
      ports.setConfirmModal(true);
      ports.confirm({
        title: UNSENT_TITLE,
        content: UNSENT_CONTENT,
        okText: '上传订单',
        cancelText: '不上传，直接交班',
        onOk: (close) => {
          close();
          ports.setConfirmModal(false);
          this.busy = false;
          void ports.upload();
        },
        onCancel: () => {
          ports.setConfirmModal(false);
          this.busy = false;
          void this.handOver();
        },
      });
      return;
    }
    if (from === 'button') {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => void this.handOver(), this.ports.debounceMs ?? BUTTON_DEBOUNCE_MS);
    } else {
      void this.handOver();
    }
  }

  private async handOver(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.busy) return;
    this.busy = true;
    try {
      await this.ports.handover();
    } catch (error) {
      console.error(error);
    } finally {
      this.busy = false;
    }
  }

  /** The page goes: a handover waiting for the debounce does not run. */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export interface HandoverPorts {
  dispatch: Dispatch;
  global: () => Rec;
  setupItems: () => Rec;
  /** The shift record read when the page opened. */
  lastInfo: () => DutyRecord;
  handoverData: () => HandoverTotals;
  /** The page's end of the shift. */
  endtime: string;
  /** Now as "YYYY-MM-DD HH:mm:ss" (the record's closing time). */
  now: () => string;
  nowMs?: () => number;
  /** The operator may open the cash drawer. */
  mayOpenBox: () => boolean;
  printKind: () => SlipKind | null;
  print: (kind: SlipKind, data: HandoverSlipData) => void;
  logout: () => Promise<void>;
}

/**
 * The handover: the drawer opens, the closing summary goes to the host (`abnormal` 1), and only
 * once it is answered the shift code of the answer is kept for the next shift's sales, the
 * record is closed, the printout starts and the operator is logged out. Without an answer the
 * page stays and nothing is closed. Resolves to whether the operator was logged out.
 */
export async function handOver(ports: HandoverPorts): Promise<boolean> {
  if (ports.mayOpenBox()) {
    try {
      await ports.dispatch({ type: 'CASHIER/openBox' });
    } catch {
      // The drawer opens or not; the handover goes on.
    }
  }
  const global = ports.global();
  const lastInfo = ports.lastInfo();
  const handoverData = ports.handoverData();
  const summary = buildHandoverRecord({ global, setupItems: ports.setupItems(), duty: lastInfo, totals: handoverData, end: ports.endtime, now: ports.nowMs?.() });
  const saved = await ports.dispatch({ type: 'handover/saveChangeDuty', payload: { handoverdata: [summary], abnormal: 1 } });
  if (!isPlainObject(saved)) return false;
  const code = text(record(saved.data).changedutycode);
  if (code) await ports.dispatch({ type: 'global/save', payload: { changedutycode: code } });
  await ports.dispatch({ type: 'handover/nativeApi', name: 'setDutyRecord', payload: { ...lastInfo, endtime: ports.now() } });
  const kind = ports.printKind();
  if (kind) ports.print(kind, handoverSlip({ global, lastInfo, endtime: ports.endtime, handoverData }));
  await ports.logout();
  return true;
}

export interface UploadPorts {
  dispatch: Dispatch;
  networkStatus: () => string;
  info: (text: string) => void;
  setLoading: (loading: boolean) => void;
  setCount: (count: number) => void;
  /** The bills the back office refused, when the answer tells them. */
  setRefused?: (refused: RefusedBills) => void;
}

/**
 * Uploads the bills the host holds and takes the count it answers, and the bills the back office
 * refused (counted apart: uploading does not send them again). An upload without an answer
 * (time-out, host failure) reads the count again; when that fails too the last count stays, so
 * the banner and the question before the handover still tell of bills that may wait.
 */
export async function uploadLocalOrder(ports: UploadPorts): Promise<void> {
  if (ports.networkStatus() === '-1') {
    ports.info(OFFLINE_UPLOAD_TEXT);
    return;
  }
  ports.setLoading(true);
  let answer: unknown;
  try {
    answer = await ports.dispatch({ type: 'order/nativeApi', name: 'uploadOrder' });
  } finally {
    ports.setLoading(false);
  }
  if (billCount(answer) === undefined) answer = await ports.dispatch({ type: 'order/nativeApi', name: 'getCachedAndFailedBill' });
  const count = billCount(answer);
  if (count !== undefined) ports.setCount(count);
  const refused = refusedBills(answer);
  if (refused && ports.setRefused) ports.setRefused(refused);
}
