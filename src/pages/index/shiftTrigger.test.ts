/*
 * Checks the listener that decides the shift when a download ends, and the test for that end which
 * it relies on. A hand-made store plays the configuration load, so a case can control when the
 * load starts and finishes. The listener remembers the last decided login outside any one
 * instance, which is why that memory is cleared before every case and why two listeners share it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { afterConfigLoad, isDownloadEnd, resetShiftTrigger, shiftTrigger } from './shiftTrigger';

// The setup's login is 'code-1' unless a case changes it, so without the reset the first decided
// case would silence the later ones.
beforeEach(resetShiftTrigger);

describe('the end of the download', () => {
  it.each([
    [{ success: '1', data: {} }, true],
    [{ success: '1' }, true],
    [{ success: '1', data: { process: 1000 } }, true],
    [{ success: '1', data: { pending: '1', process: 500 } }, false],
    [{ success: '0', data: {} }, false],
    [{}, false],
    [undefined, false],
  ])('%j ends it: %s', (answer, end) => {
    expect(isDownloadEnd(answer)).toBe(end);
  });
});

/** A store whose configuration load runs until `finish` is called. */
function fakeStore() {
  let running = false;
  const listeners = new Set<() => void>();
  return {
    getState: () => ({ loading: { effects: { 'common/getConfig': running } } }),
    subscribe: (fn: () => void) => (listeners.add(fn), () => listeners.delete(fn)),
    start: () => {
      running = true;
      listeners.forEach((fn) => fn());
    },
    finish: () => {
      // The flag falls before the listeners run, since they read the state again; the waiting one
      // unsubscribes during the loop, which a Set allows.
      running = false;
      listeners.forEach((fn) => fn());
    },
  };
}

describe('shiftTrigger', () => {
  const setup = (route = { load: true, handover: true }, login = 'code-1') => {
    const decide = vi.fn(async () => undefined);
    const store = fakeStore();
    // The ports read this object at each raise, so a case can change the login after the listener
    // is made.
    const current = { route, login };
    const listener = shiftTrigger({
      route: () => current.route,
      login: () => current.login,
      configLoaded: () => afterConfigLoad(store),
      decide,
    });
    return { listener, decide, store, current };
  };

  it('decides after the configuration the header loads at the end, not before', async () => {
    const { listener, decide, store } = setup();
    listener({ success: '1', data: { pending: '1', process: 10 } });
    listener({ success: '1', data: {} });
    // The header's load starts right after the end is raised.
    store.start();
    // Five milliseconds let the zero-delay timer of afterConfigLoad fire; it then finds the load
    // running and waits for the store.
    await new Promise((r) => setTimeout(r, 5));
    expect(decide).not.toHaveBeenCalled();
    store.finish();
    await vi.waitFor(() => expect(decide).toHaveBeenCalledTimes(1));
  });

  it('decides at once when no configuration load follows', async () => {
    const { listener, decide } = setup();
    listener({ success: '1', data: {} });
    await vi.waitFor(() => expect(decide).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['no handover flag (the home icon, another download)', { load: true, handover: false }],
    ['no load flag', { load: false, handover: true }],
  ])('%s: nothing is decided', async (_case, route) => {
    const { listener, decide } = setup(route);
    listener({ success: '1', data: {} });
    await new Promise((r) => setTimeout(r, 5));
    expect(decide).not.toHaveBeenCalled();
  });

  it('once per login: a second end of the same login decides nothing, the next login decides again', async () => {
    const { listener, decide, current } = setup();
    listener({ success: '1', data: {} });
    listener({ success: '1', data: {} });
    await vi.waitFor(() => expect(decide).toHaveBeenCalledTimes(1));
    // The page mounted again for the same login (a failed download loaded again, say).
    const again = setup();
    // A new listener with its own mock still decides nothing, because 'code-1' is already held as
    // decided.
    again.listener({ success: '1', data: {} });
    await new Promise((r) => setTimeout(r, 5));
    expect(again.decide).not.toHaveBeenCalled();
    current.login = 'code-2';
    listener({ success: '1', data: {} });
    await vi.waitFor(() => expect(decide).toHaveBeenCalledTimes(2));
  });
});
