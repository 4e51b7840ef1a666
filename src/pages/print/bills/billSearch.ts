import dayjs from 'dayjs';
import { presetPeriod, type TimeType } from '../../order/orderConfig';

/** What the bill search bar sends with every list request. */
export interface BillSearch {
  timetype: TimeType;
  starttime: string;
  endtime: string;
  /** "" all, "1" audited, "0" not audited. */
  examineflag: string;
  keyword: string;
}

/** The search a bill page starts from and goes back to on 重置: the last 7 days, every bill. */
export function defaultBillSearch(now = dayjs()): BillSearch {
  return { timetype: 'week', ...presetPeriod('week', now), examineflag: '', keyword: '' };
}

export const EXAMINE_OPTIONS = [
  { label: '全部', value: '' },
  { label: '已审核', value: '1' },
  { label: '未审核', value: '0' },
];

/**
 * The payload of a list request: the search, then the extra fields (a page), then the fixed
 * fields; a later field overrides an earlier one.
 */
export function billListPayload(search: BillSearch, extra: Record<string, unknown>, fixed: { pageSize: number; shopcode: string; branchcode: string; deviceid: string }) {
  return {
    ...search,
    ...extra,
    pageSize: fixed.pageSize,
    billcode: search.keyword,
    billtype: '1',
    shopcode: fixed.shopcode,
    branchcode: fixed.branchcode,
    deviceuniquecode: fixed.deviceid,
  };
}
