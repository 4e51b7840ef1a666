/*
 * Checks the barcode scale page, its sync dialog and their pure helpers against a scripted
 * window.sync bridge. Each test fills answers by request key; the bridge records the request in
 * sent and replies over eventBus under the request's task id. Fake timers run throughout, so after
 * each interaction settle must flush promises, timers and React updates before the screen is read.
 * Helpers then look at the requests, notices and overlay text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../components/modal';
import { installResizeObserverStub } from '../../../components/shared/resizeObserverStub';
import { eventBus } from '../../../core/eventBus';
import { globalModel } from '../../../core/models/global';
import { setupModel } from '../../../core/models/setup';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { createAppStore } from '../../../core/store/registry';
import { deviceModel } from '../../../printing/deviceModel';
import { flagEdit } from './BarcodeStyleField';
import { ScaleSyncModal, pluMessageEntity, type ScaleSyncHandle } from './BarcodeScaleSync';
import { describeScale, scaleRecord } from './BarcodeScalePage';

installResizeObserverStub();


/**
 * Builds a successful bridge answer; called without arguments it carries empty data and no
 * message.
 */
const ok = (data: unknown = {}, errorMsg = '') => ({ success: '1', errorCode: 0, errorMsg, data });
/**
 * The first two goods differ in pricing and validtime, so together they cover both type values and
 * the fallback for an empty validity.
 */
const GOODS = [
  { skucode: 'S3', plu: '003', barcode: '', commodityname: '苹果', pricing: '1', saleprice: '12.80', validtime: '3', categoryname: '生鲜', unitname: 'kg' },
  { skucode: 'S5', plu: '005', barcode: '200005', commodityname: '鸡蛋', pricing: '2', saleprice: '1.20', validtime: '', categoryname: '蛋', unitname: '个' },
  { skucode: 'S9', plu: '009', barcode: '', commodityname: '停售', pricing: '1', saleprice: '1.00', key: '1' },
];
/**
 * One top category with one child; the full-sync test picks '03' and expects its level '1' in the
 * request.
 */
const CATEGORIES = [{ categorycode: '03', categoryname: '生鲜', level: '1', children: [{ categorycode: '0301', categoryname: '水果', level: '2' }] }];

/**
 * Maps a request key to a fixed answer or to a function of the request's param; tests may replace
 * entries midway.
 */
let answers: Record<string, unknown> = {};
let sent: { key: string; param: any }[] = [];

beforeEach(() => {
  // Installed before anything renders, so that timers started by components are under the control
  // of settle.
  vi.useFakeTimers();
  answers = { getWeightCommodity: ok({ list: GOODS, total: 3 }) };
  sent = [];
  // Notices live outside the rendered tree, so leftovers from an earlier test would otherwise
  // satisfy a toast check.
  clearKeptNotices();
  window.sync = {
    invoke: (raw: string) => {
      const request = JSON.parse(raw) as { key: string; param: any; taskid: string };
      sent.push({ key: request.key, param: request.param });
      const given = answers[request.key];
      const answer: unknown = typeof given === 'function' ? (given as (param: unknown) => unknown)(request.param) : given;
      // The reply waits for a microtask, so it comes after invoke has returned and the caller can
      // listen for its task id. A key without an answer gets no reply, which leaves that request
      // pending.
      if (answer) void Promise.resolve().then(() => eventBus.trigger(request.taskid, answer));
    },
    syncInvoke: () => '',
  };
});
afterEach(async () => {
  cleanup();
  Modal.destroyAll();
  // Runs after unmounting but while the bridge and fake timers still exist, so that pending
  // cleanup work can finish against them.
  await settle();
  delete window.sync;
  vi.useRealTimers();
});

const settle = async (ms = 0) => {
  // The first round advances by ms and five more by 0, which lets chains of promise, render and
  // new request run out. Each round is wrapped in act so that React applies its updates.
  for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(i === 0 ? ms : 0));
};
const sentOf = (key: string) => sent.filter((s) => s.key === key).map((s) => s.param);
const toasts = () => keptNotices().map((n) => n.text);
/**
 * Null means that no overlay is drawn, which the tests tell apart from an overlay with other text.
 */
