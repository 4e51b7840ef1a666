type Rec = Record<string, unknown>;

/** Names of the prices an adjustment bill changes, by code. */
export const adjustPriceKinds: Readonly<Record<number, string>> = Object.freeze({
  0: '进货价',
  1: '零售价',
  2: '会员价',
  3: '配送价',
  4: '批发价',
  5: '1级会员价',
  6: '2级会员价',
  7: '3级会员价',
  8: '4级会员价',
  9: '5级会员价',
  10: '6级会员价',
  11: '1级批发价',
  12: '2级批发价',
  13: '3级批发价',
  14: '4级批发价',
  15: '5级批发价',
});

export const ALL_BRANCHES = '全部门店';

export const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A field's text, or "无" when it is empty. */
export const orNone = (value: unknown): string => text(value) || '无';

/** The branches an adjustment applies to: all of them, or each listed branch. */
export function adjustedBranches(detail: Rec): string {
  if (detail.branchname === ALL_BRANCHES) return ALL_BRANCHES;
  const list = Array.isArray(detail.adjustedbranchlist) ? detail.adjustedbranchlist : [];
  return list.map((b: unknown) => (b && typeof b === 'object' ? text((b as Rec).branchname) : '')).join(',');
}

/** The names of the price codes of `pricechecklist` (JSON text of a list); unreadable text shows nothing, an unknown code an empty item. */
export function adjustedPrices(pricechecklist: unknown): string {
  let codes: unknown = pricechecklist;
  if (typeof pricechecklist === 'string') {
    try {
      codes = JSON.parse(pricechecklist);
    } catch {
      return '';
    }
  }
  if (!Array.isArray(codes)) return '';
  return codes.map((code) => (Object.hasOwn(adjustPriceKinds, String(code)) ? adjustPriceKinds[Number(code)] : '')).join(',');
}

export function modifyTypeText(modifytype: unknown): string {
  if (modifytype === '1') return '指定商品';
  if (modifytype === '2') return '指定供应商';
  return '指定分类';
}
