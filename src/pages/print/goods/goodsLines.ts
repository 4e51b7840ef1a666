import { FloatDiv } from '../../../core/utils/calc';

/**
 * The print list of the goods label page as plain functions: quantities by batch, by stock and
 * by hand, the print unit of weighed goods, merging goods in, the labels of a run and deleting.
 */

export type GoodsLine = Record<string, unknown> & {
  skucode?: string;
  /** Print quantity: text as typed, or a number. */
  num?: unknown;
  /** The prices as the line first came in. */
  original?: { saleprice?: unknown; memberprice?: unknown; memberpricelv1?: unknown };
  printNums?: number;
};

export type Key = string | number;

/** Largest number of labels of one run (a roll of labels). */
export const MAX_LABELS = 300;
export const TOO_MANY_TEXT = `一次打印不能超过${MAX_LABELS}个`;
export const NONE_TEXT = '本次打印标签总数量为0个';
export const NO_TICK_TEXT = '请选择商品！';

export const UNIT_KG = '公斤(kg)';
export const UNIT_JIN = '市斤(500g)';

export interface ConvertState {
  selectedRowKeys: readonly Key[];
  /** Value of 批量填充. */
  fillNum?: unknown;
  /** Stock by skucode. */
  storages?: Readonly<Record<string, unknown>>;
  /** 0 kilogram, 1 jin. */
  unitType?: number;
}

export type ConvertMode = 'batch' | 'storage' | 'unit';

const PRICE_FIELDS = ['saleprice', 'memberprice', 'memberpricelv1'] as const;

const blank = (value: unknown) => value === undefined || value === null || value === '';
const keyOf = (line: GoodsLine): string => (typeof line.skucode === 'string' ? line.skucode : typeof line.skucode === 'number' ? String(line.skucode) : '');

/** A quantity as a number; NaN when it is none. */
export function quantity(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * Applies a batch fill, a stock fill or the print unit. The lines given are left as they are: a
 * line that changes is a new record, a line that does not is handed back as it was (the page then
 * draws only the lines that changed).
 */
export function convertList(lines: readonly GoodsLine[], mode: ConvertMode, state: ConvertState): GoodsLine[] {
  const ticked = new Set(state.selectedRowKeys.map(String));
  if (mode === 'batch') {
    const fill = state.fillNum;
    const fills = !blank(fill) && quantity(fill) !== 0 && !Number.isNaN(quantity(fill));
    return lines.map((line) => {
      if (ticked.has(keyOf(line))) return fills ? { ...line, num: fill } : line;
      return blank(line.num) ? { ...line, num: '1' } : line;
    });
  }
  if (mode === 'storage') {
    const storages = state.storages ?? {};
    return lines.map((line) => {
      const key = keyOf(line);
      if (!ticked.has(key) || !Object.hasOwn(storages, key)) return line;
      const stock = quantity(storages[key]);
      return Number.isFinite(stock) ? { ...line, num: Math.max(Math.ceil(stock), 0) } : line;
    });
  }
  const jin = state.unitType === 1;
  return lines.map((line) => {
    const original = line.original ?? { saleprice: line.saleprice, memberprice: line.memberprice, memberpricelv1: line.memberpricelv1 };
    if (line.pricing !== '1') return line.original ? line : { ...line, original };
    const next: GoodsLine = { ...line, original: { ...original }, unitname: jin ? UNIT_JIN : UNIT_KG };
    for (const field of PRICE_FIELDS) {
      const kept = original[field];
      // Half the kilogram price, rounded as the counter rounds a 0.5 kg sale (halves away from zero).
      next[field] = jin && !blank(kept) ? FloatDiv(kept as string | number, 2, 2) : kept;
    }
    return next;
  });
}

export interface ListState {
  list: GoodsLine[];
  selectedRowKeys: Key[];
  current: number;
  pageSize: number;
}

const pagesOf = (count: number, pageSize: number) => Math.ceil(count / Math.max(1, pageSize));

/**
 * Merges incoming lines into the list: goods already listed count one more, new ones are
 * appended (ticked with `tick`); with `pageMove` the pager steps forward when the list grew past
 * the current page.
 */
export function mergeList(state: ListState, incoming: readonly GoodsLine[], tick = false, pageMove = false): ListState {
  const list = [...state.list];
  const selectedRowKeys = [...state.selectedRowKeys];
  const at = new Map(list.map((line, i) => [keyOf(line), i]));
  for (const line of incoming) {
    const key = keyOf(line);
    const i = at.get(key);
    if (i !== undefined) {
      const n = quantity(list[i].num);
      list[i] = { ...list[i], num: Number.isFinite(n) ? n + 1 : 1 };
      continue;
    }
    at.set(key, list.length);
    list.push(line);
    if (tick && key && !selectedRowKeys.some((k) => String(k) === key)) selectedRowKeys.push(key);
  }
  let current = state.current;
  if (pageMove && pagesOf(list.length, state.pageSize) > current) current += 1;
  return { ...state, list, selectedRowKeys, current };
}

/** The lines of a run, each with its copies, or the reason nothing prints. */
export function printRun(list: readonly GoodsLine[], selectedRowKeys: readonly Key[]): { rows: GoodsLine[]; total: number } | { refusal: string } {
  const ticked = new Set(selectedRowKeys.map(String));
  if (ticked.size === 0) return { refusal: NO_TICK_TEXT };
  const rows: GoodsLine[] = [];
  let total = 0;
  for (const line of list) {
    if (!ticked.has(keyOf(line))) continue;
    const n = quantity(line.num);
    if (!Number.isFinite(n) || n === 0) continue;
    rows.push({ ...line, printNums: n });
    total += n;
  }
  if (total === 0) return { refusal: NONE_TEXT };
  if (total > MAX_LABELS) return { refusal: TOO_MANY_TEXT };
  return { rows, total };
}

/** The quantities of the ticked lines added up (what 打印标签 shows). */
export function tickedCount(list: readonly GoodsLine[], selectedRowKeys: readonly Key[]): number {
  const ticked = new Set(selectedRowKeys.map(String));
  return list.reduce((sum, line) => {
    const n = quantity(line.num);
    return ticked.has(keyOf(line)) && Number.isFinite(n) ? sum + n : sum;
  }, 0);
}

/** Removes lines by key: they leave the ticked keys; the pager stays while its page has lines, else steps back. */
export function removeLines(state: ListState, keys: readonly Key[]): ListState {
  const gone = new Set(keys.map(String));
  const list = state.list.filter((line) => !gone.has(keyOf(line)));
  const selectedRowKeys = state.selectedRowKeys.filter((k) => !gone.has(String(k)));
  const pages = pagesOf(list.length, state.pageSize);
  const current = state.current <= pages ? state.current : Math.max(1, Math.min(state.current - 1, pages));
  return { ...state, list, selectedRowKeys, current };
}

/** The lines of the current page. */
export const pageLines = (state: Pick<ListState, 'list' | 'current' | 'pageSize'>): GoodsLine[] =>
  state.list.slice((state.current - 1) * state.pageSize, state.current * state.pageSize);

/** The non-empty spec values of a line joined by ",". */
export const specText = (line: GoodsLine): string =>
  ['specvalue01', 'specvalue02', 'specvalue03', 'specvalue04']
    .map((f) => line[f])
    .filter((v) => typeof v === 'string' ? v !== '' : typeof v === 'number')
    .join(',');

export const PRICING_NAMES: Readonly<Record<string, string>> = Object.freeze({ '0': '普通', '1': '计重', '2': '计数' });
