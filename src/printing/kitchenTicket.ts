import { toFixedRound } from '../core/utils/calc';
import { isPlainObject } from '../core/utils/types';
import type { PrintLine, PrintStep, ReceiptItem } from './printTypes';
import { printableText, TicketText } from './ticketText';

/**
 * The kitchen ticket: what the kitchen has to prepare for a sale, laid out by the shop's kitchen
 * template (`modeltype` "6"): number plate, time, order number and cashier, the goods with their
 * quantities, and the remark. A kitchen printer that names categories (`categorycodes`) gets only
 * the goods of those categories, the goods without a category and every combo.
 */

type Rec = Record<string, unknown>;

/** Told when a kitchen ticket is due and no kitchen template is enabled. */
export const NO_KITCHEN_TEMPLATE = '请设置后厨模板';

/** The template type of kitchen templates. */
const KITCHEN_TYPE = '6';

/** The sale printed when the kitchen ticket is asked for without one (a test page). */
export function sampleKitchenSale(): Rec {
  return {
    orderbrand: '001',
    orderno: '001-20191228151212-000',
    saletime: '2019-12-28 15:12:36',
    cashiername: '管理员',
    remark: '这是备注信息',
    commoditys: [
      { commodityname: '酱汁牛肉味蚕豆', salenums: '1', categorycode: '04', iscombo: '0' },
      { commodityname: '香辣鸡腿堡', salenums: '1', categorycode: '04', iscombo: '0' },
    ],
  };
}

/** The item list of a stored template's `model`: a list, or a JSON text of one; anything else none. */
function modelItems(model: unknown): ReceiptItem[] {
  let value = model;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}

/** The items of the first kitchen template in the list; undefined when the list holds none. */
export function kitchenTemplateItems(templates: unknown): ReceiptItem[] | undefined {
  if (!Array.isArray(templates)) return undefined;
  const template = templates.find((t): t is Rec => isPlainObject(t) && printableText(t.modeltype) === KITCHEN_TYPE);
  return template ? modelItems(template.model) : undefined;
}

/** A style digit of an item field: its first character, or for the goods lines its second (else the first). */
function digit(value: unknown, body: boolean): PrintStep | undefined {
  const text = printableText(value);
  if (text === '') return undefined;
  return (body && text.length > 1 ? text[1] : text[0]) as PrintStep;
}

interface Style {
  height: PrintStep | undefined;
  layout: PrintStep | undefined;
}

/** The style of an item's lines: the first digits of its fields, or for the goods lines the second. */
function styleOf(item: ReceiptItem, body = false): Style {
  return { height: digit(item.fontStyle, body), layout: digit(item.alignStyle, body) };
}

function line(content: string, style: Style): PrintLine {
  const printed: PrintLine = { content };
  if (style.height !== undefined) {
    printed.heightLevel = style.height;
    printed.widthLevel = style.height;
  }
  if (style.layout !== undefined) printed.layout = style.layout;
  printed.needAutoNewLine = '1';
  printed.isLogo = '0';
  printed.isQRCode = '0';
  return printed;
}

/** The printer's category codes, or undefined when it prints every category. */
function categoriesOf(printer: Rec): Set<string> | undefined {
  const codes = printableText(printer.categorycodes)
    .split(',')
    .map((code) => code.trim())
    .filter(Boolean);
  return codes.length ? new Set(codes) : undefined;
}

/** The goods lines the printer prints: all, or those of its categories, without a category, and combos. */
function keptGoods(goods: unknown, printer: Rec): Rec[] {
  const rows = Array.isArray(goods) ? goods.filter(isPlainObject) : [];
  const categories = categoriesOf(printer);
  if (!categories) return rows;
  return rows.filter((row) => {
    const category = printableText(row.categorycode);
    return category === '' || categories.has(category) || printableText(row.iscombo) === '1';
  });
}

const hasFields = (data: unknown): data is Rec => isPlainObject(data) && Object.keys(data).length > 0;

/**
 * The kitchen lines of a sale for one printer; undefined when the templates hold no kitchen
 * template (the caller tells the operator "请设置后厨模板"). A sale without fields prints the
 * sample sale. The sale given is not changed.
 */
export function buildKitchenLines(charNum: unknown, data: unknown, printer: unknown, templates: unknown): PrintLine[] | undefined {
  const items = kitchenTemplateItems(templates);
  if (!items) return undefined;
  const chars = Number(charNum) || 32;
  const sale = hasFields(data) ? data : sampleKitchenSale();
  const field = (name: string) => printableText(sale[name]);
  const device = isPlainObject(printer) ? printer : {};
  const lines: PrintLine[] = [];

  for (const item of items) {
    const label = printableText(item.label);
    if (label === '') continue;
    const style = styleOf(item);
    const framed = (content: string) => {
      lines.push(...TicketText.setBlank(item, chars), line(content, style), ...TicketText.setLine(item, chars));
    };
    switch (printableText(item.key)) {
      case 'orderBrand':
        framed(field('orderbrand'));
        break;
      case 'saletime':
        framed(`${label}: ${field('saletime')}`);
        break;
      case 'orderno':
        framed(`${label}：${field('orderno')}`);
        break;
      case 'cashierName':
        framed(`${label}：${field('cashiername')}`);
        break;
      case 'commodityName': {
        const header = styleOf(item);
        const body = styleOf(item, true);
        // The goods block takes the item's blank lines above it; below the goods comes one dashed
        // line, whatever the item's separator count.
        lines.push(...TicketText.setBlank(item, chars), line(`商品名称${TicketText.addSpace(Math.ceil((chars - 24) / 2))}数量`, header));
        for (const goods of keptGoods(sale.commoditys, device)) {
          lines.push(line(printableText(goods.commodityname), body));
          lines.push(line(TicketText.printingFormat(toFixedRound(printableText(goods.salenums), 3), true, chars), body));
        }
        lines.push(TicketText.addSplitLine(chars));
        break;
      }
      case 'remark':
        framed(`${label}: ${field('remark') || '无'} `);
        break;
    }
  }
  return lines;
}
