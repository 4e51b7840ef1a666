/*
 * Picks the top of the cart column from the cashier state. Small selectors read the member, the
 * guider, the lines, the saving and the previous order, turning missing data into empty values.
 * The first match wins: a member or guider goes to MemberHeader, a cart with lines gets the
 * invitation, and an empty cart shows the previous order.
 */
import { useSelector } from 'react-redux';
import { HotkeyLabel } from '../../../components/hotkey';
import { isPlainObject } from '../../../core/utils/types';
import type { Member } from '../../../pricing/types';
import type { Guider } from '../../../models/cashier/cashierState';
import { memberSaving, shownAmount } from './cartDisplay';
import type { OpenPanel } from './CartTagLabel';
import { MemberHeader } from './MemberHeader';

type Rec = Record<string, unknown>;
/**
 * Anything that is no plain object reads as an empty record, so the chained reads below do not
 * throw on a missing part of the state.
 */
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const cashier = (root: Rec) => record(root.CASHIER);
/**
 * Numbers count as text here, so an id of 0 becomes "0" and is taken as present; null, undefined
 * and objects give "".
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const selectMember = (root: Rec) => record(cashier(root).member) as Member;
const selectGuider = (root: Rec) => record(cashier(root).guider) as Guider;
/**
 * Yields a boolean, so a changed quantity in a filled cart does not redraw the header through this
 * selector.
 */
const selectHasLines = (root: Rec) => {
  const lines = cashier(root).shopCartList;
  return Array.isArray(lines) && lines.length > 0;
};
const selectSaving = (root: Rec) => memberSaving(cashier(root).Amount);
const selectPrevious = (root: Rec) => record(cashier(root).previousOrder);

/** The top of the cart column: the member and guider, the member invitation, or the previous order. */
export function CartHeader({ onOpen }: { onOpen?: OpenPanel }) {
  const member = useSelector(selectMember);
  const guider = useSelector(selectGuider);
  const hasLines = useSelector(selectHasLines);
  const saving = useSelector(selectSaving);
  const previous = useSelector(selectPrevious);

  // This comes before the check for lines, so a member or guider chosen on an empty cart hides the
  // previous order.
  if (textOf(member.id) || textOf(guider.assistantcode)) return <MemberHeader member={member} guider={guider} saving={saving} onOpen={onOpen} />;
  if (hasLines) {
    return (
      <div className="cashier-cart-header cashier-member-invite">
        <span>
          <HotkeyLabel label="sckey_member" addonBefore="按" /> 登录/注册会员，本单可优惠<em className="cashier-cart-saving">{saving}</em>元
        </span>
      </div>
    );
  }
  // An empty number turns off the link class and the click handler together, and "无" stands in its
  // place.
  const orderno = textOf(previous.orderno);
  return (
    <div className="cashier-cart-header cashier-previous-order">
      <span className={orderno ? 'cashier-previous-no cashier-link' : 'cashier-previous-no'} onClick={orderno ? () => onOpen?.('PreOrder') : undefined}>
        上一单: {orderno || '无'}
      </span>
      <span className="cashier-previous-figures">
        <span>应收：￥{shownAmount(previous.paytotal)}</span>
        <span>实收：￥{shownAmount(previous.collection)}</span>
        <span>找零￥{shownAmount(previous.changemoney)}</span>
      </span>
    </div>
  );
}
