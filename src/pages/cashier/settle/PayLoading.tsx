import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { FullLoading } from '../../../components/fullLoading';
import { HotkeyScope, type HotkeyMap } from '../../../components/hotkey';
import './payLoading.css';

export const PAY_LOADING_TEXT = '支付确认中...';

export interface PayLoadingProps {
  /** The overlay is shown while true. */
  loading: boolean;
  /** The line under the picture. */
  text?: string;
  /** The network status of the system model; "-1" is offline. */
  network?: string;
  /** Told whenever the terminal is offline, shown or not. */
  onOffline?: () => void;
}

// Esc does nothing while the overlay is up, so that no dialog underneath closes.
const SWALLOW_ESC: HotkeyMap = { esc: () => false };

/**
 * The full-screen overlay of a payment or refund that waits for the server. It keeps the keys
 * away from the dialogs underneath and tells its owner when the terminal goes offline, also when
 * it is already offline as the overlay is mounted.
 */
export function PayLoading({ loading, text = PAY_LOADING_TEXT, network, onOffline }: PayLoadingProps) {
  const latest = useRef(onOffline);
  latest.current = onOffline;
  useEffect(() => {
    if (network === '-1') latest.current?.();
  }, [network]);

  if (!loading) return null;
  return createPortal(
    <HotkeyScope scope="pay-loading" filter keyMap={SWALLOW_ESC}>
      <div className="pay-loading">
        <FullLoading text={text} />
      </div>
    </HotkeyScope>,
    document.body,
  );
}
