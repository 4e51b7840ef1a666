import { notice } from '../core/notice';
import { serviceCall } from '../core/request';
import { isPlainObject } from '../core/utils/types';
import { buildHandoverSlip, salesReportTemplate } from './handoverSheets';
import { buildKitchenLines, NO_KITCHEN_TEMPLATE } from './kitchenTicket';
import { buildLargeFormBill } from './largeForm';
import type { LargeFormBill, PrintLine, ReceiptGroups, ReceiptItem, TicketJob } from './printTypes';
import { buildReceiptLines } from './receiptLines';
import { buildTakeoutTicket } from './takeoutTickets';
import { printableText, TicketText } from './ticketText';

export type { FramedItem } from './ticketText';

/**
 * The receipt layout engine. Besides the text primitives it inherits, it starts a print: it
 * asks the host for the enabled receipt printers, decides printer by printer what that printer
 * prints for the kind, has the lines built and sends the jobs of all printers to the host in
 * one "printTicket" request.
 *
 * Every printer builds from its own copy of the data and of the template items, so what one
 * printer's builders change in the records they print from never reaches another printer.
 */

type Rec = Record<string, unknown>;

export const NO_PRINTER = '请连接打印机';

/** Template type (`modeltype`) of each template kind. */
export const TEMPLATE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  gw: '0',
  th: '5',
  hc: '6',
  cz: '7',
  cztk: '8',
  ck: '9',
  yfk: '10',
});

/** The kinds printed as template-driven receipts on front printers. */
const RECEIPT_KINDS = new Set(['gw', 'th', 'cz', 'cztk', 'yfk', 'ck', 'xxbb', 'kc']);
const SHEET_KINDS = new Set(['jsd', 'mxd', 'jbd']);
const TAKEOUT_KINDS = new Set(['1009', '1010', '1011']);

/** A deep copy of plain data (records, lists and values), so that a printer's builders work on their own. */
function copyData<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => copyData(v)) as T;
  if (isPlainObject(value)) {
    const copy: Rec = {};
    for (const [k, v] of Object.entries(value)) if (k !== '__proto__') copy[k] = copyData(v);
    return copy as T;
  }
  return value;
}

/** The fields of a template item, which a caption property must not overwrite. */
const ITEM_FIELDS = new Set(['key', 'group', 'label', 'case', 'show', 'fontStyle', 'alignStyle', 'empty', 'line', '__proto__', 'constructor', 'prototype']);

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** What the rules give one printer: its job (lines, or a form for a form printer), and what the operator is to be told. */
export interface PrinterWork {
  template: PrintLine[] | LargeFormBill | undefined;
  notices: string[];
}

export class TicketEngine extends TicketText {
  /**
   * Starts a print of the kind: asks the host for the enabled receipt printers and hands over to
   * `getPrintTicketData`. No printer enabled: "请连接打印机". A failed request prints nothing
   * (the request layer has shown its message). The caller's data is never changed.
   */
  static async startPrint(kind: string, data?: unknown, reprint = false, templates?: unknown, preview = false): Promise<void> {
    const copy = data === undefined || data === null ? '' : copyData(data);
    const answer = await serviceCall('device/getDeviceList', { payload: { devicetype: '0', isopen: '1', usescene: '' } });
    if (answer?.success !== '1') return;
    const list = isPlainObject(answer.data) && Array.isArray(answer.data.list) ? answer.data.list.filter(isPlainObject) : [];
    if (list.length === 0) {
      notice.info(NO_PRINTER);
      return;
    }
    TicketEngine.getPrintTicketData(kind, copy, reprint, list, templates, preview);
  }

  /**
   * Builds one job per printer by the first rule that matches it, in the order of the host's
   * list, and sends the jobs in one "printTicket" request without waiting for its answer. A
   * printer whose rule gives it no lines gets no job. Each notice is told once per print.
   */
  static getPrintTicketData(kind: string, data: unknown, reprint: boolean, printers: readonly Rec[], templates: unknown, preview: boolean): void {
    const jobs: TicketJob[] = [];
    const notices = new Set<string>();
    const items = kind === 'kc' ? templates : TicketEngine.getTplModel(kind, templates);
    for (const printer of printers) {
      const work = TicketEngine.printerWork(kind, data, reprint, printer, items, preview, templates);
      for (const told of work.notices) notices.add(told);
      if (work.template && (!Array.isArray(work.template) || work.template.length > 0)) jobs.push({ guid: text(printer.guid), template: work.template });
    }
    for (const told of notices) notice.info(told);
    if (jobs.length > 0) void serviceCall('reciept/printTicket', { payload: { list: jobs } }).catch(() => undefined);
  }

