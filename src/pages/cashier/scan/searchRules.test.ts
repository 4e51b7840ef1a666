/*
 * Pins down the rules for text typed or scanned at the till: which texts start a search and with
 * what fields, which codes are payment codes, and what request a payment code leads to. The cases
 * are tables of input and exact result, many of them just inside or outside a limit. Payment codes
 * for the fast-pay cases come from `parsePayCode` itself, so both steps are tested with matching
 * data.
 */
import { describe, expect, it } from 'vitest';
import { parsePayCode } from './parsePayCode';
import { fastPayRequest, searchFor, searchPayload } from './searchRules';

describe('typed search', () => {
  // A single character searches only when forced, and empty text not even then. Numbers up to 100,
  // decimals included, ask for an exact match; 101, a long barcode, letters and "012" with its
  // leading zero go without `searchtype`.
  it.each<[string, boolean, ReturnType<typeof searchFor>]>([
    ['5', false, undefined],
    ['5', true, { keyword: '5', searchtype: 'exactmatching' }],
    ['12', false, { keyword: '12', searchtype: 'exactmatching' }],
    ['012', false, { keyword: '012' }],
    ['0.5', false, { keyword: '0.5', searchtype: 'exactmatching' }],
    ['100', false, { keyword: '100', searchtype: 'exactmatching' }],
    ['101', false, { keyword: '101' }],
    ['6900000000028', false, { keyword: '6900000000028' }],
    ['12.5', false, { keyword: '12.5', searchtype: 'exactmatching' }],
    ['kl', false, { keyword: 'kl' }],
    ['', true, undefined],
  ])('%s (forced %s)', (text, forced, fields) => {
    expect(searchFor(text, forced)).toEqual(fields);
  });

  it('fills the request defaults under the given fields', () => {
    // The given `searchtype` and `keyword` appear beside the defaults, and paging values are text,
    // not numbers.
    expect(searchPayload({ keyword: '12', searchtype: 'exactmatching' })).toEqual({
      searchtype: 'exactmatching', pageindex: '1', pagesize: '50', model: '1', level: '0', categorycode: '', keyword: '12',
    });
  });
});

describe('payment codes', () => {
  // Lengths sit on the limits: 支付宝 takes 16 to 24 digits starting with 25 to 30, so 25 digits
  // fail; 微信 takes exactly 18 starting with 10 to 15, so 19 fail; 银联 takes 16 to 19 starting with
  // 62, so 20 fail. The last case has the right length for 微信 but ends in a letter.
  it.each([
    ['25' + '1'.repeat(14), '支付宝'],
    ['30' + '1'.repeat(22), '支付宝'],
    ['31' + '1'.repeat(14), undefined],
    ['25' + '1'.repeat(23), undefined],
    ['134567890123456789', '微信'],
    ['16' + '1'.repeat(16), undefined],
    ['13' + '1'.repeat(17), undefined],
    ['62' + '1'.repeat(14), '银联'],
    ['6212345678901234567', '银联'],
    ['62' + '1'.repeat(18), undefined],
    ['6900000000028', undefined],
    ['13456789012345678a', undefined],
  ])('%s → %s', (code, name) => {
    expect(parsePayCode(code)?.scanName).toBe(name);
  });

  // Order matters here: both options list 微信, so the first must win, while 支付宝 is only in the
  // second, the one with a `hostscan` record.
  const options = [
    { paytypecode: '60102', name: '微信支付', type: '1', paywaynames: ['微信'] },
    { paytypecode: '87100', name: '扫码支付', type: '1', paywaynames: ['微信', '支付宝'], hostscan: { paytypecode: '87101', name: '主扫', type: '3' } },
  ];
  const wechat = parsePayCode('134567890123456789')!;
  // 18 digits starting with 28, well inside the 支付宝 range.
  const alipay = parsePayCode('28' + '1'.repeat(16))!;
  const unionpay = parsePayCode('6212345678901234567')!;

  // The first two refusals use a 微信 code that the options could take, so the empty cart or the
  // absent options alone cause them. Neither option lists 银联, and its name opens the refusal text.
  // In the accepted cases `codetype`, name and code come from one record: "1" from the first
  // option itself, "3" from the second's `hostscan`. The open amount is passed on as the same
  // text.
  it.each<[string, Parameters<typeof fastPayRequest>[0], ReturnType<typeof fastPayRequest>]>([
    ['an empty cart', { payCode: wechat, lines: 0, fastpayOptions: options, uncalledPay: '9.00' }, { refused: '请添加商品到购物车！' }],
    ['no fast-pay options', { payCode: wechat, lines: 1, fastpayOptions: undefined, uncalledPay: '9.00' }, { refused: '您未开通快捷扫码支付默认支付方式' }],
    ['银联 always', { payCode: unionpay, lines: 1, fastpayOptions: options, uncalledPay: '9.00' }, { refused: '银联未匹配到相关的快捷支付方式' }],
    [
      '微信: the first option that takes it',
      { payCode: wechat, lines: 2, fastpayOptions: options, uncalledPay: '9.00' },
      { request: { tradetype: '2', authcode: wechat.scanCode, codetype: '1', paytypename: '微信支付', paytypecode: '60102', payamount: '9.00', fastflag: '1' } },
    ],
    [
      '支付宝: the host-scan variant of its option',
      { payCode: alipay, lines: 1, fastpayOptions: options, uncalledPay: '3.50' },
      { request: { tradetype: '2', authcode: alipay.scanCode, codetype: '3', paytypename: '主扫', paytypecode: '87101', payamount: '3.50', fastflag: '1' } },
    ],
  ])('fast pay: %s', (_name, input, outcome) => {
    expect(fastPayRequest(input)).toEqual(outcome);
  });
});
