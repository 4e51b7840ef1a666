import dayjs from 'dayjs';
import type { ServerResponse } from '../core/bridge';
import { notice } from '../core/notice';
import { callService, serviceCall } from '../core/request';
import { getGlobalValue } from '../core/utils/store';
import { isPlainObject } from '../core/utils/types';
import { printableText } from '../printing/ticketText';
import { composeBarcode } from './barcodeStyle';
import { isLabelKind, labelKindConfigs, labelOptions, type LabelKind, type LabelTemplateModel } from './labelKinds';

export type { LabelKind } from './labelKinds';

/**
 * The label print service: goods labels, order labels, prepackaged-goods labels and price tags.
 * For a kind and a list of rows (one row = one label) it takes the first enabled template of
 * the kind and the enabled printers of the kind, builds one `LabelJob` per printer (the label
 * size, the printer's layout settings and per row the copies and the positioned texts and
 * barcodes) and hands all jobs to the host in one "printBq" request. The host renders and
 * prints; this service decides what stands where.
 *
 * Texts come from the back office and the delivery platforms and the host turns them into
 * printer commands, so every printed text is stripped of control characters, line feeds too.
 */

type Rec = Record<string, unknown>;

/** A row: the data of one label, keyed by the kind's field keys, plus `printNums` and `category1code`. */
export type LabelRow = Rec;

/** A label printer's or price-tag printer's record, as the device registry keeps it. */
export type LabelDevice = Rec;

/** One text or barcode placed on a label; positions in millimetres from the top-left corner. */
export interface LabelPrintElement {
  directionX: string;
  directionY: string;
  font: string;
  barcodesize: string;
  height: string;
  angle: string;
  /** The text, or the digits of a barcode; a number from the row stays a number. */
  text: string | number;
  isBarCode: 0 | 1;
}

/** One printed row of a job. */
export interface LabelContent {
  printTicketNums: string;
  labelTemplate: LabelPrintElement[];
}

/** One printer's share of a print, as the host receives it. */
export interface LabelJobRecord {
  guid: string;
  printerType: string;
  width: string;
  height: string;
  labelrow: string;
  labelinterval: string;
  content: LabelContent[];
}

export interface PrintTask {
  printerType: LabelKind;
  device: LabelDevice;
  tpl: LabelTemplateModel | undefined;
  data: LabelRow[];
}

interface KindInfo {
  /** Printers of the kind (`devicetype`). */
  devicetype: string;
  /** The word of the missing-printer message. */
  word: string;
}

const KIND_INFO: Readonly<Record<LabelKind, KindInfo>> = Object.freeze({
  SPBQ: { devicetype: '1', word: '标签' },
  DDBQ: { devicetype: '1', word: '标签' },
  YBZBQ: { devicetype: '1', word: '标签' },
  BJQ: { devicetype: '2', word: '标价签' },
});

const NOT_CONNECTED = '标签打印机未连接';
export const noPrinterText = (kind: LabelKind): string => `您还未连接${KIND_INFO[kind].word}打印机！`;
export const noTemplateText = (kind: LabelKind): string => `您还未设置${labelKindConfigs[kind].NAME}模板！`;
/** The prepackaged goods whose weight, price or amount does not fit the label's scale code. */
export const noScaleCodeText = (names: readonly string[]): string => `${names.join('、')}的重量、单价或金额超出条码范围，未打印标签`;

/** The six layout fields of an element and their defaults. */
const ELEMENT_DEFAULTS = Object.freeze({ directionX: '0', directionY: '0', font: '1,1', barcodesize: '1,1', height: '30', angle: '0' });
const LAYOUT_FIELDS = Object.keys(ELEMENT_DEFAULTS) as (keyof typeof ELEMENT_DEFAULTS)[];

/** Numbers and texts as text; anything else (a missing value too) "". */
const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** A printed text without control characters, line feeds included. */
const cleanText = (value: string): string => printableText(value).replace(/\n/g, '');

