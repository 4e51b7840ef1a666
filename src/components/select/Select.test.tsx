/*
 * Checks how Select ties focus, the drop-down list and the on-screen keyboard together, and how it
 * shows loading, emptiness and labels. The keyboard is replaced by a mock on `window`, so the
 * tests read its calls instead of a real keyboard. Opening goes through a mouse-down on the
 * select's box, after which the tests wait, as the list appears and reports its state
 * asynchronously.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installResizeObserverStub } from '../shared/resizeObserverStub';
import { Select } from './Select';

installResizeObserverStub();
afterEach(cleanup);

/**
 * A label that would become an `img` element if it were inserted as HTML instead of text.
 */
const hostile = '<img src=x onerror="window.__pwned=1">';
const options = [
  { label: '一号秤', value: 'COM1' },
  { label: hostile, value: 'COM2' },
];

describe('Select', () => {
  const setKeyboard = vi.fn();
  beforeEach(() => {
    setKeyboard.mockReset();
    // Set anew before each test and deleted after it, so call counts start at zero, which the
    // `not.toHaveBeenCalled` check below relies on.
    window.fullKeyboardInstances = { setKeyboard, setPhysicalKeyboard: vi.fn() };
  });
  afterEach(() => {
    delete window.fullKeyboardInstances;
  });

  it('with showKeyboard: focus shows the keyboard; closing the list takes the focus away and hides it', async () => {
    const onComplete = vi.fn();
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    const onVisible = vi.fn();
    const { container } = render(
      <Select
        options={options}
        showKeyboard
        keyboardLang="CN"
        onKeyboardComplete={onComplete}
        onFocus={onFocus}
        onBlur={onBlur}
        onDropdownVisibleChange={onVisible}
      />,
    );
    const input = container.querySelector('input')!;
    act(() => input.focus());
    // The language and the completion callback must pass through unchanged; functions are compared
    // by identity.
    expect(setKeyboard).toHaveBeenLastCalledWith({ visible: true, lang: 'CN', onComplete });
    expect(onFocus).toHaveBeenCalled();
    fireEvent.mouseDown(container.querySelector('.qv-select')!);
    await waitFor(() => expect(onVisible).toHaveBeenLastCalledWith(true));
    // The selector picks the entry in the open list, as the same label may also appear elsewhere
    // in the select.
    fireEvent.click(screen.getByText('一号秤', { selector: '.qv-select-item-option-content' }));
    // Select blurs itself before it reports the closing, so once `false` has arrived the three
    // checks below need no further waiting.
    await waitFor(() => expect(onVisible).toHaveBeenLastCalledWith(false));
    expect(document.activeElement).not.toBe(input);
    expect(setKeyboard).toHaveBeenLastCalledWith({ visible: false });
    expect(onBlur).toHaveBeenCalled();
  });

  it('without showKeyboard leaves the keyboard alone; shows "无数据" without options', async () => {
    const { container } = render(<Select options={[]} />);
    act(() => container.querySelector('input')!.focus());
    fireEvent.mouseDown(container.querySelector('.qv-select')!);
    expect(await screen.findByText('无数据')).toBeTruthy();
    expect(setKeyboard).not.toHaveBeenCalled();
  });

  it('shows the loading arrow while loading, the down arrow otherwise', () => {
    const { container, rerender } = render(<Select options={options} loading />);
    expect(container.querySelector('.qv-icon-loading')).toBeTruthy();
    rerender(<Select options={options} />);
    expect(container.querySelector('.qv-icon-down')).toBeTruthy();
  });

  it('shows option names from the data as text', async () => {
    const { container } = render(<Select options={options} value="COM2" />);
    expect(container.querySelector('.qv-select img')).toBeNull();
    expect(container.textContent).toContain(hostile);
    fireEvent.mouseDown(container.querySelector('.qv-select')!);
    // Several matches are expected: COM2 is the selected value, so its label stands in the box as
    // well as in the list.
    await screen.findAllByText(hostile);
    expect(document.querySelector('.qv-select-dropdown img')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
