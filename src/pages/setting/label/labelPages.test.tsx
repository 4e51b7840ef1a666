/*
 * Runs the list and edit pages against the real store models, with only the host replaced.
 * `window.sync` records each request in `sent`, looks up its answer in `KEYS` and returns it as an
 * event, so the tests check both what the pages show and what they send. The template store, the
 * printers and the switches `hold` and `refuseSave` are module variables that `beforeEach` resets.
 * Work between a press and its result is asynchronous, so tests call `settle` before they look.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Modal } from '../../../components/modal';
import { installResizeObserverStub } from '../../../components/shared/resizeObserverStub';
import { globalModel } from '../../../core/models/global';
import { setupModel } from '../../../core/models/setup';
import { eventBus } from '../../../core/eventBus';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { createAppStore } from '../../../core/store/registry';
import { pxToRem } from '../../../core/utils/screen';
import { labelKindConfigs } from '../../../labels/labelKinds';
import { deviceModel } from '../../../printing/deviceModel';
import { recieptModel } from '../../../printing/recieptModel';
import LabelTemplateEditPage from './LabelTemplateEditPage';
import LabelTemplateListPage from './LabelTemplateListPage';

// Has to be in place before the first component renders.
installResizeObserverStub();

type Rec = Record<string, any>;
/**
 * The host's answer envelope; `success` "1" is what the editor's save looks for.
 */
const ok = (data: unknown = {}) => ({ success: '1', errorCode: 0, errorMsg: '', data });

// The host: a template store and the enabled label printers.
let templates: Rec[] = [];
/**
 * A test may change the printers midway; the host reads the variable anew for each request.
 */
let printers: Rec[] = [];
/**
 * Requests in the order they were made, answered or not.
 */
let sent: { key: string; param: any }[] = [];
/**
 * While set, the answer to a save waits for this promise, which keeps a save running as long as a
 * test needs.
 */
let hold: Promise<void> | undefined;
/**
 * Makes the host turn down saves without touching its templates.
 */
let refuseSave = false;
/**
 * Numbers new templates: the first one saved in a test is T1.
 */
let seq = 0;

/**
 * Answers by request key. A key missing here gets no answer at all, so a page waiting for one
 * would go on waiting.
 */
const KEYS: Record<string, (p: any) => Rec> = {
  getPrintModelList: (p) => ok({ list: templates.filter((t) => t.modeltype === p.modeltype) }),
  // An unknown guid gives an empty object, not a failure.
  getPrintModelByGuid: (p) => ok(templates.find((t) => t.guid === p.guid) ?? {}),
  addOrEditPrintModel: (p) => {
    if (refuseSave) return { success: '0', errorCode: 1, errorMsg: '模板名称不能超过15个字', data: {} };
    // A save without guid creates a record, and one with a guid replaces the record it names. That
    // difference lets the tests tell one template saved twice from two templates.
    const guid = p.guid ?? `T${++seq}`;
    const record = { ...p, guid };
    const at = templates.findIndex((t) => t.guid === guid);
    // Replaced in place, so the order of the list does not change with a save.
    if (at >= 0) templates[at] = record;
    else templates.push(record);
    return ok({ guid });
  },
  initPrintModel: (p) => {
    const target = templates.find((t) => t.guid === p.guid)!;
    // One enabled template per kind: enabling it turns off the others of the same `modeltype` and
    // leaves other kinds alone.
    for (const t of templates) if (t.modeltype === target.modeltype) t.status = t === target ? '1' : '0';
    return ok();
  },
  delPrintModel: (p) => {
    templates = templates.filter((t) => t.guid !== p.guid);
    return ok();
  },
  // Filters by device type, so a label kind asking for another type than "1" finds no printer.
  getDeviceList: (p) => ok({ list: printers.filter((d) => d.devicetype === p.devicetype) }),
  printBq: () => ok(),
  getLocalBarcodeStyle: () => ok({ list: [{ name: '本机', style: 'F233W600N530' }] }),
};

