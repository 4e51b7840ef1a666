/*
 * Checks the pure day-end rules without rendering anything: the bounds of the preset periods, the
 * payment cards and the record handed to the printer. The current time is passed in as an
 * argument, so no clock is faked. Amounts come as strings and as numbers, since the rules have to
 * accept both.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { dayKnotSlip, dayPayCards, isTodayPeriod, presetPeriod, type Preset } from './DayKnotRules';

describe('the day-end periods', () => {
  // The ranges count today: a week at 3 March starts on 25 February, 7 days in all. A month is 30
  // days and not a calendar month, so 15 January reaches back to 17 December. The 2024 row crosses
  // a 29 February, and the yesterday rows sit on the first and last second of a day.
  it.each<[string, Preset, string, string]>([
    ['2026-03-31 15:20:00', 'today', '2026-03-31 00:00:00', '2026-03-31 23:59:59'],
    ['2026-03-31 00:00:00', 'yesterday', '2026-03-30 00:00:00', '2026-03-30 23:59:59'],
    ['2026-03-01 23:59:59', 'yesterday', '2026-02-28 00:00:00', '2026-02-28 23:59:59'],
    ['2026-03-03 08:00:00', 'week', '2026-02-25 00:00:00', '2026-03-03 23:59:59'],
    ['2026-01-15 12:00:00', 'month', '2025-12-17 00:00:00', '2026-01-15 23:59:59'],
    ['2024-03-10 12:00:00', 'month', '2024-02-10 00:00:00', '2024-03-10 23:59:59'],
  ])('at %s the preset %s runs from %s to %s', (now, preset, starttime, endtime) => {
    expect(presetPeriod(preset, dayjs(now))).toEqual({ starttime, endtime });
  });

  it('knows today’s period only', () => {
    const now = dayjs('2026-03-31 10:00:00');
    expect(isTodayPeriod(presetPeriod('today', now), now)).toBe(true);
    // The week and month periods end today as well, so a matching end alone must not count as
    // today.
    for (const preset of ['yesterday', 'week', 'month'] as const) expect(isTodayPeriod(presetPeriod(preset, now), now)).toBe(false);
  });
});

describe('the day-end payment cards', () => {
  const rows = [
    { ordertype: '0', payname: '现金支付', paycode: '60000', subtotal: '80', saleamount: '90', returnamount: '10' },
    { ordertype: '0', payname: '扫码支付', paycode: '87100', subtotal: 20.1, saleamount: 20.1, returnamount: 0 },
    { ordertype: '0', payname: '合计', paycode: '', subtotal: '100.10', saleamount: '110.10', returnamount: '10' },
  ];

  // The fund raises the amount only: 80 + 100 gives 180, while sales and refunds stay at 90 and
  // 10. Today without a fund still gets a reserve line of ¥0.00; another period has no reserve,
  // which makes the card leave the line out.
  it.each([
    ['today, with a fund of 100', '100', true, { amount: '¥180.00', reserve: '¥100.00' }],
    ['today, without a fund', undefined, true, { amount: '¥80.00', reserve: '¥0.00' }],
    ['another period', '100', false, { amount: '¥80.00' }],
  ])('shows the cash %s', (_name, fund, withFund, cash) => {
    const cards = dayPayCards(rows, fund, withFund);
    // The 合计 row gets no card.
    expect(cards.map((c) => c.payname)).toEqual(['现金支付', '扫码支付']);
    expect(cards[0]).toEqual({ key: 'pay-0', payname: '现金支付', sale: '¥90.00', refund: '¥10.00', ...cash });
    expect(cards[1]).toEqual({ key: 'pay-1', payname: '扫码支付', amount: '¥20.10', sale: '¥20.10', refund: '¥0.00' });
  });
});

describe('the day-end printout record', () => {
  const global = { shop: { shopname: '演示超市' }, branch: { branchname: '演示门店' }, user: { fullname: '收银员甲' }, systemmodel: 'WINDOWS' };
  const period = { starttime: '2026-03-31 00:00:00', endtime: '2026-03-31 23:59:59' };
  // Some fields change their name on the way: systemmodel is printed as devicemode and starttime
  // as creattime.
  const head = { shopname: '演示超市', branchname: '演示门店', fullname: '收银员甲', devicemode: 'WINDOWS', creattime: period.starttime, endtime: period.endtime };

  // totalNum adds sales and returns: 2 + 1 and 1 + 0 make 4.00, with the 合计 row left out. 0.1 +
  // 0.2 must give 0.30 without a floating point remainder. An empty list yields the number 0,
  // whereas a list with just a total row yields the text 0.00. A countdetail that is not a list
  // becomes an empty one.
  it.each([
    ['an empty sales list', [], {}, { countdetail: [], totalNum: 0, totalAmount: '0.00' }],
    [
      'rows summed exactly, the total rows left out',
      [
        { businessname: '商品销售', salenum: 2, returnnum: '1', subtotal: '0.1' },
        { businessname: '会员储值充值', salenum: '1', returnnum: 0, subtotal: 0.2 },
        { businessname: '合计', salenum: 3, returnnum: 1, subtotal: '0.30' },
      ],
      { countdetail: [{ businessname: '商品销售', childrenPaydetail: [] }] },
      { countdetail: [{ businessname: '商品销售', childrenPaydetail: [] }], totalNum: '4.00', totalAmount: '0.30' },
    ],
    ['only a total row', [{ businessname: '合计', salenum: 3, subtotal: '9' }], { countdetail: 'x' }, { countdetail: [], totalNum: '0.00', totalAmount: '0.00' }],
  ])('of %s', (_name, dailySalesList, printout, expected) => {
    expect(dayKnotSlip({ global, period, printout, dailySalesList })).toEqual({ ...head, ...expected });
  });
});
