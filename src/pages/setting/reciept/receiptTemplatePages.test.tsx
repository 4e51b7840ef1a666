/*
 * Renders the template editor and the template list against a scripted host bridge and checks them
 * from outside: the requests they send, the notices they leave, the route they go to and the DOM
 * they draw. `open` builds a fresh store and mounts one page. What that page asks through
 * `window.sync.invoke` is recorded in `sent` and answered from `answers` over `eventBus`, under
 * the request's own task id. Both variables are shared by the module and refilled before each
 * test, so a test that needs a special answer sets it before the action that sends the request.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installResizeObserverStub } from '../../../components/shared/resizeObserverStub';
import { eventBus } from '../../../core/eventBus';
import { globalModel } from '../../../core/models/global';
import { setupModel } from '../../../core/models/setup';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { createAppStore } from '../../../core/store/registry';
import { recieptModel } from '../../../printing/recieptModel';
import { defaultTemplateItems, templateModelText, ticketKinds } from '../../../printing/ticketKinds';
import { LARGE_FORM_COLUMNS } from './LargeFormSample';
import ReceiptTemplateEditPage, { LOAD_FAILED } from './ReceiptTemplateEditPage';
import ReceiptTemplateListPage from './ReceiptTemplateListPage';

installResizeObserverStub();

type Rec = Record<string, any>;
/**
 * A record is a fixed reply and `undefined` leaves the request without one. A function sees the
 * request's `param` and may return a promise, which lets a test decide when, and in which order,
 * replies arrive.
 */
type Answer = Rec | undefined | ((param: any) => Rec | undefined | Promise<Rec | undefined>);

const ok = (data: unknown = {}) => ({ success: '1', errorCode: 0, errorMsg: '', data });
let answers: Record<string, Answer> = {};
let sent: { key: string; param: any }[] = [];

beforeEach(() => {
  answers = {
    // Echoes the guid of a known template and hands out 'NEW' for one that has none, so a second
    // save can show whether the editor took over the guid from the first reply.
    addOrEditPrintModel: (p) => ok({ guid: p.guid ?? 'NEW' }),
    getPrintModelList: ok({ list: [] }),
    getDeviceList: ok({ list: [] }),
    initPrintModel: ok(),
    delPrintModel: ok(),
  };
  sent = [];
  clearKeptNotices();
  window.sync = {
    invoke: (raw: string) => {
      const request = JSON.parse(raw) as { key: string; param: any; taskid: string };
      sent.push({ key: request.key, param: request.param });
      const answer = answers[request.key];
      // Going through a promise makes even a fixed answer arrive after `invoke` has returned. A
      // key that is missing from `answers` resolves to `undefined` and triggers nothing, so that
      // request stays pending instead of failing.
      void Promise.resolve(typeof answer === 'function' ? answer(request.param) : answer).then((result) => {
        if (result) eventBus.trigger(request.taskid, result);
      });
    },
    syncInvoke: () => '',
  };
});
afterEach(async () => {
  cleanup();
  // Work still queued by the page runs here while the bridge and the published state exist;
  // deleting them first would let late callbacks run into missing globals.
  await settle();
  delete window.sync;
  delete window.getStoreState;
});

/**
 * Each round waits for a zero-delay timer inside `act`, so pending promise callbacks run and React
 * applies their updates. Several rounds are needed because one reply can cause a render, a further
 * request and another reply.
 */
