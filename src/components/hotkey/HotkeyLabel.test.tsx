/*
 * Renders HotkeyLabel against a minimal Redux store and checks which text appears for combinations
 * of the shortcut flag, the disabled state and the label. The settings are fixed for each render.
 */
import { configureStore } from '@reduxjs/toolkit';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { HotkeyLabel } from './HotkeyLabel';

afterEach(cleanup);

/**
 * The reducer ignores actions and returns the given items, placed at state.setup.setupItems, where
 * the label's selector reads them.
 */
function withSetup(setupItems: Record<string, unknown>, ui: ReactNode) {
  const store = configureStore({ reducer: { setup: () => ({ setupItems }) } });
  return render(<Provider store={store}>{ui}</Provider>);
}

describe('HotkeyLabel', () => {
  it.each([
    { name: 'flag on: caption and the assigned key', flag: '1', label: 'sckey_member', disabled: false, text: '会员F2' },
    { name: 'flag off: the caption only', flag: '0', label: 'sckey_member', disabled: false, text: '会员' },
    { name: 'disabled with the flag on: nothing', flag: '1', label: 'sckey_member', disabled: true, text: null },
    { name: 'disabled with the flag off: the caption', flag: '0', label: 'sckey_member', disabled: true, text: '会员' },
    { name: 'a literal caption without a setting', flag: '1', label: 'Esc', disabled: false, text: '会员Esc' },
  ])('$name', ({ flag, label, disabled, text }) => {
    const view = withSetup(
      { show_shortcut_icon: flag, sckey_member: 'F2' },
      <HotkeyLabel label={label} disabled={disabled} addonBefore={null} id="label">
        会员
      </HotkeyLabel>,
    );
    const el = view.container.querySelector('#label');
    // A missing span gives null, which sets "renders nothing" apart from an empty caption. Only
    // disabled together with flag '1' leads there.
    expect(el?.textContent ?? null).toBe(text);
  });

  it('shows addonBefore between the caption and the bold key', () => {
    const view = withSetup({ show_shortcut_icon: '1', sckey_pay: '+' }, <HotkeyLabel label="sckey_pay" addonBefore="(">收款</HotkeyLabel>);
    expect(view.container.textContent).toBe('收款(+');
    // The bold element holds the key alone; the "(" stands before it, outside the bold text.
    expect(view.container.querySelector('b')?.textContent).toBe('+');
  });
});