  /**
   * The rules of one printer: the job it prints for the kind, built from its own copy of the
   * data and of the template items, and what the operator is to be told. `templates` is the whole
   * template list of the print, where the kitchen ticket finds its template.
   */
  static printerWork(kind: string, source: unknown, reprint: boolean, printer: Rec, templateItems: unknown, preview: boolean, templates?: unknown): PrinterWork {
    const data = copyData(source);
    const items = copyData(templateItems);
    const scene = text(printer.usescene);
    const pagewidth = text(printer.pagewidth);
    const chars = TicketEngine.getCharNum(pagewidth, printer.devicetype);
    const fresh = !preview && !reprint;
    const none: PrinterWork = { template: undefined, notices: [] };
    const lines = (printed: PrintLine[]): PrinterWork => ({ template: printed, notices: [] });
    const receipt = (): PrintLine[] => {
      const groups = kind === 'xxbb' ? copyData(salesReportTemplate) : TicketEngine.getTpl(items);
      if (!groups) return [];
      return buildReceiptLines(chars, data, printer, groups, kind, pagewidth);
    };
    // The kitchen part starts from its own copy of the data, whatever the receipt changed in its own.
    const kitchen = (): PrinterWork => {
      const printed = buildKitchenLines(chars, copyData(source), printer, copyData(templates));
      return printed ? lines(printed) : { template: [], notices: [NO_KITCHEN_TEMPLATE] };
    };

    if (scene === '1') return kind === 'hc' || (kind === 'gw' && fresh) ? kitchen() : none;
    if (pagewidth === 'large') return kind === 'gw' || kind === 'th' ? { template: buildLargeFormBill(data), notices: [] } : none;
    if (scene !== '0' && scene !== '2') return none;
    if (scene === '2' && kind === 'gw' && fresh) {
      const own = receipt();
      const part = kitchen();
      return { template: [...own, ...(part.template as PrintLine[])], notices: part.notices };
    }
    if (scene === '2' && kind === 'hc' && !fresh) return kitchen();
    if (RECEIPT_KINDS.has(kind)) return lines(receipt());
    if (SHEET_KINDS.has(kind)) return lines(buildHandoverSlip(chars, data, printer, kind));
    if (kind === 'jsdAndmxd') return lines([...buildHandoverSlip(chars, data, printer, 'jsd'), ...buildHandoverSlip(chars, copyData(source), printer, 'mxd')]);
    if (TAKEOUT_KINDS.has(kind)) return lines(buildTakeoutTicket(kind, chars, data, printer) ?? []);
    return none;
  }

  /**
   * The item list of the first template of the kind's type (compared as text) in the list; ""
   * when there is no list or no such template. A template whose `model` is no list (a label
   * layout, "{}") counts as an empty one.
   */
  static getTplModel(kind: string, templates: unknown): ReceiptItem[] | '' {
    const type = TEMPLATE_TYPES[kind];
    if (type === undefined || !Array.isArray(templates)) return '';
    const template = templates.find((t): t is Rec => isPlainObject(t) && text(t.modeltype) === type);
    if (!template) return '';
    let model = template.model;
    if (typeof model === 'string') {
      try {
        model = JSON.parse(model);
      } catch {
        model = [];
      }
    }
    return Array.isArray(model) ? model.filter(isPlainObject) : [];
  }

  /**
   * The shown items of a template by block, each in template order, every item carrying its
   * caption under its key as well; nothing without an item list. Items of other groups and
   * entries that are no record are left out.
   */
  static getTpl(items: unknown): ReceiptGroups | undefined {
    if (!Array.isArray(items)) return undefined;
    const groups: ReceiptGroups = { HeadTicketModel: [], commodityTicketModel: [], orderSubtotalTicketModel: [], memberInfoTicketModel: [], footerTicketModel: [] };
    const byGroup: Readonly<Record<string, ReceiptItem[]>> = {
      base: groups.HeadTicketModel,
      commodity: groups.commodityTicketModel,
      subtotal: groups.orderSubtotalTicketModel,
      member: groups.memberInfoTicketModel,
      footer: groups.footerTicketModel,
    };
    for (const entry of items) {
      if (!isPlainObject(entry) || entry.show !== '1') continue;
      const target = typeof entry.group === 'string' && Object.hasOwn(byGroup, entry.group) ? byGroup[entry.group] : undefined;
      if (!target) continue;
      const label = printableText(entry.label);
      const item: ReceiptItem = { ...entry, label };
      if (typeof entry.key === 'string' && entry.key !== '' && !ITEM_FIELDS.has(entry.key)) item[entry.key] = label;
      target.push(item);
    }
    return groups;
  }
}
