/*
 * Runs the whole search bar against a fake store, a stubbed payment runner and fake timers, and
 * judges it by dispatched actions, picked goods, notices and dialogs. `mount` takes an answer
 * function that plays the server for each dispatched action; `type` and `scan` then feed the same
 * key events at different speeds, which is what separates a search from a scanned code. Most
 * behaviour hangs on elapsed time, so the waits are chosen around the bar's 50 ms search pause,
 * 300 ms reset and 30 s payment guard. The runner and link stubs are shared by the tests and
 * partly reset before each one.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HotkeyBinder, HotkeyScope } from '../../../components/hotkey';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import type { Commodity } from '../../../pricing/types';
import { fakeStore } from '../goods/goodsTestStore';
import type { PayRunnerInstance, PayRunnerProps } from '../settle/payRunnerPort';
import { SearchBar } from './SearchBar';

// The runner of the test: the payment ends only when the test says so.
const runner = vi.hoisted(() => ({
  props: undefined as PayRunnerProps | undefined,
  requests: [] as unknown[],
  inFlight: false,
  end: undefined as (() => void) | undefined,
}));
// Stands in for the payment component. It keeps the latest props so a test can call
// `onPayComplete` itself, and hands over its instance once on mount. The promise from
// `onPayBeginWork` stays pending until a test calls `runner.end`, and `isPaying` stays true for
// the same span.
vi.mock('../settle/payRunnerPort', async () => {
  const { useEffect } = await import('react');
  return {
    PayRunner(props: PayRunnerProps) {
      runner.props = props;
      useEffect(() => {
        const instance: PayRunnerInstance = {
          onPayBeginWork: (request) => {
            runner.requests.push(request);
            runner.inFlight = true;
            return new Promise<void>((resolve) => {
              runner.end = () => {
                runner.inFlight = false;
                resolve();
              };
            });
          },
          isPaying: () => runner.inFlight,
        };
        props.getPayInstance?.(instance);
      }, []);
      return null;
    },
  };
});

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the array they write to has to
 * come from `vi.hoisted`.
 */
const links = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('../../../core/utils/links', () => ({ gotoGoodsEditor: (code: string) => links.opened.push(code) }));

const cola: Commodity = { spucode: 'SPU0001', commodityname: '可乐330ml', recskulist: [{ skucode: 'SKU0001', saleprice: '3.00' }] };
const chips: Commodity = { spucode: 'SPU0002', commodityname: '薯片', recskulist: [{ skucode: 'SKU0002', saleprice: '8.50', barcode: '6900000000028' }] };
const uncoded: Commodity = { spucode: 'SPU9999', commodityname: '无码商品', required: '1', saleprice: '0.00', recskulist: [{ skucode: 'SKU9999', saleprice: '0.00' }] };

type Answer = (action: { type: string; payload?: any }) => unknown;

/**
 * `answer` receives each dispatched action and returns its result; `cashier` overrides parts of
 * the CASHIER state, for example to put a line in the cart. `lowerEnter` is bound with `ordernum`
 * 1 against the bar's 10, so a call to it shows that the bar let Enter pass.
 */
function mount(answer: Answer, cashier: Record<string, unknown> = {}) {
  const fake = fakeStore(
    {
      CASHIER: { shopCartList: [], uncodegoods: uncoded, uncalledPay: '8.50', ...cashier },
      global: { branch: { groupcode: '001' }, fastpayOptions: [{ paytypecode: '60102', name: '微信支付', type: '1', paywaynames: ['微信'] }] },
    },
    answer,
  );
  const onSelect = vi.fn();
  const lowerEnter = vi.fn(() => true);
  const view = render(
    <Provider store={fake.store}>
      <HotkeyScope scope="cashier" filter>
        <HotkeyBinder scopeName="cashier" option={{ key: 'enter', ordernum: 1, handler: lowerEnter }} />
        <SearchBar onSelect={onSelect} />
      </HotkeyScope>
    </Provider>,
  );
  // Looked up afresh on each use: a pick changes the key of `ScanInput`, which replaces the input
  // element, and a stored reference would point to the removed one.
  const field = () => view.container.querySelector('input.cashier-shopcart') as HTMLInputElement;
  return { ...fake, view, field, onSelect, lowerEnter };
}

