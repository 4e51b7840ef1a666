import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Input } from '../../../components/input';
import { settleGate, type ScanTicket } from '../../../models/cashier/settleGate';
import { ScanGroups } from './scanGroups';
import './scanInput.css';

export interface ScanInputProps {
  /** The text shown; the parent owns it. */
  value?: string;
  placeholder?: string;
  /** Elements after the field. */
  addonAfter?: ReactNode;
  /** The new search text, or "" while and after a scanner burst. */
  onChange?: (text: string) => void;
  /** One scanned code. */
  onBarcode?: (code: string) => void;
  /** An edit turned out to belong to a scanner burst. */
  onScanning?: () => void;
  /** The on-screen keyboard's completion key. */
  onEnter?: () => void;
}

/** Class by which the cart page's focus capture and `focusShopCart` find the field. */
export const SCAN_FIELD_CLASS = 'cashier-shopcart';

/**
 * The cart's search field, which takes typed search text and scanner bursts through the same
 * keys and tells them apart by their timing. It takes the focus when it is created.
 */
export function ScanInput({ value = '', placeholder, addonAfter, onChange, onBarcode, onScanning, onEnter }: ScanInputProps) {
  const latest = useRef({ value, onChange, onBarcode, onScanning });
  latest.current = { value, onChange, onBarcode, onScanning };
  // The scan under way counts from its first keys: a settlement asked for right after the
  // scanner's Enter waits for its goods, although the code is read only once the keys go quiet.
  const scan = useRef<ScanTicket | undefined>(undefined);
  const [groups] = useState(
    () =>
      new ScanGroups(
        () => ({
          onChange: (text: string) => latest.current.onChange?.(text),
          onScanning: () => {
            scan.current ??= settleGate.begin();
            latest.current.onScanning?.();
          },
          onBarcode: (code: string) => {
            const ticket = scan.current;
            scan.current = undefined;
            settleGate.deliver(ticket, () => latest.current.onBarcode?.(code));
          },
        }),
        () => latest.current.value,
      ),
  );
  useEffect(
    () => () => {
      groups.dispose();
      scan.current?.end();
      scan.current = undefined;
    },
    [groups],
  );

  return (
    <Input
      wrapperClassName="scan-input-wrap"
      className={`cashier-search-input ${SCAN_FIELD_CLASS}`}
      value={value}
      placeholder={placeholder}
      addonAfter={addonAfter}
      autoFocus
      showKeyboard
      keyboardTrigger="click"
      keyboardLang="EN"
      onKeyboardComplete={onEnter}
      autoComplete="off"
      spellCheck={false}
      onChange={(event) => {
        groups.edit(event.target.value);
      }}
      onKeyDown={(event) => {
        if (groups.keyDown(event.nativeEvent)) event.preventDefault();
      }}
      onKeyUp={() => groups.keyUp()}
    />
  );
}