const hasOwn = (record: Rec, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** A copies value: a number or a numeric text, as text; anything else "1". */
function copiesText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '1';
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value;
  return '1';
}

/** Empty or zero copies pass to the next source. */
function hasCopies(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return n !== 0;
}

/** Code points, so that a cut never splits a surrogate pair. */
const codePoints = (text: string): string[] => Array.from(text);

/** A position in millimetres as a number; a text that is no number counts as 0. */
function millimetres(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(asText(value));
  return Number.isFinite(n) ? n : 0;
}

/** A position after a move, without binary-fraction noise (2.1 + 3 is "5.1"). */
const positionText = (mm: number): string => String(Math.round(mm * 10_000) / 10_000);

interface Wrapped {
  /** Index of the element in the content list. */
  index: number;
  whole: string[];
  fontNum: number;
}

/** One printer's job of a label print. */
export class LabelJob {
  private readonly fields: Omit<LabelJobRecord, 'content'>;
  private readonly content: LabelContent[] = [];

  private constructor(fields: Partial<Record<keyof Omit<LabelJobRecord, 'content'>, unknown>>) {
    this.fields = {
      guid: asText(fields.guid),
      printerType: asText(fields.printerType),
      width: asText(fields.width),
      height: asText(fields.height),
      labelrow: asText(fields.labelrow),
      labelinterval: asText(fields.labelinterval),
    };
  }

  static create(fields: Partial<Record<keyof Omit<LabelJobRecord, 'content'>, unknown>>): LabelJob {
    return new LabelJob(fields);
  }

  addContent(copies: unknown, elements: LabelPrintElement[]): void {
    this.content.push({ printTicketNums: copiesText(copies), labelTemplate: elements });
  }

  get size(): number {
    return this.content.length;
  }

  toObject(): LabelJobRecord {
    return { ...this.fields, content: [...this.content] };
  }
}

/** The jobs of one print, sent together. */
export class LabelJobBatch {
  readonly printerList: LabelJob[] = [];

  static create(): LabelJobBatch {
    return new LabelJobBatch();
  }

  addPrinter(job: LabelJob): void {
    this.printerList.push(job);
  }

  /** Sends every job in one "printBq" request; nothing without a job. Gives the host's answer, or nothing after a failure. */
  async startPrint(): Promise<ServerResponse | undefined> {
    if (this.printerList.length === 0) return undefined;
    return callService({ type: 'device/printBq', payload: { list: this.printerList.map((job) => job.toObject()) } });
  }
}

export class LabelPrintService {
  /** Test mode: elements without row data print their sample text. */
  isTest = false;
  printTasks: PrintTask[] = [];

  private constructor(readonly prompt: boolean) {}

  static create(prompt = true): LabelPrintService {
    return new LabelPrintService(prompt);
  }

  /** The kind's first enabled template as its model; nothing without one (or for another kind). */
  static async getTpl(kind: LabelKind): Promise<LabelTemplateModel | undefined> {
    if (!isLabelKind(kind)) return undefined;
    const answer = await serviceCall('reciept/getPrintModelList', { payload: { modeltype: labelKindConfigs[kind].TYPE, status: '1' } });
    const data: unknown = answer?.data;
    const list = isPlainObject(data) && Array.isArray(data.list) ? data.list : [];
    const first: unknown = list[0];
    if (!isPlainObject(first)) return undefined;
    return LabelPrintService.modelOf(first.model);
  }

  /** A stored `model` text as a template model; a text that is no JSON record gives an empty model. */
  static modelOf(model: unknown): LabelTemplateModel {
    let parsed: unknown = model;
    if (typeof model === 'string') {
      try {
        parsed = JSON.parse(model);
      } catch {
        parsed = {};
      }
    }
    const record = isPlainObject(parsed) ? parsed : {};
    return {
      ...record,
      labelTool: isPlainObject(record.labelTool) ? record.labelTool : {},
      list: Array.isArray(record.list) ? record.list.filter(isPlainObject) : [],
    } as LabelTemplateModel;
  }

