/*
 * Turns column descriptions and records into an HTML table, in two layers. TableView only draws:
 * it looks up each cell's value by the column's field path and passes it to the column's renderer
 * or to a plain fallback. Table wraps it, answers a missing or empty list with the Empty
 * placeholder, and puts a checkbox column in front when selection is asked for. It stores no
 * selection: every checkbox change hands a complete new key list to the caller, who must pass it
 * back in for the boxes to change.
 */
import { isValidElement, type CSSProperties, type HTMLAttributes, type Key, type ReactNode } from 'react';
import { Checkbox } from '../checkbox';
import { Empty } from '../empty';
import { Pagination, type PaginationProps } from '../pagination';
import { classNames } from '../shared/useControlled';
import './table.css';

export interface TableColumn<Row = any> {
  title?: ReactNode;
  /** Field of the row shown in the cell; a list of field names reaches into nested records. */
  dataIndex?: string | readonly string[];
  /**
   * Identifies the column among its siblings in the colgroup, header and rows; the column's
   * position stands in when it is absent.
   */
  key?: Key;
  align?: 'left' | 'center' | 'right';
  width?: number | string;
  className?: string;
  /**
   * Receives the raw field value, which is undefined when the path leads nowhere, and the row's
   * position within the data passed in.
   */
  render?: (value: any, row: Row, index: number) => ReactNode;
}

export interface TableRowSelection<Row = any> {
  selectedRowKeys?: Key[];
  /**
   * Gets the whole new selection, not just the keys that changed.
   */
  onSelect?: (keys: Key[]) => void;
  getDisabled?: (row: Row) => boolean;
}

/** Props of the table drawing itself. */
export interface TableViewProps<Row = any> {
  columns?: TableColumn<Row>[];
  data?: Row[];
  rowKey?: string;
  className?: string;
  style?: CSSProperties;
  bordered?: boolean;
  /** `x`: the table's least width (the box scrolls sideways); `y`: the body's greatest height
   * (the body scrolls under a fixed header). */
  scroll?: { x?: number | string; y?: number | string };
  showHeader?: boolean;
  tableLayout?: 'auto' | 'fixed';
  rowClassName?: string | ((row: Row, index: number) => string);
  /**
   * Spread onto the row before className is set, so a className returned here is replaced by the
   * one built from rowClassName.
   */
  onRow?: (row: Row, index: number) => HTMLAttributes<HTMLTableRowElement>;
  emptyText?: ReactNode;
}

export interface TableProps<Row = any> extends Omit<TableViewProps<Row>, 'data' | 'columns' | 'emptyText'> {
  columns?: TableColumn<Row>[];
  /** The rows; anything but a list counts as empty. */
  data?: unknown;
  rowSelection?: TableRowSelection<Row>;
  /** A plainer look. */
  simple?: boolean;
  /** false for none, else the props of the pagination control under the table. */
  pagination?: false | PaginationProps;
}

