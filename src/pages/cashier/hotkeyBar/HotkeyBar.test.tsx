/*
 * Mounts the function bar in a cashier store and checks button texts, the pending badge, displayed
 * keys and the option passed on by a click. `bar` sets the grants, renders, and returns the view
 * with a click spy and a reader of button texts; the clean-up unmounts it and removes the grant
 * source. Several checks go by position, so a new or moved option shifts their indexes.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeCashierStore } from '../../../models/cashier/cashierTestStore';
import type { CartLine } from '../../../pricing/types';
import { HotkeyBar } from './HotkeyBar';
import { HotkeyBarOptions } from './options';

const line = { detailcode: 'd1', salenums: 1 } as CartLine;

/**
 * The grants must be in place before `render`, because the bar runs each option's `check` while
 * rendering. The default "2999" keeps 钱箱 in the bar, which puts 更多 at index 10.
 */
function bar({ rows = [] as CartLine[], storeOrderCount = 0, setup = {}, grants = '2999' } = {}) {
  window.getStoreState = () => ({ global: { cashierGrantStr: grants } });
  const { store } = makeCashierStore(setup);
  const onClick = vi.fn();
  const view = render(
    <Provider store={store.redux}>
      <HotkeyBar hotkeys={HotkeyBarOptions} rows={rows} storeOrderCount={storeOrderCount} onClick={onClick} />
    </Provider>,
  );
  // Reads this view's own container, so two bars rendered in one test do not mix.
  const buttons = () => [...view.container.querySelectorAll('button')].map((b) => b.textContent);
  return { ...view, onClick, buttons };
}

afterEach(() => {
  cleanup();
  delete (window as { getStoreState?: unknown }).getStoreState;
});

describe('HotkeyBar', () => {
  it('shows a button per option, 钱箱 only with grant "2999"', () => {
    expect(bar().buttons()).toEqual(['会员', '导购员', '数量', '改价', '单品优惠', '删行', '整单作废', '取单', '钱箱', '重打上单', '更多']);
    expect(bar({ grants: '619' }).buttons()).not.toContain('钱箱');
  });

  // `textContent` joins badge and label: three pending orders over an empty cart read "3取单". A
  // count of 0 gives no badge element at all.
  it.each([
    [[], 0, '取单'],
    [[], 3, '3取单'],
    [[line], 3, '3挂单'],
    [[line], 0, '挂单'],
  ])('the hang-up button with %j lines and %i pending reads %j', (rows, storeOrderCount, text) => {
    const view = bar({ rows, storeOrderCount });
    expect(view.buttons()[7]).toBe(text);
    expect(view.container.querySelectorAll('.cashier-hotkey-badge')).toHaveLength(storeOrderCount > 0 ? 1 : 0);
  });

  it('shows each key when the shop shows keys, none for 更多', () => {
    const view = bar({ setup: { show_shortcut_icon: '1', sckey_member: 'F6', sckey_registorder: 'F12' } });
    expect(view.buttons()[0]).toBe('会员F6');
    expect(view.buttons()[7]).toBe('取单F12');
    expect(view.buttons()[10]).toBe('更多');
  });

  it('hands the touched option to onClick', () => {
    const view = bar();
    fireEvent.click(view.getByText('重打上单'));
    expect(view.onClick).toHaveBeenCalledWith(HotkeyBarOptions[9]);
  });
});
