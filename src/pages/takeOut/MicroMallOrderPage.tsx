/*
 * Shows the micro-mall order held as `takeOut.detail` in the store and turns each footer label
 * into an action. `microMallButtons` picks the labels for the order, and `actions` maps a label to
 * a print, a dialog or a request. Requests go through `send`, which uses the layout's `run`, so a
 * second one for the same order is dropped while the first is in flight. The layout hands over its
 * handle once it has mounted; until then the calls on `layoutRef` do nothing.
 */
import { useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { notice } from '../../core/notice';
import type { AppAction } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';
import { globalRecordText, globalText } from '../../layouts/storeReaders';
import { DetailCard, DetailRow, GoodsTable, linesOf } from './detailParts';
import { microMallButtons } from './footers';
import { microMallLabelRows } from './labelRows';
import { takeoutLineSubtotal } from '../../printing/takeoutSubtotal';
import { initialTakeOutState, type TakeOutState } from './model';
import { takeoutPlatforms, text, type Rec } from './platforms';
import { printTakeoutLabels, printTakeoutTicket } from './printing';
import { refusalText, TakeoutFooter, TakeoutLayout, type TakeoutLayoutHandle } from './TakeoutLayout';

type Dispatch = (action: AppAction) => Promise<unknown>;
type Root = Record<string, unknown>;
/**
 * Falls back twice: to the initial state when the store holds no `takeOut`, and to an empty record
 * when no order is selected, so field reads need no null check.
 */
const selectDetail = (root: Root): Rec => ((root.takeOut as TakeOutState | undefined) ?? initialTakeOutState).detail ?? {};

export function printMicroMallTicket(detail: Rec): void {
  printTakeoutTicket('1009', detail);
}

/** The page's labels keep each line's own specification text. */
export function printMicroMallLabels(detail: Rec): void {
  const rows = microMallLabelRows(detail, { keepSpec: true });
  // An order that yields no label rows sends nothing to the printer.
  if (rows.length) printTakeoutLabels(rows);
}

/** "下单人：" the mobile number and the name, or the name alone. */
export const ordererText = (detail: Rec) => (text(detail.deliverymobile) ? `${text(detail.deliverymobile)} ${text(detail.deliveryname)}` : text(detail.deliveryname));

/** The micro-mall orders: confirmation with ticket and labels, cancel, pick-up, own delivery. */
export default function MicroMallOrderPage() {
  const dispatch = useDispatch() as Dispatch;
  const store = useStore<Root>();
  const detail = useSelector(selectDetail);
  const layoutRef = useRef<TakeoutLayoutHandle | null>(null);
  // Reads the order at the moment of the click, not the one captured by the last render.
  const now = () => selectDetail(store.getState());

  /** One order request: the refusal or `success` shown, the list reloaded; `then` after a success. */
  const send = (name: string, fields: Rec, success: string, then?: (order: Rec) => void) =>
    void layoutRef.current?.run(async () => {
      // Kept for the whole request: `then` prints this order even if another one is selected
      // before the answer comes.
      const order = now();
      const root = store.getState();
      // `fields` is spread before the shop, branch and order codes, so it cannot replace those.
      // `confirmordernew` goes out without `orderstatus`; the completion and delivery requests
      // carry it.
      const payload = {
        deviceuniquecode: globalText(root, 'deviceid'),
        ...fields,
        shopcode: globalRecordText(root, 'shop', 'shopcode'),
        branchcode: globalRecordText(root, 'branch', 'branchcode'),
        ticketcode: order.ticketcode,
        deliverymethod: order.deliverymethod,
        ...(name === 'confirmordernew' ? {} : { orderstatus: order.orderstatus }),
      };
      const answer = await dispatch({ type: 'takeOut/updateOrder', name, payload, abort: false });
      // An answer that is not an object ends here, with no message and no list reload.
      if (!isPlainObject(answer)) return;
      if (answer.success !== '1') {
        notice.error(refusalText(answer));
      } else {
        notice.success(success);
        // Runs before the reload, so printing does not wait for the list.
        then?.(order);
      }
      // Awaited inside `run`, so the footer stays inert until the list and the first row's detail
      // have been requested and answered.
      await layoutRef.current?.getList();
    });

  const open = (key: string) => () => layoutRef.current?.onToggle(key);
  // The keys must equal the labels `microMallButtons` returns, since the footer looks its handlers
  // up by label.
  const actions: Record<string, () => void> = {
    取消订单: open('MicroMallCancelOrder'),
    // Reprints skip `run`: they send no order request and leave the order's status alone.
    重打标签: () => printMicroMallLabels(now()),
    打印小票: () => printMicroMallTicket(now()),
    确认订单: () =>
      send('confirmordernew', { isopen: 0 }, '已确认订单', (order) => {
        // Prints the order that was confirmed, handed over by `send`, where the reprint buttons
        // read the store again.
        printMicroMallTicket(order);
        printMicroMallLabels(order);
      }),
    确认完成: () => send('confirmOrderEnd', {}, '订单已配送完成'),
    开始配送: () => send('confirmOrderStrat', {}, '已开始配送'),
    顾客自提: open('MicroMallConfirmPick'),
  };
  // A delivery method that the platform table does not list gives undefined, and its row is left
  // blank.
  const method = takeoutPlatforms.microMall.deliverymethod?.[text(detail.deliverymethod)];

  return (
    <TakeoutLayout
      name="microMall"
      onRef={(handle) => (layoutRef.current = handle)}
      footer={<TakeoutFooter name="microMall" buttons={microMallButtons(detail).map((label) => ({ label, onClick: actions[label] }))} />}
    >
      <DetailCard title="基本信息">
        <DetailRow label="订单编号：">{text(detail.ticketcode)}</DetailRow>
        <DetailRow label="下单人：">{ordererText(detail)}</DetailRow>
        <DetailRow label="配送方式：">{method?.value ?? ''}</DetailRow>
        <DetailRow label="自提时间：">{text(detail.picktime)}</DetailRow>
        <DetailRow label="配送地址：">{text(detail.deliveryaddress)}</DetailRow>
        <DetailRow label="备注信息：">{text(detail.remarks)}</DetailRow>
      </DetailCard>
      <DetailCard title="商品列表">
        <GoodsTable
          lines={linesOf(detail.goods)}
          columns={{ name: (line) => [text(line.commodityname), `¥${text(line.saleprice)}`], quantity: (line) => line.salenums, subtotal: (line) => takeoutLineSubtotal('microMall', line) }}
        />
      </DetailCard>
      <DetailCard title="订单小计">
        <DetailRow label="商品数量：">{text(detail.goodnums)}</DetailRow>
        <DetailRow label="订单金额：">¥{text(detail.amount)}</DetailRow>
        <DetailRow label="配送费：">¥{text(detail.deliveryamount)}</DetailRow>
        <DetailRow label="优惠金额：">¥{text(detail.discountamount)}</DetailRow>
        <DetailRow label="应收金额：">¥{text(detail.totalamount)}</DetailRow>
      </DetailCard>
    </TakeoutLayout>
  );
}
