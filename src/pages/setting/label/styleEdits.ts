/**
 * The three edits of a prepackaged label's barcode style: the flag, the weight decimals and the
 * amount decimals. A style is a text of four-character groups (letter, length, two option
 * digits); an edit rewrites the option digits of the groups it concerns and keeps every other
 * character.
 */

export type StyleEditMode = 'flag' | 'weight' | 'amount';

export interface StyleEditSpec {
  title: string;
  label: string;
  placeholder: string;
  maxLength: number;
}

export const STYLE_EDITS: Readonly<Record<StyleEditMode, StyleEditSpec>> = Object.freeze({
  flag: { title: '更改标识位', label: '标识位', placeholder: '请输入标识位', maxLength: 2 },
  weight: { title: '更改重量小数位', label: '重量位数', placeholder: '请输入位数', maxLength: 1 },
  amount: { title: '更改金额小数位', label: '金额位数', placeholder: '请输入位数', maxLength: 1 },
});

const GROUP = /([FWEMNC])(\d)(\d)(\d)/g;

interface Group {
  letter: string;
  length: number;
  options: string;
}

function groups(style: string): Group[] {
  return [...style.matchAll(GROUP)].map((m) => ({ letter: m[1], length: Number(m[2]), options: m[3] + m[4] }));
}

/** Rewrites the option digits of the groups `pick` chooses. */
function rewrite(style: string, pick: (letter: string, index: number) => boolean, options: string): string {
  let index = 0;
  return style.replace(GROUP, (whole, letter: string, length: string) => (pick(letter, index++) ? `${letter}${length}${options}` : whole));
}

/** What the field shows when the dialog opens. */
export function initialEditValue(mode: StyleEditMode, style: string): string {
  const all = groups(style);
  if (mode === 'flag') return all.find((g) => g.letter === 'F')?.options ?? '';
  if (mode === 'weight') return all.find((g) => g.letter === 'N')?.options[0] ?? '3';
  return all.find((g) => g.letter === 'E' || g.letter === 'M')?.options[0] ?? '2';
}

/** Whether the field takes a typed text: up to two digits for the flag, one digit 2–3 or 1–2 for decimals. */
export function acceptsEdit(mode: StyleEditMode, typed: string): boolean {
  if (mode === 'flag') return /^\d{0,2}$/.test(typed);
  if (mode === 'weight') return /^[23]?$/.test(typed);
  return /^[12]?$/.test(typed);
}

/** The style after the edit. */
export function editedStyle(mode: StyleEditMode, style: string, typed: string): string {
  if (mode === 'flag') return rewrite(style, (letter) => letter === 'F', typed.padEnd(2, '0').slice(0, 2));
  if (typed === '') return style;
  if (mode === 'weight') return rewrite(style, (letter) => letter === 'N', `${typed}0`);
  return rewrite(style, (letter) => letter === 'E' || letter === 'M', `${typed}0`);
}

/**
 * The check of the confirmation, in every mode: the flag (the typed digits when the flag is
 * edited, else the new style's F group) must have the F group's length and must not begin with
 * "0". Gives the message, or nothing when the new style may be taken.
 */
export function flagProblem(mode: StyleEditMode, newStyle: string, typed: string): string | undefined {
  const flagGroup = groups(newStyle).find((g) => g.letter === 'F');
  if (!flagGroup) return undefined;
  const flag = mode === 'flag' ? typed : flagGroup.options;
  if (flag.length < flagGroup.length) return `请输入${flagGroup.length}位标识位`;
  if (flag.startsWith('0')) return '标识位不能以0开头';
  return undefined;
}
