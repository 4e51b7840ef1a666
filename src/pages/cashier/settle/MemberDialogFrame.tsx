import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HotkeyScope, type HotkeyMap } from '../../../components/hotkey';
import { keyboardManager } from '../../../core/keyboard';
import { NumberKeyboard } from '../../../components/keyboard';
import { Modal } from '../../../components/modal';
import { DIALOG_LAYER } from './ScancodePay';

export interface MemberDialogFrameProps {
  title: ReactNode;
  /** Shown; a hidden dialog keeps its state, and its keys rest until it shows again. */
  visible?: boolean;
  /** Hidden with the window (the prepaid card entry hides its mask too). */
  mask?: boolean;
  zIndex?: number;
  width?: number;
  className?: string;
  scope: string;
  onClose: () => void;
  /** Enter and the keypad's 确定. */
  onOk?: () => void;
  /** Further keys of the dialog's scope. */
  keys?: HotkeyMap;
  onBarcode?: (code: string) => void;
  /** The number pad under the fields (default true); it types into the focused field, else the first. */
  keypad?: boolean;
  children?: ReactNode;
}

/**
 * The frame of the member payment and member detail dialogs: a modal without footer over the drawer, its key
 * scope (Esc closes, Enter confirms, also inside its fields) and the number pad whose 确定
 * confirms too.
 */
export function MemberDialogFrame({ title, visible = true, mask = true, zIndex = DIALOG_LAYER, width = 760, className, scope, onClose, onOk, keys, onBarcode, keypad = true, children }: MemberDialogFrameProps) {
  const body = useRef<HTMLDivElement>(null);
  const latest = useRef({ onClose, onOk, keys, onBarcode });
  latest.current = { onClose, onOk, keys, onBarcode };
  // The scanner's Enter confirms the code it ends: once the dialog has taken that code.
  const okAfterCode = useRef(false);
  const [codeTaken, setCodeTaken] = useState(0);
  useEffect(() => {
    if (codeTaken > 0) latest.current.onOk?.();
  }, [codeTaken]);
  const [receiver] = useState(() => (code: string) => {
    latest.current.onBarcode?.(code);
    if (!okAfterCode.current) return;
    okAfterCode.current = false;
    setCodeTaken((n) => n + 1);
  });
  const [keyMap] = useState<HotkeyMap>(() => {
    const map: Record<string, HotkeyMap[string]> = {
      esc: () => (latest.current.onClose(), false),
      enter: (event) => {
        okAfterCode.current = Boolean(latest.current.onBarcode) && keyboardManager.isBurstEnd(event);
        if (!okAfterCode.current) latest.current.onOk?.();
        return false;
      },
    };
    for (const name of Object.keys(keys ?? {})) map[name] = (event, hotkeysEvent) => latest.current.keys?.[name]?.(event, hotkeysEvent);
    return map;
  });
  const target = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement && body.current?.contains(focused)) return focused;
    return body.current?.querySelector('input:not([disabled])') ?? null;
  };
  return (
    <Modal visible={visible} mask={mask} title={title} width={width} zIndex={zIndex} footer={null} keyboard={false} onClose={onClose} className={className}>
      <HotkeyScope scope={scope} filter keyMap={keyMap} onBarcode={onBarcode ? receiver : undefined} active={visible}>
        <div className="settle-dialog-body" ref={body}>
          {children}
          {keypad ? <NumberKeyboard node={target} onComplete={() => latest.current.onOk?.()} /> : null}
        </div>
      </HotkeyScope>
    </Modal>
  );
}
