import { createBitmap, type Bitmap } from './png.ts';
import { GLYPH_HEIGHT, glyphOf } from './font.ts';
import { code128Modules } from './code128.ts';
import { CELL_WIDTH, MalformedJob, cellsOf, drawCell, type Cell } from './render.ts';

/**
 * The virtual label printer's layout: what a label printer at 203 dpi (8 dots a millimetre)
 * puts on its stock for one "printBq" job, as text and as a bitmap.
 *
 * - The label is `width` × `height` millimetres; `labelrow` labels (1 to 3, "" for 1) stand side by
 *   side on the stock, `labelinterval` millimetres apart ("" for 0). Each printed row of the job
 *   (`content` entry) is one label; its copies (`printTicketNums`) are noted, not drawn again.
 * - An element stands at (`directionX`, `directionY`) millimetres from the label's top-left
 *   corner. A text cell is 3 mm high (the label print service's line step) and 1.5 mm wide for
 *   ASCII, 3 mm for other characters: the receipt printer's bitmap font enlarged 1.5 times,
 *   magnified by `font` ("w,h"). A barcode prints as Code 128 with bars of the first number of
 *   `barcodesize` in dots, `height` dots high ("" for 30), its digits under the bars in the font's
 *   own 8 × 16 dots (2 mm), so a barcode of 30 dots needs 6 mm of the label. `angle` turns the
 *   element clockwise about its top-left corner.
 * - What reaches past the label's edge is cut off there, and the text form marks it "offLabel".
 * - A control character (line feeds too: a label has no lines) prints as "?" and is reported.
 *
 * Text form: per label a head line (number, printer, kind, size, copies), then one line per
 * element in job order: X,Y, the font (or "[条码]" and the barcode size), the angle and the text
 * or digits.
 */

export const DOTS_PER_MM = 8;
const MARGIN = 8;
const BAR_TEXT_GAP = 2;
/** A text cell: 12 dots (1.5 mm) a column, 24 dots (3 mm) high. */
const LABEL_COLUMN = 12;
const LABEL_ROW = 24;
/** The font's 8 × 16 pixels enlarged to the 12 × 24 dots of a cell. */
const GLYPH_SCALE = LABEL_COLUMN / CELL_WIDTH;
const DEFAULT_BAR_HEIGHT = 30;

const KINDS = new Set(['SPBQ', 'DDBQ', 'YBZBQ', 'BJQ']);
const ANGLES = new Set(['0', '90', '180', '270']);

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec => value !== null && typeof value === 'object' && !Array.isArray(value);

interface TextItem {
  kind: 'text';
  cells: Cell[];
  scaleW: number;
  scaleH: number;
}

interface BarcodeItem {
  kind: 'barcode';
  modules: boolean[];
  module: number;
  barHeight: number;
  caption: Cell[];
}

interface PlacedElement {
  x: number;
  y: number;
  /** Position as sent, millimetres. */
  mmX: string;
  mmY: string;
  font: string;
  angle: number;
  text: string;
  item: TextItem | BarcodeItem;
  /** Dots before turning. */
  width: number;
  height: number;
}

export interface LabelLayout {
  copies: number;
  elements: PlacedElement[];
}

export interface LabelJobLayout {
  printerType: string;
  /** Millimetres, as numbers. */
  width: number;
  height: number;
  perRow: number;
  gap: number;
  labels: LabelLayout[];
  controlChars: string[];
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined);

/** A non-negative number of millimetres from a number or a decimal text. */
function millimetres(value: unknown, emptyAs?: number): number | undefined {
  const text = textOf(value);
  if (text === undefined) return undefined;
  if (text.trim() === '') return emptyAs;
  if (!/^\s*\d+(\.\d+)?\s*$/.test(text)) return undefined;
  return Number(text);
}

const dots = (mm: number) => Math.round(mm * DOTS_PER_MM);

