import { sendJson } from '../../http.ts';
import type { Backoffice } from '../backoffice.ts';
import { trimmedText as text } from '../../fields.ts';

/**
 * Test control of the shop's members as the back office keeps them: what a test checks after a
 * registration, a stored-value change or a coupon redeemed at the counter. A password shows only
 * as set or not: its hash never leaves the stand-in.
 */

type Rec = Record<string, unknown>;

interface MemberRow {
  memberno: string;
  telephone: string;
  cardno: string;
  password_hash: string;
  body: string;
}

interface CouponRow {
  usercouponcode: string;
  couponcode: string;
  redeemed_ticket: string;
  redeemed_at: string;
  body: string;
}

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const parsed = (body: string): Rec => {
  try {
    return asRecord(JSON.parse(body));
  } catch {
    return {};
  }
};

const SHOP = '100000001';

export function registerMemberControls(office: Backoffice): void {
  const db = office.db;

  // GET …/members[?memberno=&shopcode=]: the members in the order they joined, each with the
  // coupons the member holds and the ticket each was redeemed for ("" while not redeemed).
  office.control('GET', '/_standin/backoffice/members', (_req, res, url) => {
    const shopcode = text(url.searchParams.get('shopcode')) || SHOP;
    const memberno = text(url.searchParams.get('memberno'));
    const rows = (
      memberno
        ? db.prepare('SELECT memberno, telephone, cardno, password_hash, body FROM members WHERE shopcode = ? AND memberno = ? ORDER BY rowid').all(shopcode, memberno)
        : db.prepare('SELECT memberno, telephone, cardno, password_hash, body FROM members WHERE shopcode = ? ORDER BY rowid').all(shopcode)
    ) as MemberRow[];
    const couponsOf = db.prepare('SELECT usercouponcode, couponcode, redeemed_ticket, redeemed_at, body FROM coupons WHERE shopcode = ? AND memberno = ? ORDER BY rowid');
    const members = rows.map((row) => {
      const body = parsed(row.body);
      const coupons = (couponsOf.all(shopcode, row.memberno) as CouponRow[]).map((coupon) => ({
        usercouponcode: coupon.usercouponcode,
        couponcode: coupon.couponcode,
        couponname: text(parsed(coupon.body).couponname),
        redeemedTicket: coupon.redeemed_ticket,
        redeemedAt: coupon.redeemed_at,
      }));
      return {
        memberno: row.memberno,
        telephone: row.telephone,
        name: text(body.name),
        cardno: row.cardno,
        account: text(body.account),
        credit: text(body.credit),
        smsnotifiyflag: text(body.smsnotifiyflag),
        hasPassword: row.password_hash !== '',
        coupons,
      };
    });
    sendJson(res, 200, members);
  });
}
