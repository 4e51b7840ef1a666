/*
 * Shows a dialog in which goods are filtered, paged and ticked, then downloaded to the scales
 * passed to `show`. A sync press passes a throttle and a busy check, sends one request, and on
 * success covers the page with an overlay whose count follows pushes on the event bus, until a
 * push without data or a cancel ends it. Filter and page changes all go through one loader that
 * keeps just its newest answer. Handlers that outlive a render read the `state` ref, so values
 * needed before the next render must be written there as well as set.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Key, type Ref } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Button } from '../../../components/button';
import { Checkbox } from '../../../components/checkbox';
import { FullLoading } from '../../../components/fullLoading';
import { Input } from '../../../components/input';
import { Modal } from '../../../components/modal';
import { Pagination } from '../../../components/pagination';
import { Table, type TableColumn } from '../../../components/table';
import { Tree, type TreeNode } from '../../../components/tree';
import { eventBus } from '../../../core/eventBus';
import { notice } from '../../../core/notice';
import { serviceCall } from '../../../core/request';
import type { AppAction } from '../../../core/store/model';
import { rateLimit } from '../../../core/utils/rateLimit';
import { isPlainObject } from '../../../core/utils/types';
import { globalOf } from '../../../layouts/storeReaders';
import './barcodeScale.css';

type Rec = Record<string, unknown>;

/**
 * Strings pass unchanged and numbers become decimal text; null, booleans and objects give "", so a
 * missing field reads as empty and never as "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** One goods record as a barcode scale stores it. */
export interface PluMessageEntity {
  plu: string;
  barcode: string;
  price: string;
  commodityName: string;
  /** "0" weighed, "1" counted. */
  type: '0' | '1';
  /** Shelf life in days. */
  indate: string;
  tare: '0';
}

/** The scale record of a weighed-goods record of the host. */
export function pluMessageEntity(goods: Rec): PluMessageEntity {
  // The shelf life falls back to "1" only when it is missing or empty: 30 gives "30", and a
  // numeric 0 stays "0". For the type below, pricing "1" gives "0", while every other pricing, "0"
  // and "2" alike, gives "1".
  const validtime = text(goods.validtime);
  return {
    plu: text(goods.plu),
    barcode: text(goods.barcode),
    price: text(goods.saleprice),
    commodityName: text(goods.commodityname),
    type: text(goods.pricing) === '1' ? '0' : '1',
    indate: validtime === '' ? '1' : validtime,
    tare: '0',
  };
}

export type SyncKind = 'sync' | 'syncAll';

/**
 * Each key serves twice: after "device/" it names the model effect that starts the download, and
 * alone it is the event on which that download's pushes arrive. Changing one use without the other
 * would leave the progress count still.
 */
const SYNC_KEYS: Readonly<Record<SyncKind, string>> = Object.freeze({ sync: 'syncToBarcodeScale', syncAll: 'syncToBarcodeScaleSelectAll' });
const CANCEL_KEYS: Readonly<Record<SyncKind, string>> = Object.freeze({ sync: 'cancelSyncCommidity', syncAll: 'cancelSyncCommidityAll' });

/** A second press of a sync button within this time after an accepted one is dropped. */
export const SYNC_THROTTLE_MS = 500;
export const SYNC_PAGE_SIZE = 10;
/**
 * The error code that turns a refused sync into a question: the operator may go on, and the
 * request is then repeated with `checkplu` "0".
 */
export const PLU_CHECK_CODE = 2002;
const PRICING_NAMES: Readonly<Record<string, string>> = Object.freeze({ '0': '普通', '1': '计重', '2': '计数' });

/** The host's first answer and its pushes during a download. */
interface HostAnswer {
  success?: unknown;
  errorCode?: unknown;
  errorMsg?: unknown;
  data?: unknown;
}

/** Host requests of the sync: no time limit, the key as task id, every answer returned, no toast. */
const SYNC_OPTIONS = Object.freeze({ timeout: 0, dynamic: false, abort: false, showMsg: false });

