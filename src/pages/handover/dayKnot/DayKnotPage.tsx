/*
 * Loads and shows the day-end figures of one period and prints them. The period in the component
 * state drives everything: a preset or a picked range replaces it and reloads both lists through
 * the store, while the business type reloads the payments alone. Counters in refs number the
 * loads, so that outdated answers can be told from the latest. Printing fetches its own data and
 * then checks that the period and the sales list are still the ones asked for.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useNavigate } from 'react-router';
import { Button } from '../../../components/button';
import { Card } from '../../../components/card';
import { HotkeyScope } from '../../../components/hotkey';
import { Icon } from '../../../components/icon';
import { RadioGroup } from '../../../components/radio';
import { RangePicker, type RangeValue } from '../../../components/rangePicker';
import { Table, type TableColumn } from '../../../components/table';
import { notice } from '../../../core/notice';
import type { AppAction } from '../../../core/store/model';
import { isPlainObject } from '../../../core/utils/types';
import { TicketPrinter } from '../../../printing/receipts';
import { globalOf, globalRecordText, globalText } from '../../../layouts/storeReaders';
import { salesLines, type SalesLine } from '../handoverView';
import { PayDetailCard } from '../PayDetailCard';
import type { HandoverState } from '../model';
import { PRESETS, TIME_FORMAT, dayKnotSlip, dayPayCards, isTodayPeriod, periodOf, presetPeriod, type Period, type Preset } from './DayKnotRules';
import '../handoverPage.css';
import './DayKnot.css';

type Rec = Record<string, unknown>;
type Kind = 'mxd' | 'jsd';

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
/**
 * The cast is not checked at run time. A missing handover slice reads as an empty record, so the
 * selectors below give undefined instead of throwing.
 */
const handoverOf = (root: unknown) => record(record(root).handover) as unknown as HandoverState;
const selectSales = (root: unknown) => handoverOf(root).dailySalesList;
const selectPays = (root: unknown) => handoverOf(root).dailyPayDetail;
const selectReserveFund = (root: unknown) => globalText(root, 'reserveFund');

/** The printout requests by kind. */
const PRINTOUT_NAMES: Record<Kind, string> = { mxd: 'getDailyStatementPrintout', jsd: 'getDailyAccountPrintout' };

/** A period moved on while its print data was on the way: the operator prints again. */
export const PERIOD_CHANGED = '日结时段已变更，请重新打印';

const COLUMNS: TableColumn<SalesLine>[] = [
  { title: '类型', dataIndex: 'businessname' },
  { title: '销售金额', dataIndex: 'saleamount', align: 'right' },
  { title: '销售单据数', dataIndex: 'salenum', align: 'center' },
  { title: '退款金额', dataIndex: 'returnamount', align: 'right' },
  { title: '退款单据数', dataIndex: 'returnnum', align: 'center' },
  { title: '小计', dataIndex: 'subtotal', align: 'right' },
];

/**
 * Compares the texts and not the objects, since every choice builds a new Period even for the same
 * days.
 */
const samePeriod = (a: Period, b: Period) => a.starttime === b.starttime && a.endtime === b.endtime;

/**
 * "/handover/dayKnot": the day-end reconciliation of the logged-in operator on this terminal over
 * a period: the sales by business type and the payments, as the back office counts them from the
 * bills, and the detail ("mxd") and settlement ("jsd") printouts. Only the latest load's answers
 * are kept, so a slow answer of an earlier period never shows under a later one.
 */
