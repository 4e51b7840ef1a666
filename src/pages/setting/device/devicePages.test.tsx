/*
 * Renders the real device pages on a real store, with the host replaced by a fake bridge in
 * window.sync. A page's request is recorded in `sent`, answered from `answers` by its key, and the
 * result comes back later as an event named by the request's task id. The stock answers read
 * `devices`, so a test sets up or changes the host's state by assigning to these variables, before
 * open() or between two clicks. Since every reply is asynchronous, each action has to be followed
 * by settle() before the screen or the requests are checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Modal } from '../../../components/modal';
import { globalModel } from '../../../core/models/global';
import { setupModel } from '../../../core/models/setup';
import { eventBus } from '../../../core/eventBus';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { createAppStore } from '../../../core/store/registry';
import { deviceModel } from '../../../printing/deviceModel';
import CashboxPage from './CashboxPage';
import DeviceIndexPage from './DeviceIndexPage';
import LabelPrinterPage from './LabelPrinterPage';
import PoleDisplayPage from './PoleDisplayPage';
import PriceTagPrinterPage from './PriceTagPrinterPage';
import ReceiptPrinterPage from './ReceiptPrinterPage';
import ScalePage from './ScalePage';
import { installResizeObserverStub } from '../../../components/shared/resizeObserverStub';
import { WeightReadout } from './WeightReadout';

installResizeObserverStub();

type Rec = Record<string, any>;
/**
 * An answer may be fixed, computed from the request's parameters, or a promise that the test
 * resolves when it likes. Undefined means that the host never replies.
 */
type Answer = Rec | undefined | ((param: any) => Rec | undefined | Promise<Rec | undefined>);

const LINK = { '0': 'USB', '1': '蓝牙', '2': '串口', '3': '并口', '4': '驱动', '5': '网口' } as Record<string, string>;
const conn = (value: string, brand: Rec[] = []) => ({ value, text: LINK[value], brand });
const TSPL = [
  { value: 'TSPL', text: 'TSPL指令' },
  { value: 'ZPL', text: 'ZPL指令' },
];
/**
 * The lists are uneven on purpose of the cases below: the receipt printer's driver type has no
 * brands, the pole display has a single connection type, and the cash drawer lists code '2' before
 * '0' and '1', so its default differs from the first choice shown.
 */
const CONFIG: Rec[] = [
  { devicetype: '0', configcode: 'R', configname: '小票打印机', configvalue: ['0', '1', '2', '3', '4', '5'].map((v) => conn(v, v === '4' ? [] : [{ value: 'ESCPOS', text: '通用ESC/POS' }])) },
  { devicetype: '1', configcode: 'L', configname: '标签打印机', configvalue: [conn('0', TSPL), conn('1', TSPL), conn('4', [{ value: 'DRV', text: '驱动指令' }])] },
  { devicetype: '2', configcode: 'P', configname: '标价签打印机', configvalue: [conn('0', TSPL), conn('4', TSPL)] },
  { devicetype: '3', configcode: 'S', configname: '电子秤', configvalue: [conn('0', [{ value: 'GENERIC', text: '通用电子秤' }]), conn('2', [{ value: 'GENERIC', text: '通用电子秤' }])] },
  { devicetype: '5', configcode: 'C', configname: '客显', configvalue: [{ value: '2', text: '串口', brand: [{ value: 'POLE', text: '通用客显' }, { value: 'P2', text: '二号客显' }] }] },
  {
    devicetype: '6',
    configcode: 'B',
    configname: '钱箱',
    configvalue: [
      { value: '2', text: '其他', brand: [{ value: 'BOXG', text: '通用钱箱' }] },
      { value: '0', text: '打印机驱动', brand: [] },
      { value: '1', text: '电子秤驱动', brand: [] },
    ],
  },
];
/**
 * 果汁 sits below the top level; the category choice is built from the outer entries only, so two
 * checkboxes are expected.
 */
const CATEGORIES = [
  { categorycode: '01', categoryname: '饮料', children: [{ categorycode: '0101', categoryname: '果汁' }] },
  { categorycode: '02', categoryname: '日用' },
];

const ok = (data: unknown = {}, errorMsg = '') => ({ success: '1', errorCode: 0, errorMsg, data });
let answers: Record<string, Answer> = {};
let devices: Rec[] = [];
let sent: { key: string; param: any; taskid: string }[] = [];