const overlay = () => document.querySelector('.barcode-sync-progress')?.textContent ?? null;

async function openSync() {
  const store = createAppStore([deviceModel, globalModel]);
  // A fixed location and a listen that never reports a change stand for the router history.
  store.start({ location: { pathname: '/setting/device/barcode' }, listen: () => () => undefined });
  // The category tree is stored before rendering, so the dialog finds it on its first draw.
  await store.dispatch({ type: 'global/save', payload: { categoryTree: CATEGORIES } });
  const ref = createRef<ScaleSyncHandle>();
  render(
    <Provider store={store.redux}>
      <MemoryRouter>
        <ScaleSyncModal ref={ref} />
      </MemoryRouter>
    </Provider>,
  );
  // The dialog opens through its ref with two scale guids, which the sync requests must later
  // repeat.
  act(() => ref.current!.show(['G1', 'G2']));
  await settle();
}
const tick = async (name: string) => {
  // Finds the row by text it contains, so name must occur in one row only; a missing row makes the
  // click throw.
  const row = [...document.querySelectorAll<HTMLElement>('.barcode-sync .qv-table-row')].find((r) => r.textContent?.includes(name))!;
  fireEvent.click(row.querySelector('input[type=checkbox], [role=checkbox]')!);
  await settle();
};
const press = async (text: RegExp) => {
  // The pattern merely picks one of two buttons by class. The start button's own text changes with
  // the number of ticked goods, so it would be a poor handle.
  const button = /全部/.test(text.source) ? '.barcode-sync-all-button' : '.barcode-sync-start';
  fireEvent.click(document.querySelector(button)!);
  await settle();
};

describe('goods records for a scale', () => {
  it.each([
    [GOODS[0], { plu: '003', barcode: '', price: '12.80', commodityName: '苹果', type: '0', indate: '3', tare: '0' }],
    [GOODS[1], { plu: '005', barcode: '200005', price: '1.20', commodityName: '鸡蛋', type: '1', indate: '1', tare: '0' }],
  ])('%o', (goods, entity) => {
    // Traces the mapping: pricing '1' becomes type '0' and '2' becomes '1'; validtime '3' is kept
    // as indate, while an empty one becomes '1'.
    expect(pluMessageEntity(goods)).toEqual(entity);
  });
});

describe('flag editor rule', () => {
  it.each([
    ['5', { problem: '请输入2位标识位' }],
    ['05', { problem: '标识位不能以0开头' }],
    ['41', { style: 'F241W600N530M520', problem: undefined }],
  ])('F233W600N530M520 with %s', (typed, result) => {
    // The two typed digits replace those after F2, so '41' turns F233 into F241 and leaves the
    // rest of the style alone. A single digit or a leading zero yields a problem.
    expect(flagEdit('F233W600N530M520', typed)).toMatchObject(result);
  });
  it('asks for two digits where the style has no flag group', () => {
    expect(flagEdit('W600N530', '2').problem).toBe('请输入2位标识位');
  });
});

describe('barcode scale rows and records', () => {
  // The format text holds a blank before its bracketed part, which is what the shortening test
  // relies on.
  const CONFIG = [{ value: '5', brand: [{ value: 'ACS_TM_dahua', text: '大华条码秤', barcodestyle: [{ value: 'F233W600N530M520', text: '18位重量单价码 (6位商品码)' }] }] }];
  it('describes brand and format up to the first blank, and leaves out an unknown format', () => {
    expect(describeScale({ brand: 'ACS_TM_dahua', barcodename: 'F233W600N530M520' }, CONFIG)).toEqual(['品牌：大华条码秤', '条码格式：18位重量单价码']);
    // Format X is absent from the configuration, so the brand line stands alone.
    expect(describeScale({ brand: 'ACS_TM_dahua', barcodename: 'X' }, CONFIG)).toEqual(['品牌：大华条码秤']);
  });
  // The generic record loses its quantile '00', whereas the dahua record keeps '01'.
  it('sends a rounding setting only for the brand that has one', () => {
    expect(scaleRecord({ brand: 'ACS_TM_generic', barcodename: 'F233W600N530', quantile: '00' })).not.toHaveProperty('quantile');
    expect(scaleRecord({ brand: 'ACS_TM_dahua', barcodename: 'F233W600N530', quantile: '01' })).toMatchObject({ quantile: '01' });
  });
});