interface CategoryEntry {
  key: string;
  title: string;
  level: string;
  children: CategoryEntry[];
}

/**
 * Copies the store's untyped tree into entries of text fields. Anything but an array gives an
 * empty list, which also ends the recursion at a node without children.
 */
function categoryEntries(tree: unknown): CategoryEntry[] {
  if (!Array.isArray(tree)) return [];
  return tree.filter(isPlainObject).map((node) => ({
    key: text(node.categorycode),
    title: text(node.categoryname),
    level: text(node.level),
    children: categoryEntries(node.children),
  }));
}

const toTree = (entries: CategoryEntry[]): TreeNode[] => entries.map((e) => ({ key: e.key, title: e.title, children: e.children.length ? toTree(e.children) : undefined }));

/**
 * Searches depth first, a node before its children, so the first of two entries with the same key
 * wins.
 */
function findEntry(entries: CategoryEntry[], key: string): CategoryEntry | undefined {
  for (const e of entries) {
    if (e.key === key) return e;
    const inner = findEntry(e.children, key);
    if (inner) return inner;
  }
  return undefined;
}

const columns: TableColumn<Rec>[] = [
  { title: 'PLU', dataIndex: 'plu', render: (v) => text(v) },
  { title: '商品名称', dataIndex: 'commodityname', render: (v) => text(v) },
  { title: '销售方式', dataIndex: 'pricing', render: (v) => PRICING_NAMES[text(v)] ?? '' },
  { title: '商品类别', dataIndex: 'categoryname', render: (v) => text(v) },
  { title: '单位', dataIndex: 'unitname', render: (v) => text(v) },
  { title: '零售价', dataIndex: 'saleprice', align: 'right', render: (v) => text(v) },
];

export interface ScaleSyncHandle {
  /** Opens the dialog for the ticked scales and loads page 1. */
  show: (guids: string[]) => void;
}

/**
 * `selectedKey` and `level` belong together and are changed together: level "0" with an empty key
 * stands for all categories.
 */
interface Filter {
  selectedKey: string;
  level: string;
  keyword: string;
}

const NO_FILTER: Filter = { selectedKey: '', level: '0', keyword: '' };

