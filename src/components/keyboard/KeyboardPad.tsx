import { useLayoutEffect, useRef } from 'react';
import SimpleKeyboard from 'simple-keyboard/build/index.modern.esm.js';
import type { KeyboardOptions } from 'simple-keyboard';

export type KeyEngine = SimpleKeyboard;
export type KeyEngineOptions = KeyboardOptions;

export interface KeyboardPadProps extends KeyboardOptions {
  /** Class of the block element; blocks shown at the same time need classes of their own. */
  className: string;
  /** Receives the engine instance once it is attached. */
  keyboardRef?: (instance: KeyEngine) => void;
}

/**
 * Options every block of the kit uses: keys answer mouse events (a touch screen sends them too),
 * the mouse-down default is suppressed so the field keeps its focus, text is always added at the
 * end of the block's own text, held keys do not repeat, and the engine's own candidate box is off
 * (the full keyboard draws its own candidate bar).
 */
const PAD_DEFAULTS: KeyboardOptions = {
  theme: 'qv-keypad',
  useMouseEvents: true,
  preventMouseDownDefault: true,
  disableCaretPositioning: true,
  disableButtonHold: true,
  enableLayoutCandidates: false,
  mergeDisplay: false,
};

/**
 * One block of on-screen keys bound to the key engine. The engine is created on the first render,
 * attached to the element rendered here, starts with an empty own text and is handed to
 * `keyboardRef`; later renders apply the options again (the engine redraws only when they differ).
 */
export function KeyboardPad({ className, keyboardRef, ...options }: KeyboardPadProps) {
  const element = useRef<HTMLDivElement>(null);
  const engine = useRef<KeyEngine | null>(null);
  const latest = useRef({ options, keyboardRef });
  latest.current = { options, keyboardRef };

  useLayoutEffect(() => {
    const instance = new SimpleKeyboard(element.current!, { ...PAD_DEFAULTS, ...latest.current.options });
    instance.clearInput();
    engine.current = instance;
    latest.current.keyboardRef?.(instance);
    return () => {
      engine.current = null;
      instance.destroy();
    };
  }, []);

  useLayoutEffect(() => {
    engine.current?.setOptions({ ...PAD_DEFAULTS, ...options });
  });

  return <div className={className} ref={element} />;
}
