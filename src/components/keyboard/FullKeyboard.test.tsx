/*
 * Mounts the on-screen text keyboard beside an input and drives both as a user would: focusing the
 * input shows the keyboard, clicks on its keys change the input, and the checks read the DOM. The
 * helpers query the document anew at each call, so they follow every redraw. The pinyin table is
 * loaded before the first test, which lets a key press in the Chinese layout find its candidates
 * at once. The page handle on window is shared by all tests and is removed after each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FullKeyboard, KEYBOARD_INSET_VAR } from './FullKeyboard';
import { hideFullKeyboard, showFullKeyboard } from './handle';
import { loadPinyinDictionary } from './pinyinDictionary';

/** A controlled field as a screen has it, its state rendered beside it. */
function Field({ onFocus }: { onFocus?: () => void }) {
  // The span beside the input shows this state, so a test can tell text that went through React's
  // change handler from text merely written into the DOM element.
  const [value, setValue] = useState('');
  return (
    <div>
      <input aria-label="field" value={value} onChange={(e) => setValue(e.target.value)} onFocus={onFocus} />
      <span data-testid="state">{value}</span>
    </div>
  );
}

/**
 * The root stays in the document while hidden, marked by a class, so this finds it before the
 * first show as well.
 */
const keyboard = () => document.querySelector('.qv-full-keyboard') as HTMLElement;
/**
 * Gives one string per row with the key names joined by blanks, the same form letterLayouts uses,
 * so the result compares directly with a layout table.
 */
const letterKeys = () => [...document.querySelectorAll('.qv-full-keyboard-letters .hg-row')].map((row) => [...row.querySelectorAll('[data-skbtn]')].map((k) => k.getAttribute('data-skbtn')).join(' '));
/**
 * Quotes and backslashes in the name are escaped because it lands inside a quoted attribute
 * selector. A key that the current layout lacks throws here with its name, instead of failing
 * later on null.
 */
const key = (name: string, block = '.qv-full-keyboard') => {
  const found = document.querySelector(`${block} [data-skbtn="${name.replace(/["\\]/g, '\\$&')}"]`);
  if (!found) throw new Error(`no key ${name}`);
  return found as HTMLElement;
};
const field = () => screen.getByLabelText<HTMLInputElement>('field');
const state = () => screen.getByTestId('state').textContent;
const candidates = () => [...document.querySelectorAll('.qv-full-keyboard-candidate')].map((c) => c.textContent);
/**
 * The pinyin element is rendered just for a non-empty pinyin, so an absent element reads as ''.
 */
const pinyinLine = () => document.querySelector('.qv-full-keyboard-pinyin')?.textContent ?? '';

/**
 * The keyboard is still hidden when this returns: a test has to click the field, whose focus
 * handler passes lang and onComplete to the keyboard.
 */
function setup(lang: 'EN' | 'CN' = 'CN', onComplete?: () => void) {
  const user = userEvent.setup();
  const view = render(
    <>
      <Field onFocus={() => showFullKeyboard(lang, onComplete)} />
      <FullKeyboard />
    </>,
  );
  return { user, view };
}

/**
 * Clicks one key after another. Each key is looked up after the previous click has finished, so a
 * key that appears through a layout switch can follow in the same call, as 'B' does after
 * '{shift}'.
 */
const tap = (user: ReturnType<typeof userEvent.setup>, ...names: string[]) =>
  names.reduce((done, name) => done.then(() => user.click(key(name))), Promise.resolve());

// Without the loaded table the candidate lookup gives an empty list until the load ends, and
// checks made straight after a key press would depend on timing.
beforeAll(async () => {
  await loadPinyinDictionary();
});

// Unmounting comes first, so the component can run its own removal of the handle; the delete then
// leaves no handle to the next test in any case.
afterEach(() => {
  cleanup();
  delete window.fullKeyboardInstances;
});

/**
 * Split into whole names, so a check matches a complete class and not a part of a longer one.
 */