export default function DayKnotPage() {
  const store = useStore();
  const reduxDispatch = useDispatch() as (action: AppAction) => unknown;
  const navigate = useNavigate();
  // The async wrapper turns any result into a promise and a synchronous throw into a rejection, so
  // callers can chain then or await.
  const dispatch = async (action: AppAction) => reduxDispatch(action);

  const [timetype, setTimetype] = useState<Preset>('today');
  const [period, setPeriod] = useState<Period>(() => presetPeriod('today'));
  const [selectValue, setSelectValue] = useState('0');
  const sales = useSelector(selectSales);
  const pays = useSelector(selectPays);
  const reserveFund = useSelector(selectReserveFund);

  // The latest load of each list, and the load whose sales rows the screen shows.
  const salesLoad = useRef(0);
  // Counted apart from the sales loads, because a change of business type reloads the payments and
  // must not outdate a sales answer still on the way.
  const payLoad = useRef(0);
  const salesShown = useRef(0);
  // Refreshed on each render. A print that waits for its data still holds the period of its own
  // render, and reads the current one through this ref.
  const live = useRef({ period });
  live.current = { period };

  // Reads the store at the moment of the call, so no render is needed to pick up a changed branch,
  // user or device.
  const basePayload = (p: Period) => ({
    branchcode: globalRecordText(store.getState(), 'branch', 'branchcode'),
    cashierid: globalRecordText(store.getState(), 'user', 'userid'),
    deviceuniquecode: globalText(store.getState(), 'deviceid'),
    starttime: p.starttime,
    endtime: p.endtime,
  });

  // Takes the period as an argument, because a period just set in state is not readable until the
  // next render.
  const loadPays = (p: Period, type: string) => {
    // Each load keeps its own number. When load 2 starts before load 1 is answered, the counter is
    // 2 and isLatest of load 1 turns false.
    const mine = ++payLoad.current;
    void dispatch({ type: 'handover/getDailyPayDetail', payload: { ...basePayload(p), type }, isLatest: () => payLoad.current === mine });
  };

  /** Both lists of a period; the business type goes back to 全部. */
  const loadAll = (p: Period) => {
    const mine = ++salesLoad.current;
    // salesShown catches up only once the latest load has finished. Until then it differs from
    // salesLoad, and printReceipt refuses to print.
    void dispatch({ type: 'handover/getDailySalesList', payload: basePayload(p), isLatest: () => salesLoad.current === mine }).then(() => {
      if (salesLoad.current === mine) salesShown.current = mine;
    });
    // The select and the payment request are reset together; otherwise the select could name one
    // type over the payments of another.
    setSelectValue('0');
    loadPays(p, '0');
  };

  useEffect(() => {
    loadAll(period);
    // Once, on today's period, when the page opens.
  }, []);

  const choosePreset = (preset: Preset) => {
    const next = presetPeriod(preset);
    setTimetype(preset);
    setPeriod(next);
    loadAll(next);
  };

  const pickRange = (value: RangeValue) => {
    // An empty range is ignored: the period and both lists stay as they are.
    if (!value) return;
    // Leaves timetype alone, so the preset marked before stays marked.
    const next = periodOf(value[0], value[1]);
    setPeriod(next);
    loadAll(next);
  };

  // The sales list does not depend on the business type, so only the payments are loaded again.
  const chooseType = (value: string) => {
    setSelectValue(value);
    loadPays(live.current.period, value);
  };

  const printReceipt = async (kind: Kind) => {
    // Fixed before the request, so that the payload, the check and the slip all speak of the same
    // period.
    const asked = live.current.period;
    const data = await dispatch({ type: 'handover/getDailyPrintout', name: PRINTOUT_NAMES[kind], payload: basePayload(asked) });
    // Two conditions, because the period texts change at once while the sales rows follow later.
    // Going from today to yesterday and back gives equal periods, but the list may still be
    // loading, and its totals would be printed.
    if (!samePeriod(asked, live.current.period) || salesShown.current !== salesLoad.current) {
      notice.info(PERIOD_CHANGED);
      return;
    }
    // Without print data (the request layer's toast said why) the sheet still prints: no rows,
    // and the totals of the sales list on the screen.
    const printout = isPlainObject(data) ? data : {};
    // The sales list is read after the check and not before the wait, so its totals come from the
    // latest finished load.
    const slip = dayKnotSlip({ global: globalOf(store.getState()), period: asked, printout, dailySalesList: selectSales(store.getState()) });
    // A printer failure is logged and swallowed here, since the callers discard the promise and
    // nobody else would handle the rejection.
    await TicketPrinter.print(kind, slip).catch((error: unknown) => console.error(error));
  };

  // Esc steps back in the history, while the back link in the title goes to a fixed path.
  const keyMap = {
    esc: () => void navigate(-1),
    p: () => void printReceipt('mxd'),
    d: () => void printReceipt('jsd'),
  };

  // Judged by the period and not by the preset, which may still say today after another range was
  // picked. With a fund of 100, cash of 80 shows as 180 today and as 80 for other periods.
  const withFund = isTodayPeriod(period);
  const cards = dayPayCards(pays, reserveFund, withFund);
  // The picker holds no range of its own: it is rebuilt from the period texts, so a preset moves
  // it too.
  const rangeValue: [Dayjs, Dayjs] = [dayjs(period.starttime), dayjs(period.endtime)];

  return (
    <HotkeyScope scope="dayKnot" filter keyMap={keyMap}>
      <div className="handover-page day-knot-page">
        <div className="handover-title day-knot-title">
          <span className="day-knot-back" role="button" tabIndex={0} onClick={() => void navigate('/handover')}>
            <Icon type="arrow-left" />
            返回
          </span>
          <h2>日结对账</h2>
        </div>
        <div className="day-knot-period">
          <RadioGroup combine options={PRESETS} value={timetype} onChange={(value) => choosePreset(value as Preset)} />
          <RangePicker
            className="day-knot-range"
            value={rangeValue}
            format={TIME_FORMAT}
            placeholder={['开始日期', '结束日期']}
            onChange={pickRange}
          />
          <span className="handover-note">日结仅统计本人、本机数据</span>
        </div>
        <div className="handover-body">
          <Card title="销售清单" className="handover-card">
            <Table columns={COLUMNS} data={salesLines(sales).filter((line) => line.key !== 'total')} rowKey="key" simple />
          </Card>
          <PayDetailCard cards={cards} selectValue={selectValue} onSelect={chooseType} />
        </div>
        <div className="handover-footer">
          <span className="handover-footer-space" />
          <Button onClick={() => void printReceipt('mxd')}>打印明细单</Button>
          <Button type="primary" onClick={() => void printReceipt('jsd')}>
            打印结算单
          </Button>
        </div>
      </div>
    </HotkeyScope>
  );
}
