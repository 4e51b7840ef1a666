/*
 * Exercises the guider and servicer pickers, the data repair and the menu of further operations.
 * The panels are mounted on a scripted store that answers actions by type and records them, so the
 * tests compare dispatched actions, close calls and visible text. `DataRepair` runs without any
 * interface, on hand-made ports with a manual clock and an event map. Waiting is done with
 * `flush`, which has to follow each mount or click whose result arrives through a promise.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../core/eventBus';
import { notice } from '../../../core/notice';
import { DataRepair, REPAIR_EVENT, type RepairPorts } from './dataRepair';
import { Guider } from './Guider';
import { MoreOperate } from './MoreOperate';
import { Servicer } from './Servicer';
import { assignStaff, searchGuiders } from './staffRules';
import { scriptedStore } from './testStore';

type Rec = Record<string, any>;
/**
 * One awaited `act` settles only a short stretch of a promise chain; ten in a row let a dispatch,
 * its reply and the resulting renders finish before the assertions.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
};

let info: ReturnType<typeof vi.spyOn>;
// Replacing `notice.info` keeps real notices from showing and lets the tests read the refusal
// texts.
beforeEach(() => {
  info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
});
// The event bus and `window` outlive a single test, so leftover repair listeners and the store
// accessor set by the `MoreOperate` cases are removed here.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  eventBus.off(REPAIR_EVENT);
  delete window.getStoreState;
});

/**
 * Twelve entries are more than `GUIDER_PAGE_SIZE` (9), so a full list can be told apart from a
 * first page.
 */
const guiders = Array.from({ length: 12 }, (_, i) => ({ assistantcode: `A${String(i + 1).padStart(3, '0')}`, assistantname: `导购${i + 1}` }));

describe('Guider', () => {
  // The search text is trimmed and matched anywhere in the name or code: "03" is found only in
  // A003, while "导购1" also matches 10, 11 and 12.
  it('searches name and code on the loaded list', () => {
    expect(searchGuiders(guiders, ' 03 ').map((g) => g.assistantcode)).toEqual(['A003']);
    expect(searchGuiders(guiders, '导购1').map((g) => g.assistantcode)).toEqual(['A001', 'A010', 'A011', 'A012']);
  });

  // `guiders[0]` (A001) is the guider already in the store. Clicking A002 saves that guider and
  // closes with the return panel's name; clicking A001 again saves an empty object and makes no
  // close call.
  it.each([
    ['another guider closes into the return panel', 'A002', { assistantcode: 'A001' }, [['Dashboard']]],
    ['the current one clears it and stays', 'A001', {}, []],
  ])('%s', async (_name, code, saved, closes) => {
    const store = scriptedStore({ CASHIER: { guider: guiders[0] }, setup: { setupItems: {} } }, { 'CASHIER/getAssistant': () => guiders });
    const onClose = vi.fn();
    store.mount(<Guider dispatch={store.dispatch} onClose={onClose} returnModalName="Dashboard" />);
    await flush();
    // With empty `setupItems` all twelve cards are rendered at once, without paging.
    expect(document.querySelectorAll('.cashier-panel-card')).toHaveLength(12);
    fireEvent.click(screen.getByText(`（${code}）`));
    await flush();
    const save = store.actions.find((a) => a.type === 'CASHIER/save');
    expect(save?.payload.guider).toEqual(code === 'A001' ? {} : guiders[1]);
    expect(store.types()).toContain('CASHIER/setOrderPreStored');
    expect(onClose.mock.calls).toEqual(closes);
    void saved;
  });
});

