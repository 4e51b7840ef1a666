import type { FormValues } from '../../../components/form';
import type { DeviceRecord, DeviceSummary } from '../../../printing/deviceModel';
import type { DeviceFormContext, DeviceFormItem } from './DevicePage';
import { deviceOptions, toOptionMap, type Choice } from './deviceOptions';

/**
 * The form items the device pages share, and the category conversion of the receipt and label
 * printer pages.
 */

type Rec = Record<string, unknown>;

export const CONNECTION = { USB: '0', BLUETOOTH: '1', SERIAL: '2', PARALLEL: '3', DRIVER: '4', NETWORK: '5' } as const;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const required = [{ required: true }];
const plain = (values: readonly string[]): Choice[] => values.map((value) => ({ label: value, value }));
const copy = (list: readonly Choice[]): Choice[] => list.map((c) => ({ ...c }));

export const hiddenItem = (name: string, initialValue?: string): DeviceFormItem => ({ name, element: 'storage', noStyle: true, initialValue });

export const nameItem = (): DeviceFormItem => ({
  name: 'name',
  label: '设备名称',
  rules: required,
  element: { type: 'input', showKeyboard: true, keyboardLang: 'CN' },
});

/** The single choice of the configured connection types, in ascending order of their codes. */
export const connectionItem = (context: DeviceFormContext, name = 'linktype', label = '连接方式'): DeviceFormItem => ({
  name,
  label,
  rules: required,
  initialValue: context.firstType,
  element: { type: 'radio', options: context.linkChoices.map((c) => ({ label: text(c.label), value: text(c.value) })) },
});

/** A choice list of names the host finds (USB devices, ports, printers), asked when the field is drawn. */
export const pickerItem = (name: string, label: string, apiKey: string, placeholder: string, types: readonly string[], payload?: Rec, extra?: Rec): DeviceFormItem => ({
  // Keyed by the connection type: a field drawn for another type asks its list anew.
  key: `${name}-${types.join('')}`,
  name,
  label,
  rules: required,
  TYPE_LIST: types,
  element: {
    type: 'async-select',
    apiKey,
    payload,
    extra,
    placeholder,
    getData: (list: unknown[]) => list.map((entry) => ({ label: text(entry), value: text(entry) })),
  },
});

/** The brands of the shown connection type, as a drop-down or as buttons; nothing when it has none. */
export const brandItems = (context: DeviceFormContext, control: 'select' | 'buttons', isRequired: boolean, withInitial: boolean): DeviceFormItem[] => {
  if (context.brands.length === 0) return [];
  const options = context.brands.map((b) => ({ label: text(b.label), value: text(b.value) }));
  return [
    {
      key: `brand-${context.shownType ?? ''}`,
      name: 'brand',
      label: '品牌',
      rules: isRequired ? required : undefined,
      initialValue: withInitial ? options.find((o) => o.value !== '')?.value : undefined,
      element: control === 'select' ? { type: 'select', options, placeholder: '请选择品牌' } : { type: 'radio', options },
    },
  ];
};

/** The first brand of a connection type, or nothing. */
export const firstBrand = (context: DeviceFormContext, type: string): string | undefined =>
  (context.linkMap[type]?.brand ?? []).map((b) => text(b.value)).find((v) => v !== '');

/** A whole number with − and + buttons. */
export const countItem = (name: string, label: string, max: number, keyboard: boolean, extra: Partial<DeviceFormItem> = {}): DeviceFormItem => ({
  name,
  label,
  rules: required,
  initialValue: '1',
  element: { type: 'input-number', min: 1, max, precision: 0, showKeyboard: keyboard },
  ...extra,
});

export const radioItem = (name: string, label: string, options: Choice[], initialValue: string | undefined, extra: Partial<DeviceFormItem> = {}): DeviceFormItem => ({
  name,
  label,
  rules: required,
  initialValue,
  element: { type: 'radio', options },
  ...extra,
});

export const textItem = (name: string, label: string | undefined, extra: Partial<DeviceFormItem> = {}): DeviceFormItem => ({
  name,
  label,
  rules: required,
  element: { type: 'input', showKeyboard: true },
  ...extra,
});

export const baudrateItem = (withRule = true, types?: readonly string[]): DeviceFormItem => ({
  name: 'baudrate',
  label: '波特率',
  rules: withRule ? required : undefined,
  initialValue: '9600',
  TYPE_LIST: types,
  element: { type: 'select', options: plain(deviceOptions.baudrate), placeholder: '请选择波特率' },
});

/** The five serial settings (card "高级设置"). */
export const serialItems = (types?: readonly string[]): DeviceFormItem[] => [
  baudrateItem(true, types),
  radioItem('parity', '检验位', plain(deviceOptions.parity), 'None', { TYPE_LIST: types }),
  radioItem('databits', '数据位', plain(deviceOptions.databits), '8', { TYPE_LIST: types }),
  radioItem('stopbite', '停止位', plain(deviceOptions.stopbite), '1', { TYPE_LIST: types }),
  radioItem('flowcontrol', '流控制', plain(deviceOptions.flowcontrol), 'NONE', { TYPE_LIST: types }),
];

export const CATEGORY_REQUIRED = '请选择部分分类';

/** 打印类别 and, with 部分类别, the multiple choice of the top-level categories. */
export const categoryItems = (context: DeviceFormContext, help: string): DeviceFormItem[] => {
  const options = context.categoryTree
    .filter((c): c is Rec => c !== null && typeof c === 'object')
    .map((c) => ({ label: text(c.categoryname), value: text(c.categorycode) }))
    .filter((c) => c.value !== '');
  return [
    radioItem('categorytype', '打印类别', copy(deviceOptions.categorycodes), '0', { help }),
    {
      name: 'categorycodes',
      validLabel: '打印类别',
      rules: [{ required: true, message: CATEGORY_REQUIRED }],
      initialValue: [],
      element: { type: 'radio', multiple: true, options },
      enhance: (form) => ({ noRender: form.getFieldValue('categorytype') !== '1' }),
    },
  ];
};

/** A record's comma-joined categories as the form shows them. */
export function categoriesIn(record: DeviceRecord): FormValues {
  const codes = text(record.categorycodes);
  return { ...record, categorytype: codes ? '1' : '0', categorycodes: codes ? codes.split(',') : [] };
}

/** The chosen categories as one comma-joined text ("" for all); `categorytype` is never sent. */
export function categoriesOut(values: FormValues): FormValues {
  if (!Object.prototype.hasOwnProperty.call(values, 'categorytype')) {
    const { categorycodes: _codes, ...rest } = values;
    return rest;
  }
  const { categorytype, categorycodes, ...rest } = values;
  return { ...rest, categorycodes: categorytype === '1' && Array.isArray(categorycodes) ? categorycodes.map(text).join(',') : '' };
}

const linkLabels = toOptionMap(deviceOptions.linktype);

export const linkDescription = (item: DeviceSummary): string => `连接方式：${text(linkLabels[text(item.linktype)])}`;

/** "品牌：" and the brand's text, or nothing when the map does not know the brand. */
export const brandDescription = (item: DeviceSummary, brandTexts: Rec): string => {
  const brand = text(item.brand);
  return brand && Object.prototype.hasOwnProperty.call(brandTexts, brand) ? `品牌：${text(brandTexts[brand])}` : '';
};

export const options = { copy, plain };