  /** The enabled printers of the kind (price-tag printers for `BJQ`); nothing for another kind. */
  static async getDeviceList(kind: LabelKind): Promise<LabelDevice[] | undefined> {
    if (!isLabelKind(kind)) return undefined;
    const answer = await serviceCall('device/getDeviceList', { payload: { devicetype: KIND_INFO[kind].devicetype, isopen: '1' } });
    const data: unknown = answer?.data;
    return isPlainObject(data) && Array.isArray(data.list) ? data.list.filter(isPlainObject) : [];
  }

  /**
   * The number of enabled label printers that print together with receipts. When such printers
   * exist but none is enabled, the operator is told that the label printer is not connected.
   */
  static async checkBQOnline(): Promise<number> {
    const answer = await callService({ type: 'device/getDeviceList', payload: { devicetype: '1' }, extra: { abort: false } });
    const data: unknown = answer?.data;
    const list = isPlainObject(data) && Array.isArray(data.list) ? data.list.filter(isPlainObject) : [];
    const together = list.filter((device) => device.istogether === '1');
    const enabled = together.filter((device) => device.isopen === '1').length;
    if (together.length > 0 && enabled === 0) notice.info(NOT_CONNECTED);
    return enabled;
  }

  /** Prints the rows as labels of the kind on every enabled printer of the kind. */
  async printAll(kind: LabelKind, rows: LabelRow[] | undefined, onlyTogether = false): Promise<ServerResponse | undefined> {
    const [tpl, devices] = await Promise.all([LabelPrintService.getTpl(kind), LabelPrintService.getDeviceList(kind)]);
    if (!devices || devices.length === 0) {
      if (this.prompt && isLabelKind(kind)) notice.info(noPrinterText(kind));
      return undefined;
    }
    for (const device of devices) this.addPrintTask(kind, device, tpl, rows ?? []);
    return this.print(onlyTogether);
  }

  addPrintTask(kind: LabelKind, device: LabelDevice | undefined, tpl: LabelTemplateModel | undefined, rows: LabelRow[] | undefined): void {
    if (device) this.printTasks.push({ printerType: kind, device, tpl, data: Array.isArray(rows) ? rows : [] });
    else if (this.prompt && isLabelKind(kind)) notice.info(noPrinterText(kind));
  }

  /** Turns the queue into jobs and sends them; gives the host's answer, or nothing when nothing was sent. */
  async print(onlyTogether = false): Promise<ServerResponse | undefined> {
    if (this.printTasks.length === 0) return undefined;
    const tasks = this.printTasks;
    this.printTasks = [];
    const batch = LabelJobBatch.create();
    const noCode = new Set<string>();
    for (const task of tasks) {
      const job = this.jobOf(task, onlyTogether, noCode);
      if (job) batch.addPrinter(job);
    }
    if (noCode.size > 0) notice.error(noScaleCodeText([...noCode]));
    return batch.startPrint();
  }