const classesOf = () => keyboard().className.split(' ');

describe('FullKeyboard layouts', () => {
  it.each([
    ['CN', 'default', ['q w e r t y u i o p {bksp}', 'a s d f g h j k l {enter}', '{shift} z x c v b n m ,', '{chinese} {space} {downkeyboard} {topkeyboard} {bottomkeyboard}']],
    ['EN', 'default', ['q w e r t y u i o p {bksp}', 'a s d f g h j k l {enter}', '{shift} z x c v b n m ,', '{space} {downkeyboard} {topkeyboard} {bottomkeyboard}']],
    ['CN', 'shift', ['Q W E R T Y U I O P {bksp}', 'A S D F G H J K L {enter}', '{shift} Z X C V B N M ,', '{chinese} {space} {downkeyboard} {topkeyboard} {bottomkeyboard}']],
    ['CN', 'chinese', ['q w e r t y u i o p {bksp}', 'a s d f g h j k l {enter}', 'z x c v b n m ,', '{english} {space} {downkeyboard} {topkeyboard} {bottomkeyboard}']],
  ] as const)('lang %s, layout %s', async (lang, layout, rows) => {
    const { user } = setup(lang);
    await user.click(field());
    if (layout === 'shift') await tap(user, '{shift}');
    if (layout === 'chinese') await tap(user, '{chinese}');
    expect(letterKeys()).toEqual(rows);
    // Reads the labels, not the key names. The numeric block has the same rows in all three
    // layouts, so one expected string serves each case.
    const numpad = [...document.querySelectorAll('.qv-full-keyboard-numpad [data-skbtn]')].map((k) => k.textContent).join(' ');
    expect(numpad).toBe('7 8 9 4 5 6 1 2 3 0 .');
  });

  it('labels the function keys', async () => {
    const { user } = setup('CN');
    await user.click(field());
    const label = (name: string) => key(name).textContent;
    expect([label('{chinese}'), label('{shift}'), label('{enter}'), label('{downkeyboard}'), label('{topkeyboard}'), label('{bottomkeyboard}')]).toEqual(['切换中文', '⇧', 'Enter', '键盘收起', '上移', '下移']);
    expect(key('{bksp}').querySelector('use')?.getAttribute('href')).toBe('#ri-delete-back-2-fill');
    // '{english}' exists in the Chinese layout alone, so its label can be read after this switch
    // and not with the others above.
    await tap(user, '{chinese}');
    expect(label('{english}')).toBe('切换英文');
  });

  it('switches: shift toggles capitals; 切换中文 in capitals returns to lower-case, pressed again enters Chinese', async () => {
    const { user } = setup('CN');
    await user.click(field());
    const layout = () => (['default', 'shift', 'chinese'] as const).find((name) => keyboard().classList.contains(`qv-full-keyboard-layout-${name}`));
    // Each step starts from the layout the previous one left. The key handler asks just whether
    // the layout is 'default'; from any other it goes back there, which is why '{chinese}' pressed
    // in 'shift' gives 'default'.
    const steps: [string, string][] = [
      ['{shift}', 'shift'],
      ['{chinese}', 'default'],
      ['{shift}', 'shift'],
      ['{shift}', 'default'],
      ['{chinese}', 'chinese'],
      ['{english}', 'default'],
    ];
    for (const [name, expected] of steps) {
      await tap(user, name);
      expect(layout(), name).toBe(expected);
    }
  });
});

