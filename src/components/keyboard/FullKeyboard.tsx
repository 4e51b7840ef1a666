import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { ensureIconSprite } from '../icon';
import { KeyboardPad, type KeyEngine, type KeyEngineOptions } from './KeyboardPad';
import type { FullKeyboardHandle, KeyboardState } from './handle';
import { create as createTarget } from './keyboardTarget';
import { applyKeyToText, keyText, removeLastChar } from './numpadKeyMap';
import { loadedPinyinDictionary, loadPinyinDictionary } from './pinyinDictionary';
import { BACK_DELETE_LABEL } from './labels';
import './keyboard.css';

export type FullKeyboardLayout = 'default' | 'shift' | 'chinese';
export type FullKeyboardDock = 'bottom' | 'top';

export interface FullKeyboardProps extends Omit<KeyEngineOptions, 'onChange' | 'onKeyPress'> {
  /** The keyboard's own text after each key that changed it, in the lower-case and capitals layouts. */
  onChange?: (text: string) => void;
  /** Called first for every key pressed. */
  onKeyPress?: (key: string) => void;
}

const TAIL = '{space} {downkeyboard} {topkeyboard} {bottomkeyboard}';

/** The letter block's layouts; "CN" puts the key "切换中文" before the last row of the first two. */
export function letterLayouts(lang: string | undefined): Record<FullKeyboardLayout, string[]> {
  const last = lang === 'CN' ? `{chinese} ${TAIL}` : TAIL;
  return {
    default: ['q w e r t y u i o p {bksp}', 'a s d f g h j k l {enter}', '{shift} z x c v b n m ,', last],
    shift: ['Q W E R T Y U I O P {bksp}', 'A S D F G H J K L {enter}', '{shift} Z X C V B N M ,', last],
    chinese: ['q w e r t y u i o p {bksp}', 'a s d f g h j k l {enter}', 'z x c v b n m ,', `{english} ${TAIL}`],
  };
}

const NUMPAD_ROWS = ['{numpad7} {numpad8} {numpad9}', '{numpad4} {numpad5} {numpad6}', '{numpad1} {numpad2} {numpad3}', '{numpad0} {numpaddecimal}'];
const NUMPAD_LAYOUT = { default: NUMPAD_ROWS, shift: NUMPAD_ROWS, chinese: NUMPAD_ROWS };

export const FULL_KEYBOARD_LABELS: Readonly<Record<string, string>> = {
  '{chinese}': '切换中文',
  '{english}': '切换英文',
  '{shift}': '⇧',
  '{enter}': 'Enter',
  '{bksp}': BACK_DELETE_LABEL,
  '{space}': ' ',
  '{downkeyboard}': '键盘收起',
  '{topkeyboard}': '上移',
  '{bottomkeyboard}': '下移',
  '{numpad0}': '0',
  '{numpad1}': '1',
  '{numpad2}': '2',
  '{numpad3}': '3',
  '{numpad4}': '4',
  '{numpad5}': '5',
  '{numpad6}': '6',
  '{numpad7}': '7',
  '{numpad8}': '8',
  '{numpad9}': '9',
  '{numpaddecimal}': '.',
};

const LETTERS_CLASS = 'qv-full-keyboard-letters';
const NUMPAD_CLASS = 'qv-full-keyboard-numpad';
const CANDIDATE_SCROLL = 300;

/** The pinyin of the own text: without capitals, digits, "^" and Chinese characters. */
export function pinyinOf(text: string): string {
  return text.replace(/[A-Z0-9^\u4e00-\u9fa5]/g, '');
}

interface ChineseInput {
  pinyin: string;
  candidates: string[];
}

const NO_INPUT: ChineseInput = { pinyin: '', candidates: [] };

function chineseInputOf(text: string): ChineseInput {
  if (!text) return NO_INPUT;
  return { pinyin: pinyinOf(text), candidates: loadedPinyinDictionary()?.lookup(text) ?? [] };
}

const preventDefault = (event: MouseEvent) => event.preventDefault();

/**
 * The document's CSS variable that holds the height the keyboard covers at the bottom edge while
 * it is shown there (unset otherwise): a screen whose buttons sit at the bottom pads itself by it.
 */
export const KEYBOARD_INSET_VAR = '--qv-keyboard-inset';

