import QRCode from 'qrcode';

/** Modules of blank paper around a printed QR code. */
export const QR_QUIET_ZONE = 4;

/** A QR code as the preview draws it: the side in modules (quiet zone included) and an SVG path of its dark modules. */
export interface QrSymbol {
  side: number;
  path: string;
}

/**
 * The QR code of a text as the receipt printers encode it (error correction M), for drawing on
 * screen; undefined for an empty text or one too long for a QR code, which no printer prints.
 */
export function qrSymbol(text: string): QrSymbol | undefined {
  if (!text) return undefined;
  let modules: { size: number; data: ArrayLike<number | boolean> };
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return undefined;
  }
  const { size, data } = modules;
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (data[row * size + column]) path += `M${column + QR_QUIET_ZONE} ${row + QR_QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { side: size + 2 * QR_QUIET_ZONE, path };
}
