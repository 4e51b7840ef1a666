/**
 * Carries the text of the on-screen keys into the field being edited, as though it were typed there.
 *
 * Every edit sets the value through the native value setter of the field's prototype and then fires
 * a bubbling "input" event, so the field's own change handling runs: a controlled React field's owner
 * receives the new text through its change callback (and React puts the old value back when the
 * owner refuses it). Disabled and read-only fields and a full `maxLength` refuse the text as they
 * refuse typing. Text goes in at the caret (replacing a selection); fields without a caret (such as
 * type "number") are edited at their end.
 */

export type TextField = HTMLInputElement | HTMLTextAreaElement;

/** The field to edit: an element, an operation returning one, or nothing for the focused element. */
export type TargetNode = Element | null | undefined | (() => Element | null | undefined);

export interface KeyboardTarget {
  insert(text: string): void;
  backspace(): void;
  clear(): void;
  /** The field that an operation would edit now, or null. */
  getNode(): TextField | null;
}

const NOT_TYPED = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

function isTextField(node: unknown): node is TextField {
  if (!node || typeof node !== 'object') return false;
  const view = (node as Element).ownerDocument?.defaultView;
  if (!view) return false;
  if (node instanceof view.HTMLTextAreaElement) return true;
  return node instanceof view.HTMLInputElement && !NOT_TYPED.has(node.type);
}

function resolveNode(node: TargetNode): TextField | null {
  const element = typeof node === 'function' ? node() : node === undefined ? document.activeElement : node;
  return isTextField(element) ? element : null;
}

/** Caret and selection, or null for a field without one. */
function selection(field: TextField): [number, number] | null {
  try {
    const start = field.selectionStart;
    const end = field.selectionEnd;
    return start === null || end === null ? null : [Math.min(start, end), Math.max(start, end)];
  } catch {
    return null;
  }
}

function setCaret(field: TextField, at: number): void {
  try {
    field.setSelectionRange(at, at);
  } catch {
    // no caret on this field type
  }
}

/** Writes the value as the field's own input would and tells the field's change handling. */
function writeValue(field: TextField, next: string, caret: number, inputType: string, data: string | null): void {
  if (next === field.value) return;
  const view = field.ownerDocument.defaultView ?? window;
  const proto = field instanceof view.HTMLTextAreaElement ? view.HTMLTextAreaElement.prototype : view.HTMLInputElement.prototype;
  // The prototype's setter: React's value tracker sits on the element itself and must not see it.
  const descriptor = Object.getOwnPropertyDescriptor(proto, 'value');
  if (descriptor?.set) descriptor.set.call(field, next);
  else field.value = next;
  const event =
    typeof view.InputEvent === 'function'
      ? new view.InputEvent('input', { bubbles: true, inputType, data })
      : new view.Event('input', { bubbles: true });
  field.dispatchEvent(event);
  if (field.value === next) setCaret(field, caret);
}

function editable(field: TextField): boolean {
  return !field.disabled && !field.readOnly;
}

/** Removes one character before `at` (a surrogate pair counts as one). */
function charStart(value: string, at: number): number {
  if (at <= 0) return 0;
  const low = value.charCodeAt(at - 1);
  const high = at > 1 ? value.charCodeAt(at - 2) : 0;
  const pair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
  return at - (pair ? 2 : 1);
}

export function create(node?: TargetNode): KeyboardTarget {
  return {
    getNode: () => resolveNode(node),
    insert(text) {
      const field = resolveNode(node);
      if (!field || !editable(field) || !text) return;
      const value = field.value;
      const [start, end] = selection(field) ?? [value.length, value.length];
      let piece = String(text);
      if (field.maxLength >= 0) {
        const room = field.maxLength - (value.length - (end - start));
        if (room <= 0) return;
        piece = [...piece].reduce((kept, ch) => (kept.length + ch.length <= room ? kept + ch : kept), '');
        if (!piece) return;
      }
      writeValue(field, value.slice(0, start) + piece + value.slice(end), start + piece.length, 'insertText', piece);
    },
    backspace() {
      const field = resolveNode(node);
      if (!field || !editable(field)) return;
      const value = field.value;
      const [start, end] = selection(field) ?? [value.length, value.length];
      const from = start === end ? charStart(value, start) : start;
      if (from === end) return;
      writeValue(field, value.slice(0, from) + value.slice(end), from, 'deleteContentBackward', null);
    },
    clear() {
      const field = resolveNode(node);
      if (!field || !editable(field)) return;
      writeValue(field, '', 0, 'deleteContent', null);
    },
  };
}

export const keyboardTarget = { create };
