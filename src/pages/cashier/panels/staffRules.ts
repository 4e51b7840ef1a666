import { isPlainObject } from '../../../core/utils/types';

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Guiders a page of the picker shows with page buttons. */
export const GUIDER_PAGE_SIZE = 9;

/** The guiders whose name or code holds the trimmed search text. */
export function searchGuiders(list: readonly Rec[], search: string): Rec[] {
  const wanted = search.trim();
  return list.filter((row) => text(row.assistantname).includes(wanted) || text(row.assistantcode).includes(wanted));
}

/** The rows of a page (from 1), or all of them without page buttons. */
export function guiderPage(list: readonly Rec[], page: number, paged: boolean): Rec[] {
  return paged ? list.slice((page - 1) * GUIDER_PAGE_SIZE, page * GUIDER_PAGE_SIZE) : [...list];
}

/** Every line of the SKU, and its own record, served by the chosen staff. */
export function assignStaff(lines: readonly unknown[], skucode: unknown, staff: Rec): Rec[] {
  const code = text(staff.assistantcode);
  const name = text(staff.assistantname);
  const fields = { assistantcode: code, assistantname: name, serviceassistantcode: code, serviceassistantname: name };
  return lines.map((item) => {
    const line = record(item);
    if (text(line.skucode) !== text(skucode)) return line;
    return { ...line, ...fields, Record: { ...record(line.Record), ...fields } };
  });
}