/**
 * The async form also lets promises settle between timers, which the dispatched searches and
 * barcode lookups need before their answers show.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Typed by hand: each character after the field's quiet time, then the search's quiet time. */
async function type(field: () => HTMLInputElement, text: string) {
  for (const ch of text) {
    fireEvent.keyDown(field(), { key: ch, keyCode: ch.charCodeAt(0) });
    fireEvent.change(field(), { target: { value: field().value + ch } });
    fireEvent.keyUp(field(), { key: ch, keyCode: ch.charCodeAt(0) });
    // 25 ms is long enough for the field to treat the key as typed, yet shorter than the 50 ms
    // search pause, so a word typed this way leads to one search at its end. The 60 ms after the
    // loop lets that search start.
    await wait(25);
  }
  await wait(60);
}

/** A scanner burst: the characters 5 ms apart, Enter, and the field's end of burst. */
async function scan(field: () => HTMLInputElement, code: string) {
  for (const ch of code) {
    fireEvent.keyDown(field(), { key: ch, keyCode: ch.charCodeAt(0) });
    fireEvent.change(field(), { target: { value: field().value + ch } });
    fireEvent.keyUp(field(), { key: ch, keyCode: ch.charCodeAt(0) });
    await wait(5);
  }
  enter(field);
  await wait(40);
}

function enter(field: () => HTMLInputElement) {
  fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13 });
  fireEvent.keyUp(field(), { key: 'Enter', keyCode: 13 });
}

/**
 * A keyword without an entry gets an empty list rather than no answer. The keyword is echoed
 * because the bar shows its nothing-found text only when the answered keyword equals the text in
 * the field.
 */
const goodsAnswer =
  (byKeyword: Record<string, Commodity[]>): Answer =>
  (action) =>
    action.type === 'CASHIER/getGoods' ? { list: byKeyword[action.payload.keyword] ?? [], keyword: action.payload.keyword } : undefined;

beforeEach(() => {
  vi.useFakeTimers();
  clearKeptNotices();
  permissionGrants.parse({ cashierGrantStr: '624,627' });
  runner.requests = [];
  runner.inFlight = false;
  links.opened = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Confirm dialogs are looked up in the document, not in the rendered container, so leftovers are
  // removed here before the next test counts them.
  document.body.innerHTML = '';
});

const texts = () => keptNotices().map((n) => n.text);