describe('Servicer', () => {
  // Two lines share S7 with a different SKU between them; `own` marks the third record, to show
  // that its existing fields survive the assignment.
  const lines = [
    { detailcode: 'd1', skucode: 'S7', Record: { skucode: 'S7' } },
    { detailcode: 'd2', skucode: 'C1', Record: { skucode: 'C1' } },
    { detailcode: 'd3', skucode: 'S7', Record: { skucode: 'S7', own: 1 } },
  ];
  const staff = { assistantcode: 'B1', assistantname: '服务人员长名字' };

  it('serves every line of the SKU, each in its own record', () => {
    const out = assignStaff(lines, 'S7', staff);
    expect(out[0]).toMatchObject({ assistantcode: 'B1', serviceassistantname: '服务人员长名字', Record: { serviceassistantcode: 'B1' } });
    expect(out[2].Record).toMatchObject({ own: 1, assistantname: '服务人员长名字' });
    // `toBe` checks identity: a line of another SKU is passed through as the same object, not
    // copied.
    expect(out[1]).toBe(lines[1]);
  });

  // With staff on duty, OK dispatches a save as the second action and closes once. With none, the
  // panel reports it on loading, and OK then only shows the refusal: no second action, no close.
  it.each([
    [[staff], 'CASHIER/save', undefined],
    [[], undefined, '请添加服务人员'],
  ])('OK with %j on duty', async (onDuty, saved, refused) => {
    const store = scriptedStore({ CASHIER: { shopCartList: lines } }, { 'CASHIER/serverbycountcard': () => onDuty });
    const onClose = vi.fn();
    store.mount(<Servicer dispatch={store.dispatch} onClose={onClose} record={lines[0].Record} />);
    await flush();
    expect(store.actions[0].payload).toMatchObject({ skucode: 'S7', starttime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    if (!onDuty.length) expect(info).toHaveBeenCalledWith('未查询到服务人员');
    fireEvent.click(screen.getByText(/^确\s?定$/));
    await flush();
    expect(store.types()[1]).toBe(saved);
    if (refused) expect(info).toHaveBeenCalledWith(refused);
    expect(onClose).toHaveBeenCalledTimes(saved ? 1 : 0);
  });
});

describe('data repair', () => {
  // Builds the ports for one repair run. `first` is the reply to the load action, and every other
  // action resolves to `undefined`. The map holds one handler per event, so a test pushes by
  // calling `bus.get(REPAIR_EVENT)`, and an empty map proves the handler was removed. Time moves
  // only through `tick`.
  const ports = (first: unknown, offline = false) => {
    const calls: Rec[] = [];
    const progress: (number | null)[] = [];
    const bus = new Map<string, (push: unknown) => void>();
    let clock = 0;
    const port: RepairPorts = {
      dispatch: async (action) => (calls.push(action), action.type === 'common/loadCommodityData' ? first : undefined),
      offline: () => offline,
      progress: (p) => progress.push(p),
      failed: vi.fn(),
      on: (event, fn) => bus.set(event, fn),
      off: (event) => bus.delete(event),
      now: () => clock,
    };
    return { port, calls, progress, bus, tick: (ms: number) => (clock += ms), repair: new DataRepair(port) };
  };

  it('fails at once offline', async () => {
    const run = ports({ success: '1' }, true);
    await run.repair.start();
    expect(run.calls).toEqual([]);
    expect(run.port.failed).toHaveBeenCalled();
  });

  // The reply's 250 shows as 25 and the pushed 730 as 73, after an initial 0. The push whose data
  // has no `pending` ends the run: progress becomes null, the configuration is loaded and the
  // handler is taken off. The second start comes at 1999 ms, just inside the window, so only one
  // load action is recorded.
  it('follows the pushes ÷ 10 and reloads the configuration at the end; a second press within 2 s is ignored', async () => {
    const run = ports({ success: '1', data: { pending: '1', process: 250 } });
    await run.repair.start();
    run.tick(1999);
    await run.repair.start();
    expect(run.calls.filter((c) => c.type === 'common/loadCommodityData')).toEqual([
      { type: 'common/loadCommodityData', payload: { isAll: 1, isLoadUserInfo: 1 }, dynamic: false, returnCatch: true },
    ]);
    run.bus.get(REPAIR_EVENT)!({ success: '2', data: { pending: '1', process: 730 } });
    run.bus.get(REPAIR_EVENT)!({ success: '1', data: {} });
    await flush();
    expect(run.progress).toEqual([0, 25, 73, null]);
    expect(run.calls.at(-1)).toEqual({ type: 'common/getConfig', payload: { key: 'InitConfig', isAll: 1 } });
    expect(run.bus.size).toBe(0);
  });

  // A push with `success` "0" clears the progress and reports the failure, and the closing
  // configuration load is not dispatched.
  it('a failure push stops it with the error', async () => {
    const run = ports({ success: '1', data: { pending: '1', process: 10 } });
    await run.repair.start();
    run.bus.get(REPAIR_EVENT)!({ success: '0' });
    expect(run.port.failed).toHaveBeenCalled();
    expect(run.progress.at(-1)).toBeNull();
    expect(run.calls.map((c) => c.type)).toEqual(['common/loadCommodityData']);
  });
});

describe('MoreOperate', () => {
  const items = () => [...document.querySelectorAll('.cashier-panel-op')].map((el) => el.textContent);
  // Each row differs from a neighbour in few inputs: the downloader entry appears on WINDOWS and
  // not on ANDROID, and the cash drawer entry appears for edition 1 with grant 619 but not with
  // 627.
  it.each([
    ['WINDOWS', '0', '2999', ['修复数据', '上传日志', '下载器', '清理缓存']],
    ['ANDROID', '0', '2999', ['修复数据', '上传日志', '清理缓存']],
    ['ANDROID', '1', '619', ['钱箱', '修复数据', '上传日志', '清理缓存']],
    ['ANDROID', '1', '627', ['修复数据', '上传日志', '清理缓存']],
  ])('on %s, edition %s, grant %s', (systemmodel, shopIndustryCode, grant, shown) => {
    const global = { systemmodel, shopIndustryCode, cashierGrantStr: grant };
    // The same `global` is offered through the window accessor and as a property, so both ways of
    // reading it agree.
    window.getStoreState = () => ({ global });
    const store = scriptedStore({ system: { networkstatus: '1' } });
    store.mount(<MoreOperate dispatch={store.dispatch} onClose={vi.fn()} global={global} />);
    expect(items()).toEqual(shown);
  });
});
