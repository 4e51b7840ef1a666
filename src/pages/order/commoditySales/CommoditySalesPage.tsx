/*
 * Renders the goods sales page, which shows one bill's detail and leads from there into reprints,
 * labels, upload and refunds. The bill and the loaded refund data both live in the store's `order`
 * slice, while the local `currentStep` decides which of three panes the layout holds. A goods
 * refund first passes the guards, then loads its data, then either opens the goods step or fills
 * and shows the settlement dialog. Formatting and the rules of what a bill offers come from
 * `saleDetail`, so the page mainly combines their results with network state and grants.
 */
import { useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Button } from '../../../components/button';
import { Table, type TableColumn } from '../../../components/table';
import type { AppAction } from '../../../core/store/model';
import { pxToRem } from '../../../core/utils/screen';
import { LabelPrintService } from '../../../labels/labelPrint';
import { globalText, networkStatusOf, setupText } from '../../../layouts/storeReaders';
import { notice } from '../../../core/notice';
import { TicketPrinter } from '../../../printing/receipts';
import { DetailCard, DetailLine, StatusTag, TwoRows, useDebouncedClick } from '../detailParts';
import { initialOrderState, type OrderState } from '../model';
import { DetailPane, OrderLayout, type OrderLayoutHandle } from '../OrderLayout';
import { or, records, text, type Rec } from '../orderRows';
import { RefundCommodityStep } from '../refund/RefundCommodityStep';
import { RefundSettleModal, type RefundSettleHandle } from '../refund/RefundSettleModal';
import { RefundTimescardStep } from '../refund/RefundTimescardStep';
import { TEXTS as REFUND_TEXTS, wholeOrderFigures } from '../refund/refundRules';
import {
  absMoney,
  customerText,
  isReturnBill,
  labelRows,
  lineName,
  offersUpload,
  orderStatusTag,
  payLines,
  quantityText,
  receiptReprint,
  refusedReason,
  salesCashierText,
  totalsOf,
  uploadTag,
} from './saleDetail';

type Dispatch = (action: AppAction) => Promise<unknown>;
type Root = Record<string, unknown>;
/**
 * Falls back to the shared `initialOrderState` while the store has no `order` slice, so readers
 * get a detail object and the same reference on each call.
 */
const selectDetail = (root: Root) => ((root.order as OrderState | undefined) ?? initialOrderState).detail;
const selectShowJin = (root: Root) => setupText(root, 'show_jin') === '1';
const selectRefundDetail = (root: Root) => ((root.order as OrderState | undefined) ?? initialOrderState).refundDetail;
const selectOnline = (root: Root) => networkStatusOf(root) === '1';
/**
 * An object without own keys counts as "nothing loaded"; the refund handlers use this to tell a
 * missing answer from a real one.
 */
const isEmpty = (value: Rec) => Object.keys(value).length === 0;
/** Returns need both return grants. */
const selectMayReturn = (root: Root) => {
  // Splitting first makes this an exact match per code: "2276, 618" passes, while "12276,618" does
  // not, although it contains the digits of both codes.
  const grants = globalText(root, 'cashierGrantStr').split(',').map((g) => g.trim());
  return grants.includes('2276') && grants.includes('618');
};

/** "" the detail pane; "refundCommodity" and "refundTimescard" the refund steps. */
export type SalesStep = '' | 'refundCommodity' | 'refundTimescard';

/**
 * Kept at module level, so the table gets the same column array on every render.
 */
const columns: TableColumn<Rec>[] = [
  {
    title: '商品名称/规格/条码/货号',
    key: 'name',
    align: 'left',
    render: (_v, line) => <TwoRows top={lineName(line)} bottom={`${text(line.barcode)}/${text(line.spucode)}`} />,
  },
  {
    title: '单价/数量',
    key: 'price',
    align: 'center',
    width: pxToRem(130),
    // `quantityText` turns the quantity into a number first, so "1.250" with the unit "kg" shows
    // as "×1.25 kg".
    render: (_v, line) => <TwoRows top={`¥${text(line.saleprice)}`} bottom={quantityText(line.salenums, line.unitname)} />,
  },
  { title: '小计', key: 'subtotal', align: 'right', width: pxToRem(130), render: (_v, line) => `¥${text(line.paysubtotal)}` },
];

