/*
 * Shows prepaid-card and times-card sales with one component, where `kind` selects the layout
 * name, the labels, the goods table and the way a failed cancel ends. The shown sale comes from
 * `useOrderDetail`, and the rules in `historyRules` decide its tags, its receipt and which footer
 * buttons it gets. Cancelling goes from the question to the store action and, on success, through
 * the layout's ref to a reload of the same bill, so tags and buttons follow the new state.
 */
import { useRef } from 'react';
import { useDispatch } from 'react-redux';
import { Button } from '../../../components/button';
import { Modal } from '../../../components/modal';
import { Table, type TableColumn } from '../../../components/table';
import type { AppAction } from '../../../core/store/model';
import { TicketPrinter } from '../../../printing/receipts';
import { cashierText, customerText } from '../commoditySales/saleDetail';
import { DetailCard, DetailLine, StatusTag, TwoRows, useDebouncedClick } from '../detailParts';
import { OrderLayout, type OrderLayoutHandle } from '../OrderLayout';
import { billSourceNames } from '../orderConfig';
import { or, records, text, type Rec } from '../orderRows';
import {
  cardCountText,
  cardOrderTag,
  cardPayTag,
  cardReceiptData,
  cardReceiptKind,
  offersCancel,
  offersReprint,
  prepaidCardLine,
  type CardKind,
} from './historyRules';
import { useOrderDetail } from './useOrderDetail';

type Dispatch = (action: AppAction) => Promise<unknown>;

export const CANCEL_QUESTION = '是否确定取消订单？';
export const CANCEL_DONE = '取消订单成功';

/**
 * A prepaid sale is a single card: its fields sit on the detail itself, which is passed as the one
 * table row, and the quantity is therefore a fixed "×1".
 */
const prepaidColumns: TableColumn<Rec>[] = [
  { title: '预付卡名称/面额/卡号', key: 'name', align: 'left', render: (_v, d) => <TwoRows top={text(d.prepaidcardname)} bottom={prepaidCardLine(d)} /> },
  { title: '单价/数量', key: 'price', align: 'center', render: (_v, d) => <TwoRows top={`¥${text(d.prepaidcardprice)}`} bottom="×1" /> },
  { title: '小计', key: 'subtotal', align: 'right', render: (_v, d) => `¥${text(d.payamount)}` },
];

/**
 * These rows come from `countCardDetailList`, so one times-card sale can list several cards, each
 * with its own count and money.
 */
const timesColumns: TableColumn<Rec>[] = [
  { title: '次卡名称/总次数', key: 'name', align: 'left', render: (_v, line) => <TwoRows top={text(line.countcardname)} bottom={cardCountText(line)} /> },
  { title: '单价/数量', key: 'price', align: 'center', render: (_v, line) => <TwoRows top={`¥${text(line.saleprice)}`} bottom={`${text(line.buynums)}次`} /> },
  { title: '小计', key: 'subtotal', align: 'right', render: (_v, line) => `¥${text(line.buymoney)}` },
];

/**
 * The prepaid-card or times-card sales of the shop, with the reprint of a paid sale's receipt
 * and the cancel of an unpaid one. A failed cancel closes the question on the prepaid-card page
 * and keeps it open, ready to try again, on the times-card page.
 */
export function CardSalesPage({ kind }: { kind: CardKind }) {
  const dispatch = useDispatch() as Dispatch;
  const detail = useOrderDetail();
  const layoutRef = useRef<OrderLayoutHandle>(null);
  const prepaid = kind === 'prepaycard';

  // The receipt kind and its data are both worked out from the same detail and `kind` when the
  // delayed click runs, so they match each other.
  const reprint = useDebouncedClick(() => TicketPrinter.print(cardReceiptKind(detail, kind), cardReceiptData(detail, kind), true));
  const cancel = () => {
    // Read before the question opens, so confirming cancels the bill that was asked about even if
    // the detail changes while the dialog is up.
    const { billcode, branchcode } = detail;
    Modal.confirm({
      content: CANCEL_QUESTION,
      okText: '确定',
      cancelText: '取消',
      onOk: async () => {
        const answer = (await dispatch({ type: 'order/cancel', payload: { billcode, branchcode }, msg: CANCEL_DONE })) as { success?: unknown } | undefined;
        // Success is exactly the string "1". Any other value, or no answer at all, counts as a
        // refused cancel.
        if (answer?.success === '1') {
          // Awaited inside `onOk`, so the confirm handler is not finished until the reload is.
          await layoutRef.current?.getDetail({ billcode });
          return;
        }
        // The rejected promise is what keeps the question open for times cards; for prepaid cards
        // the handler returns normally and the dialog closes.
        if (!prepaid) throw new Error('cancel refused');
      },
    });
  };

  // The nulls are filtered out so that the length tells whether any button is left; with none, the
  // layout receives null instead of an empty list.
  const buttons = [
    offersReprint(detail) ? (
      <Button key="print" type="primary" onClick={reprint}>
        重打小票
      </Button>
    ) : null,
    offersCancel(detail) ? (
      <Button key="cancel" onClick={cancel}>
        取消订单
      </Button>
    ) : null,
  ].filter(Boolean);

  // One amount stands for the order total, the receivable, the received money and the payment
  // line, which fits the fixed discount of "¥0" shown with them.
  const payamount = `¥${text(detail.payamount)}`;
  return (
    <OrderLayout ref={layoutRef} name={prepaid ? 'prepaycardSales' : 'timescardSales'} footerButtons={buttons.length ? buttons : null}>
      <DetailCard title="基本信息">
        <DetailLine label={prepaid ? '预付卡销售订单' : '次卡销售订单'}>
          {text(detail.orderno)} <StatusTag tag={cardOrderTag(detail)} />
        </DetailLine>
        <DetailLine label="创建时间">{text(detail.createtime)}</DetailLine>
        {prepaid ? null : <DetailLine label="顾客">{customerText(detail, 'membertelephone')}</DetailLine>}
        <DetailLine label="收银员">{cashierText(detail, billSourceNames.card)}</DetailLine>
        <DetailLine label="导购员">{or(detail.assistantname, '无')}</DetailLine>
        <DetailLine label="备注">{or(detail.remark, '无')}</DetailLine>
      </DetailCard>
      <DetailCard title="商品列表">
        {prepaid ? (
          <Table simple columns={prepaidColumns} data={[detail]} pagination={false} />
        ) : (
          <Table simple rowKey="countcardcode" columns={timesColumns} data={records(detail.countCardDetailList)} pagination={false} />
        )}
      </DetailCard>
      <DetailCard title="小计与收款">
        <DetailLine label="购卡数量">{prepaid ? '1' : text(detail.totalCardCount)}</DetailLine>
        <DetailLine label="订单金额">{payamount}</DetailLine>
        <DetailLine label="优惠小计">¥0</DetailLine>
        <DetailLine label="应收金额">{payamount}</DetailLine>
        <DetailLine label="实收金额">{payamount}</DetailLine>
        <DetailLine label="支付方式">
          {text(detail.payname)} {payamount} <StatusTag tag={cardPayTag(detail)} />
        </DetailLine>
      </DetailCard>
    </OrderLayout>
  );
}
