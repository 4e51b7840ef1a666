/*
 * Exercises the helper functions behind the takeout pages as plain input and output, without
 * rendering a page or a store. The cases sit in tables, chosen mostly around limits: a window
 * shape, midnight, the smallest and largest tip, and the order states that change a footer. Dates
 * are passed in wherever exact times are compared, so those results don't depend on the day the
 * tests run.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { elemeButtons, meituanButtons, microMallButtons } from './footers';
import { defaultTakeoutQuery, listFields, presetPeriod, takeoutPageSize } from './platforms';
import { tipAllowed } from './TakeoutDialogs';

describe('takeout page size', () => {
  // The limit is strict: 1300 − 1000 is exactly 300 and still gives eight rows, while 1301 − 1000
  // = 301 gives five.
  it.each([
    [1920, 1080, 5],
    [1024, 768, 8],
    [1300, 1000, 8],
    [1301, 1000, 5],
    [1366, 768, 5],
  ])('%i × %i gives %i', (width, height, size) => {
    expect(takeoutPageSize(width, height)).toBe(size);
  });
});

describe('list request fields', () => {
  // One minute before midnight, so that a request at 00:01 falls on the next day while the stored
  // search still holds 1 May.
  const opened = dayjs('2024-05-01 23:59:00');
  const search = { ...defaultTakeoutQuery('5', opened), keywords: 'W1' };

  it.each([
    ['microMall', ['status'], ['orderstatus']],
    ['meituan', ['orderstatus'], ['status']],
    ['eleme', ['status', 'orderstatus'], []],
  ] as const)('%s sends %j and not %j', (name, sent, dropped) => {
    // `now` is left to the clock here, which is harmless because only the presence of fields and
    // the page are compared.
    const fields = listFields(name, search, { page: 3 });
    for (const field of sent) expect(fields).toHaveProperty(field);
    for (const field of dropped) expect(fields).not.toHaveProperty(field);
    expect(fields.page).toBe(3);
  });

  it('Meituan and Ele.me ask for the day of each request, the micro-mall for its chosen period', () => {
    const next = dayjs('2024-05-02 00:01:00');
    for (const name of ['meituan', 'eleme'] as const) {
      expect(listFields(name, search, {}, next)).toMatchObject({ timetype: 'today', starttime: '2024-05-02 00:00:00', endtime: '2024-05-02 23:59:59' });
    }
    expect(listFields('microMall', search, {}, next)).toMatchObject({ starttime: '2024-05-01 00:00:00', endtime: '2024-05-01 23:59:59', keywords: 'W1' });
  });

  // Both ends count as days of the period: a week goes back 6 days from 10 May to 4 May, a month
  // 29 days to 11 April.
  it.each([
    ['today', '2024-05-10 00:00:00', '2024-05-10 23:59:59'],
    ['yesterday', '2024-05-09 00:00:00', '2024-05-09 23:59:59'],
    ['week', '2024-05-04 00:00:00', '2024-05-10 23:59:59'],
    ['month', '2024-04-11 00:00:00', '2024-05-10 23:59:59'],
  ])('preset %s runs from %s to %s', (type, starttime, endtime) => {
    expect(presetPeriod(type, dayjs('2024-05-10 12:00:00'))).toEqual({ starttime, endtime });
  });
});

describe('tip amounts', () => {
  it.each([
    ['', false],
    ['0.00', false],
    ['0', false],
    ['0.01', true],
    ['5', true],
    ['99999.99', true],
    ['100000.00', false],
    ['1.234', false],
    ['-1', false],
  ])('%j allowed: %s', (amount, allowed) => {
    expect(tipAllowed(amount)).toBe(allowed);
  });
});

describe('footer buttons', () => {
  it.each([
    [{ orderstatus: '5' }, ['接收订单', '接收并打印']],
    [{ orderstatus: '25' }, ['重打标签', '补打小票']],
    [{ orderstatus: '9' }, []],
    [{}, []],
  ])('Ele.me %j: %j', (detail, buttons) => {
    expect(elemeButtons(detail)).toEqual(buttons);
  });

  // Buttons are compared in order. In state 4 the courier code decides the tail: "0000" offers a
  // start, "1003" a cancel and a tip, "2002" neither.
  it.each([
    ['1', '1003', ['取消订单', '接收订单', '接收并打印']],
    ['4', '0000', ['重打标签', '补打订单', '开始配送']],
    ['4', '1003', ['重打标签', '补打订单', '取消配送', '添加小费']],
    ['4', '2002', ['重打标签', '补打订单']],
    ['5', '0000', ['配送完成']],
    ['5', '1003', ['取消配送', '配送完成']],
    ['11', '0000', ['重打标签', '补打订单', '确认取餐']],
    ['-1', '1003', ['拒绝退款', '同意退款']],
    ['8', '0000', []],
    ['', '', []],
  ])('Meituan %s with %s: %j', (orderstatus, logisticscode, buttons) => {
    expect(meituanButtons({ orderstatus, logisticscode })).toEqual(buttons);
  });

  // The two courier states vary only beside their own delivery method: the third column with
  // method 1, the fourth with method 5.
  it.each([
    ['5', '1', '', '', ['取消订单', '打印小票', '确认订单']],
    ['10', '2', '', '', ['打印小票']],
    ['20', '0', '', '', ['打印小票']],
    ['25', '0', '', '', ['取消订单', '重打标签', '打印小票', '顾客自提']],
    ['25', '1', '4', '', ['打印小票']],
    ['25', '1', '2', '', ['取消订单', '打印小票']],
    ['25', '2', '', '', ['取消订单', '打印小票', '确认完成']],
    ['25', '5', '', '20', ['取消订单', '打印小票']],
    ['25', '5', '', '30', ['打印小票']],
    ['25', '5', '', '40', ['打印小票']],
    ['25', '5', '', '10', []],
    ['25', '3', '', '', []],
    ['25', '4', '', '', []],
    ['30', '5', '', '', ['打印小票']],
    ['40', '5', '', '', ['打印小票']],
    ['30', '2', '', '', []],
    ['55', '2', '', '', ['取消订单', '重打标签', '打印小票', '开始配送']],
    ['55', '0', '', '', []],
    ['', '', '', '', []],
  ])('micro-mall %s by %s (Dada %s, Shansong %s): %j', (orderstatus, deliverymethod, deliverystatus, flashstatus, buttons) => {
    expect(microMallButtons({ orderstatus, deliverymethod, deliverystatus, flashstatus })).toEqual(buttons);
  });
});
