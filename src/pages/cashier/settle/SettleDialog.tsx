import { useRef, useState, type ReactNode } from 'react';
import { HotkeyScope, type HotkeyMap } from '../../../components/hotkey';
import { keyboardManager, type KeyFilter } from '../../../core/keyboard';
import { Modal } from '../../../components/modal';
import { DIALOG_LAYER } from './ScancodePay';
import './orderDialogs.css';

/** Enter and Esc act while the focus is in a field; no other key of the dialog does. */
export const confirmKeysInField = (event: KeyboardEvent) => event.key === 'Enter' || event.key === 'Escape' || event.key === 'Esc';

/** True while the keys of a scanner burst are being collected: the Enter that ends it is the scanner's. */
const scannerEnter = () => keyboardManager.CodeBuffer.length >= keyboardManager.codeThreshold;

export interface SettleDialogProps {
  title: ReactNode;
  visible?: boolean;
  width?: number;
  zIndex?: number;
  className?: string;
  /** The dialog's key scope name; a fresh one when absent. */
  scope?: string;
  /** Keys also fire inside the dialog's fields (default true), or a function decides per key. */
  filter?: boolean | KeyFilter;
  onClose: () => void;
  /** Enter; without it at opening Enter is not bound (a text area keeps its new lines). An OK
   * still running holds off the next. */
  onOk?: () => unknown;
  /** Further keys of the dialog's scope. */
  keys?: HotkeyMap;
  onBarcode?: (code: string) => void;
  /** The footer; none by default. */
  footer?: ReactNode;
  children?: ReactNode;
}

/** One run at a time: a repeated call while the last one still runs does nothing. */
export function useSingleRun(action: () => unknown): () => void {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  const [run] = useState(() => () => {
    if (running.current) return;
    running.current = true;
    void Promise.resolve()
      .then(() => latest.current())
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  });
  return run;
}

/**
 * The frame of the drawer's discount and order dialogs: a modal over the drawer with its key
 * scope, in which Esc closes and Enter confirms (not the Enter that ends a scanner burst).
 */
export function SettleDialog({ title, visible = true, width = 760, zIndex = DIALOG_LAYER, className, scope, filter = true, onClose, onOk, keys, onBarcode, footer = null, children }: SettleDialogProps) {
  const latest = useRef({ onClose, keys });
  latest.current = { onClose, keys };
  const ok = useSingleRun(() => onOk?.());
  const [keyMap] = useState<HotkeyMap>(() => {
    const map: Record<string, HotkeyMap[string]> = { esc: () => (latest.current.onClose(), false) };
    if (onOk) map.enter = () => (scannerEnter() ? undefined : ok(), false);
    for (const name of Object.keys(keys ?? {})) map[name] = (event, hotkeysEvent) => latest.current.keys?.[name]?.(event, hotkeysEvent);
    return map;
  });
  return (
    <Modal visible={visible} title={title} width={width} zIndex={zIndex} footer={footer} keyboard={false} onClose={onClose} className={className ? `pay-order-dialog ${className}` : 'pay-order-dialog'}>
      <HotkeyScope scope={scope} filter={filter} keyMap={keyMap} onBarcode={onBarcode ?? (() => undefined)} active={visible}>
        <div className="pay-order-dialog-body">{children}</div>
      </HotkeyScope>
    </Modal>
  );
}
