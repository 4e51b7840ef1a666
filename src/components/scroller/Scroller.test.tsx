/*
 * Checks when Scroller shows its two buttons and how far a press scrolls. Each test renders, gives
 * the boxes fixed heights with `sizes`, then fires the stubbed observers through `notifyResize`,
 * because the component compares heights only when it mounts or is told of a change.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installResizeObserverStub, notifyResize } from '../shared/resizeObserverStub';
import { Scroller } from './Scroller';

afterEach(cleanup);
// Must run before the first render: Scroller looks for ResizeObserver as it mounts and without one
// measures just once.
beforeAll(installResizeObserverStub);

/** Gives the boxes fixed sizes, as layout would: the outer box 300 high, its content `content` high. */
function sizes(container: HTMLElement, content: number) {
  const outer = container.querySelector<HTMLElement>('.qv-scroller')!;
  // An own property hides the inherited getter, since jsdom does no layout; `configurable` lets a
  // second call in the same test redefine it.
  Object.defineProperty(outer, 'clientHeight', { configurable: true, value: 300 });
  // This is the element Scroller measures: the child itself when single, or the wrapper box around
  // several.
  const first = container.querySelector<HTMLElement>('.qv-scroller-inner')!.firstElementChild!;
  Object.defineProperty(first, 'offsetHeight', { configurable: true, value: content });
}

describe('Scroller', () => {
  it('shows no buttons while the content fits, and shows them once it grows past the box', () => {
    const { container } = render(
      <Scroller>
        <div>goods</div>
      </Scroller>,
    );
    sizes(container, 200);
    // 300 < 200 is false, so no buttons; with 900 below, 300 < 900 turns them on.
    act(notifyResize);
    expect(container.querySelector('.qv-scroller-control')).toBeNull();
    sizes(container, 900);
    act(notifyResize);
    expect(container.querySelectorAll('.qv-scroller-control button')).toHaveLength(2);
  });

  it('each button scrolls the inner box by coord; several children are wrapped in one box', () => {
    const { container } = render(
      <Scroller coord={100} horizontal>
        <div>a</div>
        <div>b</div>
      </Scroller>,
    );
    const inner = container.querySelector<HTMLElement>('.qv-scroller-inner')!;
    expect(inner.children).toHaveLength(1);
    expect(inner.firstElementChild!.className).toBe('qv-scroller-content');
    sizes(container, 900);
    act(notifyResize);
    expect(container.querySelector('.qv-scroller')!.className).toContain('qv-scroller-horizontal');
    fireEvent.click(container.querySelector('.qv-scroller-down')!);
    fireEvent.click(container.querySelector('.qv-scroller-down')!);
    fireEvent.click(container.querySelector('.qv-scroller-up')!);
    // Down, down, up with a step of 100: 0 + 100 + 100 - 100 = 100.
    expect(inner.scrollTop).toBe(100);
  });

  it('hideScrollbar never shows the buttons', () => {
    const { container } = render(
      <Scroller hideScrollbar>
        <div>goods</div>
      </Scroller>,
    );
    sizes(container, 900);
    act(notifyResize);
    expect(container.querySelector('.qv-scroller-control')).toBeNull();
  });
});
