import dayjs, { type Dayjs } from 'dayjs';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Dropdown } from '../dropdown';
import { Icon } from '../icon';
import { hideFullKeyboard } from '../keyboard/handle';
import { classNames, hasProp, useControlled } from '../shared/useControlled';
import { dayRange, monthGrid, rangeTexts, timeUnits, todayStart, type RangeValue } from './calendar';
import '../shared/pickerBox.css';
import './rangePicker.css';

export type { RangeValue } from './calendar';

export interface RangePickerProps {
  /** Texts of the two empty fields; "开始日期"/"结束日期" (times: "开始时间"/"结束时间") by default. */
  placeholder?: [string, string];
  /** Present (even null): the picker is controlled and shows it; null shows the empty fields. */
  value?: RangeValue;
  /** Display format of both ends (and of the texts given to `onChange`). */
  format?: string;
  /**
   * "date" (default): two days are picked on a month calendar and the range runs from the first
   * at 00:00:00 to the last at 23:59:59, whichever was picked first. "time": two times of day are
   * set on hour, minute and second columns (by the units of `format`) and confirmed with "确定";
   * they keep the days of the value (today without one) and their order, so a range may run
   * over midnight.
   */
  picker?: 'date' | 'time';
  /** A new range, with its two texts in `format`; null and two empty texts when cleared. */
  onChange?: (value: RangeValue, texts: [string, string]) => void;
  className?: string;
}

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/** Two-ended date or time-of-day range field with its picking panel. */
export function RangePicker(props: RangePickerProps) {
  const { picker = 'date', onChange, className } = props;
  const format = props.format ?? (picker === 'time' ? 'HH:mm:ss' : 'YYYY-MM-DD');
  const placeholder = props.placeholder ?? (picker === 'time' ? ['开始时间', '结束时间'] : ['开始日期', '结束日期']);
  const [value, setValue] = useControlled<RangeValue>(hasProp(props, 'value'), props.value ?? null, null);
  const [open, setOpen] = useState(false);
  // Every opening starts a fresh panel: a half-picked range is dropped with the panel.
  const [opening, setOpening] = useState(0);
  const [texts0, texts1] = rangeTexts(value, format);

  const commit = (next: RangeValue) => {
    setValue(next);
    setOpen(false);
    onChange?.(next, rangeTexts(next, format));
  };
  const clear = (event: MouseEvent) => {
    event.stopPropagation();
    commit(null);
  };
  const toggle = (next: boolean) => {
    if (next) {
      hideFullKeyboard();
      setOpening(opening + 1);
    }
    setOpen(next);
  };

  const panel = picker === 'time'
    ? <TimeRangePanel key={opening} value={value} format={format} onConfirm={commit} />
    : <DateRangePanel key={opening} value={value} onPick={commit} />;

  return (
    <Dropdown open={open} onOpenChange={toggle} trigger={['click']} overlay={panel} placement="bottomLeft">
      <div className={classNames('qv-range-picker', open && 'qv-range-picker-open', className)} role="group">
        <input className="qv-range-picker-input" readOnly value={texts0} placeholder={placeholder[0]} aria-label={placeholder[0]} />
        <span className="qv-range-picker-separator">~</span>
        <input className="qv-range-picker-input" readOnly value={texts1} placeholder={placeholder[1]} aria-label={placeholder[1]} />
        {value ? (
          <button type="button" className="qv-range-picker-clear" aria-label="清除" onClick={clear}>
            <Icon type="close-fill" />
          </button>
        ) : (
          <Icon type="ri-calendar-line" className="qv-range-picker-suffix" />
        )}
      </div>
    </Dropdown>
  );
}

interface DateRangePanelProps {
  value: RangeValue;
  onPick: (value: [Dayjs, Dayjs]) => void;
}

