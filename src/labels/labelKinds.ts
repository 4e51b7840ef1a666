/**
 * The label kinds and their templates. A label template is a print template of the shared store
 * (`modeltype` "1" to "4") whose `model` is the JSON text of a `LabelTemplateModel`: the layout
 * record `labelTool` and the elements that stand on the label. Each kind has a configuration:
 * the catalogue of fields that can be placed (`BASIC`), the default template (`TPL`), its
 * `modeltype` (`TYPE`), its name (`NAME`) and the items of its layout form (`FORMITEMS`, groups
 * of items in the shape the form builder takes).
 *
 * The catalogues and defaults are frozen: an editor copies them before it changes anything.
 */

export type LabelKind = 'SPBQ' | 'DDBQ' | 'YBZBQ' | 'BJQ';

/** One field of a kind: a catalogue entry, or an element placed on a stored template. */
export interface LabelTemplateElement {
  /** The field key; for data fields the row key the print service takes the label's value from. */
  name: string;
  /** Caption of the field's button in the editor. */
  title: string;
  /** Caption in the preview when there is no sample; the printed text of a free-text element. */
  text: string;
  /** Sample text of the preview and of a test print. */
  template: string;
  /** Sample content of a barcode field. */
  value?: string;
  label?: string;
  /** The element stands on the label. */
  isSelect: boolean;
  /** A free-text element (`text1` … `text10`) whose text the operator types. */
  isEdit: boolean | null;
  isBarCode?: boolean | number;
  /** Left and top edge, millimetres from the label's top-left corner. */
  directionX?: number | string;
  directionY?: number | string;
  /** Width and height multiples, "1,1" … "4,4". */
  font?: string;
  fontSize?: string;
  /** Barcode size, "1,1" small, "2,2" middle, "3,3" large. */
  barcodesize?: string;
  /** Bar height of a barcode, "30" … "150"; null on text elements. */
  height?: string | null;
  /** "0", "90", "180", "270". */
  angle?: string;
  scale?: string;
  barcodeWidth?: string;
  barcodeHeight?: string;
  eleHeight?: number | string;
  /** Characters per printed line (0: the text is never cut). */
  fontNum?: number;
  [field: string]: unknown;
}

/** The layout record of a label template. */
export interface LabelTool {
  name?: string;
  width?: string | number;
  height?: string | number;
  typeSet?: string;
  /** Price tags: background picture of the preview, "0" none, "1" … "3". */
  bjqImgValue?: string;
  /** 1 preset size, 2 custom size. */
  specStatus?: number;
  /** Preset size 1 … 5 (`labelOptions.presetSpec`). */
  presetSpec?: number;
  /** Label code type "1" … "4" (`labelOptions.codeType`). */
  codeType?: string;
  /** Prepackaged labels: the barcode-scale style of the label's code. */
  barcodestyle?: string;
  [field: string]: unknown;
}

export interface LabelTemplateModel {
  labelTool: LabelTool;
  list: LabelTemplateElement[];
}

export interface LabelOption<V = string | number> {
  value: V;
  label: string;
}

export interface PresetSpecOption extends LabelOption<number> {
  /** Millimetres. */
  width: number;
  height: number;
}

