import QRCode from 'qrcode';
import { createBitmap, type Bitmap } from './png.ts';
import { GLYPH_HEIGHT, glyphOf } from './font.ts';

/**
 * The virtual receipt printer's layout: what a real printer in Chinese mode would put on the
 * paper for one job, as text and as a bitmap.
 *
 * - Columns: 32, 42 and 44 characters on 58, 76 and 80 mm paper; a three-part-form printer
 *   ("large") prints a form 80 characters wide and lines 32 wide.
 * - A UTF-16 unit with a code up to 128 takes one column, any other two (a surrogate pair four,
 *   kept together); no character is split at the edge of the paper.
 * - Levels magnify: level n prints each character n + 1 times as wide (`widthLevel`) and as tall
 *   (`heightLevel`), as the printer's character-size command does. A magnified line wraps at
 *   the paper's columns divided by its width factor.
 * - `layout` aligns each printed row left, centred or right; `needAutoNewLine` "1" wraps a long
 *   line, any other value cuts it at the edge. A line break in `content` starts a new row.
 * - `isQRCode` "1" prints `content` as a QR code (error correction M).
 * - A control character other than the line feed prints as "?" and is reported: a real printer
 *   would run it as a command.
 *
 * Text form: one text line per printed row; a magnified character is followed by blanks for the
 * extra columns it covers; a QR row reads "[QR] " and its content. Bitmap: 8 × 16 pixels per
 * column (the Unifont cell), rows 4 pixels apart, 8 pixels of margin, QR modules of 4 pixels
 * (smaller when the code would not fit) with a quiet zone of 4 modules.
 */

export const COLUMNS_BY_PAGEWIDTH: Readonly<Record<string, number>> = Object.freeze({ '58': 32, '76': 42, '80': 44 });
/** Columns of a form on three-part-form paper. */
export const FORM_COLUMNS = 80;
/** Columns of print lines on three-part-form paper: the width the ticket builders use for a printer without a count. */
export const FORM_PAPER_LINE_COLUMNS = 32;

/** Pixels of one column. */
export const CELL_WIDTH = 8;
const ROW_GAP = 4;
const MARGIN = 8;
const QR_MODULE = 4;
const QR_QUIET = 4;

/** A job the printer cannot read; the message names the line and what is wrong with it. */
export class MalformedJob extends Error {}

export interface Cell {
  /** What the text form shows. */
  text: string;
  /** The code point drawn, or -1 for the empty box of a character the font lacks. */
  codePoint: number;
  columns: number;
}

interface TextRow {
  kind: 'text';
  cells: Cell[];
  /** Blank columns before the first cell. */
  offset: number;
  scaleW: number;
  scaleH: number;
}

interface QrRow {
  kind: 'qr';
  content: string;
  layout: number;
  size: number;
  modules: Uint8Array;
}

type Row = TextRow | QrRow;

export interface JobLayout {
  /** Columns of the paper for this job. */
  columns: number;
  rows: Row[];
  /** The control characters found in the lines, as "U+001B", once each, in order of first appearance. */
  controlChars: string[];
}

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec => value !== null && typeof value === 'object' && !Array.isArray(value);

const isControl = (code: number) => (code < 0x20 && code !== 0x0a) || code === 0x7f;
const unitColumns = (code: number) => (code <= 128 ? 1 : 2);

/** Printed columns of a text by the printer's rule. */
export function textColumns(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n += unitColumns(text.charCodeAt(i));
  return n;
}

