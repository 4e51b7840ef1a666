import dayjs from 'dayjs';
import { isPlainObject } from '../core/utils/types';
import type { ColumnTable } from './commodityLines';
import type { PrintLine, ReceiptGroups, ReceiptItem } from './printTypes';
import { printableText, TicketText } from './ticketText';

/**
 * The shift's printouts on the receipt printer: the settlement sheet ("jsd", takings per business
 * and pay type), the detail sheet ("mxd", every payment) and the handover sheet ("jbd", the
 * reserve fund), each a fixed layout under a common header; and the fixed template of the goods
 * sales report ("xxbb"), which prints like a receipt. Counts and amounts print as the caller
 * formatted them; every data text goes through `printableText`.
 */

type Rec = Record<string, unknown>;

/** The sheet kinds built here. */
export type SheetKind = 'jsd' | 'mxd' | 'jbd';

const columnTable = (columns: readonly string[], rows: Record<number, readonly number[]>): ColumnTable =>
  Object.freeze(
    Object.fromEntries(Object.entries(rows).map(([chars, widths]) => [chars, Object.freeze(Object.fromEntries(columns.map((c, i) => [c, widths[i]])))])),
  );

/** Summary rows: the column heads of the settlement sheet, the total rows, the reserve fund. */
export const summaryColumns = columnTable(['type', 'salenum', 'saleamount'], {
  28: [9, 9, 10],
  32: [11, 10, 11],
  39: [15, 11, 14],
  42: [15, 12, 15],
  43: [16, 12, 15],
  44: [16, 13, 15],
});

/** The receipt, refund and subtotal rows of one pay type. */
export const payTypeColumns = columnTable(['saleType', 'saleamount'], {
  28: [17, 11],
  32: [20, 12],
  39: [24, 15],
  42: [26, 16],
  43: [27, 16],
  44: [28, 16],
});

/** One payment of the detail sheet. */
export const detailColumns = columnTable(['type', 'cardNo', 'time', 'paytotal'], {
  28: [4, 11, 8, 5],
  32: [4, 12, 9, 7],
  39: [5, 13, 14, 7],
  42: [5, 14, 15, 8],
  43: [6, 14, 15, 8],
  44: [6, 15, 15, 8],
});

/** A line of the sheets: normal size, left unless said otherwise. */
function sheetLine(content: string, layout: '0' | '1' = '0'): PrintLine {
  return { content, heightLevel: '0', widthLevel: '0', layout, needAutoNewLine: '1', isLogo: '0', isQRCode: '0' };
}

const text = (value: unknown): string => printableText(value);
const orZero = (value: unknown): string => (value === undefined || value === null || value === '' ? '0' : text(value));
const rowsOf = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
const charsOf = (charNum: unknown): number => Number(charNum) || 32;

/**
 * One row of a sheet: the record's fields in the record's own order, each that names a column
 * filled to that column's width, the first after its value when `firstLeft`, every other before
 * it. A value wider than its column is kept whole and pushes the rest of the row to the right.
 */
export function buildSlipRow(charNum: unknown, record: Rec, columns: ColumnTable, firstLeft = true): PrintLine {
  const widths = columns[charsOf(charNum)] ?? columns[32];
  let content = '';
  let first = true;
  for (const [field, value] of Object.entries(record)) {
    if (!Object.hasOwn(widths, field)) continue;
    content += TicketText.printingFormat(text(value), !(first && firstLeft), widths[field]);
    first = false;
  }
  return sheetLine(content);
}

const SHEET_TITLES: Readonly<Record<string, string>> = { jsd: '结算单', jbd: '交班单' };

/** The header of a sheet: title, shop, store, terminal, cashier, the period and the time printed. */
export function buildSlipHeader(_charNum: unknown, data: unknown, kind: string): PrintLine[] {
  const slip = isPlainObject(data) ? data : {};
  return [
    sheetLine(SHEET_TITLES[kind] ?? '明细单', '1'),
    TicketText.addBlankLine(),
    sheetLine(`商户：${text(slip.shopname) || '商户名称'}`),
    sheetLine(`门店：${text(slip.branchname) || '门店名称'}`),
    sheetLine(`收银机：${text(slip.devicemode)}`),
    sheetLine(`收银员：${text(slip.fullname) || '管理员'}`),
    sheetLine(`汇总时间：${text(slip.creattime)}`),
    sheetLine(`${TicketText.addSpace(8)}${text(slip.endtime)}`),
    sheetLine(`打印时间${dayjs().format('YYYY-MM-DD HH:mm:ss')}`),
  ];
}

/** The dashed line, the total row and the dashed line that close the settlement and detail bodies. */
function totalLines(chars: number, slip: Rec): PrintLine[] {
  return [
    TicketText.addSplitLine(chars),
    buildSlipRow(chars, { type: '合计', salenum: orZero(slip.totalNum), saleamount: orZero(slip.totalAmount) }, summaryColumns),
    TicketText.addSplitLine(chars),
  ];
}

