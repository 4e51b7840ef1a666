/*
 * Shows one stored-goods record at a time: who and where, the goods lines and the total quantity.
 * The record comes from `useOrderDetail`, the layout is told by name which history to show, and
 * the customer, cashier and quantity texts reuse the goods sales rules. It passes no footer
 * buttons.
 */
import { Table, type TableColumn } from '../../../components/table';
import { cashierText, customerText, quantityText } from '../commoditySales/saleDetail';
import { DetailCard, DetailLine, TwoRows } from '../detailParts';
import { OrderLayout } from '../OrderLayout';
import { or, records, text, type Rec } from '../orderRows';
import { storageLineName } from './historyRules';
import { useOrderDetail } from './useOrderDetail';

/**
 * The quantity comes from `nums` here, where the goods sales table reads `salenums`; the display
 * rules are the same, so "2" with "瓶" shows as "×2 瓶".
 */
const columns: TableColumn<Rec>[] = [
  { title: '商品名称/规格/条码/货号', key: 'name', align: 'left', render: (_v, line) => <TwoRows top={storageLineName(line)} bottom={`${text(line.barcode)}/${text(line.spucode)}`} /> },
  { title: '兑换单价/数量', key: 'price', align: 'center', render: (_v, line) => <TwoRows top={`¥${text(line.saleprice)}`} bottom={quantityText(line.nums, line.unitname)} /> },
  { title: '小计', key: 'total', align: 'right', render: (_v, line) => `¥${text(line.total)}` },
];

/** The stored goods (deposits and pick-ups) of the shop. */
export default function CommodityStoragePage() {
  const detail = useOrderDetail();
  // The cashier's channel is given outright as "收银机", so `cashierText` skips its lookup by
  // `billsource` and the empty names table is not consulted. The phone is masked from
  // `membertelephone` instead of the default `membercode`.
  return (
    <OrderLayout name="commodityStorage">
      <DetailCard title="基本信息">
        <DetailLine label="创建时间">{text(detail.createtime)}</DetailLine>
        <DetailLine label="交易门店">{text(detail.branchname)}</DetailLine>
        <DetailLine label="顾客">{customerText(detail, 'membertelephone')}</DetailLine>
        <DetailLine label="收银员">{cashierText(detail, {}, '收银机')}</DetailLine>
        <DetailLine label="备注">{or(detail.remark, '无')}</DetailLine>
      </DetailCard>
      <DetailCard title="商品列表">
        <Table simple columns={columns} data={records(detail.commoditys)} pagination={false} />
      </DetailCard>
      <DetailCard title="小计与收款">
        <DetailLine label="数量">{or(detail.nums, '0')}</DetailLine>
      </DetailCard>
    </OrderLayout>
  );
}
