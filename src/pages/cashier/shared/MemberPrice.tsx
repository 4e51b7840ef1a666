import { useSelector } from 'react-redux';
import { isPlainObject } from '../../../core/utils/types';
import type { Commodity, Member, MemberLevel } from '../../../pricing/types';
import { memberPriceText } from './memberPriceText';

export interface MemberPriceProps {
  goods?: Commodity;
  /** Default true: the member's price; false: the sale price. */
  isMember?: boolean;
  /** "1": show weighed goods per 斤 with 3 decimals. */
  show_jin?: string;
}

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const EMPTY = {};

const selectWeightBase = (root: Rec) => (record(record(root.setup).setupItems).show_jin === '1' ? 2 : 1);
const selectMember = (root: Rec) => record(root.CASHIER).member as Member | undefined;
const selectLevel = (root: Rec): MemberLevel => {
  const list = record(root.CASHIER).memberLevelList;
  return Array.isArray(list) && isPlainObject(list[0]) ? (list[0]) : EMPTY;
};

/** The unit price a member pays for the goods, per kg or per 斤. */
export function MemberPrice({ goods, isMember = true, show_jin = '0' }: MemberPriceProps) {
  const weightBase = useSelector(selectWeightBase);
  const member = useSelector(selectMember);
  const level = useSelector(selectLevel);
  return <>{memberPriceText({ goods, isMember, show_jin, weightBase, member, level })}</>;
}
