/*
 * Shared pieces for showing an order's detail: a labelled line, a titled card and a goods table.
 * The table knows no platform's field names; the caller passes `GoodsColumns`, whose functions
 * pick the texts out of each line, and `linesOf` turns an unchecked value into rows it can take.
 */
import type { ReactNode } from 'react';
import { Card } from '../../components/card';
import { Table, type TableColumn } from '../../components/table';
import { isPlainObject } from '../../core/utils/types';
import { text, type Rec } from './platforms';

/** One "label: value" line of a detail card; data texts render as text. */
export function DetailRow({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div className="takeout-detail-row">
      <span className="takeout-detail-label">{label}</span>
      <span className="takeout-detail-value">{children}</span>
    </div>
  );
}

export function DetailCard({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Card title={title} className="takeout-detail-card">
      {children}
    </Card>
  );
}

/**
 * A value that is not an array gives no lines, and entries that are not plain objects are dropped,
 * so column functions can read fields without checking.
 */
export const linesOf = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

export interface GoodsColumns {
  /** The goods name and the line under it. */
  name: (line: Rec) => [string, string];
  /**
   * May return any value, since the table passes it through `text`; the subtotal must already be a
   * string.
   */
  quantity: (line: Rec) => unknown;
  subtotal: (line: Rec) => string;
}

/** The goods table of a detail: name with its second line, "×" quantity, "¥" subtotal. */
export function GoodsTable({ lines, columns }: { lines: Rec[]; columns: GoodsColumns }) {
  const table: TableColumn<Rec>[] = [
    {
      title: '商品名称/单价',
      key: 'name',
      align: 'left',
      render: (_v: unknown, line: Rec) => {
        const [name, second] = columns.name(line);
        return (
          <div className="takeout-goods-name">
            <div>{name}</div>
            <div className="takeout-goods-second">{second}</div>
          </div>
        );
      },
    },
    { title: '数量', key: 'quantity', align: 'center', render: (_v: unknown, line: Rec) => `×${text(columns.quantity(line))}` },
    { title: '小计', key: 'subtotal', align: 'right', render: (_v: unknown, line: Rec) => `¥${columns.subtotal(line)}` },
  ];
  // The index is written after the spread, so it replaces a `key` field of the line, and two
  // identical goods lines still get different keys.
  return <Table className="takeout-goods" columns={table} data={lines.map((line, index) => ({ ...line, key: index }))} />;
}