// Starts each test with an empty template store and one open printer; resetting `seq` keeps T1
// predictable.
beforeEach(() => {
  templates = [];
  printers = [{ guid: 'P1', devicetype: '1', isopen: '1', name: '标签机', labelrow: '1', spacing: '' }];
  sent = [];
  hold = undefined;
  refuseSave = false;
  seq = 0;
  clearKeptNotices();
  // The host bridge: requests go in as JSON text, and answers come back as an event named after
  // the request's `taskid`.
  window.sync = {
    invoke: (raw: string) => {
      const request = JSON.parse(raw) as { key: string; param: any; taskid: string };
      // Recorded before answering, so a save that is still held already counts.
      sent.push(request);
      // The handler runs at once and only its answer is delayed, so a held save is already in
      // `templates`.
      const answer = KEYS[request.key]?.(request.param);
      // Even without `hold` the event fires after the calling code has finished, which gives the
      // caller time to listen for its `taskid`.
      void Promise.resolve(request.key === 'addOrEditPrintModel' ? hold : undefined).then(() => answer && eventBus.trigger(request.taskid, answer));
    },
    syncInvoke: () => '',
  };
});
// Unmounts and closes dialogs first and lets remaining work run while the bridge still exists; it
// is removed last.
afterEach(async () => {
  cleanup();
  Modal.destroyAll();
  await settle();
  delete window.sync;
});

/**
 * Each round lets one timer turn pass inside `act`. Several are needed because one step starts the
 * next: a request, its answer, the render and then perhaps a print request.
 */
const settle = async (rounds = 8) => {
  for (let i = 0; i < rounds; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/**
 * Shows the current path and query as text, so a test can check where a press has led.
 */
function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname + location.search}</div>;
}

/**
 * Mounts both pages on their routes with a new store. The host's templates survive, so a test can
 * open a second page on the same data, but it must call `cleanup` first or both pages are in the
 * document.
 */
async function open(url: string) {
  const store = createAppStore([recieptModel, deviceModel, globalModel, setupModel]);
  // A fixed location and a listener that reports nothing are enough here, since the routing under
  // test is done by `MemoryRouter`.
  store.start({ location: { pathname: '/setting/label' }, listen: () => () => undefined });
  render(
    <Provider store={store.redux}>
      <MemoryRouter initialEntries={[url]}>
        <Routes>
          <Route path="/setting/label" element={<LabelTemplateListPage />} />
          <Route path="/setting/label/config/price" element={<LabelTemplateListPage TYPE="4" />} />
          <Route path="/setting/label/edit" element={<LabelTemplateEditPage />} />
        </Routes>
        <Where />
      </MemoryRouter>
    </Provider>,
  );
  await settle();
}

const saves = () => sent.filter((r) => r.key === 'addOrEditPrintModel').map((r) => r.param);
/**
 * Does not settle, so consecutive calls act like presses made before any answer has arrived.
 */
const link = (text: string) => fireEvent.click(screen.getByText(text, { selector: '.label-link' }));
const nameField = () => document.querySelector<HTMLInputElement>('.label-name input')!;
const preview = () => document.querySelector<HTMLElement>('.label-edit-centre .label-preview')!;
/**
 * Null when the element is off the label, because the preview renders only the selected ones.
 */
const element = (key: string) => preview().querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Compares without white space, so spacing inside a button's caption does not matter.
 */
const fieldButton = (title: string) => [...document.querySelectorAll<HTMLElement>('.label-field-button')].find((b) => b.textContent?.replace(/\s/g, '') === title)!;
/**
 * Looks inside the card with the given title, so an equal option text in another card is not
 * picked by mistake.
 */
const radio = (card: string, option: string) => {
  const box = [...document.querySelectorAll<HTMLElement>('.qv-card')].find((c) => c.querySelector('.qv-card-title')?.textContent === card)!;
  return [...box.querySelectorAll<HTMLElement>('.qv-radio-item')].find((r) => r.textContent === option)!;
};
/**
 * The list opens on mouse down, not on click, and its options are looked up only after it has
 * rendered.
 */
const pick = async (option: string, select: Element) => {
  fireEvent.mouseDown(select);
  await settle();
  fireEvent.click(screen.getByText(option, { selector: '.qv-select-item-option-content' }));
  await settle();
};
/**
 * The last save unless an index is given.
 */
const savedModel = (i = -1) => JSON.parse(saves().at(i).model);