/** The printed cells of a text; control characters other than the line feed print as "?" and are added to `controls`. */
export function cellsOf(text: string, controls: Set<string>): Cell[] {
  const cells: Cell[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isControl(code)) {
      controls.add(`U+${code.toString(16).toUpperCase().padStart(4, '0')}`);
      cells.push({ text: '?', codePoint: 0x3f, columns: 1 });
    } else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && text.charCodeAt(i + 1) >= 0xdc00 && text.charCodeAt(i + 1) <= 0xdfff) {
      cells.push({ text: text.slice(i, i + 2), codePoint: text.codePointAt(i)!, columns: 4 });
      i++;
    } else if (code >= 0xd800 && code <= 0xdfff) {
      cells.push({ text: '\ufffd', codePoint: -1, columns: 2 });
    } else {
      cells.push({ text: text[i], codePoint: code, columns: unitColumns(code) });
    }
  }
  return cells;
}

const STEPS = new Set<unknown>(['0', '1', '2', 0, 1, 2]);
const FLAGS = new Set<unknown>(['0', '1']);

function step(line: Rec, field: string, where: string): number {
  const value = line[field];
  if (value === undefined) return 0;
  if (!STEPS.has(value)) throw new MalformedJob(`${where}的${field}无效`);
  return Number(value);
}

function flag(line: Rec, field: string, where: string): boolean {
  const value = line[field];
  if (value === undefined) return false;
  if (!FLAGS.has(value)) throw new MalformedJob(`${where}的${field}无效`);
  return value === '1';
}

function alignOffset(columns: number, width: number, layout: number): number {
  const free = columns - width;
  if (free <= 0) return 0;
  return layout === 1 ? Math.floor(free / 2) : layout === 2 ? free : 0;
}

/** The rows of one text, wrapped (or cut) to the paper and aligned. */
function textRows(text: string, columns: number, layout: number, scaleW: number, scaleH: number, wrap: boolean, controls: Set<string>): TextRow[] {
  const rows: TextRow[] = [];
  const capacity = Math.max(1, Math.floor(columns / scaleW));
  for (const piece of text.split('\n')) {
    const cells = cellsOf(piece, controls);
    let current: Cell[] = [];
    let used = 0;
    const pieces: Cell[][] = [];
    for (const cell of cells) {
      if (used > 0 && used + cell.columns > capacity) {
        pieces.push(current);
        current = [];
        used = 0;
        if (!wrap) break;
      }
      current.push(cell);
      used += cell.columns;
    }
    if (wrap || pieces.length === 0) pieces.push(current);
    for (const rowCells of pieces) {
      const width = rowCells.reduce((sum, c) => sum + c.columns, 0) * scaleW;
      rows.push({ kind: 'text', cells: rowCells, offset: alignOffset(columns, width, layout), scaleW, scaleH });
    }
  }
  return rows;
}

function qrRow(content: string, layout: number, where: string): QrRow {
  if (!content) throw new MalformedJob(`${where}的二维码内容为空`);
  let code: QRCode.QRCode;
  try {
    code = QRCode.create(content, { errorCorrectionLevel: 'M' });
  } catch {
    throw new MalformedJob(`${where}的二维码内容过长`);
  }
  return { kind: 'qr', content, layout, size: code.modules.size, modules: Uint8Array.from(code.modules.data) };
}

function linesLayout(lines: unknown[], columns: number): JobLayout {
  if (lines.length === 0) throw new MalformedJob('打印内容为空');
  const controls = new Set<string>();
  const rows: Row[] = [];
  lines.forEach((line, index) => {
    const where = `第${index + 1}行`;
    if (!isRecord(line)) throw new MalformedJob(`${where}不是打印行`);
    if (typeof line.content !== 'string') throw new MalformedJob(`${where}的content不是文本`);
    const height = step(line, 'heightLevel', where);
    const width = step(line, 'widthLevel', where);
    const layout = step(line, 'layout', where);
    const isQr = flag(line, 'isQRCode', where);
    flag(line, 'isLogo', where);
    flag(line, 'isModelDrivePrint', where);
    const autoNewLine = line.needAutoNewLine;
    if (autoNewLine !== undefined && !FLAGS.has(autoNewLine)) throw new MalformedJob(`${where}的needAutoNewLine无效`);
    if (isQr) rows.push(qrRow(line.content, layout, where));
    else rows.push(...textRows(line.content, columns, layout, width + 1, height + 1, autoNewLine === '1', controls));
  });
  return { columns, rows, controlChars: [...controls] };
}

