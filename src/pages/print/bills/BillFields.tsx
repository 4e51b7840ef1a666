/*
 * Lays out label and value pairs in a card, followed by free content such as a table.
 */
import type { ReactNode } from 'react';
import { Card } from '../../../components/card';

/** A titled card of label and value rows. */
export function BillFields({ title, rows, children }: { title: string; rows?: [string, ReactNode][]; children?: ReactNode }) {
  // Labels serve as React keys, so they must differ within one card. Without rows the field block
  // is left out and only the children appear.
  return (
    <Card title={title} className="bill-card">
      {rows ? (
        <div className="bill-fields">
          {rows.map(([label, value]) => (
            <div key={label} style={{ display: 'contents' }}>
              <span className="bill-field-label">{label}</span>
              <span className="bill-field-value">{value}</span>
            </div>
          ))}
        </div>
      ) : null}
      {children}
    </Card>
  );
}