function defaultAnswers(): Record<string, Answer> {
  return {
    getDeviceConfig: ok({ list: CONFIG }),
    // Code '100' asks for the devices of all kinds, as the index page does. The filter runs at
    // request time, so a reload sees a `devices` array assigned after the page was opened.
    getDeviceList: (p) => ok({ list: devices.filter((d) => p.devicetype === '100' || d.devicetype === p.devicetype) }),
    // An unknown guid gives a successful answer with an empty record, not a failure.
    getDeviceByGuid: (p) => ok(devices.find((d) => d.guid === p.guid) ?? {}),
    getUsbPrinter: ok({ list: ['USB-A'] }),
    getBluetoothDevices: ok({ list: ['BT-A'] }),
    getPortName: ok({ list: ['COM1', 'COM2'] }),
    getLPTName: ok({ list: ['LPT1'] }),
    getDrivePrinter: ok({ list: ['虚拟打印机'] }),
    addOrEditPrinter: ok({ guid: 'NEW' }),
    addOrEditScale: ok({ guid: 'NEW' }),
    addCashbox: ok({ guid: 'NEW' }),
    addCustomerShow: ok({ guid: 'NEW' }),
    delDevice: ok(),
    initDevices: ok(),
    getWeight: ok(),
    closeWeighter: ok(),
  };
}

// Replaces all shared state, so an answer overridden in one test can't reach the next. Kept
// notices are cleared too, because many cases compare the full list of toasts.
beforeEach(() => {
  answers = defaultAnswers();
  devices = [];
  sent = [];
  clearKeptNotices();
  window.sync = {
    invoke: (raw: string) => {
      const request = JSON.parse(raw) as { key: string; param: any; taskid: string };
      // The request is kept after a round trip through JSON, so properties that were undefined are
      // gone and the exact comparisons below show what the host would receive.
      sent.push(request);
      const answer = answers[request.key];
      // The reply comes from a promise callback, never inside invoke itself, so the caller gets
      // control back before its event is triggered. The entry in `answers` is looked up at once,
      // so replacing it later doesn't affect a request already made.
      void Promise.resolve(typeof answer === 'function' ? answer(request.param) : answer).then((result) => {
        if (result) eventBus.trigger(request.taskid, result);
      });
    },
    syncInvoke: () => '',
  };
});
// The order matters: unmounting can itself send a request, such as the scale's closeWeighter, so
// the bridge is removed only after those calls have settled.
afterEach(async () => {
  cleanup();
  Modal.destroyAll();
  await settle();
  delete window.sync;
});

/**
 * One reply often leads to a render and then to another request, as when a list load is followed
 * by a record load. Eight timer turns, each inside act, let such a chain run out. No real time to
 * speak of passes, so delays need their own wait.
 */
