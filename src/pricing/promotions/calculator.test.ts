/*
 * Checks that a split-off part shares no nested data with its record, both for plain records and
 * for those that need `structuredClone`.
 */
import { describe, expect, it } from 'vitest';
import type { LineRecord } from '../types';
import { splitPart } from './calculator';
import { rec } from './testFixtures';

describe('splitPart', () => {
  it('copies the record deeply, in its field order, without its split-off part', () => {
    const record = rec('S1', '10.00', '3');
    const info = { benefitstrategy: '1', voucheramount: '1.00', oneMemberDiscount: '1.00' };
    record.member_discount_info = info;
    record.tag = ['会员优惠', '#FF470F'];
    record.secondary = rec('S1', '10.00', '1');
    const part = splitPart(record);

    expect(Object.keys(part)).toEqual(Object.keys(record).filter((key) => key !== 'secondary'));
    const { secondary: _secondary, ...fields } = record;
    expect(part).toStrictEqual(structuredClone(fields));
    // Changing the part's nested object and array shows that the copy is deep; a shallow one would
    // alter the record too.
    part.member_discount_info!.voucheramount = '0.50';
    (part.tag as string[])[0] = 'x';
    expect(info.voucheramount).toBe('1.00');
    expect(record.tag).toEqual(['会员优惠', '#FF470F']);
  });

  it('keeps what structuredClone keeps: shared objects once, other kinds of data, refusals', () => {
    const shared = { voucheramount: '1.00' };
    const at = new Date(2024, 0, 1);
    // The Date makes the direct copy give up, so `structuredClone` redoes the whole record and
    // must still copy the shared object just once. The function further down takes the same route,
    // but there `structuredClone` itself throws.
    const record = { ...rec('S1', '10.00', '3'), couponinfo: shared, coupon_discount_info: shared, when: at } as LineRecord;
    const part = splitPart(record) as LineRecord & { when: Date };
    expect(part.couponinfo).toBe(part.coupon_discount_info);
    expect(part.couponinfo).not.toBe(shared);
    expect(part.when).toEqual(at);
    expect(part.when).not.toBe(at);
    expect(() => splitPart({ ...rec('S1', '10.00', '3'), callback: () => 1 })).toThrow();
  });
});
