/*
 * Draws one page of the print list and reports edits upwards; it holds no state of its own.
 * `GoodsLineTable` turns the ticked keys into one boolean per row, so that a tick changes the
 * props of its own row only. `LineRow` and `QuantityField` are memoized, which works only while
 * the parent passes the same `onTick`, `onNum` and `onDelete` functions and keeps the objects of
 * unchanged lines.
 */
import { memo } from 'react';
import { Checkbox } from '../../../components/checkbox';
import { InputNumber } from '../../../components/inputNumber';
import { MAX_LABELS, PRICING_NAMES, specText, type GoodsLine, type Key } from './goodsLines';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const keyOf = (line: GoodsLine) => text(line.skucode);

/**
 * The first eight titles follow the order of `cells` in `LineRow` and serve as its React keys; the
 * ninth heads the quantity field. A new column has to go into both lists at the same place.
 */
const TITLES = ['商品名称', '条码', '规格', '销售方式', '商品类别', '打印单位', '零售价', '会员价', '数量'];

export interface GoodsLineTableProps {
  /** The lines of the page shown. */
  lines: GoodsLine[];
  selectedRowKeys: readonly Key[];
  /** Order mode: no delete column. */
  orderMode: boolean;
  /**
   * Takes the complete new list of ticked keys, including those of other pages, whereas `onTick`
   * reports one line.
   */
  onSelect: (keys: Key[]) => void;
  onTick: (skucode: string, checked: boolean) => void;
  onNum: (skucode: string, value: unknown) => void;
  onDelete: (skucode: string) => void;
}

interface RowProps {
  line: GoodsLine;
  checked: boolean;
  orderMode: boolean;
  onTick: (skucode: string, checked: boolean) => void;
  onNum: (skucode: string, value: unknown) => void;
  onDelete: (skucode: string) => void;
}

/** The quantity field of a line; a change of the line's prices or unit leaves it alone. */
const QuantityField = memo(function QuantityField({ skucode, value, onNum }: { skucode: string; value: unknown; onNum: (skucode: string, value: unknown) => void }) {
  // A missing quantity is shown as an empty field, while 0 stays visible as 0.
  return (
    <InputNumber
      className="goods-label-num"
      simple
      precision={0}
      min={0}
      max={MAX_LABELS}
      showKeyboard
      value={value === undefined || value === null ? '' : (value as string | number)}
      onChange={(v) => onNum(skucode, v)}
    />
  );
});

/** One line; drawn again only when the line itself or its tick changes (300 lines stay quick to edit). */
const LineRow = memo(function LineRow({ line, checked, orderMode, onTick, onNum, onDelete }: RowProps) {
  const key = keyOf(line);
  const cells = [
    text(line.commodityname),
    text(line.barcode),
    specText(line),
    PRICING_NAMES[text(line.pricing)] ?? '',
    text(line.categoryname),
    text(line.unitname),
    text(line.saleprice),
    text(line.memberpricelv1),
  ];
  return (
    <tr className="qv-table-row" data-row-key={key}>
      <td className="qv-table-cell qv-table-selection-column">
        <Checkbox checked={checked} onChange={(e) => onTick(key, e.target.checked === true)} />
      </td>
      {cells.map((value, i) => (
        <td key={TITLES[i]} className="qv-table-cell">
          {value}
        </td>
      ))}
      <td className="qv-table-cell">
        <QuantityField skucode={key} value={line.num} onNum={onNum} />
      </td>
      {orderMode ? null : (
        <td className="qv-table-cell">
          <span className="goods-label-delete" role="button" tabIndex={0} onClick={() => onDelete(key)}>
            删除
          </span>
        </td>
      )}
    </tr>
  );
});

/** The print list's table: ticks (the header ticks the lines shown), the goods' fields, the quantity field and 删除. */
export function GoodsLineTable({ lines, selectedRowKeys, orderMode, onSelect, onTick, onNum, onDelete }: GoodsLineTableProps) {
  // Keys may be numbers, so they are compared as text with the line codes.
  const ticked = new Set(selectedRowKeys.map(String));
  const shown = lines.map(keyOf).filter(Boolean);
  // `every` is true for an empty list, so the length check keeps the header unticked when no line
  // has a code.
  const allTicked = shown.length > 0 && shown.every((k) => ticked.has(k));
  // Touches only the lines shown. With A and X ticked and A and B on the page, ticking the header
  // gives A, X, B without a second A; unticking it leaves X.
  const tickAll = (checked: boolean) =>
    onSelect(checked ? [...selectedRowKeys, ...shown.filter((k) => !ticked.has(k))] : selectedRowKeys.filter((k) => !shown.includes(String(k))));
  return (
    <div className="qv-table">
      <div className="qv-table-container">
        <table>
          <thead className="qv-table-thead">
            <tr>
              <th className="qv-table-cell qv-table-selection-column">
                <Checkbox checked={allTicked} onChange={(e) => tickAll(e.target.checked === true)} />
              </th>
              {[...TITLES, ...(orderMode ? [] : ['操作'])].map((title) => (
                <th key={title} className="qv-table-cell">
                  {title}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="qv-table-tbody">
            {lines.map((line) => (
              <LineRow key={keyOf(line)} line={line} checked={ticked.has(keyOf(line))} orderMode={orderMode} onTick={onTick} onNum={onNum} onDelete={onDelete} />
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
