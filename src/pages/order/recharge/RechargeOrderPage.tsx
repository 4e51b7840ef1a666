/*
 * Shows the detail of one stored-value order and offers the actions its state permits. The detail
 * from useOrderDetail feeds the predicates in rechargeRules, which pick the titles, the status
 * tags and the footer buttons. Reprint and cancel run from here. A refund is only prepared here:
 * openRefund checks the refusal reasons, fills the dialog through refundRef and shows it, and
 * RechargeRefundModal then sends the requests. layoutRef is shared with that dialog, so either
 * side can have the layout reload after a change.
 */
import { useRef } from 'react';
import { useDispatch } from 'react-redux';
import { Button } from '../../../components/button';
import { Modal } from '../../../components/modal';
import { Table, type TableColumn } from '../../../components/table';
import { notice } from '../../../core/notice';
import { TicketPrinter } from '../../../printing/receipts';
import { cashierText, customerText } from '../commoditySales/saleDetail';
import { DetailCard, DetailLine, StatusTag, useDebouncedClick } from '../detailParts';
import { useOrderDetail } from '../histories/useOrderDetail';
import { OrderLayout, type OrderLayoutHandle } from '../OrderLayout';
import { billSourceNames } from '../orderConfig';
import { records, text, type Rec } from '../orderRows';
import type { Dispatch } from '../refund/refundFlow';
import {
  columnTitles,
  isRefundOrder,
  isReversal,
  offersCancel,
  offersRefund,
  offersReprint,
  orderTag,
  payTag,
  RECHARGE_TEXTS,
  refundRefusal,
  reprint,
  titleWord,
} from './rechargeRules';
import { RechargeRefundModal, type RechargeRefundHandle } from './RechargeRefundModal';

/**
 * The columns depend on the order because a refund order has other titles. The table gets the
 * detail itself as its single row, so the renderers read the amounts straight from it.
 */
function columnsOf(detail: Rec): TableColumn<Rec>[] {
  const [amount, gift, score, coupons] = columnTitles(detail);
  return [
    { title: amount, key: 'payamount', align: 'left', render: (_v, d) => `¥${text(d.payamount)}` },
    { title: gift, key: 'gift', align: 'center', render: (_v, d) => `¥${text(d.canreturngiftamount)}` },
    { title: score, key: 'score', align: 'center', render: (_v, d) => text(d.canreturngiftscore) },
    {
      title: coupons,
      key: 'coupons',
      align: 'right',
      // Coupons are listed one per line with their count, and an empty list shows 无 instead of a
      // blank cell. The index serves as key because the list is only displayed, not reordered.
      render: (_v, d) => {
        const list = records(d.couponlist);
        return list.length === 0
          ? '无'
          : list.map((c, i) => (
              <div key={i}>
                {text(c.couponname)} {text(c.givecouponnums)}张
              </div>
            ));
      },
    },
  ];
}