/** One month of days; the first click marks the start, the second ends the range. */
function DateRangePanel({ value, onPick }: DateRangePanelProps) {
  const [month, setMonth] = useState(() => (value ? value[0] : dayjs()).startOf('month'));
  const [first, setFirst] = useState<Dayjs | null>(null);
  const today = dayjs();

  const pick = (day: Dayjs) => {
    if (!first) setFirst(day);
    else onPick(dayRange(first, day));
  };
  const marked = (day: Dayjs) => (first ? day.isSame(first, 'day') : !!value && (day.isSame(value[0], 'day') || day.isSame(value[1], 'day')));
  const inside = (day: Dayjs) => !first && !!value && day.isAfter(value[0], 'day') && day.isBefore(value[1], 'day');

  return (
    <div className="qv-range-picker-panel" onMouseDown={(e) => e.preventDefault()}>
      <div className="qv-range-picker-header">
        <button type="button" aria-label="上一年" onClick={() => setMonth(month.subtract(1, 'year'))}>«</button>
        <button type="button" aria-label="上个月" onClick={() => setMonth(month.subtract(1, 'month'))}>‹</button>
        <span className="qv-range-picker-title">{month.format('YYYY年M月')}</span>
        <button type="button" aria-label="下个月" onClick={() => setMonth(month.add(1, 'month'))}>›</button>
        <button type="button" aria-label="下一年" onClick={() => setMonth(month.add(1, 'year'))}>»</button>
      </div>
      <div className="qv-range-picker-grid">
        {WEEKDAYS.map((w) => <span key={w} className="qv-range-picker-weekday">{w}</span>)}
        {monthGrid(month).map((day) => (
          <button
            key={day.format('YYYY-MM-DD')}
            type="button"
            title={day.format('YYYY-MM-DD')}
            className={classNames(
              'qv-range-picker-day',
              !day.isSame(month, 'month') && 'qv-range-picker-day-outside',
              day.isSame(today, 'day') && 'qv-range-picker-day-today',
              marked(day) && 'qv-range-picker-day-selected',
              inside(day) && 'qv-range-picker-day-inside',
            )}
            onClick={() => pick(day)}
          >
            {day.date()}
          </button>
        ))}
      </div>
      <div className="qv-range-picker-hint">{first ? '请选择结束日期' : '请选择开始日期'}</div>
    </div>
  );
}

interface TimeRangePanelProps {
  value: RangeValue;
  format: string;
  onConfirm: (value: [Dayjs, Dayjs]) => void;
}

const UNIT_COUNT = { hour: 24, minute: 60, second: 60 } as const;

/** Hour, minute and second columns for each end, confirmed together. */
function TimeRangePanel({ value, format, onConfirm }: TimeRangePanelProps) {
  const [draft, setDraft] = useState<[Dayjs, Dayjs]>(() => value ?? [todayStart(), todayStart()]);
  const units = timeUnits(format);
  const setEnd = (index: 0 | 1, unit: keyof typeof UNIT_COUNT, n: number) => {
    const next: [Dayjs, Dayjs] = [draft[0], draft[1]];
    next[index] = draft[index].set(unit, n);
    setDraft(next);
  };
  const confirm = () => onConfirm([draft[0].millisecond(0), draft[1].millisecond(0)]);
  const ref = useRef<HTMLDivElement>(null);
  // Each column opens scrolled to its chosen value.
  useEffect(() => {
    ref.current?.querySelectorAll<HTMLElement>('.qv-range-picker-cell-selected').forEach((cell) => {
      const column = cell.closest('ul');
      if (column) column.scrollTop = cell.offsetTop - column.offsetTop;
    });
  }, []);

  return (
    <div ref={ref} className="qv-range-picker-panel qv-range-picker-time" onMouseDown={(e) => e.preventDefault()}>
      <div className="qv-range-picker-time-ends">
        {([0, 1] as const).map((index) => (
          <div key={index} className="qv-range-picker-time-end" data-end={index === 0 ? 'start' : 'end'}>
            <div className="qv-range-picker-time-caption">{index === 0 ? '开始时间' : '结束时间'} {draft[index].format(format)}</div>
            <div className="qv-range-picker-time-columns">
              {units.map((unit) => (
                <ul key={unit} className="qv-range-picker-time-column" data-unit={unit}>
                  {Array.from({ length: UNIT_COUNT[unit] }, (_, n) => (
                    <li key={n}>
                      <button
                        type="button"
                        className={classNames('qv-range-picker-cell', draft[index].get(unit) === n && 'qv-range-picker-cell-selected')}
                        onClick={() => setEnd(index, unit, n)}
                      >
                        {String(n).padStart(2, '0')}
                      </button>
                    </li>
                  ))}
                </ul>
              ))}
            </div>
          </div>
        ))}
      </div>
      <div className="qv-range-picker-footer">
        <button type="button" className="qv-range-picker-ok" onClick={confirm}>确定</button>
      </div>
    </div>
  );
}