  private jobOf({ printerType: kind, device, tpl, data }: PrintTask, onlyTogether: boolean, noCode: Set<string>): LabelJob | undefined {
    // A printer without the setting does not print with the receipt (its default is "0").
    if (kind === 'DDBQ' && onlyTogether && asText(device.istogether) !== '1') return undefined;
    if (!tpl) {
      if (this.prompt && isLabelKind(kind)) notice.info(noTemplateText(kind));
      return undefined;
    }
    const tool = isPlainObject(tpl.labelTool) ? tpl.labelTool : {};
    const preset = Number(tool.specStatus) === 1 ? labelOptions.presetSpec.find((spec) => spec.value === Number(tool.presetSpec)) : undefined;
    const job = LabelJob.create({
      guid: device.guid,
      printerType: kind,
      width: preset ? preset.width : tool.width,
      height: preset ? preset.height : tool.height,
      labelrow: device.labelrow,
      labelinterval: device.spacing,
    });
    const categories = asText(device.categorycodes)
      .split(',')
      .map((code) => code.trim())
      .filter(Boolean);
    const elements = Array.isArray(tpl.list) ? tpl.list : [];
    const scaleStyle = kind === 'YBZBQ' ? asText(tool.barcodestyle) : '';
    let skippedForCode = false;
    data.forEach((source, index) => {
      const { printNums, category1code, ...copy } = isPlainObject(source) ? source : {};
      copy.index = index;
      copy.total = data.length;
      const category = asText(category1code);
      if (kind === 'DDBQ' && categories.length > 0 && category !== '' && !categories.includes(category)) return;
      const ownCode = hasOwn(copy, 'barcodes') && copy.barcodes !== undefined;
      LabelPrintService.handleData(copy, kind, device, tpl);
      // A prepackaged label is charged by its code: when the code cannot say what the label says, it must not print.
      if (scaleStyle && !ownCode && copy.barcodes === '') {
        noCode.add(cleanText(asText(copy.commodityname)) || '商品');
        skippedForCode = true;
        return;
      }
      const copies = hasCopies(printNums) ? printNums : hasCopies(device.printnumber) ? device.printnumber : '1';
      job.addContent(copies, this.getPrintContent(elements, copy));
    });
    if (skippedForCode && job.size === 0) return undefined;
    return job;
  }

  /** The template's elements placed with the row's texts, long texts wrapped onto further lines. */
  getPrintContent(elements: unknown, row: LabelRow): LabelPrintElement[] {
    const list = Array.isArray(elements) ? elements.filter(isPlainObject) : [];
    const out: LabelPrintElement[] = [];
    const wrapped: Wrapped[] = [];
    for (const element of list) {
      const layout = { ...ELEMENT_DEFAULTS } as Record<keyof typeof ELEMENT_DEFAULTS, string>;
      for (const field of LAYOUT_FIELDS) if (hasOwn(element, field)) layout[field] = asText(element[field]);
      let text: string | number = this.textOf(element, row);
      const fontNum = element.fontNum;
      if (typeof text === 'string' && typeof fontNum === 'number' && Number.isInteger(fontNum) && fontNum > 0) {
        const whole = codePoints(text);
        if (whole.length > fontNum) {
          wrapped.push({ index: out.length, whole, fontNum });
          text = whole.slice(0, fontNum).join('');
        }
      }
      out.push({ ...layout, text, isBarCode: element.isBarCode ? 1 : 0 });
    }
    return wrapped.length > 0 ? LabelPrintService.wrapList(out, wrapped) : out;
  }

  private textOf(element: Rec, row: LabelRow): string | number {
    const name = asText(element.name);
    if (name !== '' && hasOwn(row, name)) {
      const value = row[name];
      if (!value) return '';
      if (typeof value === 'number') return Number.isFinite(value) ? value : '';
      return typeof value === 'string' ? cleanText(value) : '';
    }
    if (this.isTest || element.isEdit) {
      for (const candidate of [element.template, element.text, element.value]) {
        const text = cleanText(asText(candidate));
        if (text !== '') return text;
      }
    }
    return '';
  }

  /** Line step in millimetres (3 × the font's height multiple) and the number of continuation lines. */
  static getStepAndAddNum(element: { font?: unknown; whole: string[] | string; fontNum: number }): [number, number] {
    const height = asText(element.font).charAt(2);
    const step = 3 * (/^\d$/.test(height) ? Number(height) : 1);
    const length = Array.isArray(element.whole) ? element.whole.length : codePoints(element.whole).length;
    return [step, Math.max(0, Math.ceil(length / element.fontNum) - 1)];
  }