describe('search bar: typed search and Enter', () => {
  it('searches once the typing pauses; ↓ and Enter pick the highlighted result and clear the bar', async () => {
    const bar = mount(goodsAnswer({ '69000': [cola, chips] }));
    // Lets the 300 ms reset of a new bar pass first, so that it plays no part in what follows.
    await wait(300);
    await type(bar.field, '69000');
    expect(bar.of('CASHIER/getGoods').map((a) => a.payload.keyword)).toEqual(['69000']);
    expect(bar.of('CASHIER/getGoods')[0].payload).toMatchObject({ searchtype: 'fuzzymatching', pagesize: '50' });
    expect(bar.view.container.querySelectorAll('.cashier-search-result')).toHaveLength(2);
    // Moves the highlight from index 0 to 1, so Enter picks `chips` and not `cola`.
    fireEvent.keyUp(window, { key: 'ArrowDown', keyCode: 40 });
    enter(bar.field);
    expect(bar.onSelect).toHaveBeenCalledWith(chips);
    expect(bar.lowerEnter).not.toHaveBeenCalled();
    await wait(0);
    expect(bar.field().value).toBe('');
    expect(bar.view.container.querySelectorAll('.cashier-search-result')).toHaveLength(0);
  });

  it('keeps what is typed while the bar is new; only a text that no key brought is emptied after 300 ms', async () => {
    const bar = mount(goodsAnswer({ '12.5': [uncoded] }));
    // Typed at a person's pace from the start: the 300 ms mark falls between two keys.
    for (const ch of '12.5') {
      fireEvent.keyDown(bar.field(), { key: ch, keyCode: ch.charCodeAt(0) });
      fireEvent.change(bar.field(), { target: { value: bar.field().value + ch } });
      fireEvent.keyUp(bar.field(), { key: ch, keyCode: ch.charCodeAt(0) });
      // The keys fall at 0, 120, 240 and 360 ms, so the reset at 300 ms comes between the third
      // and fourth. Each pause also exceeds the 50 ms search wait, which is why only the last
      // search is checked.
      await wait(120);
    }
    expect(bar.field().value).toBe('12.5');
    expect(bar.of('CASHIER/getGoods').at(-1)?.payload).toMatchObject({ keyword: '12.5', searchtype: 'exactmatching' });

    cleanup();
    const stray = mount(goodsAnswer({}));
    // A change without a key down leaves `keyed` false. The text is still there after 60 ms and is
    // gone after 360 ms, once the reset has run.
    fireEvent.change(stray.field(), { target: { value: 'x' } });
    await wait(60);
    expect(stray.field().value).toBe('x');
    await wait(300);
    expect(stray.field().value).toBe('');
  });

  it('Enter: a one-character text is searched exactly; without text the key goes on to the page', async () => {
    const bar = mount(goodsAnswer({ '5': [cola] }));
    await wait(300);
    await type(bar.field, '5');
    expect(bar.of('CASHIER/getGoods')).toHaveLength(0);
    // Three Enters take three paths: the first forces the search that one character does not start
    // by itself, the second picks the result and clears the bar, and the third finds no text and
    // falls through to `lowerEnter`.
    enter(bar.field);
    await wait(0);
    expect(bar.of('CASHIER/getGoods').map((a) => a.payload)).toMatchObject([{ keyword: '5', searchtype: 'exactmatching' }]);
    expect(bar.lowerEnter).not.toHaveBeenCalled();
    enter(bar.field);
    expect(bar.onSelect).toHaveBeenCalledWith(cola);
    await wait(0);
    enter(bar.field);
    expect(bar.lowerEnter).toHaveBeenCalledTimes(1);
  });

  it('Enter after a scanner burst is swallowed: no result is picked', async () => {
    const bar = mount((action) => (action.type === 'CASHIER/getCommodityByBarcode' ? { type: '1', commodity: chips } : goodsAnswer({ '69': [cola] })(action)));
    await wait(300);
    await type(bar.field, '69');
    await scan(bar.field, '6900000000028');
    // The single call comes from the barcode answer; a second one with `cola` would mean that the
    // burst's Enter had picked from the list left by "69". The burst empties the text, so without
    // the scanning flag that Enter would also reach `lowerEnter`.
    expect(bar.onSelect.mock.calls).toEqual([[chips]]);
    expect(bar.lowerEnter).not.toHaveBeenCalled();
  });

  it('only the answer to the latest search fills the list', async () => {
    // Holds every search open under its keyword, so the test decides the order of the answers.
    // "690" is answered first and the older "69" last; the late one must not replace the list.
    const held: Record<string, () => void> = {};
    const bar = mount((action) => {
      if (action.type !== 'CASHIER/getGoods') return undefined;
      const keyword = action.payload.keyword as string;
      return new Promise((resolve) => (held[keyword] = () => resolve({ list: keyword === '690' ? [cola] : [chips], keyword })));
    });
    await wait(300);
    await type(bar.field, '69');
    await type(bar.field, '0');
    await act(async () => held['690']());
    await act(async () => held['69']());
    const names = [...bar.view.container.querySelectorAll('.cashier-search-result-name')].map((n) => n.textContent);
    expect(names).toEqual(['可乐330ml']);
    enter(bar.field);
    expect(bar.onSelect).toHaveBeenCalledWith(cola);
  });

  it('says 未查到对应商品！ for a text that found nothing, and Enter then does nothing', async () => {
    const bar = mount(goodsAnswer({}));
    await wait(300);
    await type(bar.field, 'zz');
    expect(bar.view.container.textContent).toContain('未查到对应商品！');
    // With the nothing-found text on screen, its own hotkey scope takes Enter. The count below
    // stays at 1 because no forced search follows, and the page's handler is not reached either.
    enter(bar.field);
    await wait(0);
    expect(bar.of('CASHIER/getGoods')).toHaveLength(1);
    expect(bar.lowerEnter).not.toHaveBeenCalled();
  });

  // The columns are the case name, the typed text, the grants held, the goods expected in
  // `CASHIER/update` (undefined for none) and the expected notices. Grant 624 is checked only when
  // the price is 0.
  it.each([
    ['12.5 adds the uncoded goods at that price', '12.5', '624,627', { saleprice: '12.5', unitname: 'Kg', skucode: 'SKU9999' }, []],
    ['0 without the gift grant is refused', '0', '627', undefined, ['您没有赠送权限']],
    ['0 with the gift grant adds it for nothing', '0', '624,627', { saleprice: '0', unitname: 'Kg' }, []],
  ])('typed price: %s', async (_name, text, grants, goods, notices) => {
    permissionGrants.parse({ cashierGrantStr: grants });
    const bar = mount(goodsAnswer({ [text]: [uncoded] }));
    await wait(300);
    await type(bar.field, text);
    // A single character is not searched while typing, so "0" needs one Enter to fetch the list
    // and another to pick. "12.5" already has its list.
    if (text.length === 1) {
      enter(bar.field);
      await wait(0);
    }
    enter(bar.field);
    await wait(0);
    const updates = bar.of('CASHIER/update');
    if (goods) expect(updates.map((a) => a.payload)).toEqual([{ goods: expect.objectContaining(goods), operatetype: 0 }]);
    else expect(updates).toEqual([]);
    expect(texts()).toEqual(notices);
    expect(bar.onSelect).not.toHaveBeenCalled();
  });

  it('offers the uncoded goods at the price typed; other goods keep their own price', async () => {
    const bar = mount(goodsAnswer({ '12.5': [chips, uncoded], '12.555': [uncoded], wm: [uncoded] }));
    await wait(300);
    const prices = () => [...bar.view.container.querySelectorAll('.cashier-search-result-info span:first-child')].map((el) => el.textContent);
    await type(bar.field, '12.5');
    expect(prices()).toEqual(['单价 8.50', '单价 12.50']);
    // Appends to the field, giving "12.555", which is displayed rounded as 12.56.
    await type(bar.field, '55');
    expect(prices()).toEqual(['单价 12.56']);
    fireEvent.change(bar.field(), { target: { value: 'wm' } });
    await wait(60);
    // "wm" is no price, so the uncoded goods fall back to their own 0.00.
    expect(prices()).toEqual(['单价 0.00']);
  });

  it('a keyword that is no price hands the uncoded goods to the entry rules', async () => {
    const bar = mount(goodsAnswer({ wm: [uncoded] }));
    await wait(300);
    await type(bar.field, 'wm');
    enter(bar.field);
    expect(bar.onSelect).toHaveBeenCalledWith(uncoded);
    expect(bar.of('CASHIER/update')).toEqual([]);
  });
});

