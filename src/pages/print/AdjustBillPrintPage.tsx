/*
 * Shows one price-adjustment bill inside the shared bill frame, which loads the bills and puts the
 * chosen one's record and goods into the print state. The detail component reads that state with
 * selectPrint and requests nothing itself. Its goods are already in the store, so a page is cut
 * from them on the client, and the pager only writes a new current page back through print/save.
 */
import { useDispatch, useSelector } from 'react-redux';
import { Pagination } from '../../components/pagination';
import { Table, type TableColumn } from '../../components/table';
import { Tag } from '../../components/tag';
import type { AppAction } from '../../core/store/model';
import { BillFields } from './bills/BillFields';
import { BillPrintFrame, selectPrint } from './bills/BillPrintFrame';
import { adjustedBranches, adjustedPrices, modifyTypeText, text } from './bills/billDetail';
import { GOODS_PAGE_SIZE } from './model';

type Rec = Record<string, unknown>;

const columns: TableColumn<Rec>[] = [
  {
    title: '商品名称/规格/条码/货号',
    key: 'name',
    align: 'left',
    // The column has a key but no dataIndex, so the cell ignores its value argument and builds
    // both lines from four fields of the row.
    render: (_, row) => (
      <div className="bill-goods-name">
        <div>
          {text(row.commodityname)}/{text(row.specvalue)}
        </div>
        <div className="bill-goods-sub">
          {text(row.barcode)}/{text(row.spucode)}
        </div>
      </div>
    ),
  },
  { title: '原零售价', dataIndex: 'oldsaleprice', align: 'center', render: (value) => `￥${text(value)}` },
  { title: '现零售价', dataIndex: 'saleprice', align: 'right', render: (value) => `￥${text(value)}` },
];

/** "/print/adjust": a price-adjustment bill, its branches and prices, and its goods five a page. */
export default function AdjustBillPrintPage() {
  // The detail is handed over as children, and the frame mounts it only once print.detail has
  // keys, so it does not render for an empty record.
  return (
    <BillPrintFrame name="adjust">
      <AdjustBillDetail />
    </BillPrintFrame>
  );
}

export function AdjustBillDetail() {
  const dispatch = useDispatch() as (action: AppAction) => unknown;
  const { detail, commoditys, commoditysPagination } = useSelector(selectPrint);
  const current = commoditysPagination.current ?? 1;
  // Pages count from 1 while slice counts from 0: with a size of 5, page 2 takes slice(5, 10), the
  // sixth to the tenth goods. A last page that is not full simply comes out shorter.
  const shown = commoditys.slice((current - 1) * GOODS_PAGE_SIZE, current * GOODS_PAGE_SIZE);
  // The stored total wins, and the loaded count stands in when it is null or undefined. A total
  // equal to the page size shows no pager.
  const total = commoditysPagination.total ?? commoditys.length;
  const audited = detail.examineflag === '1';
  return (
    <>
      <BillFields
        title="基本信息"
        rows={[
          [
            '单据编号：',
            <>
              {text(detail.billcode)}
              <Tag type={audited ? 'processing' : 'error'}>{audited ? '已审核' : '未审核'}</Tag>
            </>,
          ],
          ['申请门店：', text(detail.applybranchname)],
          ['申请人：', `${text(detail.createuser)}-${text(detail.createusername)}`],
          ['申请时间：', text(detail.createtime)],
          ['调价门店：', adjustedBranches(detail)],
          ['调价价格：', adjustedPrices(detail.pricechecklist)],
          ['调价生效时间：', text(detail.effectivetime)],
          ['方式：', modifyTypeText(detail.modifytype)],
        ]}
      />
      <BillFields title="商品列表">
        <Table columns={columns} data={shown} rowKey="skucode" simple />
        {total > GOODS_PAGE_SIZE ? (
          <div className="bill-goods-pager">
            <Pagination
              showLessItems
              current={current}
              total={total}
              pageSize={GOODS_PAGE_SIZE}
              onChange={(page) => dispatch({ type: 'print/save', payload: { commoditysPagination: { ...commoditysPagination, current: page } } })}
            />
          </div>
        ) : null}
      </BillFields>
    </>
  );
}
