/*
 * Shows the current operator's shift and leads it through the handover. On opening it loads the
 * shift record, then the totals and the count of unsent bills; the record and totals are read from
 * the store, while the bill counts are local state. The button and Enter both start one long-lived
 * HandoverChain, which receives functions instead of values and so reads the store and the page at
 * the moment it acts. The grant '1069' decides between the full summary with its report and the
 * reduced layout with a single printout box.
 */
import dayjs from 'dayjs';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useNavigate } from 'react-router';
import { Button } from '../../components/button';
import { Card } from '../../components/card';
import { Checkbox } from '../../components/checkbox';
import { EmptyState } from '../../components/emptyState';
import { FullLoading } from '../../components/fullLoading';
import { HotkeyScope } from '../../components/hotkey';
import { Icon } from '../../components/icon';
import { Modal } from '../../components/modal';
import { Table, type TableColumn } from '../../components/table';
import { notice } from '../../core/notice';
import type { AppAction } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';
import { TicketPrinter } from '../../printing/receipts';
import { cartLinesOf, globalOf, globalRecordText, globalText, networkStatusOf, setupItemsOf, setupText } from '../../layouts/storeReaders';
import type { ConfirmConfig } from '../../layouts/header/leaveWork';
import { logoutSession } from '../login/logoutSession';
import { HandoverChain, handOver, uploadLocalOrder } from './handoverChain';
import { handoverPrintKind, salesReportSlip, type HandoverSlipData, type SlipKind } from './handoverSlip';
import { billCount, paymentCards, refusedBanner, refusedBills, salesLines, unsentBanner, type RefusedBills, type SalesLine } from './handoverView';
import type { DutyRecord, HandoverState, HandoverTotals } from './model';
import { PayDetailCard } from './PayDetailCard';
import { SalesReportModal } from './SalesReportModal';
import './handoverPage.css';

type Rec = Record<string, unknown>;

export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
export const NO_DAY_END_GRANT = '非常抱歉！您没有日结权限！';

/**
 * Anything that is not a plain object becomes an empty one, so the readers below can go down a
 * path without checking each step.
 */
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
/**
 * The cast promises more than it checks: if the slice is missing this is an empty object and its
 * fields are undefined, which is why the check fields are compared with `=== true`.
 */
const handoverOf = (root: unknown): HandoverState => record(record(root).handover) as unknown as HandoverState;
/**
 * Compares whole codes after trimming: '1069, 2999' holds '2999' but not '299'. An empty grant
 * text splits into one empty entry, which matches none of the codes asked for here.
 */
const holdsGrant = (root: unknown, code: string) =>
  globalText(root, 'cashierGrantStr')
    .split(',')
    .some((grant) => grant.trim() === code);

const selectLastInfo = (root: unknown) => record(handoverOf(root).lastInfo) as DutyRecord;
const selectTotals = (root: unknown) => record(handoverOf(root).handoverData) as HandoverTotals;
/**
 * Selects the whole slice, so the page renders again on any change of the handover model, the
 * three checks included.
 */
const selectChecks = (root: unknown) => handoverOf(root);
const selectFullname = (root: unknown) => globalRecordText(root, 'user', 'fullname');
const selectReserveFund = (root: unknown) => globalText(root, 'reserveFund');
/**
 * Reads the loading flag kept under the effect's full action type. A missing entry counts as not
 * saving, so the button is usable before the first handover.
 */
const selectSaving = (root: unknown) => record(record(record(root).loading).effects)['handover/saveChangeDuty'] === true;

const SALES_COLUMNS: TableColumn<SalesLine>[] = [
  { title: '类型', dataIndex: 'businessname' },
  { title: '销售金额', dataIndex: 'saleamount', align: 'right' },
  { title: '销售单据数', dataIndex: 'salenum', align: 'center' },
  { title: '退款金额', dataIndex: 'returnamount', align: 'right' },
  { title: '退款单据数', dataIndex: 'returnnum', align: 'center' },
  { title: '小计', dataIndex: 'subtotal', align: 'right' },
];