/** A text's cells: control characters, the line feed included, print as "?" and are collected. */
function labelCells(text: string, controls: Set<string>): Cell[] {
  if (text.includes('\n')) controls.add('U+000A');
  return cellsOf(text.replace(/\n/g, '?'), controls);
}

const cellsWidth = (cells: Cell[]) => cells.reduce((sum, cell) => sum + cell.columns * LABEL_COLUMN, 0);
/** The digits under a barcode print in the font's own 8 × 16 cells. */
const captionWidth = (cells: Cell[]) => cells.reduce((sum, cell) => sum + cell.columns * CELL_WIDTH, 0);

function element(raw: unknown, where: string, controls: Set<string>): PlacedElement {
  if (!isRecord(raw)) throw new MalformedJob(`${where}不是标签元素`);
  const field = (name: string) => `${where}的${name}无效`;
  const mmX = millimetres(raw.directionX, 0);
  const mmY = millimetres(raw.directionY, 0);
  if (mmX === undefined) throw new MalformedJob(field('directionX'));
  if (mmY === undefined) throw new MalformedJob(field('directionY'));
  const font = textOf(raw.font) ?? '';
  const fontMatch = /^([1-9]),([1-9])$/.exec(font || '1,1');
  if (!fontMatch) throw new MalformedJob(field('font'));
  const angleText = textOf(raw.angle) ?? '';
  if (!ANGLES.has(angleText || '0')) throw new MalformedJob(field('angle'));
  if (raw.isBarCode !== undefined && raw.isBarCode !== 0 && raw.isBarCode !== 1) throw new MalformedJob(field('isBarCode'));
  const text = textOf(raw.text);
  if (text === undefined) throw new MalformedJob(`${where}的text不是文本`);
  const base = { x: dots(mmX), y: dots(mmY), mmX: textOf(raw.directionX) || '0', mmY: textOf(raw.directionY) || '0', font: font || '1,1', angle: Number(angleText || '0'), text };

  if (raw.isBarCode === 1) {
    const size = /^([1-3]),([1-3])$/.exec(textOf(raw.barcodesize) || '1,1');
    if (!size) throw new MalformedJob(field('barcodesize'));
    const heightText = textOf(raw.height) ?? '';
    const barHeight = heightText.trim() === '' ? DEFAULT_BAR_HEIGHT : Number(heightText);
    if (!/^\s*\d*\s*$/.test(heightText) || barHeight < 1 || barHeight > 999) throw new MalformedJob(field('height'));
    const modules = text === '' ? [] : code128Modules(text);
    if (!modules) throw new MalformedJob(`${where}的条码内容无法编码`);
    const module = Number(size[1]);
    const caption = labelCells(text, controls);
    const width = Math.max(modules.length * module, captionWidth(caption));
    const item: BarcodeItem = { kind: 'barcode', modules, module, barHeight, caption };
    return { ...base, item, width: text === '' ? 0 : width, height: text === '' ? 0 : barHeight + BAR_TEXT_GAP + GLYPH_HEIGHT };
  }
  const scaleW = Number(fontMatch[1]);
  const scaleH = Number(fontMatch[2]);
  const cells = labelCells(text, controls);
  return { ...base, item: { kind: 'text', cells, scaleW, scaleH }, width: cellsWidth(cells) * scaleW, height: cells.length ? LABEL_ROW * scaleH : 0 };
}

/**
 * The layout of one "printBq" job. Throws `MalformedJob` when the printer cannot read it; the
 * message names the label and element.
 */