describe('search bar: payment codes', () => {
  // An empty barcode answer means that no goods matched, and only then does the bar try the code
  // as a payment code.
  const noGoods: Answer = (action) => (action.type === 'CASHIER/getCommodityByBarcode' ? {} : undefined);
  const wechat = '134567890123456789';

  it('refuses a payment code on an empty cart', async () => {
    const bar = mount(noGoods);
    await wait(300);
    await scan(bar.field, wechat);
    expect(texts()).toEqual(['请添加商品到购物车！']);
    expect(runner.requests).toEqual([]);
  });

  it('pays the amount due; a code scanned again is dropped until the runner reports the end, even past 30 s', async () => {
    const bar = mount(noGoods, { shopCartList: [{ skucode: 'SKU0002' }] });
    await wait(300);
    await scan(bar.field, wechat);
    expect(runner.requests).toEqual([expect.objectContaining({ authcode: wechat, payamount: '8.50', paytypecode: '60102', fastflag: '1', tradetype: '2' })]);
    // Passes the 30 s guard. Its timer finds the payment still pending and arms itself again
    // instead of releasing.
    await wait(31_000);
    await scan(bar.field, wechat);
    expect(runner.requests).toHaveLength(1);
    // Still one lookup: the repeated code is dropped before the goods are even asked for.
    expect(bar.of('CASHIER/getCommodityByBarcode')).toHaveLength(1);
    await act(async () => runner.end?.());
    await scan(bar.field, wechat);
    expect(runner.requests).toHaveLength(2);
  });

  it('the end reported by the runner releases the guard and shows a completed order', async () => {
    const bar = mount(noGoods, { shopCartList: [{ skucode: 'SKU0002' }] });
    await wait(300);
    await scan(bar.field, wechat);
    // The runner's promise is still pending here, so the release comes from the callback alone.
    // Status "10" with a message is what brings up the success notice.
    act(() => runner.props?.onPayComplete?.('10', '支付成功'));
    expect(texts()).toEqual(['支付成功']);
    await scan(bar.field, wechat);
    expect(runner.requests).toHaveLength(2);
  });

  it('without the cashier grant nothing is paid', async () => {
    // Leaves only the gift grant; paying needs 627.
    permissionGrants.parse({ cashierGrantStr: '624' });
    const bar = mount(noGoods, { shopCartList: [{ skucode: 'SKU0002' }] });
    await wait(300);
    await scan(bar.field, wechat);
    expect(texts()).toEqual(['您没有收银权限']);
    expect(runner.requests).toEqual([]);
  });
});

