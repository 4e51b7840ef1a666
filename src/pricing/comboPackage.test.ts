/*
 * Checks when a combo may be added to the cart and how its price is spread over the goods picked
 * for it. The first group runs check against a fixed time and looks at both the answer and the
 * message given to notify. The second runs gen and follows the amounts from the combo price and
 * surcharges down to the shares, which must add up to the row's totals to the cent. Rows made by
 * gen also serve as the cart contents for the purchase limit cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { FloatAdd } from '../core/utils/calc';
import { ComboPackage } from './comboPackage';
import type { CartRow, ComboRecord } from './types';

// Sunday 5 May 2024, 10:00:30 local time.
const NOW = new Date(2024, 4, 5, 10, 0, 30);

/**
 * By default the combo passes check at NOW: it is switched on, its dates cover May 2024, time type
 * "0" needs no window and a buyrestrictnum of "0" sets no limit. Each case overrides only what it
 * tests, as the given fields are spread last.
 */
const combo = (fields: Partial<ComboRecord> = {}): ComboRecord => ({
  activitycode: 'K1',
  activityname: '早餐套餐',
  saleactivitytypecode: '007',
  activityflag: '1',
  activitydatestarttime: '2024-05-01 00:00:00',
  activitydateendtime: '2024-05-31 23:59:59',
  activitytimetype: '0',
  buyrestrictnum: '0',
  comboprice: '30.00',
  iswholeordershare: '1',
  combocredit: '5',
  ticketcode: 'T1',
  combogroupdetail: [{ group: 1 }],
  commodityList: [
    { skucode: 'A', detailcode: 'a', saleprice: '20.00' },
    { skucode: 'B', detailcode: 'b', saleprice: '15.00', raisedprice: '2.00' },
  ],
  ...fields,
});

/**
 * A window over the whole day, with NOW well inside it, so that the cases using it are decided by
 * timecycle alone.
 */
const day = { activitycycletime: [{ activitystarttime: '00:00:00', activityendtime: '23:59:59' }] };

describe('Package.check', () => {
  const pack = new ComboPackage({ notify: vi.fn() });
  const inCart = (n: number): CartRow[] => Array.from({ length: n }, () => pack.gen(combo()));

  // Date bounds are tested one second to either side of NOW, windows by the minute: 10:00:30
  // counts as 10:00, so a window starting at 10:00:00 or ending at 10:00:59 does not hold it,
  // while one starting at 09:59:00 does. A month day must match as a whole, so "15" fits neither
  // the 5th nor the 25th. The last case holds a row that gen has not priced, which must count
  // towards the limit too.
  it.each([
    ['switched off, silently', { activityflag: '0' }, [], NOW, false, undefined],
    ['in range', {}, [], NOW, true, undefined],
    ['start in the future', { activitydatestarttime: '2024-05-05 10:00:31' }, [], NOW, false, '该套餐已过期'],
    ['ended', { activitydateendtime: '2024-05-05 10:00:29' }, [], NOW, false, '该套餐已过期'],
    ['weekday listed (1 = Sunday)', { activitytimetype: '2', timecycle: '1', ...day }, [], NOW, true, undefined],
    ['weekday not listed', { activitytimetype: '2', timecycle: '2,3,4', ...day }, [], NOW, false, '该套餐不在活动时间内'],
    ['month day 15 on the 5th', { activitytimetype: '3', timecycle: '15', ...day }, [], NOW, false, '该套餐不在活动时间内'],
    ['month day 15 on the 25th', { activitytimetype: '3', timecycle: '15', ...day }, [], new Date(2024, 4, 25, 12), false, '该套餐不在活动时间内'],
    ['month day 15 on the 15th', { activitytimetype: '3', timecycle: '15', ...day }, [], new Date(2024, 4, 15, 12), true, undefined],
    ['window starting this minute', { activitytimetype: '2', timecycle: '1', activitycycletime: [{ activitystarttime: '10:00:00', activityendtime: '20:00:00' }] }, [], NOW, false, '该套餐不在活动时间内'],
    ['window started a minute ago', { activitytimetype: '2', timecycle: '1', activitycycletime: [{ activitystarttime: '09:59:00', activityendtime: '20:00:00' }] }, [], NOW, true, undefined],
    ['window ending within this minute', { activitytimetype: '2', timecycle: '1', activitycycletime: [{ activitystarttime: '08:00:00', activityendtime: '10:00:59' }] }, [], NOW, false, '该套餐不在活动时间内'],
    ['limit 1, one held', { buyrestrictnum: '1' }, inCart(1), NOW, false, '该套餐限购1件'],
    ['limit 2, one held', { buyrestrictnum: '2' }, inCart(1), NOW, true, undefined],
    ['limit 2, two held', { buyrestrictnum: 2 }, inCart(2), NOW, false, '该套餐限购2件'],
    ['no limit, many held', { buyrestrictnum: '0' }, inCart(5), NOW, true, undefined],
    ['limit 1, another combo held', { buyrestrictnum: '1', activitycode: 'K2' }, inCart(1), NOW, true, undefined],
    ['limit 1, one added and not priced yet', { buyrestrictnum: '1' }, [{ ...combo(), detailcode: 'new' }], NOW, false, '该套餐限购1件'],
  ])('%s', (_name, fields, rows, now, expected, message) => {
    const notify = vi.fn();
    // The instance is shared by the cases, so each puts in a fresh mock; otherwise calls from an
    // earlier case would still be counted.
    pack.notify = notify;
    expect(pack.check(rows, combo(fields), {}, now)).toBe(expected);
    if (message) expect(notify).toHaveBeenCalledWith(message);
    else expect(notify).not.toHaveBeenCalled();
  });
});

