import dayjs from 'dayjs';
import { FloatAdd, FloatMul, toFixedRound } from '../core/utils/calc';
import { isPlainObject } from '../core/utils/types';
import type { PrintLine, PrintStep } from './printTypes';
import { maskNumber } from './receiptLines';
import { printableText, TicketText } from './ticketText';
import { takeoutLineAmount, takeoutLineSubtotal } from './takeoutSubtotal';

/**
 * The order tickets of the delivery platforms, one fixed layout each: "1009" WeChat micro-mall,
 * "1010" Meituan, "1011" Ele.me. The courier packs and the kitchen cooks from them, so every
 * goods line, amount and the delivery time must read right. Addresses, names, remarks and dish
 * names come from customers: every data text goes through `printableText`.
 */

type Rec = Record<string, unknown>;

/** Characters per line when the printer has no count. */
const DEFAULT_CHARS = 32;

/** Captions of the Meituan extras (discounts and gifts) by their type code. */
export const MEITUAN_EXTRAS_CAPTIONS: Readonly<Record<string, string>> = Object.freeze({
  '1': '新用户立减：',
  '2': '满减：',
  '4': '套餐赠送：',
  '5': '满赠：',
  '9': '使用红包：',
  '11': '提前下单减：',
  '16': '满免配送费：',
  '17': '折扣商品：',
  '18': '美团专送再减：',
  '19': '点评券：',
  '20': '第二份半价：',
  '21': '会员免配送费：',
  '22': '门店新客立减：',
  '23': '买赠：',
  '24': '平台新用户立减：',
  '25': '满减配送费：',
  '100': '满返商家代金券：',
  '101': '使用商家代金券：',
  '103': '进店领券:',
});

const text = (value: unknown): string => printableText(value);
const rowsOf = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
const charsOf = (charNum: unknown): number => Number(charNum) || DEFAULT_CHARS;

/**
 * A takeout line: normal size and left unless said otherwise. It asks the host to wrap it
 * (`needAutoNewLine` "1"): a host that cuts unflagged lines at the edge of the paper would
 * otherwise cut a long dish name, or an address and a phone number printed double size.
 */
function line(content: string, heightLevel: PrintStep = '0', widthLevel: PrintStep = '0', layout: PrintStep = '0'): PrintLine {
  return { content, heightLevel, widthLevel, layout, needAutoNewLine: '1' };
}

/** The goods lines of the Ele.me and micro-mall tickets, flagged for wrapping like every takeout line. */
function goodsLine(name: string, quantity: string, price: string, subtotal: string, lines: PrintLine[], chars: number): void {
  const made: PrintLine[] = [];
  TicketText.weidianHandleCommodityLine(name, quantity, price, subtotal, made, chars);
  for (const printed of made) lines.push({ ...printed, needAutoNewLine: '1' });
}
const centred = (content: string, heightLevel: PrintStep = '0', widthLevel: PrintStep = '0') => line(content, heightLevel, widthLevel, '1');

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * A platform time: a "YYYY-MM-DD HH:mm:ss" text, or Unix seconds when it is all digits (a number
 * or a digit text). Undefined when the value reads as no time.
 */
export function readPlatformTime(value: unknown): dayjs.Dayjs | undefined {
  const written = text(value).trim();
  if (/^\d+$/.test(written)) return dayjs.unix(Number(written));
  const parts = STAMP.exec(written);
  if (!parts) return undefined;
  const time = dayjs(written);
  // dayjs rolls impossible dates over (02-30 → 03-02); such a text is no time.
  return time.isValid() && time.format('YYYY-MM-DD HH:mm:ss') === written ? time : undefined;
}

/** The time in the format, or the value as it came when it reads as no time. */
function formatTime(value: unknown, format: string): string {
  const time = readPlatformTime(value);
  return time ? time.format(format) : text(value);
}

/** The goods name, with its specification in brackets when the goods has one (`speclevel` "1"). */
function goodsName(goods: Rec): string {
  const name = text(goods.commodityname);
  return text(goods.speclevel) === '1' ? `${name}(${text(goods.specvalue).replaceAll(',', '-')})` : name;
}

