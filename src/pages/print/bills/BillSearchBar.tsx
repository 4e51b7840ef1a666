/*
 * Edits the bill search held by the parent and decides when it is run. Changes to a field go up
 * through onChange at once but load nothing; Enter, the on-screen keyboard and both 查询 buttons
 * share one delayed query. The only state kept here is whether the filter panel is open.
 */
import dayjs from 'dayjs';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Button } from '../../../components/button';
import { Input } from '../../../components/input';
import { RadioGroup } from '../../../components/radio';
import { RangePicker } from '../../../components/rangePicker';
import { rateLimit } from '../../../core/utils/rateLimit';
import { DATE_TIME, TIME_PRESETS, presetPeriod, type TimeType } from '../../order/orderConfig';
import { EXAMINE_OPTIONS, defaultBillSearch, type BillSearch } from './billSearch';

/** A query runs this long after the last 查询 of a burst. */
export const QUERY_DEBOUNCE_MS = 500;

export interface BillSearchBarProps {
  search: BillSearch;
  /**
   * Receives the complete next search, not just the changed fields.
   */
  onChange: (next: BillSearch) => void;
  /** Loads the first page with the search in force. */
  onQuery: () => void;
  /** The bills shown: the filter panel closes whenever they change. */
  list: unknown;
}

/** The bill number field, and the filter panel of creation time and audit state. */
export function BillSearchBar({ search, onChange, onQuery, list }: BillSearchBarProps) {
  const [open, setOpen] = useState(false);
  const queryRef = useRef(onQuery);
  // Refreshed on every render, so a delayed query calls the newest onQuery and not the one from
  // the render in which the timer began.
  queryRef.current = onQuery;
  // Created once, since a new limiter per render would have its own timer and a burst would no
  // longer collapse. Enter at 0 ms and a click at 300 ms give one query at 800 ms.
  const query = useMemo(() => rateLimit(() => queryRef.current(), { wait: QUERY_DEBOUNCE_MS, edge: 'trailing' }), []);
  // Drops a query still waiting when the bar unmounts, so it cannot load a list for a page already
  // left.
  useEffect(() => () => query.cancel(), [query]);
  // Compares the list by reference, so a newly loaded array closes the panel even if it holds the
  // same bills.
  useEffect(() => setOpen(false), [list]);

  // Merges into the search of the current render. Fields that belong together must go in one
  // patch, as the preset does with its type and period; a second call in the same handler would
  // discard the first.
  const set = (patch: Partial<BillSearch>) => onChange({ ...search, ...patch });
  // Both ends are needed; with either missing, the picker shows its placeholders.
  const range: [dayjs.Dayjs, dayjs.Dayjs] | null = search.starttime && search.endtime ? [dayjs(search.starttime), dayjs(search.endtime)] : null;

  // 重置 only puts the default search back, and the list stays as it is until the next query. A
  // picked range is widened to whole days, so the same day at both ends covers 00:00:00 to
  // 23:59:59.
  return (
    <div className="bill-search">
      <div className="bill-search-bar">
        <Input
          wrapperClassName="bill-search-input"
          value={search.keyword}
          placeholder="请输入单据编号"
          showFocusEffect
          showKeyboard
          onKeyboardComplete={query}
          onChange={(e) => set({ keyword: e.target.value })}
          onKeyDown={(e) => {
            if (e.key === 'Enter') query();
          }}
          addonAfter={
            <span className="bill-search-go" role="button" tabIndex={0} onClick={query}>
              查询
            </span>
          }
        />
        <Button className={open ? 'bill-filter-button bill-filter-button-active' : 'bill-filter-button'} onClick={() => setOpen(!open)}>
          筛选
        </Button>
      </div>
      {open ? (
        <>
          <div className="bill-filter-mask" onClick={() => setOpen(false)} />
          <div className="bill-filter" role="dialog" aria-label="筛选">
            <div className="bill-filter-body">
              <div className="bill-filter-group">
                <div className="bill-filter-label">创建时间</div>
                <RadioGroup options={TIME_PRESETS} value={search.timetype} onChange={(value: string) => set({ timetype: value as TimeType, ...presetPeriod(value as TimeType) })} />
                <div className="bill-filter-range">
                  <RangePicker
                    value={range}
                    format={DATE_TIME}
                    placeholder={['开始日期', '结束日期']}
                    onChange={(picked) => {
                      // A cleared range keeps the period in force: every list asks for one.
                      if (picked?.[0] && picked[1]) set({ starttime: `${picked[0].format('YYYY-MM-DD')} 00:00:00`, endtime: `${picked[1].format('YYYY-MM-DD')} 23:59:59` });
                    }}
                  />
                </div>
              </div>
              <div className="bill-filter-group">
                <div className="bill-filter-label">审核状态</div>
                <RadioGroup options={EXAMINE_OPTIONS} value={search.examineflag} onChange={(value: string) => set({ examineflag: value })} />
              </div>
            </div>
            <div className="bill-filter-footer">
              <Button onClick={() => onChange(defaultBillSearch())}>重置</Button>
              <Button type="primary" onClick={query}>
                查询
              </Button>
            </div>
          </div>
        </>
      ) : null}
    </div>
  );
}
