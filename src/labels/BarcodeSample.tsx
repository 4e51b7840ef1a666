import { DEFAULT_SAMPLE_STYLE, parseBarcodeStyle, type StyleLetter } from './barcodeStyle';
import './barcodeSample.css';

export interface BarcodeSampleProps {
  /** The style shown; by default "F223W500E520N530C100". */
  value?: string;
  /** The field letter being edited: its column is highlighted. */
  edit?: StyleLetter | null;
  className?: string;
}

/**
 * A barcode-scale style as a sample table: the group keys on one line ("FF WWWWW EEEEE …") and
 * under them one column per field with the sample digits, the caption and, for amounts, prices
 * and weights, the value those digits stand for. The goods count as weighed.
 */
export function BarcodeSample({ value = DEFAULT_SAMPLE_STYLE, edit, className }: BarcodeSampleProps) {
  const fields = [...parseBarcodeStyle(value)];
  const classes = ['qv-barcode'];
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      <div className="qv-barcode-title">示例条码格式</div>
      <div className="qv-barcode-code">{fields.map(([key]) => key).join(' ')}</div>
      <div className="qv-barcode-desc">
        {fields.map(([key, entry]) => (
          <div key={key} className={edit && key.startsWith(edit) ? 'qv-barcode-column qv-barcode-edit' : 'qv-barcode-column'}>
            {entry.map((line, i) => (
              <div key={i} className="qv-barcode-line">
                {line}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
