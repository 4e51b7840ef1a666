/*
 * Tests the Modal component and the message boxes opened by function calls. Modals are rendered by
 * the test and driven by props or a reference; message boxes draw themselves into containers of
 * their own on timers, so those tests wait with settle before looking at the document and again
 * after closing. A shared mock takes the place of the on-screen keyboard and records whether it
 * was told to hide.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboardManager } from '../../core/keyboard';
import { HotkeyScope } from '../hotkey';
import { Modal, type ModalHandle } from './index';

const setKeyboard = vi.fn();

beforeEach(() => {
  setKeyboard.mockReset();
  window.fullKeyboardInstances = { setKeyboard, setPhysicalKeyboard: vi.fn() };
});
// Cleanup unmounts what render created, but message boxes live in separate React roots and need
// destroyAll. The wait lets their delayed draws and removals finish, so no box is left for the
// next test to count.
afterEach(async () => {
  cleanup();
  Modal.destroyAll();
  await settle();
  delete window.fullKeyboardInstances;
});

const box = () => document.querySelector<HTMLElement>('.qv-modal');
/**
 * A closed Modal can stay in the document with its wrapper set to display none, so finding the
 * wrapper is not enough.
 */
const isShown = () => {
  const wrap = document.querySelector<HTMLElement>('.qv-modal-wrap');
  return !!wrap && wrap.style.display !== 'none';
};
const pressEsc = () => fireEvent.keyDown(window, { key: 'Escape', keyCode: 27 });
/**
 * Looks through all calls since the reset before the test, whatever their order or number.
 */
const hidKeyboard = () => setKeyboard.mock.calls.some(([state]) => (state as { visible?: boolean }).visible === false);

describe('Modal', () => {
  it('controlled: follows visible only; mask clicks never close; Esc and Cancel call onClose; close() hides the keyboard', () => {
    const onClose = vi.fn();
    const ref = createRef<ModalHandle>();
    render(
      <Modal ref={ref} visible title="会员" onClose={onClose} showCancelButton maskClosable>
        body
      </Modal>,
    );
    expect(isShown()).toBe(true);
    const wrap = document.querySelector('.qv-modal-wrap')!;
    // Press and click are both sent to make a complete mouse gesture on the wrapper. The Modal
    // hands its frame maskClosable false whatever the caller passes, so nothing closes.
    fireEvent.mouseDown(wrap);
    fireEvent.click(wrap);
    fireEvent.click(document.querySelector('.qv-modal-mask')!);
    expect(onClose).not.toHaveBeenCalled();

    pressEsc();
    // The button shows a label of two Chinese characters with a space between them, so the text to
    // search for differs from the cancelText default.
    fireEvent.click(screen.getByText('取 消'));
    expect(onClose).toHaveBeenCalledTimes(2);
    // On a controlled Modal this leaves the visibility alone, as only the visible prop decides it,
    // and it does not call onClose.
    act(() => ref.current!.close());
    expect(isShown()).toBe(true);
    expect(hidKeyboard()).toBe(true);
  });

  it('uncontrolled: show and close by reference; OK calls onOk with close and stays open until it is called', () => {
    const ref = createRef<ModalHandle>();
    let closeIt: (() => void) | undefined;
    // Keeps the close operation instead of calling it, which lets the test show that OK alone
    // leaves the Modal open.
    const onOk = vi.fn((close: () => void) => {
      closeIt = close;
    });
    render(
      <Modal ref={ref} title="标题" onOk={onOk} okText="保存">
        body
      </Modal>,
    );
    // No visible prop is passed, which makes the Modal uncontrolled, and defaultVisible is false.
    expect(isShown()).toBe(false);
    act(() => ref.current!.show());
    expect(isShown()).toBe(true);
    fireEvent.click(screen.getByText('保 存'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(isShown()).toBe(true);
    act(() => closeIt!());
    expect(isShown()).toBe(false);
  });

  it.each([
    { destoryOnClose: true, after: '0' },
    { destoryOnClose: false, after: '2' },
  ])('destoryOnClose $destoryOnClose: the children state after closing and reopening is $after', ({ destoryOnClose, after }) => {
    // The count lives in component state, so it shows whether closing unmounted the children. With
    // the option on, the hidden Modal renders null in their place and the count restarts at 0;
    // with it off they stay mounted and keep the 2 from the two clicks.
    function Counter() {
      const [n, setN] = useState(0);
      return (
        <button type="button" data-testid="count" onClick={() => setN(n + 1)}>
          {n}
        </button>
      );
    }
    const ref = createRef<ModalHandle>();
    render(
      <Modal ref={ref} defaultVisible destoryOnClose={destoryOnClose} showOkButton={false}>
        <Counter />
      </Modal>,
    );
    fireEvent.click(screen.getByTestId('count'));
    fireEvent.click(screen.getByTestId('count'));
    act(() => ref.current!.close());
    act(() => ref.current!.show());
    expect(screen.getByTestId('count').textContent).toBe(after);
  });

  it('hidden content keeps up with its props: a key scope given the visibility closes with the dialog', () => {
    // The inner scope depends on rendering again with active false after the dialog hides. The
    // frame does not redraw hidden content, so the Modal passes its children through a context;
    // without that, the "dialog" layer would remain and the text would still read "true".
    function Screen({ visible }: { visible: boolean }) {
      return (
        <>
          <HotkeyScope scope="page" />
          <Modal visible={visible}>
            <HotkeyScope scope="dialog" active={visible} />
            <span data-testid="shown">{String(visible)}</span>
          </Modal>
        </>
      );
    }
    const view = render(<Screen visible={false} />);
    view.rerender(<Screen visible />);
    expect(keyboardManager.ScopeLayers).toEqual(['page', 'dialog']);
    view.rerender(<Screen visible={false} />);
    expect(keyboardManager.ScopeLayers).toEqual(['page']);
    expect(screen.getByTestId('shown').textContent).toBe('false');
  });

  it('a footer replaces the buttons; footer null leaves none; numeric widths are design pixels', () => {
    const view = render(
      <Modal visible footer={<span>own</span>} width={600}>
        body
      </Modal>,
    );
    expect(document.querySelector('.qv-modal-footer')!.textContent).toBe('own');
    // A number is divided by 30 to give rem: 600 / 30 = 20.
    expect(box()!.style.width).toBe('20rem');
    // Passing footer at all, even as null, replaces the default buttons; leaving the prop out
    // would show OK.
    view.rerender(
      <Modal visible footer={null}>
        body
      </Modal>,
    );
    expect(document.querySelector('.qv-modal-footer')).toBeNull();
  });
});

/** Runs the zero-delay draws and the close of the boxes. */
async function settle() {
  // Several short waits are needed because one step starts the next: a timer draws the box,
  // closing draws it again, and the end of closing queues the removal. The total of about 50 ms is
  // well below the 1000 ms fallback in openBox, so a box that is gone here did not depend on that
  // fallback.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
  });
}

