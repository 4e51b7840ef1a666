/*
 * Edits the search filter of an order screen and decides when a search runs. The filter and the
 * open state belong to the parent: edits go up through `onChange` and return as `searchValue`,
 * without requesting anything. Enter, the on-screen keyboard's completion, both query buttons and
 * the reset all end in `startSearch`, which closes the drop-down at once and leaves the request to
 * a debounced call.
 */
import dayjs from 'dayjs';
import { useEffect, useMemo, useRef } from 'react';
import { Button } from '../../components/button';
import { Input } from '../../components/input';
import { RadioGroup } from '../../components/radio';
import { RangePicker } from '../../components/rangePicker';
import { Select } from '../../components/select';
import { rateLimit } from '../../core/utils/rateLimit';
import { DATE_TIME, TIME_PRESETS, channelGroup, presetPeriod, uploadGroup, type FilterGroup, type OrderListEntry, type OrderSearchFilter, type OrderType, type TimeType } from './orderConfig';

/** A search runs this long after the last search request of a burst. */
export const SEARCH_DEBOUNCE_MS = 500;

export interface OrderSearchPanelProps {
  type: OrderType;
  config: OrderListEntry;
  /** The local tab of goods sales: the upload-state group instead of the channels. */
  local: boolean;
  /** The filter in force (the panel's `searchValue`). */
  searchValue: OrderSearchFilter;
  /**
   * Receives the whole next filter, not just the changed fields.
   */
  onChange: (next: OrderSearchFilter) => void;
  /** Fetches the first page with the filter in force. */
  onSearch: () => void;
  /** Puts the default filter in place; the panel searches with it afterwards. */
  onReset: () => void;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The search box with its search types and the filter drop-down of an order screen. */
export function OrderSearchPanel({ type, config, local, searchValue, onChange, onSearch, onReset, open, onOpenChange }: OrderSearchPanelProps) {
  // The debounced function is created once and outlives many renders; going through the ref makes
  // it call the `onSearch` of the latest render instead of the first.
  const searchRef = useRef(onSearch);
  searchRef.current = onSearch;
  // Requests at 0 ms and 300 ms give one search, at 800 ms. `useMemo` keeps the same timer across
  // renders; a new function per render would have its own timer and split the burst.
  const search = useMemo(() => rateLimit(() => searchRef.current(), { wait: SEARCH_DEBOUNCE_MS, edge: 'trailing' }), []);
  // Drops a search still waiting when the panel unmounts, so it cannot run for a screen that is
  // gone.
  useEffect(() => () => search.cancel(), [search]);

  // The patch is laid over the filter of this render, so two calls in one handler would lose the
  // first change. Fields that belong together go in one patch, as the time preset does with its
  // period.
  const set = (patch: Partial<OrderSearchFilter>) => onChange({ ...searchValue, ...patch });
  const startSearch = () => {
    onOpenChange(false);
    search();
  };
  // The default filter has to be in place before the delayed search fires. `OrderLayout` writes it
  // to its live ref at once and reads that ref when the search runs, so the request carries the
  // defaults.
  const reset = () => {
    onReset();
    startSearch();
  };

  // Used in the placeholder only; the fallback covers order types without search types and a
  // `searchtype` that is not among the options.
  const searchLabel = config.filterInputOptions.find((o) => o.value === searchValue.searchtype)?.label ?? '订单号';
  // The configured groups come first, and the last one depends on the tab: upload states for local
  // bills, the type's channels otherwise.
  const groups: FilterGroup[] = [...config.filterDropDownOptions, local ? uploadGroup : channelGroup(type)];
  // The picker gets a range only when both ends are set; with one end missing it shows its
  // placeholders.
  const range: [dayjs.Dayjs, dayjs.Dayjs] | null =
    searchValue.starttime && searchValue.endtime ? [dayjs(searchValue.starttime), dayjs(searchValue.endtime)] : null;

  return (
    <div className="order-search">
      <div className="order-search-bar">
        <Input
          wrapperClassName="order-search-input"
          value={searchValue.keyword}
          placeholder={`请输入${searchLabel}`}
          showFocusEffect
          showKeyboard
          keyboardLang="CN"
          onKeyboardComplete={startSearch}
          onChange={(e) => set({ keyword: e.target.value })}
          onKeyDown={(e) => {
            // Enter may be pressed repeatedly: presses less than 500 ms apart are merged into one
            // search.
            if (e.key === 'Enter') startSearch();
          }}
          addonBefore={
            config.filterInputOptions.length > 0 ? (
              <Select
                className="order-search-type"
                value={searchValue.searchtype}
                options={config.filterInputOptions}
                onChange={(value: string) => set({ searchtype: value })}
              />
            ) : undefined
          }
          addonAfter={
            <span className="order-search-go" role="button" tabIndex={0} onClick={startSearch}>
              查询
            </span>
          }
        />
        <Button className={open ? 'order-filter-button order-filter-button-active' : 'order-filter-button'} onClick={() => onOpenChange(!open)}>
          筛选
        </Button>
      </div>
      {open ? (
        <>
          <div className="order-filter-mask" onClick={() => onOpenChange(false)} />
          <div className="order-filter" role="dialog" aria-label="筛选">
            <div className="order-filter-body">
              <div className="order-filter-group">
                <div className="order-filter-label">订单创建时间</div>
                <RadioGroup
                  options={TIME_PRESETS}
                  value={searchValue.timetype}
                  onChange={(value: string) => set({ timetype: value, ...presetPeriod(value as TimeType) })}
                />
                <div className="order-filter-range">
                  <RangePicker
                    value={range}
                    format={DATE_TIME}
                    placeholder={['开始日期', '结束日期']}
                    onChange={(picked, texts) => {
                      // A cleared range keeps the period in force: every list asks for one.
                      if (picked) set({ starttime: texts[0], endtime: texts[1] });
                    }}
                  />
                </div>
              </div>
              {groups.map((g) => (
                <div className="order-filter-group" key={g.label}>
                  <div className="order-filter-label">{g.label}</div>
                  <RadioGroup options={g.options} value={searchValue[g.type] ?? ''} onChange={(value: string) => set({ [g.type]: value })} />
                </div>
              ))}
            </div>
            <div className="order-filter-footer">
              <Button onClick={reset}>重置</Button>
              <Button type="primary" onClick={startSearch}>
                查询
              </Button>
            </div>
          </div>
        </>
      ) : null}
    </div>
  );
}