export interface CodeTypeOption extends LabelOption<string> {
  style: string;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

const PRESET_SPECS: readonly PresetSpecOption[] = [
  { value: 1, label: '40 x 30', width: 40, height: 30 },
  { value: 2, label: '50 x 30', width: 50, height: 30 },
  { value: 3, label: '75 x 40', width: 75, height: 40 },
  { value: 4, label: '80 x 36', width: 80, height: 36 },
  { value: 5, label: '80 x 40', width: 80, height: 40 },
];

export const labelOptions = deepFreeze({
  specStatus: [
    { value: 1, label: '预设规格' },
    { value: 2, label: '自定义' },
  ] as LabelOption<number>[],
  presetSpec: [...PRESET_SPECS],
  bjqPresetSpec: PRESET_SPECS.filter((spec) => spec.value >= 3),
  bjqImgValue: [
    { value: '0', label: '无背景' },
    { value: '1', label: '背景图1' },
    { value: '2', label: '背景图2' },
    { value: '3', label: '背景图3' },
  ] as LabelOption<string>[],
  codeType: [
    { value: '1', label: '13位重量码', style: 'F233W600N530' },
    { value: '2', label: '13位小计码', style: 'F234W600E520' },
    { value: '3', label: '18位重量单价码', style: 'F233W600N530M520' },
    { value: '4', label: '18位重量小计码', style: 'F234W600N530E520' },
  ] as CodeTypeOption[],
});

export interface LabelKindTab {
  key: LabelKind;
  tab: string;
  content: string;
  value: string;
}

/** The label kinds in tab order. */
export const labelKinds: readonly LabelKindTab[] = deepFreeze([
  { key: 'SPBQ', tab: '商品标签', content: '', value: '1' },
  { key: 'DDBQ', tab: '订单标签', content: '', value: '2' },
  { key: 'BJQ', tab: '标价签', content: '', value: '4' },
  { key: 'YBZBQ', tab: '预包装标签', content: '', value: '3' },
]);

/* ----------------------------------------------------------------------------------------------
 * Field catalogues
 */

const BARCODE_SAMPLE = 'Z181130000001';

function field(name: string, title: string, sample = '', extra: Partial<LabelTemplateElement> = {}): LabelTemplateElement {
  return { name, title, text: title, template: sample, isSelect: false, isEdit: null, ...extra };
}

function barcodeField(title: string): LabelTemplateElement {
  return { name: 'barcodes', title, text: BARCODE_SAMPLE, template: '', value: BARCODE_SAMPLE, isSelect: false, isEdit: null, isBarCode: true };
}

/** The ten free-text fields, the first ones starting with the given texts. */
function freeTexts(initial: readonly string[]): LabelTemplateElement[] {
  return Array.from({ length: 10 }, (_, i) => {
    const title = `文本${i + 1}`;
    return { name: `text${i + 1}`, title, text: initial[i] ?? title, template: '', label: title, isSelect: false, isEdit: true };
  });
}

const SPBQ_BASIC: LabelTemplateElement[] = [
  field('commodityname', '商品名称', '苹果', { fontNum: 10 }),
  barcodeField('商品条码'),
  field('saleprice', '零售价', '￥14.00'),
  field('spucode', '货号'),
  field('unitname', '单位'),
  field('specvalue', '规格', '黄色/M/碎花', { fontNum: 10 }),
  field('packagetime', '包装日期'),
  field('lifetime', '保质期'),
  field('memberprice', '会员价'),
  field('place', '产地'),
  ...freeTexts(['规格:', '零售价:']),
];

const DDBQ_BASIC: LabelTemplateElement[] = [
  field('number', '单号'),
  field('orderbrand', '号牌', '001号'),
  field('orderno', '订单号', '00102-180502120038-001'),
  field('A-T', '(A/T)'),
  field('commodityname', '商品名称', '苹果汁'),
  field('specvalue', '规格', '大/多糖/去冰'),
  field('saleprice', '单价', '￥14.00'),
  field('salenums', '数量(单位)', '1杯'),
  field('subtotal', '小计', '￥14.00'),
  barcodeField('条码'),
  field('memberprice', '会员价'),
  field('saletime', '订单时间', '2018-12-26 12:12:12'),
  field('place', '产地'),
  field('packagetime', '包装日期'),
  field('lifetime', '保质期'),
  field('commoditybrand', '商品品牌'),
  field('branchname', '门店名称'),
  field('allrecipename', '商品做法'),
  ...freeTexts(['规格:', '单价:', '小计:', '订单时间:', '数量:']),
];

const YBZBQ_BASIC: LabelTemplateElement[] = [
  field('commodityname', '商品名称', '国产野生猕猴桃'),
  barcodeField('商品条码'),
  field('saleprice', '单价', '￥14.00'),
  field('subtotal', '小计', '￥14.00'),
  field('suttle', '净重(单位)', '1kg'),
  field('branchname', '门店名称', '示例门店'),
  field('packagetime', '包装日期', '2018-12-26 12:12:12'),
  field('lifetime', '保质期', '3 天'),
  field('spucode', '货号'),
  field('commoditybrand', '商品品牌'),
  field('memberprice', '会员价'),
  field('place', '产地'),
  field('specvalue', '规格'),
  ...freeTexts(['净重:', '单价:', '小计:', '包装日期:', '保质期:']),
];

const BJQ_BASIC: LabelTemplateElement[] = [
  field('commodityname', '商品名称'),
  barcodeField('商品条码'),
  field('saleprice', '零售价'),
  field('specvalue', '规格'),
  field('spucode', '货号'),
  field('unitname', '单位'),
  field('printdata', '打印日期'),
  field('lifetime', '保质期'),
  field('memberprice', '会员价'),
  field('place', '产地'),
  ...freeTexts([]),
];

/* ----------------------------------------------------------------------------------------------
 * Default templates
 */

interface Placement {
  x: number;
  y: number;
  font?: string;
  fontNum?: number;
  barcodesize?: string;
}

/** A catalogue field placed on a default template, with every layout field. */
function placed(catalogue: readonly LabelTemplateElement[], name: string, { x, y, font = '1,1', fontNum, barcodesize = '2,2' }: Placement): LabelTemplateElement {
  const entry = catalogue.find((e) => e.name === name);
  if (!entry) throw new Error(`no catalogue field "${name}"`);
  const barcode = Boolean(entry.isBarCode);
  const element: LabelTemplateElement = {
    ...entry,
    isSelect: true,
    directionX: x,
    directionY: y,
    font,
    fontSize: font === '2,2' ? '1.42' : '0.75',
    barcodesize,
    height: barcode ? '30' : null,
    angle: '0',
    scale: '1,1',
    barcodeWidth: barcode ? (barcodesize === '1,1' ? '4.7468' : '9.4937') : '',
    barcodeHeight: barcode ? '0.9494' : '',
    eleHeight: barcode ? 7 : 4,
  };
  if (fontNum !== undefined) element.fontNum = fontNum;
  else delete element.fontNum;
  return element;
}

function labelTool(name: string, presetSpec: number, extra: Partial<LabelTool> = {}): LabelTool {
  const spec = PRESET_SPECS[presetSpec - 1];
  return { name, width: String(spec.width), height: String(spec.height), typeSet: '2', bjqImgValue: '0', specStatus: 1, presetSpec, codeType: '3', ...extra };
}

const SPBQ_TPL: LabelTemplateModel = {
  labelTool: labelTool('商品标签', 1),
  list: [
    placed(SPBQ_BASIC, 'commodityname', { x: 3, y: 2, font: '2,2', fontNum: 10 }),
    placed(SPBQ_BASIC, 'text1', { x: 5, y: 11 }),
    placed(SPBQ_BASIC, 'specvalue', { x: 19, y: 11, fontNum: 10 }),
    placed(SPBQ_BASIC, 'text2', { x: 3, y: 17 }),
    placed(SPBQ_BASIC, 'saleprice', { x: 17, y: 17 }),
    placed(SPBQ_BASIC, 'barcodes', { x: 1, y: 22 }),
  ],
};

const DDBQ_TPL: LabelTemplateModel = {
  labelTool: labelTool('订单标签', 2),
  list: [
    placed(DDBQ_BASIC, 'orderno', { x: 3, y: 0 }),
    placed(DDBQ_BASIC, 'A-T', { x: 39, y: 0 }),
    placed(DDBQ_BASIC, 'commodityname', { x: 3, y: 4, fontNum: 10 }),
    placed(DDBQ_BASIC, 'text1', { x: 3, y: 8 }),
    placed(DDBQ_BASIC, 'specvalue', { x: 12, y: 8, fontNum: 10 }),
    placed(DDBQ_BASIC, 'text5', { x: 3, y: 12 }),
    placed(DDBQ_BASIC, 'salenums', { x: 3, y: 16 }),
    placed(DDBQ_BASIC, 'text2', { x: 21, y: 12 }),
    placed(DDBQ_BASIC, 'saleprice', { x: 21, y: 16 }),
    placed(DDBQ_BASIC, 'text3', { x: 33, y: 12 }),
    placed(DDBQ_BASIC, 'subtotal', { x: 33, y: 16 }),
    placed(DDBQ_BASIC, 'text4', { x: 3, y: 20 }),
    placed(DDBQ_BASIC, 'saletime', { x: 18, y: 20 }),
    placed(DDBQ_BASIC, 'barcodes', { x: 3, y: 24, barcodesize: '1,1' }),
  ],
};

const DEFAULT_PREPACKAGE_STYLE = 'F233W600N530M520';

const YBZBQ_TPL: LabelTemplateModel = {
  labelTool: labelTool('预包装标签', 1, { barcodestyle: DEFAULT_PREPACKAGE_STYLE }),
  list: [
    placed(YBZBQ_BASIC, 'branchname', { x: 3, y: 0 }),
    placed(YBZBQ_BASIC, 'commodityname', { x: 3, y: 3, fontNum: 10 }),
    placed(YBZBQ_BASIC, 'text1', { x: 3, y: 6 }),
    placed(YBZBQ_BASIC, 'suttle', { x: 3, y: 10 }),
    placed(YBZBQ_BASIC, 'text2', { x: 18, y: 6 }),
    placed(YBZBQ_BASIC, 'saleprice', { x: 18, y: 10 }),
    placed(YBZBQ_BASIC, 'text3', { x: 29, y: 6 }),
    placed(YBZBQ_BASIC, 'subtotal', { x: 29, y: 10 }),
    // The packing time ("YYYY-MM-DD HH:mm:ss", 28.5 mm) has a line of its own under its caption,
    // which shares its line with the shelf life; price and amount start at 18 and 29 mm, room
    // for "￥14.00" and "1234.56": so everything stays on a 40 mm label, apart.
    placed(YBZBQ_BASIC, 'text4', { x: 3, y: 14 }),
    placed(YBZBQ_BASIC, 'text5', { x: 20, y: 14 }),
    placed(YBZBQ_BASIC, 'lifetime', { x: 31, y: 14 }),
    placed(YBZBQ_BASIC, 'packagetime', { x: 3, y: 18 }),
    placed(YBZBQ_BASIC, 'barcodes', { x: 1, y: 22 }),
  ],
};

const BJQ_TPL: LabelTemplateModel = {
  labelTool: labelTool('标价签', 4),
  list: [
    placed(BJQ_BASIC, 'commodityname', { x: 9, y: 7, fontNum: 10 }),
    placed(BJQ_BASIC, 'spucode', { x: 12, y: 14 }),
    placed(BJQ_BASIC, 'unitname', { x: 40, y: 14 }),
    placed(BJQ_BASIC, 'specvalue', { x: 12, y: 20, fontNum: 10 }),
    placed(BJQ_BASIC, 'saleprice', { x: 60, y: 21, font: '2,2' }),
    placed(BJQ_BASIC, 'barcodes', { x: 13, y: 27 }),
  ],
};

/* ----------------------------------------------------------------------------------------------
 * Layout form items
 */

/** What an item's `enhance` reads of the form. */
export interface LabelFormReader {
  getFieldValue(name: string): unknown;
}

/** A layout form item, in the shape of the form builder's item records. */
export interface LabelFormItem {
  name: string;
  label?: string;
  noLabel?: boolean;
  element: { type: string; [prop: string]: unknown };
  rules?: { required?: boolean; message?: string }[];
  initialValue?: unknown;
  className?: string;
  noRender?: boolean;
  /** Recomputed on every change of the form: here, whether the item is shown. */
  enhance?: (form: LabelFormReader) => Partial<LabelFormItem>;
  [marker: string]: unknown;
}

/** Shown only while the label size is preset (1) or custom (2). */
const whileSpec = (wanted: number) => (form: LabelFormReader) => ({ noRender: Number(form.getFieldValue('specStatus')) !== wanted });

/** The layout group of a kind: the size choice, and for price tags the preview background. */
function layoutGroup(kind: LabelKind): LabelFormItem[] {
  const sizeField = (name: 'width' | 'height', placeholder: string): LabelFormItem => ({
    name,
    noLabel: true,
    className: 'label-size-field',
    element: { type: 'input-number', placeholder, precision: 0, min: 0, max: 999, showKeyboard: true },
    enhance: whileSpec(2),
  });
  const items: LabelFormItem[] = [
    { name: 'specStatus', label: '标签纸规格', element: { type: 'radio', options: labelOptions.specStatus }, rules: [{ required: true }], initialValue: 1 },
    {
      name: 'presetSpec',
      element: { type: 'select', options: kind === 'BJQ' ? labelOptions.bjqPresetSpec : labelOptions.presetSpec },
      rules: [{ required: true }],
      initialValue: 1,
      enhance: whileSpec(1),
    },
    sizeField('width', '宽度'),
    sizeField('height', '高度'),
  ];
  if (kind === 'BJQ') items.push({ name: 'bjqImgValue', label: '标签背景', element: { type: 'select', options: labelOptions.bjqImgValue } });
  return items;
}

/** The code-format group of prepackaged labels; the style itself is drawn by the editor's style editor. */
function codeGroup(): LabelFormItem[] {
  return [
    { name: 'codeType', element: { type: 'select', options: labelOptions.codeType }, initialValue: '3' },
    { name: 'barcodestyle', element: { type: 'storage' }, initialValue: DEFAULT_PREPACKAGE_STYLE, barcodeStyleEditor: true },
  ];
}

export interface LabelKindConfig {
  /** The field catalogue. */
  BASIC: readonly LabelTemplateElement[];
  /** The default template. */
  TPL: LabelTemplateModel;
  /** The template type, "1" … "4". */
  TYPE: string;
  NAME: string;
  /** Groups of layout form items: "排版设置", then (prepackaged labels) "条码格式". */
  FORMITEMS: LabelFormItem[][];
}

export const labelKindConfigs: Readonly<Record<LabelKind, LabelKindConfig>> = Object.freeze({
  SPBQ: { BASIC: deepFreeze(SPBQ_BASIC), TPL: deepFreeze(SPBQ_TPL), TYPE: '1', NAME: '商品标签', FORMITEMS: [layoutGroup('SPBQ')] },
  DDBQ: { BASIC: deepFreeze(DDBQ_BASIC), TPL: deepFreeze(DDBQ_TPL), TYPE: '2', NAME: '订单标签', FORMITEMS: [layoutGroup('DDBQ')] },
  YBZBQ: { BASIC: deepFreeze(YBZBQ_BASIC), TPL: deepFreeze(YBZBQ_TPL), TYPE: '3', NAME: '预包装标签', FORMITEMS: [layoutGroup('YBZBQ'), codeGroup()] },
  BJQ: { BASIC: deepFreeze(BJQ_BASIC), TPL: deepFreeze(BJQ_TPL), TYPE: '4', NAME: '标价签', FORMITEMS: [layoutGroup('BJQ')] },
});

/** Group titles of `FORMITEMS`. */
export const LABEL_FORM_GROUP_TITLES = Object.freeze(['排版设置', '条码格式']);

export const isLabelKind = (kind: unknown): kind is LabelKind => typeof kind === 'string' && Object.hasOwn(labelKindConfigs, kind);
