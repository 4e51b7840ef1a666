import type { ReactNode } from 'react';
import { HotkeyScope } from '../../../components/hotkey';
import { Modal, type MessageBoxHandle } from '../../../components/modal';
import { gotoGoodsEditor } from '../../../core/utils/links';

type Dispatch = (action: { type: string; payload?: unknown }) => unknown;

export const UNKNOWN_CODE_TEXTS = {
  title: '未找到该商品',
  hangUpAndCreate: '未找到该商品，是否挂单并前往建档？',
  create: '未找到该商品，是否前往建档？',
  createButton: '前往建档',
  otherTitle: '提示',
  askOwner: '未找到该商品，请联系店铺负责人建档!',
} as const;

/**
 * Leaves for the back-office goods editor of a code. Goods in the cart are hung up first, and
 * only once the host has kept them does the editor open; a refused hang-up (the host's message
 * shows) keeps the cashier here with the cart as it was. Every open dialog closes.
 */
export async function goToCreate(code: string, { hasGoods, dispatch }: { hasGoods: boolean; dispatch: Dispatch }): Promise<boolean> {
  if (hasGoods) {
    const kept = await Promise.resolve(dispatch({ type: 'CASHIER/setOrderPreStored', payload: { orderstatus: '0', actiontype: 'hangup' } })).catch(() => false);
    if (kept !== true) {
      Modal.destroyAll();
      return false;
    }
  }
  gotoGoodsEditor(code);
  Modal.destroyAll();
  return true;
}

export interface UnknownCodeOptions {
  code: string;
  /** A head store (branch group code "001") may create goods. */
  headStore: boolean;
  hasGoods: boolean;
  dispatch: Dispatch;
  /** True when an Enter ends a scanner burst (it is then taken by the scan, not the dialog). */
  scanEnter?: () => boolean;
  /** Shown under the question. */
  note?: ReactNode;
  /** Takes the scanner bursts read while the dialog shows, so their keys fire nothing in it. */
  onBarcode?: (code: string) => void;
  /** Called once the dialog has closed, by whichever button or key. */
  afterClose?: () => void;
}

/**
 * The dialog for a code that is neither goods nor a payment code: a head store is offered the
 * goods editor (前往建档 or Enter), any other store is told to ask the shop's manager.
 */
export function showUnknownCode({ code, headStore, hasGoods, dispatch, scanEnter = () => false, note, onBarcode, afterClose }: UnknownCodeOptions): MessageBoxHandle {
  const noteLine = note ? <div className="cashier-unknown-code-note">{note}</div> : null;
  // The scanner's Enter answers nothing, neither through the keys nor by pressing the focused button.
  const scannerEnter = (event: KeyboardEvent) => {
    if (!scanEnter()) return false;
    event.preventDefault();
    return true;
  };
  if (!headStore) {
    let box: MessageBoxHandle | undefined = undefined;
    const close = () => box?.destroy();
    box = Modal.info({
      title: UNKNOWN_CODE_TEXTS.otherTitle,
      content: (
        <HotkeyScope scope="unknown-code" filter keyMap={{ enter: (event) => scannerEnter(event) || close(), esc: close }} onBarcode={onBarcode}>
          {UNKNOWN_CODE_TEXTS.askOwner}
        </HotkeyScope>
      ),
      okText: '确定',
      afterClose,
    });
    return box;
  }
  let running: Promise<boolean> | undefined;
  const create = () => (running ??= goToCreate(code, { hasGoods, dispatch }));
  let box: MessageBoxHandle | undefined = undefined;
  box = Modal.confirm({
    title: UNKNOWN_CODE_TEXTS.title,
    content: (
      <HotkeyScope scope="unknown-code" filter keyMap={{ enter: (event) => scannerEnter(event) || void create(), esc: () => box?.destroy() }} onBarcode={onBarcode}>
        {hasGoods ? UNKNOWN_CODE_TEXTS.hangUpAndCreate : UNKNOWN_CODE_TEXTS.create}
        {noteLine}
      </HotkeyScope>
    ),
    cancelText: '取消',
    afterClose,
    okText: UNKNOWN_CODE_TEXTS.createButton,
    onOk: () => create(),
  });
  return box;
}
