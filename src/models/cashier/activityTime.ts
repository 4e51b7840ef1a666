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

/**
 * Whether now lies within the activity's date range, to the second, both bounds included. A
 * missing or unreadable bound does not limit the range.
 */
export function withinDateRange(schedule: ActivitySchedule, now: Dayjs): boolean {
  const at = now.startOf('second');
  const start = parseBound(schedule.activitydatestarttime);
  const end = parseBound(schedule.activitydateendtime);
  if (start && at.isBefore(start.startOf('second'))) return false;
  if (end && at.isAfter(end.startOf('second'))) return false;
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
  const at = now.startOf(unit);
  return windows.some((window) => {
    if (!window || typeof window !== 'object') return false;
    const { activitystarttime: from, activityendtime: to } = window;
    if (typeof from !== 'string' || typeof to !== 'string') return false;
    const start = parseBound(`${today} ${from}`);
    const end = parseBound(`${today} ${to}`);
    if (!start || !end) return false;
    return at.isAfter(start.startOf(unit)) && at.isBefore(end.startOf(unit));
  });
}