function fieldValue(row: unknown, dataIndex: TableColumn['dataIndex']): unknown {
  // The null test is needed because typeof null is 'object'. A string is one field name and is not
  // split at dots.
  if (dataIndex === undefined || dataIndex === null || row === null || typeof row !== 'object') return undefined;
  const path = typeof dataIndex === 'string' ? [dataIndex] : dataIndex;
  let value: unknown = row;
  for (const name of path) {
    // Stops at a gap in the path: for ['shop', 'name'] and a row { shop: null }, the second step
    // finds null and gives undefined instead of throwing.
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

/** A cell without a renderer shows texts and numbers; records and lists from the data show nothing. */
function plainCell(value: unknown): ReactNode {
  // React throws on a plain object as a child, so only values it can draw pass. The number 0 is
  // shown; booleans and null leave the cell blank.
  if (typeof value === 'string' || typeof value === 'number' || isValidElement(value)) return value;
  return null;
}

function rowKeyOf(row: unknown, rowKey: string, index: number): Key {
  const key = fieldValue(row, rowKey);
  // Falls back to the row's position when the field holds no string or number, so such rows are
  // matched by place when the data is reordered.
  return typeof key === 'string' || typeof key === 'number' ? key : index;
}

export function TableView<Row = any>({
  columns = [],
  data = [],
  rowKey = 'key',
  className,
  style,
  bordered,
  scroll,
  showHeader = true,
  tableLayout,
  rowClassName,
  onRow,
  emptyText = '暂无数据',
}: TableViewProps<Row>) {
  // Each direction scrolls only when its limit is given; a limit of 0 counts as given, since only
  // undefined is tested.
  const containerStyle: CSSProperties = {};
  if (scroll?.x !== undefined) containerStyle.overflowX = 'auto';
  if (scroll?.y !== undefined) {
    containerStyle.maxHeight = scroll.y;
    containerStyle.overflowY = 'auto';
  }
  return (
    <div className={classNames('qv-table', bordered && 'qv-table-bordered', scroll?.y !== undefined && 'qv-table-fixed-header', className)} style={style}>
      <div className="qv-table-container" style={containerStyle}>
        <table style={{ minWidth: scroll?.x, tableLayout }}>
          <colgroup>
            {columns.map((column, i) => (
              <col key={column.key ?? i} style={column.width !== undefined ? { width: column.width } : undefined} />
            ))}
          </colgroup>
          {showHeader ? (
            <thead className="qv-table-thead">
              <tr>
                {columns.map((column, i) => (
                  <th key={column.key ?? i} className={classNames('qv-table-cell', column.className)} style={{ textAlign: column.align }}>
                    {column.title}
                  </th>
                ))}
              </tr>
            </thead>
          ) : null}
          <tbody className="qv-table-tbody">
            {data.length === 0 ? (
              <tr className="qv-table-placeholder">
                <td className="qv-table-cell" colSpan={columns.length || 1}>
                  {emptyText}
                </td>
              </tr>
            ) : (
              data.map((row, index) => (
                <tr
                  key={rowKeyOf(row, rowKey, index)}
                  data-row-key={rowKeyOf(row, rowKey, index)}
                  {...onRow?.(row, index)}
                  className={classNames('qv-table-row', typeof rowClassName === 'function' ? rowClassName(row, index) : rowClassName)}
                >
                  {columns.map((column, i) => {
                    const value = fieldValue(row, column.dataIndex);
                    return (
                      <td key={column.key ?? i} className={classNames('qv-table-cell', column.className)} style={{ textAlign: column.align }}>
                        {column.render ? column.render(value, row, index) : plainCell(value)}
                      </td>
                    );
                  })}
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
}

function isKey(key: unknown): key is Key {
  return typeof key === 'string' || typeof key === 'number';
}

/** A key that the header checkbox selects: not empty, not zero. */
function hasKey(key: unknown): key is Key {
  return isKey(key) && Boolean(key);
}

/**
 * Table of records with an optional selection column and pagination control. The caller holds the
 * selected keys; keys of rows on other pages are kept as they are by the header checkbox.
 */
export function Table<Row = any>({ columns, data, rowKey = 'key', rowSelection, simple = false, pagination = false, className, ...rest }: TableProps<Row>) {
  // null, undefined or a single object becomes an empty list, so the code below can rely on array
  // methods.
  const rows: Row[] = Array.isArray(data) ? data : [];
  // With no rows the header, selection column and pagination are left out as well.
  if (rows.length === 0) return <Empty />;

  // Copied because the selection column is inserted below with unshift, which would otherwise
  // alter the caller's array, adding another column on each render.
  const cols: TableColumn<Row>[] = [...(columns ?? [])];
  if (rowSelection) {
    const selected = Array.isArray(rowSelection.selectedRowKeys) ? rowSelection.selectedRowKeys : [];
    // Only an exact true disables a row; without getDisabled every row can be selected.
    const disabled = (row: Row) => rowSelection.getDisabled?.(row) === true;
    // Keys the header checkbox may add or remove. Disabled rows are left out, so one that is
    // already selected stays selected when the header is unchecked.
    const selectable = rows
      .filter((row) => !disabled(row))
      .map((row) => fieldValue(row, rowKey))
      .filter(hasKey);
    // The length tests matter because every() is true for an empty list. With selectable keys 1
    // and 2, a selection of [1, 2, 9] counts as all checked and [1] does not.
    const allChecked = selected.length > 0 && selectable.length > 0 && selectable.every((k) => selected.includes(k));
    const report = (keys: Key[]) => rowSelection.onSelect?.(keys);
    // Using rowKey as dataIndex makes the row's own key arrive as the renderer's value. On the
    // header, with selectable [1, 2], checking turns [1, 9] into [1, 9, 2], and unchecking that
    // leaves [9].
    cols.unshift({
      key: 'selection',
      dataIndex: rowKey,
      className: 'qv-table-selection-column',
      title: (
        <Checkbox
          checked={allChecked}
          onChange={(e) =>
            report(e.target.checked ? [...selected, ...selectable.filter((k) => !selected.includes(k))] : selected.filter((k) => !selectable.includes(k)))
          }
        />
      ),
      render: (key: unknown, row: Row) => (
        <Checkbox
          checked={isKey(key) && selected.includes(key)}
          disabled={disabled(row)}
          onChange={(e) => {
            // A row without a usable key cannot be named in the selection, so its checkbox reports
            // nothing.
            if (!isKey(key)) return;
            report(e.target.checked ? (selected.includes(key) ? [...selected] : [...selected, key]) : selected.filter((k) => k !== key));
          }}
        />
      ),
    });
  }

  // The rows are not cut into pages here: all of data is drawn, and the caller supplies the
  // current page. Pagination props are spread last and so override the defaults.
  return (
    <>
      <TableView<Row> {...rest} columns={cols} data={rows} rowKey={rowKey} className={classNames(className, simple && 'qv-table-simple')} emptyText="暂无数据" />
      {pagination ? (
        <div className="qv-table-pagination">
          <Pagination current={1} total={10} pageSize={1} align="center" {...pagination} />
        </div>
      ) : null}
    </>
  );
}
