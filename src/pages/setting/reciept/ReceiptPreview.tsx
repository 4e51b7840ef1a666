import type { ReactNode } from 'react';
import type { TicketKindKey, TicketTemplateItem } from '../../../printing/ticketKinds';
import { qrSymbol } from './previewQr';
import { getGroupMap, previewRows, type PickPosition, type PreviewCell, type PreviewRow } from './previewRows';
import './receiptPreview.css';

export interface ReceiptPreviewProps {
  /** The receipt kind whose print rules lay the strip out; the sale receipt by default. */
  kind?: TicketKindKey;
  /** Paper width "58", "76" or "80"; any other value draws the 58 mm strip. */
  pagewidth?: string;
  /** The template's items, shown and hidden, in template order. */
  list?: readonly TicketTemplateItem[];
  /** Key of the picked item. */
  selectedKey?: string;
  /** Position of the pick inside the goods block. */
  selectType?: PickPosition;
  /** Called when the operator touches a shown item. */
  onSelect?: (key: string, item: TicketTemplateItem, position?: PickPosition) => void;
  className?: string;
}

const WIDTH_CLASSES: Readonly<Record<string, string>> = { '58': 'receipt-preview-58', '76': 'receipt-preview-76', '80': 'receipt-preview-80' };

/**
 * A receipt template drawn as a strip of paper, line by line as the printer prints it: sizes,
 * alignments, blank lines and separators, and the goods block in its columns. Each piece carries
 * its item key (`data-key`) and goods-block position (`data-position`); touching a shown item
 * picks it.
 */
export function ReceiptPreview({ kind = 'gw', pagewidth, list, selectedKey, selectType, onSelect, className }: ReceiptPreviewProps) {
  const rows = previewRows(kind, list, pagewidth);
  const items = list ?? [];
  const pick = (cell: PreviewCell) => {
    if (!onSelect) return;
    const item = items.find((i) => i.key === cell.key && i.show === '1');
    if (item) onSelect(cell.key, item, cell.position);
  };
  const picked = (cell: { key: string; position?: PickPosition }) => cell.key === selectedKey && (!cell.position || cell.position === selectType);
  const classes = ['receipt-preview', WIDTH_CLASSES[pagewidth ?? ''] ?? WIDTH_CLASSES['58']];
  if (onSelect) classes.push('receipt-preview-pickable');
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      {rows.map((row, index) => (
        <Row key={index} row={row} picked={picked} pick={pick} />
      ))}
    </div>
  );
}

ReceiptPreview.getGroupMap = getGroupMap;

/**
 * A text on the printer's grid: characters beyond code 128 take two columns on paper, so each
 * is drawn in a box two columns wide and the goods table keeps its columns on screen.
 */
function GridText({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  let run = '';
  for (const char of text) {
    if (char.charCodeAt(0) <= 128) {
      run += char;
      continue;
    }
    if (run) parts.push(run);
    run = '';
    parts.push(
      <span key={parts.length} className="receipt-preview-wide">
        {char}
      </span>,
    );
  }
  if (run) parts.push(run);
  return <>{parts}</>;
}

function Row({ row, picked, pick }: { row: PreviewRow; picked: (cell: PreviewCell) => boolean; pick: (cell: PreviewCell) => void }) {
  const data = { 'data-key': row.key, 'data-position': row.position, 'data-type': row.type, 'data-font': row.font, 'data-align': row.align };
  if (row.type === 'blank') return <div className="receipt-preview-row receipt-preview-blank" {...data} />;
  if (row.type === 'separator') return <div className="receipt-preview-row receipt-preview-separator" {...data} />;
  const classes = ['receipt-preview-row', `receipt-preview-font-${row.font === '1' || row.font === '2' ? row.font : '0'}`, `receipt-preview-align-${row.align === '1' || row.align === '2' ? row.align : '0'}`];
  if (row.type === 'qrcode') {
    const cell = row.cells[0];
    const symbol = qrSymbol(cell.text);
    return (
      <div className={[...classes, 'receipt-preview-qrcode'].join(' ')} {...data}>
        <svg
          role="img"
          aria-label={cell.text}
          viewBox={symbol ? `0 0 ${symbol.side} ${symbol.side}` : '0 0 1 1'}
          shapeRendering="crispEdges"
          data-key={cell.key}
          className={picked(cell) ? 'receipt-preview-picked' : undefined}
          onClick={() => pick(cell)}
        >
          <title>{cell.text}</title>
          <rect width="100%" height="100%" fill="#fff" />
          {symbol ? <path d={symbol.path} fill="#000" /> : null}
        </svg>
      </div>
    );
  }
  return (
    <div className={classes.join(' ')} {...data}>
      {row.cells.map((cell, i) => (
        <span
          key={i}
          className={picked(cell) ? 'receipt-preview-cell receipt-preview-picked' : 'receipt-preview-cell'}
          data-key={cell.key}
          data-position={cell.position}
          onClick={() => pick(cell)}
        >
          <GridText text={cell.text} />
        </span>
      ))}
    </div>
  );
}
