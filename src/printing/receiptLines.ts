import dayjs from 'dayjs';
import { currentEnv, traceHostFor } from '../core/config';
import { toFixedRound } from '../core/utils/calc';
import { getGlobalValue, getSetupItem, getStoreState } from '../core/utils/store';
import { isPlainObject } from '../core/utils/types';
import { buildCommodityLines, buildCountCommodityLines } from './commodityLines';
import type { PrintLine, ReceiptData, ReceiptGroups, ReceiptItem } from './printTypes';
import {
  bareLine,
  captionLines,
  dataText,
  fixedLine,
  framed,
  isBlankValue,
  itemKey,
  itemLines,
  itemStyle,
  labelOf,
  listField,
  orElse,
  textLine,
} from './receiptItems';
import { TicketText } from './ticketText';

/**
 * The template-driven receipt: one record and one receipt template make the lines of one
 * receipt for one printer. The receipt is a fixed sequence of blocks (head, goods, subtotal,
 * member, trace code, footer); the template decides which items each block prints, their
 * captions, size, alignment and the blank and separator lines around each item.
 */

type Rec = Record<string, unknown>;

/** Printed as the operator when a record names no cashier. */
export const OPERATOR_PLACEHOLDER = '操作员';

/** The branch's receipt texts and the operator, as the live application state holds them. */
export interface TicketHeaderData {
  fullname: string;
  cashierName: string;
  operator: string;
  branchname: string;
  shopName: string;
  /** The receipt header text of the branch template for the paper width. */
  header: string;
  /** The receipt footer text of the same. */
  footer: string;
  /** The text of the footer QR code. */
  Qrcode: string;
}

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});

/**
 * The header data for a paper width, read from the live state at each print: 58 and 76 mm
 * take the branch's 58 mm texts, 80 mm its 80 mm texts, any other width none.
 */
export function getTicketHeaderData(pagewidth: unknown): TicketHeaderData {
  const global = record(getStoreState().global);
  const templates = record(global.branchTemplate);
  const width = dataText(pagewidth);
  const template = record(width === '58' || width === '76' ? templates.ticketemplate58 : width === '80' ? templates.ticketemplate80 : undefined);
  const fullname = dataText(record(global.user).fullname);
  return {
    fullname,
    cashierName: fullname,
    operator: fullname,
    branchname: dataText(record(global.branch).branchname),
    shopName: dataText(record(global.shop).shopname),
    header: dataText(template.templatehead),
    footer: dataText(template.templatebottom),
    Qrcode: dataText(template.qrcode),
  };
}

/** The record printed when a receipt is asked for without data: a completed cash sale of test values. */
export function sampleTicketBill(): ReceiptData {
  return {
    orderbrand: '001',
    orderno: '001-20191228151212-000',
    saletime: '2019-12-28 15:12:36',
    total: 100,
    paytotal: '100.00',
    changemoney: '1',
    discountTotal: '50.00',
    remark: '这是备注信息',
    membername: '会员姓名',
    membercode: 'M0000001',
    memberno: 'M0000001',
    cardno: '100001',
    telphone: '123****8910',
    pointsBalance: '0',
    currentCredit: '0',
    accumulatedPoints: '0',
    account: '0.00',
    cashtocard: '0',
    countCardAllNums: '1',
    payamount: '100',
    allNum: '1',
    paydetails: [{ paytypecode: '60000', paytypename: '现金', payamount: 100, ispay: '1' }],
    discountdetails: [{ vouchername: '优惠明细', voucheramount: 50, voucherdocno: 5, combodetailcodes: '' }],
    commoditys: [
      {
        commodityname: '限时特价1',
        saleprice: '10.00',
        memberPrice: '10.00',
        salenums: '1',
        unitname: '个',
        pricing: '0',
        paysubtotal: '10.00',
        discounttotal: 50,
        barcode: '123456789',
        spucode: 'SPU00002',
        brandname: '示例品牌',
        assistantname: '张三',
        saleNums: '10',
        commodityPrice: '100',
      },
    ],
  };
}

const now = () => dayjs().format('YYYY-MM-DD HH:mm:ss');

/** The items of a block that carry their caption, each with its key. */
function keyed(items: readonly ReceiptItem[]): [string, ReceiptItem][] {
  return items.flatMap((item): [string, ReceiptItem][] => {
    const key = itemKey(item);
    return key ? [[key, item]] : [];
  });
}