export function layoutLabelJob(job: Rec): LabelJobLayout {
  const printerType = textOf(job.printerType) ?? '';
  if (!KINDS.has(printerType)) throw new MalformedJob('标签类型无效');
  const width = millimetres(job.width);
  const height = millimetres(job.height);
  if (!width || !height || width > 999 || height > 999) throw new MalformedJob('标签尺寸无效');
  const rowText = textOf(job.labelrow);
  if (rowText === undefined || !/^[123]?$/.test(rowText)) throw new MalformedJob('打印排数无效');
  const gap = millimetres(job.labelinterval, 0);
  if (gap === undefined || gap > 999) throw new MalformedJob('临排间距无效');
  if (!Array.isArray(job.content)) throw new MalformedJob('标签内容不是列表');
  const controls = new Set<string>();
  const labels = job.content.map((entry, i): LabelLayout => {
    const where = `第${i + 1}张标签`;
    if (!isRecord(entry)) throw new MalformedJob(`${where}格式错误`);
    const copiesText = textOf(entry.printTicketNums) ?? '';
    if (!/^\d{1,3}$/.test(copiesText) || Number(copiesText) < 1) throw new MalformedJob(`${where}的份数无效`);
    if (!Array.isArray(entry.labelTemplate)) throw new MalformedJob(`${where}的内容不是列表`);
    return { copies: Number(copiesText), elements: entry.labelTemplate.map((raw, j) => element(raw, `${where}第${j + 1}项`, controls)) };
  });
  return { printerType, width, height, perRow: Number(rowText || '1'), gap, labels, controlChars: [...controls] };
}

/** The dots an element covers once turned about its top-left corner: [left, top, right, bottom), label dots. */
function coveredBox(e: PlacedElement): [number, number, number, number] {
  const { x, y, width: w, height: h } = e;
  if (e.angle === 90) return [x - h, y, x, y + w];
  if (e.angle === 180) return [x - w, y - h, x, y];
  if (e.angle === 270) return [x, y - w, x + h, y];
  return [x, y, x + w, y + h];
}

/** Whether part of a printing element lies past an edge of the label. */
function leavesLabel(layout: LabelJobLayout, e: PlacedElement): boolean {
  if (e.width === 0 || e.height === 0) return false;
  const [left, top, right, bottom] = coveredBox(e);
  return left < 0 || top < 0 || right > dots(layout.width) || bottom > dots(layout.height);
}

/** The elements that leave their label, by label and element number (from 1). */
export function offLabelElements(layout: LabelJobLayout): { label: number; element: number; text: string }[] {
  const found: { label: number; element: number; text: string }[] = [];
  layout.labels.forEach((label, n) =>
    label.elements.forEach((e, j) => {
      if (leavesLabel(layout, e)) found.push({ label: n + 1, element: j + 1, text: e.text });
    }),
  );
  return found;
}

/** The job as text: per label a head line, then each element in job order. */
export function labelJobText(layout: LabelJobLayout, printer = ''): string {
  const blocks = layout.labels.map((label, n) => {
    const lines = [`标签 ${n + 1}/${layout.labels.length} ${printer ? `${printer} ` : ''}${layout.printerType} ${layout.width}×${layout.height}mm ×${label.copies}`];
    for (const e of label.elements) {
      const style = e.item.kind === 'barcode' ? `[条码${e.item.module}] ${e.item.barHeight}` : e.font;
      const shown = (e.item.kind === 'barcode' ? e.item.caption : e.item.cells).map((c) => c.text).join('');
      lines.push(`${e.mmX},${e.mmY} ${style} ${e.angle}° ${shown}${leavesLabel(layout, e) ? ' offLabel' : ''}`.trimEnd());
    }
    return lines.join('\n');
  });
  return blocks.join('\n\n');
}

