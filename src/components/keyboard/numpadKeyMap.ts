/** The text that a braced key of the on-screen keyboards puts into the field. */
export const numpadKeyMap: Readonly<Record<string, string>> = Object.freeze({
  '{space}': ' ',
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
});

/** A braced key name such as "{enter}". */
export function isFunctionKey(key: string): boolean {
  return key.length > 2 && key.startsWith('{') && key.endsWith('}');
}

/** The text a key types: a plain key its own name, a braced key its `numpadKeyMap` text or nothing. */
export function keyText(key: string): string {
  if (!isFunctionKey(key)) return key;
  return Object.prototype.hasOwnProperty.call(numpadKeyMap, key) ? numpadKeyMap[key] : '';
}

/**
 * The keypad's own text after a key, as the key engine keeps it: a plain key appends its name,
 * the back-delete keys remove the last character, "{space}" and the numeric keys append their text,
 * any other braced key leaves the text unchanged.
 */
export function applyKeyToText(text: string, key: string): string {
  if (key === '{bksp}' || key === '{backspace}') return removeLastChar(text);
  return text + keyText(key);
}

/** The text without its last character (a surrogate pair counts as one). */
export function removeLastChar(text: string): string {
  if (!text) return text;
  const last = text.charCodeAt(text.length - 1);
  const pair = text.length > 1 && last >= 0xdc00 && last <= 0xdfff;
  return text.slice(0, pair ? -2 : -1);
}