/** The head block: order, shop and operator facts, in template order. */
export function buildHeadLines(chars: number, items: readonly ReceiptItem[], data: ReceiptData, header: TicketHeaderData): PrintLine[] {
  const lines: PrintLine[] = [];
  const field = (name: string) => dataText(data[name]);
  const bareCaption = (item: ReceiptItem, value: string) => lines.push(bareLine(item, `${labelOf(item)}：${value}`));
  for (const [key, item] of keyed(items)) {
    switch (key) {
      case 'xsbb':
        lines.push({ content: '商品销售报表', heightLevel: 0, widthLevel: 0, layout: 1, needAutoNewLine: '1', isLogo: '0', isQRCode: '0' });
        break;
      case 'orderBrand':
        lines.push(...itemLines(item, chars, field('orderbrand')));
        break;
      case 'header': {
        lines.push(...TicketText.itemBlankLines(item, chars));
        for (const piece of TicketText.longCharWrap(header.header, chars).split('\n')) {
          lines.push(textLine(piece, itemStyle(item)), ...TicketText.itemSplitLines(item, chars));
        }
        break;
      }
      case 'shopName':
        lines.push(...itemLines(item, chars, header.shopName || '商户名称'));
        break;
      case 'branchName':
        lines.push(...itemLines(item, chars, header.branchname || '门店名称'));
        break;
      case 'orderno':
        lines.push(...captionLines(item, chars, field('orderno')));
        break;
      case 'cashierName':
        lines.push(...captionLines(item, chars, orElse(data.cashiername, '管理员')));
        break;
      case 'guider':
        lines.push(...captionLines(item, chars, field('assistantname')));
        break;
      case 'saletime':
        lines.push(...captionLines(item, chars, field('saletime')));
        break;
      case 'operator':
        lines.push(...captionLines(item, chars, orElse(data.cashiername, OPERATOR_PLACEHOLDER)));
        break;
      case 'branch':
        bareCaption(item, field('branchname'));
        break;
      case 'shop':
        bareCaption(item, field('shopname'));
        break;
      case 'source':
        bareCaption(item, field('devicemode'));
        break;
      case 'cashiername':
        bareCaption(item, header.fullname);
        break;
      case 'summaryTime':
        bareCaption(item, field('creattime'));
        lines.push(fixedLine(`        ${field('endtime')}`));
        break;
      case 'printTime':
        lines.push(fixedLine(`打印时间${now()}`));
        break;
      case 'billName':
        lines.push(fixedLine(`${field('shopname')}（${field('billName')}）`));
        break;
      case 'billcode':
      case 'createtime':
      case 'suppliername':
      case 'outbranchname':
      case 'inbranchname':
      case 'examineflag':
        lines.push(fixedLine(`${labelOf(item)}:${field(key)}`));
        break;
    }
  }
  return lines;
}

/** Whether member data prints masked: unless the setting says to show it ("1"). */
const masksMemberData = () => getSetupItem('ticket_show_sensitive_info') !== '1';

