/*
 * Lists the orders held by the host, previews the goods of the selected one, and either takes it
 * into the cart or has it cancelled. Loading turns the host's rows into entries and starts a timer
 * that rewrites their ages; the selection is an index into that list, and everything shown on the
 * right is derived from it. Taking up and cancelling both end in deleting the order by its uid.
 * Mouse, buttons and hotkeys share the same handlers, so the guards sit in the handlers and not
 * only in the disabled buttons.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Alert } from '../../../components/alert';
import { Button } from '../../../components/button';
import { FocusCapture, HotkeyLabel, HotkeyScope } from '../../../components/hotkey';
import { Modal } from '../../../components/modal';
import { Pagination } from '../../../components/pagination';
import { Table, type TableColumn } from '../../../components/table';
import { notice } from '../../../core/notice';
import { OrderCancel } from './OrderCancel';
import { ageText, pendingEntry, pendingTitle } from './orderRules';
import { PANEL_HIDDEN_CLASS } from './PanelDialog';
import { record, setupItemOf, textOf, type PanelProps, type Rec } from './shared';
import './panels.css';

/** How often the age texts are written again. */
export const AGE_REFRESH_MS = 30000;
const GOODS_PAGE = 7;
/** Shown when the host keeps a hung-up order that was to be taken up. */
export const TAKE_UP_REFUSED = '取单失败，挂单未能删除，请重试';

/**
 * Counts cart lines, not pieces: a line sold three times adds 1. An entry without a list counts 0.
 */
const lineCount = (entry: Rec) => (Array.isArray(entry.shopCartList) ? entry.shopCartList.length : 0);
const linesOf = (entry: Rec): Rec[] => (Array.isArray(entry.shopCartList) ? entry.shopCartList.map(record) : []);
/**
 * Returns a boolean, so the panel renders again for this setting only when it flips.
 */
const selectPaged = (root: unknown) => setupItemOf(root, 'show_page_button') === '1';

const COLUMNS: TableColumn<Rec>[] = [
  { title: '商品名称', dataIndex: 'commodityname', align: 'left', render: (value) => textOf(value) },
  { title: '小计', dataIndex: 'subtotal', align: 'right', render: (value) => `￥${textOf(value)}` },
];

