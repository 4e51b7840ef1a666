/*
 * Compares the shift's sheets with exact expected text, from single rows up to whole sheets, so
 * one blank too many fails a test. The `slip` record feeds most cases, sometimes with a field
 * replaced, and the built lines are mostly reduced to their `content` before comparing. The clock
 * stands still during each test because the header prints the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDetailSlipBody, buildHandoverSlip, buildSettlementSlipBody, buildSlipHeader, buildSlipRow, detailColumns, payTypeColumns, summaryColumns } from './handoverSheets';
import type { PrintLine } from './printTypes';
import { TicketEngine } from './ticketEngine';

const contents = (lines: PrintLine[]) => lines.map((l) => l.content);
const width = (text: string) => TicketEngine.getCharLen(text);

/**
 * Carries a business code although its pay code is 60000, so the detail test shows that 无账号
 * replaces a code that is there.
 */
const cash = { tradetype: '销售', paycode: '60000', businesscode: '999999', paytime: '2024-01-02 09:15:00', paytotal: '15.00' };
/**
 * The second pay type has no `subnum` or `subtotal`, and the second business has no pay types at
 * all. The totals are given here, not summed by the builders: 42.00 + 25.00 = 67.00.
 */
const slip = {
  shopname: '演示超市',
  branchname: '演示门店',
  devicemode: 'T2',
  fullname: '收银员甲',
  creattime: '2024-01-02 08:00:00',
  endtime: '2024-01-02 20:00:00',
  countdetail: [
    {
      businessname: '合计',
      childrenPaydetail: [
        { payname: '现金', salenum: 3, saleamount: '45.00', returnnum: 1, returnamount: '3.00', subnum: 4, subtotal: '42.00', list: [cash] },
        { payname: '扫码支付', salenum: 1, saleamount: '25.00', returnnum: 0, returnamount: '0.00', list: [] },
      ],
    },
    { businessname: '会员储值充值' },
  ],
  totalNum: '5',
  totalAmount: '67.00',
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Built from local date parts, and dayjs formats in local time, so the expected 20:05:00 does
  // not depend on the machine's time zone.
  vi.setSystemTime(new Date(2024, 0, 2, 20, 5, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sheet rows', () => {
  it('32 characters: the settlement head row is 类型, 7 + 6 blanks, 笔数, 7 blanks, 金额', () => {
    const row = buildSlipRow(32, { type: '类型', salenum: '笔数', saleamount: '金额' }, summaryColumns).content;
    expect(row).toBe(`类型${' '.repeat(13)}笔数${' '.repeat(7)}金额`);
    expect(width(row)).toBe(32);
  });

  it('32 characters: 3 sales of 45.00 print "收款   3" right-aligned in 20, then 45.00 right-aligned in 12', () => {
    // `firstLeft` is false, so the first value gets its blanks in front too: 收款 takes 4 columns,
    // the three blanks and the digit another 4, which leaves 12 of the 20.
    const row = buildSlipRow(32, { saleType: '收款   3', saleamount: '45.00' }, payTypeColumns, false).content;
    expect(row).toBe(`${' '.repeat(12)}收款   3${' '.repeat(7)}45.00`);
  });

  it('walks the record’s own field order, skips fields without a column, keeps wide values whole', () => {
    // `saleamount` comes first in the record, so it is the left-aligned one: "1" and 10 blanks
    // fill its 11 columns, then 10 blanks and "a" fill the 11 of `type`.
    expect(buildSlipRow(32, { saleamount: '1', extra: 'x', type: 'a' }, summaryColumns).content).toBe(`1${' '.repeat(10)}${' '.repeat(10)}a`);
    expect(buildSlipRow(32, { type: '备用金 ¥100.00' }, summaryColumns).content).toBe('备用金 ¥100.00');
    expect(width('备用金 ¥100.00')).toBe(15);
    expect(buildSlipRow('', { type: '一二三四五六七八' }, detailColumns)).toMatchObject({ content: '一二三四五六七八', heightLevel: '0', layout: '0', needAutoNewLine: '1' });
  });

  it.each([28, 32, 39, 42, 43, 44])('every column table has a row for %i characters', (chars) => {
    // A missing row would not throw: `buildSlipRow` falls back to the widths for 32 characters,
    // and the sheet would come out in the wrong width unnoticed.
    for (const table of [summaryColumns, payTypeColumns, detailColumns]) expect(table[chars]).toBeDefined();
  });
});

describe('sheets', () => {
  it('the header: title centred, a blank line, the shop facts with their fallbacks, the period and the time printed', () => {
    expect(buildSlipHeader(32, {}, 'jbd')).toEqual([
      { content: '交班单', heightLevel: '0', widthLevel: '0', layout: '1', needAutoNewLine: '1', isLogo: '0', isQRCode: '0' },
      TicketEngine.addBlankLine(),
      expect.objectContaining({ content: '商户：商户名称', layout: '0' }),
      expect.objectContaining({ content: '门店：门店名称' }),
      expect.objectContaining({ content: '收银机：' }),
      expect.objectContaining({ content: '收银员：管理员' }),
      expect.objectContaining({ content: '汇总时间：' }),
      expect.objectContaining({ content: '        ' }),
      expect.objectContaining({ content: '打印时间2024-01-02 20:05:00' }),
    ]);
    expect(contents(buildSlipHeader(32, slip, 'jsd')).slice(0, 1)).toEqual(['结算单']);
    expect(contents(buildSlipHeader(32, slip, 'mxd')).slice(7, 8)).toEqual(['        2024-01-02 20:00:00']);
  });

  it('the settlement body prints a business named 合计 as it is, once, and a business without pay types by its name alone', () => {
    const body = contents(buildSettlementSlipBody(32, slip));
    // The closing total row starts with 合计 as well, but its count and amount follow in the same
    // text, so the exact match finds only the business name.
    expect(body.filter((c) => c === '合计')).toHaveLength(1);
    expect(body).toContain('会员储值充值');
    expect(body.slice(-3)).toEqual(['-'.repeat(32), `合计${' '.repeat(16)}5${' '.repeat(6)}67.00`, '-'.repeat(32)]);
    // A pay type without subtotal fields prints 0 for them.
    expect(body[body.indexOf('扫码支付') + 3].trim()).toBe(`小计   0${' '.repeat(11)}0`);
  });

  it('the detail body: 总计 for a business named 合计, repeated before each pay type; 无账号 for cash; the time of day', () => {
    const body = contents(buildDetailSlipBody(32, slip));
    expect(body[0]).toBe(`类型${' '.repeat(3)}账号/卡号${' '.repeat(5)}时间${' '.repeat(3)}金额`);
    // 会员储值充值 leaves no line here, unlike in the settlement body: the detail body prints the
    // business name inside the pay type loop.
    expect(body.slice(1, 7)).toEqual(['总计', '现金', `销售${' '.repeat(6)}无账号${' '.repeat(1)}09:15:00${'  15.00'}`, '总计', '扫码支付', '-'.repeat(32)]);
    const card = { ...cash, paycode: '87100', businesscode: '4200001', paytime: '09:15:00' };
    const other = contents(buildDetailSlipBody(32, { countdetail: [{ businessname: 'x', childrenPaydetail: [{ payname: 'p', list: [card] }] }] }));
    expect(other[3]).toBe('销售     4200001 09:15:00  15.00');
  });

  it('a sheet is its header, a dashed line and the body of its kind; the handover sheet holds the reserve fund', () => {
    const jbd = contents(buildHandoverSlip(32, { ...slip, reserveFund: '100.00' }, {}, 'jbd'));
    // The header takes nine lines, so index 9 is the dashed line; no total row follows the reserve
    // fund on this sheet.
    expect(jbd.slice(9)).toEqual(['-'.repeat(32), '备用金 ¥100.00']);
    expect(contents(buildHandoverSlip(44, slip, {}, 'mxd'))[0]).toBe('明细单');
    expect(contents(buildHandoverSlip(44, slip, {}, 'mxd'))[9]).toBe('-'.repeat(44));
  });

  it('takes control characters out of names and values', () => {
    const esc = '\u001bp\u0000\u0019\u00fa';
    const lines = contents(buildHandoverSlip(32, { ...slip, shopname: `超市${esc}`, countdetail: [{ businessname: `销售${esc}`, childrenPaydetail: [] }] }, {}, 'jsd'));
    // eslint-disable-next-line no-control-regex
    expect(lines.join('')).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    // Only the control characters go; the "p" and "ú" between them are printable and stay.
    expect(lines).toContain('商户：超市pú');
  });
});
