import { expect } from 'vitest';
import { FloatAdd } from '../../core/utils/calc';
import { buildCartLine } from '../cartLine';
import { payWithSecondary, secondaryOf } from '../discountPools';
import { memberPriceRule } from '../memberPrice';
import type { LineRecord, Member, MemberLevel, Money, PromotionActivity } from '../types';
import type { PromotionCalculator, PromotionGroup } from './calculator';

/** Shared fixtures of the calculator tests: real line records and a run that checks the totals. */

/** A member paying `discount` % of the price, and the first member level at the same rate. */
export const member = (discount: number): Member => ({ id: 'M1', levelcode: '1', benefitstrategy: '1', discount });
export const level = (discount: number): MemberLevel => ({ levelcode: '1', benefitstrategy: '1', discount });

export interface RecordOptions {
  member?: Member;
  level?: MemberLevel;
  categorycode?: string;
}

/** The priced record of a cart line of `qty` × `price`, with the member price applied. */
export function rec(skucode: string, price: string, qty: string, options: RecordOptions = {}): LineRecord {
  const line = buildCartLine(
    { skucode, spucode: skucode, commodityname: skucode, saleprice: price, salenums: qty, categorycode: options.categorycode ?? 'C1' },
    options.level,
  );
  memberPriceRule.parse(line, options.member);
  return line.Record;
}

export const activity = (saleactivitytypecode: string, fields: Partial<PromotionActivity> = {}): PromotionActivity => ({
  activitycode: `A${saleactivitytypecode}`,
  activityname: `活动${saleactivitytypecode}`,
  saleactivitytypecode,
  isallowcredit: '0',
  iswholeordershare: '1',
  activitycommodity: '1',
  ismemberpriceshare: '0',
  ...fields,
});

export const sum = (values: Money[], decimals = 2): string =>
  values.reduce<string>((total, value) => FloatAdd(total, value, decimals), FloatAdd(0, 0, decimals));

export interface Handed<G extends PromotionGroup> {
  group: G;
  activity: PromotionActivity;
  records: LineRecord[];
}

/**
 * Adds the records with their activities, runs the calculator and returns what it handed back.
 * Checks on the way what holds for every kind: each group comes back once, its totals equal the
 * sums over its records and their split-off parts, and the calculator is left empty.
 */
export function run<G extends PromotionGroup>(
  calculator: PromotionCalculator<G>,
  entries: [LineRecord, PromotionActivity][],
): Handed<G>[] {
  const fullTotals = sum(entries.map(([record]) => record.subtotal));
  const quantities = sum(entries.map(([record]) => record.salenums), 3);
  entries.forEach(([record, promotion]) => calculator.add(record, promotion));
  expect(calculator.ready).toBe(true);
  const handed: Handed<G>[] = [];
  calculator.calcDiscount((group, promotion, records) => handed.push({ group, activity: promotion, records }));

  const all = handed.flatMap(({ records }) => records);
  const parts = all.flatMap((record) => [record, ...(secondaryOf(record) ? [secondaryOf(record)!] : [])]);
  expect(sum(parts.map((part) => part.subtotal))).toBe(fullTotals);
  expect(sum(parts.map((part) => part.salenums), 3)).toBe(quantities);
  for (const { group, records } of handed) {
    expect(sum(records.map(payWithSecondary))).toBe(group.paysubtotal);
    expect(sum(records.map((record) => FloatAdd(record.subtotal, secondaryOf(record)?.subtotal ?? 0)))).toBe(group.subtotal);
  }
  expect(calculator.ready).toBe(false);
  expect(Object.keys(calculator.skuMap)).toEqual([]);
  return handed;
}

/** The fields a test compares of a record: prices, totals and the promotion amount. */
export function priced(record: LineRecord | undefined) {
  if (!record) return undefined;
  return {
    salenums: record.salenums,
    paysaleprice: record.paysaleprice,
    subtotal: record.subtotal,
    paysubtotal: record.paysubtotal,
    promotion: record.promotion_discount_info?.voucheramount ?? null,
  };
}

/** The compared fields of a record and of its split-off part (undefined when it has none). */
export function withPart(record: LineRecord) {
  return [priced(record), priced(secondaryOf(record))];
}

/** Whether the record was left as the member price rule priced it. */
export function untouched(record: LineRecord): boolean {
  return !record.promotion_discount_info && !record.promotioninfo && !secondaryOf(record);
}