/** The Ele.me ticket ("1011"). */
export function buildElemeTicket(charNum: unknown, data: unknown, _printer?: unknown): PrintLine[] {
  const chars = charsOf(charNum);
  const order = isPlainObject(data) ? data : {};
  const picktime = text(order.picktime);
  const lines: PrintLine[] = [
    centred(text(order.branchname)),
    line(`订单编号：${text(order.ticketcode)}`),
    line(' '),
    line(`下单时间：${formatTime(order.saletime, 'YYYY-MM-DD')}`),
  ];
  if (picktime !== '' && !picktime.includes('1970')) lines.push(line(`自提时间：${picktime}`));
  lines.push(
    line(TicketText.longCharWrap(text(order.deliveryaddress), chars)),
    line(`电话：${text(order.deliverymobile)}`),
    line(text(order.phonelist), '1'),
    line(`订餐人 ：${text(order.deliveryname)}`),
    TicketText.addSplitLine(chars),
  );
  for (const goods of rowsOf(order.commoditylist)) {
    goodsLine(goodsName(goods), text(goods.salenums), '', takeoutLineSubtotal('eleme', goods), lines, chars);
  }
  lines.push(
    line('其他:'),
    line(`配送费：${TicketText.printingFormat(text(order.deliveryamount), false, chars - 8)}`),
    line(`包装费：${TicketText.printingFormat(text(order.packageFee), false, chars - 8)}`),
    line('-'),
    centred(`总价:${text(order.totalamount)}元`),
    centred(TicketText.longCharWrap(`备注：${text(order.description)}`, chars), '1'),
    centred(`**#${text(order.saletime)}**`),
  );
  return lines;
}

/** The WeChat micro-mall ticket ("1009"); a printer of `devicetype` "4" gets the short captions. */
export function buildMicroMallTicket(charNum: unknown, data: unknown, printer?: unknown): PrintLine[] {
  const chars = charsOf(charNum);
  const order = isPlainObject(data) ? data : {};
  const short = isPlainObject(printer) && text(printer.devicetype) === '4';
  const created = text(order.createtime) || text(order.saletime);
  const picktime = text(order.picktime);
  const address = text(order.deliveryaddress);
  const mobile = text(order.deliverymobile);
  const receiver = text(order.deliveryname);
  const lines: PrintLine[] = [
    centred(text(order.branchname)),
    line(`${short ? '单号：' : '订单编号：'}${text(order.ticketcode)}`),
    line(' '),
    line(`下单时间：${created}`),
  ];
  if (picktime !== '') lines.push(line(`${short ? '自提：' : '自提时间：'}${picktime}`));
  if (address !== '') lines.push(line(`地址：${address}`));
  if (mobile !== '') lines.push(line(`电话：${mobile}`, '1', '1'));
  if (receiver !== '') lines.push(line(`收货人：${receiver}`, '1'));
  lines.push(TicketText.addSplitLine(chars));
  goodsLine('商品名称', '数量', '单价', '小计', lines, chars);
  for (const goods of rowsOf(order.goods)) {
    const quantity = text(goods.salenums);
    const price = text(goods.saleprice);
    goodsLine(goodsName(goods), quantity, price, takeoutLineAmount(quantity, price), lines, chars);
  }
  lines.push(
    line('其他:'),
    line('配送费：'),
    line(TicketText.printingFormat(text(order.deliveryamount) || '0', true, chars)),
    line('包装费：'),
    line(TicketText.printingFormat('0', true, chars)),
    TicketText.addSplitLine(chars),
    centred(`总价:${text(order.totalamount)}元(${text(order.paytypename)})`, '1', '1'),
    centred(`备注：${text(order.remarks)}`, '1', '1'),
    centred(`**#${created}**`, '1'),
  );
  return lines;
}

/**
 * The Meituan food lines: per dish its name, then "×" and the quantity together in 7 columns and
 * the amount right-aligned in 7, the whole filled to the line; then "小计：" and the goods total.
 * Box charges are summed beside the goods; both totals are handed back.
 */
export function buildMeituanFoodLines(charNum: unknown, foods: unknown): { lines: PrintLine[]; goodsTotal: string; boxTotal: string } {
  const chars = charsOf(charNum);
  const lines: PrintLine[] = [];
  let goodsTotal = '0.00';
  let boxTotal = '0.00';
  for (const food of rowsOf(foods)) {
    const quantity = text(food.quantity);
    const amount = takeoutLineSubtotal('meituan', food);
    goodsTotal = FloatAdd(goodsTotal, amount, 2);
    boxTotal = FloatAdd(boxTotal, FloatMul(text(food.boxnum), text(food.boxprice), 2), 2);
    lines.push(line(text(food.foodname)));
    const figures = TicketText.printingFormat(`×${quantity}`, false, 7) + TicketText.printingFormat(amount, true, 7);
    lines.push(line(TicketText.printingFormat(figures, false, chars)));
  }
  lines.push(line(TicketText.printingFormat(`小计：${goodsTotal}`, false, chars)));
  return { lines, goodsTotal, boxTotal };
}

