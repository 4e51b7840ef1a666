/*
 * Checks `qrSymbol` against the `qrcode` library's own module matrix, and that text which cannot
 * be encoded gives undefined instead of an exception.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { QR_QUIET_ZONE, qrSymbol } from './previewQr';

describe('the QR code the preview draws', () => {
  it('has the dark modules of the printers’ encoding, inside a quiet zone of four modules', () => {
    const text = 'https://m.example.com/shop/100000001?branch=001';
    const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const symbol = qrSymbol(text)!;
    expect(symbol.side).toBe(size + 2 * QR_QUIET_ZONE);
    // Turns each drawn square back into its matrix index: "M5 4" becomes (4 - 4) * size + 5 - 4 =
    // 1.
    const drawn = [...symbol.path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map(([, x, y]) => (Number(y) - QR_QUIET_ZONE) * size + Number(x) - QR_QUIET_ZONE);
    const dark = [...Array(size * size).keys()].filter((i) => data[i]);
    expect(drawn).toEqual(dark);
  });

  it.each([
    ['an empty text', ''],
    ['a text too long for any QR code', 'x'.repeat(3000)],
  ])('draws nothing for %s', (_name, text) => {
    expect(qrSymbol(text)).toBeUndefined();
  });
});
