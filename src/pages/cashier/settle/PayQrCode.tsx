import QRCode from 'qrcode';
import { useEffect, useRef } from 'react';

export interface PayQrCodeProps {
  /** The text the code carries. */
  value: string;
  /** Called with the value each time it changed to a non-empty one and was drawn. */
  onChange?: (value: string) => void;
  /** Side of the drawn code in CSS pixels. */
  size?: number;
}

/** A payment QR code drawn on a canvas. */
export function PayQrCode({ value, onChange, size = 220 }: PayQrCodeProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const target = canvas.current;
    if (!target || !value) return undefined;
    let live = true;
    QRCode.toCanvas(target, value, { width: size, margin: 2, errorCorrectionLevel: 'M' })
      .then(() => {
        if (live) latest.current?.(value);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [value, size]);
  return <canvas ref={canvas} className="pay-qr-code" width={size} height={size} />;
}