/** "同步条码秤": chosen weighed goods, or all of a category and keyword, downloaded to the ticked scales. */
export function ScaleSyncModal({ ref }: { ref?: Ref<ScaleSyncHandle> }) {
  const dispatch = useDispatch() as unknown as (action: AppAction) => Promise<unknown>;
  const entries = categoryEntries(useSelector((root: unknown) => globalOf(root).categoryTree));
  const [visible, setVisible] = useState(false);
  const [guids, setGuids] = useState<string[]>([]);
  const [ticked, setTicked] = useState<Key[]>([]);
  const [clean, setClean] = useState<'0' | '1'>('0');
  const [filter, setFilterState] = useState<Filter>(NO_FILTER);
  const [queryValue, setQueryValue] = useState('');
  const [current, setCurrent] = useState(1);
  const [total, setTotal] = useState(0);
  const [list, setList] = useState<Rec[]>([]);
  const [expandedKeys, setExpandedKeys] = useState<Key[]>([]);
  // 0 while no download is shown, 1 while one runs and the overlay is up.
  const [processStatus, setProcessStatus] = useState(0);
  const [process, setProcess] = useState(0);
  const [processType, setProcessType] = useState<SyncKind | undefined>(undefined);
  /** The request whose first answer is awaited, or the download shown: the other button waits too. */
  const [busy, setBusy] = useState<SyncKind | undefined>(undefined);
  // Rows of every page loaded since the last reset, by `skucode`. Ticks hold only keys, and `list`
  // only the current page, so goods ticked on page 1 are still found here when the sync starts
  // from page 3.
  const remembered = useRef(new Map<string, Rec>());
  // Number of the newest load; an answer carrying an older number is dropped.
  const asked = useRef(0);
  const mounted = useRef(true);
  // Handlers run after awaits and from throttled wrappers: they read the newest values.
  const state = useRef({ guids, ticked, clean, filter, busy, processStatus });
  state.current = { guids, ticked, clean, filter, busy, processStatus };
  // Writes the ref at once, because a handler that runs before the next render would otherwise
  // still see the old filter.
  const setFilter = (next: Filter) => {
    state.current.filter = next;
    setFilterState(next);
  };

  const stopListening = () => {
    eventBus.off(SYNC_KEYS.sync);
    eventBus.off(SYNC_KEYS.syncAll);
  };

  useEffect(() => {
    // Set here and not only at creation, since an effect that is cleaned up and run again must
    // find the flag true.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, []);

  // Without a filter argument the one in force is used, as when turning pages. A failed request
  // counts as an empty answer, so the table empties and the total becomes 0, which also hides the
  // pager.
  const load = async (n: number, next: Filter = state.current.filter) => {
    const no = ++asked.current;
    setCurrent(n);
    const data = await dispatch({
      type: 'device/getWeightCommodity',
      payload: { pageindex: n, pagesize: SYNC_PAGE_SIZE, categorycode: next.selectedKey, level: next.level, keyword: next.keyword },
    }).catch(() => ({}));
    // Two quick category clicks start loads 1 and 2; if answer 1 comes last, its number no longer
    // equals `asked` and it cannot overwrite the rows of load 2.
    if (no !== asked.current || !mounted.current) return;
    const record = isPlainObject(data) ? data : {};
    const rows = Array.isArray(record.list) ? record.list.filter(isPlainObject) : [];
    // A row without `skucode` is shown but not remembered, as there is no key to find it by.
    for (const row of rows) if (text(row.skucode)) remembered.current.set(text(row.skucode), row);
    setList(rows);
    setTotal(Number(record.total) || 0);
  };

  const resetGoods = () => {
    // Raising the number makes a load still under way stale, so its rows cannot refill the list
    // just emptied. The chosen scales are not touched here, which lets the reset button keep them.
    asked.current++;
    remembered.current = new Map();
    setTicked([]);
    setClean('0');
    setFilter(NO_FILTER);
    setQueryValue('');
    setCurrent(1);
    setTotal(0);
    setList([]);
    setExpandedKeys([]);
  };

  const close = () => {
    // While a download is shown the dialog stays; it has to end or be cancelled first.
    if (state.current.processStatus === 1) return;
    stopListening();
    resetGoods();
    setGuids([]);
    setBusy(undefined);
    setProcessStatus(0);
    setProcess(0);
    setProcessType(undefined);
    setVisible(false);
  };

  useImperativeHandle(ref, () => ({
    show: (chosen: string[]) => {
      resetGoods();
      setGuids(chosen);
      // The ref is set along with the state, so a sync built before the next render already
      // addresses the new scales.
      state.current.guids = chosen;
      setVisible(true);
      void load(1, NO_FILTER);
    },
  }));

  // Both listeners go first, so a late push cannot change the count again after it was set to 0.
  // Clearing `busy` frees both sync buttons.
  const endDownload = () => {
    eventBus.off(SYNC_KEYS.sync);
    eventBus.off(SYNC_KEYS.syncAll);
    setProcessStatus(0);
    setProcess(0);
    setBusy(undefined);
  };

  const startDownload = (kind: SyncKind, first: unknown) => {
    setProcessType(kind);
    setProcessStatus(1);
    // Set in the ref without waiting for a render, because `press` and `close` test it there.
    state.current.processStatus = 1;
    setProcess(Number(first) || 0);
    const key = SYNC_KEYS[kind];
    // Clears the key before subscribing, so a repeated download of the same kind does not leave
    // its earlier handler beside the new one.
    eventBus.off(key);
    eventBus.on(key, (...args: unknown[]) => {
      const push = (args[0] ?? {}) as HostAnswer;
      // Data of { process: 12 } shows 12 goods left. { process: 0 } still counts as data and
      // leaves the overlay up; only empty or absent data goes on to the end below.
      if (isPlainObject(push.data) && Object.keys(push.data).length > 0) {
        setProcess(Number(push.data.process) || 0);
        return;
      }
      // A push without data ends the download.
      const message = text(push.errorMsg);
      if (message) notice.info(message);
      endDownload();
    });
  };

  // "sync" sends the ticked goods as scale records, leaving out keys with no remembered row.
  // "syncAll" sends no goods, only the filter last applied, so text typed in the search box but
  // not yet searched has no effect.
  const payloadOf = (kind: SyncKind, checkplu: '0' | '1') => {
    const { guids: scales, ticked: keys, clean: cleaning, filter: f } = state.current;
    if (kind === 'sync') {
      const goods = keys.map((k) => remembered.current.get(String(k))).filter((r): r is Rec => r !== undefined);
      return { guid: scales, pluMessageEntityList: goods.map(pluMessageEntity), clean: cleaning, checkplu };
    }
    return { guid: scales, level: f.level, categorycode: f.selectedKey, keyword: f.keyword, clean: cleaning, checkplu };
  };

  // `busy` is set before the request and, on success, stays set until the download ends; on
  // refusal it is cleared at once. A failed request becomes an empty answer, which ends the
  // attempt without a notice.
  const send = async (kind: SyncKind, checkplu: '0' | '1') => {
    setBusy(kind);
    state.current.busy = kind;
    const answer = ((await dispatch({ type: `device/${SYNC_KEYS[kind]}`, payload: payloadOf(kind, checkplu), ...SYNC_OPTIONS }).catch(() => ({}))) ?? {}) as HostAnswer;
    if (!mounted.current) return;
    if (text(answer.success) === '1') {
      startDownload(kind, isPlainObject(answer.data) ? answer.data.process : 0);
      return;
    }
    setBusy(undefined);
    state.current.busy = undefined;
    if (Number(answer.errorCode) === PLU_CHECK_CODE && answer.errorCode !== '') {
      Modal.confirm({
        title: '警告',
        content: (
          <div className="barcode-sync-check">
            {text(answer.errorMsg)
              .split('\n')
              .map((line, i) => (
                <div key={i}>{line}</div>
              ))}
          </div>
        ),
        okText: '继续同步',
        // The payload is built anew from the current state, not repeated from the refused request.
        // `busy` is tested again because another sync may have started while the question was
        // open.
        onOk: (closeConfirm) => {
          closeConfirm();
          if (!state.current.busy) void send(kind, '0');
        },
      });
      return;
    }
    const message = text(answer.errorMsg);
    if (message) notice.info(message);
  };

  const press = (kind: SyncKind) => {
    // One request or download at a time: both buttons wait while either runs.
    if (state.current.busy || state.current.processStatus === 1) return;
    // Only "sync" needs ticks; "syncAll" works from the filter. The first request of a press
    // carries `checkplu` "1".
    if (kind === 'sync' && state.current.ticked.length === 0) {
      notice.info('请选择商品');
      return;
    }
    void send(kind, '1');
  };
  // Created once per mount, since a new wrapper on each render would forget the time of the last
  // press. The kept `press` is that of the first render, which works because it reads its values
  // through the `state` ref.
  const pressSync = useMemo(() => rateLimit(() => press('sync'), { wait: SYNC_THROTTLE_MS }), []);
  const pressSyncAll = useMemo(() => rateLimit(() => press('syncAll'), { wait: SYNC_THROTTLE_MS }), []);

  // The kind shown decides which cancel request is sent. Listening stops before it goes out, and a
  // failure of it is ignored.
  const cancel = () => {
    const kind = processType ?? 'sync';
    // The overlay closes at once; the host's answer is not awaited.
    endDownload();
    void serviceCall(`device/${CANCEL_KEYS[kind]}`, { payload: {} }).catch(() => undefined);
  };

  const chooseAll = () => {
    // The keyword is kept and only the category part is replaced. Ticks are not cleared by a
    // filter change either, so goods can be gathered over several categories.
    const next = { ...state.current.filter, selectedKey: '', level: '0' };
    setFilter(next);
    void load(1, next);
  };
  const chooseCategory = (key: string) => {
    const entry = findEntry(entries, key);
    // The level comes from the tree entry, as the request needs it beside the code; a key not
    // found gives "".
    const next = { ...state.current.filter, selectedKey: key, level: entry?.level ?? '' };
    setFilter(next);
    void load(1, next);
  };
  const search = () => {
    // Only here does the typed text become part of the filter. The list restarts at page 1, since
    // the old page may not exist in the new result.
    const next = { ...state.current.filter, keyword: queryValue };
    setFilter(next);
    void load(1, next);
  };
  const reset = () => {
    resetGoods();
    void load(1, NO_FILTER);
  };

  return (
    <>
      <Modal visible={visible} title="同步条码秤" footer={null} onClose={close} width={1500} className="barcode-sync">
        <div className="barcode-sync-body">
          <div className="barcode-sync-tree">
            <div className={filter.level === '0' ? 'barcode-sync-all barcode-sync-all-active' : 'barcode-sync-all'} onClick={chooseAll}>
              全部分类
            </div>
            <Tree
              treeData={toTree(entries)}
              selectedKey={filter.level === '0' ? undefined : filter.selectedKey || undefined}
              expandedKeys={expandedKeys}
              onExpand={setExpandedKeys}
              onSelect={(key) => chooseCategory(String(key))}
            />
          </div>
          <div className="barcode-sync-main">
            <div className="barcode-sync-search">
              <Input
                wrapperClassName="barcode-sync-query"
                value={queryValue}
                placeholder="商品名称/条码/货号/助记码"
                showKeyboard
                keyboardLang="CN"
                onKeyboardComplete={search}
                onChange={(e) => setQueryValue(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') search();
                }}
                addonAfter={
                  <span className="barcode-sync-go" role="button" tabIndex={0} onClick={search}>
                    查询
                  </span>
                }
              />
              <Button onClick={reset}>重置</Button>
            </div>
            <div className="barcode-sync-table">
              <Table
                bordered
                columns={columns}
                data={list}
                rowKey="skucode"
                rowSelection={{ selectedRowKeys: ticked, onSelect: setTicked, getDisabled: (row) => text(row.key) === '1' }}
              />
            </div>
            <div className="barcode-sync-pager">
              {total > 0 ? <Pagination showLessItems current={current} total={total} pageSize={SYNC_PAGE_SIZE} onChange={(n) => void load(n)} /> : null}
            </div>
            <div className="barcode-sync-footer">
              <label className="barcode-sync-clean">
                <Checkbox checked={clean === '1'} onChange={(e) => setClean(e.target.checked ? '1' : '0')} />
                同步前清空条码秤原来的商品
              </label>
              <Button className="barcode-sync-all-button" disabled={busy !== undefined} loading={busy === 'syncAll' && processStatus === 0} onClick={() => pressSyncAll()}>
                全部同步
              </Button>
              <Button type="primary" className="barcode-sync-start" disabled={busy !== undefined} loading={busy === 'sync' && processStatus === 0} onClick={() => pressSync()}>
                {ticked.length > 0 ? `开始同步(已选商品:${ticked.length})` : '开始同步'}
              </Button>
            </div>
          </div>
        </div>
      </Modal>
      {processStatus === 1 ? (
        <div className="barcode-sync-overlay">
          <FullLoading>
            <div className="barcode-sync-progress">
              <p>{`正在同步商品，还有${process}个未同步，请稍后...`}</p>
              <Button type="primary" onClick={cancel}>
                取消同步
              </Button>
            </div>
          </FullLoading>
        </div>
      ) : null}
    </>
  );
}
