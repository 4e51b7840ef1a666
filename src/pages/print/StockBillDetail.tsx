/*
 * Renders the detail shared by the receipt and stock-in pages, as a stack of cards for basics,
 * goods, totals and further data. It takes both the bill and its goods from the print state that
 * the surrounding frame fills, and keeps no state and sends no request of its own.
 */
import { useSelector } from 'react-redux';
import { Table, type TableColumn } from '../../components/table';
import { BillFields } from './bills/BillFields';
import { selectPrint } from './bills/BillPrintFrame';
import { orNone, text } from './bills/billDetail';

type Rec = Record<string, unknown>;

/**
 * Each render goes through text before display, and the currency sign is added in front even when
 * text yields nothing.
 */
const columns: TableColumn<Rec>[] = [
  { title: '商品名称', dataIndex: 'commodityname', align: 'left', render: (v) => text(v) },
  { title: '条形码', dataIndex: 'barcode', align: 'left', render: (v) => text(v) },
  { title: '数量', dataIndex: 'boxes', align: 'left', render: (v) => text(v) },
  { title: '小计', dataIndex: 'subtotalprice', align: 'right', render: (v) => `¥${text(v)}` },
];

/** The detail of a goods-receipt or stock-in bill: the list record itself and all its goods. */
export function StockBillDetail() {
  // The goods are passed to the table whole, without slicing or a pager, so the card grows with
  // the number of goods loaded.
  const { detail, commoditys } = useSelector(selectPrint);
  // The two quantities fall back to 0 when text gives an empty string, whereas the fields wrapped
  // in orNone leave their fallback to that helper.
  return (
    <>
      <BillFields
        title="基本信息"
        rows={[
          ['供应商：', text(detail.suppliername)],
          ['要货单：', text(detail.billcode)],
          ['备注：', orNone(detail.remark)],
        ]}
      />
      <BillFields title="商品列表">
        <Table columns={columns} data={commoditys} rowKey="skucode" simple />
      </BillFields>
      <BillFields
        title="小计信息"
        rows={[
          ['采购总数量：', text(detail.totalnums) || '0'],
          ['赠送总数量：', text(detail.totalgivenums) || '0'],
          ['采购总金额：', `¥${text(detail.totalprice)}`],
        ]}
      />
      <BillFields
        title="更多信息"
        rows={[
          ['单据编号：', orNone(detail.billcode)],
          ['门店：', orNone(detail.purbranchname)],
          ['制单人员：', orNone(detail.createusername)],
          ['制单日期：', orNone(detail.createtime)],
          ['审核人员：', orNone(detail.examineusername)],
          ['审核日期：', orNone(detail.examinetime)],
        ]}
      />
    </>
  );
}
