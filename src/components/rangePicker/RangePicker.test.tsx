/*
 * Drives the range picker through its fields and panel, and tests `monthGrid` directly. Date cases
 * open the panel from the start field and click days by their title; time cases click cells in the
 * columns of one end and confirm. `onChange` gets the range and its two texts, so the assertions
 * look at both arguments.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installResizeObserverStub } from '../shared/resizeObserverStub';
import { monthGrid } from './calendar';
import { RangePicker, type RangeValue } from './RangePicker';

// Runs as the module loads, so the stub is in place before the first render.
installResizeObserverStub();
afterEach(cleanup);

const FULL = 'YYYY-MM-DD HH:mm:ss';
/**
 * The accessible name is the field's `aria-label`, which repeats its placeholder, so the default
 * placeholders are tested along the way.
 */
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * The click toggles: called while the panel is open, it closes it.
 */
const openPicker = () => fireEvent.click(field('开始日期'));
const day = (text: string) => screen.getByTitle(text);

describe('RangePicker, days', () => {
  it.each([
    ['forwards', '2026-12-03', '2026-12-09'],
    ['backwards', '2026-12-09', '2026-12-03'],
    ['one day', '2026-12-05', '2026-12-05'],
  ])('two clicks (%s) give the first day from 00:00:00 and the last to 23:59:59, then close', async (_, a, b) => {
    const onChange = vi.fn();
    // A fixed value makes the panel open on December 2026, whatever today is.
    const initial: RangeValue = [dayjs('2026-12-01'), dayjs('2026-12-01')];
    render(<RangePicker value={initial} format={FULL} onChange={onChange} />);
    openPicker();
    await screen.findByText('2026年12月');
    fireEvent.click(day(a));
    // The first click only stores the start inside the panel; nothing is reported until there are
    // two ends.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('请选择结束日期')).toBeTruthy();
    fireEvent.click(day(b));
    // Dates written as YYYY-MM-DD sort as text in calendar order, so the backwards case expects
    // the same range as the forwards one.
    const [first, last] = [a, b].sort();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][1]).toEqual([`${first} 00:00:00`, `${last} 23:59:59`]);
    expect(onChange.mock.calls[0][0].map((d: dayjs.Dayjs) => d.format(FULL))).toEqual([`${first} 00:00:00`, `${last} 23:59:59`]);
    expect(document.querySelector('.qv-dropdown-hidden')).toBeTruthy();
  });

  it('controlled: shows the given range in the format and keeps it until the owner changes it', async () => {
    const value: RangeValue = [dayjs('2026-12-01 00:00:00'), dayjs('2026-12-07 23:59:59')];
    const { rerender } = render(<RangePicker value={value} format={FULL} />);
    expect(field('开始日期').value).toBe('2026-12-01 00:00:00');
    expect(field('结束日期').value).toBe('2026-12-07 23:59:59');
    openPicker();
    fireEvent.click(await screen.findByTitle('2026-12-10'));
    fireEvent.click(day('2026-12-11'));
    // The two clicks did report a range, but the `value` prop has not changed, so the fields still
    // show the old one.
    expect(field('开始日期').value).toBe('2026-12-01 00:00:00');
    // A null `value` still counts as given: the picker stays controlled and shows empty fields.
    rerender(<RangePicker value={null} format={FULL} />);
    expect(field('开始日期').value).toBe('');
  });

  it('uncontrolled: keeps its own range; the clear button empties it and reports null', async () => {
    const onChange = vi.fn();
    render(<RangePicker onChange={onChange} />);
    openPicker();
    // Without a value the panel opens on the current month. The same title element is updated on
    // paging, so it can be read again afterwards.
    const title = await screen.findByText(dayjs().format('YYYY年M月'));
    fireEvent.click(screen.getByLabelText('上个月'));
    expect(title.textContent).toBe(dayjs().subtract(1, 'month').format('YYYY年M月'));
    // The first and third day of a month exist in any month, so the test does not depend on the
    // date it runs.
    const start = dayjs().subtract(1, 'month').startOf('month');
    fireEvent.click(day(start.format('YYYY-MM-DD')));
    fireEvent.click(day(start.add(2, 'day').format('YYYY-MM-DD')));
    expect(field('开始日期').value).toBe(start.format('YYYY-MM-DD'));
    expect(field('结束日期').value).toBe(start.add(2, 'day').format('YYYY-MM-DD'));
    fireEvent.click(screen.getByLabelText('清除'));
    expect(onChange).toHaveBeenLastCalledWith(null, ['', '']);
    expect(field('开始日期').value).toBe('');
  });

  it('a start picked and the panel left behind does not survive the next opening', async () => {
    const onChange = vi.fn();
    render(<RangePicker value={[dayjs('2026-12-01'), dayjs('2026-12-02')]} onChange={onChange} />);
    openPicker();
    fireEvent.click(await screen.findByTitle('2026-12-20'));
    // This click closes the panel and the next one opens it under a new key, which drops the start
    // on the 20th. The 22nd is then a new start; had the 20th survived, it would have completed a
    // range.
    openPicker();
    openPicker();
    fireEvent.click(await screen.findByTitle('2026-12-22'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('RangePicker, times of day', () => {
  // The search is narrowed to one column because a text such as 00 occurs in the hour, minute and
  // second columns of both ends.
  const pickTime = (end: 'start' | 'end', unit: string, text: string) => {
    const column = document.querySelector(`[data-end="${end}"] [data-unit="${unit}"]`) as HTMLElement;
    fireEvent.click(within(column).getByText(text));
  };

  it('sets both ends on their columns and reports them on 确定, in their order (over midnight)', async () => {
    const onChange = vi.fn();
    const value: RangeValue = [dayjs('2026-12-26 08:00:00'), dayjs('2026-12-26 20:00:00')];
    render(<RangePicker picker="time" value={value} onChange={onChange} />);
    expect(field('开始时间').value).toBe('08:00:00');
    fireEvent.click(field('开始时间'));
    await screen.findByText('开始时间 08:00:00');
    pickTime('start', 'hour', '22');
    pickTime('start', 'second', '30');
    pickTime('end', 'hour', '00');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('确定'));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The ends are not sorted: both stay on 2026-12-26, so 00:00:00 remains the end although it is
    // the earlier moment of that day.
    expect(onChange.mock.calls[0][1]).toEqual(['22:00:30', '00:00:00']);
    expect(onChange.mock.calls[0][0][0].format(FULL)).toBe('2026-12-26 22:00:30');
  });

  it('without a value starts both ends at 00:00 today and shows only the units of the format', async () => {
    const onChange = vi.fn();
    render(<RangePicker picker="time" format="HH:mm" onChange={onChange} />);
    fireEvent.click(field('开始时间'));
    await screen.findByText('开始时间 00:00');
    // HH:mm has no seconds, which leaves an hour and a minute column for each end.
    expect(document.querySelectorAll('[data-end="start"] [data-unit]')).toHaveLength(2);
    fireEvent.click(screen.getByText('确定'));
    expect(onChange.mock.calls[0][0][0].isSame(dayjs().startOf('day'))).toBe(true);
  });
});

describe('monthGrid', () => {
  // The grid goes back (weekday + 6) % 7 days from the first of the month, with Sunday as 0. 1
  // December 2026 is a Tuesday: (2 + 6) % 7 = 1 day back. 1 February is a Sunday, 6 days back; 1
  // June is a Monday, 0 days.
  it.each([
    ['2026-12-01', '2026-11-30'],
    ['2026-02-01', '2026-01-26'],
    ['2026-06-15', '2026-06-01'],
  ])('the month of %s starts its six weeks on Monday %s', (month, first) => {
    const grid = monthGrid(dayjs(month));
    expect(grid).toHaveLength(42);
    expect(grid[0].format('YYYY-MM-DD')).toBe(first);
    expect(grid[0].day()).toBe(1);
  });
});
