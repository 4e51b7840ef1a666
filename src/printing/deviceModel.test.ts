/*
 * Runs the device and receipt models in a real store against a fake host. A dispatched effect
 * sends JSON through `window.sync.invoke`; the fake records the request and sends the prepared
 * answer back over the event bus under the request's task id. The tests then compare the effect's
 * result, the model state, the requests sent and the notices shown. Answers must be set before the
 * dispatch, and a key without one leaves its request waiting, which the time limit test relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../core/eventBus';
import { clearKeptNotices, keptNotices } from '../core/notice';
import { createAppStore } from '../core/store/registry';
import { deviceModel, deviceKindKeys, type DeviceState } from './deviceModel';
import { recieptModel } from './recieptModel';

/**
 * A function can build its answer from the request's parameters; returning undefined means the
 * host stays silent.
 */
type Answer = Record<string, unknown> | ((param: any) => Record<string, unknown> | undefined);

/** A host that answers each key from `answers` (no entry: no answer at all). */
let answers: Record<string, Answer> = {};
let sent: { key: string; param: any; taskid: string }[] = [];

beforeEach(() => {
  answers = {};
  sent = [];
  // Notices outlive a single test, so they are cleared here; otherwise the exact comparisons would
  // also see those of earlier tests.
  clearKeptNotices();
  window.sync = {
    invoke: (text: string) => {
      const request = JSON.parse(text) as { key: string; param: any; taskid: string };
      // Recorded before the answer is looked up, so requests that get no answer can be checked
      // too.
      sent.push(request);
      const answer = answers[request.key];
      const result = typeof answer === 'function' ? answer(request.param) : answer;
      // The microtask delivers the answer after `invoke` has returned, never inside the call, so
      // callers meet a truly asynchronous host.
      if (result) queueMicrotask(() => eventBus.trigger(request.taskid, result));
    },
    syncInvoke: () => '',
  };
});
afterEach(() => {
  delete window.sync;
  // Restored here rather than in the test that fakes them, so a failing assertion there cannot
  // leave fake timers to later tests.
  vi.useRealTimers();
});

/**
 * Success is the text "1" while the error code is a number. `errorMsg` may be filled on success
 * too, as the printer save shows.
 */
const okAnswer = (data: unknown = {}, errorMsg = '') => ({ success: '1', errorCode: 0, errorMsg, data });
const notices = () => keptNotices().map((n) => [n.kind, n.text]);

/**
 * The default path lies outside the device settings, so starting the store sends no configuration
 * request and `sent` stays empty until the test acts.
 */
function makeStore(path = '/cashier') {
  const listeners: ((l: { pathname: string }) => void)[] = [];
  // A minimal history: it collects the listeners and never changes `location`. `go` calls them by
  // hand, so only the path passed to it counts.
  const history = { location: { pathname: path }, listen: (fn: (l: { pathname: string }) => void) => (listeners.push(fn), () => undefined) };
  const store = createAppStore([deviceModel, recieptModel]);
  store.start(history);
  // `device` is a function because the state must be read again after each dispatch; a value taken
  // here would stay at the starting state.
  return { store, go: (pathname: string) => listeners.forEach((fn) => fn({ pathname })), device: () => store.getState().device as DeviceState };
}

const entry = (devicetype: string, configvalue: unknown = [{ value: '0', text: 'USB', brand: [] }]) => ({
  devicetype,
  configcode: `C${devicetype}`,
  configname: `kind ${devicetype}`,
  configvalue,
});
/**
 * Integer-like keys are listed in ascending order, so the entries run from "0" to "6" and fix the
 * order of kinds expected below.
 */
const allKinds = () => Object.keys(deviceKindKeys).map((t) => entry(t));

