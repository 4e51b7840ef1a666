import { FloatAdd, FloatDiv, FloatSub } from '../../../core/utils/calc';
import type { Money } from '../../../pricing/types';

/** The `data` of one scale push: net weight and tare in grams, "1" when steady. */
export interface ScaleReadingData {
  weight?: Money;
  tare?: Money;
  stable?: string;
  [field: string]: unknown;
}

/** One push of the host under the bus key "getWeight": a reading, or (success not "1") a failure. */
export interface ScaleReading {
  success?: string;
  errorMsg?: string;
  data?: ScaleReadingData;
  [field: string]: unknown;
}

/** Weights as shown, in the display unit (kg, or 斤 with `show_jin`), 3 decimals. */
export interface WeightFigures {
  weight: Money;
  tareweight: Money;
  totalweight: Money;
  stable: boolean;
}

/** The scale state of the cashier model. */
export interface WeightStream {
  /** The reading as shown; under chain weighing the weight added since the last weighed line. */
  weightstream: WeightFigures;
  /** The reading as read, never reduced by `preWeight`. */
  weightstore: WeightFigures;
  /** Under chain weighing: the weight already taken into the cart since it was last empty. */
  preWeight: Money;
  /** True while a scale is connected and readings arrive. */
  weightstatus: boolean;
}

const zeroFigures = (): WeightFigures => ({ totalweight: '0', tareweight: '0', stable: false, weight: '0' });

/** The scale state a cashier page starts with: nothing read, no scale connected. */
export function initialWeightStream(): WeightStream {
  return { weightstream: zeroFigures(), weightstore: zeroFigures(), preWeight: '0', weightstatus: false };
}

/** Grams per display unit: 500 with weights in 斤, else 1000 (kg). */
export function weightBaseOf(showJin: string): number {
  return showJin === '1' ? 500 : 1000;
}

const present = (value: unknown): value is Money => (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));

export interface ReadingContext {
  /** Grams per display unit. */
  weightBase: number;
  /** Chain weighing is on. */
  chain: boolean;
  preWeight: Money;
}

/**
 * The model's scale state for one reading: the figures in the display unit, and under chain
 * weighing the shown weight reduced by what the cart already took. Undefined for an empty
 * reading (the start answer carries none).
 */
export function readingToWeightStream(
  data: ScaleReadingData | undefined,
  { weightBase, chain, preWeight }: ReadingContext,
): Pick<WeightStream, 'weightstream' | 'weightstore' | 'weightstatus'> | undefined {
  if (!data || !present(data.weight)) return undefined;
  const stable = data.stable === '1';
  const weight = FloatDiv(data.weight, weightBase, 3);
  const tareweight = FloatDiv(present(data.tare) ? data.tare : '0', weightBase, 3);
  const totalweight = FloatAdd(weight, tareweight, 3);
  const weightstore: WeightFigures = { totalweight, tareweight, stable, weight };
  let weightstream: WeightFigures = { weight, tareweight, totalweight, stable };
  if (chain) {
    const added = FloatSub(weight, present(preWeight) ? preWeight : '0', 3);
    weightstream = { weight: added, tareweight, totalweight: FloatAdd(added, tareweight, 3), stable };
  }
  return { weightstore, weightstream, weightstatus: true };
}

/** Chain weighing (连称): the weighing bar is shown and the chain setting is on. */
export function isChainWeighing(setupItems: Record<string, unknown> | undefined): boolean {
  return setupItems?.show_weighing === '1' && setupItems?.open_even_said === '1';
}
