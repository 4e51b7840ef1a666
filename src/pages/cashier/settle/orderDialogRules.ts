import { FloatAdd, FloatMul, FloatSub, isNumeric, toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { cmp, sign } from '../../../pricing/money';
import { CHANGE_LIMIT, type CashFigures } from './cashRules';

/**
 * The rules of the drawer's small order dialogs: the manual rounding, the change moved to stored
 * value, the order remark with its templates and the number plate typed by hand.
 */

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const amount = (value: unknown): string => (isNumeric(value) && text(value).trim() !== '' ? text(value).trim() : '0');
/** An amount as a short number text: "0.60" → "0.6", "1.00" → "1". */
const plain = (value: string): string => (value.includes('.') ? value.replace(/0+$/, '').replace(/\.$/, '') : value);

export const ENTER_ROUNDING = '抹零金额不能为空！';
export const ENTER_STORED = '请输入零转储金额';
export const ENTER_REMARK = '请输入备注内容';
export const TEMPLATES_FULL = '模版最多可以有5条数据';
export const PLATE_RANGE = '请输入1-999的整数号牌';
export const MAX_TEMPLATES = 5;
export const storedTooHigh = (sum: string) => `零转储金额请勿超过￥${sum}`;

// ---- manual rounding ----

/** The highest rounding: the branch's highest manual rounding, at most the order total before rounding. */
export function roundingLimit(roundamount: unknown, before: unknown): string {
  const a = toFixedRound(amount(roundamount), 2);
  const b = toFixedRound(amount(before), 2);
  return cmp(a, b) <= 0 ? a : b;
}

/** A typed rounding: above the limit it becomes the limit; the total after it is never below 0. */
export function typeRounding(typed: string, limit: string, before: unknown): { value: string; after: string } {
  const value = typed.trim() !== '' && cmp(amount(typed), limit) > 0 ? plain(limit) : typed;
  let after = FloatSub(amount(before), amount(value), 2);
  if (sign(after) < 0) after = '0.00';
  return { value, after };
}

/** OK: the rounding to apply, or the refusal of an empty (or negative) one. */
export function roundingStep(value: string): { moling: string } | { refused: string } {
  if (value.trim() === '' || !isNumeric(value) || sign(value) < 0) return { refused: ENTER_ROUNDING };
  return { moling: toFixedRound(value, 2) };
}

// ---- change to stored value ----

/** What may be moved: the stored part and the change together. */
export const storedSum = (cashtocard: unknown, changemoney: unknown): string => FloatAdd(amount(cashtocard), amount(changemoney), 2);

/** The field accepts values up to ten times the sum; OK refuses what exceeds the sum itself. */
export const storedFieldMax = (sum: string): number => Number(FloatMul(sum, 10, 2));

/** The change left when `typed` goes onto the stored value. */
export const storedChange = (sum: string, typed: string): string => FloatSub(sum, amount(typed), 2);

export function storedStep(sum: string, typed: string): { cashtocard: string; changemoney: string } | { refused: string } {
  if (typed.trim() === '') return { refused: ENTER_STORED };
  if (cmp(amount(typed), sum) > 0) return { refused: storedTooHigh(sum) };
  return { cashtocard: toFixedRound(amount(typed), 2), changemoney: storedChange(sum, typed) };
}

/**
 * The cash panel's figures after the dialog's answer. The dialog is given the change beyond the
 * order's own change, so the order's change comes back on top of the answer; a change above the
 * limit leaves the figures as they were.
 */
export function figuresAfterStored(figures: CashFigures, orderChange: unknown, answer: unknown): CashFigures {
  const a = record(answer);
  const cashtocard = toFixedRound(amount(a.cashtocard ?? '0.00'), 2);
  const changemoney = FloatAdd(amount(orderChange), amount(a.changemoney ?? '0.00'), 2);
  if (cmp(changemoney, CHANGE_LIMIT) > 0) return figures;
  return { ...figures, cashtocard, changemoney };
}

/** The change given to the dialog: what exceeds the order's own change. */
export const movableChange = (figures: CashFigures, orderChange: unknown): string => {
  const extra = FloatSub(figures.changemoney, amount(orderChange), 2);
  return sign(extra) < 0 ? '0.00' : extra;
};

// ---- order remark ----

export interface RemarkTemplate {
  guid: string;
  remark: string;
}

export function templatesOf(list: unknown): RemarkTemplate[] {
  return (Array.isArray(list) ? list : []).filter(isPlainObject).map((t) => ({ guid: text(t.guid), remark: text(t.remark) }));
}

/** "+ 添加模版": nothing for an empty field, the refusal of a sixth template, else the remark to keep. */
export function templateStep(remark: string, templates: readonly RemarkTemplate[]): { save: string } | { refused: string } | null {
  if (remark === '') return null;
  if (templates.length >= MAX_TEMPLATES) return { refused: TEMPLATES_FULL };
  return { save: remark };
}

export const remarkRefusal = (remark: string): string => (remark.trim() === '' ? ENTER_REMARK : '');

// ---- number plate ----

/** The plate as the field shows it: a number without leading zeros; nothing for no plate. */
export function plateShown(orderbrand: unknown): string {
  const digits = text(orderbrand).trim();
  if (!/^\d+$/.test(digits)) return '';
  const n = Number(digits);
  return n > 0 ? String(n) : '';
}

/** Whether a typed change is taken: empty or digits only, at most four characters. */
export const plateAccepted = (typed: string): boolean => typed === '' || (/^\d+$/.test(typed) && typed.length <= 4);

/** OK: the plate with three digits, or the refusal of a value outside 1 to 999. */
export function plateStep(typed: string): { orderbrand: string } | { refused: string } {
  if (!/^\d{1,4}$/.test(typed)) return { refused: PLATE_RANGE };
  const n = Number(typed);
  if (n < 1 || n > 999) return { refused: PLATE_RANGE };
  return { orderbrand: String(n).padStart(3, '0') };
}

/** Whether the order has a plate above 0. */
export const hasPlate = (orderbrand: unknown): boolean => plateShown(orderbrand) !== '';

/** Plates typed by the cashier: the setup item `open_plate` with `flag` "1" and `flappertype` "1". */
export function handTypedPlates(openPlate: unknown): boolean {
  let setting = openPlate;
  if (typeof setting === 'string') {
    try {
      setting = JSON.parse(setting) as unknown;
    } catch {
      setting = {};
    }
  }
  const s = record(setting);
  return text(s.flag) === '1' && text(s.flappertype) === '1';
}