/** The goods sales history: the network and local tabs, the sale's detail, reprints and the upload of a held bill. */
export default function CommoditySalesPage() {
  const dispatch = useDispatch() as Dispatch;
  const detail = useSelector(selectDetail);
  const showJin = useSelector(selectShowJin);
  const refundDetail = useSelector(selectRefundDetail);
  const online = useSelector(selectOnline);
  const mayReturn = useSelector(selectMayReturn);
  const layoutRef = useRef<OrderLayoutHandle>(null);
  // Shared by two routes into the settlement dialog: the whole-order refund below drives it
  // directly, and the goods step receives the same ref as a prop.
  const refundConfirmModalRef = useRef<RefundSettleHandle>(null);
  const [currentStep, setCurrentStep] = useState<SalesStep>('');
  // The initialiser function makes `create` run when the page mounts rather than on each render,
  // so label jobs go through one service instance for the life of the page.
  const [labels] = useState(() => LabelPrintService.create());

  // An empty step leads back to the detail pane. The cast checks nothing at run time: a string
  // outside `SalesStep` would match none of the three pane conditions, leaving just the dialog in
  // the layout.
  const handleChangeStep = (step: string) => setCurrentStep((step as SalesStep) || '');

  /** The goods refund: with a step the goods step, without it the whole order in the settlement dialog. */
  const handleRefundCommodity = async (step?: SalesStep) => {
    // The guards run from the cashier to the network to the bill itself, and the first that
    // applies shows its notice and ends the refund before any request is sent.
    if (!mayReturn) return notice.info(REFUND_TEXTS.noGrant);
    if (!online) return notice.info(REFUND_TEXTS.offline);
    if (text(detail.billsource) === '2') return notice.info(REFUND_TEXTS.microMall);
    if (text(detail.ordercodetip) === '1') return notice.info(REFUND_TEXTS.oldVersion);
    // The answer is used directly because `refundDetail` in this closure still holds the value
    // from the render that created the handler.
    const answer = (await dispatch({ type: 'order/getRefundDetail', payload: { ticketcode: detail.ticketcode } })) as Rec;
    // A null, undefined or key-less answer ends the refund here, leaving the current pane as it
    // is.
    if (isEmpty(answer ?? {})) return undefined;
    if (step) return setCurrentStep(step);
    const modal = refundConfirmModalRef.current;
    // The dialog gets its quantities, subtotals, count and money before `show`, so it opens with
    // this order's figures instead of those of an earlier refund.
    const figures = wholeOrderFigures(answer);
    modal?.setSalenums(figures.salenums);
    modal?.setPaysubtotals(figures.paysubtotals);
    modal?.setNumber(figures.number);
    modal?.setMoney(figures.money);
    modal?.show();
    return undefined;
  };
  const handleRefundTimescard = async () => {
    if (!online) return notice.info(REFUND_TEXTS.timesOffline);
    // The answer serves here just as proof that there is something to refund; the step itself is
    // given `refundDetail` from the store.
    const answer = (await dispatch({ type: 'order/getRefundTimescardDetail', payload: { ticketcode: detail.ticketcode } })) as Rec;
    if (isEmpty(answer ?? {})) return undefined;
    return setCurrentStep('refundTimescard');
  };

  const handlePrintReceipt = () => {
    // `showJin` affects the printed item count: with it on, weighed lines count double, so 1.25
    // weighed plus 2 pieces gives "4.50" instead of the bill's own `allnum`.
    const { kind, data } = receiptReprint(detail, showJin);
    return TicketPrinter.print(kind, data, true);
  };
  const handlePrintLabel = () => labels.printAll('DDBQ', labelRows(detail));
  const handleUploadSingleOrder = async () => {
    // Taken before the first await, so the reload asks for the same bill even if another one is
    // selected while the upload runs.
    const ticketcode = detail.ticketcode;
    // The upload has to finish before the detail is read again, otherwise the page could reload
    // the state from before it. If the upload rejects, the reload is skipped.
    await dispatch({ type: 'order/nativeApi', name: 'uploadOrder' });
    await dispatch({ type: 'order/getDetail', name: 'getCommoditySalesDetail', payload: { ticketcode } });
  };
  // Each button has its own debounce, so clicking one neither delays nor cancels a pending run of
  // another.
  const printReceipt = useDebouncedClick(handlePrintReceipt);
  const printLabel = useDebouncedClick(handlePrintLabel);
  const uploadOne = useDebouncedClick(handleUploadSingleOrder);

  const back = isReturnBill(detail);
  const totals = totalsOf(detail);
  // Failed payments are kept as lines too, so a bill with one paid and one failed record has
  // length 2 and does not offer "整单退".
  const pays = payLines(detail);

  // A closed bill ("20") offers no goods refund even when `showreturngood` is "1". The network
  // state is part of the condition, so the buttons disappear as soon as the till goes offline.
  const returnsGoods = text(detail.showreturngood) === '1' && text(detail.orderstatus) !== '20' && online;
  const footer = (
    <>
      {offersUpload(detail) ? <Button onClick={uploadOne}>上传订单</Button> : null}
      <Button onClick={printLabel}>重打标签</Button>
      <Button type="primary" onClick={printReceipt}>
        重打小票
      </Button>
      {text(detail.showreturnccard) === '1' && online ? <Button onClick={() => void handleRefundTimescard()}>退次卡</Button> : null}
      {returnsGoods ? <Button onClick={() => void handleRefundCommodity('refundCommodity')}>退款退货</Button> : null}
      {returnsGoods && pays.length === 1 ? <Button onClick={() => void handleRefundCommodity()}>整单退</Button> : null}
    </>
  );

  // The dialog sits outside the step conditions, so its ref is also set while the detail pane is
  // showing, which the whole-order refund relies on. Both refund steps are keyed by ticketcode:
  // another bill remounts them and drops whatever state they held for the previous one.
  return (
    <OrderLayout ref={layoutRef} name="commoditySales" custom handleChangeStep={handleChangeStep}>
      {currentStep === '' ? (
        <DetailPane header="订单详情" footerButtons={footer}>
          <DetailCard title="基本信息">
            <DetailLine label="销售订单">
              {text(detail.orderno)} <StatusTag tag={orderStatusTag(detail)} /> <StatusTag tag={uploadTag(detail)} />
            </DetailLine>
            {refusedReason(detail) ? <DetailLine label="拒收原因">{refusedReason(detail)}</DetailLine> : null}
            {back ? <DetailLine label="原销售订单">{text(detail.returnorderno)}</DetailLine> : null}
            <DetailLine label="创建时间">{text(detail.saletime)}</DetailLine>
            <DetailLine label="号牌">{or(detail.orderbrand, '无')}</DetailLine>
            <DetailLine label="顾客">{customerText(detail)}</DetailLine>
            <DetailLine label="收银员">{salesCashierText(detail)}</DetailLine>
            <DetailLine label="导购员">{or(detail.assistantname, '无')}</DetailLine>
            <DetailLine label="备注">{or(detail.remark, '无')}</DetailLine>
          </DetailCard>
          <DetailCard title="商品列表">
            <Table simple rowKey="detailcode" columns={columns} data={records(detail.commoditys)} pagination={false} />
          </DetailCard>
          <DetailCard title="小计与收款">
            <DetailLine label="商品数量">{totals.count}</DetailLine>
            <DetailLine label="订单金额">¥{totals.total}</DetailLine>
            <DetailLine label="优惠小计">¥{totals.discount}</DetailLine>
            <DetailLine label={back ? '应退金额' : '应收金额'}>¥{absMoney(detail.paytotal)}</DetailLine>
            <DetailLine label={back ? '实退金额' : '实收金额'}>¥{totals.collection}</DetailLine>
            <DetailLine label="支付方式">
              {pays.length === 0 ? (
                '无'
              ) : (
                <span className="order-pays">
                  {pays.map((pay, i) => (
                    <span key={i}>
                      {pay.name} {pay.amount} <StatusTag tag={pay.tag} />
                    </span>
                  ))}
                </span>
              )}
            </DetailLine>
          </DetailCard>
        </DetailPane>
      ) : null}
      {currentStep === 'refundCommodity' ? (
        <RefundCommodityStep
          key={text(refundDetail.ticketcode)}
          refundDetail={refundDetail}
          handleChangeStep={handleChangeStep}
          refundConfirmModalRef={refundConfirmModalRef}
          layoutRef={layoutRef}
        />
      ) : null}
      {currentStep === 'refundTimescard' ? (
        <RefundTimescardStep key={text(refundDetail.ticketcode)} detail={detail} refundDetail={refundDetail} handleChangeStep={handleChangeStep} />
      ) : null}
      <RefundSettleModal ref={refundConfirmModalRef} refundDetail={refundDetail} handleChangeStep={handleChangeStep} layoutRef={layoutRef} />
    </OrderLayout>
  );
}