/** Whether the order is flagged as a history order: any flag but empty and "0". */
const flagged = (value: unknown): boolean => {
  const flag = text(value).trim();
  return flag !== '' && flag !== '0';
};

/**
 * The delivery line of a Meituan order: "0" is an immediate delivery; a value that reads as a
 * time is a booked one, printed as "YYYY-MM-DD HH:mm:ss"; a value holding "1970" (no time set)
 * prints no line; anything else prints as it came under the booked caption, never as an
 * immediate delivery.
 */
export function meituanDeliveryLine(deliverytime: unknown): PrintLine | undefined {
  const value = text(deliverytime).trim();
  if (value === '0') return line('【立即送达】立即送达');
  if (value.includes('1970')) return undefined;
  const time = readPlatformTime(value);
  if (time && time.unix() <= 0) return line('【立即送达】立即送达');
  return line(`【送达时间】${time ? time.format('YYYY-MM-DD HH:mm:ss') : value}`);
}

/** The Meituan ticket ("1010"). */
export function buildMeituanTicket(charNum: unknown, data: unknown, _printer?: unknown): PrintLine[] {
  const chars = charsOf(charNum);
  const order = isPlainObject(data) ? data : {};
  const phone = maskNumber(text(order.recipientphone));
  const food = buildMeituanFoodLines(chars, order.commoditylist);
  const lines: PrintLine[] = [centred(`${text(order.dayseq)}【美团外卖】`, '1', '1'), centred(text(order.poiname))];
  if (flagged(order.flag)) lines.push(line('【历史订单，请勿重复备餐】'));
  lines.push(
    line(`订单编号：${text(order.orderid)}`),
    line(`下单时间：${formatTime(order.ctime, 'YYYY-MM-DD')}`),
    TicketText.addSplitLine(chars),
    ...food.lines,
    line('----------其他----------'),
    line(`餐盒费：${TicketText.printingFormat(food.boxTotal, false, chars - 8)}`),
    line(`配送费：${TicketText.printingFormat(text(order.shippingfee), false, chars - 8)}`),
  );
  for (const extra of rowsOf(order.extraslist)) {
    const caption = MEITUAN_EXTRAS_CAPTIONS[text(extra.type)] ?? '';
    lines.push(line(`${caption}${toFixedRound(text(extra.reducefee), 2)}`));
  }
  lines.push(centred(TicketText.longCharWrap(`备注：${text(order.caution)}`, chars)), TicketText.addSplitLine(chars), line(`（用户在线支付）：${text(order.total)}`));
  const delivery = meituanDeliveryLine(order.deliverytime);
  if (delivery) lines.push(delivery);
  lines.push(
    TicketText.addSplitLine(chars),
    // Printed double width: wrapped at half the line, so that the printer breaks it nowhere else
    // (wrapped at the whole line, a house number could be split over two rows).
    line(TicketText.longCharWrap(text(order.recipientaddress), Math.floor(chars / 2)), '1', '1'),
    line('', '1'),
    line(`顾客号码：${phone}`, '1', '1'),
    line('', '1'),
    line(`虚拟号码：${phone}转9000`),
    line('', '1'),
    line(TicketText.longCharWrap('【若无法拨通，请通过美团外卖商家端查询最新号码】', chars)),
    line(text(order.recipientname), '1', '1'),
    line('', '1'),
  );
  return lines;
}

/** The takeout ticket of a kind for one printer; undefined for any other kind. */
export function buildTakeoutTicket(kind: string, charNum: unknown, data: unknown, printer: unknown): PrintLine[] | undefined {
  if (kind === '1009') return buildMicroMallTicket(charNum, data, printer);
  if (kind === '1010') return buildMeituanTicket(charNum, data, printer);
  if (kind === '1011') return buildElemeTicket(charNum, data, printer);
  return undefined;
}