/** The stock as a bitmap: the labels in rows of `labelrow`, each label's edge drawn as a thin line just outside it. */
export function labelJobBitmap(layout: LabelJobLayout): Bitmap {
  const labelW = dots(layout.width);
  const labelH = dots(layout.height);
  const gap = dots(layout.gap);
  const rows = Math.max(1, Math.ceil(layout.labels.length / layout.perRow));
  const width = 2 * MARGIN + layout.perRow * labelW + (layout.perRow - 1) * gap;
  const height = 2 * MARGIN + rows * labelH + (rows - 1) * gap;
  const bitmap = createBitmap(width, height);
  const put = (x: number, y: number) => {
    if (x >= 0 && x < width && y >= 0 && y < height) bitmap.pixels[y * width + x] = 1;
  };
  layout.labels.forEach((label, n) => {
    const left = MARGIN + (n % layout.perRow) * (labelW + gap);
    const top = MARGIN + Math.floor(n / layout.perRow) * (labelH + gap);
    for (let i = -1; i <= labelW; i++) {
      put(left + i, top - 1);
      put(left + i, top + labelH);
    }
    for (let j = -1; j <= labelH; j++) {
      put(left - 1, top + j);
      put(left + labelW, top + j);
    }
    for (const e of label.elements) drawElement(e, (x, y) => {
      // Only what falls on the label prints.
      if (x >= 0 && x < labelW && y >= 0 && y < labelH) put(left + x, top + y);
    });
  });
  return bitmap;
}

/**
 * Draws one text cell with its top-left corner at (x, top), the glyph enlarged to the cell and
 * magnified `scaleW` × `scaleH` times; gives the dots it advances. A character the font lacks is
 * an empty box over its columns.
 */
function drawLabelCell(set: (x: number, y: number) => void, x: number, top: number, cell: Cell, scaleW: number, scaleH: number): number {
  const cellWidth = cell.columns * LABEL_COLUMN * scaleW;
  const cellHeight = LABEL_ROW * scaleH;
  const glyph = cell.codePoint >= 0 ? glyphOf(cell.codePoint) : null;
  if (glyph) {
    const fx = GLYPH_SCALE * scaleW;
    const fy = GLYPH_SCALE * scaleH;
    const glyphWidth = Math.round(glyph.width * fx);
    const dx = Math.max(0, Math.floor((cellWidth - glyphWidth) / 2));
    for (let ty = 0; ty < cellHeight; ty++) {
      const gy = Math.floor(ty / fy);
      if (gy >= GLYPH_HEIGHT) break;
      for (let tx = 0; tx < glyphWidth; tx++) {
        const gx = Math.floor(tx / fx);
        if (gx < glyph.width && glyph.rows[gy * glyph.width + gx]) set(x + dx + tx, top + ty);
      }
    }
  } else {
    for (let i = 1; i < cellWidth - 1; i++) {
      set(x + i, top + 1);
      set(x + i, top + cellHeight - 2);
    }
    for (let j = 1; j < cellHeight - 1; j++) {
      set(x + 1, top + j);
      set(x + cellWidth - 2, top + j);
    }
  }
  return cellWidth;
}

/** Draws an element in label dots through `set`, turned clockwise about its top-left corner. */
function drawElement(e: PlacedElement, set: (x: number, y: number) => void): void {
  const turned = (dx: number, dy: number) => {
    if (e.angle === 90) set(e.x - 1 - dy, e.y + dx);
    else if (e.angle === 180) set(e.x - 1 - dx, e.y - 1 - dy);
    else if (e.angle === 270) set(e.x + dy, e.y - 1 - dx);
    else set(e.x + dx, e.y + dy);
  };
  const item = e.item;
  if (item.kind === 'text') {
    let x = 0;
    for (const cell of item.cells) x += drawLabelCell(turned, x, 0, cell, item.scaleW, item.scaleH);
    return;
  }
  if (item.modules.length === 0) return;
  item.modules.forEach((bar, i) => {
    if (!bar) return;
    for (let m = 0; m < item.module; m++) for (let y = 0; y < item.barHeight; y++) turned(i * item.module + m, y);
  });
  let x = Math.max(0, Math.floor((e.width - captionWidth(item.caption)) / 2));
  for (const cell of item.caption) x += drawCell(turned, x, item.barHeight + BAR_TEXT_GAP, cell, 1, 1);
}
