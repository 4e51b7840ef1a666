import Decimal from 'decimal.js';
import { FloatAdd, toFixedRound } from '../core/utils/calc';
import { isPlainObject } from '../core/utils/types';
import type { LargeFormBill, LargeFormRow } from './printTypes';
import { listField } from './receiptItems';
import { printableText } from './ticketText';

/**
 * The three-part form: a receipt printer with "large" paper prints a form instead of a receipt.
 * It receives one `LargeFormBill` record built here from the sale or return bill (its completed
 * payments, one row per goods line, the totals and the total in capital numerals); the host's
 * driver lays the form out. Every text taken from the bill goes through `printableText`.
 */

type Rec = Record<string, unknown>;

/** The bill printed when the form is asked for without one (a test page of a sale or return). */
export function sampleLargeFormBill(): Rec {
  return {
    tradename: '销售',
    branchname: '总部',
    orderstatus: '10',
    orderno: '001-20191228151212-000',
    saletime: '2019-12-28 15:12:36',
    total: 100,
    paytotal: '50.00',
    membercode: 'M0000001',
    membername: '会员姓名',
    cashiername: '管理员',
    assistantname: '导购员',
    remark: '',
    paydetails: [{ paytypecode: '60000', paytypename: '现金', payamount: 50, ispay: '1' }],
    discountdetails: [{ vouchername: '单品折扣', voucheramount: 50, voucherdocno: 5 }],
    commoditys: [
      {
        commodityname: '限时特价1',
        saleprice: '10.00',
        salenums: '10',
        unitname: '未指定',
        paysaleprice: 50,
        paysubtotal: '50',
        barcode: '123456789',
        spucode: 'SPU00002',
      },
    ],
  };
}

const text = (value: unknown): string => printableText(value);

/** A figure with the given decimals; "" for an empty or missing value and for the number 0. */
function figure(value: unknown, decimals: number): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  return toFixedRound(text(value), decimals);
}

/** A value to add to a sum: "" and missing values add 0. */
const addend = (value: unknown): string | number => (typeof value === 'number' ? value : text(value) || 0);

/** The goods name with its recipes in full-width brackets: from `recipelist`, else from `allrecipename`. */
function nameWithRecipes(line: Rec): string {
  const name = text(line.commodityname);
  const recipes = listField(line, 'recipelist').filter(isPlainObject);
  if (recipes.length > 0) return `${name}（${recipes.map((r) => text(r.contentname)).join('-')}）`;
  const all = text(line.allrecipename);
  if (all !== '') return `${name}（${all.replaceAll(',', '-')}）`;
  return name;
}

function formRow(line: Rec, name: string, specvalue: unknown): LargeFormRow {
  return {
    spucode: text(line.spucode),
    barcode: text(line.barcode) || text(line.barcodes),
    commodityname: name,
    specvalue: text(specvalue),
    unitname: text(line.unitname),
    saleprice: text(line.saleprice),
    discountSalePrice: figure(line.paysaleprice, 2),
    salenums: figure(line.salenums, 3),
    paysaleprice: figure(line.paysubtotal, 2),
  };
}

/** One form row per child of a combo, in order, the specification from the child's `specvalue01`. */
export function toLargeFormComboRows(children: unknown): LargeFormRow[] {
  const rows = Array.isArray(children) ? children.filter(isPlainObject) : [];
  return rows.map((child) => formRow(child, text(child.commodityname), child.specvalue01));
}

const hasFields = (data: unknown): data is Rec => isPlainObject(data) && Object.keys(data).length > 0;

/**
 * The form record of a bill; without a bill, of the sample bill. The totals count every bill
 * line once (a combo by its own row, never by its children's rows).
 */