const settle = async (rounds = 8) => {
  for (let i = 0; i < rounds; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/**
 * The models are filled before the first render, so a page sees the edition, the categories and
 * the rate setting from the start. `farm` selects industry code '1', and `showRate` decides
 * whether the scale page has its 倍率 field.
 */
async function open(Page: ComponentType, { farm = false, showRate = '0' } = {}) {
  const store = createAppStore([deviceModel, globalModel, setupModel]);
  store.start({ location: { pathname: '/setting/device/x' }, listen: () => () => undefined });
  await store.dispatch({ type: 'global/save', payload: { shopIndustryCode: farm ? '1' : '0', categoryTree: CATEGORIES } });
  await store.dispatch({ type: 'setup/save', payload: { setupItems: { show_rate: showRate } } });
  render(
    <Provider store={store.redux}>
      <MemoryRouter>
        <Page />
      </MemoryRouter>
    </Provider>,
  );
  await settle();
  return store;
}

/**
 * Limited to the right-hand form, so texts of the device list on the left can't be taken for
 * fields.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.list-form-right .qv-form-item')];
const labels = () => rows().map((r) => r.querySelector('.qv-form-item-label')?.textContent ?? '');
/**
 * Labels are rendered with a colon, which callers leave out here. A missing row throws with the
 * labels that are present, which tells more than a null error further on.
 */
const row = (label: string) => {
  const found = rows().find((r) => r.querySelector('.qv-form-item-label')?.textContent === `${label}:`);
  if (!found) throw new Error(`no row ${label}: ${labels().join(' ')}`);
  return found;
};
/**
 * The option's text must match in full, so 否 or USB can't hit a longer caption by accident.
 */
const choose = async (label: string, option: string) => {
  const item = [...row(label).querySelectorAll<HTMLElement>('.qv-radio-item')].find((e) => e.textContent === option);
  if (!item) throw new Error(`no option ${option} in ${label}`);
  fireEvent.click(item);
  await settle();
};
const active = (label: string) => [...row(label).querySelectorAll('.qv-radio-item-active')].map((e) => e.textContent);
/**
 * The list opens on mousedown, not on click. Its names are requested from the host when the field
 * is drawn, hence the settle before the option is looked up, in the whole document and not inside
 * the row.
 */
const pick = async (label: string, option: string) => {
  fireEvent.mouseDown(row(label).querySelector('.qv-select')!);
  await settle();
  fireEvent.click(screen.getByText(option, { selector: '.qv-select-item-option-content' }));
  await settle();
};
const typeInto = async (label: string, value: string) => {
  fireEvent.change(row(label).querySelector('input')!, { target: { value } });
  await settle();
};
const typeIp = async (address: string) => {
  const parts = address.split('.');
  row('网络IP')
    .querySelectorAll('input')
    .forEach((input, i) => fireEvent.change(input, { target: { value: parts[i] } }));
  await settle();
};
const save = async () => {
  fireEvent.click(screen.getByText('保存并测试'));
  await settle();
};
/**
 * Parameters in the order of sending. An empty array therefore proves that validation stopped the
 * save before anything reached the host.
 */
const saved = (key: string) => sent.filter((s) => s.key === key).map((s) => s.param);
const toasts = () => keptNotices().map((n) => n.text);
const paneTitle = (pane: 'left' | 'right') => document.querySelector(`.list-form-${pane} .page-box-title`)!.textContent;
const rowTexts = () => [...document.querySelectorAll('.list-form-left .qv-list-item')].map((li) => li.textContent);

// Labels shown before the type-bound fields and after them, in every receipt-printer form.
const RECEIPT_HEAD = ['设备名称:', '连接方式:'];
const RECEIPT_TAIL = ['使用场景:', '打印纸宽度:'];

describe('receipt printer page', () => {
  // Each row gives the type, the fields bound to it, the fields after the common tail, and whether
  // the serial card appears. For 驱动 the full order is 设备名称, 连接方式, 端口号, 使用场景, 打印纸宽度, 打印份数, 打印类别: it
  // has no brand because its configuration lists none, and neither line feed nor cutter fields.
  it.each([
    ['USB', ['USB设备:', '品牌:'], ['走纸行数:', '打印份数:', '切刀指令:', '打印类别:'], false],
    ['蓝牙', ['蓝牙设备:', '品牌:'], ['走纸行数:', '打印份数:', '切刀指令:', '打印类别:'], false],
    ['串口', ['端口号:', '品牌:'], ['走纸行数:', '打印份数:', '切刀指令:', '打印类别:', '波特率:', '检验位:', '数据位:', '停止位:', '流控制:'], true],
    ['并口', ['端口号:', '品牌:'], ['走纸行数:', '打印份数:', '切刀指令:', '打印类别:'], false],
    ['驱动', ['端口号:'], ['打印份数:', '打印类别:'], false],
    ['网口', ['品牌:', '网络IP:', '端口号:', '蜂鸣器开关:'], ['走纸行数:', '打印份数:', '切刀指令:', '打印类别:'], false],
  ])('%s shows its own fields', async (type, own, tail, advanced) => {
    await open(ReceiptPrinterPage);
    await choose('连接方式', type);
    expect(labels()).toEqual([...RECEIPT_HEAD, ...own, ...RECEIPT_TAIL, ...tail]);
    expect([...document.querySelectorAll('.qv-card-title')].map((e) => e.textContent)).toEqual(advanced ? ['基本信息', '高级设置'] : ['基本信息']);
    // Only the driver type offers 三联单, which is why leaving that type must be able to reset the
    // width.
    expect(row('打印纸宽度').textContent).toBe(type === '驱动' ? '打印纸宽度:58mm76mm80mm三联单' : '打印纸宽度:58mm76mm80mm');
    if (advanced) expect(['波特率', '检验位', '数据位', '停止位', '流控制'].map((l) => row(l).textContent)).toEqual(['波特率:9600', '检验位:NoneOddEven', '数据位:678', '停止位:12', '流控制:NONEXON/XOFFRTS/CTS']);
    if (advanced) expect(['检验位', '数据位', '停止位', '流控制'].map((l) => active(l)[0])).toEqual(['None', '8', '1', 'NONE']);
  });

  // With an empty list the page starts in add mode and proposes a name made of the kind and the
  // number 1.
  it('no printers: the caption alone, add mode with 小票打印机1; a network printer sends exactly the shown fields', async () => {
    await open(ReceiptPrinterPage);
    expect(paneTitle('left')).toBe('小票打印机');
    expect(paneTitle('right')).toBe('添加小票打印机');
    expect(row('设备名称').querySelector('input')!.value).toBe('小票打印机1');
    // The configuration's first type, USB, is chosen.
    expect(active('连接方式')).toEqual(['USB']);
    await choose('连接方式', '网口');
    expect(row('端口号').querySelector('input')!.value).toBe('9100');
    expect(active('蜂鸣器开关')).toEqual(['关闭']);
    await typeIp('192.168.1.20');
    await choose('使用场景', '后厨小票');
    await save();
    // A full comparison, so a leftover of the USB form, such as devicename, would fail it. The
    // empty categorycodes stands for 全部类别, and the form's own categorytype is not sent. There is
    // no guid because the printer is new.
    expect(saved('addOrEditPrinter')).toEqual([
      {
        devicetype: '0',
        name: '小票打印机1',
        linktype: '5',
        brand: 'ESCPOS',
        ipaddress: '192.168.1.20',
        portnum: '9100',
        beep: '0',
        usescene: '1',
        pagewidth: '58',
        linefeednumber: '1',
        printnumber: '1',
        iscut: '0',
        categorycodes: '',
      },
    ]);
    expect(toasts()).toContain('小票打印机连接成功');
  });

  it('categories: 部分类别 without a choice is refused, two chosen are joined, a record with codes shows them', async () => {
    // The record holds no categorytype; the page derives 部分类别 from the non-empty codes '01'.
    devices = [{ guid: 'P1', devicetype: '0', name: '前台', isopen: '1', linktype: '4', port: '虚拟打印机', usescene: '2', pagewidth: 'large', categorycodes: '01' }];
    await open(ReceiptPrinterPage);
    expect(active('打印类别')).toEqual(['部分类别']);
    // The category choice has no label of its own, so it is reached as the row after 打印类别.
    expect(row('打印类别').nextElementSibling!.querySelectorAll('.qv-radio-item-active').length).toBe(1);
    expect(active('打印纸宽度')).toEqual(['三联单']);
    const codes = () => [...document.querySelectorAll<HTMLElement>('[role=checkbox]')];
    // Unticks the only chosen category. 部分类别 stays selected with an empty list, which the required
    // rule refuses.
    fireEvent.click(codes()[0]);
    await save();
    expect(toasts()).toEqual(['请选择部分分类']);
    expect(saved('addOrEditPrinter')).toEqual([]);
    // 日用 is ticked before 饮料, and the codes are joined in that order: '02,01', not the order of
    // the category tree.
    fireEvent.click(codes()[1]);
    fireEvent.click(codes()[0]);
    await settle();
    // A full second of real time separates two saves in the same test; settle() only yields timer
    // turns and can't replace it.
    await new Promise((r) => setTimeout(r, 1000));
    await save();
    expect(saved('addOrEditPrinter')[0]).toMatchObject({ guid: 'P1', categorycodes: '02,01', pagewidth: 'large' });
    expect(saved('addOrEditPrinter')[0]).not.toHaveProperty('categorytype');
  });

  it('switching from driver with 三联单 to USB: width back to 58mm, port and brand reset; 切刀指令 开启 needs its command', async () => {
    devices = [{ guid: 'P1', devicetype: '0', name: '前台', isopen: '0', linktype: '4', port: '虚拟打印机', pagewidth: 'large' }];
    await open(ReceiptPrinterPage);
    // Captions of two characters are rendered with a space between them, so they are searched as 删
    // 除. With isopen '0' the printer shows neither 禁 用 nor 启 用.
    expect([...document.querySelectorAll('.list-form-right .page-box-footer button')].map((b) => b.textContent)).toEqual(['删 除', '保存并测试']);
    await choose('连接方式', 'USB');
    // The stored width 'large' doesn't exist for USB, so it falls back to 58. The brand is filled
    // in as well: the driver record had none, and USB's first is ESCPOS.
    expect(active('打印纸宽度')).toEqual(['58mm']);
    expect(row('品牌').textContent).toContain('通用ESC/POS');
    await pick('USB设备', 'USB-A');
    // Switching the cutter on adds a command field and its type; the command has no default and is
    // required, so the first save is stopped.
    await choose('切刀指令', '开启');
    expect(labels()).toContain('指令类型:');
    await save();
    expect(toasts()).toEqual(['请输入切刀指令']);
    fireEvent.change(document.querySelector('input[placeholder="请输入切刀指令"]')!, { target: { value: '1D5600' } });
    await settle();
    await new Promise((r) => setTimeout(r, 1000));
    await save();
    const record = saved('addOrEditPrinter')[0];
    expect(record).toMatchObject({ guid: 'P1', linktype: '0', devicename: 'USB-A', brand: 'ESCPOS', pagewidth: '58', iscut: '1', order: '1D5600', ordertype: '0' });
    // The port belonged to the driver type. Keeping it would send a USB printer with the old
    // driver's name.
    expect(record).not.toHaveProperty('port');
  });

  // Here the category fields aren't part of the form at all, so the key is left out of the
  // request. That differs from the ordinary edition, which sends an empty text for all categories.
  it('farm-market edition: only 前台小票, no 打印类别, no categorycodes sent', async () => {
    await open(ReceiptPrinterPage, { farm: true });
    expect(row('使用场景').textContent).toBe('使用场景:前台小票');
    expect(labels()).not.toContain('打印类别:');
    await pick('USB设备', 'USB-A');
    await save();
    expect(saved('addOrEditPrinter')[0]).not.toHaveProperty('categorycodes');
  });

  it('two printers: the count, the first shown, row descriptions; save answers and the failure text', async () => {
    devices = [
      { guid: 'P1', devicetype: '0', name: '前台', isopen: '1', linktype: '4', port: '虚拟打印机', usescene: '0', pagewidth: '80' },
      { guid: 'P2', devicetype: '0', name: '后厨', isopen: '2', linktype: '5', ipaddress: '10.0.0.9', portnum: '9100', usescene: '2', pagewidth: '58' },
    ];
    await open(ReceiptPrinterPage);
    expect(paneTitle('left')).toBe('小票打印机（2台）');
    expect(paneTitle('right')).toBe('编辑小票打印机');
    // A row's text is its number, name, state and descriptions run together. The state follows
    // isopen: '1' gives 已连接 and '2' gives 已禁用.
    expect(rowTexts()).toEqual(['1前台已连接使用场景：前台小票连接方式：驱动', '2后厨已禁用使用场景：前台+后厨连接方式：网口']);
    // A message that comes with a success replaces the page's own success text instead of adding
    // to it.
    answers.addOrEditPrinter = { success: '1', errorMsg: '打印机已保存，走纸测试请查看打印机' };
    fireEvent.click(document.querySelectorAll('.list-form-left .qv-list-item')[1]);
    await settle();
    await save();
    expect(toasts()).toEqual(['打印机已保存，走纸测试请查看打印机']);
    // The list reloads and its first printer is shown.
    expect(sent.filter((s) => s.key === 'getDeviceByGuid').map((s) => s.param.guid)).toEqual(['P1', 'P2', 'P1']);
    clearKeptNotices();
    // A failure without a message falls back to the page's own text.
    answers.addOrEditPrinter = { success: '0', errorCode: 1, errorMsg: '' };
    await new Promise((r) => setTimeout(r, 1000));
    await save();
    expect(toasts()).toEqual(['小票打印机连接失败']);
    // One list request from opening and one after the successful save. The failed save adds none,
    // so the user's input isn't replaced by a reload.
    expect(sent.filter((s) => s.key === 'getDeviceList')).toHaveLength(2);
  });

  it('of two overlapping record loads the row chosen last wins; a record that fails to load cannot be saved', async () => {
    devices = [
      { guid: 'P1', devicetype: '0', name: '一号', isopen: '1', linktype: '4', port: '虚拟打印机' },
      { guid: 'P2', devicetype: '0', name: '二号', isopen: '1', linktype: '4', port: '虚拟打印机' },
      { guid: 'P3', devicetype: '0', name: '三号', isopen: '1', linktype: '4', port: '虚拟打印机' },
    ];
    await open(ReceiptPrinterPage);
    let release: () => void = () => undefined;
    const base = answers.getDeviceByGuid as (p: any) => Rec;
    // Holds back P2's record until release() is called while the others answer at once. P2 is
    // clicked first and P3 second, so P2's answer arrives last although it is the older choice,
    // and it must not overwrite 三号.
    answers.getDeviceByGuid = (p) => (p.guid === 'P2' ? new Promise((r) => (release = () => r(base(p)))) : base(p));
    const items = document.querySelectorAll('.list-form-left .qv-list-item');
    fireEvent.click(items[1]);
    fireEvent.click(items[2]);
    await settle();
    release();
    await settle();
    expect(row('设备名称').querySelector('input')!.value).toBe('三号');

    // From now on the host returns an empty record, which counts as not loaded, and the form is
    // emptied.
    answers.getDeviceByGuid = ok({});
    fireEvent.click(items[0]);
    await settle();
    expect(row('设备名称').querySelector('input')!.value).toBe('');
    // The required fields are filled in by hand so that the form's rules have nothing to refuse.
    // What stops the save is then the missing record itself; sending it would store values not
    // based on the chosen device.
    await typeInto('设备名称', '一号');
    await pick('USB设备', 'USB-A');
    await save();
    expect(saved('addOrEditPrinter')).toEqual([]);
    expect(toasts()).toContain('设备信息未读取，请重新选择设备');
  });

  it('禁用 asks "确定禁用？", switches the shown device and keeps it shown; 删除 reloads in add mode', async () => {
    devices = [{ guid: 'P1', devicetype: '0', name: '前台', isopen: '1', linktype: '4', port: '虚拟打印机' }];
    // The fake host has to change its own list, because the page shows the new state from what it
    // reads back and not from the click.
    answers.initDevices = () => {
      devices[0] = { ...devices[0], isopen: '2' };
      return ok();
    };
    await open(ReceiptPrinterPage);
    fireEvent.click(screen.getByText('禁 用'));
    await settle();
    expect(document.querySelector('.qv-modal-confirm')!.textContent).toContain('确定禁用？');
    fireEvent.click(document.querySelector('.qv-modal-confirm .qv-btn-primary')!);
    await settle();
    // The request names only the device, not the wanted state.
    expect(saved('initDevices')).toEqual([{ guid: 'P1' }]);
    expect(screen.getByText('启 用')).toBeTruthy();
    expect(rowTexts()[0]).toContain('已禁用');

    // After the deletion the list is empty, so the reload ends in add mode, and the proposed name
    // starts at number 1 again.
    answers.delDevice = () => {
      devices = [];
      return ok();
    };
    fireEvent.click(screen.getByText('删 除'));
    await settle();
    fireEvent.click(document.querySelector('.qv-modal-confirm .qv-btn-primary')!);
    await settle();
    expect(saved('delDevice')).toEqual([{ guid: 'P1' }]);
    expect(paneTitle('right')).toBe('添加小票打印机');
    expect(row('设备名称').querySelector('input')!.value).toBe('小票打印机1');
  });

  // Without connection types there is no default either, so the required 连接方式 stays empty. Only
  // its message appears: the name before it was proposed by the page, and one refused save shows
  // one toast.
  it('without a receipt-printer configuration: no connection choice, no type-bound field, saving stops at 连接方式', async () => {
    answers.getDeviceConfig = ok({ list: CONFIG.filter((c) => c.devicetype !== '0') });
    await open(ReceiptPrinterPage);
    expect(labels()).toEqual([...RECEIPT_HEAD, ...RECEIPT_TAIL, '打印份数:', '打印类别:']);
    await save();
    expect(toasts()).toEqual(['请输入连接方式']);
  });
});

describe('label and price-tag printer pages', () => {
  // The driver type puts the brand before the port and adds the row count and gap. The cases run
  // in the farm-market edition to show that 打印类别 remains here, unlike on the receipt printer page.
  it.each([
    ['USB', ['USB设备:', '品牌:'], []],
    ['蓝牙', ['蓝牙设备:', '品牌:'], []],
    ['驱动', ['品牌:', '端口号:'], ['打印排数:', '临排间距:']],
  ])('label printer over %s', async (type, own, driverOnly) => {
    await open(LabelPrinterPage, { farm: true });
    await choose('连接方式', type);
    expect(labels()).toEqual(['打印开关:', '设备名称:', '连接方式:', ...own, '打印份数:', ...driverOnly, '打印类别:']);
    expect(active('打印开关')).toEqual(['否']);
    expect(active('品牌')).toEqual([type === '驱动' ? '驱动指令' : 'TSPL指令']);
  });

  it('label printer: copies stop at 5, an empty 临排间距 is refused; switching type clears the device and sets the first brand', async () => {
    await open(LabelPrinterPage);
    await pick('USB设备', 'USB-A');
    await choose('品牌', 'ZPL指令');
    const copies = row('打印份数').querySelector('input')!;
    // The maximum is 5, so 7 isn't kept. The check leaves open what replaces it, and the request
    // further down shows 1 copy.
    fireEvent.change(copies, { target: { value: '7' } });
    await settle();
    expect(copies.value).not.toBe('7');
    // ZPL was chosen by hand for USB but isn't among the driver's brands. The switch puts in DRV,
    // the new type's first brand, and the request below carries no devicename from the USB choice.
    await choose('连接方式', '驱动');
    expect(active('品牌')).toEqual(['驱动指令']);
    await pick('端口号', '虚拟打印机');
    await save();
    // The gap has no default, while the row count starts at 1, so the gap is the only field left
    // to refuse.
    expect(toasts()).toEqual(['请输入临排间距']);
    await typeInto('临排间距', '2');
    await choose('打印开关', '是');
    await new Promise((r) => setTimeout(r, 1000));
    await save();
    expect(saved('addOrEditPrinter')).toEqual([
      { devicetype: '1', istogether: '1', name: '标签打印机1', linktype: '4', brand: 'DRV', port: '虚拟打印机', printnumber: '1', labelrow: '1', spacing: '2', categorycodes: '' },
    ]);
    expect(toasts()).toContain('标签打印机连接成功');
  });

  it('rows describe the connection, and the brand only when the configuration knows it', async () => {
    devices = [
      { guid: 'L1', devicetype: '1', name: '标签1', isopen: '1', linktype: '0', devicename: 'USB-A', brand: 'TSPL' },
      { guid: 'L2', devicetype: '1', name: '标签2', isopen: '0', linktype: '4', port: 'x', brand: 'OLD' },
    ];
    await open(LabelPrinterPage);
    // OLD isn't a configured brand, so the second row leaves out the brand part and doesn't show
    // the raw code. Its isopen '0' reads 未连接.
    expect(rowTexts()).toEqual(['1标签1已连接连接方式：USB品牌：TSPL指令', '2标签2未连接连接方式：驱动']);
  });

  it('price-tag printer: USB and driver fields only, and its own success text', async () => {
    await open(PriceTagPrinterPage);
    expect(labels()).toEqual(['设备名称:', '连接方式:', 'USB设备:', '品牌:']);
    await choose('连接方式', '驱动');
    expect(labels()).toEqual(['设备名称:', '连接方式:', '品牌:', '端口号:']);
    await pick('端口号', '虚拟打印机');
    answers.addOrEditPrinter = ok({ guid: 'N' });
    await save();
    // The brand was never picked: both types list TSPL first, and the switch fills it in. Copies
    // and categories don't exist for this kind and aren't sent.
    expect(saved('addOrEditPrinter')).toEqual([{ devicetype: '2', name: '标价签打印机1', linktype: '4', brand: 'TSPL', port: '虚拟打印机' }]);
    expect(toasts()).toEqual(['标价签打印机连接成功']);
  });
});

describe('scale page and weight readout', () => {
  // The rate setting adds one field, 倍率, and leaves the others in place. The serial settings are
  // shown even for a USB scale.
  it.each([
    ['0', ['设备名称:', '连接方式:', '品牌:', 'USB设备:', '波特率:', '检验位:', '数据位:', '停止位:', '流控制:']],
    ['1', ['设备名称:', '连接方式:', '品牌:', 'USB设备:', '倍率:', '波特率:', '检验位:', '数据位:', '停止位:', '流控制:']],
  ])('show_rate %s: a USB scale with the serial settings', async (showRate, shown) => {
    await open(ScalePage, { showRate });
    expect(labels()).toEqual(shown);
    await choose('连接方式', '串口');
    expect(labels()).toContain('端口号:');
    expect(labels()).not.toContain('USB设备:');
  });

  it('a saved scale is shown and the weight test reads it; 关闭 closes the scale', async () => {
    await open(ScalePage);
    await pick('品牌', '通用电子秤');
    await pick('USB设备', 'USB-A');
    // The new scale enters the host's list only when the save is answered, so the list is empty on
    // opening and the reload finds S9 to edit and test.
    answers.addOrEditScale = () => {
      devices = [{ guid: 'S9', devicetype: '3', name: '电子秤1', isopen: '1', linktype: '0', devicename: 'USB-A', brand: 'GENERIC' }];
      return ok({ guid: 'S9' });
    };
    await save();
    expect(saved('addOrEditScale')).toEqual([
      { devicetype: '3', name: '电子秤1', linktype: '0', brand: 'GENERIC', devicename: 'USB-A', baudrate: '9600', parity: 'None', databits: '8', stopbite: '1', flowcontrol: 'NONE' },
    ]);
    expect(toasts()).toContain('电子秤连接成功');
    expect(paneTitle('right')).toBe('编辑电子秤');
    const dialog = () => document.querySelector('.weight-test');
    expect(dialog()!.textContent).toContain('重量测试：0.000kg');
    expect(saved('getWeight')).toEqual([{ guid: 'S9' }]);
    // Readings arrive as events named 'getWeight', not under the request's task id, so one request
    // can be followed by many readings. The weight is in grams: '1234' shows as 1.234.
    await act(() => eventBus.trigger('getWeight', ok({ weight: '1234', tare: '0', stable: '1' })));
    expect(dialog()!.textContent).toContain('重量测试：1.234kg');
    fireEvent.click(screen.getByText('关 闭'));
    await settle();
    await new Promise((r) => setTimeout(r, 1100));
    await settle();
    // Closing the dialog must release the scale with one request, looked for after more than a
    // second of real time.
    expect(saved('closeWeighter')).toEqual([{ guid: 'S9' }]);
  });

  it('a save whose message reports a failure opens no weight test', async () => {
    await open(ScalePage);
    await pick('品牌', '通用电子秤');
    await pick('USB设备', 'USB-A');
    // The answer counts as a success and even names a guid, yet its message reports a failure. The
    // message is shown and the test stays shut.
    answers.addOrEditScale = ok({ guid: 'S9' }, '电子秤连接失败');
    await save();
    expect(toasts()).toContain('电子秤连接失败');
    expect(document.querySelector('.weight-test')).toBeNull();
  });

  it('WeightReadout: 0.000 first, grams as kilograms, hidden it still reports, unmounted it closes the scale', async () => {
    const readings: unknown[] = [];
    const { container, rerender, unmount } = render(<WeightReadout show guid="S1" onChange={(r) => readings.push(r)} />);
    expect(container.textContent).toBe('0.000');
    await settle();
    for (const [grams, shown] of [
      ['1234', '1.234'],
      ['500', '0.500'],
    ]) {
      await act(() => eventBus.trigger('getWeight', ok({ weight: grams, tare: '0', stable: '1' })));
      expect(container.textContent).toBe(shown);
    }
    // Without `show` the text disappears, but the component stays mounted and keeps listening.
    rerender(<WeightReadout guid="S1" onChange={(r) => readings.push(r)} />);
    await act(() => eventBus.trigger('getWeight', ok({ weight: '20', tare: '0', stable: '0' })));
    expect(container.textContent).toBe('');
    // The readings are 1234, 500 and the hidden 20. The 0.000 shown at the start isn't reported,
    // or there would be four.
    expect(readings).toHaveLength(3);
    unmount();
    await settle();
    expect(saved('closeWeighter')).toEqual([{ guid: 'S1' }]);
    // An event after the unmount must not reach onChange, so the count stays at three.
    await act(() => eventBus.trigger('getWeight', ok({ weight: '30' })));
    expect(readings).toHaveLength(3);
  });
});

describe('cash drawer and pole display pages', () => {
  // The two driver types hang on another device and have no brands, so they ask for 接入设备. 其他 has
  // brands and asks for one instead.
  it.each([
    ['打印机驱动', ['设备名称:', '接入类型:', '接入设备:', '钱箱指令:', '指令类型:']],
    ['电子秤驱动', ['设备名称:', '接入类型:', '接入设备:', '钱箱指令:', '指令类型:']],
    ['其他', ['设备名称:', '接入类型:', '品牌:', '钱箱指令:', '指令类型:']],
  ])('cash drawer %s', async (type, shown) => {
    await open(CashboxPage);
    // Access types in ascending order of their codes; the configuration's first is chosen.
    expect(row('接入类型').textContent).toBe('接入类型:打印机驱动电子秤驱动其他');
    expect(active('接入类型')).toEqual(['其他']);
    await choose('接入类型', type);
    expect(labels()).toEqual(shown);
    // The drawer command and its type keep their defaults whichever access type is chosen.
    expect(row('钱箱指令').querySelector('input')!.value).toBe('1B70008888');
    expect(active('指令类型')).toEqual(['HEX']);
  });

  // The scale S1 is left out because the printer access type lists printers only. The disabled P2
  // stays visible, so the user can see why it can't be chosen.
  it('接入设备 offers the printers, a disabled one marked and not choosable; the drawer saves on the chosen printer', async () => {
    devices = [
      { guid: 'P1', devicetype: '0', name: '前台', isopen: '1' },
      { guid: 'P2', devicetype: '0', name: '后厨', isopen: '2' },
      { guid: 'S1', devicetype: '3', name: '秤', isopen: '1' },
    ];
    await open(CashboxPage);
    await choose('接入类型', '打印机驱动');
    fireEvent.mouseDown(row('接入设备').querySelector('.qv-select')!);
    await settle();
    const options = [...document.querySelectorAll('.qv-select-item-option')];
    expect(options.map((o) => [o.textContent, o.className.includes('disabled')])).toEqual([
      ['前台', false],
      ['后厨[已禁用]', true],
    ]);
    fireEvent.click(screen.getByText('前台', { selector: '.qv-select-item-option-content' }));
    await settle();
    await save();
    // A drawer is tied to its printer by cashboxlinkguid and has cashboxtype in place of linktype.
    // No brand is sent, although 其他, the type shown at first, has one.
    expect(saved('addCashbox')).toEqual([{ devicetype: '6', name: '钱箱1', cashboxtype: '0', cashboxlinkguid: 'P1', order: '1B70008888', ordertype: '0' }]);
    expect(toasts()).toContain('钱箱连接成功');
  });

  it('a pole display saved with name and port carries the first brand and 9600; rows show a known brand', async () => {
    await open(PoleDisplayPage);
    expect(labels()).toEqual(['设备名称:', '品牌:', '端口号:', '波特率:']);
    await pick('端口号', 'COM2');
    // Assigned before the save, so the reload that follows it finds the display and can draw its
    // row.
    devices = [{ guid: 'D1', devicetype: '5', name: '客显1', isopen: '1', brand: 'POLE', port: 'COM2', baudrate: '9600' }];
    await save();
    // Only name and port are needed from the user: POLE is the first of two brands and 9600 the
    // preset rate. With a single connection type there is no such choice on the form, and no
    // linktype is sent.
    expect(saved('addCustomerShow')).toEqual([{ devicetype: '5', name: '客显1', brand: 'POLE', port: 'COM2', baudrate: '9600' }]);
    expect(toasts()).toContain('客显连接成功');
    expect(rowTexts()).toEqual(['1客显1已连接品牌：通用客显']);
  });
});

describe('device index page', () => {
  it('a tile per configured kind with its count; devices of an unlisted kind are counted nowhere', async () => {
    answers.getDeviceConfig = ok({ list: CONFIG.filter((c) => c.devicetype !== '2') });
    devices = [
      { guid: 'P1', devicetype: '0', name: 'a' },
      { guid: 'P2', devicetype: '0', name: 'b' },
      { guid: 'T1', devicetype: '2', name: 'c' },
      { guid: 'S1', devicetype: '3', name: 'd' },
    ];
    await open(DeviceIndexPage);
    const tiles = [...document.querySelectorAll('.device-index-tile')].map((t) => [t.querySelector('.device-index-tile-title')!.textContent, t.querySelector('.device-index-tile-count')!.textContent]);
    // The tiles have their own order: 钱箱 comes before 电子秤 although the configuration lists it
    // last. T1 is in the device list, but its kind has no tile, so it adds to no count. A kind
    // without devices shows an empty count, not 0台.
    expect(tiles).toEqual([
      ['小票打印机', '2台'],
      ['标签打印机', ''],
      ['钱箱', ''],
      ['电子秤', '1台'],
      ['客显', ''],
    ]);
    // One request for all kinds supplies every count.
    expect(saved('getDeviceList')).toEqual([{ devicetype: '100' }]);
  });

  it('without a configuration: the title and no tile', async () => {
    // The configuration request fails, so no kind is known; the page must still render its title.
    answers.getDeviceConfig = { success: '0', errorCode: 1, errorMsg: '读取失败' };
    await open(DeviceIndexPage);
    expect(document.querySelector('.page-box-title')!.textContent).toBe('设备管理');
    expect(document.querySelectorAll('.device-index-tile')).toHaveLength(0);
  });
});