describe('FullKeyboard typing into a controlled field', () => {
  it('types letters, capitals, digits, "," and a blank, and backspace deletes; the field keeps its focus', async () => {
    const changes: string[] = [];
    const user = userEvent.setup();
    render(
      <>
        <Field onFocus={() => showFullKeyboard('EN')} />
        <FullKeyboard onChange={(text) => changes.push(text)} />
      </>,
    );
    await user.click(field());
    // The second '{shift}' is needed for 'c', which the capitals layout does not have. The text
    // grows a, aB, aB1, aB1. and so on to 'aB1., c', and backspace takes the c off again.
    await tap(user, 'a', '{shift}', 'B', '{shift}', '{numpad1}', '{numpaddecimal}', ',', '{space}', 'c', '{bksp}');
    expect(field().value).toBe('aB1., ');
    expect(state()).toBe('aB1., ');
    expect(document.activeElement).toBe(field());
    // The keyboard's own text equals the field here because both began empty and received the same
    // keys.
    expect(changes.at(-1)).toBe('aB1., ');
  });

  it('leaves a field that refuses the text as it was', async () => {
    const user = userEvent.setup();
    function Refusing() {
      const [value, setValue] = useState('12');
      // Text with anything but digits never reaches the state, so React puts the old value back
      // into the input.
      return <input aria-label="field" value={value} onChange={(e) => /^\d*$/.test(e.target.value) && setValue(e.target.value)} onFocus={() => showFullKeyboard('EN')} />;
    }
    render(
      <>
        <Refusing />
        <FullKeyboard />
      </>,
    );
    await user.click(field());
    // 'a' would make '12a' and is refused; the digit then makes '123'. Each key inserts its own
    // text and not the keyboard's whole text, so the refused letter does not return with the 3.
    await tap(user, 'a', '{numpad3}');
    expect(field().value).toBe('123');
  });
});

