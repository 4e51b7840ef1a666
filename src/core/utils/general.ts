import { getBridge } from '../bridge';
import { isPlainObject, typeTag } from './types';

export { subscribeBusEvent } from '../eventBus';

/**
 * The value at a dotted path ("member.level.name", "list.0") when its type tag equals that of
 * `fallback`; otherwise `fallback`. So with "" as the fallback a number found there gives "".
 */
export function safeGet<T>(object: unknown, path: string, fallback: T): T {
  let current: unknown = object;
  for (const key of String(path).split('.')) {
    if (current == null) return fallback;
    current = (current as Record<string, unknown>)[key];
  }
  return typeTag(current) === typeTag(fallback) ? (current as T) : fallback;
}

/** The parsed JSON text, or `fallback` when it is not JSON text. */
export function parseJson<T = unknown>(text: unknown, fallback: T = {} as T): T {
  if (typeof text !== 'string') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

// Keys that would reach an object's prototype when copied from outside data.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => deepCopy(v)) as T;
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (!UNSAFE_KEYS.has(k)) copy[k] = deepCopy(v);
    return copy as T;
  }
  return value;
}

function deepMerge(target: Record<string, unknown>, update: Record<string, unknown>): Record<string, unknown> {
  for (const [k, v] of Object.entries(update)) {
    if (UNSAFE_KEYS.has(k)) continue;
    const old = target[k];
    target[k] = isPlainObject(old) && isPlainObject(v) ? deepMerge(old, v) : deepCopy(v);
  }
  return target;
}

/**
 * A deep copy of `list` in which every record whose `key` field equals that of a record in
 * `updates` is deep-merged with it (the update's fields win, nested records merge field by
 * field). When two updates share a key value the later one is used. Not two lists → [].
 */
export function mergeByKey<T extends object>(list: unknown, updates: unknown, key: string): T[] {
  if (!Array.isArray(list) || !Array.isArray(updates)) return [];
  const byKey = new Map<unknown, Record<string, unknown>>();
  for (const u of updates) {
    if (isPlainObject(u) && u[key] !== undefined) byKey.set(u[key], u);
  }
  return list.map((item: unknown) => {
    const copy = deepCopy(item);
    if (!isPlainObject(copy) || copy[key] === undefined) return copy;
    const update = byKey.get(copy[key]);
    return update ? deepMerge(copy, update) : copy;
  }) as T[];
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
// Random bytes drawn from the system source in blocks: the pricing pass makes an id for every
// promotion detail and combo part on every scan, and a few bytes per call cost more than the id.
const idPool = new Uint8Array(4096);
let idNext = idPool.length;

/**
 * The current time in milliseconds followed by `n` characters drawn independently and uniformly
 * from 0-9, a-z, A-Z (30 characters by default).
 */
export function randomId(n = 17): string {
  let out = String(Date.now());
  while (n > 0) {
    if (idNext >= idPool.length) {
      crypto.getRandomValues(idPool);
      idNext = 0;
    }
    const byte = idPool[idNext++];
    // 248 = 4 × 62: dropping the bytes above it keeps every character equally likely.
    if (byte < 248) {
      out += ID_CHARS[byte % 62];
      n--;
    }
  }
  return out;
}

/** "13812345678" → "138****5678" (the first run of 11 digits); an empty value gives "--". */
export function maskPhone(text: unknown): string {
  const s = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
  if (!s) return '--';
  return s.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

/** Copies the text through a temporary read-only field; returns whether the copy worked. */
export function copyToClipboard(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  return copied;
}

/** On the next frame, gives the focus back to the cashier cart's scan field when it is there. */
export function focusCashierCart(): void {
  requestAnimationFrame(() => {
    document.querySelector<HTMLElement>('.cashier-shopcart')?.focus();
  });
}

/** Whether the page runs inside the native host (its bridge object `sync` exists). */
export function hasNativeHost(): boolean {
  return getBridge() !== undefined;
}