describe('search bar: codes that match nothing', () => {
  const noGoods: Answer = (action) => {
    if (action.type === 'CASHIER/getCommodityByBarcode') return {};
    if (action.type === 'CASHIER/setOrderPreStored') return true;
    return undefined;
  };
  const dialogText = () => document.querySelector('.qv-modal-confirm')?.textContent ?? '';

  it('a head store with goods: 前往建档 hangs the order up, then opens the editor', async () => {
    const bar = mount(noGoods, { shopCartList: [{ skucode: 'SKU0002' }] });
    await wait(300);
    await scan(bar.field, 'AB\\12');
    expect(dialogText()).toContain('未找到该商品，是否挂单并前往建档？');
    // Whitespace is stripped so that spacing inside the button's label does not matter.
    const ok = [...document.querySelectorAll('.qv-modal-confirm button')].find((b) => b.textContent?.replace(/\s/g, '') === '前往建档') as HTMLElement;
    await act(async () => ok.click());
    await wait(50);
    expect(bar.of('CASHIER/setOrderPreStored').map((a) => a.payload)).toEqual([{ orderstatus: '0', actiontype: 'hangup' }]);
    expect(links.opened).toEqual(['AB\\12']);
  });

  // The first scan leaves a dialog open. The Enter ending the second burst is claimed through
  // `scanEnter`, so no editor opens and a second dialog appears. The Enter typed afterwards
  // confirms only the newer code, CD34, and closes both. The cart is empty, so no order is hung
  // up.
  it('the Enter of the next scanner burst does not confirm a dialog; an Enter typed does, and every dialog closes', async () => {
    const bar = mount(noGoods);
    await wait(300);
    await scan(bar.field, 'AB12');
    expect(dialogText()).toContain('未找到该商品，是否前往建档？');
    // The scan goes on: its own code asks again, on top.
    await scan(bar.field, 'CD34');
    await wait(50);
    expect(links.opened).toEqual([]);
    expect(document.querySelectorAll('.qv-modal-confirm')).toHaveLength(2);
    enter(bar.field);
    await wait(1100);
    expect(links.opened).toEqual(['CD34']);
    expect(document.querySelectorAll('.qv-modal-confirm')).toHaveLength(0);
    expect(bar.of('CASHIER/setOrderPreStored')).toEqual([]);
  });

  it('any other store is told to ask the manager', async () => {
    const bar = mount(noGoods);
    // Group code "001" marks a head store; any other value leads to the message without the option
    // to create the goods.
    act(() => bar.set('global', { branch: { groupcode: '002' } }));
    await wait(300);
    await scan(bar.field, 'AB12');
    expect(document.querySelector('.qv-modal-confirm')?.textContent).toContain('未找到该商品，请联系店铺负责人建档!');
    expect(document.querySelector('.qv-modal-confirm')?.textContent).not.toContain('前往建档');
  });
});
