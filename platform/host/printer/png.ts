/**
 * A black-and-white PNG encoder with its own deflate (fixed Huffman codes, matches against the
 * previous byte and the row above), so the same bitmap gives the same bytes on every machine,
 * whatever zlib the runtime carries.
 */

/** A 1-bit picture: `pixels[y * width + x]` is 1 for black, 0 for white. */
export interface Bitmap {
  width: number;
  height: number;
  /**
   * One byte per pixel, rows from the top down. The encoder treats any non-zero value as black.
   */
  pixels: Uint8Array;
}

/**
 * A new array is all zeros, so the picture starts out white.
 */
export function createBitmap(width: number, height: number): Bitmap {
  return { width, height, pixels: new Uint8Array(width * height) };
}

/**
 * Holds the CRC remainder of each byte value, so crc32 can take a byte at a time instead of a bit.
 * The >>> 0 keeps entries unsigned.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Bytes 1 and 2 give a = 4 and b = 6, so 0x00060004. The shift can turn the sum negative, which
 * >>> 0 undoes.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** Writes bits least significant first, as deflate packs them. */
class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  /**
   * Bits filled in current, 0 to 7 between calls, as the eighth flushes the byte.
   */
  private used = 0;

  /**
   * A count of 0 writes nothing, which match relies on for codes without extra bits.
   */
  bits(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.current |= ((value >>> i) & 1) << this.used;
      if (++this.used === 8) this.flush();
    }
  }

  /** A Huffman code, whose bits go most significant first. */
  code(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.bits((value >>> i) & 1, 1);
  }

  private flush(): void {
    this.bytes.push(this.current);
    this.current = 0;
    this.used = 0;
  }

  finish(): Uint8Array {
    // The last partial byte goes out with its unused high bits at zero.
    if (this.used > 0) this.flush();
    return Uint8Array.from(this.bytes);
  }
}

/**
 * Entry i belongs to length symbol 257 + i; the bases and extra-bit counts are parallel tables and
 * must stay aligned.
 */
const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];

/**
 * Code lengths vary by range: byte 0 costs 8 bits and 255 costs 9, while symbols 256 to 279 take
 * 7.
 */
function literal(out: BitWriter, symbol: number): void {
  if (symbol < 144) out.code(0x30 + symbol, 8);
  else if (symbol < 256) out.code(0x190 + symbol - 144, 9);
  else if (symbol < 280) out.code(symbol - 256, 7);
  else out.code(0xc0 + symbol - 280, 8);
}

/**
 * Needs a value no smaller than the first entry. Callers pass lengths from 3 and distances from 1.
 */
function lastIndexAtMost(table: number[], value: number): number {
  let i = table.length - 1;
  while (table[i] > value) i--;
  return i;
}

/**
 * Length 20 at distance 43 becomes symbol 269 with 1 in two extra bits, then distance code 10 with
 * 10 in four.
 */
function match(out: BitWriter, length: number, distance: number): void {
  const li = lastIndexAtMost(LENGTH_BASE, length);
  literal(out, 257 + li);
  out.bits(length - LENGTH_BASE[li], LENGTH_EXTRA[li]);
  const di = lastIndexAtMost(DIST_BASE, distance);
  out.code(di, 5);
  out.bits(distance - DIST_BASE[di], DIST_EXTRA[di]);
}

/** One final deflate block with the fixed codes; matches at distance 1 and at the row length. */
function deflate(data: Uint8Array, stride: number): Uint8Array {
  const out = new BitWriter();
  out.bits(1, 1);
  out.bits(1, 2);
  // Deflate cannot refer back further than 32768 bytes, so longer rows use distance 1 alone.
  const distances = stride > 1 && stride <= 32768 ? [1, stride] : [1];
  let i = 0;
  while (i < data.length) {
    let bestLength = 0;
    let bestDistance = 0;
    for (const d of distances) {
      if (i < d) continue;
      let n = 0;
      // The match may overlap its own source: 100 equal bytes become one literal and a match of
      // 99. 258 is the longest length deflate can express.
      while (n < 258 && i + n < data.length && data[i + n] === data[i + n - d]) n++;
      // On a tie the first distance, 1, wins. Another choice would decode the same but change the
      // bytes the golden files hold.
      if (n > bestLength) {
        bestLength = n;
        bestDistance = d;
      }
    }
    if (bestLength >= 3) {
      match(out, bestLength, bestDistance);
      i += bestLength;
    } else {
      literal(out, data[i]);
      i++;
    }
  }
  literal(out, 256);
  return out.finish();
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const typed = new Uint8Array(4 + body.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(body, 4);
  // The 12 extra bytes are length, type and CRC. The length counts the body alone, while the CRC
  // covers type and body.
  const result = new Uint8Array(12 + body.length);
  const view = new DataView(result.buffer);
  view.setUint32(0, body.length);
  result.set(typed, 4);
  view.setUint32(8 + body.length, crc32(typed));
  return result;
}

/** The bitmap as a 1-bit greyscale PNG. */
export function encodePng(bitmap: Bitmap): Buffer {
  const { width, height, pixels } = bitmap;
  const rowBytes = Math.ceil(width / 8);
  // Each row is led by its filter byte, so this is also the distance to the same byte one row up.
  const stride = rowBytes + 1;
  const raw = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0; bits set for white, cleared for black.
    for (let x = 0; x < width; x++) {
      if (!pixels[y * width + x]) raw[y * stride + 1 + (x >> 3)] |= 0x80 >> (x & 7);
    }
    // Padding bits past the width are set to white, so a blank row's last byte is 0xff like the
    // others and extends the run.
    for (let x = width; x < rowBytes * 8; x++) raw[y * stride + 1 + (x >> 3)] |= 0x80 >> (x & 7);
  }
  const compressed = deflate(raw, stride);
  const zlib = new Uint8Array(2 + compressed.length + 4);
  zlib[0] = 0x78;
  zlib[1] = 0x01;
  zlib.set(compressed, 2);
  // The checksum covers the uncompressed rows, not the deflated bytes.
  new DataView(zlib.buffer).setUint32(2 + compressed.length, adler32(raw));

  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const signature = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', zlib), chunk('IEND', new Uint8Array(0))]);
}