  /**
   * The elements with the continuation lines of the wrapped ones: every element moves down by
   * the room the wrapped elements above it take (an element on the same line stays), and each
   * wrapped element's further lines follow, directly under its first line, after all elements.
   */
  static wrapList(elements: LabelPrintElement[], wrapped: Wrapped[]): LabelPrintElement[] {
    const room = wrapped.map((w) => {
      const [step, lines] = LabelPrintService.getStepAndAddNum({ font: elements[w.index].font, whole: w.whole, fontNum: w.fontNum });
      return { ...w, y: millimetres(elements[w.index].directionY), step, lines };
    });
    const moved = elements.map((element) => {
      const y = millimetres(element.directionY);
      const shift = room.reduce((sum, w) => (w.y < y ? sum + w.step * w.lines : sum), 0);
      return shift > 0 ? { ...element, directionY: positionText(y + shift) } : { ...element };
    });
    const continuations: LabelPrintElement[] = [];
    for (const w of room) {
      const first = moved[w.index];
      const top = millimetres(first.directionY);
      for (let p = 1; p <= w.lines; p++) {
        continuations.push({ ...first, text: w.whole.slice(p * w.fontNum, (p + 1) * w.fontNum).join(''), directionY: positionText(top + p * w.step) });
      }
    }
    return [...moved, ...continuations];
  }

  /** Adds the fill-in values of the kind to the row, in place; a key the row already has keeps its value. */
  static handleData(row: LabelRow, kind: LabelKind, _device: LabelDevice | undefined, tpl: LabelTemplateModel | undefined): void {
    const fill = (key: string, value: unknown) => {
      if (!hasOwn(row, key) || row[key] === undefined) row[key] = value;
    };
    const now = dayjs().format('YYYY-MM-DD HH:mm:ss');
    fill('packagetime', now);
    fill('printdata', now);
    const validtime = asText(row.validtime);
    fill('lifetime', `${validtime === '' || Number(validtime) === 0 ? '1' : validtime}天`);
    const style = kind === 'YBZBQ' ? asText(tpl?.labelTool?.barcodestyle) : '';
    if (style) fill('barcodes', LabelPrintService.getBarcodes(style, row) ?? '');
    else if (hasOwn(row, 'barcode')) fill('barcodes', row.barcode);
    if (hasOwn(row, 'originplace')) fill('place', row.originplace);
    if (hasOwn(row, 'specvalue') || hasOwn(row, 'specvalue01')) {
      fill('specvalue', [row.specvalue01, row.specvalue02, row.specvalue03].map(asText).filter(Boolean).join('/'));
    }
    if (hasOwn(row, 'memberprice') || hasOwn(row, 'memberpricelv1')) fill('memberprice', row.memberpricelv1);
    const withUnit = () => `${asText(row.num)}${asText(row.unitname)}`;
    if (kind === 'YBZBQ' || kind === 'DDBQ') {
      if (hasOwn(row, 'num') && hasOwn(row, 'unitname')) fill(kind === 'YBZBQ' ? 'suttle' : 'salenums', withUnit());
      fill('branchname', getGlobalValue('branch.branchname'));
      if (hasOwn(row, 'brandname')) fill('commoditybrand', row.brandname);
    }
    if (kind === 'DDBQ') {
      const index = typeof row.index === 'number' ? row.index : 0;
      const total = typeof row.total === 'number' ? row.total : 1;
      fill('A-T', `(${index + 1}/${total})`);
    }
  }

  /**
   * The scale code of a prepackaged label: the row's goods code, amount, unit price and weight
   * (or quantity, for goods not weighed) in the style; "" when a value does not fit the code;
   * nothing without a style.
   */
  static getBarcodes(style: unknown, row: LabelRow): string | undefined {
    if (typeof style !== 'string' || style === '') return undefined;
    const value = (key: string) => {
      const v = row[key];
      return typeof v === 'string' || typeof v === 'number' ? v : hasOwn(row, key) ? '' : '0';
    };
    const pricing = hasOwn(row, 'pricing') ? asText(row.pricing) : '1';
    return composeBarcode(style, { W: value('barcode'), E: value('subtotal'), M: value('saleprice'), N: value('num') }, pricing === '1');
  }
}
