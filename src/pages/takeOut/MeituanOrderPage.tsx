/*
 * Asks on entry whether the branch is bound to its Meituan store, then shows either the
 * authorisation panel or the current order with its actions. Accepting and completing a delivery
 * run through the layout's handle and end by reloading the list; the other order changes open a
 * dialog of the layout by key. Handlers read the order and the shop codes from the store when they
 * run, so they do not depend on the last render. Printing works on a detail record passed in.
 */
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Button } from '../../components/button';
import { notice } from '../../core/notice';
import type { AppAction } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';
import { globalRecordText, globalText } from '../../layouts/storeReaders';
import { DetailCard, DetailRow, GoodsTable, linesOf } from './detailParts';
import { meituanButtons } from './footers';
import { meituanLabelRows } from './labelRows';
import { takeoutLineSubtotal } from '../../printing/takeoutSubtotal';
import { initialTakeOutState, type TakeOutState } from './model';
import { text, type Rec } from './platforms';
import { printTakeoutLabels, printTakeoutTicket } from './printing';
import { refusalText, TakeoutFooter, TakeoutLayout, type TakeoutLayoutHandle } from './TakeoutLayout';
import meituanLogo from './meituan-logo.svg';

type Dispatch = (action: AppAction) => Promise<unknown>;
type Root = Record<string, unknown>;
/**
 * Falls back to the initial state when the slice is absent and to an empty record when there is no
 * detail, so field reads need no checks.
 */
const selectDetail = (root: Root): Rec => ((root.takeOut as TakeOutState | undefined) ?? initialTakeOutState).detail ?? {};

export function printMeituanTicket(detail: Rec): void {
  printTakeoutTicket('1010', detail);
}

/**
 * Nothing is sent to the label printer when the order gives no rows.
 */
export function printMeituanLabels(detail: Rec): void {
  const rows = meituanLabelRows(detail);
  if (rows.length) printTakeoutLabels(rows);
}

export interface MeituanAuthorizationProps {
  /** The authorisation address; "授权" does nothing without one. */
  callbackurl: string;
  /**
   * Called only when `callbackurl` is not empty.
   */
  onAuthorize: () => void;
}

/** The panel of a branch not yet bound to its Meituan store. */
export function MeituanAuthorization({ callbackurl, onAuthorize }: MeituanAuthorizationProps) {
  return (
    <div className="takeout-authorization">
      <div className="takeout-authorization-header">美团</div>
      <div className="takeout-authorization-body">
        <img className="takeout-authorization-logo" src={meituanLogo} alt="美团" />
        <Button type="primary" className="takeout-authorize" onClick={() => (callbackurl ? onAuthorize() : undefined)}>
          授权
        </Button>
        <div className="takeout-authorization-hint">授权完成后请重新登录</div>
      </div>
    </div>
  );
}

