import { useRef, useState, type ReactNode } from 'react';
import { HotkeyScope, type HotkeyMap } from '../../../components/hotkey';
import type { KeyFilter } from '../../../core/keyboard';
import { Modal } from '../../../components/modal';
import { DIALOG_LAYER } from './ScancodePay';
import './orderDialogs.css';

/** Enter and Esc act while the focus is in a field; no other key of the dialog does. */
export const confirmKeysInField = (event: KeyboardEvent) => event.key === 'Enter' || event.key === 'Escape' || event.key === 'Esc';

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
  /** Enter. */
  onOk?: () => unknown;
  /** Further keys of the dialog's scope. */
  keys?: HotkeyMap;
  onBarcode?: (code: string) => void;
  /** The footer; none by default. */
  footer?: ReactNode;
  children?: ReactNode;
}

/**
 * The frame of the drawer's discount and order dialogs: a modal over the drawer with its key
 * scope, in which Esc closes and Enter confirms.
 */
export function SettleDialog({ title, visible = true, width = 760, zIndex = DIALOG_LAYER, className, scope, filter = true, onClose, onOk, keys, onBarcode, footer = null, children }: SettleDialogProps) {
  const latest = useRef({ onClose, onOk, keys });
  latest.current = { onClose, onOk, keys };
  const [keyMap] = useState<HotkeyMap>(() => {
    const map: Record<string, HotkeyMap[string]> = {
      esc: () => (latest.current.onClose(), false),
      enter: () => (void latest.current.onOk?.(), false),
    };
    for (const name of Object.keys(keys ?? {})) map[name] = (event, hotkeysEvent) => latest.current.keys?.[name]?.(event, hotkeysEvent);
    return map;
  });
  return (
    <Modal visible={visible} title={title} width={width} zIndex={zIndex} footer={footer} keyboard={false} onClose={onClose} className={className}>
      <HotkeyScope scope={scope} filter={filter} keyMap={keyMap} onBarcode={onBarcode} active={visible}>
        {children}
      </HotkeyScope>
    </Modal>
  );
}
