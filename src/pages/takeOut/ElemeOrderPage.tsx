/*
 * Shows the Ele.me order held in the `takeOut` store and offers the actions its state allows. The
 * layout hands its handle to `layoutRef`; accepting runs through that handle, sends the update,
 * prints if asked and then reloads the list. Rendering uses the subscribed detail, while the
 * button handlers read the store when clicked. The ticket and label printers are plain functions
 * of a detail record, so accepting and reprinting share them.
 */
import { useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Tag } from '../../components/tag';
import type { AppAction } from '../../core/store/model';
import { globalRecordText } from '../../layouts/storeReaders';
import { DetailCard, DetailRow, GoodsTable, linesOf } from './detailParts';
import { elemeButtons } from './footers';
import { elemeLabelRows } from './labelRows';
import { takeoutLineSubtotal } from '../../printing/takeoutSubtotal';
import { initialTakeOutState, type TakeOutState } from './model';
import { takeoutPlatforms, text, type Rec } from './platforms';
import { printTakeoutLabels, printTakeoutTicket } from './printing';
import { TakeoutFooter, TakeoutLayout, type TakeoutLayoutHandle } from './TakeoutLayout';

type Dispatch = (action: AppAction) => Promise<unknown>;
type Root = Record<string, unknown>;
/**
 * A root without the `takeOut` slice falls back to the initial state, and a missing detail to an
 * empty record, so the page can read fields without checks.
 */
const selectDetail = (root: Root): Rec => ((root.takeOut as TakeOutState | undefined) ?? initialTakeOutState).detail ?? {};

export function printElemeTicket(detail: Rec): void {
  printTakeoutTicket('1011', detail);
}

/**
 * An order that yields no label rows sends no print job.
 */
export function printElemeLabels(detail: Rec): void {
  const rows = elemeLabelRows(detail);
  if (rows.length) printTakeoutLabels(rows);
}

/** The Ele.me orders: accepting a pending order (and printing it), reprinting a completed one. */
export default function ElemeOrderPage() {
  const dispatch = useDispatch() as Dispatch;
  const store = useStore<Root>();
  const detail = useSelector(selectDetail);
  const layoutRef = useRef<TakeoutLayoutHandle | null>(null);
  // Reads the order at the moment of the call, not the one captured by the last render.
  const now = () => selectDetail(store.getState());

  // Mode "0" only accepts; "3" also prints the ticket and the labels. Without a layout handle the
  // click does nothing.
  const accept = (mode: '0' | '3') =>
    void layoutRef.current?.run(async () => {
      // Taken once before the request, so the order that was accepted is also the one printed,
      // even if the selection changes while the request is pending.
      const order = now();
      // The request layer reports a refusal itself; an order accepted automatically answers
      // one, and the shop still wants its ticket.
      await dispatch({
        type: 'takeOut/updateOrder',
        name: 'updateeleorder',
        payload: { ticketcode: order.ticketcode, shopcode: globalRecordText(store.getState(), 'shop', 'shopcode'), branchcode: globalRecordText(store.getState(), 'branch', 'branchcode') },
      });
      if (mode === '3') {
        printElemeTicket(order);
        printElemeLabels(order);
      }
      // The reload comes last and is awaited, so the task given to `run` ends only when the list
      // has been fetched again.
      await layoutRef.current?.getList();
    });

  // The keys must match the labels `elemeButtons` returns; a label without an entry here would get
  // an undefined `onClick`.
  const actions: Record<string, () => void> = {
    接收订单: () => accept('0'),
    接收并打印: () => accept('3'),
    重打标签: () => printElemeLabels(now()),
    补打小票: () => printElemeTicket(now()),
  };
  // A status the platform table does not list gives undefined, and the tag is then left out.
  const status = takeoutPlatforms.eleme.filterItems[text(detail.orderstatus)];
  const lines = linesOf(detail.commoditylist);

  return (
    <TakeoutLayout
      name="eleme"
      onRef={(handle) => (layoutRef.current = handle)}
      footer={<TakeoutFooter name="eleme" buttons={elemeButtons(detail).map((label) => ({ label, onClick: actions[label] }))} />}
    >
      <DetailCard title="基本信息">
        <DetailRow label="订单编号：">
          {text(detail.ticketcode)}
          {status ? (
            <Tag type={status.color} className="takeout-status-tag">
              {status.value}
            </Tag>
          ) : null}
        </DetailRow>
        <DetailRow label="下单人：">{`${text(detail.deliveryname)}(${text(detail.deliverymobile)})`}</DetailRow>
        <DetailRow label="下单时间：">{text(detail.saletime)}</DetailRow>
        <DetailRow label="预计送达时间：">{text(detail.delivertime)}</DetailRow>
        <DetailRow label="配送地址：">{text(detail.deliveryaddress)}</DetailRow>
        <DetailRow label="备注信息：">{text(detail.description)}</DetailRow>
      </DetailCard>
      <DetailCard title="商品列表">
        <GoodsTable
          lines={lines}
          columns={{
            // The second line is the goods' specification, as the Ele.me ticket prints it.
            name: (line) => [text(line.commodityname), text(line.specvalue)],
            quantity: (line) => line.salenums,
            // The amount comes from the printing helper, called with the platform's name, rather
            // than being worked out here.
            subtotal: (line) => takeoutLineSubtotal('eleme', line),
          }}
        />
      </DetailCard>
      <DetailCard title="订单小计">
        <DetailRow label="商品数量：">{text(detail.commoditycount)}</DetailRow>
        <DetailRow label="包装费：">{text(detail.packageFee)}</DetailRow>
        <DetailRow label="配送费：">{text(detail.deliveryamount)}</DetailRow>
        <DetailRow label="商品小计：">{text(detail.payamountAll)}</DetailRow>
      </DetailCard>
    </TakeoutLayout>
  );
}
