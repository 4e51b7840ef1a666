import { checkResponse, serviceCall, type RequestExtra } from '../../core/request';
import type { ServerResponse } from '../../core/bridge';
import type { Effect, EffectContext } from '../../core/store/model';
import type { CashierState } from './cashierState';
import { record, textOf, type Rec } from './effectSupport';
import { mulDiv, sign } from '../../pricing/money';
import type { CartLine, CouponRecord, Member } from '../../pricing/types';

/**
 * The coupons of the order: which of the member's coupons the cart can use, the coupons of a
 * code the customer shows, and the redemption of the chosen coupon before a payment.
 *
 * The payment runner redeems the coupon before every payment of the order, so a split payment
 * would redeem it once per part. A redemption is therefore remembered with the order's ticket
 * code (`couponRedemptions`), and a repeat for the same order answers from it without asking
 * the server again.
 */

type Ctx = EffectContext<CashierState>;

const RETURNED: RequestExtra = { abort: false };
const COMBO_KIND = '007';

/** A coupon redeemed for an order. */
export interface CouponRedemption {
  ticketcode: string;
  couponcode: string;
  usercouponcode: string;
  /** The server's answer to the redemption. */
  answer: ServerResponse;
}

/** What the server is told of one cart line, to decide which coupons the cart can use. */
export function couponFacts(line: CartLine): Rec {
  const priced = record(line.Record);
  const changed = sign(line.ratioprice) > 0;
  const combo = line.saleactivitytypecode === COMBO_KIND;
  const facts: Rec = {
    spucode: line.spucode,
    categorycode: line.categorycode,
    saleprice: line.saleprice,
    discountflag: line.discountflag,
    salenums: line.salenums,
    memberprice: priced.memberPrice,
    participateitemdiscount: changed ? '1' : '0',
    ratio: combo ? '' : changed ? mulDiv(priced.paysubtotal, 100, priced.subtotal, 2) : '100',
  };
  if (!combo) facts.participateactivity = textOf(record(priced.promotioninfo).activitycode) ? '1' : '0';
  return facts;
}

/** The cart and member fields both coupon look-ups send after the payload. */
function cartFields(ctx: Ctx): Rec {
  const state = ctx.state();
  const member = record(state.member) as Member;
  const fields: Rec = {
    commodities: JSON.stringify((Array.isArray(state.shopCartList) ? state.shopCartList : []).map(couponFacts)),
    total: record(state.Amount).paytotal,
  };
  if (textOf(member.memberno)) {
    fields.memberno = member.memberno;
    fields.memberlevel = textOf(record(member.memberlevel).levelcode) || member.levelcode;
  }
  return fields;
}

async function screened(type: string, payload: Rec): Promise<ServerResponse<any>> {
  return checkResponse(await serviceCall(type, { payload, extra: RETURNED }));
}

export const couponEffects: Record<string, Effect<CashierState>> = {
  /** The member's coupons for this cart: the answer's {useful, useless}; nothing without an answer. */
  async couponbygoods(action, ctx) {
    const answer = await screened('CASHIER/couponbygoods', { ...record(action.payload), ...cartFields(ctx) });
    return answer.data;
  },

  /** The coupons of a code the customer shows, split into {useful, useless}. */
  async couponbyusers(action, ctx) {
    const { usercouponcode } = record(action.payload);
    const answer = await screened('CASHIER/couponbyusers', { ...record(action.payload), ...cartFields(ctx), usercouponcode });
    const list = record(answer.data).list;
    const rows = (Array.isArray(list) ? list : []).map(record) as CouponRecord[];
    return { useful: rows.filter((row) => row.useful === '1'), useless: rows.filter((row) => row.useful === '0') };
  },

  /**
   * Redeems the coupon for the order ({couponcode, usercouponcode}); the whole answer. A coupon
   * already redeemed for this order answers from that redemption without a request. The ticket
   * code goes with the request so that the server, too, can tell a repeat for the same order
   * from a second use of the coupon.
   */
  async useCoupon(action, ctx) {
    const { couponcode, usercouponcode } = record(action.payload);
    const state = ctx.state();
    const ticketcode = textOf(state.ticketcode);
    const key = { ticketcode, couponcode: textOf(couponcode), usercouponcode: textOf(usercouponcode) };
    const done = redemptionsOf(state).find(
      (r) => r.ticketcode === key.ticketcode && r.couponcode === key.couponcode && r.usercouponcode === key.usercouponcode,
    );
    if (ticketcode && done) return done.answer;

    const member = record(state.member) as Member;
    const answer = await screened('CASHIER/useCoupon', {
      ...record(action.payload),
      memberno: member.memberno,
      telephone: member.telephone,
      isonline: '0',
      ticketcode,
    });
    if (answer.success === '1' && ticketcode) {
      // Only this order's redemptions are kept: an earlier order's can no longer be repeated.
      const kept = redemptionsOf(ctx.state()).filter((r) => r.ticketcode === ticketcode);
      await ctx.put({ type: 'save', payload: { couponRedemptions: [...kept, { ...key, answer }] } });
    }
    return answer;
  },
};

function redemptionsOf(state: CashierState): CouponRedemption[] {
  return Array.isArray(state.couponRedemptions) ? (state.couponRedemptions as CouponRedemption[]) : [];
}
