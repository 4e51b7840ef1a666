import { FloatDiv, FloatMul } from '../../../core/utils/calc';
import { getBarcodeStyleLimits, type BarcodeFieldLimits } from '../../../labels/barcodeStyle';

/**
 * The rules of the prepackaged-label dialog: the input limits the label's scale-code style
 * allows (so that every accepted value fits the code), the amount of a pack and the page size
 * of the goods grid.
 */

export interface FieldLimit {
  decimal: number;
  min: number;
  max: number;
}

export interface PrepackageLimits {
  num: FieldLimit;
  saleprice: FieldLimit;
  subtotal: FieldLimit;
}

const MONEY: FieldLimit = Object.freeze({ decimal: 2, min: 0.01, max: 999999.99 });
const WEIGHT: FieldLimit = Object.freeze({ decimal: 3, min: 0.001, max: 999.999 });
const COUNT: FieldLimit = Object.freeze({ decimal: 0, min: 1, max: 999 });

const limitOf = (group: BarcodeFieldLimits | undefined, fallback: FieldLimit): FieldLimit =>
  group ? { decimal: group.decimal, min: group.min, max: group.max } : { ...fallback };

/** The limits of weight (or count), price and amount under a style; a group the style lacks takes its default. */
export function prepackageLimits(style: unknown, weighed: boolean): PrepackageLimits {
  const groups = getBarcodeStyleLimits(typeof style === 'string' ? style : '', weighed);
  return {
    num: limitOf(groups.num, weighed ? WEIGHT : COUNT),
    saleprice: limitOf(groups.saleprice, MONEY),
    subtotal: limitOf(groups.subtotal, MONEY),
  };
}

/** The copies the dialog accepts: 0 to 99; 0 prints the label printer's own number of copies (1 without one). */
export const COPIES: FieldLimit = Object.freeze({ decimal: 0, min: 0, max: 99 });

const numeric = (value: unknown): string | number => (typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? value.trim() : 0);

/** The amount of a pack: weight (or count) × price in decimal arithmetic, halves away from zero. */
export function subtotalOf(num: unknown, saleprice: unknown, decimals: number): string {
  return FloatMul(numeric(num), numeric(saleprice), decimals);
}

/** The weight of a reading (grams) in kilograms with the weight's decimals. */
export function weightOf(grams: unknown, decimals: number): string {
  return FloatDiv(numeric(grams), 1000, decimals);
}

/** A value as the limits write it: 0.001, 999.999, 1. */
export const limitText = (value: number): string => String(value);

/** The message of a value outside its limits, or nothing. */
export function outsideLimits(label: string, value: unknown, limit: FieldLimit): string | undefined {
  const n = Number(value);
  if (value === undefined || value === null || value === '' || !Number.isFinite(n)) return undefined;
  return n < limit.min || n > limit.max ? `${label}需在${limitText(limit.min)}-${limitText(limit.max)}之间` : undefined;
}

/** Tiles per grid row. */
export const TILES_PER_ROW = 9;

/** Goods per page for a grid area of W × H pixels at the screen scale s: 9 per row that fits; 0 when nothing fits. */
export function gridPageSize(width: number, height: number, scale: number): number {
  if (!(width > 0) || !(height > 0)) return 0;
  const gap = 8 * scale;
  const tileWidth = (width + gap) / TILES_PER_ROW - gap;
  const tileHeight = 0.8563 * tileWidth + 67 * scale;
  const rows = Math.floor((height + gap) / (tileHeight + gap));
  return TILES_PER_ROW * Math.max(0, rows);
}
