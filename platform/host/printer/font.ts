import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';

/**
 * The virtual printer's character bitmaps, read from the Unifont bitmap font that the project
 * installs from npm (its WOFF file covers the whole Basic Multilingual Plane). Unifont draws every
 * glyph on a 16-pixel grid (8 × 16 for narrow glyphs, 16 × 16 for wide ones) and its outlines are
 * unions of whole pixels, so sampling each pixel's centre gives the font's own bitmap exactly, the
 * same on every machine. No system font is ever used.
 */

export const GLYPH_HEIGHT = 16;
/** Pixels per font unit: the font has 1024 units per em and 16 pixels per em. */
const UNITS_PER_PIXEL = 64;
/** Rows above the baseline. */
const ASCENT_PIXELS = 14;

export interface Glyph {
  /** 8 or 16 pixels. */
  width: number;
  /** `rows[y * width + x]` is 1 where the glyph is inked. */
  rows: Uint8Array;
}

interface FontTables {
  cmap: Buffer;
  loca: Buffer;
  glyf: Buffer;
  hmtx: Buffer;
  numberOfHMetrics: number;
  longLoca: boolean;
  cmapLookup: (codePoint: number) => number;
}

const FONT_FILE = '@fontsource/unifontex/files/unifontex-latin-400-normal.woff';

function readWoff(file: string): Record<string, Buffer> {
  const woff = readFileSync(file);
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error(`${file} is not a WOFF font`);
  const tables: Record<string, Buffer> = {};
  const count = woff.readUInt16BE(12);
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const tag = woff.toString('latin1', at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const compressed = woff.readUInt32BE(at + 8);
    const original = woff.readUInt32BE(at + 12);
    const body = woff.subarray(offset, offset + compressed);
    tables[tag] = compressed < original ? inflateSync(body) : Buffer.from(body);
  }
  return tables;
}

/** The character-to-glyph look-up of the font's Unicode table (format 12 when present, else 4). */
function cmapLookupOf(cmap: Buffer): (codePoint: number) => number {
  const count = cmap.readUInt16BE(2);
  let format4 = -1;
  let format12 = -1;
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(offset);
    if (platform === 3 && encoding === 10 && format === 12) format12 = offset;
    if (platform === 3 && encoding === 1 && format === 4) format4 = offset;
  }
  if (format12 >= 0) {
    const groups = cmap.readUInt32BE(format12 + 12);
    return (cp) => {
      let lo = 0;
      let hi = groups - 1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        const at = format12 + 16 + mid * 12;
        const start = cmap.readUInt32BE(at);
        const end = cmap.readUInt32BE(at + 4);
        if (cp < start) hi = mid - 1;
        else if (cp > end) lo = mid + 1;
        else return cmap.readUInt32BE(at + 8) + (cp - start);
      }
      return 0;
    };
  }
  if (format4 < 0) throw new Error('the font has no Unicode character table');
  const o = format4;
  const segments = cmap.readUInt16BE(o + 6) / 2;
  const ends = o + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  return (cp) => {
    if (cp > 0xffff) return 0;
    for (let s = 0; s < segments; s++) {
      if (cp > cmap.readUInt16BE(ends + s * 2)) continue;
      const start = cmap.readUInt16BE(starts + s * 2);
      if (cp < start) return 0;
      const delta = cmap.readInt16BE(deltas + s * 2);
      const range = cmap.readUInt16BE(ranges + s * 2);
      if (range === 0) return (cp + delta) & 0xffff;
      const glyph = cmap.readUInt16BE(ranges + s * 2 + range + (cp - start) * 2);
      return glyph ? (glyph + delta) & 0xffff : 0;
    }
    return 0;
  };
}

let tables: FontTables | undefined;

function fontTables(): FontTables {
  if (tables) return tables;
  const file = createRequire(import.meta.url).resolve(FONT_FILE);
  const t = readWoff(file);
  for (const tag of ['cmap', 'loca', 'glyf', 'hmtx', 'hhea', 'head']) if (!t[tag]) throw new Error(`the font lacks its ${tag} table`);
  tables = {
    cmap: t.cmap,
    loca: t.loca,
    glyf: t.glyf,
    hmtx: t.hmtx,
    numberOfHMetrics: t.hhea.readUInt16BE(34),
    longLoca: t.head.readInt16BE(50) === 1,
    cmapLookup: cmapLookupOf(t.cmap),
  };
  return tables;
}

