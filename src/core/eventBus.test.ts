/*
 * Checks the order, lifetime and interruption rules of the bus by letting listeners write their
 * names into an array and comparing it after one or more raises. Most tests build a bus of their
 * own; the last one uses the shared `eventBus`, because `subscribeBusEvent` works on that one. The
 * table of `off` cases runs through a single test body that raises "x" twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, eventBus, subscribeBusEvent } from './eventBus';

describe('EventBus', () => {
  it('calls lasting listeners on every raise and one-shot listeners once, lasting first, in order', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.one('getEnv', (r) => calls.push(`one-a:${String(r)}`));
    bus.on('getEnv', (r) => calls.push(`on:${String(r)}`));
    bus.one('getEnv', (r) => calls.push(`one-b:${String(r)}`));
    // The one-shots are used up by this raise, so the second adds only "on:2", although a one-shot
    // was registered before the lasting listener.
    expect(bus.trigger('getEnv', 1)).toBe(false);
    bus.trigger('getEnv', 2);
    expect(calls).toEqual(['on:1', 'one-a:1', 'one-b:1', 'on:2']);
  });

  it('remove takes out one lasting listener and leaves the others, also during a raise', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const mine = () => calls.push('mine');
    bus.on('loadCommodityData', mine);
    bus.on('loadCommodityData', () => {
      calls.push('other');
      // `mine` has already run when it is removed here, so the first raise logs both names and the
      // second only "other". In the second raise this call finds nothing to remove.
      bus.remove('loadCommodityData', mine);
    });
    bus.trigger('loadCommodityData');
    bus.trigger('loadCommodityData');
    // Neither a function that was never registered nor an event without a list may disturb the
    // listener that is left.
    bus.remove('loadCommodityData', () => undefined);
    bus.remove('nothing', mine);
    expect(calls).toEqual(['mine', 'other', 'other']);
    expect(bus.onObj.get('loadCommodityData')).toHaveLength(1);
  });

  it('holds no storage for an event whose lists are empty, and a raise without listeners does nothing', () => {
    const bus = new EventBus();
    bus.one('task-1', () => undefined);
    bus.trigger('task-1');
    // The key itself must go, not just the entries: task ids are used as event names, and empty
    // lists would pile up.
    expect(bus.oneObj.has('task-1')).toBe(false);
    expect(bus.trigger('nobody')).toBe(false);
    expect(bus.trigger()).toBe(false);
  });

  it('calls a function registered twice twice; off drops every listener of the event', () => {
    const bus = new EventBus();
    const fn = vi.fn();
    bus.on('x', fn);
    bus.on('x', fn);
    bus.one('x', fn);
    bus.trigger('x');
    // Two lasting registrations and one one-shot make 3 calls; the count then stays at 3 because
    // `off` empties both lists.
    expect(fn).toHaveBeenCalledTimes(3);
    bus.off('x');
    bus.trigger('x');
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('stops at a listener that throws: later listeners are skipped and the one-shot list is kept', () => {
    const bus = new EventBus();
    const later = vi.fn();
    bus.one('x', () => {
      throw new Error('boom');
    });
    bus.one('x', later);
    expect(() => bus.trigger('x')).toThrow('boom');
    expect(later).not.toHaveBeenCalled();
    // The one-shot list is trimmed only after the whole pass, so the exception leaves both
    // entries, including the one that threw.
    expect(bus.oneObj.get('x')).toHaveLength(2);
  });

  // Each case registers listeners that log their name; `offer(name, event, then)` is one that logs
  // its name, calls `off(event)` and then `then`. Two raises of "x" show what the first one
  // skipped and what stays for the next one.
  type Log = (name: string) => () => void;
  type Setup = (bus: EventBus, log: Log, offer: (name: string, event?: string, then?: () => void) => () => void) => void;
  // Each entry holds a title, the registrations, and the names expected from both raises together.
  // Where `off` empties "x" and nothing is added afterwards, the second raise contributes nothing.
  const offCases: [string, Setup, string[]][] = [
    [
      'a lasting listener: the later lasting and every one-shot listener are skipped',
      (bus, log, offer) => {
        bus.on('x', log('on-a'));
        bus.on('x', offer('on-off'));
        bus.on('x', log('on-c'));
        bus.one('x', log('one-d'));
      },
      ['on-a', 'on-off'],
    ],
    [
      'a one-shot listener: the later one-shot listeners are skipped',
      (bus, log, offer) => {
        bus.on('x', log('on-a'));
        bus.one('x', offer('one-off'));
        bus.one('x', log('one-c'));
      },
      ['on-a', 'one-off'],
    ],
    [
      'a listener that then adds listeners: they wait for the next raise',
      (bus, log, offer) => {
        bus.on(
          'x',
          offer('on-off', 'x', () => {
            // Registered after `off` has replaced the lists, so both new listeners survive the
            // first raise, which is already stopped. "on-c" is lost for good.
            bus.on('x', log('on-new'));
            bus.one('x', log('one-new'));
          }),
        );
        bus.on('x', log('on-c'));
      },
      ['on-off', 'on-new', 'one-new'],
    ],
    [
      'a one-shot listener that then adds a one-shot: it waits for the next raise',
      (bus, log, offer) => {
        // The stopped raise must not trim the list: it now holds only "one-new", which would
        // otherwise be dropped without ever being called.
        bus.one('x', offer('one-off', 'x', () => bus.one('x', log('one-new'))));
        bus.one('x', log('one-c'));
      },
      ['one-off', 'one-new'],
    ],
    [
      'a listener, for another event: the raise goes on',
      (bus, log, offer) => {
        bus.on('x', offer('on-off-y', 'y'));
        bus.one('x', log('one-b'));
      },
      ['on-off-y', 'one-b', 'on-off-y'],
    ],
    [
      'a nested raise of the same event: the outer raise ends too',
      (bus, log) => {
        // The inner raise calls the same listener at depth 2, whose `off` stops both running
        // raises. "on-b" is therefore reached by neither, and the second outer raise finds no
        // listeners.
        let depth = 0;
        bus.on('x', () => {
          depth += 1;
          log(`on-a${depth}`)();
          if (depth === 1) bus.trigger('x');
          else bus.off('x');
        });
        bus.on('x', log('on-b'));
      },
      ['on-a1', 'on-a2'],
    ],
  ];

  it.each(offCases)('off during a raise, called from %s', (_name, setup, expected) => {
    const bus = new EventBus();
    const calls: string[] = [];
    const log: Log = (name) => () => calls.push(name);
    // Logs before calling `off`, so the listener's own name is recorded even though it ends the
    // raise; `then` runs afterwards and registers into the emptied lists.
    setup(bus, log, (name, event = 'x', then) => () => {
      calls.push(name);
      bus.off(event);
      then?.();
    });
    bus.trigger('x');
    bus.trigger('x');
    expect(calls).toEqual(expected);
  });

  it('subscribeBusEvent keeps only the last subscriber and its cancel removes every listener', () => {
    const first = vi.fn();
    const second = vi.fn();
    const inFlight = vi.fn();
    // A one-shot already waiting on the shared bus is dropped as well, since subscribing starts
    // with `off`.
    eventBus.one('syncToBarcodeScale', inFlight);
    subscribeBusEvent('syncToBarcodeScale', first);
    const cancel = subscribeBusEvent('syncToBarcodeScale', second);
    eventBus.trigger('syncToBarcodeScale', { process: 3 }, 'ignored');
    expect(first).not.toHaveBeenCalled();
    expect(inFlight).not.toHaveBeenCalled();
    // This would fail if the second argument of the raise were handed on.
    expect(second).toHaveBeenCalledWith({ process: 3 });
    cancel();
    eventBus.trigger('syncToBarcodeScale', {});
    expect(second).toHaveBeenCalledTimes(1);
  });
});
