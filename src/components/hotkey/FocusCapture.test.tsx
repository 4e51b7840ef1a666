/*
 * Checks that focus ends on the right field after clicks, Tab presses and re-renders around a
 * FocusCapture. Each test renders a small page, moves the focus as a browser would, then compares
 * document.activeElement with the expected field. Timers are faked, so the component's delayed
 * focus recheck runs only when the click helper advances the clock. The Tab checks need no clock,
 * because the key handler acts at once.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusCapture } from './FocusCapture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the return to real timers, so the component's own clearTimeout calls
  // still meet the fake clock that issued its timers.
  cleanup();
  vi.useRealTimers();
});

/** A click as the browser does it: mouse-down, the focus moves to what takes it, click. */
function click(el: HTMLElement) {
  fireEvent.mouseDown(el);
  // fireEvent only dispatches events and never moves the focus, so the move is made by hand
  // between the two events. The blank div has tabIndex -1 and is skipped.
  if (el.tabIndex >= 0 || /^(INPUT|BUTTON)$/.test(el.tagName)) el.focus();
  fireEvent.click(el);
  act(() => {
    // 10 ms equals the component's recheck delay. The clock stands still between mouse-down and
    // click, so the rechecks of both events fall due in this one step.
    vi.advanceTimersByTime(10);
  });
}

function Screen({ active = true }: { active?: boolean }) {
  const scan = useRef<HTMLInputElement>(null);
  return (
    <div>
      <input ref={scan} className="cashier-shopcart" data-testid="scan" />
      <input data-testid="other" />
      <button type="button" data-testid="button">
        挂单
      </button>
      <div data-testid="blank">blank</div>
      <a href="#x" data-testid="link">
        link
      </a>
      <FocusCapture target={scan} active={active} />
    </div>
  );
}

describe('FocusCapture', () => {
  // A button or a div is not of a listed kind, so the capture pulls the focus back to scan.
  // Another input is listed, so it becomes the new target and keeps the focus.
  it.each([
    { clicked: 'button', focused: 'scan' },
    { clicked: 'blank', focused: 'scan' },
    { clicked: 'other', focused: 'other' },
  ])('after a click on $clicked the focus is on $focused', ({ clicked, focused }) => {
    const view = render(<Screen />);
    expect(document.activeElement).toBe(view.getByTestId('scan'));
    click(view.getByTestId(clicked));
    expect(document.activeElement).toBe(view.getByTestId(focused));
  });

  it('a field that was clicked keeps the duty: a later click on a button returns there', () => {
    const view = render(<Screen />);
    click(view.getByTestId('other'));
    click(view.getByTestId('button'));
    expect(document.activeElement).toBe(view.getByTestId('other'));
  });

  it('Tab into a non-input returns to the target; Tab into another input hands the duty over', () => {
    const view = render(<Screen />);
    const link = view.getByTestId('link');
    link.focus();
    // The capture acts on the release of Tab, when the focus has already moved. The link is not a
    // listed kind, so the focus goes back to scan within the event itself.
    fireEvent.keyUp(link, { key: 'Tab', keyCode: 9 });
    expect(document.activeElement).toBe(view.getByTestId('scan'));

    const other = view.getByTestId('other');
    other.focus();
    fireEvent.keyUp(other, { key: 'Tab', keyCode: 9 });
    expect(document.activeElement).toBe(other);
    // That the focus stayed on the other field does not yet prove the handover. This click does:
    // it sends the focus to whichever field the capture now holds.
    click(view.getByTestId('blank'));
    expect(document.activeElement).toBe(other);
  });

  it('an inactive capture does nothing', () => {
    // While inactive, the capture attaches no listeners and takes no focus at mount, so the button
    // keeps the focus the helper gave it.
    const view = render(<Screen active={false} />);
    click(view.getByTestId('button'));
    expect(document.activeElement).toBe(view.getByTestId('button'));
  });

  it('finds its target by class or id; a dialog capture that ends gives the duty back to the page capture', () => {
    function Page({ dialog }: { dialog: boolean }) {
      return (
        <div>
          <input className="cashier-shopcart" data-testid="scan" />
          <FocusCapture className="cashier-shopcart" active={!dialog} />
          {dialog ? (
            <div>
              <input id="amount" data-testid="amount" />
              <button type="button" data-testid="ok">
                OK
              </button>
              <FocusCapture id="amount" />
            </div>
          ) : null}
          <button type="button" data-testid="page-button">
            x
          </button>
        </div>
      );
    }
    const view = render(<Page dialog={false} />);
    expect(document.activeElement).toBe(view.getByTestId('scan'));
    // In one render the page capture turns inactive and the dialog capture mounts, so only the
    // dialog's listeners remain to answer the click on OK.
    view.rerender(<Page dialog />);
    expect(document.activeElement).toBe(view.getByTestId('amount'));
    click(view.getByTestId('ok'));
    expect(document.activeElement).toBe(view.getByTestId('amount'));
    view.rerender(<Page dialog={false} />);
    expect(document.activeElement).toBe(view.getByTestId('scan'));
    // The focus on scan after the dialog closes comes from reactivation. This click checks that
    // the page capture's listeners are attached again as well.
    click(view.getByTestId('page-button'));
    expect(document.activeElement).toBe(view.getByTestId('scan'));
  });

  it('finds a field drawn again under its class, instead of focusing the removed one', () => {
    function Page({ version }: { version: number }) {
      return (
        <div>
          <input key={version} className="cashier-shopcart" data-testid="scan" />
          <div data-testid="blank">blank</div>
          <FocusCapture className="cashier-shopcart" />
        </div>
      );
    }
    const view = render(<Page version={1} />);
    const first = view.getByTestId('scan');
    expect(document.activeElement).toBe(first);
    // The new key makes React replace the input while the capture's props stay the same, so the
    // capture still holds the removed element. It looks the class up again only at the next event,
    // hence the click before the final check.
    view.rerender(<Page version={2} />);
    const second = view.getByTestId('scan');
    expect(second).not.toBe(first);
    click(view.getByTestId('blank'));
    expect(document.activeElement).toBe(second);
  });
});
