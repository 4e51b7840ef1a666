import { memo } from 'react';
import { Button } from '../../../components/button';
import { HotkeyLabel } from '../../../components/hotkey';
import { getLayoutWidths } from '../../../core/utils/screen';
import type { CartLine } from '../../../pricing/types';
import type { HotkeyOption } from './types';
import './hotkeyBar.css';

export interface HotkeyBarProps {
  /** The options, top to bottom. */
  hotkeys: readonly HotkeyOption[];
  /** The cart lines. */
  rows: readonly CartLine[];
  /** Hung-up orders. */
  storeOrderCount: number;
  onClick?: (option: HotkeyOption) => void;
}

/**
 * The column of function buttons beside the cart. Each button shows its option's text (or its
 * own content) with the option's key when the shop shows keys; an option whose check fails has
 * no button.
 */
export const HotkeyBar = memo(function HotkeyBar({ hotkeys, rows, storeOrderCount, onClick }: HotkeyBarProps) {
  const { keybarwidth } = getLayoutWidths();
  return (
    <div className="cashier-hotkey-bar" style={{ width: keybarwidth }}>
      {hotkeys.map((option) => {
        if (typeof option.check === 'function' && !option.check()) return null;
        return (
          <Button
            key={option.keyName}
            block
            className="cashier-hotkey-button"
            style={option.flex ? { flex: option.flex } : undefined}
            onClick={() => onClick?.(option)}
          >
            <HotkeyLabel label={option.keyValue}>{option.customRender ? option.customRender(rows, storeOrderCount) : option.keyName}</HotkeyLabel>
          </Button>
        );
      })}
    </div>
  );
});