const formText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const fill = (text: string, width: number, right = false) => {
  const pad = ' '.repeat(Math.max(0, width - textColumns(text)));
  return right ? pad + text : text + pad;
};

/** The form of a three-part-form bill as plain lines: title, bill facts, goods table, totals. */
function formLayout(form: Rec, columns: number): JobLayout {
  const goods = form.commoditys ?? [];
  const payments = form.paydetails ?? [];
  if (!Array.isArray(goods)) throw new MalformedJob('三联单的commoditys不是列表');
  if (!Array.isArray(payments)) throw new MalformedJob('三联单的paydetails不是列表');
  const f = (field: string) => formText(form[field]);
  const table = (cols: string[]) =>
    fill(cols[0], 9) + fill(cols[1], 14) + fill(cols[2], 17) + fill(cols[3], 7) + fill(cols[4], 5) + cols.slice(5).map((c) => fill(c, 7, true)).join('');
  const lines: string[] = [
    '',
    `单号：${f('orderno')}`,
    `时间：${f('saletime')}`,
    `客户：${f('membername')}`,
    `业务：${f('tradename')}  收银员：${f('cashiername')}  导购：${f('assistantname')}`,
    '-'.repeat(columns),
    table(['货号', '条码', '品名', '规格', '单位', '单价', '折后价', '数量', '金额']),
  ];
  goods.forEach((row, index) => {
    if (!isRecord(row)) throw new MalformedJob(`三联单第${index + 1}行商品格式错误`);
    const g = (field: string) => formText(row[field]);
    lines.push(table([g('spucode'), g('barcode'), g('commodityname'), g('specvalue'), g('unitname'), g('saleprice'), g('discountSalePrice'), g('salenums'), g('paysaleprice')]));
  });
  const paid = payments.map((p, index) => {
    if (!isRecord(p)) throw new MalformedJob(`三联单第${index + 1}笔支付格式错误`);
    return `${formText(p.payname)} ${formText(p.payamount)}`;
  });
  lines.push(
    '-'.repeat(columns),
    `合计数量：${f('totalnum')}  合计金额：${f('totalprice')}`,
    `金额大写：${f('totalpricestr')}`,
    `原价：${f('total')}  应付：${f('paytotal')}`,
    `支付方式：${paid.join('  ')}`,
    `备注：${f('remark')}`,
  );
  const controls = new Set<string>();
  const rows: Row[] = [...textRows(f('branchname'), columns, 1, 1, 1, true, controls)];
  for (const line of lines) rows.push(...textRows(line, columns, 0, 1, 1, true, controls));
  return { columns, rows, controlChars: [...controls] };
}

/** Columns of the paper a printer record has, for a job of lines or a form. */
export function paperColumns(pagewidth: string, form: boolean): number {
  if (pagewidth === 'large') return form ? FORM_COLUMNS : FORM_PAPER_LINE_COLUMNS;
  return COLUMNS_BY_PAGEWIDTH[pagewidth] ?? FORM_PAPER_LINE_COLUMNS;
}

/**
 * The layout of one job's `template` on a printer with the given paper width: a list of print
 * lines, or a form record. Throws `MalformedJob` when the printer cannot read it.
 */
export function layoutJob(template: unknown, pagewidth: string): JobLayout {
  if (Array.isArray(template)) return linesLayout(template, paperColumns(pagewidth, false));
  if (isRecord(template)) return formLayout(template, paperColumns(pagewidth, true));
  throw new MalformedJob('打印内容既不是打印行列表也不是三联单');
}