const settle = async (rounds = 8) => {
  for (let i = 0; i < rounds; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
/**
 * Keeps the order of sending, so index 1 is the second request of that key. Tests compare the
 * whole array where an extra request would be an error.
 */
const sentOf = (key: string) => sent.filter((s) => s.key === key).map((s) => s.param);
const toasts = () => keptNotices().map((n) => n.text);

let location = '';
/**
 * Stands beside the routes and renders again on each navigation, copying path and query into
 * `location` for the assertions.
 */
function Where() {
  const at = useLocation();
  location = at.pathname + at.search;
  return null;
}

/**
 * The `*` route keeps the given page mounted whatever the address becomes. A press that navigates
 * therefore changes only `location`; the target page isn't opened. The shop settings are
 * dispatched before the render, so the first drawing already sees them.
 */
async function open(path: string, page: ReactNode, { farm = false } = {}) {
  const store = createAppStore([recieptModel, globalModel, setupModel]);
  store.start({ location: { pathname: path }, listen: () => () => undefined });
  // The branch has a QR text on 58 mm paper, so that the preview draws the QR item; the preview
  // reads it from the published state, as the running page publishes it.
  window.getStoreState = () => store.redux.getState();
  await store.dispatch({ type: 'global/save', payload: { shopIndustryCode: farm ? '1' : '0', branchTemplate: { ticketemplate58: { qrcode: 'https://m.example.com/q' } } } });
  render(
    <Provider store={store.redux}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="*" element={page} />
        </Routes>
        <Where />
      </MemoryRouter>
    </Provider>,
  );
  await settle();
}

const openEditor = (query: string) => open(`/setting/reciept/edit?${query}`, <ReceiptTemplateEditPage />);
const click = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};
const link = (label: string) => screen.getByText(label, { selector: '.receipt-edit-link' });
/**
 * Whitespace is removed before comparing because the button may draw a gap between two Chinese
 * characters, so "条 码" still matches '条码'. The `!` checks nothing at run time: a wrong label
 * yields `undefined` and fails at the click.
 */
const toggle = (label: string) => [...document.querySelectorAll('.receipt-edit-toggles .qv-btn')].find((b) => b.textContent?.replace(/\s/g, '') === label)!;
/**
 * Prefers the `aria-label` and falls back to the visible text only when the attribute is absent,
 * so buttons with and without a text caption are found by the same kind of label.
 */
const panel = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.ticket-item-panel .qv-btn')].find((b) => (b.getAttribute('aria-label') ?? b.textContent?.replace(/\s/g, '')) === label)!;
/**
 * A goods column has a head and a body cell with the same key, and `position` tells them apart.
 * Without it the first match in document order is taken.
 */
const cell = (key: string, position?: string) => document.querySelector(`.receipt-preview-cell[data-key="${key}"]${position ? `[data-position="${position}"]` : ''}`)!;
/**
 * Reads the latest save only. The items travel as JSON text inside the payload, hence the second
 * parse; with no save sent yet this throws.
 */
const savedModel = () => JSON.parse(sentOf('addOrEditPrintModel').at(-1).model) as Rec[];
const savedItem = (key: string) => savedModel().find((i) => i.key === key);

describe('template editor', () => {
  it.each([
    ['type=th&total=2', '新增退货小票模板', '退货小票3'],
    ['type=gw&total=x', '新增购物小票模板', '购物小票1'],
    ['type=cz', '新增充值小票模板', '充值小票1'],
  ])('a new template (%s) is titled %s and named %s', async (query, title, name) => {
    // The proposed number is `total` plus one: total=2 gives 退货小票3. A total that isn't a number
    // (x) or is absent counts as zero and gives 1.
    await openEditor(query);
    expect(document.querySelector('.receipt-edit-title')!.textContent).toContain(title);
    expect(document.querySelector<HTMLInputElement>('.receipt-edit-name input')!.value).toBe(name);
  });

  it('a new template saves status "0", its shown items and no width; save-and-test enables and prints; a later plain save keeps it enabled', async () => {
    await openEditor('type=gw&total=1');
    fireEvent.click(screen.getByText('58mm'));
    await settle();
    await click(screen.getByText('80mm', { selector: '.drop-select-option' }));
    expect(document.querySelector('.receipt-preview-80')).not.toBeNull();
    await click(link('保存模板'));
    const [first] = sentOf('addOrEditPrintModel');
    // `toEqual` refuses additional defined fields, so this also proves that the 80mm choice made
    // above changes the preview but isn't sent, and that a first save carries no guid.
    expect(first).toEqual({ modeltype: '0', status: '0', name: '购物小票2', model: templateModelText(defaultTemplateItems('gw')) });
    expect(toasts()).toContain('保存成功');

    await click(link('保存并测试'));
    expect(sentOf('addOrEditPrintModel')[1]).toMatchObject({ guid: 'NEW', status: '1' });
    // Two saves have run by now but only one list request exists, so the plain save didn't ask for
    // the enabled templates; save-and-test did.
    expect(sentOf('getPrintModelList')).toEqual([{ modeltype: '0,6', status: '1' }]);
    expect(document.querySelector('.receipt-edit-title')!.textContent).toContain('编辑购物小票模板');

    // The status sent is the template's current one, not a constant of the link: the same link
    // sent '0' at first and sends '1' once save-and-test has enabled the template.
    await click(link('保存模板'));
    expect(sentOf('addOrEditPrintModel')[2]).toMatchObject({ guid: 'NEW', status: '1' });
  });

  it('an edited template keeps its stored fields and status; the load replaces the name and the items', async () => {
    // One altered item is stored instead of a full set. The exact `model` text in the payload
    // below can then only match if the load replaced the default items rather than merging with
    // them.
    const model = templateModelText([{ ...ticketKinds.gw.TPL[3], fontStyle: '1' }]);
    answers.getPrintModelByGuid = ok({ guid: 'G1', name: '店内小票', modeltype: '0', status: '1', model, extra: 'x' });
    await openEditor('type=gw&guid=G1');
    expect(document.querySelector<HTMLInputElement>('.receipt-edit-name input')!.value).toBe('店内小票');
    expect(document.querySelectorAll('.receipt-preview-row[data-type="text"]')).toHaveLength(1);
    await click(link('保存模板'));
    // `extra` is a field the editor has no input for; it must come back unchanged, or saving would
    // drop stored data.
    expect(sentOf('addOrEditPrintModel')).toEqual([{ guid: 'G1', name: '店内小票', modeltype: '0', status: '1', model, extra: 'x' }]);
  });

  it.each([
    ['an empty record', () => ok({})],
    ['a failure', () => ({ success: '0', errorCode: 1, errorMsg: '读取失败', data: {} })],
  ])('after a failed load (%s) neither save link sends anything', async (_name, answer) => {
    // Both shapes must block saving: a reply marked successful whose data is empty, and a reply
    // marked failed. Otherwise the default items could be written over the stored template. Two
    // presses leave exactly two `LOAD_FAILED` notices.
    answers.getPrintModelByGuid = answer;
    await openEditor('type=gw&guid=G1');
    await click(link('保存模板'));
    await click(link('保存并测试'));
    expect(sentOf('addOrEditPrintModel')).toEqual([]);
    expect(toasts().filter((t) => t === LOAD_FAILED)).toHaveLength(2);
  });

  it('one save at a time: presses while a save runs are dropped, and save-and-test within a second of the last one', async () => {
    let release: () => void = () => undefined;
    // Holds the reply back until `release()` is called, which keeps the first save running while
    // the further presses arrive.
    answers.addOrEditPrintModel = (p) => new Promise((r) => (release = () => r(ok({ guid: p.guid ?? 'NEW' }))));
    await openEditor('type=gw&total=0');
    // The three presses follow each other without a `settle`, so the guard has to take effect at
    // once and not only after a reply or a later render.
    fireEvent.click(link('保存模板'));
    fireEvent.click(link('保存模板'));
    fireEvent.click(link('保存并测试'));
    await settle();
    expect(sentOf('addOrEditPrintModel')).toHaveLength(1);
    release();
    await settle();
    answers.addOrEditPrintModel = (p) => ok({ guid: p.guid });
    // The first press passes although save-and-test was also pressed a moment ago, because that
    // press was dropped during the running save and doesn't count. The second press comes within a
    // second of a save-and-test that ran, and is dropped.
    await click(link('保存并测试'));
    await click(link('保存并测试'));
    expect(sentOf('addOrEditPrintModel').map((p) => [p.guid, p.status])).toEqual([
      [undefined, '0'],
      ['NEW', '1'],
    ]);
  });

  it('empty name: "请输入模板名称", nothing sent', async () => {
    await openEditor('type=gw');
    fireEvent.change(document.querySelector('.receipt-edit-name input')!, { target: { value: '' } });
    await click(link('保存模板'));
    expect(sentOf('addOrEditPrintModel')).toEqual([]);
    expect(toasts()).toContain('请输入模板名称');
  });

  it('edits the picked item by its position; locks by what the printer does with it; blank lines never below none', async () => {
    await openEditor('type=gw');
    // The 货号 column is off by default and has to be switched on before its cell can be picked.
    await click(toggle('货号'));
    await click(cell('salePrice', 'head'));
    expect(['2倍', '4倍', '左对齐', '居中', '右对齐'].map((l) => panel(l).disabled)).toEqual([true, true, true, true, true]);
    expect(['上方插入空行', '移除上方空行', '分割线'].map((l) => panel(l).disabled)).toEqual([true, true, true]);
    await click(panel('普通'));
    await click(cell('spucode', 'body'));
    await click(panel('4倍'));
    await click(cell('orderno'));
    // Removing from an item without blank lines must leave it at none. Three insertions then give
    // '3'; a count that had gone to -1 would end at '2'.
    await click(panel('移除上方空行'));
    for (let i = 0; i < 3; i++) await click(panel('上方插入空行'));
    await click(cell('shopName'));
    await click(panel('4倍'));
    await click(panel('右对齐'));
    await click(link('保存模板'));
    // A goods column stores two digits, head first and body second. 4倍 on the body of `spucode`
    // gives '02', while 普通 on the head of `salePrice` leaves '00'. An item outside the table has
    // one digit, so `shopName` gets '2' for 4倍 and '2' for 右对齐.
    expect(savedItem('salePrice')).toMatchObject({ fontStyle: '00', alignStyle: '22' });
    expect(savedItem('spucode')).toMatchObject({ fontStyle: '02' });
    expect(savedItem('orderno')).toMatchObject({ empty: '3' });
    expect(savedItem('shopName')).toMatchObject({ fontStyle: '2', alignStyle: '2' });
    // The switched-on column goes to its own place, index 6, and isn't appended; the other items
    // keep their order.
    expect(savedModel().map((i) => i.key)).toEqual(defaultTemplateItems('gw').map((i) => i.key).toSpliced(6, 0, 'spucode'));
  });

  // The booleans are `disabled` values in the order of the labels queried below. The two
  // `refundType` rows show that the locks depend on the ticket type too: everything is locked on
  // th and everything is free on cztk.
  it.each([
    ['receivable', 'gw', [true, true, true, true, true, true], [false, false, false]],
    ['payDetails', 'gw', [true, true, true, true, true, true], [true, true, true]],
    ['Qrcode', 'gw', [false, true, true, false, false, false], [false, false, false]],
    ['commodityName', 'gw', [false, true, true, true, true, true], [false, false, false]],
    ['refundType', 'th', [true, true, true, true, true, true], [true, true, true]],
    ['refundType', 'cztk', [false, false, false, false, false, false], [false, false, false]],
  ])('the panel of %s (%s) disables size and alignment %j, line operations %j', async (key, type, styles, lines) => {
    await openEditor(`type=${type}`);
    if (key === 'payDetails') await click(toggle('支付明细'));
    // The QR item is matched as an `svg` that carries the key itself, not as a preview cell, so
    // the selector accepts either form.
    await click(document.querySelector(`.receipt-preview [data-key="${key}"]:is(.receipt-preview-cell, svg)`)!);
    expect(['普通', '2倍', '4倍', '左对齐', '居中', '右对齐'].map((l) => panel(l).disabled)).toEqual(styles);
    expect(['上方插入空行', '移除上方空行', '分割线'].map((l) => panel(l).disabled)).toEqual(lines);
  });

  it('switching off the picked item clears the pick; reset gives the defaults and keeps the name', async () => {
    await openEditor('type=gw');
    await click(cell('orderno'));
    await click(toggle('订单编号'));
    // With the pick cleared, a panel press must ask for a choice instead of changing the item that
    // was just switched off.
    await click(panel('4倍'));
    expect(toasts()).toContain('请选择要编辑的内容');
    fireEvent.change(document.querySelector('.receipt-edit-name input')!, { target: { value: '我的小票' } });
    await click(toggle('条码'));
    await click(link('重置默认值'));
    await click(link('保存模板'));
    expect(sentOf('addOrEditPrintModel')[0]).toMatchObject({ name: '我的小票', model: templateModelText(defaultTemplateItems('gw')) });
  });
});

const template = (guid: string, status = '0', modeltype = '0') => ({ guid, name: `模板${guid}`, modeltype, status, model: templateModelText(defaultTemplateItems('gw')) });
const tileNames = () => [...document.querySelectorAll('.receipt-tile-name')].map((e) => e.textContent);
/**
 * The order matters to the callers: index 0 is the enable button and index 1 the delete button.
 */
const tileButtons = (index: number) => [...document.querySelectorAll('.receipt-tile')[index].querySelectorAll<HTMLButtonElement>('.receipt-tile-actions .qv-btn')];
const tabTitles = () => [...document.querySelectorAll('.qv-tabs-tab')].map((e) => e.textContent);

describe('template list', () => {
  it.each([
    [false, ['购物小票', '退货小票', '后厨小票', '充值小票', '充值退款小票', '次卡购买小票', '预付卡购买小票', '三联单小票']],
    [true, ['购物小票', '退货小票', '充值小票', '充值退款小票']],
  ])('farm edition %s: tabs %j; without tabsKey the sale tab loads every status', async (farm, titles) => {
    await open('/setting/reciept', <ReceiptTemplateListPage />, { farm });
    expect(tabTitles()).toEqual(titles);
    expect(document.querySelector('.qv-tabs-tab-active')!.textContent).toBe('购物小票');
    // One request without a `status` means that disabled templates are listed too and that the
    // other tabs load nothing until they are opened.
    expect(sentOf('getPrintModelList')).toEqual([{ modeltype: '0' }]);
  });

  it('shows at most three tiles; with fewer a new-template tile that carries the count', async () => {
    answers.getPrintModelList = ok({ list: ['A', 'B', 'C', 'D'].map((g) => template(g)) });
    await open('/setting/reciept', <ReceiptTemplateListPage />);
    expect(tileNames()).toEqual(['模板A', '模板B', '模板C']);
    // The queries read the whole document, so the first page must be gone before the second is
    // mounted, or its tiles would be counted as well.
    cleanup();
    answers.getPrintModelList = ok({ list: [template('A', '1'), template('B')] });
    await open('/setting/reciept?tabsKey=th', <ReceiptTemplateListPage />);
    expect(tileNames()).toEqual(['模板A', '模板B', '新建模板']);
    // The enabled template can't be deleted. The "new" tile passes on the number of loaded
    // templates (total=2), from which the editor derives the next name.
    expect(tileButtons(0).map((b) => [b.textContent?.replace(/\s/g, ''), b.disabled])).toEqual([
      ['已启用', false],
      ['删除', true],
    ]);
    await click(document.querySelector('.receipt-tile-new .receipt-tile-paper')!);
    expect(location).toBe('/setting/reciept/edit?type=th&total=2');
  });

  it('enable and delete act at the first press and reload; a tile opens its template in the editor', async () => {
    answers.getPrintModelList = ok({ list: [template('A', '1'), template('B')] });
    await open('/setting/reciept', <ReceiptTemplateListPage />);
    await click(tileButtons(1)[0]);
    expect(sentOf('initPrintModel')).toEqual([{ guid: 'B' }]);
    await click(tileButtons(1)[1]);
    expect(sentOf('delPrintModel')).toEqual([{ guid: 'B' }]);
    // The three loads are the opening, the one after enabling and the one after deleting. The
    // scripted list never changes, so B is still shown as not enabled and its delete button stays
    // usable.
    expect(sentOf('getPrintModelList')).toHaveLength(3);
    expect(toasts()).toEqual(expect.arrayContaining(['保存成功', '删除成功']));
    await click(document.querySelectorAll('.receipt-tile-paper')[0]);
    expect(location).toBe('/setting/reciept/edit?type=gw&guid=A');
  });

  it('a late answer of an earlier tab is dropped; the three-part tab sends nothing and shows the form columns', async () => {
    const pending: ((value: Rec) => void)[] = [];
    // Collects the resolvers in the order of the requests: index 0 belongs to the sale tab, index
    // 1 to the refund tab.
    answers.getPrintModelList = () => new Promise((r) => pending.push(r));
    await open('/setting/reciept', <ReceiptTemplateListPage />);
    await click(screen.getByText('退货小票', { selector: '.qv-tabs-tab' }));
    expect(location).toBe('/setting/reciept?tabsKey=th');
    expect(sentOf('getPrintModelList')).toEqual([{ modeltype: '0' }, { modeltype: '5' }]);
    // The current tab is answered first and the tab already left second. Without dropping the
    // stale reply, 模板S would replace 模板R.
    pending[1](ok({ list: [template('R', '1', '5')] }));
    await settle();
    pending[0](ok({ list: [template('S', '1')] }));
    await settle();
    expect(tileNames()).toEqual(['模板R', '新建模板']);

    await click(screen.getByText('三联单小票', { selector: '.qv-tabs-tab' }));
    // The count stays at the two earlier requests, because this tab draws a built-in sample. Its
    // header cells must follow `LARGE_FORM_COLUMNS` in the same order.
    expect(sentOf('getPrintModelList')).toHaveLength(2);
    expect([...document.querySelectorAll('.large-form-table th')].map((th) => th.getAttribute('data-field'))).toEqual(LARGE_FORM_COLUMNS.map(([, f]) => f));
    expect(document.querySelector('.large-form-title')!.textContent).toMatch(/的销售单据$/);
  });
});
