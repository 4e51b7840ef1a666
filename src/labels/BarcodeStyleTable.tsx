import { getBarcodeLength, parseBarcodeStyle } from './barcodeStyle';
import './barcodeStyleTable.css';

/** A barcode format the terminal can read back, as "getLocalBarcodeStyle" lists it. */
export interface LocalBarcodeStyle {
  name?: string;
  style?: string;
}

/** One row of the table: the code's kind, then the sample digits or values of each field. */
export interface BarcodeStyleRow {
  key: number;
  type: string;
  flag: string;
  barcode: string;
  subtotal: string;
  saleprice: string;
  num: string;
  check: string;
}

const COLUMNS: readonly [keyof BarcodeStyleRow, string][] = [
  ['type', '条码类型'],
  ['flag', '标识'],
  ['barcode', '条码'],
  ['subtotal', '小计码'],
  ['saleprice', '单价码'],
  ['num', '重量码'],
  ['check', '校验码'],
];

/**
 * The rows of the readable formats, each parsed with the sample values as weighed goods: the
 * kind ("13位重量码": length, the captions of the E, M and N groups in style order, "码"), the
 * digits of the flag, goods code and check digit, and the shown values of amount, unit price and
 * weight. A format's name is not shown.
 */
export function barcodeStyleRows(list: unknown): BarcodeStyleRow[] {
  if (!Array.isArray(list)) return [];
  return list.map((item: unknown, key) => {
    const style = item !== null && typeof item === 'object' ? (item as LocalBarcodeStyle).style : undefined;
    const parsed = [...parseBarcodeStyle(style)];
    const digits = (letter: string) => parsed.find(([k]) => k.startsWith(letter))?.[1][0] ?? '';
    const shown = (letter: string) => parsed.find(([k]) => k.startsWith(letter))?.[1][2] ?? '';
    const captions = parsed.filter(([k]) => /^[EMN]/.test(k)).map(([, entry]) => entry[1]);
    return {
      key,
      type: typeof style === 'string' ? `${getBarcodeLength(style)}位${captions.join('')}码` : '',
      flag: digits('F'),
      barcode: digits('W'),
      subtotal: shown('E'),
      saleprice: shown('M'),
      num: shown('N'),
      check: digits('C'),
    };
  });
}

export interface BarcodeStyleTableProps {
  /** The formats of "getLocalBarcodeStyle". */
  list?: unknown;
  visible?: boolean;
  onClose?: () => void;
}

/**
 * The dialog "本机可识别的条码格式": a bordered table of the formats this terminal reads back
 * from a scale barcode, scrolling past 300 design pixels. It draws its own frame, since the
 * label code sits below the control kit.
 */
export function BarcodeStyleTable({ list, visible = false, onClose }: BarcodeStyleTableProps) {
  if (!visible) return null;
  const rows = barcodeStyleRows(list);
  return (
    <div className="qv-style-table-mask" onClick={onClose}>
      <div className="qv-style-table-dialog" role="dialog" aria-label="本机可识别的条码格式" onClick={(event) => event.stopPropagation()}>
        <div className="qv-style-table-header">
          <span className="qv-style-table-title">本机可识别的条码格式</span>
          <span className="qv-style-table-close" role="button" aria-label="关闭" onClick={onClose}>
            ×
          </span>
        </div>
        <div className="qv-style-table-scroll">
          <table className="qv-style-table">
            <thead>
              <tr>
                {COLUMNS.map(([key, title]) => (
                  <th key={key}>{title}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.length === 0 ? (
                <tr>
                  <td colSpan={COLUMNS.length} className="qv-style-table-empty">
                    暂无数据
                  </td>
                </tr>
              ) : (
                rows.map((row) => (
                  <tr key={row.key}>
                    {COLUMNS.map(([key]) => (
                      <td key={key}>{row[key]}</td>
                    ))}
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </div>
    </div>
  );
}
