import { memo, type CSSProperties } from 'react';
import { pxToRem } from '../../../core/utils/screen';
import type { LabelTemplateElement } from '../../../labels/labelKinds';
import { BARS_PICTURE, DIGITS_PICTURE } from './barcodePictures';
import { PX_PER_MM, elementGeometry, elementText, numberOr0 } from './labelRules';
import './labelPreview.css';

export interface LabelPreviewProps {
  /** Label size in millimetres; without both the box keeps the size its style gives it. */
  width?: unknown;
  height?: unknown;
  /** Price tags: background picture "1" to "3"; anything else none. */
  bjqImgValue?: unknown;
  /** The elements in their order; those with `isSelect` stand on the label. */
  elements: readonly LabelTemplateElement[];
  selectedKey?: string;
  onSelect?: (key: string, element: LabelTemplateElement) => void;
  className?: string;
}

/** Text height of the normal font: the print service's line step, 3 mm. */
const TEXT_PX = 3 * PX_PER_MM;

/** Font "w,h": double width and double height stretch the text, "2,2" to "4,4" enlarge it. */
function fontStyle(font: string): { fontSize: number; scaleX: number; scaleY: number } {
  if (font === '2,1') return { fontSize: TEXT_PX, scaleX: 2, scaleY: 1 };
  if (font === '1,2') return { fontSize: TEXT_PX, scaleX: 1, scaleY: 2 };
  if (font === '2,2' || font === '3,3' || font === '4,4') return { fontSize: TEXT_PX * Number(font[0]), scaleX: 1, scaleY: 1 };
  return { fontSize: TEXT_PX, scaleX: 1, scaleY: 1 };
}

/**
 * A text as the printer's cells: each character in a box half the font size wide (ASCII) or the
 * font size (other characters; twice that for characters beyond the basic plane), so that the
 * preview's line is as long as the printed one whatever font the web view has.
 */
function cellsOf(text: string) {
  return Array.from(text, (char, i) => {
    const code = char.codePointAt(0) ?? 0;
    const kind = code < 128 ? 'label-preview-cell' : code > 0xffff ? 'label-preview-cell label-preview-cell-double' : 'label-preview-cell label-preview-cell-wide';
    return (
      <span key={i} className={kind}>
        {char}
      </span>
    );
  });
}

interface ElementProps {
  element: LabelTemplateElement;
  selected: boolean;
  onSelect?: (key: string, element: LabelTemplateElement) => void;
}

const PreviewElement = memo(function PreviewElement({ element, selected, onSelect }: ElementProps) {
  const g = elementGeometry(element);
  const transforms: string[] = [];
  // Turned about the top-left corner, as the printer turns it.
  if (g.angle) transforms.push(`rotate(${g.angle}deg)`);
  const style: CSSProperties = { left: pxToRem(g.left), top: pxToRem(g.top) };
  const classes = ['label-preview-element'];
  if (selected) classes.push('label-preview-selected');
  let content;
  if (element.isBarCode) {
    classes.push('label-preview-barcode');
    content = (
      <>
        <img src={BARS_PICTURE} alt="" draggable={false} style={{ width: pxToRem(g.barWidth ?? 0), height: pxToRem(g.barHeight ?? 0) }} />
        <img src={DIGITS_PICTURE} alt="" draggable={false} style={{ width: pxToRem(g.barWidth ?? 0), height: pxToRem(((g.barWidth ?? 0) * 18) / 268) }} />
      </>
    );
  } else {
    const font = fontStyle(g.font);
    style.fontSize = pxToRem(font.fontSize);
    style.lineHeight = pxToRem(font.fontSize);
    if (font.scaleX !== 1 || font.scaleY !== 1) transforms.push(`scale(${font.scaleX}, ${font.scaleY})`);
    content = cellsOf(elementText(element));
  }
  if (transforms.length) style.transform = transforms.join(' ');
  return (
    <div className={classes.join(' ')} style={style} data-key={element.name} onClick={() => onSelect?.(element.name, element)}>
      {content}
    </div>
  );
});

/** The label to scale (one millimetre is 10 ÷ 1.5 design pixels) with the elements on it. */
export function LabelPreview({ width, height, bjqImgValue, elements, selectedKey, onSelect, className }: LabelPreviewProps) {
  const classes = ['label-preview'];
  if (className) classes.push(className);
  const background = typeof bjqImgValue === 'string' && ['1', '2', '3'].includes(bjqImgValue) ? bjqImgValue : '';
  if (background) classes.push(`label-preview-bg${background}`);
  const sized = width !== undefined && width !== null && width !== '' && height !== undefined && height !== null && height !== '';
  const style: CSSProperties | undefined = sized ? { width: pxToRem(numberOr0(width) * PX_PER_MM), height: pxToRem(numberOr0(height) * PX_PER_MM) } : undefined;
  return (
    <div className={classes.join(' ')} style={style}>
      {elements.map((element) =>
        element.isSelect ? <PreviewElement key={element.name} element={element} selected={element.name === selectedKey} onSelect={onSelect} /> : null,
      )}
    </div>
  );
}