/** The Meituan orders, once the branch is bound to its Meituan store. */
export default function MeituanOrderPage() {
  const dispatch = useDispatch() as Dispatch;
  const store = useStore<Root>();
  const detail = useSelector(selectDetail);
  const layoutRef = useRef<TakeoutLayoutHandle | null>(null);
  // Three states: undefined while the binding query is pending, false for an unbound branch, true
  // for a bound one. The render below tells undefined and false apart, so do not reduce this to a
  // plain boolean.
  const [authorization, setAuthorization] = useState<boolean | undefined>(undefined);
  const [callbackurl, setCallbackurl] = useState('');

  // Reads the codes from the store on each call, so a handler sends the current shop, branch and
  // device.
  const codes = () => {
    const root = store.getState();
    return { shopcode: globalRecordText(root, 'shop', 'shopcode'), branchcode: globalRecordText(root, 'branch', 'branchcode'), deviceid: globalText(root, 'deviceid') };
  };
  const now = () => selectDetail(store.getState());

  useEffect(() => {
    // Set by the cleanup; an answer that arrives after the page has been left is then dropped
    // instead of setting state.
    let gone = false;
    const { branchcode, deviceid } = codes();
    void (async () => {
      const info = await dispatch({ type: 'takeOut/getSetting', name: 'queryshopbind', payload: { branchcode, deviceuniquecode: deviceid } });
      if (gone) return;
      // An answer that is not a record counts as unbound: `isbind` is missing, so the panel
      // appears.
      const binding = isPlainObject(info) ? info : {};
      if (text(binding.isbind) === '1') {
        setAuthorization(true);
        return;
      }
      // The address is stored before the state that reveals the panel, so the panel never shows
      // first without an address that was received.
      setCallbackurl(text(binding.callbackurl));
      setAuthorization(false);
    })();
    return () => {
      gone = true;
    };
  }, []);

  // Opens the address through the native API's `openLocalBrowser`. The page's own state stays as
  // it is, which fits the panel's hint to log in again afterwards.
  const authorize = () => {
    if (authorization || !callbackurl) return;
    void dispatch({ type: 'common/nativeApi', name: 'openLocalBrowser', payload: { request: callbackurl } });
  };

  const accept = (mode: '0' | '3') =>
    void layoutRef.current?.run(async () => {
      // One snapshot serves the request and both print jobs, so a change of selection during the
      // request cannot mix two orders.
      const order = now();
      const { shopcode, branchcode, deviceid } = codes();
      // A refusal is reported by the request layer; an order accepted automatically answers
      // one, and the shop still wants its ticket.
      await dispatch({ type: 'takeOut/updateOrder', name: 'confirmOrder', payload: { shopcode, branchcode, orderid: order.orderid, deviceuniquecode: deviceid } });
      // Only mode "3" prints, and it does so before the list is reloaded.
      if (mode === '3') {
        printMeituanTicket(order);
        printMeituanLabels(order);
      }
      await layoutRef.current?.getList();
    });

  const delivered = () =>
    void layoutRef.current?.run(async () => {
      const { shopcode, branchcode } = codes();
      // Unlike `accept`, this handler looks at the answer itself: "1" in `success` shows the
      // completion notice, and another record shows its refusal text.
      const answer = await dispatch({ type: 'takeOut/updateOrder', name: 'delivering', payload: { logisticsstatus: '40', shopcode, branchcode, orderid: now().orderid }, abort: false });
      // Without a record there is nothing to report, so the handler stops here and the list is not
      // reloaded.
      if (!isPlainObject(answer)) return;
      if (answer.success !== '1') notice.error(refusalText(answer));
      else notice.success('订单已完成');
      // Runs after a refusal too, so the page picks up the order's present state either way.
      await layoutRef.current?.getList();
    });

  // Returns a handler and looks the layout up on click, because `actions` is built during render,
  // before the layout has handed over its handle.
  const open = (key: string) => () => layoutRef.current?.onToggle(key);
  // The keys must equal the labels from `meituanButtons`, since the footer looks up each click
  // handler by its label.
  const actions: Record<string, () => void> = {
    取消订单: open('MeituanCancelOrder'),
    重打标签: () => printMeituanLabels(now()),
    补打订单: () => printMeituanTicket(now()),
    确认取餐: open('MeituanClientDepend'),
    拒绝退款: open('MeituanRejectRefund'),
    同意退款: open('MeituanAgreeRefund'),
    取消配送: open('MeituanCancelDelivery'),
    配送完成: delivered,
    接收订单: () => accept('0'),
    接收并打印: () => accept('3'),
    开始配送: open('MeituanDelivering'),
    添加小费: open('MeituanIncreaseTips'),
  };

  // These returns have to stay below the hooks, whose number and order must be the same on each
  // render. Nothing is drawn until the binding is known, so a bound branch does not see the panel
  // flash by.
  if (authorization === undefined) return null;
  if (!authorization) return <MeituanAuthorization callbackurl={callbackurl} onAuthorize={authorize} />;

  return (
    <TakeoutLayout
      name="meituan"
      onRef={(handle) => (layoutRef.current = handle)}
      footer={<TakeoutFooter name="meituan" buttons={meituanButtons(detail).map((label) => ({ label, onClick: actions[label] }))} />}
    >
      <DetailCard title="基本信息">
        <DetailRow label="订单编号：">{text(detail.orderid)}</DetailRow>
        <DetailRow label="下单人：">{`${text(detail.recipientname)}(${text(detail.recipientphone)})`}</DetailRow>
        <DetailRow label="下单时间：">{text(detail.ctime)}</DetailRow>
        <DetailRow label="配送地址：">{text(detail.recipientaddress)}</DetailRow>
        <DetailRow label="备注信息：">{text(detail.caution)}</DetailRow>
      </DetailCard>
      <DetailCard title="商品列表">
        <GoodsTable
          lines={linesOf(detail.commoditylist)}
          columns={{ name: (line) => [text(line.foodname), `¥${text(line.price)}`], quantity: (line) => line.quantity, subtotal: (line) => takeoutLineSubtotal('meituan', line) }}
        />
      </DetailCard>
      <DetailCard title="订单小计">
        <DetailRow label="商品数量：">{text(detail.goodnums)}</DetailRow>
        <DetailRow label="包装费：">{text(detail.packagefee)}</DetailRow>
        <DetailRow label="配送费：">{text(detail.shippingfee)}</DetailRow>
        <DetailRow label="商品小计：">{text(detail.total)}</DetailRow>
      </DetailCard>
    </TakeoutLayout>
  );
}