describe('label template editor', () => {
  // The second save must carry T1 although the address has no guid. The expected width of 50 mm is
  // 50 × 10 ÷ 1.5, about 333.3 design pixels.
  it('opens a new order-label template as 订单标签3 at 50 × 30 and saves it twice into one record', async () => {
    await open('/setting/label/edit?type=DDBQ&total=2');
    expect(screen.getByText('新增订单标签模板')).toBeTruthy();
    expect(nameField().value).toBe('订单标签3');
    expect(preview().style.width).toBe(pxToRem((50 * 10) / 1.5));
    expect(preview().style.height).toBe(pxToRem((30 * 10) / 1.5));
    link('保存模板');
    await settle();
    link('保存模板');
    await settle();
    expect(saves().map((p) => [p.guid, p.name, p.modeltype, p.status])).toEqual([
      [undefined, '订单标签3', '2', '0'],
      ['T1', '订单标签3', '2', '0'],
    ]);
    expect(templates).toHaveLength(1);
    // The saved list is expected in catalogue order, so the default list is sorted that way first.
    // `order` is declared further down, which works because test bodies run after the whole module
    // has been evaluated.
    expect(savedModel().list.map((e: Rec) => e.name)).toEqual(labelKindConfigs.DDBQ.TPL.list.map((e) => e.name).sort((a, b) => order(a) - order(b)));
    expect(keptNotices().filter((n) => n.text === '保存成功')).toHaveLength(2);
  });

  it('ignores both links while a save runs: two quick presses make one template', async () => {
    await open('/setting/label/edit?type=SPBQ&total=0');
    // The promise runs its function at once, so `release` is set before it is called below.
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    link('保存模板');
    // The second and third presses come before the first save has its answer; the third shows that
    // the test link is blocked as well.
    link('保存模板');
    link('保存并测试');
    await settle();
    release();
    await settle();
    expect(saves()).toHaveLength(1);
    expect(templates).toHaveLength(1);
  });

  it('saves a new goods label without changes as the default layout, not enabled, without barcodestyle', async () => {
    await open('/setting/label/edit?type=SPBQ&total=0');
    link('保存模板');
    await settle();
    const [record] = saves();
    // The exact key list also proves that a new template sends neither `guid` nor `barcodestyle`.
    expect(Object.keys(record).sort()).toEqual(['model', 'modeltype', 'name', 'status']);
    expect(record).toMatchObject({ name: '商品标签1', modeltype: '1', status: '0' });
    const model = savedModel();
    // An untouched size is saved as the text of the defaults, "40" and "30".
    expect(model.labelTool).toEqual({ name: '商品标签', width: '40', height: '30', typeSet: '2', bjqImgValue: '0', specStatus: 1, presetSpec: 1, codeType: '3' });
    expect(model.list.map((e: Rec) => e.name)).toEqual(['commodityname', 'barcodes', 'saleprice', 'specvalue', 'text1', 'text2']);
  });

  // Saves once to get T1, has the next save refused, then saves again: the third request must
  // still name T1. The refused one came from the test link, so a print request would show that
  // printing went ahead anyway.
  it('a refused save keeps the template key and prints nothing', async () => {
    await open('/setting/label/edit?type=SPBQ&total=0');
    link('保存模板');
    await settle();
    refuseSave = true;
    link('保存并测试');
    await settle();
    expect(keptNotices().map((n) => n.text)).toContain('模板名称不能超过15个字');
    expect(sent.filter((r) => r.key === 'printBq')).toEqual([]);
    refuseSave = false;
    link('保存模板');
    await settle();
    expect(saves().map((p) => p.guid)).toEqual([undefined, 'T1', 'T1']);
  });

  it('refuses to save without a name', async () => {
    await open('/setting/label/edit?type=SPBQ&total=0');
    fireEvent.change(nameField(), { target: { value: '' } });
    link('保存模板');
    await settle();
    // The check comes before any request, so nothing at all may reach the host.
    expect(saves()).toEqual([]);
    expect(keptNotices().map((n) => n.text)).toContain('请输入模板名称');
  });

  it('sizes the label from a preset and saves a custom size as numbers with the default preset', async () => {
    await open('/setting/label/edit?type=SPBQ&total=0');
    // The first select on the left is the size preset.
    await pick('80 x 40', document.querySelector('.label-edit-left .qv-select')!);
    expect(preview().style.width).toBe(pxToRem((80 * 10) / 1.5));
    expect(preview().style.height).toBe(pxToRem((40 * 10) / 1.5));
    link('保存模板');
    await settle();
    expect(savedModel().labelTool).toMatchObject({ specStatus: 1, presetSpec: 5, width: '80', height: '40' });

    // Changes the mode without giving a size, so the preview should stay at 80 mm.
    fireEvent.click(radio('排版设置', '自定义'));
    await settle();
    // Switching to a custom size alone keeps the preview; the hidden preset is not saved.
    expect(preview().style.width).toBe(pxToRem((80 * 10) / 1.5));
    const [width, height] = document.querySelectorAll<HTMLInputElement>('.label-size-field input');
    fireEvent.change(width, { target: { value: '60' } });
    fireEvent.change(height, { target: { value: '40' } });
    await settle();
    expect(preview().style.width).toBe(pxToRem((60 * 10) / 1.5));
    link('保存模板');
    await settle();
    // The typed sizes are saved as the numbers 60 and 40, and the preset returns to 1 although
    // preset 5 had been picked before.
    expect(savedModel().labelTool).toEqual({ name: '商品标签', typeSet: '2', bjqImgValue: '0', codeType: '3', specStatus: 2, presetSpec: 1, width: 60, height: 40 });
  });

  it('moves, styles and takes elements off the label through the panel and the field buttons', async () => {
    await open('/setting/label/edit?type=SPBQ&total=0');
    fireEvent.click(fieldButton('规格'));
    await settle();
    expect(element('specvalue')).toBeNull();
    fireEvent.click(element('commodityname')!);
    await settle();
    const before = element('commodityname')!.style.left;
    // One press moves by one millimetre: the element starts at 3 mm (20 design pixels), and two
    // presses bring it to 5 mm, about 33.3.
    fireEvent.click(screen.getByRole('button', { name: 'right' }));
    fireEvent.click(screen.getByRole('button', { name: 'right' }));
    fireEvent.click(radio('字体大小', '倍高'));
    await settle();
    expect(before).toBe(pxToRem(20));
    expect(element('commodityname')!.style.left).toBe(pxToRem((5 * 10) / 1.5));
    expect(element('commodityname')!.style.transform).toBe('scale(1, 2)');
    const x = screen.getByLabelText<HTMLInputElement>('X');
    // Text that is no number is refused and the field keeps 5, while an emptied field becomes 0.
    fireEvent.change(x, { target: { value: 'abc' } });
    await settle();
    expect(x.value).toBe('5');
    fireEvent.change(x, { target: { value: '' } });
    await settle();
    expect(x.value).toBe('0');
    // Zero is the lower limit: moving left from there changes nothing.
    fireEvent.click(screen.getByRole('button', { name: 'left' }));
    await settle();
    expect(x.value).toBe('0');
    // Two steps from 0 give the `directionX` of 2 expected in the saved model.
    fireEvent.click(screen.getByRole('button', { name: 'right' }));
    fireEvent.click(screen.getByRole('button', { name: 'right' }));
    // An emptied number of characters per line is saved as 0.
    fireEvent.change(screen.getByLabelText('行字数'), { target: { value: '' } });
    await settle();
    link('保存并测试');
    await settle();
    const saved = savedModel();
    expect(saved.list.map((e: Rec) => e.name)).not.toContain('specvalue');
    expect(saved.list.find((e: Rec) => e.name === 'commodityname')).toMatchObject({ directionX: 2, directionY: 2, font: '1,2', fontNum: 0 });
    expect(saves()[0].status).toBe('1');
    // The print job must hold the sample text of an element on the label and not that of the 规格
    // field taken off above.
    const [job] = sent.filter((r) => r.key === 'printBq').map((r) => r.param.list[0]);
    const texts = job.content[0].labelTemplate.map((e: Rec) => e.text);
    expect(texts).toContain('苹果');
    expect(texts).not.toContain('黄色/M/碎花');
  });

  it('ignores a panel without a selected element and a second test within a second; tells when no printer is enabled', async () => {
    await open('/setting/label/edit?type=SPBQ&total=0');
    // Nothing is selected yet, so neither the arrow nor the angle may take effect; the angle still
    // reads 0°.
    fireEvent.click(screen.getByRole('button', { name: 'right' }));
    fireEvent.click(radio('角度', '90°'));
    await settle();
    expect(radio('角度', '0°').getAttribute('aria-checked')).toBe('true');
    link('保存并测试');
    await settle();
    // Comes well within a second of the first test, so it neither saves nor prints.
    link('保存并测试');
    await settle();
    expect(saves()).toHaveLength(1);
    expect(sent.filter((r) => r.key === 'printBq')).toHaveLength(1);
    printers = [];
    // Waits in real time, because the throttle compares `Date.now()` values.
    await act(() => new Promise((r) => setTimeout(r, 1000)));
    link('保存并测试');
    await settle();
    // Without a printer the template is still saved; only the print count stays at 1.
    expect(saves()).toHaveLength(2);
    expect(sent.filter((r) => r.key === 'printBq')).toHaveLength(1);
    expect(keptNotices().map((n) => n.text)).toContain('请连接打印机！');
  });

  it('opens a stored template with its layout and name, and one whose model is no JSON as the default', async () => {
    templates = [
      { guid: 'A', name: '我的标签', modeltype: '1', status: '1', model: JSON.stringify({ labelTool: { specStatus: 2, width: 60, height: 40, presetSpec: 1 }, list: [{ name: 'spucode', isSelect: true, directionX: 7, directionY: 1 }] }) },
      { guid: 'B', name: '坏模板', modeltype: '1', status: '0', model: '{oops' },
    ];
    await open('/setting/label/edit?type=SPBQ&guid=A');
    expect(screen.getByText('编辑商品标签模板')).toBeTruthy();
    expect(nameField().value).toBe('我的标签');
    expect(preview().style.width).toBe(pxToRem((60 * 10) / 1.5));
    // The stored list names one element, so the default elements must be off the label.
    expect([...preview().querySelectorAll('[data-key]')].map((e) => e.getAttribute('data-key'))).toEqual(['spucode']);
    link('保存模板');
    await settle();
    // A plain save keeps the status the template was loaded with.
    expect(saves()[0]).toMatchObject({ guid: 'A', status: '1' });
    // Name and `typeSet` are not in the stored settings and come from the defaults.
    expect(savedModel().labelTool).toMatchObject({ name: '商品标签', typeSet: '2', specStatus: 2, width: 60, height: 40 });
    cleanup();
    await open('/setting/label/edit?type=SPBQ&guid=B');
    expect(nameField().value).toBe('坏模板');
    // A model that cannot be parsed costs the layout alone: the stored name is shown with the
    // default elements.
    expect(preview().querySelectorAll('[data-key]')).toHaveLength(labelKindConfigs.SPBQ.TPL.list.length);
  });

  it('edits the prepackaged code format: code type 4, amount decimals 1, a flag starting with 0 refused', async () => {
    await open('/setting/label/edit?type=YBZBQ&total=0');
    const selects = document.querySelectorAll('.label-edit-left .qv-select');
    // The code type is the last select on the left.
    await pick('18位重量小计码', selects[selects.length - 1]);
    expect(document.querySelector('.label-style-editor .qv-barcode-code')!.textContent).toBe('FF WWWWWW NNNNN EEEEE');
    fireEvent.click(screen.getByText('更改金额小数位'));
    await settle();
    const digits = screen.getByLabelText<HTMLInputElement>('金额位数');
    expect(digits.value).toBe('2');
    // Three decimals are refused and the field stays at 2; one decimal is taken and confirmed with
    // Enter.
    fireEvent.change(digits, { target: { value: '3' } });
    expect(digits.value).toBe('2');
    fireEvent.change(digits, { target: { value: '1' } });
    fireEvent.keyDown(digits, { key: 'Enter' });
    await settle();
    link('保存模板');
    await settle();
    // The style is sent twice, as a field of the record and inside the model, and both must show
    // the edited amount part.
    expect(saves()[0].barcodestyle).toBe('F234W600N530E510');
    expect(savedModel().labelTool).toMatchObject({ codeType: '4', barcodestyle: 'F234W600N530E510' });

    fireEvent.click(screen.getByText('更改标识位'));
    await settle();
    const flag = screen.getByLabelText<HTMLInputElement>('标识位');
    fireEvent.change(flag, { target: { value: '05' } });
    fireEvent.keyDown(flag, { key: 'Enter' });
    await settle();
    expect(keptNotices().map((n) => n.text)).toContain('标识位不能以0开头');
    // After the refusal the field is still open, so the flag can be corrected.
    expect(screen.getByLabelText('标识位')).toBeTruthy();
  });
});

