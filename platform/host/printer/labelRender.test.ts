// @vitest-environment node
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { composeBarcode } from '../../../src/labels/barcodeStyle.ts';
import { labelKindConfigs, type LabelKind } from '../../../src/labels/labelKinds.ts';
import { LabelPrintService } from '../../../src/labels/labelPrint.ts';
import { PX_PER_MM, elementGeometry, mergeElements } from '../../../src/pages/setting/label/labelRules.ts';
import type { Bitmap } from './png.ts';
import { encodePng } from './png.ts';
import { DOTS_PER_MM, labelJobBitmap, labelJobText, layoutLabelJob, offLabelElements } from './labelRender.ts';

/**
 * Checks the virtual label printer from job record to pixels. Each test builds a job, from a
 * kind's default template or by hand, passes it to layoutLabelJob and judges the layout, its text
 * form or its bitmap. The default templates are compared byte for byte with stored golden files,
 * and their barcodes are decoded back out of the drawn dots. The other tests check turning,
 * magnifying, the cut at the label's edge and agreement with the settings page's preview. Bitmap
 * coordinates include an 8-dot margin that layout coordinates lack, so the pixel helpers convert
 * between the two.
 */
type Rec = Record<string, any>;
const GOLDEN = join(import.meta.dirname, 'golden');

/** Compares with the golden file; a missing one is written, a differing one is written beside it as *.new.*. */
function matchesGolden(name: string, actual: Buffer | string): boolean {
  const file = join(GOLDEN, name);
  const bytes = Buffer.from(actual);
  // Only an existing, identical file passes. A missing one still gives false after it is written,
  // so the first run of a new golden fails and the next one passes.
  if (existsSync(file) && readFileSync(file).equals(bytes)) return true;
  const dot = name.lastIndexOf('.');
  // A differing label-default-spbq.png is saved as label-default-spbq.new.png, which leaves the
  // expected file untouched for comparison.
  writeFileSync(join(GOLDEN, existsSync(file) ? `${name.slice(0, dot)}.new${name.slice(dot)}` : name), bytes);
  return false;
}

/** One label of a kind's default template with a fixed row, as the label print service lays it out. */
function defaultJob(kind: LabelKind, row: Rec): Rec {
  // The stock size comes from the same template as the elements, and there is one content entry,
  // so callers can read labels[0] directly. The empty labelinterval is laid out as a gap of 0.
  const { TPL } = labelKindConfigs[kind];
  return {
    guid: 'P1',
    printerType: kind,
    width: TPL.labelTool.width,
    height: TPL.labelTool.height,
    labelrow: '1',
    labelinterval: '',
    content: [{ printTicketNums: '1', labelTemplate: LabelPrintService.create(false).getPrintContent(TPL.list, row) }],
  };
}

/**
 * The barcodes value of a row is also the expected scan result, so it must be the exact text the
 * bars encode.
 */
const ROWS: [LabelKind, Rec][] = [
  ['SPBQ', { commodityname: '苹果', specvalue: '红色/大', saleprice: '￥14.00', barcodes: '6901234567892' }],
  ['DDBQ', { orderno: '00102-1805', 'A-T': '(1/2)', commodityname: '苹果汁', specvalue: '大/去冰', salenums: '1杯', saleprice: '14.00', subtotal: '14.00', saletime: '2024-01-02 03:04', barcodes: 'A00102' }],
  ['YBZBQ', { branchname: '演示门店', commodityname: '猕猴桃', suttle: '0.532kg', saleprice: '12.80', subtotal: '6.81', packagetime: '2024-01-02 03:04:05', lifetime: '365天', barcodes: composeBarcode('F233W600N530M520', { W: '000003', N: '0.532', M: '12.80' }) }],
  ['BJQ', { commodityname: '薯片', spucode: 'SPU0002', unitname: '袋', specvalue: '原味', saleprice: '8.50', barcodes: '6900000000028' }],
];

