import { useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { HotkeyBinder, HotkeyScope } from '../../../components/hotkey';
import { Icon } from '../../../components/icon';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { rateLimit } from '../../../core/utils/rateLimit';
import { isPlainObject } from '../../../core/utils/types';
import type { Commodity } from '../../../pricing/types';
import { PayRunner, type PayRunnerInstance } from '../settle/payRunnerPort';
import { parsePayCode } from './parsePayCode';
import { scanGoods, type ScanDispatch } from './scanFlow';
import { ScanInput } from './ScanInput';
import { SearchResultList, firstSku } from './SearchResultList';
import { fastPayRequest, searchFor, searchPayload, uncodedPickPrice, type SearchFields } from './searchRules';
import { showUnknownCode } from './unknownCode';
import './searchBar.css';

export interface SearchBarProps {
  /** Goods that need the entry rules (specs, weighing, packages, current price). */
  onSelect?: (goods: Commodity) => void;
  /** Told the field's text at every change and clearing. */
  onDisabled?: (keyword: string) => void;
}

export const SEARCH_PLACEHOLDER = '货号/条码/助记码/0-100价格';
export const NOTHING_FOUND = '未查到对应商品！';
/** The typed search waits for this much quiet after the last change. */
export const SEARCH_QUIET_MS = 50;
/**
 * The keyword is emptied once more this long after the bar was created, unless a key was pressed
 * in the bar since: what the cashier types or a scanner sends right away is kept.
 */
export const RESET_MS = 300;
/** A scanned payment holds off the next one at least this long. */
export const PAY_GUARD_MS = 30_000;
/** The grant to hand goods over for nothing. */
const GIFT_GRANT = '624';
const CASHIER_GRANT = '627';

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const cashierOf = (root: unknown) => record(record(root).CASHIER);
const EMPTY: Commodity[] = [];
const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  !!value && (typeof value === 'object' || typeof value === 'function') && typeof (value as { then?: unknown }).then === 'function';

const selectUncodedGoods = (root: Rec) => cashierOf(root).uncodegoods;
const selectPrintType = (root: Rec) => (record(record(root.setup).setupItems).printticket_when_cash === '1' ? 'gw' : '');

/** Clicks on the on-screen keyboard belong to the field being typed into. */
function isKeyboardClick(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('.qv-full-keyboard') !== null;
}

/**
 * The field at the top of the cart column. Typed text searches the goods (a price from 0 to 100
 * also offers the uncoded goods at that price); scanned codes add their goods at once, pay the
 * order when they are payment codes, or lead a head store to create the goods.
 */
export function SearchBar({ onSelect, onDisabled }: SearchBarProps) {
  const dispatch = useDispatch() as ScanDispatch;
  const store = useStore();
  const printtype = useSelector(selectPrintType);
  const uncodegoods = useSelector(selectUncodedGoods);
  const [keyword, setKeyword] = useState('');
  const [list, setList] = useState<Commodity[]>(EMPTY);
  const [searchword, setSearchword] = useState<string | undefined>(undefined);
  const [entertime, setEntertime] = useState(0);
  const [listVersion, setListVersion] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  /** A key went down in the bar since it was created. */
  const keyed = useRef(false);

  // Handlers run from key events, timers and answers between renders: they read and write here.
  // `listFor` is the text whose search filled the list: Enter never picks goods of an older text.
  const live = useRef({ keyword: '', list: EMPTY, listFor: '', scrollindex: 0, scanning: false, search: 0 });
  const props = useRef({ onSelect, onDisabled, dispatch });
  props.current = { onSelect, onDisabled, dispatch };
  const pay = useRef({
    runner: undefined as PayRunnerInstance | undefined,
    isPaying: false,
    attempt: 0,
    pending: false,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  const cart = () => cashierOf(store.getState());
  const lines = () => {
    const shopCartList = cart().shopCartList;
    return Array.isArray(shopCartList) ? shopCartList.length : 0;
  };
  const send = (action: { type: string; payload?: unknown }) => Promise.resolve(props.current.dispatch(action)).catch(() => undefined);

  const setText = (text: string) => {
    live.current.keyword = text;
    setKeyword(text);
  };
  const setResults = (next: Commodity[], forText = '') => {
    const now = live.current;
    now.listFor = forText;
    // Emptying an empty list draws nothing again: a scanner burst empties it at every key.
    if (next.length === 0 && now.list.length === 0) return;
    now.list = next;
    now.scrollindex = 0;
    setList(next);
    setListVersion((v) => v + 1);
  };
  /** Empties the field and the results; answers still on their way are dropped. */
  const clear = () => {
    live.current.search += 1;
    search.cancel();
    setText('');
    setResults(EMPTY);
    live.current.scanning = false;
    props.current.onDisabled?.('');
  };

  /** One search; only the answer to the latest search fills the list. */
  const onFetch = async (fields: SearchFields, text: string) => {
    const asked = ++live.current.search;
    const answer = record(await send({ type: 'CASHIER/getGoods', payload: searchPayload(fields) }));
    // Answers may come out of order: one to an older search is dropped.
    if (asked !== live.current.search) return;
    const found = live.current.keyword !== '' && Array.isArray(answer.list) ? answer.list.filter(isPlainObject) : EMPTY;
    setResults(found, text);
    setSearchword(typeof answer.keyword === 'string' ? answer.keyword : undefined);
  };
  // Typing searches once the keys pause; the last change of a burst always searches.
  const search = useMemo(
    () => rateLimit((fields: SearchFields, text: string) => void onFetch(fields, text), { wait: SEARCH_QUIET_MS, edge: 'trailing' }),
    [],
  );

  /** A change of the text: shown at once, searched when it asks for a search. */
  const onChange = (text: string, forced = false) => {
    setText(text);
    props.current.onDisabled?.(text);
    const fields = searchFor(text, forced);
    if (fields && forced) {
      search.cancel();
      void onFetch(fields, text);
    } else if (fields) {
      search(fields, text);
    } else {
      live.current.search += 1;
      search.cancel();
      setResults(EMPTY);
    }
  };

  /** A pick from the results: the uncoded goods at a typed price, anything else to the entry rules. */
  const onSelectGoods = (goods: Commodity, typed: string) => {
    setEntertime(Date.now());
    const price = uncodedPickPrice(goods, cart().uncodegoods, typed);
    if (price !== undefined) {
      // A price of 0 gives the goods away, which needs the gift grant.
      if (price === 0 && permissionGrants.reject(GIFT_GRANT)) return;
      void send({ type: 'CASHIER/update', payload: { goods: { ...goods, ...firstSku(goods), saleprice: String(price), unitname: 'Kg' }, operatetype: 0 } });
      return;
    }
    props.current.onSelect?.(goods);
  };

  /** Enter in the scope "cashier"; true when it was taken here. */
  const onEnter = (): boolean => {
    const now = live.current;
    if (now.scanning) {
      // The Enter that ends a scanner burst.
      now.scanning = false;
      return true;
    }
    if (now.keyword === '') return false;
    if (now.list.length > 0 && now.listFor === now.keyword) {
      const goods = now.list[Math.min(now.scrollindex, now.list.length - 1)];
      const typed = now.keyword;
      clear();
      onSelectGoods(goods, typed);
      return true;
    }
    onChange(now.keyword, true);
    return true;
  };

  const releasePay = () => {
    const guard = pay.current;
    guard.isPaying = false;
    guard.pending = false;
    if (guard.timer !== undefined) clearTimeout(guard.timer);
    guard.timer = undefined;
  };
  /** At the end of the guard time the guard goes only when the runner has no payment in flight. */
  const armPayGuard = () => {
    const guard = pay.current;
    if (guard.timer !== undefined) clearTimeout(guard.timer);
    guard.timer = setTimeout(() => {
      guard.timer = undefined;
      if (guard.pending || guard.runner?.isPaying?.() === true) armPayGuard();
      else releasePay();
    }, PAY_GUARD_MS);
  };

  const onPayCode = (code: string): boolean => {
    const payCode = parsePayCode(code);
    if (!payCode) return false;
    const state = store.getState();
    const global = record(record(state).global);
    const outcome = fastPayRequest({ payCode, lines: lines(), fastpayOptions: global.fastpayOptions, uncalledPay: cart().uncalledPay as string | undefined });
    if ('refused' in outcome) {
      notice.info(outcome.refused);
      return true;
    }
    if (permissionGrants.reject(CASHIER_GRANT)) return true;
    const guard = pay.current;
    const runner = guard.runner;
    if (!runner) return true;
    guard.isPaying = true;
    const attempt = ++guard.attempt;
    armPayGuard();
    const started = runner.onPayBeginWork(outcome.request);
    if (isThenable(started)) {
      guard.pending = true;
      const ended = () => {
        if (attempt === guard.attempt && guard.pending) releasePay();
      };
      started.then(ended, ended);
    }
    return true;
  };

  const onPayComplete = (orderstatus?: string, message?: string) => {
    if (orderstatus === '10' && message) notice.success(message);
    releasePay();
  };

  const onBarcode = async (code: string) => {
    if (pay.current.isPaying) {
      // A payment code scanned again while the payment runs is dropped.
      live.current.scanning = false;
      return;
    }
    const { outcome } = await scanGoods(code, {
      dispatch: props.current.dispatch,
      onSelect: (goods) => props.current.onSelect?.(goods),
      onAnswer: () => {
        live.current.scanning = false;
      },
    });
    if (outcome !== 'none' || onPayCode(code)) return;
    const branch = record(record(record(store.getState()).global).branch);
    showUnknownCode({
      code,
      headStore: branch.groupcode === '001',
      hasGoods: lines() > 0,
      dispatch: props.current.dispatch,
      // The Enter that ends the next scanner burst belongs to that scan, not to the dialog.
      scanEnter: () => {
        if (!live.current.scanning) return false;
        live.current.scanning = false;
        return true;
      },
    });
  };

  const handlers = useRef({ onEnter, onChange, onBarcode, clear, onPayComplete });
  handlers.current = { onEnter, onChange, onBarcode, clear, onPayComplete };

  useEffect(() => {
    const onDocumentClick = (event: MouseEvent) => {
      const target = event.target;
      if (root.current && target instanceof Node && root.current.contains(target)) return;
      if (isKeyboardClick(target)) return;
      live.current.search += 1;
      search.cancel();
      setText('');
      setResults(EMPTY);
      props.current.onDisabled?.('');
    };
    document.addEventListener('click', onDocumentClick);
    const reset = setTimeout(() => {
      if (!keyed.current) setText('');
    }, RESET_MS);
    const guard = pay.current;
    return () => {
      document.removeEventListener('click', onDocumentClick);
      clearTimeout(reset);
      search.cancel();
      if (guard.timer !== undefined) clearTimeout(guard.timer);
      guard.timer = undefined;
    };
  }, [search]);

  const enterOption = useMemo(() => ({ key: 'enter', ordernum: 10, handler: () => handlers.current.onEnter() }), []);
  const trimmed = keyword.trim();
  const nothingFound = list.length === 0 && trimmed.length > 1 && searchword !== undefined && searchword.trim() === trimmed;

  return (
    <div
      className="cashier-search-bar"
      ref={root}
      onKeyDownCapture={() => {
        keyed.current = true;
      }}
    >
      <HotkeyBinder scopeName="cashier" option={enterOption} />
      <ScanInput
        key={entertime}
        value={keyword}
        placeholder={SEARCH_PLACEHOLDER}
        onChange={(text) => handlers.current.onChange(text)}
        onBarcode={(code) => void handlers.current.onBarcode(code)}
        onScanning={() => {
          live.current.scanning = true;
        }}
        onEnter={() => void handlers.current.onEnter()}
        addonAfter={
          <span className="cashier-search-addon">
            {keyword ? <Icon type="ri-close-circle-fill" className="cashier-search-clear" role="button" aria-label="清除" onClick={() => handlers.current.clear()} /> : null}
            <span className="cashier-search-divider" />
            <span
              className="cashier-search-query"
              role="button"
              onClick={() => {
                if (live.current.scanning) return;
                handlers.current.onChange(live.current.keyword, true);
                root.current?.click();
              }}
            >
              查询
            </span>
          </span>
        }
      />
      {nothingFound ? (
        <div className="cashier-search-nothing">
          {NOTHING_FOUND}
          <HotkeyScope scope="search-nothing" filter keyMap={{ enter: () => true }} />
        </div>
      ) : (
        <SearchResultList
          key={`${keyword}-${list.length}-${listVersion}`}
          list={list}
          // The code-free goods are offered at the price typed, which a pick gives them.
          priceOf={(goods) => uncodedPickPrice(goods, uncodegoods, keyword)}
          onScrollIndex={(index) => {
            live.current.scrollindex = index;
          }}
          onPick={(goods) => {
            const typed = live.current.keyword;
            onSelectGoods(goods, typed);
            clear();
          }}
        />
      )}
      <PayRunner printtype={printtype} onPayComplete={(...args) => handlers.current.onPayComplete(...args)} getPayInstance={(instance) => (pay.current.runner = instance)} />
    </div>
  );
}
