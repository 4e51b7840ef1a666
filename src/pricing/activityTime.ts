import dayjs, { type Dayjs } from 'dayjs';
import type { ActivitySchedule, ActivityWindow } from './types';

/**
 * Date and time tests shared by the promotion filter and the combo check. Bounds are texts
 * "YYYY-MM-DD HH:mm:ss" in local time; windows are times of day joined to today's date.
 */

/** Weekday number as the back office writes it: 1 = Sunday, 2 = Monday … 7 = Saturday. */
export function weekdayNumber(now: Dayjs): string {
  return String(now.day() + 1);
}

/** Day of the month as two digits ("05"). */
export function monthDay(now: Dayjs): string {
  return now.format('DD');
}

function parseBound(text: unknown): Dayjs | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = dayjs(text.trim());
  return value.isValid() ? value : null;
}

// Every pass reads the same few bound texts, and a text always reads as the same local time: the
// times are kept by text (and unit).
const MAX_BOUNDS = 2048;
const boundTimes = { second: new Map<string, number | null>(), minute: new Map<string, number | null>() };

/** The bound's time cut to the unit, in milliseconds; null for a missing or unreadable bound. */
function boundTime(text: unknown, unit: 'second' | 'minute'): number | null {
  if (typeof text !== 'string') return null;
  const times = boundTimes[unit];
  let time = times.get(text);
  if (time === undefined) {
    const bound = parseBound(text);
    time = bound ? bound.startOf(unit).valueOf() : null;
    if (times.size >= MAX_BOUNDS) times.clear();
    times.set(text, time);
  }
  return time;
}

/**
 * Whether now lies within the activity's date range, to the second, both bounds included. A
 * missing or unreadable bound does not limit the range.
 */
export function withinDateRange(schedule: ActivitySchedule, now: Dayjs): boolean {
  const at = now.startOf('second').valueOf();
  const start = boundTime(schedule.activitydatestarttime, 'second');
  const end = boundTime(schedule.activitydateendtime, 'second');
  if (start !== null && at < start) return false;
  if (end !== null && at > end) return false;
  return true;
}

/** The weekday ("2") or month-day ("3") test of `timecycle`; other kinds pass. */
export function withinCycle(schedule: ActivitySchedule, now: Dayjs): boolean {
  const type = schedule.activitytimetype;
  if (type !== '2' && type !== '3') return true;
  const list = typeof schedule.timecycle === 'string' && schedule.timecycle !== '' ? schedule.timecycle.split(',') : [];
  const wanted = type === '2' ? weekdayNumber(now) : monthDay(now);
  return list.some((entry) => entry.trim() === wanted);
}

/**
 * Whether now lies strictly inside one of the activity's time windows of today, compared to the
 * second or to the minute. A window whose end comes before its start (one that crosses midnight)
 * never matches; an activity of time type "0" needs no window.
 */
export function withinWindows(schedule: ActivitySchedule, now: Dayjs, unit: 'second' | 'minute'): boolean {
  if (schedule.activitytimetype === '0') return true;
  const windows: ActivityWindow[] = Array.isArray(schedule.activitycycletime) ? schedule.activitycycletime : [];
  const today = now.format('YYYY-MM-DD');
  const at = now.startOf(unit).valueOf();
  return windows.some((window) => {
    if (!window || typeof window !== 'object') return false;
    const { activitystarttime: from, activityendtime: to } = window;
    if (typeof from !== 'string' || typeof to !== 'string') return false;
    const start = boundTime(`${today} ${from}`, unit);
    const end = boundTime(`${today} ${to}`, unit);
    if (start === null || end === null) return false;
    return at > start && at < end;
  });
}
