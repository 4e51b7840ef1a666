import QRCode from 'qrcode';
import { useEffect, useRef } from 'react';

/**
 * The payment QR code, drawn afresh after each render that asks for it (`draws` grows): dark on
 * white, a quiet zone of four modules, as wide as its box. Without a code yet, a waiting mark.
 */
export function QrCodeBox({ value, draws, className = 'screen-pay-qrcode', waiting = true }: { value: string; draws: number; className?: string; waiting?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = box.current;
    if (!target || !value) return undefined;
    target.replaceChildren();
    const canvas = document.createElement('canvas');
    canvas.className = `${className}-canvas`;
    target.appendChild(canvas);
    const side = Math.max(target.clientWidth, 240);
    const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
    let live = true;
    QRCode.toCanvas(canvas, value, { width: side * ratio, margin: 4, errorCorrectionLevel: 'M', color: { dark: '#000000ff', light: '#ffffffff' } })
      .then(() => {
        if (!live) return;
        canvas.style.width = '100%';
        canvas.style.height = 'auto';
      })
      .catch((error: unknown) => console.error('二维码绘制失败', error));
    return () => {
      live = false;
    };
  }, [value, draws]);
  if (!value && !waiting) return <div className={className} />;
  if (!value) {
    return (
      <div className="screen-pay-qrcode screen-pay-qrcode-waiting" role="status">
        <i className="ri-loader-4-line screen-pay-qrcode-spinner" />
        <span>收款码生成中</span>
      </div>
    );
  }
  return <div ref={box} className={className} />;
}