/**
 * The one on-screen text keyboard of the page: a letter block with the numeric block beside it,
 * capitals, a pinyin layout with a candidate bar, and keys that hide it or dock it at the top or the
 * bottom edge. It is driven through `window.fullKeyboardInstances`; layout, dock and a pending
 * pinyin survive hiding and every `setKeyboard` call.
 */
export function FullKeyboard({ onChange, onKeyPress, ...engineOptions }: FullKeyboardProps) {
  const [state, setState] = useState<KeyboardState>({ visible: false, lang: 'EN' });
  const [physical, setPhysical] = useState(false);
  const [layout, setLayout] = useState<FullKeyboardLayout>('default');
  const [dock, setDock] = useState<FullKeyboardDock>('bottom');
  const [input, setInput] = useState<ChineseInput>(NO_INPUT);

  // The key handler runs inside the engine's own listeners: it reads and writes these refs so that
  // quick presses between two renders see each other's effect.
  const stateRef = useRef(state);
  const layoutRef = useRef(layout);
  const ownText = useRef('');
  const engines = useRef<{ letters?: KeyEngine; numpad?: KeyEngine }>({});
  const candidateLine = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onChange, onKeyPress });
  callbacks.current = { onChange, onKeyPress };

  const replaceState = useCallback((next: KeyboardState | undefined) => {
    const installed = next && typeof next === 'object' ? { ...next } : {};
    stateRef.current = installed;
    setState(installed);
  }, []);
  const hide = useCallback(() => replaceState({ visible: false }), [replaceState]);

  const handle = useMemo<FullKeyboardHandle>(
    () => ({
      setKeyboard: replaceState,
      setPhysicalKeyboard: (connected) => setPhysical(Boolean(connected)),
    }),
    [replaceState],
  );

  // Installed on every render, so the page handle always refers to the mounted keyboard.
  useLayoutEffect(() => {
    window.fullKeyboardInstances = handle;
  });
  useLayoutEffect(
    () => () => {
      if (window.fullKeyboardInstances === handle) delete window.fullKeyboardInstances;
    },
    [handle],
  );

  useEffect(() => {
    ensureIconSprite();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' || event.keyCode === 27) hide();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [hide]);

  /** Both blocks hold the keyboard's own text. */
  const syncEngines = useCallback(() => {
    for (const engine of [engines.current.letters, engines.current.numpad]) {
      if (engine && engine.getInput() !== ownText.current) engine.setInput(ownText.current);
    }
  }, []);

  const switchLayout = useCallback((next: FullKeyboardLayout) => {
    layoutRef.current = next;
    setLayout(next);
    if (next !== 'chinese') return;
    // The pinyin table is loaded on the first use of the Chinese layout.
    loadPinyinDictionary().then(
      () => {
        if (layoutRef.current === 'chinese') setInput(chineseInputOf(ownText.current));
      },
      () => undefined,
    );
  }, []);

  const setOwnText = useCallback(
    (next: string) => {
      const changed = next !== ownText.current;
      ownText.current = next;
      syncEngines();
      if (!changed) return;
      if (layoutRef.current === 'chinese') setInput(chineseInputOf(next));
      else callbacks.current.onChange?.(next);
    },
    [syncEngines],
  );

  const handleKey = useCallback(
    (key: string) => {
      callbacks.current.onKeyPress?.(key);
      const target = createTarget();
      const current = layoutRef.current;
      let next = applyKeyToText(ownText.current, key);
      switch (key) {
        case '{shift}':
          switchLayout(current === 'default' ? 'shift' : 'default');
          break;
        case '{chinese}':
        case '{english}':
          switchLayout(current === 'default' ? 'chinese' : 'default');
          next = '';
          setInput(NO_INPUT);
          break;
        case '{bksp}': {
          const pinyin = current === 'chinese' ? pinyinOf(ownText.current) : '';
          if (pinyin) next = removeLastChar(pinyin);
          else target.backspace();
          break;
        }
        case '{downkeyboard}':
          hide();
          break;
        case '{topkeyboard}':
          setDock('top');
          break;
        case '{bottomkeyboard}':
          setDock('bottom');
          break;
        case '{enter}': {
          const complete = stateRef.current.onComplete;
          target.getNode()?.blur();
          hide();
          if (typeof complete === 'function') complete();
          break;
        }
        default:
          // Letters, "," and the blank of the Chinese layout only reach the pinyin.
          if (current !== 'chinese' || key.startsWith('{numpad')) {
            const text = keyText(key);
            if (text) target.insert(text);
          }
      }
      setOwnText(next);
    },
    [hide, setOwnText, switchLayout],
  );

  const choose = useCallback(
    (candidate: string) => {
      const { pinyin } = chineseInputOf(ownText.current);
      createTarget().insert(ownText.current.replace(pinyin, () => candidate));
      ownText.current = '';
      syncEngines();
      setInput(NO_INPUT);
    },
    [syncEngines],
  );

  const scrollCandidates = (direction: 1 | -1) => {
    const line = candidateLine.current;
    if (!line) return;
    if (typeof line.scrollBy === 'function') line.scrollBy({ left: direction * CANDIDATE_SCROLL });
    else line.scrollLeft += direction * CANDIDATE_SCROLL;
  };

  const layouts = letterLayouts(state.lang);
  const shown = Boolean(state.visible) && !physical;

  // While shown at the bottom, the height it covers is published to the page; once the page
  // has made room, the focused field is brought into the part left visible. Pressing a button of
  // the page takes the focus from the field and hides the keyboard: the room stays until the
  // press is over, so the button does not move away under the finger before its click.
  const root = useRef<HTMLDivElement>(null);
  const covering = useRef(false);
  const pressed = useRef(false);
  const clearLater = useRef(false);
  const clearInset = useCallback(() => {
    clearLater.current = false;
    if (!covering.current) document.documentElement.style.removeProperty(KEYBOARD_INSET_VAR);
  }, []);
  useEffect(() => {
    const down = () => {
      pressed.current = true;
    };
    const up = () => {
      pressed.current = false;
      // After the click that ends this press.
      if (clearLater.current) setTimeout(clearInset, 0);
    };
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
      covering.current = false;
      clearInset();
    };
  }, [clearInset]);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element || !shown || dock !== 'bottom') return undefined;
    covering.current = true;
    const publish = () => document.documentElement.style.setProperty(KEYBOARD_INSET_VAR, `${element.offsetHeight}px`);
    publish();
    const frame = requestAnimationFrame(() => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body && typeof focused.scrollIntoView === 'function') focused.scrollIntoView({ block: 'nearest' });
    });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    observer?.observe(element);
    return () => {
      covering.current = false;
      cancelAnimationFrame(frame);
      observer?.disconnect();
      if (pressed.current) clearLater.current = true;
      else clearInset();
    };
  }, [shown, dock, clearInset]);

  const classes = ['qv-full-keyboard', `qv-full-keyboard-${dock}`, `qv-full-keyboard-layout-${layout}`];
  if (!shown) classes.push('qv-full-keyboard-hidden');

  const padOptions = {
    ...engineOptions,
    layoutName: layout,
    display: FULL_KEYBOARD_LABELS,
    onKeyPress: handleKey,
    // The engine changes its own text after the key handler has run: the keyboard's text wins.
    onChange: syncEngines,
  };

  return (
    <div ref={root} className={classes.join(' ')} onMouseDown={preventDefault} onClick={preventDefault} aria-hidden={!shown}>
      {layout === 'chinese' && input.pinyin ? <div className="qv-full-keyboard-pinyin">{input.pinyin}</div> : null}
      {layout === 'chinese' && input.candidates.length > 0 ? (
        <div className="qv-full-keyboard-candidates">
          <span className="qv-full-keyboard-candidates-arrow" onClick={() => scrollCandidates(-1)}>
            ⇦
          </span>
          <div className="qv-full-keyboard-candidates-line" ref={candidateLine}>
            {input.candidates.map((candidate, index) => (
              <span key={`${index}-${candidate}`} className="qv-full-keyboard-candidate" onClick={() => choose(candidate)}>
                {candidate}
              </span>
            ))}
          </div>
          <span className="qv-full-keyboard-candidates-arrow" onClick={() => scrollCandidates(1)}>
            ⇨
          </span>
        </div>
      ) : null}
      <div className="qv-full-keyboard-keys">
        <KeyboardPad
          {...padOptions}
          className={LETTERS_CLASS}
          layout={layouts}
          keyboardRef={(engine) => {
            engines.current.letters = engine;
            syncEngines();
          }}
        />
        <KeyboardPad
          {...padOptions}
          className={NUMPAD_CLASS}
          layout={NUMPAD_LAYOUT}
          keyboardRef={(engine) => {
            engines.current.numpad = engine;
            syncEngines();
          }}
        />
      </div>
    </div>
  );
}