/** A question of the page: its own key scope, so the page's Enter does not act beneath it. */
const confirm = (config: ConfirmConfig) =>
  void Modal.confirm({ ...config, content: <HotkeyScope>{config.content as ReactNode}</HotkeyScope> });

/**
 * Nobody waits for the printer: a failed print is logged and neither stops the handover nor
 * rejects into the caller.
 */
const print = (kind: SlipKind, data: HandoverSlipData) =>
  void TicketPrinter.print(kind, data).catch((error: unknown) => console.error(error));

/**
 * "/handover": the shift of the logged-in operator on this terminal, its sales and payments, the
 * bills the host has not uploaded yet, the printout choices and the sales report; "交班并登出"
 * (or Enter) hands the shift over, prints and logs out.
 */
export default function HandoverPage() {
  const store = useStore();
  const reduxDispatch = useDispatch() as (action: AppAction) => unknown;
  const navigate = useNavigate();

  const [selectValue, setSelectValue] = useState('0');
  // Holds until the opening effect puts in the answer for grant '1069'.
  const [permission, setPermission] = useState(true);
  // Taken once by the lazy initialiser, so the shift line on screen, the report slip and the
  // handover share the same end time however long the page stays open.
  const [endtime] = useState(() => dayjs().format(TIME_FORMAT));
  const [localOrderNum, setLocalOrderNum] = useState(0);
  const [refused, setRefused] = useState<RefusedBills>({ count: 0, reasons: [] });
  const [uploadLoading, setUploadLoading] = useState(false);
  const [reportModalVisible, setReportModalVisible] = useState(false);
  const [confirmModal, setConfirmModal] = useState(false);

  const lastInfo = useSelector(selectLastInfo);
  const totals = useSelector(selectTotals);
  const checks = useSelector(selectChecks);
  const fullname = useSelector(selectFullname);
  const reserveFund = useSelector(selectReserveFund);
  const saving = useSelector(selectSaving);

  // The chain below is built in the first render and would otherwise keep that render's values. If
  // it read localOrderNum directly, it would still see 0 after the opening request had set 3;
  // through this ref it sees 3.
  const live = useRef({ localOrderNum, permission, navigate });
  // Assigned during each render, so the ref never lags behind what is on screen.
  live.current = { localOrderNum, permission, navigate };

  // The async wrapper gives callers a promise for plain actions too, and turns a synchronous throw
  // into a rejection.
  const dispatch = async (action: AppAction) => reduxDispatch(action);
  // A function, not a snapshot: code that continues after an await gets the state of that moment.
  const state = () => store.getState();

  // Used by the banner link and by the chain. The chain keeps the copy from the first render,
  // which works because it relies on nothing but state setters, the store and the dispatch
  // wrapper; using a render's value in here would make that copy stale.
  const upload = () =>
    uploadLocalOrder({
      dispatch,
      networkStatus: () => networkStatusOf(state()),
      info: (text) => notice.info(text),
      setLoading: setUploadLoading,
      setCount: setLocalOrderNum,
      setRefused,
    });

  // State with an initialiser and no setter: one chain for the whole life of the page, so its
  // progress survives re-renders. Building it in the render body would start a new one each time.
  const [chain] = useState(
    () =>
      new HandoverChain({
        cartLines: () => cartLinesOf(state()),
        dispatch,
        confirm,
        // Applies when the setting is '1' and the fund is the empty text; a fund of '0' counts as
        // entered.
        needsReserveFund: () => setupText(state(), 'open_Imprest') === '1' && globalText(state(), 'reserveFund') === '',
        localOrderNum: () => live.current.localOrderNum,
        setConfirmModal,
        upload,
        // Runs when the chain gets this far, perhaps long after it was built, hence the getters
        // for the store's data. `endtime` is passed as a value because it does not change.
        handover: () =>
          handOver({
            dispatch,
            global: () => globalOf(state()),
            setupItems: () => setupItemsOf(state()),
            lastInfo: () => selectLastInfo(state()),
            handoverData: () => selectTotals(state()),
            endtime,
            // The actual time of the call, in contrast to `endtime`, which dates from the opening
            // of the page.
            now: () => dayjs().format(TIME_FORMAT),
            // Either of the two grants is enough.
            mayOpenBox: () => holdsGrant(state(), '2999') || holdsGrant(state(), '619'),
            // Evaluated when asked for, so boxes ticked after the page opened are taken into
            // account.
            printKind: () => {
              const h = handoverOf(state());
              return handoverPrintKind({
                permission: live.current.permission,
                printDetailCheck: h.printDetailCheck === true,
                printBillCheck: h.printBillCheck === true,
                printShiftCheck: h.printShiftCheck === true,
              });
            },
            print,
            // Navigates through the ref, so the logout uses the router function of the latest
            // render.
            logout: () => logoutSession(dispatch, (to, options) => void live.current.navigate(to, options)),
          }),
      }),
  );
  // Effect that does nothing on mount and disposes of the chain when the page goes away.
  useEffect(() => () => chain.dispose(), [chain]);

  // On opening: the grant, the shift record, the reserve fund, the totals and the unsent bills.
  useEffect(() => {
    // Set by the cleanup. The steps after an await look at it, so answers that arrive after
    // leaving do not touch the page's state or open the reserve-fund dialog.
    let gone = false;
    setPermission(holdsGrant(state(), '1069'));
    void (async () => {
      // An answer that is not an object turns into an empty one, and the totals are then requested
      // with the three codes alone.
      const duty = record(await dispatch({ type: 'handover/getLastDutyRecord' }));
      if (gone) return;
      if (setupText(state(), 'open_Imprest') === '1' && globalText(state(), 'reserveFund') === '') {
        void dispatch({ type: 'global/save', payload: { reserveFundModalVisible: true } });
      }
      // Not awaited: the totals reach the page through the store, and the bills can be asked for
      // meanwhile. The codes come after the spread, so they win over fields of the same name in
      // the shift record.
      void dispatch({
        type: 'handover/getHandoverData',
        payload: {
          ...duty,
          branchcode: globalRecordText(state(), 'branch', 'branchcode'),
          shopcode: globalRecordText(state(), 'shop', 'shopcode'),
          cashierid: globalRecordText(state(), 'user', 'userid'),
        },
      });
      const bills = await dispatch({ type: 'order/nativeApi', name: 'getCachedAndFailedBill' });
      const count = billCount(bills);
      // An undefined count leaves the present number as it is, whereas 0 is stored and hides the
      // banner.
      if (!gone && count !== undefined) setLocalOrderNum(count);
      const refusedNow = refusedBills(bills);
      if (!gone && refusedNow) setRefused(refusedNow);
    })();
    return () => {
      gone = true;
    };
    // Once, when the page opens.
  }, []);

  // Collected anew for each print, so the report carries the store's latest totals.
  const slipSource = () => ({ global: globalOf(state()), lastInfo: selectLastInfo(state()), endtime, handoverData: selectTotals(state()) });
  const printReport = () => print('xxbb', salesReportSlip(slipSource()));
  // The field name becomes the payload key, so one function serves the three boxes. The tick shows
  // once the store has changed, since the boxes are controlled by `checks`.
  const saveCheck = (field: 'printDetailCheck' | 'printBillCheck' | 'printShiftCheck', checked: boolean) =>
    void dispatch({ type: 'handover/save', payload: { [field]: checked } });

  const goDayEnd = () => {
    // Tested at the click against the store, separately from the '1069' grant that shapes the
    // page.
    if (holdsGrant(state(), '621')) void navigate('/handover/dayKnot');
    else notice.info(NO_DAY_END_GRANT);
  };

  // Rebuilt on each render, so the Esc handler sees the dialogs as they currently are.
  const keyMap = {
    esc: () => {
      // With the report or a question open, Esc must not leave the page. If just the question is
      // open, setting the report to false changes nothing and the key simply ends here.
      if (reportModalVisible || confirmModal) setReportModalVisible(false);
      else void navigate(-1);
    },
    // Prints without opening the report first. Without the grant this key and the next are
    // ignored, in line with the missing report button.
    d: () => (live.current.permission ? printReport() : undefined),
    h: () => (live.current.permission ? setReportModalVisible(true) : undefined),
    enter: () => chain.start('enter'),
  };

  // Recomputed on each render from the payments, the chosen group and the fund. With the group
  // '0', cash of 50.00 and a fund of 100.00, the page shows ¥150.00.
  const cards = paymentCards(totals.paydetail, selectValue, reserveFund);

  // The two banners are independent: one counts bills still to be uploaded, the other those that
  // were refused. The submit button drops clicks while the shift is being saved, in addition to
  // its loading look.
  return (
    <HotkeyScope scope="handover" filter keyMap={keyMap}>
      <div className="handover-page">
        <div className="handover-title">
          <h2>交接班</h2>
          <span className="handover-day-end" role="button" tabIndex={0} onClick={goDayEnd}>
            前往日结
            <Icon type="arrow-right" />
          </span>
        </div>
        {localOrderNum > 0 ? (
          <div className="handover-banner" role="alert">
            <Icon type="info" />
            <span>{unsentBanner(localOrderNum)}</span>
            <span className="handover-banner-link" role="button" tabIndex={0} onClick={() => void upload()}>
              立即上传
            </span>
          </div>
        ) : null}
        {refused.count > 0 ? (
          <div className="handover-refused" role="alert">
            <Icon type="info" />
            <span>{refusedBanner(refused)}</span>
          </div>
        ) : null}
        <div className="handover-shift">
          <span>
            收银员：<b>{fullname}</b>
          </span>
          <span>{`班次：${typeof lastInfo.creattime === 'string' ? lastInfo.creattime : ''} ~ ${endtime}`}</span>
          <span className="handover-note">交接班仅统计本人、本机、本班次数据</span>
        </div>
        <div className="handover-body">
          {permission ? (
            <>
              <Card title="销售清单" className="handover-card">
                <Table
                  columns={SALES_COLUMNS}
                  data={salesLines(totals.countdetail)}
                  rowKey="key"
                  simple
                  rowClassName={(line) => (line.key === 'total' ? 'handover-total-row' : '')}
                />
              </Card>
              <PayDetailCard cards={cards} selectValue={selectValue} onSelect={setSelectValue} />
            </>
          ) : (
            <div className="handover-empty">
              <EmptyState type={5} text="做好交接班再走哦，加油~" />
            </div>
          )}
        </div>
        <div className="handover-footer">
          {permission ? (
            <>
              <label className="handover-check">
                <Checkbox checked={checks.printDetailCheck === true} onChange={(e) => saveCheck('printDetailCheck', e.target.checked)} />
                打印明细单
              </label>
              <label className="handover-check">
                <Checkbox checked={checks.printBillCheck === true} onChange={(e) => saveCheck('printBillCheck', e.target.checked)} />
                打印结算单
              </label>
            </>
          ) : (
            <label className="handover-check">
              <Checkbox checked={checks.printShiftCheck === true} onChange={(e) => saveCheck('printShiftCheck', e.target.checked)} />
              打印交班单
            </label>
          )}
          <span className="handover-footer-space" />
          {permission ? <Button onClick={() => setReportModalVisible(true)}>商品销售报表</Button> : null}
          <Button type="primary" className="handover-submit" loading={saving} onClick={() => (saving ? undefined : chain.start('button'))}>
            交班并登出
          </Button>
        </div>
        <SalesReportModal
          visible={reportModalVisible}
          goods={totals.skulst}
          permission={permission}
          onPrint={printReport}
          onClose={() => setReportModalVisible(false)}
        />
        {uploadLoading ? <FullLoading text="正在上传订单，请稍等..." /> : null}
      </div>
    </HotkeyScope>
  );
}
