import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { randomId } from '../../core/utils/general';

export interface FocusCaptureProps {
  /** The field to keep the focus on: a reference or the element itself. */
  target?: RefObject<HTMLElement | null> | HTMLElement | null;
  /** Else: the first element with this class (without the point). */
  className?: string;
  /** Else: the element with this id. */
  id?: string;
  /** Element kinds (lower case) that may keep the focus themselves; default ["input"]. */
  nodeNames?: readonly string[];
  active?: boolean;
  children?: ReactNode;
}

/** Every mounted instance; when an active one goes away they all look for their target anew. */
const mounted = new Set<{ refresh: () => void }>();

const DEFAULT_NODE_NAMES: readonly string[] = ['input'];
const RECHECK_MS = 10;

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

function resolveTarget(target: FocusCaptureProps['target'], className?: string, id?: string): HTMLElement | null {
  if (isElement(target)) return target;
  if (target && typeof target === 'object' && 'current' in target && isElement(target.current)) return target.current;
  if (typeof document === 'undefined') return null;
  if (className) {
    const byClass = document.getElementsByClassName(className)[0];
    if (isElement(byClass)) return byClass;
  }
  if (id) return document.getElementById(id);
  return null;
}

function isButton(el: Element): boolean {
  const tag = el.nodeName.toLowerCase();
  if (tag === 'button') return true;
  return tag === 'input' && ['button', 'submit', 'reset'].includes((el as HTMLInputElement).type);
}

function focusElement(el: HTMLElement | null): void {
  if (el && typeof el.focus === 'function' && el.isConnected) el.focus();
}

/**
 * Keeps the keyboard focus on a text field (the scan field, a dialog's amount field) so that the
 * scanner's keystrokes reach it after a click or a Tab elsewhere. A click into another field of a
 * listed kind hands the focus duty to that field.
 */
export function FocusCapture({ target, className, id, nodeNames = DEFAULT_NODE_NAMES, active = true, children }: FocusCaptureProps) {
  const [token, setToken] = useState(() => `FocusCapture-${randomId()}`);
  const current = useRef<HTMLElement | null>(null);
  const kinds = useRef(nodeNames);
  kinds.current = nodeNames;
  const props = useRef({ target, className, id });
  props.current = { target, className, id };

  useEffect(() => {
    const self = { refresh: () => setToken(`FocusCapture-${randomId()}`) };
    mounted.add(self);
    return () => {
      mounted.delete(self);
    };
  }, []);

  useEffect(() => {
    current.current = resolveTarget(target, className, id);
  }, [target, className, id, token]);

  useEffect(() => {
    if (!active) return undefined;
    // The target, found anew when the one known has left the page (a field drawn again by its
    // owner under the same class), so the focus never goes to a removed element.
    const live = (): HTMLElement | null => {
      if (!current.current?.isConnected) {
        const { target: t, className: c, id: i } = props.current;
        current.current = resolveTarget(t, c, i);
      }
      return current.current;
    };
    const listed = (el: Element | null) => !!el && kinds.current.map((k) => k.toLowerCase()).includes(el.nodeName.toLowerCase());
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const recheck = () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        const focused = document.activeElement;
        if (live() && (!listed(focused) || (focused && isButton(focused)))) focusElement(current.current);
      }, RECHECK_MS);
      timers.add(timer);
    };

    const onPointer = (event: MouseEvent) => {
      const el = event.target instanceof Element ? event.target : null;
      if (live() && el && el !== current.current) {
        if (!listed(el) || isButton(el)) focusElement(current.current);
        else if (isElement(el)) current.current = el;
      }
      recheck();
    };

    const onKey = (event: KeyboardEvent) => {
      if (event.keyCode !== 9 && event.key !== 'Tab') return;
      const focused = document.activeElement;
      if (listed(focused)) {
        if (isElement(event.target)) current.current = event.target;
      } else if (focused !== live()) {
        focusElement(current.current);
      }
    };

    focusElement(current.current ?? resolveTarget(target, className, id));
    window.addEventListener('mousedown', onPointer);
    window.addEventListener('click', onPointer);
    window.addEventListener('keyup', onKey);
    return () => {
      window.removeEventListener('mousedown', onPointer);
      window.removeEventListener('click', onPointer);
      window.removeEventListener('keyup', onKey);
      for (const timer of timers) clearTimeout(timer);
      for (const instance of mounted) instance.refresh();
    };
    // Listeners live from activation to deactivation; the target is read through `current`.
  }, [active]);

  return <>{children}</>;
}
