/**
 * The fixed option lists of the device settings pages, and the functions that turn the host's
 * device configuration of one kind into choice lists and lookup maps. Nothing here changes its
 * input: every entry placed in a result is a copy.
 */

export interface Choice {
  label: string;
  value: string;
}

const choices = (...pairs: [string, string][]): readonly Choice[] => Object.freeze(pairs.map(([label, value]) => Object.freeze({ label, value })));
const values = (...items: string[]): readonly string[] => Object.freeze(items);

export const deviceOptions = Object.freeze({
  linktype: choices(['USB', '0'], ['蓝牙', '1'], ['串口', '2'], ['并口', '3'], ['驱动', '4'], ['网口', '5']),
  usescene: choices(['前台小票', '0'], ['后厨小票', '1'], ['前台+后厨', '2']),
  pagewidth: choices(['58mm', '58'], ['76mm', '76'], ['80mm', '80'], ['三联单', 'large']),
  iscut: choices(['关闭', '0'], ['开启', '1']),
  beep: choices(['关闭', '0'], ['开启', '1']),
  ordertype: choices(['HEX', '0'], ['文本', '1']),
  istogether: choices(['否', '0'], ['是', '1']),
  categorycodes: choices(['全部类别', '0'], ['部分类别', '1']),
  quantile: choices(['保留分位', '00'], ['四舍五入', '01']),
  baudrate: values('1200', '2400', '4800', '9600', '19200', '38400', '57600', '115200'),
  parity: values('None', 'Odd', 'Even'),
  databits: values('6', '7', '8'),
  stopbite: values('1', '2'),
  flowcontrol: values('NONE', 'XON/XOFF', 'RTS/CTS'),
  labelrow: values('1', '2', '3'),
});

/** One entry of a configuration list as the host sends it. */
export interface ConfigOption {
  value?: unknown;
  text?: unknown;
  [field: string]: unknown;
}

/** A brand as a choice; a barcode-scale brand also carries its code formats. */
export interface BrandChoice extends ConfigOption {
  label: unknown;
  barcodestyle?: ConfigOption[];
}

/** A connection type as a choice, with its brands. */
export interface LinkTypeChoice extends ConfigOption {
  label: unknown;
  brand: BrandChoice[];
}

type Rec = Record<string, unknown>;

const isRecord = (value: unknown): value is Rec => value !== null && typeof value === 'object' && !Array.isArray(value);
const recordsOf = (list: unknown): Rec[] => (Array.isArray(list) ? list.filter(isRecord) : []);
const keyText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const labelled = (entry: Rec): BrandChoice => ({ ...entry, label: entry.text });
const brandsOf = (entry: Rec | undefined): BrandChoice[] => recordsOf(entry?.brand).map(labelled);
const firstValue = (entries: Rec[]): string | undefined => entries.map((e) => keyText(e.value)).find((v) => v !== '');

/** Connection code → the entry (labelled, brands copied and labelled); and the first non-empty code. */
export function toLinkTypeMap(config?: unknown): [Record<string, LinkTypeChoice>, string | undefined] {
  const entries = recordsOf(config);
  const map: Record<string, LinkTypeChoice> = {};
  for (const entry of entries) map[keyText(entry.value)] = { ...entry, label: entry.text, brand: brandsOf(entry) };
  return [map, firstValue(entries)];
}

/** The first entry's brands as choices; and the first non-empty brand value. */
export function toBrandOptions(config?: unknown): [BrandChoice[], string | undefined] {
  const brands = brandsOf(recordsOf(config)[0]);
  return [brands, firstValue(brands)];
}

/** Over the first entry's brands: brand value → the brand with its code formats labelled; and the first brand value. */
export function toBarcodeBrandMap(config?: unknown): [Record<string, BrandChoice>, string | undefined] {
  const brands = recordsOf(recordsOf(config)[0]?.brand);
  const map: Record<string, BrandChoice> = {};
  for (const brand of brands) map[keyText(brand.value)] = { ...brand, label: brand.text, barcodestyle: recordsOf(brand.barcodestyle).map(labelled) };
  return [map, firstValue(brands)];
}

/** Key field → label field of every item ("value" and "label" by default); a later key replaces an earlier one. */
export function toOptionMap(list?: unknown, keyField = 'value', labelField = 'label'): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const item of recordsOf(list)) map[keyText(item[keyField])] = item[labelField];
  return map;
}

/** Brand value → brand text over the brands of every entry, in entry and brand order. */
export function toBrandTextMap(config?: unknown): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const entry of recordsOf(config)) for (const brand of recordsOf(entry.brand)) map[keyText(brand.value)] = brand.text;
  return map;
}

/** The connection choices of a `toLinkTypeMap` map, in ascending order of their codes. */
export function linkTypeChoices(map: Record<string, LinkTypeChoice>): LinkTypeChoice[] {
  return Object.keys(map)
    .filter((code) => code !== '')
    .sort((a, b) => (a.length - b.length) || (a < b ? -1 : a > b ? 1 : 0))
    .map((code) => map[code]);
}
