/*
 * Checks Tabs in both modes: with activeKey given, a click only reports and the caller decides
 * what is shown; without it, the component switches by itself.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tabs } from './Tabs';

afterEach(cleanup);

/**
 * Holds local state, so a lost count would reveal that its pane had been remounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

const tabData = [
  { key: 'a', tab: '商品', content: <Counter /> },
  { key: 'b', tab: '会员', content: 'member pane' },
];

const panes = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.qv-tabs-tabpane')];

describe('Tabs', () => {
  it('controlled by an activeKey that matches no tab shows no pane; clicks only report', () => {
    const onChange = vi.fn();
    const { container } = render(<Tabs tabData={tabData} activeKey="zz" onChange={onChange} />);
    expect(panes(container).every((p) => p.hidden)).toBe(true);
    fireEvent.click(screen.getByText('会员'));
    expect(onChange).toHaveBeenCalledWith('b');
    // The pane stays hidden because activeKey is still "zz" after the click.
    expect(panes(container)[1].hidden).toBe(true);
  });

  it('uncontrolled: switches, keeps the hidden pane state, and reports also a click on the active tab', () => {
    const onChange = vi.fn();
    const { container } = render(<Tabs tabData={tabData} defaultActiveKey="a" onChange={onChange} />);
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('会员'));
    expect(onChange).toHaveBeenLastCalledWith('b');
    expect(panes(container).map((p) => p.hidden)).toEqual([true, false]);
    expect(container.querySelector('.qv-tabs-tab-active')!.textContent).toBe('会员');
    fireEvent.click(screen.getByText('会员'));
    // The count click inside the pane reports nothing; the two calls are both from the second tab.
    expect(onChange).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText('商品'));
    // Still 1 rather than 0: hiding the pane did not unmount the counter.
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