describe('FullKeyboard showing and hiding', () => {
  it('follows setKeyboard and the physical-keyboard flag', () => {
    render(<FullKeyboard />);
    // Installed in a layout effect, so it exists once render returns, and it is memoized, so one
    // reference serves all the steps.
    const handle = window.fullKeyboardInstances!;
    const shown = () => !keyboard().classList.contains('qv-full-keyboard-hidden');
    // The steps build on each other. setKeyboard replaces the state instead of merging into it, so
    // a state without visible hides. A show requested while the physical flag is on is kept, and
    // takes effect when the flag goes off.
    const steps: [string, () => void, boolean][] = [
      ['start', () => undefined, false],
      ['visible', () => handle.setKeyboard({ visible: true, lang: 'CN' }), true],
      ['state without visible', () => handle.setKeyboard({ lang: 'CN' }), false],
      ['physical on', () => handle.setPhysicalKeyboard(true), false],
      ['visible while physical', () => handle.setKeyboard({ visible: true }), false],
      ['physical off shows at once', () => handle.setPhysicalKeyboard(false), true],
      ['hide helper', () => hideFullKeyboard(), false],
    ];
    for (const [name, step, expected] of steps) {
      act(step);
      expect(shown(), name).toBe(expected);
    }
  });

  it.each([['{downkeyboard}'], ['Escape']])('%s hides the keyboard and the field keeps its focus', async (how) => {
    const { user } = setup('CN');
    await user.click(field());
    expect(classesOf()).not.toContain('qv-full-keyboard-hidden');
    // The Escape listener sits on the document, so the key pressed in the focused field reaches it
    // by bubbling.
    if (how === 'Escape') await user.keyboard('{Escape}');
    else await tap(user, how);
    expect(classesOf()).toEqual(expect.arrayContaining(['qv-full-keyboard-hidden']));
    expect(document.activeElement).toBe(field());
  });

  it('docks at the top and back at the bottom, and keeps the dock and layout across hiding', async () => {
    const { user } = setup('CN');
    await user.click(field());
    await tap(user, '{topkeyboard}', '{shift}');
    expect(classesOf()).toEqual(expect.arrayContaining(['qv-full-keyboard-top']));
    // Layout and dock are states of their own, outside the one that setKeyboard replaces, so
    // neither hiding nor a show with another language resets them.
    act(() => hideFullKeyboard());
    act(() => showFullKeyboard('EN'));
    expect(classesOf()).toEqual(expect.arrayContaining(['qv-full-keyboard-top', 'qv-full-keyboard-layout-shift']));
    await tap(user, '{bottomkeyboard}');
    expect(classesOf()).toEqual(expect.arrayContaining(['qv-full-keyboard-bottom']));
  });

  it('tells the page how much it covers at the bottom edge while shown there, and nothing otherwise', async () => {
    const { user } = setup('CN');
    const inset = () => document.documentElement.style.getPropertyValue(KEYBOARD_INSET_VAR);
    const tick = () => act(() => new Promise((r) => setTimeout(r, 0)));
    // Fixes the measured height, so the expected value does not depend on real layout. It has to
    // be in place before the first show, because the height is read as soon as the keyboard
    // appears.
    vi.spyOn(keyboard(), 'offsetHeight', 'get').mockReturnValue(280);
    expect(inset()).toBe('');
    await user.click(field());
    expect(inset()).toBe('280px');
    await tap(user, '{topkeyboard}');
    // If the keyboard leaves the bottom edge while the pointer is down, the variable is removed by
    // a zero timer after the release; this wait lets that timer run.
    await tick();
    expect(inset()).toBe('');
    await tap(user, '{bottomkeyboard}');
    expect(inset()).toBe('280px');
    // No press is under way here, so the variable goes at once and no wait is needed.
    act(() => hideFullKeyboard());
    expect(inset()).toBe('');
  });

  it('keeps the room while a press that hid the keyboard lasts, so the pressed button stays where it was', async () => {
    const { user } = setup('CN');
    const inset = () => document.documentElement.style.getPropertyValue(KEYBOARD_INSET_VAR);
    vi.spyOn(keyboard(), 'offsetHeight', 'get').mockReturnValue(280);
    await user.click(field());
    // Holds the button down without releasing it, so the hide that follows falls inside a press.
    await user.pointer({ keys: '[MouseLeft>]', target: document.body });
    act(() => hideFullKeyboard());
    expect(inset()).toBe('280px');
    await user.pointer({ keys: '[/MouseLeft]', target: document.body });
    // The release only schedules the removal, so that the click ending the press still finds the
    // page unmoved; the check has to wait for that timer.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(inset()).toBe('');
  });

  it('Enter blurs the field, hides the keyboard, then completes', async () => {
    const order: string[] = [];
    // Notes where the focus is at the moment of the call, which shows that the blur came before
    // it. The handler takes onComplete out of the state before hiding, since hiding replaces that
    // state.
    const onComplete = vi.fn(() => order.push(`complete, focus on field: ${document.activeElement === field()}`));
    const { user } = setup('EN', onComplete);
    await user.click(field());
    await tap(user, '{enter}');
    expect(order).toEqual(['complete, focus on field: false']);
    expect(classesOf()).toEqual(expect.arrayContaining(['qv-full-keyboard-hidden']));
  });
});

