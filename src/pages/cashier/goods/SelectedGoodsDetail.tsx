/*
 * Shows the picture and master data of one cart line, found by reading the cart list and the
 * selected index from the store. An empty cart, an index without a line and a real line each lead
 * to a panel of their own. The line's fields are first turned into label and value pairs, which
 * the panel then lays out by position. Nothing is written back to the store.
 */
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { Empty } from '../../../components/empty';
import { getScreenScale } from '../../../core/utils/screen';
import { isPlainObject } from '../../../core/utils/types';
import type { CartLine } from '../../../pricing/types';
import { DefaultGoodsPicture } from './DefaultGoodsPicture';
import { goodsTypeName, resizedPicture } from './goodsCardTag';

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const EMPTY: CartLine[] = [];

/** Design width of the selected-goods column. */
export const DETAIL_COLUMN_WIDTH = 576;

const selectLines = (root: Rec) => {
  const lines = record(root.CASHIER).shopCartList;
  return Array.isArray(lines) ? (lines as CartLine[]) : EMPTY;
};
/**
 * A missing or non-numeric index falls back to 0, the first cart line.
 */
const selectIndex = (root: Rec) => {
  const index = record(root.CASHIER).selectIndex;
  return typeof index === 'number' ? index : 0;
};

/** The rows of the detail panel; an empty value shows "-". */
export function detailRows(line: CartLine): Array<[label: string, value: string]> {
  // Empty parts drop out before joining, so no stray separator is left: "A", "" and "B" give
  // "A>B", and three empty parts give "", which is shown as "-".
  const joined = (fields: string[], separator: string) =>
    fields
      .map((f) => text(line[f]))
      .filter((v) => v !== '')
      .join(separator);
  const dash = (value: string) => value || '-';
  // The order matters: the panel takes these rows apart by position, so a row inserted in the
  // middle would shift the ones after it into the wrong places.
  return [
    ['商品条码：', dash(text(line.barcode))],
    ['商品分类：', dash(joined(['category1name', 'category2name', 'category3name'], '>'))],
    ['商品类型：', dash(goodsTypeName(line))],
    ['商品规格：', dash(joined(['specvalue01', 'specvalue02', 'specvalue03'], '、'))],
    ['商品货号：', dash(text(line.spucode))],
    ['单位：', dash(text(line.unitname))],
  ];
}

function Picture({ line }: { line: CartLine }) {
  // Stays true for the life of the instance. The panel therefore keys the picture by detail code,
  // or by index without one; otherwise one failed picture would also hide that of the next
  // selected line.
  const [failed, setFailed] = useState(false);
  const address = line.required === '1' ? '' : resizedPicture(line.commoditypic, 500);
  if (!address || failed) return <DefaultGoodsPicture className="cashier-detail-picture" />;
  return <img className="cashier-detail-picture" src={address} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/**
 * The list layout's panel of the cart line selected in the cart list: its picture and master
 * data, or the empty-cart picture while the cart is empty.
 */
export function SelectedGoodsDetail() {
  const lines = useSelector(selectLines);
  const index = useSelector(selectIndex);
  const [width] = useState(() => Math.floor(DETAIL_COLUMN_WIDTH * getScreenScale()));
  if (lines.length === 0) {
    return (
      <div className="cashier-goods-detail cashier-goods-detail-empty" style={{ width }}>
        <Empty description="扫条形码或搜索商品" />
      </div>
    );
  }
  // The index is not checked against the list: 3 with two lines gives undefined, which the test
  // below turns into the panel with a title only.
  const line = lines[index];
  if (!isPlainObject(line)) {
    return (
      <div className="cashier-goods-detail" style={{ width }}>
        <div className="cashier-goods-detail-title">未选择商品</div>
      </div>
    );
  }
  const rows = detailRows(line);
  const [barcode, category, type, spec, spucode, unit] = rows;
  return (
    <div className="cashier-goods-detail" style={{ width }}>
      <div className="cashier-goods-detail-title">{text(line.commodityname) || '未选择商品'}</div>
      <Picture key={text(line.detailcode) || index} line={line} />
      <dl className="cashier-goods-detail-rows">
        {[barcode, category, type, spec].map(([label, value]) => (
          <div className="cashier-goods-detail-row" key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
        <div className="cashier-goods-detail-row cashier-goods-detail-row-pair">
          <dt>{spucode[0]}</dt>
          <dd>{spucode[1]}</dd>
          <dt>{unit[0]}</dt>
          <dd>{unit[1]}</dd>
        </div>
      </dl>
    </div>
  );
}