/** Reads every barcode of a label as a scanner aimed at it would: the bars' box with white around. */
function scanBarcodes(bitmap: Bitmap, job: Rec): string[] {
  const layout = layoutLabelJob(job);
  const found: string[] = [];
  // Has to equal the renderer's own margin, which is not exported; a different value would shift
  // every sampled dot.
  const margin = 8;
  for (const e of layout.labels[0].elements) {
    // Turned barcodes are skipped, since the sampling below reads columns from left to right only.
    if (e.item.kind !== 'barcode' || e.angle !== 0) continue;
    // White on both sides stands in for the quiet zone Code 128 needs, ten modules wide: 24 dots
    // are 24 modules at bar size 1 and 12 at size 2.
    const pad = 24;
    const width = e.width + 2 * pad;
    // Only the bars' height is sampled, which keeps the digits printed under them out of the
    // picture.
    const height = e.item.barHeight;
    const luminances = new Uint8ClampedArray(width * height).fill(255);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < e.width; x++) {
        const bx = margin + e.x + x;
        const by = margin + e.y + y;
        // Dots from the label's right edge on stay white, so the outline drawn there is not taken
        // for a bar, and a barcode cut off at the edge loses its end here too.
        if (bx < margin + layout.width * DOTS_PER_MM && bitmap.pixels[by * bitmap.width + bx]) luminances[y * width + pad + x] = 0;
      }
    }
    const reader = new MultiFormatReader();
    reader.setHints(new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
      [DecodeHintType.TRY_HARDER, true],
    ]));
    // decode throws when it finds no barcode, so an unreadable one fails the test here instead of
    // shortening the list.
    found.push(reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminances, width, height)))).getText());
  }
  return found;
}

/** The inked dots of a label's bitmap as [left, top, right, bottom), label dots. */
function inkedBox(bitmap: Bitmap): [number, number, number, number] {
  // A blank label keeps these infinities. They would pass the four bounds checks, but the size
  // checks fail because right minus left is then -Infinity.
  let box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  // The loops leave out the margin, where the label's outline is drawn, so for a single label just
  // its own area counts. The right and bottom values are exclusive, hence x - 7 rather than x - 8.
  for (let y = 8; y < bitmap.height - 8; y++)
    for (let x = 8; x < bitmap.width - 8; x++)
      if (bitmap.pixels[y * bitmap.width + x]) box = [Math.min(box[0], x - 8), Math.min(box[1], y - 8), Math.max(box[2], x - 7), Math.max(box[3], y - 7)];
  return box;
}

/**
 * Builds a job with one label and one element. The element's fields are spread last and override
 * the defaults, so a case names only what it tests.
 */
const single = (element: Rec, size: Rec = { width: '40', height: '30' }): Rec => ({
  guid: 'P1',
  printerType: 'SPBQ',
  ...size,
  labelrow: '',
  labelinterval: '',
  content: [{ printTicketNums: '1', labelTemplate: [{ directionX: '0', directionY: '0', font: '1,1', barcodesize: '1,1', height: '30', angle: '0', isBarCode: 0, ...element }] }],
});

