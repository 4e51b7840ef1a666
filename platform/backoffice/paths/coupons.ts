import { nowText } from '../../http.ts';
import { fail, ok, type Backoffice, type Envelope } from '../backoffice.ts';
import { serveForOperator } from '../accessCodes.ts';
import { cents } from './payments.ts';
import { trimmedText as text } from '../../fields.ts';

/**
 * The members' coupons: which coupons a cart can use, the coupon of a code the customer shows,
 * and the redemption. A coupon is redeemed once: redeeming it again for the same ticket answers
 * the first redemption (the page redeems before every payment of a split payment), while a
 * coupon already redeemed for another ticket is refused.
 */

type Rec = Record<string, unknown>;

const path = (service: string) => `/${service}/1.0.0/action`;
const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const list = (value: unknown): Rec[] => {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      parsed = [];
    }
  }
  return Array.isArray(parsed) ? parsed.map(asRecord) : [];
};

interface CouponRow {
  usercouponcode: string;
  memberno: string;
  couponcode: string;
  backcode: string;
  redeemed_ticket: string;
  body: string;
}

/** Thousandths of a quantity text ("1.5" → 1500); anything else → 0. */
function milli(value: unknown): number {
  const match = /^(\d{1,9})(?:\.(\d{0,3})\d*)?$/.exec(text(value));
  return match ? Number(match[1]) * 1000 + Number((match[2] ?? '').padEnd(3, '0')) : 0;
}

/** Whether the cart line falls under the coupon's scope and outside its exclusions. */
function covers(coupon: Rec, line: Rec): boolean {
  if (text(line.discountflag) === '1' || text(line.participateitemdiscount) === '1') return false;
  const category = text(line.categorycode);
  const spu = text(line.spucode);
  const inList = (entries: unknown, field: string, value: string) => list(entries).some((e) => text(e[field]) === value);
  const scope = text(coupon.couponcommodity);
  if (scope === '2' && !inList(coupon.commoditycategory, 'categorycode', category)) return false;
  if (scope === '3' && !inList(coupon.couponCommodityList, 'spucode', spu)) return false;
  const exclusion = text(coupon.uncouponcommodity);
  if (exclusion === '1' && inList(coupon.uncommoditycategory, 'categorycode', category)) return false;
  if (exclusion === '2' && inList(coupon.unCouponCommodityList, 'spucode', spu)) return false;
  return true;
}

/** The coupon with `useful` and, when it cannot be used with these cart lines, the `reason`. */
function judged(row: CouponRow, lines: Rec[]): Rec {
  const coupon = asRecord(JSON.parse(row.body));
  const now = nowText();
  const refuse = (reason: string) => ({ ...coupon, useful: '0', reason });
  if (row.redeemed_ticket) return refuse('优惠券已使用');
  if (text(coupon.starttime) > now || (text(coupon.endtime) && text(coupon.endtime) < now)) return refuse('不在有效期内');
  const covered = lines.filter((line) => covers(coupon, line));
  if (covered.length === 0) return refuse('购物车中没有可用此券的商品');
  const base = covered.reduce((sum, line) => sum + Math.round(((cents(line.saleprice) ?? 0) * milli(line.salenums)) / 1000), 0);
  const threshold = cents(coupon.uselimit) ?? 0;
  if (threshold > 0 && base < threshold) return refuse(`未满${text(coupon.uselimit)}元`);
  return { ...coupon, useful: '1', reason: '' };
}

export function registerCouponPaths(office: Backoffice): void {
  const db = office.db;

  const serve = (service: string, handler: (fields: Rec, shopcode: string) => Envelope): void =>
    serveForOperator(office, path(service), ({ fields }, user) => handler(fields, user.shopcode));

  const byCode = (shopcode: string, usercouponcode: string) =>
    usercouponcode ? (db.prepare('SELECT * FROM coupons WHERE shopcode = ? AND usercouponcode = ?').get(shopcode, usercouponcode) as CouponRow | undefined) : undefined;

  // The member's coupons not yet redeemed, usable or not with this cart.
  serve('qv.bs.qv.sales.coupon.pos.querybycommodity', (fields, shopcode) => {
    const memberno = text(fields.memberno);
    if (!memberno) return ok({ useful: [], useless: [] });
    const rows = db.prepare(`SELECT * FROM coupons WHERE shopcode = ? AND memberno = ? AND redeemed_ticket = '' ORDER BY rowid`).all(shopcode, memberno) as CouponRow[];
    const coupons = rows.map((row) => judged(row, list(fields.commodities)));
    return ok({ useful: coupons.filter((c) => c.useful === '1'), useless: coupons.filter((c) => c.useful !== '1') });
  });

  // The coupon of a code the customer shows; another member's coupon cannot be used.
  serve('qv.bs.qv.pos.salems.querybyusercouponcode', (fields, shopcode) => {
    const row = byCode(shopcode, text(fields.usercouponcode));
    if (!row) return ok({ list: [] });
    const memberno = text(fields.memberno);
    const coupon = memberno && memberno !== row.memberno ? { ...asRecord(JSON.parse(row.body)), useful: '0', reason: '该券不属于当前会员' } : judged(row, list(fields.commodities));
    return ok({ list: [coupon] });
  });

  serve('qv.bs.qv.sales.coupon.pos.unlock.coupon', (fields, shopcode) => {
    const row = byCode(shopcode, text(fields.usercouponcode));
    if (!row || row.couponcode !== text(fields.couponcode)) return fail('优惠券不存在');
    const memberno = text(fields.memberno);
    if (memberno && memberno !== row.memberno) return fail('该券不属于当前会员');
    const ticketcode = text(fields.ticketcode);
    const answer = { couponcode: row.couponcode, usercouponcode: row.usercouponcode };
    if (row.redeemed_ticket) {
      return ticketcode && ticketcode === row.redeemed_ticket ? ok({ ...answer, backcode: row.backcode }) : fail('该优惠券已使用');
    }
    const backcode = `BK${row.usercouponcode}`.slice(0, 32);
    // Only a coupon not yet redeemed is taken, so two redemptions at once cannot both succeed.
    const taken = db
      .prepare(`UPDATE coupons SET redeemed_ticket = ?, redeemed_at = ?, backcode = ? WHERE usercouponcode = ? AND redeemed_ticket = ''`)
      .run(ticketcode || `-${Date.now()}`, nowText(), backcode, row.usercouponcode);
    if (taken.changes !== 1) return fail('该优惠券已使用');
    return ok({ ...answer, backcode });
  });
}
