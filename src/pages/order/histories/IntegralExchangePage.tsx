/*
 * Shows one points exchange with its goods and the points it used. The record comes from
 * `useOrderDetail`, while `historyRules` words the customer, the line subtotals and the points
 * total. Values are in points rather than money, so the money helpers of the sales pages play no
 * part here, and no footer buttons are passed.
 */
import { Table, type TableColumn } from '../../../components/table';
import { DetailCard, DetailLine, StatusTag, TwoRows } from '../detailParts';
import { OrderLayout } from '../OrderLayout';
import { or, records, text, type Rec } from '../orderRows';
import { exchangeCustomer, exchangeSubtotal, usedPoints } from './historyRules';
import { useOrderDetail } from './useOrderDetail';

/**
 * The quantity is printed as the record holds it, without the number conversion or the unit that
 * `quantityText` adds on other pages.
 */
const columns: TableColumn<Rec>[] = [
  { title: '商品名称/规格/条码', key: 'name', align: 'left', render: (_v, line) => <TwoRows top={`${text(line.commodityname)} ${text(line.specvalue)}`} bottom={text(line.barcode)} /> },
  { title: '兑换单价/数量', key: 'price', align: 'center', render: (_v, line) => <TwoRows top={`${text(line.creditprice)}积分`} bottom={`×${text(line.exchangenums)}`} /> },
  { title: '小计', key: 'subtotal', align: 'right', render: (_v, line) => exchangeSubtotal(line) },
];

/** The points exchanges of the shop; the list row is the detail. */
export default function IntegralExchangePage() {
  const detail = useOrderDetail();
  // A status of "10" gets the success tag; for any other value the tag is undefined and
  // `StatusTag` renders nothing. The cashier is the plain `cash` field, with "无" as the fallback
  // and no channel after it.
  return (
    <OrderLayout name="integralExchange">
      <DetailCard title="基本信息">
        <DetailLine label="积分兑换订单">
          {text(detail.orderno)} <StatusTag tag={text(detail.orderstatus) === '10' ? { label: '交易成功', type: 'processing' } : undefined} />
        </DetailLine>
        <DetailLine label="创建时间">{text(detail.createtime)}</DetailLine>
        <DetailLine label="兑换活动">{text(detail.activityname)}</DetailLine>
        <DetailLine label="兑换门店">{text(detail.branchname)}</DetailLine>
        <DetailLine label="顾客">{exchangeCustomer(detail)}</DetailLine>
        <DetailLine label="收银员">{or(detail.cash, '无')}</DetailLine>
        <DetailLine label="备注">{or(detail.remark, '无')}</DetailLine>
      </DetailCard>
      <DetailCard title="商品列表">
        <Table simple rowKey="detailcode" columns={columns} data={records(detail.commoditys)} pagination={false} />
      </DetailCard>
      <DetailCard title="小计与收款">
        <DetailLine label="兑换数量">{text(detail.exchangenums)}</DetailLine>
        <DetailLine label="使用积分">{usedPoints(detail)}</DetailLine>
      </DetailCard>
    </OrderLayout>
  );
}