describe('device configuration', () => {
  it('files every kind of the answer under its kind key', async () => {
    answers.getDeviceConfig = okAnswer({ list: allKinds() });
    const { store, device } = makeStore();
    await store.dispatch({ type: 'device/getDeviceConfig' });
    expect(Object.keys(device().devices)).toEqual(['reciept', 'label', 'price', 'scale', 'barcode', 'customer', 'cashbox']);
    // The options are left out of the `devices` entry and filed beside it under the kind key, as
    // the cash box check shows.
    expect(device().devices.scale).toEqual({ devicetype: '3', configcode: 'C3', configname: 'kind 3' });
    expect(device().cashbox).toEqual([{ value: '0', text: 'USB', brand: [] }]);
  });

  it('an answer without a kind drops its tile; a later smaller answer keeps the old option lists', async () => {
    answers.getDeviceConfig = okAnswer({ list: allKinds().filter((e) => e.devicetype !== '2') });
    const { store, device } = makeStore();
    await store.dispatch({ type: 'device/getDeviceConfig' });
    expect(device().devices).not.toHaveProperty('price');
    expect(device().price).toBeUndefined();
    expect(device().devices.reciept).toBeTruthy();

    // Kind "0" comes without options and gets an empty list; "9" has no kind key and is skipped.
    answers.getDeviceConfig = okAnswer({ list: [{ devicetype: '0', configcode: 'C0', configname: 'kind 0' }, { devicetype: '9', configvalue: [1] }] });
    await store.dispatch({ type: 'device/getDeviceConfig' });
    expect(Object.keys(device().devices)).toEqual(['reciept']);
    expect(device().reciept).toEqual([]);
    // `devices` is replaced as a whole, but option lists are overwritten only for the kinds an
    // answer names. The scale options therefore stay although the scale itself is gone from
    // `devices`.
    expect(device().scale).toEqual([{ value: '0', text: 'USB', brand: [] }]);
  });

  it('a failed answer shows the host message and leaves no kinds', async () => {
    answers.getDeviceConfig = okAnswer({ list: allKinds() });
    const { store, device } = makeStore();
    await store.dispatch({ type: 'device/getDeviceConfig' });
    answers.getDeviceConfig = { success: '0', errorMsg: '设备配置读取失败' };
    await store.dispatch({ type: 'device/getDeviceConfig' });
    // Without a usable list the effect still saves an empty `devices` map, so kinds from an
    // earlier answer do not survive a failed read.
    expect(device().devices).toEqual({});
    expect(notices()).toEqual([['error', '设备配置读取失败']]);
  });

  it('is read for the page the store starts on and on every device settings page', async () => {
    answers.getDeviceConfig = okAnswer({ list: allKinds() });
    const { go } = makeStore('/setting/device/reciept');
    // Checked without waiting: the request must already have gone out while the store was
    // starting.
    expect(sent.map((s) => s.key)).toEqual(['getDeviceConfig']);
    go('/cashier');
    go('/setting/device');
    go('/setting/device/scale');
    // One read at the start and one for each of the two settings pages; the cashier page adds
    // none. The bare settings path and its subpages both count, as the path only has to contain
    // it.
    expect(sent.map((s) => s.key)).toEqual(['getDeviceConfig', 'getDeviceConfig', 'getDeviceConfig']);
  });
});

