import type { ReactNode } from 'react';
import { FocusCapture, HotkeyScope, type HotkeyMap } from '../../../components/hotkey';
import { Modal } from '../../../components/modal';
import { useDialogActions } from '../shared/useDialogActions';

/** The class of the input a panel keeps the focus on. */
export const PANEL_FIELD_CLASS = 'cashier-panel-focus';
/** The invisible field that keeps the focus in a panel without an input of its own. */
export const PANEL_HIDDEN_CLASS = 'cashier-panel-hidden-field';

export interface PanelDialogProps {
  title: ReactNode;
  /** Enter and the pad's 确定; a confirm still running holds off the next. */
  onConfirm: () => unknown;
  /** Esc and the close mark. */
  onCancel: () => void;
  /** Further keys of the panel. */
  keys?: HotkeyMap;
  /** The panel has its own input (class `PANEL_FIELD_CLASS`) to keep the focus on. */
  hasField?: boolean;
  width?: number;
  className?: string;
  /** Shows the section "商品基本信息" around the children. */
  section?: boolean;
  /** Beside the section, such as a number pad; given the panel's confirm. */
  aside?: (confirm: () => void) => ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
}

/** A row of a panel: a label against its value. */
export function PanelRow({ label, children, className }: { label: ReactNode; children?: ReactNode; className?: string }) {
  return (
    <div className={className ? `cashier-panel-row ${className}` : 'cashier-panel-row'}>
      <span className="cashier-panel-label">{label}</span>
      <div className="cashier-panel-value">{children}</div>
    </div>
  );
}

/**
 * The frame of the cashier function panels: Enter, Esc and the panel's own keys in a key scope of
 * its own, and the focus kept in the panel while it is open. Leaving gives the focus back to the
 * cart's scan field.
 */
export function PanelDialog({ title, onConfirm, onCancel, keys, hasField = false, width = 1100, className, section = true, aside, footer = null, children }: PanelDialogProps) {
  const { confirm, cancel } = useDialogActions(onConfirm, onCancel);

  return (
    <Modal
      visible
      title={<div className="cashier-panel-title">{title}</div>}
      closable
      keyboard={false}
      destoryOnClose
      width={width}
      className={className ? `cashier-panel ${className}` : 'cashier-panel'}
      onClose={cancel}
      footer={footer}
    >
      <HotkeyScope filter keyMap={{ ...keys, enter: confirm, esc: cancel }} />
      <FocusCapture className={hasField ? PANEL_FIELD_CLASS : PANEL_HIDDEN_CLASS} />
      {hasField ? null : <input className={PANEL_HIDDEN_CLASS} readOnly aria-hidden="true" tabIndex={-1} />}
      <div className="cashier-panel-body">
        {section ? (
          <section className="cashier-panel-section">
            <header className="cashier-panel-section-title">商品基本信息</header>
            <div className="cashier-panel-list">{children}</div>
          </section>
        ) : (
          <div className="cashier-panel-main">{children}</div>
        )}
        {aside ? <div className="cashier-panel-aside">{aside(confirm)}</div> : null}
      </div>
    </Modal>
  );
}