describe('label rendering', () => {
  it.each(ROWS)('prints the default %s template with a fixed row as the golden text and PNG, all on the label, its barcode readable', (kind, row) => {
    const job = defaultJob(kind, row);
    const layout = layoutLabelJob(job);
    const bitmap = labelJobBitmap(layout);
    expect(offLabelElements(layout)).toEqual([]);
    expect(scanBarcodes(bitmap, job)).toEqual([row.barcodes]);
    const name = `label-default-${kind.toLowerCase()}`;
    // Both comparisons run before the assertion, so one failing run writes the text and the
    // picture together.
    const textOk = matchesGolden(`${name}.txt`, `${labelJobText(layout, '标签打印机')}\n`);
    const pngOk = matchesGolden(`${name}.png`, encodePng(bitmap));
    expect({ textOk, pngOk }).toEqual({ textOk: true, pngOk: true });
  });

  // The boxes are cell bounds in dots, exclusive at right and bottom. For 90°, x = 80 and y = 16
  // with a 24 × 24 text give 56 to 80 across and 16 to 40 down: the text hangs to the left of its
  // corner.
  it.each<[string, Rec, [number, number, number, number]]>([
    // Two ASCII cells of 12 × 24 dots at 10 mm, 2 mm, turned clockwise about that corner.
    ['a 90° text turned about its top-left corner', { directionX: '10', directionY: '2', angle: '90', text: 'AB' }, [80 - 24, 16, 80, 16 + 24]],
    ['a 180° text', { directionX: '10', directionY: '10', angle: '180', text: 'AB' }, [80 - 24, 80 - 24, 80, 80]],
    ['a 270° text', { directionX: '2', directionY: '10', angle: '270', text: 'AB' }, [16, 80 - 24, 16 + 24, 80]],
    // One wide cell of 24 × 24 dots doubled both ways.
    ['a "2,2" Chinese character', { directionX: '1', directionY: '1', font: '2,2', text: '田' }, [8, 8, 8 + 48, 8 + 48]],
    ['a "2,1" character', { directionX: '1', directionY: '1', font: '2,1', text: '田' }, [8, 8, 8 + 48, 8 + 24]],
  ])('%s stays within its cells', (_name, element, [left, top, right, bottom]) => {
    const layout = layoutLabelJob(single(element));
    const [l, t, r, b] = inkedBox(labelJobBitmap(layout));
    expect(l).toBeGreaterThanOrEqual(left);
    expect(t).toBeGreaterThanOrEqual(top);
    expect(r).toBeLessThanOrEqual(right);
    expect(b).toBeLessThanOrEqual(bottom);
    // The glyphs fill most of their cells.
    expect(r - l).toBeGreaterThan((right - left) * 0.6);
    // Guards against a glyph drawn too small or not at all, which the bounds alone would accept: a
    // 24-dot cell needs more than 14.4 inked dots.
    expect(b - t).toBeGreaterThan((bottom - top) * 0.6);
    expect(offLabelElements(layout)).toEqual([]);
  });

  it('lists the font and angle of each element in job order, and an element past the edge as offLabel', () => {
    const job = single({});
    // The second element turns left from x = 8 and reaches -16. The third starts at 200 dots and
    // is 30 + 2 + 16 high, so it ends at 248 on a 240-dot label.
    job.content[0].labelTemplate = [
      { directionX: '5', directionY: '2', font: '1,2', angle: '0', text: '苹果', isBarCode: 0 },
      { directionX: '1', directionY: '1', font: '1,1', angle: '90', text: 'AB', isBarCode: 0 },
      { directionX: '30', directionY: '25', font: '1,1', barcodesize: '2,2', height: '30', angle: '0', text: 'Z1', isBarCode: 1 },
    ];
    const layout = layoutLabelJob(job);
    expect(labelJobText(layout, '打印机').split('\n')).toEqual(['标签 1/1 打印机 SPBQ 40×30mm ×1', '5,2 1,2 0° 苹果', '1,1 1,1 90° AB offLabel', '30,25 [条码2] 30 0° Z1 offLabel']);
    expect(offLabelElements(layout)).toEqual([
      { label: 1, element: 2, text: 'AB' },
      { label: 1, element: 3, text: 'Z1' },
    ]);
  });

  it('puts an element where the preview shows it: design pixels ÷ (10 ÷ 1.5) mm, at 8 dots a millimetre', () => {
    for (const [kind, row] of ROWS) {
      const { BASIC, TPL } = labelKindConfigs[kind];
      // The preview's side is limited to selected elements and matched by name below, because the
      // merged list need not follow the template's order.
      const shown = mergeElements(BASIC, TPL.list).filter((e) => e.isSelect);
      const printed = layoutLabelJob(defaultJob(kind, row)).labels[0].elements;
      // The default rows wrap nothing, so the printed elements are the template's, in its order.
      const byPreview = TPL.list.map((e) => shown.find((s) => s.name === e.name)!).map(elementGeometry);
      // Compares by position in the list, so count and order must agree as well. By the scale in
      // the title, 20 design pixels are 3 mm, or 24 dots.
      expect(printed.map((e) => [e.x, e.y])).toEqual(byPreview.map((g) => [Math.round((g.left / PX_PER_MM) * DOTS_PER_MM), Math.round((g.top / PX_PER_MM) * DOTS_PER_MM)]));
    }
    // A text line of the preview is 3 mm high, as a printed cell is.
    expect(layoutLabelJob(single({ text: '苹' })).labels[0].elements[0].height).toBe(3 * DOTS_PER_MM);
  });
});