type Contour = [number, number][];

/** The outline points of a simple glyph, by contour. */
function contoursOf(f: FontTables, glyph: number): Contour[] {
  const start = f.longLoca ? f.loca.readUInt32BE(glyph * 4) : f.loca.readUInt16BE(glyph * 2) * 2;
  const end = f.longLoca ? f.loca.readUInt32BE(glyph * 4 + 4) : f.loca.readUInt16BE(glyph * 2 + 2) * 2;
  if (end <= start) return [];
  const g = f.glyf.subarray(start, end);
  const contourCount = g.readInt16BE(0);
  if (contourCount <= 0) return [];
  const endPoints: number[] = [];
  for (let i = 0; i < contourCount; i++) endPoints.push(g.readUInt16BE(10 + i * 2));
  const pointCount = endPoints[contourCount - 1] + 1;
  let p = 10 + contourCount * 2;
  p += 2 + g.readUInt16BE(p);
  const flags: number[] = [];
  while (flags.length < pointCount) {
    const flag = g[p++];
    flags.push(flag);
    if (flag & 8) for (let r = g[p++]; r > 0; r--) flags.push(flag);
  }
  const coordinate = (shortBit: number, sameBit: number): number[] => {
    const values: number[] = [];
    let v = 0;
    for (const flag of flags) {
      if (flag & shortBit) {
        const d = g[p++];
        v += flag & sameBit ? d : -d;
      } else if (!(flag & sameBit)) {
        v += g.readInt16BE(p);
        p += 2;
      }
      values.push(v);
    }
    return values;
  };
  const xs = coordinate(2, 16);
  const ys = coordinate(4, 32);
  const contours: Contour[] = [];
  let first = 0;
  for (const last of endPoints) {
    const contour: Contour = [];
    for (let i = first; i <= last; i++) contour.push([xs[i], ys[i]]);
    contours.push(contour);
    first = last + 1;
  }
  return contours;
}

function advanceOf(f: FontTables, glyph: number): number {
  const index = Math.min(glyph, f.numberOfHMetrics - 1);
  return f.hmtx.readUInt16BE(index * 4);
}

/** Non-zero winding of the outline around a point (all Unifont points lie on the pixel grid). */
function inked(contours: Contour[], x: number, y: number): boolean {
  let winding = 0;
  for (const c of contours) {
    for (let i = 0; i < c.length; i++) {
      const [x0, y0] = c[i];
      const [x1, y1] = c[(i + 1) % c.length];
      const side = (x1 - x0) * (y - y0) - (x - x0) * (y1 - y0);
      if (y0 <= y) {
        if (y1 > y && side > 0) winding++;
      } else if (y1 <= y && side < 0) winding--;
    }
  }
  return winding !== 0;
}

const cache = new Map<number, Glyph | null>();

/** The bitmap of a character, or null when the font has no glyph for it. */
export function glyphOf(codePoint: number): Glyph | null {
  const cached = cache.get(codePoint);
  if (cached !== undefined) return cached;
  const f = fontTables();
  const index = f.cmapLookup(codePoint);
  let glyph: Glyph | null = null;
  if (index > 0) {
    const width = Math.round(advanceOf(f, index) / UNITS_PER_PIXEL);
    const contours = contoursOf(f, index);
    const rows = new Uint8Array(width * GLYPH_HEIGHT);
    for (let py = 0; py < GLYPH_HEIGHT; py++) {
      // Pixel centres, in font units (y grows upwards from the baseline).
      const y = (ASCENT_PIXELS - py - 0.5) * UNITS_PER_PIXEL;
      for (let px = 0; px < width; px++) if (inked(contours, (px + 0.5) * UNITS_PER_PIXEL, y)) rows[py * width + px] = 1;
    }
    glyph = width > 0 ? { width, rows } : null;
  }
  cache.set(codePoint, glyph);
  return glyph;
}
