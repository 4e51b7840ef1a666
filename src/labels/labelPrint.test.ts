import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const callService = vi.fn();
vi.mock('../core/request/callService', async (original) => ({
  ...(await original<typeof import('../core/request/callService')>()),
  callService: (...args: unknown[]) => callService(...args),
}));
const toast = vi.hoisted(() => ({ info: vi.fn(), success: vi.fn(), error: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('../core/notice', () => ({ notice: toast }));

const { LabelPrintService, LabelJob } = await import('./labelPrint');
const { labelKindConfigs } = await import('./labelKinds');
type Rec = Record<string, any>;

const answer = (data: unknown) => ({ success: '1', errorCode: 0, errorMsg: '', data });
const printer = (fields: Rec = {}): Rec => ({ guid: 'p1', devicetype: '1', isopen: '1', istogether: '1', labelrow: '2', spacing: '2', printnumber: '1', ...fields });

/** The host stand-in of the mocked request layer: templates of the kind, printers, and the printBq answer. */
function host({ templates = [] as Rec[], printers = [printer()] as Rec[] | undefined } = {}) {
  callService.mockImplementation(({ type }: { type: string }) => {
    if (type === 'reciept/getPrintModelList') return Promise.resolve(answer({ list: templates }));
    if (type === 'device/getDeviceList') return Promise.resolve(answer({ list: printers }));
    if (type === 'device/printBq') return Promise.resolve(answer({}));
    return Promise.resolve(undefined);
  });
}
const stored = (model: unknown): Rec => ({ guid: 't1', status: '1', model: typeof model === 'string' ? model : JSON.stringify(model) });
const sent = (): Rec[] | undefined => callService.mock.calls.find(([a]) => a.type === 'device/printBq')?.[0].payload.list;
const placed = (elements: Rec[]) => elements.map((e) => [Number(e.directionX), Number(e.directionY), e.text]);

beforeEach(() => {
  callService.mockReset();
  vi.clearAllMocks();
  window.getStoreState = () => ({ global: { branch: { branchname: '演示门店' } } });
});
afterEach(() => {
  delete window.getStoreState;
});

describe('checkBQOnline', () => {
  it('counts the enabled label printers that print with the receipts', async () => {
    callService.mockResolvedValueOnce(answer({ list: [{ istogether: '1', isopen: '1' }, { istogether: '1', isopen: '0' }, { istogether: '0', isopen: '1' }] }));
    expect(await LabelPrintService.checkBQOnline()).toBe(1);
    expect(callService.mock.calls[0][0]).toMatchObject({ type: 'device/getDeviceList', payload: { devicetype: '1' } });
    expect(toast.info).not.toHaveBeenCalled();
  });

  it('says the label printer is not connected when none of them is enabled', async () => {
    callService.mockResolvedValueOnce(answer({ list: [{ istogether: '1', isopen: '0' }] }));
    expect(await LabelPrintService.checkBQOnline()).toBe(0);
    expect(toast.info).toHaveBeenCalledWith('标签打印机未连接');
    callService.mockResolvedValueOnce(undefined);
    expect(await LabelPrintService.checkBQOnline()).toBe(0);
  });
});

describe('order labels of the default template', () => {
  const rows = [
    { orderno: 'A001', commodityname: 'ABCDEFGHIJKLMNOPQRSTUVW', specvalue: 'abcdefghijkl', salenums: '2杯', barcodes: '6901234567892' },
    { orderno: 'A001', commodityname: '可乐', specvalue: '', salenums: '1瓶', barcodes: '' },
  ];

  it('lays the rows out as the printer job, wrapping long texts and moving what stands below them', async () => {
    host({ templates: [stored(labelKindConfigs.DDBQ.TPL)] });
    await LabelPrintService.create().printAll('DDBQ', rows, true);
    expect(callService.mock.calls.map(([a]) => [a.type, a.payload])).toEqual([
      ['reciept/getPrintModelList', { modeltype: '2', status: '1' }],
      ['device/getDeviceList', { devicetype: '1', isopen: '1' }],
      ['device/printBq', expect.anything()],
    ]);
    const [job] = sent()!;
    expect(job).toMatchObject({ guid: 'p1', printerType: 'DDBQ', width: '50', height: '30', labelrow: '2', labelinterval: '2' });
    expect(job.content.map((c: Rec) => c.printTicketNums)).toEqual(['1', '1']);
    const first: Rec[] = job.content[0].labelTemplate;
    expect(placed(first)).toEqual([
      [3, 0, 'A001'],
      [39, 0, '(1/2)'],
      [3, 4, 'ABCDEFGHIJ'],
      [3, 14, '规格:'],
      [12, 14, 'abcdefghij'],
      [3, 21, '数量:'],
      [3, 25, '2杯'],
      [21, 21, '单价:'],
      [21, 25, ''],
      [33, 21, '小计:'],
      [33, 25, ''],
      [3, 29, '订单时间:'],
      [18, 29, ''],
      [3, 33, '6901234567892'],
      [3, 7, 'KLMNOPQRST'],
      [3, 10, 'UVW'],
      [12, 17, 'kl'],
    ]);
    expect(first[0]).toEqual({ directionX: '3', directionY: '0', font: '1,1', barcodesize: '2,2', height: '', angle: '0', text: 'A001', isBarCode: 0 });
    expect(first[13]).toMatchObject({ barcodesize: '1,1', height: '30', isBarCode: 1 });
    expect(placed(job.content[1].labelTemplate).slice(0, 3)).toEqual([
      [3, 0, 'A001'],
      [39, 0, '(2/2)'],
      [3, 4, '可乐'],
    ]);
  });

  it.each<[string, Rec, boolean, number]>([
    ['a printer that does not print with the receipt, with onlyTogether', { istogether: '0' }, true, 0],
    ['a printer without the setting, with onlyTogether', { istogether: undefined }, true, 0],
    ['a printer that does not print with the receipt, without onlyTogether', { istogether: '0' }, false, 1],
  ])('%s: %i jobs', async (_case, fields, onlyTogether, jobs) => {
    host({ templates: [stored(labelKindConfigs.DDBQ.TPL)], printers: [printer(fields)] });
    const result = await LabelPrintService.create().printAll('DDBQ', rows, onlyTogether);
    expect(sent()?.length ?? 0).toBe(jobs);
    expect(result === undefined).toBe(jobs === 0);
  });

  it('skips the rows of other categories on a printer for some categories, still counting them', async () => {
    host({ templates: [stored(labelKindConfigs.DDBQ.TPL)], printers: [printer({ categorycodes: '01,02' })] });
    const five = ['01', '03', '02', '03', ''].map((category1code, i) => ({ commodityname: `g${i}`, category1code }));
    await LabelPrintService.create().printAll('DDBQ', five);
    const labels = sent()![0].content.map((c: Rec) => c.labelTemplate[1].text);
    expect(labels).toEqual(['(1/5)', '(3/5)', '(5/5)']);
    expect(JSON.stringify(sent())).not.toContain('category1code');
  });

  it('gives the job with no labels when every row is of another category', async () => {
    host({ templates: [stored(labelKindConfigs.DDBQ.TPL)], printers: [printer({ categorycodes: '01' })] });
    await LabelPrintService.create().printAll('DDBQ', [{ category1code: '09' }]);
    expect(sent()).toMatchObject([{ guid: 'p1', content: [] }]);
  });
});

describe('prepackaged labels', () => {
  const kiwi = { commodityname: '国产野生猕猴桃', barcode: 200123, num: 0.532, saleprice: '12.80', subtotal: '6.81', pricing: '1', unitname: 'kg' };

  it('print the scale code of the template style, the net weight, the branch and the shelf life', async () => {
    host({ templates: [stored(labelKindConfigs.YBZBQ.TPL)] });
    await LabelPrintService.create().printAll('YBZBQ', [kiwi]);
    const [job] = sent()!;
    expect(job).toMatchObject({ width: '40', height: '30' });
    const texts = placed(job.content[0].labelTemplate);
    expect(texts).toHaveLength(labelKindConfigs.YBZBQ.TPL.list.length);
    expect(texts).toEqual(
      expect.arrayContaining([
        [3, 0, '演示门店'],
        [3, 3, '国产野生猕猴桃'],
        [3, 10, '0.532kg'],
        [18, 10, '12.80'],
        [29, 10, '6.81'],
        [31, 14, '1天'],
        [1, 22, '332001230053201280'],
      ]),
    );
    expect(texts.find(([x, y]) => x === 3 && y === 18)?.[2]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('print no label for goods whose values do not fit the code, and say which goods', async () => {
    host({ templates: [stored(labelKindConfigs.YBZBQ.TPL)] });
    const heavy = { ...kiwi, commodityname: '西瓜', num: 120 };
    await LabelPrintService.create().printAll('YBZBQ', [heavy, kiwi]);
    expect(sent()![0].content).toHaveLength(1);
    expect(toast.error).toHaveBeenCalledWith('西瓜的重量、单价或金额超出条码范围，未打印标签');

    callService.mockClear();
    const result = await LabelPrintService.create().printAll('YBZBQ', [{ ...kiwi, saleprice: 'abc' }]);
    expect(result).toBeUndefined();
    expect(sent()).toBeUndefined();
  });

  it('keep a code the row carries, and use the goods code as it is without a style', async () => {
    host({ templates: [stored(labelKindConfigs.YBZBQ.TPL)] });
    await LabelPrintService.create().printAll('YBZBQ', [{ ...kiwi, num: 999, barcodes: '3310001667890' }]);
    expect(placed(sent()![0].content[0].labelTemplate)).toContainEqual([1, 22, '3310001667890']);

    const { barcodestyle: _style, ...tool } = labelKindConfigs.YBZBQ.TPL.labelTool;
    host({ templates: [stored({ ...labelKindConfigs.YBZBQ.TPL, labelTool: tool })] });
    callService.mockClear();
    await LabelPrintService.create().printAll('YBZBQ', [{ ...kiwi, barcode: '6901234567892' }]);
    expect(placed(sent()![0].content[0].labelTemplate)).toContainEqual([1, 22, '6901234567892']);
  });
});

describe('what the operator is told', () => {
  it.each([
    ['DDBQ', '您还未连接标签打印机！'],
    ['BJQ', '您还未连接标价签打印机！'],
  ] as const)('%s without an enabled printer: %s, and nothing is sent', async (kind, text) => {
    host({ printers: [] });
    expect(await LabelPrintService.create().printAll(kind, [{}])).toBeUndefined();
    expect(toast.info).toHaveBeenCalledWith(text);
    expect(callService.mock.calls.find(([a]) => a.type === 'device/getDeviceList')?.[0].payload.devicetype).toBe(kind === 'BJQ' ? '2' : '1');
    expect(sent()).toBeUndefined();
  });

  it('without a template, once per printer, and nothing is sent; an instance without prompts says nothing', async () => {
    host({ printers: [printer(), printer({ guid: 'p2' })] });
    expect(await LabelPrintService.create().printAll('DDBQ', [{}])).toBeUndefined();
    expect(toast.info.mock.calls).toEqual([['您还未设置订单标签模板！'], ['您还未设置订单标签模板！']]);
    expect(sent()).toBeUndefined();

    toast.info.mockClear();
    await LabelPrintService.create(false).printAll('SPBQ', [{}]);
    host({ printers: [] });
    await LabelPrintService.create(false).printAll('SPBQ', [{}]);
    expect(toast.info).not.toHaveBeenCalled();
  });
});

describe('sizes and copies', () => {
  it.each<[string, Rec, string, string]>([
    ['a preset size', { specStatus: 1, presetSpec: 3, width: '1', height: '1' }, '75', '40'],
    ['a custom size, whatever the preset', { specStatus: 2, presetSpec: 1, width: 60, height: 40 }, '60', '40'],
    ['a preset number out of range', { specStatus: 1, presetSpec: 9, width: 70, height: 20 }, '70', '20'],
  ])('%s', async (_case, labelTool, width, height) => {
    host({ templates: [stored({ labelTool, list: [] })] });
    await LabelPrintService.create().printAll('SPBQ', [{}]);
    expect(sent()![0]).toMatchObject({ width, height });
  });

  it('a model text that is no JSON gives a job without size or elements', async () => {
    host({ templates: [stored('{oops')] });
    await LabelPrintService.create().printAll('SPBQ', [{ commodityname: '苹果' }]);
    expect(sent()).toEqual([{ guid: 'p1', printerType: 'SPBQ', width: '', height: '', labelrow: '2', labelinterval: '2', content: [{ printTicketNums: '1', labelTemplate: [] }] }]);
  });

  it.each<[unknown, unknown, string]>([
    [3, '2', '3'],
    ['4', '2', '4'],
    [0, '2', '2'],
    ['', '5', '5'],
    [0, undefined, '1'],
    ['abc', '2', '1'],
  ])('printNums %j on a printer of %j copies prints %s', async (printNums, printnumber, copies) => {
    host({ templates: [stored({ labelTool: {}, list: [] })], printers: [printer({ printnumber })] });
    await LabelPrintService.create().printAll('SPBQ', [{ printNums }]);
    expect(sent()![0].content[0].printTicketNums).toBe(copies);
  });
});

describe('getPrintContent', () => {
  const element = (fields: Rec) => ({ name: 'x', directionX: 1, directionY: 0, font: '1,1', ...fields });

  it('moves what stands below two wrapped elements and puts their further lines under them', () => {
    const service = LabelPrintService.create();
    const out = service.getPrintContent(
      [element({ name: 'a', directionY: 4, fontNum: 3 }), element({ name: 'b', directionY: 8, fontNum: 3 }), element({ name: 'c', directionY: 4 }), element({ name: 'd', directionY: '20.5' })],
      { a: '111222333', b: 'xxxyyyzzz', c: 'same line', d: 'below' },
    );
    expect(placed(out)).toEqual([
      [1, 4, '111'],
      [1, 14, 'xxx'],
      [1, 4, 'same line'],
      [1, 32.5, 'below'],
      [1, 7, '222'],
      [1, 10, '333'],
      [1, 17, 'yyy'],
      [1, 20, 'zzz'],
    ]);
  });

  it.each<[string, number]>([
    ['1,1', 3],
    ['2,1', 3],
    ['1,2', 6],
    ['2,2', 6],
    ['3,3', 9],
    ['4,4', 12],
    ['x', 3],
  ])('font %s steps %i mm', (font, step) => {
    expect(LabelPrintService.getStepAndAddNum({ font, whole: 'abcdefg', fontNum: 3 })).toEqual([step, 2]);
  });

  it('takes the row value, the sample in test mode, and the text of a free-text element', () => {
    const elements = [
      element({ name: 'commodityname', template: '苹果', text: '商品名称' }),
      element({ name: 'spucode', template: '', text: '货号' }),
      element({ name: 'text1', text: '规格:', isEdit: true }),
      element({ name: 'price', template: '' }),
      element({ name: 'qty' }),
    ];
    const row = { price: 12.5, qty: 0 };
    const texts = (service: ReturnType<typeof LabelPrintService.create>) => service.getPrintContent(elements, row).map((e) => e.text);
    expect(texts(LabelPrintService.create())).toEqual(['', '', '规格:', 12.5, '']);
    const test = LabelPrintService.create();
    test.isTest = true;
    expect(texts(test)).toEqual(['苹果', '货号', '规格:', 12.5, '']);
  });

  it('writes layout fields as texts over the defaults, an empty text for what is no text', () => {
    const [out] = LabelPrintService.create().getPrintContent([{ name: 'a', directionX: 5, height: null, angle: '90', isBarCode: true }], { a: 'x' });
    expect(out).toEqual({ directionX: '5', directionY: '0', font: '1,1', barcodesize: '1,1', height: '', angle: '90', text: 'x', isBarCode: 1 });
  });

  it('removes control characters and line feeds from every printed text, and never cuts an emoji in half', () => {
    const out = LabelPrintService.create().getPrintContent(
      [element({ name: 'a' }), element({ name: 'b', isEdit: true, text: 'x\u0007\r\ny' }), element({ name: 'c', directionY: 10, fontNum: 3 })],
      { a: '可乐\u001b\u0070\u0000\n330ml\u009b', c: '🍎🍎🍎🍎' },
    );
    expect(out.map((e) => e.text)).toEqual(['可乐p330ml', 'xy', '🍎🍎🍎', '🍎']);
  });
});

describe('handleData', () => {
  it.each<[string, Rec, Rec]>([
    ['keeps a quantity the row carries', { num: 2, unitname: '杯', salenums: '1.000' }, { salenums: '1.000' }],
    ['fills the quantity with its unit', { num: 2, unitname: '杯' }, { salenums: '2杯' }],
    ['keeps empty and null values', { barcode: '690', barcodes: null, lifetime: '' }, { barcodes: null, lifetime: '' }],
    ['joins the variant texts', { specvalue01: '大', specvalue02: '', specvalue03: '去冰' }, { specvalue: '大/去冰' }],
    ['takes the goods fields for the label fields', { barcode: '690', originplace: '山东', memberpricelv1: '2.80', brandname: '甲', validtime: '3' }, { barcodes: '690', place: '山东', memberprice: '2.80', commoditybrand: '甲', lifetime: '3天' }],
    ['counts a missing index as 0 and total as 1', {}, { 'A-T': '(1/1)', branchname: '演示门店', lifetime: '1天' }],
  ])('order labels: %s', (_case, row, expected) => {
    const copy = { ...row };
    LabelPrintService.handleData(copy, 'DDBQ', undefined, undefined);
    expect(copy).toMatchObject(expected);
  });

  it('fills goods labels without the order and branch fields', () => {
    const row: Rec = { num: 1, unitname: 'kg' };
    LabelPrintService.handleData(row, 'SPBQ', undefined, undefined);
    expect(Object.keys(row).sort()).toEqual(['lifetime', 'num', 'packagetime', 'printdata', 'unitname']);
  });
});

describe('LabelJob', () => {
  it('writes its fields as texts and copies that are no number as "1"', () => {
    const job = LabelJob.create({ guid: 'p', printerType: 'SPBQ', width: 40, height: null, labelrow: undefined, labelinterval: '1.5' });
    job.addContent({}, []);
    expect(job.toObject()).toEqual({ guid: 'p', printerType: 'SPBQ', width: '40', height: '', labelrow: '', labelinterval: '1.5', content: [{ printTicketNums: '1', labelTemplate: [] }] });
  });
});
