import dayjs, { type Dayjs } from 'dayjs';

/** A picked range, start first; absent when nothing is picked. */
export type RangeValue = [Dayjs, Dayjs] | null;

/** Six weeks of days, Monday first, that show the month of `month` with its neighbours' days. */
export function monthGrid(month: Dayjs): Dayjs[] {
  const first = month.startOf('month');
  const back = (first.day() + 6) % 7;
  const start = first.subtract(back, 'day');
  return Array.from({ length: 42 }, (_, i) => start.add(i, 'day'));
}

/** The two picked days in calendar order: the earlier from 00:00:00, the later to 23:59:59. */
export function dayRange(a: Dayjs, b: Dayjs): [Dayjs, Dayjs] {
  const [first, last] = a.isAfter(b, 'day') ? [b, a] : [a, b];
  return [first.startOf('day'), last.hour(23).minute(59).second(59).millisecond(0)];
}


/** The two texts of a range in the format, or two empty texts. */
export function rangeTexts(value: RangeValue, format: string): [string, string] {
  return value ? [value[0].format(format), value[1].format(format)] : ['', ''];
}

/** Which time units a format shows: hours, minutes, seconds. */
export function timeUnits(format: string): Array<'hour' | 'minute' | 'second'> {
  const units: Array<'hour' | 'minute' | 'second'> = [];
  if (/H|h/.test(format)) units.push('hour');
  if (/m/.test(format)) units.push('minute');
  if (/s/.test(format)) units.push('second');
  return units.length ? units : ['hour', 'minute', 'second'];
}

/** Today at 00:00:00, the starting point of a time range without a value. */
export function todayStart(): Dayjs {
  return dayjs().startOf('day');
}