/** The job as text, one line per printed row. */
export function jobText(layout: JobLayout): string {
  return layout.rows
    .map((row) => {
      if (row.kind === 'qr') {
        const text = `[QR] ${row.content.replace(/\n/g, ' ')}`;
        return ' '.repeat(alignOffset(layout.columns, textColumns(text), row.layout)) + text;
      }
      const extra = row.scaleW - 1;
      return ' '.repeat(row.offset) + row.cells.map((c) => c.text + ' '.repeat(c.columns * extra)).join('');
    })
    .join('\n');
}

function qrModulePixels(layout: JobLayout, size: number): number {
  return Math.max(1, Math.min(QR_MODULE, Math.floor((layout.columns * CELL_WIDTH) / (size + 2 * QR_QUIET))));
}

function rowHeight(layout: JobLayout, row: Row): number {
  if (row.kind === 'qr') return (row.size + 2 * QR_QUIET) * qrModulePixels(layout, row.size);
  return GLYPH_HEIGHT * row.scaleH;
}

/**
 * Draws one cell with its top-left corner at (x, top), magnified `scaleW` × `scaleH` times, through
 * `set`; gives the pixels it advances. A character the font lacks is an empty box over its columns.
 */
export function drawCell(set: (x: number, y: number) => void, x: number, top: number, cell: Cell, scaleW: number, scaleH: number): number {
  const cellPixels = cell.columns * CELL_WIDTH;
  const glyph = cell.codePoint >= 0 ? glyphOf(cell.codePoint) : null;
  if (glyph) {
    const dx = Math.max(0, Math.floor((cellPixels - glyph.width) / 2));
    for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
      for (let gx = 0; gx < glyph.width; gx++) {
        if (!glyph.rows[gy * glyph.width + gx]) continue;
        for (let sy = 0; sy < scaleH; sy++) {
          for (let sx = 0; sx < scaleW; sx++) set(x + (dx + gx) * scaleW + sx, top + gy * scaleH + sy);
        }
      }
    }
  } else {
    const w = cellPixels * scaleW;
    const h = GLYPH_HEIGHT * scaleH;
    for (let i = 1; i < w - 1; i++) {
      set(x + i, top + 1);
      set(x + i, top + h - 2);
    }
    for (let j = 1; j < h - 1; j++) {
      set(x + 1, top + j);
      set(x + w - 2, top + j);
    }
  }
  return cellPixels * scaleW;
}

/** The job as a bitmap of the paper. */
export function jobBitmap(layout: JobLayout): Bitmap {
  const width = layout.columns * CELL_WIDTH + 2 * MARGIN;
  const height = 2 * MARGIN + layout.rows.reduce((sum, row) => sum + rowHeight(layout, row) + ROW_GAP, 0);
  const bitmap = createBitmap(width, height);
  const set = (x: number, y: number) => {
    if (x >= 0 && x < width && y >= 0 && y < height) bitmap.pixels[y * width + x] = 1;
  };
  let top = MARGIN;
  for (const row of layout.rows) {
    if (row.kind === 'qr') {
      const m = qrModulePixels(layout, row.size);
      const side = (row.size + 2 * QR_QUIET) * m;
      const left = MARGIN + alignOffset(layout.columns * CELL_WIDTH, side, row.layout);
      for (let r = 0; r < row.size; r++) {
        for (let c = 0; c < row.size; c++) {
          if (!row.modules[r * row.size + c]) continue;
          const x0 = left + (c + QR_QUIET) * m;
          const y0 = top + (r + QR_QUIET) * m;
          for (let dy = 0; dy < m; dy++) for (let dx = 0; dx < m; dx++) set(x0 + dx, y0 + dy);
        }
      }
    } else {
      let x = MARGIN + row.offset * CELL_WIDTH;
      for (const cell of row.cells) x += drawCell(set, x, top, cell, row.scaleW, row.scaleH);
    }
    top += rowHeight(layout, row) + ROW_GAP;
  }
  return bitmap;
}