export function buildLargeFormBill(data?: unknown): LargeFormBill {
  const bill = hasFields(data) ? data : sampleLargeFormBill();
  const membercode = text(bill.membercode);
  const paydetails = listField(bill, 'paydetails')
    .filter(isPlainObject)
    .filter((pay) => pay.ispay === '1')
    .map((pay) => ({ payname: text(pay.payname) || text(pay.paytypename), payamount: toFixedRound(text(pay.payamount), 2) }));

  const commoditys: LargeFormRow[] = [];
  let price = '0';
  let quantity = '0';
  for (const line of listField(bill, 'commoditys').filter(isPlainObject)) {
    commoditys.push(formRow(line, nameWithRecipes(line), line.specvalue));
    price = FloatAdd(price, addend(line.paysubtotal), 2);
    quantity = FloatAdd(quantity, addend(line.salenums), 3);
    if (text(line.iscombo) === '1') commoditys.push(...toLargeFormComboRows(listField(line, 'combocommoditys')));
  }

  return {
    saletime: text(bill.saletime),
    branchname: `${text(bill.branchname)}的${text(bill.tradename)}单据`,
    membername: membercode ? `${text(bill.membername)}(${membercode})` : '普通顾客',
    tradename: text(bill.tradename),
    cashiername: text(bill.cashiername),
    assistantname: text(bill.assistantname),
    orderno: text(bill.orderno) || text(bill.ticketcode),
    total: text(bill.total),
    paytotal: text(bill.paytotal),
    remark: text(bill.remark),
    paydetails,
    commoditys,
    totalnum: toFixedRound(quantity, 3),
    totalprice: toFixedRound(price, 2),
    totalpricestr: toCapitalAmount(price),
  };
}

const CAPITAL_DIGITS = '零壹贰叁肆伍陆柒捌玖';
const PLACE_UNITS = ['仟', '佰', '拾', ''];
const GROUP_UNITS = ['元', '万', '亿'];
/** Amounts from 10^12 on have no group unit here. */
const MAX_INTEGER_DIGITS = 12;

/** The amount's sign, integer digits and first two decimal digits; undefined when it is no amount. */
function amountParts(amount: unknown): { negative: boolean; integer: string; fraction: string } | undefined {
  let written: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return undefined;
    written = new Decimal(amount).toFixed();
  } else if (typeof amount === 'string') {
    written = amount.trim();
  } else {
    return undefined;
  }
  const parts = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(written);
  if (!parts || (parts[2] === '' && !parts[3])) return undefined;
  const integer = parts[2].replace(/^0+/, '');
  const fraction = (parts[3] ?? '').slice(0, 2).padEnd(2, '0');
  return { negative: parts[1] === '-' && (integer !== '' || fraction !== '00'), integer, fraction };
}

/**
 * The amount in Chinese capital numerals, as written on forms and cheques: 伍拾元整, 壹仟零伍元整,
 * 贰元壹分, 伍角, 负叁元整. Decimals after the second are dropped. "" for a value that is no
 * amount and for amounts of 10^12 and more.
 */
export function toCapitalAmount(amount: unknown): string {
  const parts = amountParts(amount);
  if (!parts || parts.integer.length > MAX_INTEGER_DIGITS) return '';
  const [jiao, fen] = [Number(parts.fraction[0]), Number(parts.fraction[1])];
  let written = (jiao ? `${CAPITAL_DIGITS[jiao]}角` : '') + (fen ? `${CAPITAL_DIGITS[fen]}分` : '') || '整';

  const digits = parts.integer;
  for (let group = 0; group * 4 < digits.length; group++) {
    const end = digits.length - group * 4;
    const groupDigits = digits.slice(Math.max(0, end - 4), end);
    let groupText = '';
    for (let i = 0; i < groupDigits.length; i++) {
      groupText += CAPITAL_DIGITS[Number(groupDigits[i])] + PLACE_UNITS[4 - groupDigits.length + i];
    }
    // Trailing zeros say nothing: each 零 with its place unit, and a last 零.
    groupText = groupText.replace(/(?:零[仟佰拾]|零)+$/, '') || '零';
    written = groupText + GROUP_UNITS[group] + written;
  }

  written = written
    .replace(/(?:零.)*零元/, '元')
    .replace(/(?:零.)+/g, '零');
  if (written === '整') written = '零元整';
  return (parts.negative ? '负' : '') + written;
}