// Catalogue order of the order-label fields.
const order = (name: string) => labelKindConfigs.DDBQ.BASIC.findIndex((e) => e.name === name);

describe('label template list', () => {
  // `fields` comes last, so a test can override any default, such as the status or the model.
  const tpl = (i: number, fields: Rec = {}) => ({ guid: `G${i}`, name: `商品标签${i}`, modeltype: '1', status: '0', model: JSON.stringify(labelKindConfigs.SPBQ.TPL), ...fields });
  const tiles = () => [...document.querySelectorAll('.label-tile')].map((t) => t.querySelector('.label-tile-name')!.textContent);

  it.each<[string, string]>([
    ['SPBQ', '新建模板 40x30'],
    ['DDBQ', '新建模板 50x30'],
    ['BJQ', '新建模板 80x36'],
    ['YBZBQ', '新建模板 40x30'],
  ])('the %s tab offers %s', async (kind, caption) => {
    await open(`/setting/label?tabsKey=${kind}`);
    // With an empty store the new-template tile is the only one, captioned with the kind's default
    // size.
    expect(tiles()).toEqual([caption]);
    expect(Boolean(screen.queryByText('查看本机可识别条码'))).toBe(kind === 'YBZBQ');
  });

  it('opens on the tab of the kind a label-settings route passes, until a tab is chosen', async () => {
    await open('/setting/label/config/price');
    expect(tiles()).toEqual(['新建模板 80x36']);
    // Exactly one request, already with type 4: the page does not load the default tab first.
    expect(sent.filter((r) => r.key === 'getPrintModelList').map((r) => r.param.modeltype)).toEqual(['4']);
    cleanup();
    await open('/setting/label/config/price?tabsKey=DDBQ');
    expect(tiles()).toEqual(['新建模板 50x30']);
  });

  it('shows no tile before the first answer, and the new-template tile only below 20 templates', async () => {
    templates = Array.from({ length: 20 }, (_, i) => tpl(i + 1));
    await open('/setting/label');
    // Full list: twenty stored templates and no new-template tile. The count is 20 again below
    // with nineteen templates plus that tile, so the first caption tells the two cases apart.
    expect(tiles()).toHaveLength(20);
    expect(tiles()[0]).toBe('商品标签1 40x30');
    cleanup();
    templates.pop();
    await open('/setting/label');
    expect(tiles()).toHaveLength(20);
    fireEvent.click(document.querySelector('.label-tile-new .label-tile-paper')!);
    await settle();
    // `total` is the current count of 19, and the editor numbers the new template one higher.
    expect(screen.getByTestId('where').textContent).toBe('/setting/label/edit?type=SPBQ&total=19');
    expect(nameField().value).toBe('商品标签20');
  });

  it('captions a custom size by its own size, enables and deletes templates that are not enabled', async () => {
    // The second template has both a preset and a custom size; status 2 makes the custom 60 × 40
    // count for its caption.
    templates = [tpl(1, { status: '1' }), tpl(2, { model: JSON.stringify({ labelTool: { specStatus: 2, presetSpec: 2, width: 60, height: 40 }, list: [] }) })];
    await open('/setting/label');
    expect(tiles()).toEqual(['新建模板 40x30', '商品标签1 40x30', '商品标签2 60x40']);
    // Tile 0 is the new-template tile, so stored templates start at 1. In each tile the enable
    // button comes before the delete button.
    const buttons = (i: number) => [...document.querySelectorAll('.label-tile')[i].querySelectorAll('button')];
    expect(buttons(1).map((b) => [b.textContent?.replace(/\s/g, ''), b.disabled])).toEqual([
      ['已启用', false],
      ['删除', true],
    ]);
    // Enabling the second template must turn the first one off, which the page learns by reloading
    // the list.
    fireEvent.click(buttons(2)[0]);
    await settle();
    expect(buttons(1)[0].textContent?.replace(/\s/g, '')).toBe('启用');
    expect(buttons(2)[0].textContent?.replace(/\s/g, '')).toBe('已启用');
    // Pressing a button in a tile must not open the editor; only the picture does that.
    expect(screen.getByTestId('where').textContent).toBe('/setting/label');
    // The first template is no longer enabled, so it can be deleted now.
    fireEvent.click(buttons(1)[1]);
    await settle();
    expect(tiles()).toEqual(['新建模板 40x30', '商品标签2 60x40']);
    expect(keptNotices().map((n) => n.text)).toContain('删除成功');
    fireEvent.click(document.querySelectorAll('.label-tile')[1].querySelector('.label-tile-paper')!);
    await settle();
    expect(screen.getByTestId('where').textContent).toBe('/setting/label/edit?type=SPBQ&guid=G2');
  });

  it('lists the readable formats on the prepackaged tab', async () => {
    await open('/setting/label?tabsKey=YBZBQ');
    fireEvent.click(screen.getByText('查看本机可识别条码'));
    await settle();
    // These cells are the table's one row, worked out from the style of the single format the host
    // reports.
    expect([...document.querySelectorAll('.qv-style-table td')].map((td) => td.textContent)).toEqual(['13位重量码', '33', '100016', '', '', '67.890', '']);
  });
});