describe('scale sync dialog', () => {
  it('开始同步 needs ticked goods; two presses within 500 ms and a 全部同步 before the answer send one request', async () => {
    await openSync();
    await press(/^开始同步$/);
    expect(toasts()).toContain('请选择商品');
    // Moves past the 500 ms window of the first press, so the next one is not swallowed as a
    // repeat.
    await settle(600);
    await tick('苹果');
    await tick('鸡蛋');
    expect(screen.getByText('开始同步(已选商品:2)')).toBeTruthy();
    await press(/^开始同步/);
    await press(/^开始同步/);
    await settle(600);
    // The window has passed again, but syncToBarcodeScale has no scripted answer, so the first
    // request is still open and must block the full sync.
    await press(/^全部同步$/);
    expect(sentOf('syncToBarcodeScale')).toHaveLength(1);
    expect(sentOf('syncToBarcodeScaleSelectAll')).toHaveLength(0);
    expect(sentOf('syncToBarcodeScale')[0]).toEqual({
      guid: ['G1', 'G2'],
      pluMessageEntityList: [pluMessageEntity(GOODS[0]), pluMessageEntity(GOODS[1])],
      clean: '0',
      checkplu: '1',
    });
  });

  it('a PLU check failure shows its lines; 继续同步 sends the same goods without the check', async () => {
    // The message has two lines separated by a line break; the warning must show them as two
    // separate elements.
    answers.syncToBarcodeScale = { success: '0', errorCode: 2002, errorMsg: 'PLU 003重复\n鸡蛋没有PLU', data: {} };
    await openSync();
    await tick('苹果');
    fireEvent.click(screen.getByText('同步前清空条码秤原来的商品'));
    await press(/^开始同步/);
    const warning = document.querySelector('.qv-modal-confirm')!;
    expect(warning.textContent).toContain('警告');
    expect([...warning.querySelectorAll('.barcode-sync-check > div')].map((d) => d.textContent)).toEqual(['PLU 003重复', '鸡蛋没有PLU']);
    // Swapped in before the second attempt, so continuing succeeds with one item left.
    answers.syncToBarcodeScale = ok({ process: 1 });
    fireEvent.click(screen.getByText('继续同步'));
    await settle();
    const [first, again] = sentOf('syncToBarcodeScale');
    // Comparing with the whole first request proves that goods, scales and the clean flag are
    // carried over and checkplu alone changes from '1' to '0'.
    expect(again).toEqual({ ...first, checkplu: '0' });
    expect(first).toMatchObject({ clean: '1', checkplu: '1' });
    expect(overlay()).toContain('还有1个未同步');
  });

  it('counts pushes down to 0 with the overlay kept; a push without data closes it with its message', async () => {
    answers.syncToBarcodeScale = ok({ process: 5 });
    await openSync();
    await tick('苹果');
    await press(/^开始同步/);
    expect(overlay()).toContain('正在同步商品，还有5个未同步，请稍后...');
    // Progress pushes arrive under the fixed event name, not a task id. Even 0 keeps the overlay,
    // because the end is signalled by a push without data.
    for (const n of [3, 0]) {
      act(() => void eventBus.trigger('syncToBarcodeScale', ok({ process: n })));
      await settle();
      expect(overlay()).toContain(`还有${n}个未同步`);
    }
    act(() => void eventBus.trigger('syncToBarcodeScale', { success: '1', errorCode: 0, errorMsg: '同步完成' }));
    await settle();
    expect(overlay()).toBeNull();
    expect(toasts()).toContain('同步完成');
  });

  it.each([
    [/^开始同步/, 'cancelSyncCommidity'],
    [/^全部同步$/, 'cancelSyncCommidityAll'],
  ])('%s is cancelled by %s at once', async (button, cancelKey) => {
    // Both actions are scripted, so either button of the table gets an overlay to cancel.
    answers.syncToBarcodeScale = ok({ process: 2 });
    answers.syncToBarcodeScaleSelectAll = ok({ process: 2 });
    await openSync();
    await tick('苹果');
    await press(button);
    expect(overlay()).not.toBeNull();
    fireEvent.click(screen.getByText('取消同步'));
    // Read before any settle: the overlay has to go with the click itself, without waiting for the
    // cancel request, which has no scripted answer.
    expect(overlay()).toBeNull();
    await settle();
    expect(sentOf(cancelKey)).toEqual([{}]);
    // A late push reaches nobody.
    act(() => void eventBus.trigger('syncToBarcodeScale', ok({ process: 1 })));
    await settle();
    expect(overlay()).toBeNull();
  });

  it('全部同步 sends the chosen category with its level and the last queried keyword', async () => {
    answers.syncToBarcodeScaleSelectAll = ok({ process: 1 });
    await openSync();
    // The selector limits the match to the tree, since the first goods record carries the same
    // category name.
    fireEvent.click(screen.getByText('生鲜', { selector: '.qv-tree-text' }));
    await settle();
    const query = document.querySelector<HTMLInputElement>('.barcode-sync-query input')!;
    fireEvent.change(query, { target: { value: '苹' } });
    fireEvent.click(screen.getByText('查询'));
    await settle();
    // Typed but never queried, so the full sync must still send '苹'.
    fireEvent.change(query, { target: { value: '不查' } });
    await press(/^全部同步$/);
    expect(sentOf('syncToBarcodeScaleSelectAll')).toEqual([{ guid: ['G1', 'G2'], level: '1', categorycode: '03', keyword: '苹', clean: '0', checkplu: '1' }]);
    // The last list request has the same category and keyword, which shows that both actions share
    // one filter.
    expect(sentOf('getWeightCommodity').at(-1)).toEqual({ pageindex: 1, pagesize: 10, categorycode: '03', level: '1', keyword: '苹' });
  });
});