/**
 * Queries the document anew on each call and returns a plain array, so a loop over it is
 * unaffected by boxes that vanish meanwhile.
 */
const boxes = () => [...document.querySelectorAll<HTMLElement>('.qv-modal-confirm')];
const buttonsOf = (el: HTMLElement) => [...el.querySelectorAll('.qv-modal-confirm-btns button')].map((b) => b.textContent);

describe('message boxes', () => {
  it.each([
    { kind: 'info' as const, config: {}, buttons: ['确 定'], cls: 'qv-modal-confirm-info' },
    { kind: 'info' as const, config: { okCancel: true }, buttons: ['取 消', '确 定'], cls: 'qv-modal-confirm-info' },
    { kind: 'confirm' as const, config: {}, buttons: ['取 消', '确 定'], cls: 'qv-modal-confirm-confirm' },
    { kind: 'confirm' as const, config: { okText: null }, buttons: ['取 消'], cls: 'qv-modal-confirm-confirm' },
    { kind: 'confirm' as const, config: { okCancel: false, icon: null, type: 'warning' }, buttons: ['确 定'], cls: 'qv-modal-confirm-warning' },
  ])('$kind with $config shows $buttons', async ({ kind, config, buttons, cls }) => {
    Modal[kind]({ title: '提示', content: '<b>不是标记</b>', ...config });
    // The first draw waits for a zero-delay timer, so nothing is visible right after the call.
    expect(boxes()).toHaveLength(0);
    await settle();
    const [el] = boxes();
    expect(el.classList.contains(cls)).toBe(true);
    expect(buttonsOf(el)).toEqual(buttons);
    // The tags come back as literal text because React escapes strings.
    expect(el.querySelector('.qv-modal-confirm-content')!.textContent).toBe('<b>不是标记</b>');
    // Rows that leave icon out have undefined here, which is not null, so they expect the default
    // icon; only the row with an explicit null expects none.
    expect(el.querySelector('.qv-modal-confirm-body > svg') !== null).toBe(config.icon !== null);
    expect(el.querySelector('.qv-modal-header, .qv-modal-footer, .qv-modal-close')).toBeNull();
  });

  it('Cancel closes the box, removes its container and then calls onCancel', async () => {
    // Each box appends one container to the body, so an equal count at the end proves that the
    // container went too.
    const before = document.body.children.length;
    // The check runs inside the callback, which pins the order: the box has begun to close and has
    // hidden the keyboard by the time onCancel runs.
    const onCancel = vi.fn(() => expect(hidKeyboard()).toBe(true));
    Modal.confirm({ content: '删除?', onCancel, centered: true });
    await settle();
    expect(document.querySelector('.qv-modal-wrap')!.classList.contains('qv-modal-confirm-centered')).toBe(true);
    fireEvent.click(screen.getByText('取 消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await settle();
    expect(boxes()).toHaveLength(0);
    expect(document.body.children.length).toBe(before);
  });

  it('mask clicks and Esc leave the box open; Esc hides the on-screen keyboard', async () => {
    Modal.info({ content: 'x', maskClosable: true });
    await settle();
    fireEvent.click(document.querySelector('.qv-modal-wrap')!);
    // Esc does reach the Modal's close handling, which hides the keyboard, but the box controls
    // its visibility and passes no onClose, so it stays.
    pressEsc();
    await settle();
    expect(boxes()).toHaveLength(1);
    expect(hidKeyboard()).toBe(true);
  });

  it('an onOk promise keeps OK loading: a rejection ends the loading and keeps the box, a resolution closes it', async () => {
    // Each onOk call stores the controls of its new promise here, so the reject and the resolve
    // below act on two different promises.
    let settleOk: { resolve: () => void; reject: () => void } | undefined;
    const onOk = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settleOk = { resolve, reject };
        }),
    );
    Modal.confirm({ content: '提交?', onOk });
    await settle();
    const ok = () => boxes()[0].querySelector<HTMLButtonElement>('.qv-btn-primary')!;
    fireEvent.click(ok());
    expect(ok().querySelector('.qv-btn-loading')).not.toBeNull();
    // A second click while the button is loading must not start the work again.
    fireEvent.click(ok());
    expect(onOk).toHaveBeenCalledTimes(1);

    // The dialog handles the rejection itself by ending the loading state, so OK can be clicked
    // again.
    settleOk!.reject();
    await settle();
    expect(ok().querySelector('.qv-btn-loading')).toBeNull();
    expect(boxes()).toHaveLength(1);

    fireEvent.click(ok());
    expect(onOk).toHaveBeenCalledTimes(2);
    settleOk!.resolve();
    await settle();
    expect(boxes()).toHaveLength(0);
  });

  it('onOk gets the close operation; a box without onOk closes by OK', async () => {
    // The callback closes the box directly and returns undefined, so no loading state begins. The
    // box without onOk takes the other path, where OK itself closes.
    Modal.info({ content: 'a', onOk: (close) => close() });
    Modal.info({ content: 'b' });
    await settle();
    for (const el of boxes()) fireEvent.click(el.querySelector('.qv-btn-primary')!);
    await settle();
    expect(boxes()).toHaveLength(0);
  });

  it('update merges an object and replaces with a function result', async () => {
    const handle = Modal.confirm({ title: '标题', content: '一', okText: '好' });
    // Called before the first draw has run. Both draws are queued in order and the later one wins,
    // while the merge keeps the title.
    handle.update({ content: '二' });
    await settle();
    const [el] = boxes();
    expect(el.querySelector('.qv-modal-confirm-title')!.textContent).toBe('标题');
    expect(el.querySelector('.qv-modal-confirm-content')!.textContent).toBe('二');
    // The returned object becomes the whole configuration, so title, okText, okCancel and icon are
    // dropped. That is why the title disappears, Cancel is gone and OK falls back to its default
    // label; type is copied over by hand to survive.
    handle.update((current) => ({ content: `${current.content as string}三`, type: current.type }));
    await settle();
    expect(boxes()[0].querySelector('.qv-modal-confirm-title')).toBeNull();
    expect(boxes()[0].querySelector('.qv-modal-confirm-content')!.textContent).toBe('二三');
    expect(buttonsOf(boxes()[0])).toEqual(['确 定']);
    handle.destroy();
    // An update after destroy still draws, but with the box marked as not visible, so it cannot
    // bring the box back.
    handle.update({ content: 'late' });
    await settle();
    expect(boxes()).toHaveLength(0);
  });

  it('destroyAll closes every open box, the newest first; with none open it does nothing', async () => {
    Modal.destroyAll();
    const closed: string[] = [];
    // The names are recorded in the order the boxes finish closing, which is what the expectation
    // on closing order reads.
    for (const name of ['first', 'second', 'third']) Modal.info({ content: name, afterClose: () => closed.push(name) });
    await settle();
    expect(boxes()).toHaveLength(3);
    Modal.destroyAll();
    await settle();
    expect(closed).toEqual(['third', 'second', 'first']);
    expect(boxes()).toHaveLength(0);
  });
});
