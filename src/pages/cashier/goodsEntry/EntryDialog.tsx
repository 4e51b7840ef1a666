import type { ReactNode } from 'react';
import { Button } from '../../../components/button';
import { FocusCapture, HotkeyScope } from '../../../components/hotkey';
import { Modal } from '../../../components/modal';
import { useDialogActions } from '../shared/useDialogActions';

/** The field that keeps the keyboard focus in a dialog without an input of its own. */
export const HIDDEN_FIELD_CLASS = 'goods-entry-hidden-field';
/** The class of the input a dialog keeps the focus on. */
export const FOCUS_FIELD_CLASS = 'goods-entry-focus';
/** Shown for a price that is not known. */
export const SHOWN_EMPTY_TEXT = '-';

export interface EntryDialogProps {
  /** One line: the goods' name, or the dialog's own title. */
  title: ReactNode;
  /** Enter, the pad's 确定 and the footer button. A confirm still running holds off the next. */
  onConfirm: () => unknown;
  /** Esc and the close mark: nothing is added. */
  onCancel: () => void;
  /** Shows the footer button "确认". */
  confirmButton?: boolean;
  /** The dialog has its own input (class `FOCUS_FIELD_CLASS`) to keep the focus on. */
  hasField?: boolean;
  /** Width in pixels of the 1920-px design. */
  width?: number;
  className?: string;
  /** Beside the panel "商品基本信息", such as a number pad; given the dialog's confirm. */
  aside?: (confirm: () => void) => ReactNode;
  children?: ReactNode;
}

/** A row of the panel: a label against its value. */
export function EntryRow({ label, children, className }: { label: ReactNode; children?: ReactNode; className?: string }) {
  return (
    <div className={className ? `goods-entry-row ${className}` : 'goods-entry-row'}>
      <span className="goods-entry-label">{label}</span>
      <div className="goods-entry-value">{children}</div>
    </div>
  );
}

/**
 * The frame of every goods-entry dialog: the title on one line, the panel "商品基本信息", Enter and
 * Esc in a key scope of its own, and the keyboard focus kept in the dialog's field (or a hidden
 * one) while it is open. Cancelling gives the focus back to the cart's scan field.
 */
export function EntryDialog({ title, onConfirm, onCancel, confirmButton = false, hasField = false, width = 1100, className, aside, children }: EntryDialogProps) {
  const { confirm, cancel } = useDialogActions(onConfirm, onCancel);

  return (
    <Modal
      visible
      title={<div className="goods-entry-title">{title}</div>}
      closable
      keyboard={false}
      destoryOnClose
      width={width}
      className={className ? `goods-entry-dialog ${className}` : 'goods-entry-dialog'}
      onClose={cancel}
      footer={
        confirmButton ? (
          <Button type="primary" className="goods-entry-confirm" onClick={confirm}>
            确认
          </Button>
        ) : null
      }
    >
      <HotkeyScope filter keyMap={{ enter: confirm, esc: cancel }} />
      <FocusCapture className={hasField ? FOCUS_FIELD_CLASS : HIDDEN_FIELD_CLASS} />
      {hasField ? null : <input className={HIDDEN_FIELD_CLASS} readOnly aria-hidden="true" tabIndex={-1} />}
      <div className="goods-entry-body">
        <section className="goods-entry-panel">
          <header className="goods-entry-panel-title">商品基本信息</header>
          <div className="goods-entry-panel-list">{children}</div>
        </section>
        {aside ? <div className="goods-entry-aside">{aside(confirm)}</div> : null}
      </div>
    </Modal>
  );
}
