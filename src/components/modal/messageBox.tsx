import { createRoot, type Root } from 'react-dom/client';
import { hideFullKeyboard } from '../keyboard/handle';
import { ConfirmDialog, defaultIcon, type ConfirmConfig, type ConfirmDialogProps } from './ConfirmDialog';

/** What `info` and `confirm` hand back. */
export interface MessageBoxHandle {
  /** Closes the box (after its close animation the box and its container are gone). */
  destroy: (...values: unknown[]) => void;
  /** Draws the box again: an object is merged over the current configuration, a function's
   * result replaces it. */
  update: (change: ConfirmConfig | ((current: ConfirmConfig) => ConfirmConfig)) => void;
}

const CLOSE_FALLBACK_MS = 1000;

/** The destroy operations of the open boxes, in opening order. */
const openBoxes: Array<(...values: unknown[]) => void> = [];

function openBox(kindDefaults: ConfirmConfig, config: ConfirmConfig = {}): MessageBoxHandle {
  const container = document.createElement('div');
  document.body.appendChild(container);
  let root: Root | undefined;
  let config_: ConfirmConfig = { ...kindDefaults, ...config };
  let visible = true;
  let afterClose: (() => void) | undefined;

  // Every draw runs on a zero-delay timer, in the order the draws were asked for.
  const draw = () => {
    // The box is drawn inside its own container, so removing the container takes all of it.
    const props: ConfirmDialogProps = { getContainer: () => container, ...config_, visible, close: destroy, afterClose };
    setTimeout(() => {
      if (!container.isConnected && !root) return;
      root ??= createRoot(container);
      root.render(<ConfirmDialog {...props} />);
    }, 0);
  };

  const remove = () => {
    if (root) {
      root.unmount();
      root = undefined;
      container.remove();
    }
    const at = openBoxes.indexOf(destroy);
    if (at >= 0) openBoxes.splice(at, 1);
  };

  function destroy(..._values: unknown[]): void {
    if (!visible) return;
    visible = false;
    hideFullKeyboard();
    const callerAfterClose = config_.afterClose;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      if (typeof callerAfterClose === 'function') callerAfterClose();
      // The frame calls back from inside its own effects: unmount once they are done.
      queueMicrotask(remove);
    };
    // Should the close animation never report its end, the box goes anyway.
    const fallback = setTimeout(finish, CLOSE_FALLBACK_MS);
    afterClose = finish;
    draw();
  }

  const update: MessageBoxHandle['update'] = (change) => {
    config_ = typeof change === 'function' ? { ...change(config_) } : { ...config_, ...change };
    draw();
  };

  draw();
  openBoxes.push(destroy);
  return { destroy, update };
}

/** An information box: "info" icon, OK only (unless `okCancel`). */
export function info(config?: ConfirmConfig): MessageBoxHandle {
  return openBox({ type: 'info', icon: defaultIcon('info'), okCancel: false }, config);
}

/** A question box: "warn" icon, Cancel and OK. */
export function confirm(config?: ConfirmConfig): MessageBoxHandle {
  return openBox({ type: 'confirm', icon: defaultIcon('warn'), okCancel: true }, config);
}

/** Closes every open box, the most recently opened first. */
export function destroyAll(): void {
  while (openBoxes.length) openBoxes.pop()!();
}