/** The settlement body: per business its name, then per pay type its name and its receipt, refund and subtotal rows. */
export function buildSettlementSlipBody(charNum: unknown, data: unknown): PrintLine[] {
  const chars = charsOf(charNum);
  const slip = isPlainObject(data) ? data : {};
  const lines = [buildSlipRow(chars, { type: '类型', salenum: '笔数', saleamount: '金额' }, summaryColumns)];
  for (const business of rowsOf(slip.countdetail)) {
    lines.push(sheetLine(text(business.businessname)));
    for (const pay of rowsOf(business.childrenPaydetail)) {
      const row = (caption: string, count: string, amount: string) =>
        buildSlipRow(chars, { saleType: `${caption}${TicketText.addSpace(3)}${count}`, saleamount: amount }, payTypeColumns, false);
      lines.push(
        sheetLine(text(pay.payname)),
        row('收款', text(pay.salenum), text(pay.saleamount)),
        row('退款', text(pay.returnnum), text(pay.returnamount)),
        row('小计', orZero(pay.subnum), orZero(pay.subtotal)),
      );
    }
  }
  lines.push(...totalLines(chars, slip));
  return lines;
}

/** The time of day of a payment time ("2024-01-02 03:04:05" → "03:04:05"); a time without a date as it is. */
function timeOfDay(paytime: unknown): string {
  const value = text(paytime);
  const blank = value.indexOf(' ');
  return blank < 0 ? value : value.slice(blank + 1);
}

/** The detail body: per business and pay type the business and pay type names, then one row per payment. */
export function buildDetailSlipBody(charNum: unknown, data: unknown): PrintLine[] {
  const chars = charsOf(charNum);
  const slip = isPlainObject(data) ? data : {};
  const lines = [buildSlipRow(chars, { type: '类型', cardNo: '账号/卡号', time: '时间', paytotal: '金额' }, detailColumns)];
  for (const business of rowsOf(slip.countdetail)) {
    const name = text(business.businessname);
    const shownName = name === '合计' || name === '总计' ? '总计' : name;
    for (const pay of rowsOf(business.childrenPaydetail)) {
      lines.push(sheetLine(shownName), sheetLine(text(pay.payname)));
      for (const payment of rowsOf(pay.list)) {
        lines.push(
          buildSlipRow(
            chars,
            {
              type: text(payment.tradetype),
              cardNo: text(payment.paycode) === '60000' ? '无账号' : text(payment.businesscode),
              time: timeOfDay(payment.paytime),
              paytotal: text(payment.paytotal),
            },
            detailColumns,
          ),
        );
      }
    }
  }
  lines.push(...totalLines(chars, slip));
  return lines;
}

/** The handover body: the reserve fund. */
function buildHandoverBody(chars: number, slip: Rec): PrintLine[] {
  return [buildSlipRow(chars, { type: `备用金 ¥${text(slip.reserveFund)}` }, summaryColumns)];
}

/** The sheet of kind "jsd", "mxd" or "jbd": the header, a dashed line and the kind's body. */
export function buildHandoverSlip(charNum: unknown, data: unknown, _printer: unknown, kind: string): PrintLine[] {
  const chars = charsOf(charNum);
  const slip = isPlainObject(data) ? data : {};
  const body = kind === 'jsd' ? buildSettlementSlipBody(chars, slip) : kind === 'jbd' ? buildHandoverBody(chars, slip) : buildDetailSlipBody(chars, slip);
  return [...buildSlipHeader(chars, slip, kind), TicketText.addSplitLine(chars), ...body];
}

const reportItem = (key: string, group: string, label: string, caption: Rec = { [key]: label }): ReceiptItem =>
  Object.freeze({ key, group, label, show: '1', ...caption });

/**
 * The fixed template of the goods sales report, already grouped: its head items and its three
 * goods columns, without size or alignment styles (so its lines carry none).
 */
export const salesReportTemplate: Readonly<ReceiptGroups> = Object.freeze({
  HeadTicketModel: [
    reportItem('xsbb', 'base', '商品销售报表'),
    reportItem('shop', 'base', '商户'),
    reportItem('branch', 'base', '门店'),
    reportItem('source', 'base', '收银机'),
    reportItem('cashiername', 'base', '收银员'),
    reportItem('summaryTime', 'base', '汇总时间'),
    reportItem('printTime', 'base', '打印时间'),
  ],
  commodityTicketModel: [
    reportItem('commodityname', 'commodity', '商品名称', { commodityName: '商品名称' }),
    reportItem('saleNums', 'commodity', '数量'),
    reportItem('commodityPrice', 'commodity', '金额'),
  ],
  orderSubtotalTicketModel: [],
  memberInfoTicketModel: [],
  footerTicketModel: [],
});
