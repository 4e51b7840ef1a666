/*
 * Checks the order screens' settings table and the pure functions around it, with plain values in
 * and out and neither a store nor a rendered page. The first group covers page size, periods,
 * default filters and channel codes; the second covers what a list row and the footer print.
 * Functions that depend on the date get the same fixed moment, so the expected texts hold on
 * whatever day the tests run.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { OrderListConfig, billSourceNames, channelGroup, defaultSearchFilter, pageSizeFor, presetPeriod, type OrderType } from './orderConfig';
import { footerTotal, rowAmount, rowTags, runningNumber } from './orderRows';

/**
 * The afternoon time matters: the expected periods still start at 00:00:00 and end at 23:59:59,
 * which shows that only the date part of the clock is used.
 */
const now = dayjs('2024-05-10 15:30:00');

describe('order list configuration', () => {
  it.each([
    [1080, 1, 9],
    [540, 0.5, 9],
    [1200, 1, 11],
    [100, 1, 1],
    [0, 1, 1],
    [-5, 0.7, 1],
  ])('a list area of %d px at the scale %d takes %d rows a page', (height, scale, rows) => {
    // A row is 100 design pixels, so 1080 px at scale 1 gives 10.8 rows, less the one kept free is
    // 9.8, rounded down to 9. At 100 px the sum comes to 0 and is raised to 1; zero and negative
    // heights return 1 before any division.
    expect(pageSizeFor(height, scale)).toBe(rows);
  });

  it.each([
    ['today', '2024-05-10 00:00:00', '2024-05-10 23:59:59'],
    ['yesterday', '2024-05-09 00:00:00', '2024-05-09 23:59:59'],
    ['week', '2024-05-04 00:00:00', '2024-05-10 23:59:59'],
    ['month', '2024-04-11 00:00:00', '2024-05-10 23:59:59'],
  ] as const)('the preset %s runs from %s to %s', (preset, start, end) => {
    // Today counts as one of the days, so "week" goes back 6 days to 4 May and "month" 29 days to
    // 11 April.
    expect(presetPeriod(preset, now)).toEqual({ starttime: start, endtime: end });
  });

  it('the default filter: the last seven days, goods sales only in state "10", searched by order number', () => {
    expect(defaultSearchFilter('commoditySales', now)).toEqual({
      timetype: 'week', starttime: '2024-05-04 00:00:00', endtime: '2024-05-10 23:59:59', orderstatus: '10',
      tradeid: '', ispay: '', refundstatus: '', ticketstatue: '', billsource: '', searchtype: 'orderno', keyword: '',
    });
    expect(defaultSearchFilter('prepaycardSales', now).orderstatus).toBe('');
  });

  it.each([
    ['commoditySales', '1', '2'],
    ['paymentTurnover', '1', '2'],
    ['integralExchange', '1', '2'],
    ['recharge', '0', '1,2'],
    ['timescardSales', '0', '1,2'],
    ['prepaycardSales', '0', '1,2'],
    ['commodityStorage', '0', '1,2'],
  ] as const)('%s: cash register "%s", micro-mall "%s"', (type, register, mall) => {
    // Keyed by label, so the check does not depend on the order of the options. "1,2" is one
    // option value covering two codes, both of which the card names map to 微商城.
    const values = Object.fromEntries(channelGroup(type).options.map((o) => [o.label, o.value]));
    expect(values).toEqual({ 全部: '', 收银机: register, 手机助手: '4', 微商城: mall, 自助收银机: '3', 支付宝小程序: '6' });
  });

  it('seven types with their grants; only goods sales has search types and tabs', () => {
    const grants = Object.fromEntries(Object.entries(OrderListConfig).map(([type, c]) => [type, c.permission]));
    expect(grants).toEqual({
      commoditySales: '2276', paymentTurnover: '2270', recharge: '2271', timescardSales: '2272', prepaycardSales: '2273', integralExchange: '2274', commodityStorage: '2275',
    });
    expect(OrderListConfig.commoditySales.filterInputOptions.map((o) => o.value)).toEqual(['orderno', 'barcode', 'membercode']);
    expect(OrderListConfig.integralExchange.detailType).toBe('');
    // Code "0" is a cash register only among the card names; the sales names have no entry for it,
    // so a lookup there gives undefined.
    expect(billSourceNames.sales['0']).toBeUndefined();
    expect(billSourceNames.card['2']).toBe('微商城');
  });
});

describe('order list rows', () => {
  it.each([
    [{ tradeid: '1', paytotal: '12.5' }, 'commoditySales', false, [], '￥12.50'],
    [{ tradeid: '2', paytotal: '-12.5' }, 'commoditySales', false, ['退'], '￥-12.50'],
    [{ tradeid: '2', paytotal: '12.5' }, 'commoditySales', false, ['退'], '￥-12.50'],
    [{ tradeid: '4', payamount: '30' }, 'recharge', false, ['红冲'], '￥-30.00'],
    [{ tradetype: '2', totalmoney: '7' }, 'commodityStorage', false, ['取件'], '￥7.00'],
    [{ ticketstatue: 'updated', paytotal: '1' }, 'commoditySales', true, ['已上传'], '￥1.00'],
    [{ ticketstatue: 'failed', paytotal: '1' }, 'commoditySales', true, ['未上传'], '￥1.00'],
    [{ ticketstatue: 'refused', paytotal: '1' }, 'commoditySales', true, ['已拒收'], '￥1.00'],
    [{ ticketstatue: 'cached', paytotal: '1' }, 'commoditySales', false, [], '￥1.00'],
    [{ paytotal: '1' }, 'commoditySales', true, [], '￥1.00'],
    [{ credit: '-60' }, 'integralExchange', false, [], '60'],
    [{}, 'paymentTurnover', false, [], '￥0.00'],
  ] as [Record<string, string>, OrderType, boolean, string[], string][])('%j on %s (local %s): tags %j, amount %s', (row, type, local, tags, amount) => {
    // An upload state yields a tag only when the local flag is true and the state is not empty:
    // "cached" with false gives none.
    expect(rowTags(row, local).map((t) => t.label)).toEqual(tags);
    // The sign comes from `tradeid`, not from the amount: "-12.5" and "12.5" with tradeid "2" both
    // lose their own sign and get one minus. Points are 0 − credit, so "-60" prints as 60.
    expect(rowAmount(row, type)).toBe(amount);
  });

  it('running numbers go on from page to page; the footer total has no "￥" for points', () => {
    // Page 3 of 9 rows at position 2 gives 2 × 9 + 2 + 1 = 21. Without pagination the page counts
    // as 1 and the size as 0, leaving position + 1.
    expect([runningNumber(1, 9, 0), runningNumber(3, 9, 2), runningNumber(undefined, undefined, 4)]).toEqual([1, 21, 5]);
    expect(footerTotal('123.4', 'commoditySales')).toBe('￥123.40');
    // Unlike a row's amount, the footer total keeps the sign it is given.
    expect(footerTotal(-180, 'integralExchange')).toBe('-180.00');
    expect(footerTotal(undefined, 'recharge')).toBe('￥0.00');
  });
});