/** 取单: the hung-up orders of this device; one is taken back into the cart or cancelled. */
export function RegistOrder({ dispatch, onClose }: PanelProps) {
  const paged = useSelector(selectPaged);
  const [orders, setOrders] = useState<Rec[]>([]);
  const [index, setIndex] = useState(0);
  const [current, setCurrent] = useState(1);
  const [cancelling, setCancelling] = useState(false);
  // Kept in a ref so that a reload and the unmount cleanup reach the same interval whatever render
  // they belong to.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const cards = useRef<HTMLDivElement>(null);
  // A ref and not state, because a second Enter can arrive before the next render; the ref blocks
  // it at once.
  const taking = useRef(false);

  const stopTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  // Asks for one page of up to 120 orders; an answer that is not an array gives an empty list.
  // Selection and goods page go back to the start, since the old index may point at another order
  // or past the end. The old interval is cleared before the new one starts, so a reload after a
  // cancellation leaves one running. Each tick computes the age from saletime again, so no error
  // adds up.
  const load = useCallback(async () => {
    const items = await dispatch({ type: 'CASHIER/getOrderPreStored', payload: { orderstatus: '0', pageindex: '1', pagesize: '120' } });
    const now = Date.now();
    setOrders((Array.isArray(items) ? items : []).map((item) => pendingEntry(item, now)));
    setIndex(0);
    setCurrent(1);
    stopTimer();
    timer.current = setInterval(() => {
      const at = Date.now();
      setOrders((list) => list.map((entry) => ({ ...entry, beforetime: ageText(entry.saletime, at) })));
    }, AGE_REFRESH_MS);
  }, [dispatch]);

  useEffect(() => {
    void load();
    return stopTimer;
  }, [load]);

  const selected: Rec | undefined = orders[index];
  // Both operations delete by uid, so an entry with an empty uid can be viewed but neither taken
  // up nor cancelled.
  const ready = Boolean(selected && textOf(selected.uid));

  // Moves stop at both ends instead of wrapping. The goods page returns to 1, otherwise a short
  // order picked while page 3 was open would show no goods. The scroll relies on the cards being
  // the direct children of the list, in the order of the entries.
  const select = (next: number) => {
    if (next < 0 || next >= orders.length) return;
    setIndex(next);
    setCurrent(1);
    cards.current?.children[next]?.scrollIntoView?.({ block: 'nearest' });
  };

  // The order leaves the pending list before it enters the cart: a deletion the host refused
  // would otherwise leave it in both, to be sold twice.
  const takeUp = async () => {
    if (!selected || !ready || taking.current) return;
    taking.current = true;
    try {
      const deleted = await dispatch({ type: 'CASHIER/deleteOrderPreStored', payload: { uid: selected.uid } });
      // Anything but a strict true counts as a refusal, so an undefined answer also keeps the cart
      // untouched and the panel open for another try.
      if (deleted !== true) {
        notice.info(TAKE_UP_REFUSED);
        return;
      }
      await dispatch({
        type: 'CASHIER/save',
        payload: {
          ticketcode: selected.ticketcode,
          paidItem: selected.paidItem,
          paydetails: selected.paydetails,
          orderdetail: selected.orderdetail,
          shopCartList: selected.shopCartList,
          guider: record(selected.guider),
          selectIndex: 0,
        },
      });
      // Not awaited, so the panel closes without waiting for the recalculation. The first line is
      // selected again once that has finished.
      void Promise.resolve(dispatch({ type: 'CASHIER/forceUpdateCart' })).then(() => dispatch({ type: 'CASHIER/save', payload: { selectIndex: 0 } }));
      onClose();
      const telephone = textOf(selected.membercode);
      if (telephone) {
        // Runs after the panel was closed, on the entry captured when the order was taken. Only a
        // member answered with a memberid triggers the second cart update; otherwise the order
        // stays in the cart as it was saved.
        const found = record(await dispatch({ type: 'CASHIER/memberdetail', payload: { telephone, memberno: textOf(selected.memberno) } }));
        if (textOf(found.memberid)) {
          await dispatch({ type: 'CASHIER/forceUpdateCart', payload: { isMember: true } });
          await dispatch({ type: 'CASHIER/save', payload: { selectIndex: 0 } });
        }
      }
    } finally {
      taking.current = false;
    }
  };

  // Passed to the cancel dialog as its onOk. The list still includes the order just deleted, so a
  // length of 1 means nothing is left and the panel closes; with more, the list is loaded again.
  const afterCancel = async () => {
    if (!selected) return;
    await dispatch({ type: 'CASHIER/deleteOrderPreStored', payload: { uid: selected.uid } });
    if (orders.length <= 1) onClose();
    else await load();
  };

  const lines = linesOf(selected ?? {});
  // With paging on, 16 lines and page 3 give slice(14, 21), the last two lines. With paging off
  // all lines are shown.
  const shown = paged ? lines.slice((current - 1) * GOODS_PAGE, current * GOODS_PAGE) : lines;

  return (
    <Modal
      visible
      title="取单"
      closable
      keyboard={false}
      destoryOnClose
      width={1300}
      className="cashier-panel cashier-panel-regist-order"
      onClose={() => onClose()}
      footer={
        <div className="cashier-panel-footer">
          <Button disabled={!ready} onClick={() => setCancelling(true)}>
            <HotkeyLabel label="Del">整单作废</HotkeyLabel>
          </Button>
          <Button type="primary" disabled={!ready} className="cashier-panel-take-up" onClick={() => void takeUp()}>
            <HotkeyLabel label="Enter">取单</HotkeyLabel>
          </Button>
        </div>
      }
    >
      <HotkeyScope
        filter
        keyMap={{
          up: () => select(index - 1),
          down: () => select(index + 1),
          enter: () => void takeUp(),
          // The hotkey does not pass through the button, so it has to check ready itself.
          del: () => {
            if (ready) setCancelling(true);
          },
          esc: () => onClose(),
        }}
      />
      <FocusCapture className={PANEL_HIDDEN_CLASS} />
      <input className={PANEL_HIDDEN_CLASS} readOnly aria-hidden="true" tabIndex={-1} />
      <div className="cashier-panel-pending">
        <div className={paged ? 'cashier-panel-pending-list' : 'cashier-panel-pending-list cashier-panel-no-scrollbar'} ref={cards}>
          {orders.map((entry, at) => (
            <div
              key={textOf(entry.uid) || at}
              className={at === index ? 'cashier-panel-card cashier-panel-card-active cashier-panel-pending-card' : 'cashier-panel-card cashier-panel-pending-card'}
              onClick={() => select(at)}
            >
              <div className="cashier-panel-pending-title">
                {at + 1}. {pendingTitle(entry)}
              </div>
              <div className="cashier-panel-pending-age">{`${textOf(entry.beforetime)}(共${lineCount(entry)}件)`}</div>
              <div>
                合计:<span>￥{textOf(entry.total)}</span>
              </div>
            </div>
          ))}
        </div>
        <div className="cashier-panel-pending-goods">
          <Alert type="info" closable={false}>
            挂单列表中不体现优惠信息，取单时自动计算所取订单的优惠信息！
          </Alert>
          <div className="cashier-panel-section-title">商品列表</div>
          <Table columns={COLUMNS} data={shown} rowKey="detailcode" simple />
          {paged && lines.length > GOODS_PAGE ? <Pagination current={current} pageSize={GOODS_PAGE} total={lines.length} onChange={setCurrent} /> : null}
        </div>
      </div>
      {cancelling && selected ? (
        <OrderCancel dispatch={dispatch} payload={selected} orderdetail={record(selected.orderdetail)} onOk={afterCancel} onClose={() => setCancelling(false)} />
      ) : null}
    </Modal>
  );
}
RegistOrder.displayName = 'RegistOrder';