describe('Package.gen', () => {
  const pack = new ComboPackage();

  it('shares the combo price and discount over the goods by their sale prices', () => {
    const input = combo();
    const before = structuredClone(input);
    const row = pack.gen(input);
    expect(input).toEqual(before);
    const goods = row.Record.combocommoditys ?? [];
    // The row costs 30.00 plus the 2.00 surcharge, 32.00 against goods of 35.00, which leaves 3.00
    // to share. The first goods takes 3.00 × 20 / 35 = 1.71 and pays 18.29; the second has the
    // remaining 1.29 and pays 13.71.
    expect(goods.map((g) => [g.combototalmoney, g.paysubtotal])).toEqual([['1.71', '18.29'], ['1.29', '13.71']]);
    expect(goods[0]).toMatchObject({ salenums: 1, paysaleprice: '20.00', subtotal: '20.00', promotioninfo: JSON.stringify({ activitycode: 'K1', activityname: '早餐套餐', saleactivitytypecode: '007' }) });
    expect(row).toMatchObject({
      unitname: '未指定', activitycode: 'K1', activityname: '早餐套餐', saleactivitytypecode: '007', iswholeordershare: '1',
      combocredit: '5', ticketcode: 'T1', comboprice: '30.00', tradeid: 1, tradename: '销售', salenums: '1',
      saleprice: '32.00', subtotal: '32.00', paysubtotal: '32.00', iscombo: '1', commodityname: '早餐套餐',
      specvalue: '', barcode: '', spucode: '',
    });
    expect(row).not.toHaveProperty('combogroupdetail');
    expect(row.Record).toMatchObject({
      tradeid: 1, tradename: '销售', commodityname: '早餐套餐', unitname: '未指定', discounttotal: '0.00', salenums: '1',
      saleprice: '32.00', subtotal: '32.00', paysubtotal: '32.00', expectSubTotal: '32.00', iscombo: '1',
      detailcode: row.detailcode, iswholeordershare: '1', isallowcredit: '1', ticketcode: 'T1', combocredit: '5',
    });
    // The voucher carries the whole saving, 35.00 − 32.00, and points to the goods it was shared
    // over by their detail codes, in list order.
    expect(row.Record.combo_info).toEqual({
      vouchertype: 2, voucheramount: '3.00', voucherchannelid: '', vouchername: '早餐套餐', voucherdocno: 3,
      saleactivitytypecode: '007', activitycode: 'K1', usercouponcode: '', discountdetailcode: row.Record.discountdetailcode,
      ticketcode: 'T1', combodetailcodes: goods.map((g) => g.detailcode).join(','),
    });
    expect(row.skucode).toMatch(/^\d{13}[0-9a-zA-Z]{8}$/);
    expect(row.Record.skucode).not.toBe(row.skucode);
  });

  // Prices of 3.33, 3.33 and 3.34 do not divide evenly, so rounding each share by itself could
  // miss the total by a cent. With goods all at 0 there is no price sum to divide by, and a plain
  // ratio would give NaN.
  it.each([
    ['three goods at awkward prices', '10.00', ['3.33', '3.33', '3.34'], [undefined, '0.50', undefined]],
    ['surcharges above the savings', '9.00', ['2.00', '3.00'], ['1.00', '1.00']],
    ['goods all at 0 (no division by zero)', '5.00', ['0.00', '0.00'], [undefined, undefined]],
    ['one goods', '8.00', ['9.99'], [undefined]],
  ])('shares always add up exactly: %s', (_name, comboprice, prices, raised) => {
    const row = pack.gen(combo({ comboprice, commodityList: prices.map((saleprice, i) => ({ skucode: `S${i}`, saleprice, raisedprice: raised[i] })) }));
    const goods = row.Record.combocommoditys ?? [];
    // Summing with FloatAdd from "0.00" gives a text that toBe can compare exactly, without the
    // drift of binary fractions.
    const total = (field: 'paysubtotal' | 'combototalmoney') => goods.reduce<string>((s, g) => FloatAdd(s, g[field]), '0.00');
    expect(total('paysubtotal')).toBe(row.Record.paysubtotal);
    expect(total('combototalmoney')).toBe(row.Record.combo_info?.voucheramount);
    expect(goods.every((g) => !/NaN|Infinity/.test(`${String(g.paysubtotal)}${String(g.combototalmoney)}`))).toBe(true);
  });

  // A row that gen made is valid input for gen. The total stays 32.00 on the second pass, so the
  // 2.00 surcharge is not added again.
  it('makes new identifiers on every pass over the same row, which keeps quantity 1', () => {
    const first = pack.gen(combo());
    const again = pack.gen(first);
    expect(again.detailcode).not.toBe(first.detailcode);
    expect(again.Record.discountdetailcode).not.toBe(first.Record.discountdetailcode);
    expect(again.Record.combocommoditys?.[0].detailcode).not.toBe(first.Record.combocommoditys?.[0].detailcode);
    expect(again).toMatchObject({ salenums: '1', paysubtotal: '32.00' });
  });
});