describe('barcode scale page', () => {
  const BRANDS = [
    { value: 'ACS_TM_dahua', text: '大华条码秤', barcodestyle: [{ value: 'F233W600N530M520', text: '18位重量单价码' }, { value: 'F233W600N530', text: '13位重量码' }] },
    { value: 'ACS_TM_generic', text: '通用条码秤', barcodestyle: [{ value: 'F234W600E520', text: '13位小计码' }] },
  ];
  // The first scale's barcodestyle differs from its barcodename in the flag digits, 41 against 33;
  // the second has isopen '2' and is expected to read as disabled.
  const SCALES = [
    { guid: 'B1', devicetype: '4', name: '秤一', isopen: '1', brand: 'ACS_TM_dahua', barcodename: 'F233W600N530', barcodestyle: 'F241W600N530', ipaddress: '10.0.0.1', quantile: '00' },
    { guid: 'B2', devicetype: '4', name: '秤二', isopen: '2', brand: 'ACS_TM_generic', barcodename: 'F234W600E520', barcodestyle: 'F234W600E520', ipaddress: '10.0.0.2' },
  ];
  // Matches the label text exactly, colon included, and gives undefined for an absent row, which
  // the brand test uses to check that a setting is hidden.
  const formRow = (label: string) => [...document.querySelectorAll<HTMLElement>('.list-form-right .qv-form-item')].find((r) => r.querySelector('.qv-form-item-label')?.textContent === `${label}:`);
  const pickOption = async (label: string, option: string) => {
    // The select is opened by mouse down, and its options can be clicked once settle has let them
    // draw.
    fireEvent.mouseDown(formRow(label)!.querySelector('.qv-select')!);
    await settle();
    fireEvent.click(screen.getByText(option, { selector: '.qv-select-item-option-content' }));
    await settle();
  };

  async function openPage(scales: Record<string, unknown>[]) {
    // Spreading the earlier answers keeps the goods list from beforeEach, which the sync dialog
    // requests.
    answers = {
      ...answers,
      getDeviceConfig: ok({ list: [{ devicetype: '4', configcode: 'SCALE_BARCODE', configname: '条码秤', configvalue: [{ value: '5', text: '网口', brand: BRANDS }] }] }),
      getDeviceList: ok({ list: scales }),
      getLocalBarcodeStyle: ok({ list: [{ name: '18位重量单价码', style: 'F233W600N530M520' }] }),
      saveBarCodeDevice: ok({ guid: 'NEW' }, '条码秤连接成功'),
      // Computed per request, so each guid gets its own scale; an unknown one gets an empty
      // record.
      getDeviceByGuid: (param: { guid?: string }) => ok(scales.find((s) => s.guid === param.guid) ?? {}),
    };
    const { default: BarcodeScalePage } = await import('./BarcodeScalePage');
    const store = createAppStore([deviceModel, globalModel, setupModel]);
    store.start({ location: { pathname: '/setting/device/barcode' }, listen: () => () => undefined });
    render(
      <Provider store={store.redux}>
        <MemoryRouter>
          <BarcodeScalePage />
        </MemoryRouter>
      </Provider>,
    );
    await settle();
  }

  it('lists the scales, ticks only connected ones, and asks for a scale before the sync', async () => {
    await openPage(SCALES);
    const rows = [...document.querySelectorAll('.list-form-left .qv-list-item')].map((r) => r.textContent);
    expect(rows[0]).toContain('条码格式：13位重量码');
    expect(rows[1]).toContain('已禁用');
    fireEvent.click(screen.getByText('同步条码秤'));
    await settle();
    expect(toasts()).toContain('请选择条码秤');
    fireEvent.click(screen.getByText('全选'));
    await settle();
    fireEvent.click(screen.getByText('同步条码秤'));
    await settle();
    // Exactly one goods query shows that the refused press, made with no scale ticked, did not
    // load the dialog's list.
    expect(sentOf('getWeightCommodity')).toHaveLength(1);
    expect(document.querySelector('.barcode-sync')).not.toBeNull();
  });

  it('a brand clears the format; a format shows its sample; 分位设置 only for the brand that has it', async () => {
    await openPage([]);
    // With no saved scales the form starts on the first configured brand, the one with the
    // rounding setting.
    expect(formRow('分位设置')?.textContent).toContain('保留分位');
    await pickOption('条码格式', '18位重量单价码');
    // The sample has to contain 33, the flag digits of the chosen style F233W600N530M520.
    expect(document.querySelector('.barcode-style-field .qv-barcode-desc')?.textContent).toContain('33');
    await pickOption('品牌', '通用条码秤');
    expect(document.querySelector('.barcode-style-field')).toBeNull();
    expect(formRow('分位设置')).toBeUndefined();
    await pickOption('条码格式', '13位小计码');
    // The address field consists of separate inputs, so each part is typed into the input of the
    // same index.
    formRow('网络IP')!.querySelectorAll('input').forEach((input, i) => fireEvent.change(input, { target: { value: ['10', '0', '0', '3'][i] } }));
    await settle();
    fireEvent.click(screen.getByText('保存并测试'));
    await settle();
    const [saved] = sentOf('saveBarCodeDevice');
    expect(saved).toMatchObject({ devicetype: '4', name: '条码秤1', brand: 'ACS_TM_generic', barcodename: 'F234W600E520', barcodestyle: 'F234W600E520', ipaddress: '10.0.0.3' });
    // The rounding row was visible at first, so this shows that its value is dropped after the
    // change of brand.
    expect(saved).not.toHaveProperty('quantile');
    expect(toasts()).toContain('条码秤连接成功');
  });
});
