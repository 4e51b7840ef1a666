import { FloatAdd, FloatDiv, FloatMul, FloatSub, calc } from '../core/utils/calc';
import { cmp, floorAmount, isAmount, num, sign } from './money';
import type { Member, Money, PayDetail } from './types';

/**
 * The points a member earns with a sale, by the member's points rule: a fixed number per sale,
 * a number per amount spent, or each goods' own points per unit; times the member's multiplier
 * and within the daily limit.
 */

/** The member's points rule. */
export interface CreditRule {
  /** "0": a fixed number per sale; "1": points per amount ("10:1"); other: the goods' own points. */
  integralvalue?: string;
  /** "0": every line counts toward the amount, not only the scoring goods. */
  consumesuc?: string;
  valueofnum?: Money;
  /** Points a member may earn in one day; 0, empty or missing: no limit. */
  limitofnum?: Money;
}

/** A bill line as far as the points rule reads it. */
export interface PointsLine {
  paysubtotal?: Money;
  salenums?: Money;
  isallowcredit?: string;
  canscore?: string;
  score?: Money;
  iscombo?: string;
  combocredit?: unknown;
  [field: string]: unknown;
}

const POINTS_PAY_TYPE = '60501';

function amountOr(value: unknown, fallback: string): string {
  return isAmount(value) ? num(value) : fallback;
}

function absolute(value: unknown): string {
  const amount = amountOr(value, '0');
  return sign(amount) < 0 ? FloatSub(0, amount, 4) : amount;
}

/** Points × multiplier within what the daily limit leaves, as text with two decimals. */
export function currentIntegral(
  member: Member | null | undefined,
  lines: readonly PointsLine[] | null | undefined,
  paydetails: readonly PayDetail[] | null | undefined = [],
): string {
  if (!member || !member.telephone) return '0';
  const rule = (member.creditRuleMap && typeof member.creditRuleMap === 'object' ? member.creditRuleMap : {}) as CreditRule;
  const limit = isAmount(rule.limitofnum) && sign(rule.limitofnum) > 0 ? num(rule.limitofnum) : undefined;
  const today = FloatAdd(absolute(member.creditSumToday), 0, 4);
  if (limit !== undefined && cmp(today, limit) >= 0) return '0';

  const rows = Array.isArray(lines) ? lines : [];
  let points: string;
  if (rule.integralvalue === '0') {
    points = calc(amountOr(rule.valueofnum, '0'), 4);
  } else if (rule.integralvalue === '1') {
    points = pointsPerAmount(rule, rows, Array.isArray(paydetails) ? paydetails : []);
  } else {
    points = rows.reduce<string>((sum, line) => {
      if (line?.iscombo === '1') return FloatAdd(sum, amountOr(line.combocredit, '0'), 4);
      if (line?.isallowcredit !== '0' && line?.canscore === '1') {
        return FloatAdd(sum, FloatMul(line.score, line.salenums, 4), 4);
      }
      return sum;
    }, '0');
  }

  points = FloatMul(points, amountOr(member.integralrights, '1'), 4);
  if (limit === undefined) return calc(points);
  if (cmp(FloatAdd(today, points, 4), limit) > 0) points = FloatSub(limit, today, 4);
  return sign(points) < 0 ? '0' : calc(points);
}

/** "amount:points": floor(spend ÷ amount) × points; a rule without a positive amount gives none. */
function pointsPerAmount(rule: CreditRule, lines: readonly PointsLine[], paydetails: readonly PayDetail[]): string {
  const [amount, per] = String(rule.valueofnum ?? '').split(':');
  if (!isAmount(amount) || sign(amount) <= 0) return '0';
  let base = lines.reduce<string>((sum, line) => {
    if (!line || line.isallowcredit === '0') return sum;
    if (rule.consumesuc !== '0' && line.canscore !== '1') return sum;
    return FloatAdd(sum, line.paysubtotal, 4);
  }, '0');
  for (const row of paydetails) {
    if (row?.ispay === '1' && row.paytypecode === POINTS_PAY_TYPE) {
      base = FloatSub(base, absolute(row.payamount), 4);
    }
  }
  if (sign(base) < 0) return '0';
  return FloatMul(floorAmount(FloatDiv(base, amount, 12)), amountOr(per, '0'), 4);
}
