/*
 * Renders the chosen payment as one card of labelled lines inside the order layout. The record is
 * read from the order state by the detail hook, and the rule functions turn its codes into a tag
 * or a text. The component sends no request itself.
 */
import { salesCashierText } from '../commoditySales/saleDetail';
import { DetailCard, DetailLine, StatusTag } from '../detailParts';
import { OrderLayout } from '../OrderLayout';
import { or, text } from '../orderRows';
import { payKindText, payStateTag } from './historyRules';
import { useOrderDetail } from './useOrderDetail';

/** The payments the shop's terminals took and refunded. */
export default function PaymentTurnoverPage() {
  // Empty until a detail is saved, and emptied again by a new list or navigation.
  const detail = useOrderDetail();
  return (
    <OrderLayout name="paymentTurnover" header="流水详情">
      <DetailCard title="基本信息">
        <DetailLine label="支付方式">
          {text(detail.payname)} <StatusTag tag={payStateTag(detail.ispay)} />
        </DetailLine>
        <DetailLine label="支付类型">{payKindText(detail)}</DetailLine>
        <DetailLine label="支付金额">¥{text(detail.payamount)}</DetailLine>
        <DetailLine label="支付账号">{or(detail.payaccount, '无')}</DetailLine>
        <DetailLine label="支付时间">{text(detail.paytime)}</DetailLine>
        <DetailLine label="销售订单">{text(detail.orderno)}</DetailLine>
        <DetailLine label="收银员">{salesCashierText(detail)}</DetailLine>
      </DetailCard>
    </OrderLayout>
  );
}
