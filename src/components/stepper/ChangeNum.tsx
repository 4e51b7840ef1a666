import type { MouseEvent, ReactNode } from 'react';
import { Icon } from '../icon';
import './changeNum.css';

export interface ChangeNumRow {
  commoditytype?: string;
  saleactivitytypecode?: string;
}

export interface ChangeNumProps {
  /** The cart line. */
  row?: ChangeNumRow;
  /** The count shown. */
  children?: ReactNode;
  onChange?: (delta: -1 | 1, event: MouseEvent<SVGSVGElement>) => void;
}

/** Type of a service line and activity code of a combo line: their counts are not stepped. */
const SERVICE_LINE = '7';
const COMBO_LINE = '007';

/** The − count + stepper of a cart line. */
export function ChangeNum({ row, children, onChange = () => undefined }: ChangeNumProps) {
  if (row?.commoditytype === SERVICE_LINE || row?.saleactivitytypecode === COMBO_LINE) return null;
  return (
    <div className="cashier-changeNum">
      <Icon type="sub" className="cashier-changeNum-sub" role="button" aria-label="减少" onClick={(e) => onChange(-1, e)} />
      <span className="cashier-changeNum-count">{children}</span>
      <Icon type="add" className="cashier-changeNum-add" role="button" aria-label="增加" onClick={(e) => onChange(1, e)} />
    </div>
  );
}