/** 储值充值: the stored-value recharges, refunds and reversals, the reprint, the cancel of an unpaid order and the refund of a recharge. */
export default function RechargeOrderPage() {
  const dispatch = useDispatch() as Dispatch;
  const detail = useOrderDetail();
  const layoutRef = useRef<OrderLayoutHandle>(null);
  const refundRef = useRef<RechargeRefundHandle>(null);

  // A refund order reprints as "cztk" with the returned gifts added; a recharge and a reversal
  // both reprint as "cz".
  const printAgain = useDebouncedClick(() => {
    const { kind, data } = reprint(detail);
    return TicketPrinter.print(kind, data, true);
  });

  const cancel = () => {
    // Both codes are read before the dialog opens, so the confirmation cancels the order that was
    // on screen when the button was pressed, even if another detail is rendered meanwhile.
    const { billcode, branchcode } = detail;
    Modal.confirm({
      content: RECHARGE_TEXTS.cancelQuestion,
      okText: '确定',
      cancelText: '取消',
      okCancel: true,
      onOk: async () => {
        const answer = (await dispatch({ type: 'order/cancel', payload: { billcode, branchcode }, msg: RECHARGE_TEXTS.cancelDone })) as Rec | undefined;
        // A missing answer counts as refused too. Throwing rejects onOk and skips the reload
        // below, so the page is refreshed only after a confirmed cancel.
        if (text(answer?.success) !== '1') throw new Error('cancel refused');
        await layoutRef.current?.getDetail({ billcode });
      },
    });
  };

  const openRefund = (whole: boolean) => {
    // The refund buttons stay visible for these orders, and the press explains the refusal. With
    // credit 30 and 50 gift points to take back, 30 - 50 = -20 is below 0, so the dialog does not
    // open.
    const refusal = refundRefusal(detail);
    if (refusal) {
      notice.info(refusal);
      return;
    }
    // Amount and lock live in RechargeRefundModal and outlast a closing, so both are set at every
    // opening. Without this, a partial refund after a whole one would still be locked. With 100
    // refundable, the whole refund opens at 100 and locked, the partial one empty and editable.
    refundRef.current?.setValue(whole ? text(detail.canreturnpayamount) : '');
    refundRef.current?.setDisabled(whole);
    refundRef.current?.show();
  };

  const refundable = offersRefund(detail);
  // Actions that are not offered become null and are filtered out, so the length tells whether
  // there is a footer at all; with no button left the layout gets null, not an empty array.
  const buttons = [
    offersCancel(detail) ? (
      <Button key="cancel" onClick={cancel}>
        取消订单
      </Button>
    ) : null,
    offersReprint(detail) ? (
      <Button key="print" onClick={printAgain}>
        重打小票
      </Button>
    ) : null,
    refundable ? (
      <Button key="refund" onClick={() => openRefund(false)}>
        退款
      </Button>
    ) : null,
    refundable ? (
      <Button key="whole" type="primary" onClick={() => openRefund(true)}>
        整单退
      </Button>
    ) : null,
  ].filter(Boolean);

  // A reversal has no goods card and shows its amount and points in place of the payment lines.
  // The points are shown with the sign flipped: a giftscore of -20 reads 20, and a missing or
  // non-numeric one falls back to 0.
  const reversal = isReversal(detail);
  return (
    <OrderLayout ref={layoutRef} name="recharge" footerButtons={buttons.length ? buttons : null}>
      <DetailCard title="基本信息">
        <DetailLine label={`${titleWord(detail)}订单`}>
          {text(detail.orderno)} <StatusTag tag={orderTag(detail)} />
        </DetailLine>
        {isRefundOrder(detail) ? <DetailLine label="原充值订单">{text(detail.returnorderno)}</DetailLine> : null}
        <DetailLine label="创建时间">{text(detail.createtime)}</DetailLine>
        <DetailLine label="顾客">{customerText(detail, 'membertelephone')}</DetailLine>
        <DetailLine label="收银员">{cashierText(detail, billSourceNames.card)}</DetailLine>
        <DetailLine label="导购员">{text(detail.assistantname) || '无'}</DetailLine>
        <DetailLine label="备注">{text(detail.remark) || text(detail.returnreasons) || '无'}</DetailLine>
      </DetailCard>
      {reversal ? null : (
        <DetailCard title="商品列表">
          <Table simple columns={columnsOf(detail)} data={[detail]} pagination={false} />
          <DetailLine label="储值卡余额">¥{text(detail.account)}</DetailLine>
        </DetailCard>
      )}
      <DetailCard title="小计与收款">
        {reversal ? (
          <>
            <DetailLine label="红冲金额">¥{text(detail.payamount)}</DetailLine>
            <DetailLine label="红冲积分">¥{-Number(text(detail.giftscore) || 0) || 0}</DetailLine>
          </>
        ) : (
          <>
            <DetailLine label="应收金额">¥{text(detail.payamount)}</DetailLine>
            <DetailLine label="实收金额">¥{text(detail.payamount)}</DetailLine>
            <DetailLine label="支付方式">
              {text(detail.payname)} ¥{text(detail.payamount)} <StatusTag tag={payTag(detail)} />
            </DetailLine>
          </>
        )}
      </DetailCard>
      <RechargeRefundModal ref={refundRef} detail={detail} layoutRef={layoutRef} />
    </OrderLayout>
  );
}