describe('FullKeyboard Chinese input', () => {
  it.each([
    [['n', 'i'], 'ni', '你'],
    [['n', 'i', 'h', 'a', 'o'], 'nihao', '你好'],
    [['s', 'h', 'o', 'u', 'y', 'i', 'n'], 'shouyin', '收银'],
  ])('typing %j shows the pinyin and offers candidates, phrases first', async (keys, pinyin, wanted) => {
    const { user } = setup('CN');
    await user.click(field());
    await tap(user, '{chinese}', ...keys);
    expect(pinyinLine()).toBe(pinyin);
    expect(candidates()).toContain(wanted);
    // Letters of the Chinese layout stay in the keyboard's own text; the field gets nothing until
    // a candidate is chosen.
    expect(field().value).toBe('');
    // The same text may stand elsewhere on the page, so the match is narrowed to the candidate
    // bar.
    await user.click(screen.getAllByText(wanted).find((el) => el.classList.contains('qv-full-keyboard-candidate'))!);
    expect(field().value).toBe(wanted);
    expect(state()).toBe(wanted);
    expect(pinyinLine()).toBe('');
    expect(candidates()).toEqual([]);
    expect(document.activeElement).toBe(field());
  });

  it('offers phrases before single characters, in the order of the table', async () => {
    const { user } = setup('CN');
    await user.click(field());
    await tap(user, '{chinese}', 'x', 'i', 'a', 'n');
    const list = candidates();
    const firstSingle = list.findIndex((c) => c.length === 1);
    // Above 0 rules out a list that opens with a single character and also one without any, for
    // which findIndex gives -1.
    expect(firstSingle).toBeGreaterThan(0);
    expect(list.slice(firstSingle).every((c) => c.length === 1)).toBe(true);
    expect(list[0]).toBe('西安');
  });

  // A digit joins both the field and the own text: 'ni5' shows the pinyin 'ni' but has no
  // candidates. Backspace then shortens the pinyin, not the own text, so 'n' remains, the 5 is
  // dropped from the own text, and the field keeps its 'ab5'.
  it.each([
    ['backspace shortens a pending pinyin and looks it up again', ['n', 'i', 'h', '{bksp}'], 'ab', 'ni', true],
    ['backspace with no pinyin deletes a character of the field', ['{bksp}'], 'a', '', false],
    ['a digit behind pending letters goes into the field and leaves no candidates', ['n', 'i', '{numpad5}'], 'ab5', 'ni', false],
    ['then backspace shortens the pinyin and finds candidates again', ['n', 'i', '{numpad5}', '{bksp}'], 'ab5', 'n', true],
    ['"," and the blank go into the pinyin only', ['n', 'i', ',', '{space}'], 'ab', 'ni, ', false],
  ])('%s', async (_name, keys, value, pinyin, hasCandidates) => {
    const { user } = setup('CN');
    await user.click(field());
    // 'a' and 'b' go into the field in the lower-case layout. Switching to Chinese empties the own
    // text, so the pinyin starts from nothing while the field keeps 'ab'.
    await tap(user, 'a', 'b', '{chinese}', ...keys);
    expect(field().value).toBe(value);
    expect(state()).toBe(value);
    expect(pinyinLine()).toBe(pinyin);
    expect(candidates().length > 0).toBe(hasCandidates);
  });

  it('Enter with a pending pinyin completes without inserting it; the pinyin is still there on the next show', async () => {
    const onComplete = vi.fn();
    const { user } = setup('CN', onComplete);
    await user.click(field());
    await tap(user, '{chinese}', 'n', 'i', '{enter}');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(field().value).toBe('');
    expect(classesOf()).toEqual(expect.arrayContaining(['qv-full-keyboard-hidden']));
    // Enter took the focus away, so this click focuses the field anew and its handler shows the
    // keyboard again.
    await user.click(field());
    expect(pinyinLine()).toBe('ni');
  });

  it('a field opened with "EN" finds the Chinese layout it was left in; back in lower-case it has no 切换中文', async () => {
    const user = userEvent.setup();
    render(
      <>
        <input aria-label="cn" onFocus={() => showFullKeyboard('CN')} onBlur={hideFullKeyboard} />
        <input aria-label="en" onFocus={() => showFullKeyboard('EN')} onBlur={hideFullKeyboard} />
        <FullKeyboard />
      </>,
    );
    await user.click(screen.getByLabelText('cn'));
    await tap(user, '{chinese}');
    // Leaving the first field hides the keyboard and entering the second shows it; the blur comes
    // before the focus, so it ends up shown.
    await user.click(screen.getByLabelText('en'));
    expect(classesOf()).not.toContain('qv-full-keyboard-hidden');
    // Index 3 is the bottom row. In the Chinese layout it does not depend on the language, so the
    // way back is offered under 'EN' too.
    expect(letterKeys()[3]).toBe('{english} {space} {downkeyboard} {topkeyboard} {bottomkeyboard}');
    await tap(user, '{english}');
    expect(letterKeys()[3]).toBe('{space} {downkeyboard} {topkeyboard} {bottomkeyboard}');
  });
});
