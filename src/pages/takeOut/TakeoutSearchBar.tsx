import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../components/button';
import { Input } from '../../components/input';
import { RadioGroup } from '../../components/radio';
import { RangePicker } from '../../components/rangePicker';
import { DATE_TIME, TIME_PRESETS, defaultTakeoutQuery, presetPeriod, startingOrderStatus, takeoutStatusChips, type Rec, type TakeoutPlatformName, type TakeoutQuery } from './platforms';

export interface TakeoutSearchBarProps {
  name: TakeoutPlatformName;
  /** The search state in force. */
  searchValue: TakeoutQuery;
  /** A new search state; with `thenList` the list is requested once it is in place. */
  onChange: (next: TakeoutQuery, thenList?: boolean) => void;
  /** The rows on screen: the filter drop-down closes whenever a new list arrives. */
  list: Rec[];
}

/**
 * The search of a takeout page: on the micro-mall page the order-number box and the filter
 * drop-down (creation-time presets, a date range, "重置" and "查询"); on every page the status
 * chips of its platform.
 */
export function TakeoutSearchBar({ name, searchValue, onChange, list }: TakeoutSearchBarProps) {
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(false), [list]);
  const { field, chips } = takeoutStatusChips[name];
  // The on-screen keyboard keeps the completion handler it opened with: every change starts from
  // the newest search state, never from the one of an earlier render.
  const latest = useRef(searchValue);
  latest.current = searchValue;
  const set = (patch: Partial<TakeoutQuery>, thenList = false) => {
    const next = { ...latest.current, ...patch } as TakeoutQuery;
    latest.current = next;
    onChange(next, thenList);
  };
  const search = () => {
    setOpen(false);
    set({ page: '1' }, true);
  };
  const reset = () => {
    setOpen(false);
    onChange(defaultTakeoutQuery(startingOrderStatus(name)), true);
  };
  const range: [dayjs.Dayjs, dayjs.Dayjs] | null = searchValue.starttime && searchValue.endtime ? [dayjs(searchValue.starttime), dayjs(searchValue.endtime)] : null;

  return (
    <div className="takeout-search">
      {name === 'microMall' ? (
        <div className="takeout-search-bar">
          <Input
            wrapperClassName="takeout-search-input"
            value={searchValue.keywords}
            placeholder="请输入订单号"
            showFocusEffect
            showKeyboard
            keyboardLang="EN"
            onKeyboardComplete={search}
            onChange={(event) => set({ keywords: event.target.value })}
            onKeyDown={(event) => {
              if (event.key === 'Enter') search();
            }}
            addonAfter={
              <span className="takeout-search-go" role="button" tabIndex={0} onClick={search}>
                查询
              </span>
            }
          />
          <Button className={open ? 'takeout-filter-button takeout-filter-button-active' : 'takeout-filter-button'} onClick={() => setOpen(!open)}>
            筛选
          </Button>
        </div>
      ) : null}
      {open ? (
        <>
          <div className="takeout-filter-mask" onClick={() => setOpen(false)} />
          <div className="takeout-filter" role="dialog" aria-label="筛选">
            <div className="takeout-filter-label">订单创建时间</div>
            <RadioGroup options={TIME_PRESETS} value={searchValue.timetype} onChange={(value: string) => set({ timetype: value, ...presetPeriod(value) })} />
            <div className="takeout-filter-range">
              <RangePicker
                value={range}
                format={DATE_TIME}
                placeholder={['开始日期', '结束日期']}
                onChange={(picked, texts) => {
                  // A cleared range keeps the period in force.
                  if (picked) set({ starttime: texts[0], endtime: texts[1] });
                }}
              />
            </div>
            <div className="takeout-filter-footer">
              <Button onClick={reset}>重置</Button>
              <Button type="primary" onClick={search}>
                查询
              </Button>
            </div>
          </div>
        </>
      ) : null}
      <div className="takeout-chips" role="tablist">
        {chips.map((chip) => (
          <span
            key={chip.value}
            role="tab"
            aria-selected={searchValue[field] === chip.value}
            className={searchValue[field] === chip.value ? 'takeout-chip takeout-chip-active' : 'takeout-chip'}
            onClick={() => set({ [field]: chip.value, page: '1' }, true)}
          >
            {chip.label}
          </span>
        ))}
      </div>
    </div>
  );
}
