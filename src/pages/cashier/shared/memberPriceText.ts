import { FloatDiv } from '../../../core/utils/calc';
import { memberPriceFor } from '../../../pricing/memberPrice';
import type { Commodity, Member, MemberLevel } from '../../../pricing/types';

export interface MemberPriceInput {
  goods: Commodity | undefined;
  /** The member's price (default); false: the sale price. */
  isMember?: boolean;
  /** "1": the caller shows weights in 斤 and wants 3 decimals for weighed goods. */
  show_jin?: string;
  /** 2 when the setting shows weights in 斤, else 1. */
  weightBase: number;
  member?: Member | null;
  level?: MemberLevel | null;
}

/**
 * The unit price text of a goods record: the member's price (for the current member, else the
 * shop's default member level), or the sale price; weighed goods per 斤 when the setting shows
 * 斤 (their prices are per kg), with 3 decimals when the caller asks for 斤, else 2.
 */
export function memberPriceText({ goods, isMember = true, show_jin = '0', weightBase, member, level }: MemberPriceInput): string {
  const record = goods ?? {};
  const price = isMember ? memberPriceFor(record, member, level) : record.saleprice;
  const weighed = record.pricing === '1';
  const divisor = weighed ? weightBase : 1;
  const digits = weighed && show_jin === '1' ? 3 : 2;
  return FloatDiv(price === '' || price === undefined || price === null ? 0 : price, divisor, digits);
}