/** In the first run of eleven digits the middle four become "****"; a value without one is unchanged. */
export function maskNumber(value: string): string {
  return value.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

/** The first character and one "*" for every further character. */
export function maskName(value: string): string {
  const chars = Array.from(value);
  return chars.length ? chars[0] + '*'.repeat(chars.length - 1) : '';
}

/** "name（phone, else member code）", masked unless the setting shows member data. */
function memberText(data: ReceiptData): string {
  const name = dataText(data.membername);
  const number = orElse(data.telphone, dataText(data.membercode));
  return masksMemberData() ? `${maskName(name)}（${maskNumber(number)}）` : `${name}（${number}）`;
}

/** The pay-detail lines, one per pay detail in the record's order, fixed style. */
export function buildPayDetailLines(paydetails: unknown): PrintLine[] {
  const rows = Array.isArray(paydetails) ? paydetails.filter(isPlainObject) : [];
  return rows.map((pay) => {
    if (pay.paytypecode === '60302') {
      const unlimited = record(pay.countCard).canusenums === '不限';
      return fixedLine(unlimited ? '剩余次数：无限次' : `剩余次数：${dataText(pay.cartcountNums)}`);
    }
    if (pay.paytypecode === '60401') return fixedLine(`预付卡支付：${dataText(pay.payamount)}`);
    return fixedLine(`${orElse(pay.paytypename, dataText(pay.payname))}：${dataText(pay.payamount)}`);
  });
}

const twoDecimals = (value: unknown) => toFixedRound(dataText(value), 2);

/** The subtotal block: amounts, payments and discounts, in template order; then the change put onto the card. */
export function buildSubtotalLines(chars: number, items: readonly ReceiptItem[], data: ReceiptData, paydetails: unknown, kind: string): PrintLine[] {
  const lines: PrintLine[] = [];
  const or0 = (name: string) => orElse(data[name], '0');
  const caption = (item: ReceiptItem, value: string) => lines.push(...captionLines(item, chars, value));
  const fixedFramed = (item: ReceiptItem, inner: PrintLine[]) => lines.push(...framed(item, chars, inner));
  for (const [key, item] of keyed(items)) {
    switch (key) {
      case 'buyCardTotal':
        caption(item, or0('countCardAllNums'));
        break;
      case 'refundAmount':
        if (kind === 'th') caption(item, `${orElse(data.returnamount, or0('paytotal'))}元`);
        else caption(item, `${or0('returnamount')}元（包含赠送金额'${or0('giftamount')}元）`);
        break;
      case 'refundPoints':
      case 'giftPoints':
        caption(item, or0('giftscore'));
        break;
      case 'refundType':
        if (kind === 'th') lines.push(...buildPayDetailLines(paydetails));
        else caption(item, `现金：${or0('returnamount')}`);
        break;
      case 'memberInfo':
        caption(item, memberText(data));
        break;
      case 'rechageAmount':
      case 'receivableAmount':
      case 'actualAmount':
        caption(item, `${or0('payamount')}元`);
        break;
      case 'giftAmount':
        caption(item, `${or0('giftamount')}元`);
        break;
      case 'changemoney':
        caption(item, `${or0('changemoney')}元`);
        break;
      case 'payType':
        caption(item, `${orElse(data.paytypename, orElse(data.payname, '现金'))}：${or0('payamount')}元`);
        break;
      case 'pointsBalance':
        caption(item, or0('pointsBalance'));
        break;
      case 'accountBalance':
        caption(item, or0('currentCredit'));
        break;
      case 'orderSubtotal':
        lines.push(...itemLines(item, chars, labelOf(item)));
        break;
      case 'originalPrice':
        caption(item, or0('total'));
        break;
      case 'totalAmount':
        caption(item, or0('paytotal'));
        break;
      case 'totalNumber':
      case 'allNum':
        caption(item, orElse(data.allNum, '1'));
        break;
      case 'discount': {
        const details = listField(data, 'discountdetails').filter(isPlainObject);
        const shown = details.filter((d) => d.saleactivitytypecode !== '007' && d.combodetailcodes !== undefined);
        fixedFramed(
          item,
          shown.map((d) => fixedLine(`${dataText(d.vouchername)}：${twoDecimals(d.voucheramount)}`)),
        );
        break;
      }
      case 'totalDiscount':
        caption(item, `${or0('discountTotal')} 元`);
        break;
      case 'receivable':
        fixedFramed(item, [fixedLine(`应收：${toFixedRound(or0('paytotal'), 2)}`)]);
        break;
      case 'paid':
        fixedFramed(item, [fixedLine(`实收：${toFixedRound(or0('paytotal'), 2)}`)]);
        break;
      case 'payDetails':
        lines.push(...buildPayDetailLines(paydetails));
        break;
      case 'totalNums':
        lines.push(fixedLine(`${labelOf(item)}：${or0('totalNums')} 元`));
        break;
      case 'totalPrice':
        lines.push(fixedLine(`${labelOf(item)}：${or0('totalPrice')} 元`));
        break;
    }
  }
  const cashtocard = data.cashtocard;
  if (cashtocard !== undefined && cashtocard !== null && cashtocard !== '' && cashtocard !== '0.00') {
    lines.push(fixedLine(`零转储：${dataText(cashtocard)}`));
  }
  return lines;
}

/** The member block: member, card, points and balance lines, each only when the record has its value. */
export function buildMemberLines(chars: number, items: readonly ReceiptItem[], data: ReceiptData): PrintLine[] {
  const lines: PrintLine[] = [];
  const has = (name: string) => !isBlankValue(data[name]);
  const caption = (item: ReceiptItem, value: string) => lines.push(...captionLines(item, chars, value));
  for (const [key, item] of keyed(items)) {
    switch (key) {
      case 'refundAmount':
        caption(item, `${orElse(data.returnamount, '0')}元`);
        break;
      case 'refundType':
        caption(item, `现金：${orElse(data.returnamount, '0')}`);
        break;
      case 'memberInfo':
        if (dataText(data.telphone) || dataText(data.membercode)) caption(item, memberText(data));
        break;
      case 'memberCode': {
        const card = dataText(data.cardno);
        if (card) caption(item, masksMemberData() ? maskName(card) : card);
        break;
      }
      case 'currentCredit':
      case 'pointsBalance':
      case 'accumulatedPoints':
        if (has(key)) caption(item, dataText(data[key]));
        break;
      case 'accountBalance':
        if (has('account')) caption(item, dataText(data.account));
        break;
    }
  }
  return lines;
}

/** The trace service's order-list address of a sale, for the QR code of farm-market sales. */
export function traceCodeAddress(ticketcode: string): string {
  const host = traceHostFor(getGlobalValue('env') || currentEnv);
  const query = new URLSearchParams({
    shopcode: getGlobalValue('shop.shopcode'),
    branchcode: getGlobalValue('branch.branchcode'),
    ticketcode,
  });
  return `${host}/ui/#/order_list?${query.toString()}`;
}

/**
 * The trace-code QR line of a sale receipt: for "gw" only, in shops with `shopflag` "2" and the
 * setting `print_trace_code` "1".
 */
export function buildTraceCodeLine(kind: string, data: ReceiptData): PrintLine[] {
  if (kind !== 'gw' || getGlobalValue('shop.shopflag') !== '2' || getSetupItem('print_trace_code') !== '1') return [];
  return [
    {
      content: `${traceCodeAddress(dataText(data.ticketcode))}\n`,
      heightLevel: '0',
      widthLevel: '0',
      layout: 1,
      needAutoNewLine: '1',
      isQRCode: '1',
      isModelDrivePrint: '1',
    },
  ];
}

/** The footer block: the shop's QR code, the remark and the branch's footer text. */
export function buildFooterLines(chars: number, items: readonly ReceiptItem[], data: ReceiptData, header: TicketHeaderData): PrintLine[] {
  const lines: PrintLine[] = [];
  for (const [key, item] of keyed(items)) {
    switch (key) {
      case 'Qrcode':
        if (header.Qrcode) lines.push(...framed(item, chars, [{ ...textLine(header.Qrcode, itemStyle(item)), isQRCode: '1' }]));
        break;
      case 'remark':
        lines.push(...captionLines(item, chars, dataText(data.remark)));
        break;
      case 'footer':
        lines.push(...itemLines(item, chars, header.footer));
        break;
    }
  }
  return lines;
}

/** Kinds whose goods block is the three-column count table. */
const COUNT_TABLE_KINDS = new Set(['ck', 'xxbb']);

/**
 * The lines of one receipt for one printer: head, goods, subtotal, member, trace code and footer
 * blocks in this order, whatever the order of the template's items. A record without an order
 * number (but for the sales report) prints the sample bill.
 */
export function buildReceiptLines(charNum: unknown, data: unknown, _printer: unknown, groups: ReceiptGroups, kind: string, pagewidth: unknown): PrintLine[] {
  const chars = Number(charNum) || 32;
  const header = getTicketHeaderData(pagewidth);
  const given = record(data);
  const bill = dataText(given.orderno) || kind === 'xxbb' ? given : sampleTicketBill();
  const goodsItems = groups.commodityTicketModel;
  const lines = buildHeadLines(chars, groups.HeadTicketModel, bill, header);
  // The goods block is framed by its lead item (the first shown goods item): its blank lines
  // above the block and its separators below it, as the template editor offers them.
  const lead = goodsItems[0];
  if (kind === 'xxbb') {
    lines.push(...buildCountCommodityLines(chars, bill.commoditys, goodsItems, kind, bill));
  } else if (COUNT_TABLE_KINDS.has(kind)) {
    lines.push(...framed(lead ?? {}, chars, buildCountCommodityLines(chars, bill.commoditys, goodsItems, kind, bill)));
  } else if (lead) {
    lines.push(...framed(lead, chars, buildCommodityLines(chars, goodsItems, bill.commoditys, kind)));
  }
  lines.push(
    ...buildSubtotalLines(chars, groups.orderSubtotalTicketModel, bill, bill.paydetails, kind),
    ...buildMemberLines(chars, groups.memberInfoTicketModel, bill),
    ...buildTraceCodeLine(kind, bill),
    ...buildFooterLines(chars, groups.footerTicketModel, bill, header),
  );
  return lines;
}