describe('device queries', () => {
  it('lists summaries of every kind in the host order', async () => {
    answers.getDeviceList = okAnswer({
      list: [
        { guid: 'P', devicetype: '0', name: '打印机', isopen: '1', pagewidth: '80', usescene: '0', port: 'X' },
        { guid: 'S', devicetype: '3', isopen: '2', linktype: '2', baudrate: '9600' },
        'junk',
      ],
    });
    const { store } = makeStore();
    const list = await store.dispatch({ type: 'device/getDeviceList', payload: { devicetype: '100' } });
    expect(sent.at(-1)?.param).toEqual({ devicetype: '100' });
    // Fields outside the summary, such as `pagewidth`, `port` and `baudrate`, are dropped, and
    // those a record lacks are not added as undefined. The entry that is not a record is filtered
    // out.
    expect(list).toEqual([
      { guid: 'P', devicetype: '0', name: '打印机', isopen: '1', usescene: '0' },
      { guid: 'S', devicetype: '3', isopen: '2', linktype: '2' },
    ]);
    answers.getDeviceList = okAnswer({});
    // An answer without a list gives an empty array, so pages can loop over the result without a
    // check.
    expect(await store.dispatch({ type: 'device/getDeviceList', payload: { devicetype: '5' } })).toEqual([]);
  });

  it.each([
    ['a known guid', okAnswer({ guid: 'G', name: 'n', categorycodes: '01,02' }), { guid: 'G', name: 'n', categorycodes: '01,02' }],
    ['an unknown guid', okAnswer({}), {}],
    ['a refusal', { success: '0', errorMsg: '读取失败' }, {}],
  ])('getDeviceByGuid with %s', async (_name, answer, record) => {
    answers.getDeviceByGuid = answer;
    const { store } = makeStore();
    // An unknown guid and a refusal both resolve to an empty record. The result alone does not
    // tell them apart, and callers must expect missing fields.
    expect(await store.dispatch({ type: 'device/getDeviceByGuid', payload: { guid: 'G' } })).toEqual(record);
  });

  it('reads the barcode styles, the weighed goods page and a scale start', async () => {
    answers.getLocalBarcodeStyle = okAnswer({ list: [{ name: '13位重量码', style: 'F233W600N530' }] });
    answers.getWeightCommodity = okAnswer({ list: [], total: 0 });
    answers.getWeight = okAnswer();
    const { store } = makeStore();
    expect(await store.dispatch({ type: 'device/getLocalBarcodeStyle' })).toEqual([{ name: '13位重量码', style: 'F233W600N530' }]);
    // Unlike the barcode styles, which are unwrapped to the bare list, the goods page keeps its
    // whole record because the total is needed beside the list.
    expect(await store.dispatch({ type: 'device/getWeightCommodity', payload: { pageindex: 1 } })).toEqual({ list: [], total: 0 });
    await store.dispatch({ type: 'device/getWeight', payload: { guid: 'SCL-1' }, dynamic: false });
    // With `dynamic` false the task id is the plain key, a fixed name under which later readings
    // can arrive.
    expect(sent.at(-1)).toMatchObject({ key: 'getWeight', taskid: 'getWeight', param: { guid: 'SCL-1' } });
  });
});

