import { useCallback, useEffect, useImperativeHandle, useRef, type CSSProperties, type Ref } from 'react';
import { ensureIconSprite } from '../icon';
import { KeyboardPad, type KeyEngine, type KeyEngineOptions } from './KeyboardPad';
import { create as createTarget, type TargetNode } from './keyboardTarget';
import { BACK_DELETE_LABEL } from './labels';
import { applyKeyToText } from './numpadKeyMap';
import './keyboard.css';

/** Rows of the digit block shared by both number pads. */
export const DIGIT_ROWS = ['1 2 3', '4 5 6', '7 8 9', '00 0 .'];
/** Rows of the control column shared by both number pads. */
export const CONTROL_ROWS = ['{backspace}', '{empty}', '{enter}'];

export const DIGIT_BLOCK_CLASS = 'keyboard-number-numpad';
export const CONTROL_BLOCK_CLASS = 'keyboard-number-numpadEnd';

/** Options of one block; `className` is the class by which the block is told apart. */
export type BlockOptions = Partial<KeyEngineOptions> & { className?: string };

/** What a pad offers its caller. */
export interface KeypadHandle {
  /** Sets the pad's own text. */
  setInput(text: string): void;
  /** The pad's own text. */
  getInput(): string;
}

export interface NumberKeyboardProps extends Omit<KeyEngineOptions, 'onChange' | 'onKeyPress'> {
  /** The field to type into; without it the field that has the focus. */
  node?: TargetNode;
  /** Called with true by the "确定" key. */
  onComplete?: (done: true) => void;
  /** The pad's own text after each key that changed it ("" after "清空"). */
  onChange?: (text: string) => void;
  /** Called first with the key name for every key. */
  onKeyPress?: (key: string) => void;
  numberProps?: BlockOptions;
  modiferProps?: BlockOptions;
  style?: CSSProperties;
  /** Labels of the control column, replacing the default ones. */
  display?: Record<string, string>;
  ref?: Ref<KeypadHandle>;
}

const CONTROL_LABELS: Record<string, string> = { '{backspace}': BACK_DELETE_LABEL, '{empty}': '清空', '{enter}': '确定' };
const PLAIN_KEYS = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '00', '.']);
/** Key code of the physical Delete key. */
const DELETE_KEY_CODE = 46;

/**
 * A plain number pad that types into a field (the focused one, or `node`); the field owns the value.
 * While it is mounted the physical Delete key clears that field.
 */
export function NumberKeyboard({
  node,
  onComplete,
  onChange,
  onKeyPress,
  numberProps,
  modiferProps,
  style,
  display,
  ref,
  ...shared
}: NumberKeyboardProps) {
  const ownText = useRef('');
  const engines = useRef<{ digits?: KeyEngine; control?: KeyEngine }>({});
  const latest = useRef({ node, onComplete, onChange, onKeyPress });
  latest.current = { node, onComplete, onChange, onKeyPress };

  const sync = useCallback(() => {
    for (const engine of [engines.current.digits, engines.current.control]) {
      if (engine && engine.getInput() !== ownText.current) engine.setInput(ownText.current);
    }
  }, []);

  const setOwnText = useCallback(
    (next: string, notify: boolean) => {
      const changed = next !== ownText.current;
      ownText.current = next;
      sync();
      if (changed && notify) latest.current.onChange?.(next);
    },
    [sync],
  );

  useImperativeHandle(ref, () => ({ setInput: (text) => setOwnText(String(text ?? ''), false), getInput: () => ownText.current }), [setOwnText]);

  useEffect(() => {
    ensureIconSprite();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.keyCode === DELETE_KEY_CODE || event.key === 'Delete') createTarget(latest.current.node).clear();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  const handleKey = useCallback(
    (key: string) => {
      const { node: field, onComplete: complete, onKeyPress: press } = latest.current;
      press?.(key);
      const target = createTarget(field);
      if (PLAIN_KEYS.has(key)) target.insert(key);
      else if (key === '{backspace}') target.backspace();
      else if (key === '{empty}') {
        target.clear();
        setOwnText('', false);
        latest.current.onChange?.('');
        return;
      } else if (key === '{enter}') complete?.(true);
      setOwnText(applyKeyToText(ownText.current, key), true);
    },
    [setOwnText],
  );

  const { className: digitClass = DIGIT_BLOCK_CLASS, ...digitOptions } = numberProps ?? {};
  const { className: controlClass = CONTROL_BLOCK_CLASS, ...controlOptions } = modiferProps ?? {};
  const attach = (block: 'digits' | 'control') => (engine: KeyEngine) => {
    engines.current[block] = engine;
    sync();
  };

  return (
    <div className="qv-number-keyboard keyboard-number" style={style}>
      <KeyboardPad
        {...shared}
        layout={{ default: DIGIT_ROWS }}
        layoutName="default"
        {...digitOptions}
        className={digitClass}
        theme={`qv-keypad qv-number-keyboard-digits ${digitOptions.theme ?? ''}`}
        onKeyPress={handleKey}
        onChange={sync}
        keyboardRef={attach('digits')}
      />
      <KeyboardPad
        {...shared}
        layout={{ default: CONTROL_ROWS }}
        layoutName="default"
        display={display ?? CONTROL_LABELS}
        {...controlOptions}
        className={controlClass}
        theme={`qv-keypad qv-number-keyboard-control ${controlOptions.theme ?? ''}`}
        onKeyPress={handleKey}
        onChange={sync}
        keyboardRef={attach('control')}
      />
    </div>
  );
}