describe('device saves', () => {
  const saves = ['addOrEditPrinter', 'addOrEditScale', 'addCashbox', 'addCustomerShow'];

  it.each(saves)('%s hands a refusal to the page unchanged, without a toast', async (op) => {
    const refusal = { success: '0', errorCode: 0, errorMsg: '请选择端口', data: {} };
    answers[op] = refusal;
    const { store } = makeStore();
    // These saves turn off both the abort on refusal and the toast, so the page gets the complete
    // answer and can show `errorMsg` itself.
    expect(await store.dispatch({ type: `device/${op}`, payload: { devicetype: '0' } })).toEqual(refusal);
    expect(notices()).toEqual([]);
  });

  it('a stored record answers with its guid and the test result, without a toast unless the caller asks', async () => {
    answers.addOrEditPrinter = okAnswer({ guid: 'NEW' }, '小票打印机连接成功');
    const { store } = makeStore();
    // A stored record can carry the connection test's result in `errorMsg`, so a filled message
    // does not mean that the save failed.
    expect(await store.dispatch({ type: 'device/addOrEditPrinter', payload: { devicetype: '0' } })).toMatchObject({ data: { guid: 'NEW' }, errorMsg: '小票打印机连接成功' });
    expect(notices()).toEqual([]);
    // Options on the action are spread over the effect's defaults, so `showMsg` true wins over the
    // silent default.
    await store.dispatch({ type: 'device/addOrEditPrinter', payload: { devicetype: '0' }, showMsg: true });
    expect(notices()).toEqual([['success', '保存成功']]);
  });

  it('the saves wait without a time limit; a query times out after 10 s', async () => {
    // Must come before the dispatches, or their time limits would run on the real clock and
    // advancing the fake one would not reach them.
    vi.useFakeTimers();
    const { store } = makeStore();
    let saved: unknown = 'pending';
    let read: unknown = 'pending';
    void store.dispatch({ type: 'device/addOrEditScale', payload: { devicetype: '3' } }).then((r) => (saved = r));
    // Both saves write to the same variable, so either of them settling would break the pending
    // check. They are not awaited because no answer ever comes.
    void store.dispatch({ type: 'device/initDevices', payload: { guid: 'G' } }).then((r) => (saved = r));
    void store.dispatch({ type: 'device/getDeviceByGuid', payload: { guid: 'G' } }).then((r) => (read = r));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(saved).toBe('pending');
    expect(read).toEqual({});
    // A single notice shows that only the query timed out; the saves stayed silent for the whole
    // minute.
    expect(notices()).toEqual([['error', '连接超时！']]);
  });

  // effect, answer, result, notices
  it.each([
    ['initDevices', okAnswer(), { success: '1' }, [['success', '保存成功']]],
    ['delDevice', okAnswer(), { success: '1' }, [['success', '删除成功']]],
    ['delDevice', { success: '0', errorMsg: '设备不存在' }, {}, [['error', '设备不存在']]],
    // The barcode scale page tells the connection result itself.
    ['saveBarCodeDevice', okAnswer({ guid: 'B' }), { success: '1' }, []],
    ['syncToBarcodeScale', { success: '0', errorMsg: 'PLU冲突', errorCode: 2002 }, {}, [['error', 'PLU冲突']]],
  ])('%s answered %j', async (op, answer, result, shown) => {
    answers[op] = answer;
    const { store } = makeStore();
    const got = await store.dispatch({ type: `device/${op}`, payload: { guid: 'G' } });
    expect(got).toMatchObject(result);
    // `toMatchObject` with an empty record accepts any object, so refusals need this exact
    // comparison. Without the `abort: false` default, a refusal reaches the caller as an empty
    // record and its message as a toast.
    if (Object.keys(result).length === 0) expect(got).toEqual({});
    expect(notices()).toEqual(shown);
  });
});

describe('reciept model', () => {
  it.each([
    ['a refusal', { success: '0', errorMsg: '模板读取失败' }, {}],
    ['an answer without a record', okAnswer('x'), {}],
    ['a list', okAnswer({ list: [{ guid: 'T' }] }), { list: [{ guid: 'T' }] }],
  ])('getPrintModelList with %s', async (_name, answer, result) => {
    answers.getPrintModelList = answer;
    const { store } = makeStore();
    // Data that is not a record counts as none, while a proper answer is handed over whole, with
    // `list` still inside it.
    expect(await store.dispatch({ type: 'reciept/getPrintModelList', payload: { modeltype: '0,6', status: '1' } })).toEqual(result);
  });

  it('sends the template record unchanged and shows the success texts', async () => {
    answers.addOrEditPrintModel = okAnswer({ guid: 'T1' });
    answers.delPrintModel = okAnswer();
    const { store } = makeStore();
    // The blanks around the name and the `model` given as JSON text would reveal any trimming or
    // parsing on the way to the host.
    const record = { name: ' 小票 ', modeltype: '0', status: '1', model: '[{"key":"orderno"}]' };
    expect(await store.dispatch({ type: 'reciept/addOrEditPrintModel', payload: record })).toMatchObject({ data: { guid: 'T1' } });
    expect(sent.at(-1)?.param).toEqual(record);
    await store.dispatch({ type: 'reciept/delPrintModel', payload: { guid: 'T1' } });
    expect(notices()).toEqual([
      ['success', '保存成功'],
      ['success', '删除成功'],
    ]);
  });
});
