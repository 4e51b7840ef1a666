import { describe, expect, it, vi } from 'vitest';
import { EventBus, eventBus, subscribeBusEvent } from './eventBus';

describe('EventBus', () => {
  it('calls lasting listeners on every raise and one-shot listeners once, lasting first, in order', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.one('getEnv', (r) => calls.push(`one-a:${String(r)}`));
    bus.on('getEnv', (r) => calls.push(`on:${String(r)}`));
    bus.one('getEnv', (r) => calls.push(`one-b:${String(r)}`));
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
      bus.remove('loadCommodityData', mine);
    });
    bus.trigger('loadCommodityData');
    bus.trigger('loadCommodityData');
    bus.remove('loadCommodityData', () => undefined);
    bus.remove('nothing', mine);
    expect(calls).toEqual(['mine', 'other', 'other']);
    expect(bus.onObj.get('loadCommodityData')).toHaveLength(1);
  });

  it('holds no storage for an event whose lists are empty, and a raise without listeners does nothing', () => {
    const bus = new EventBus();
    bus.one('task-1', () => undefined);
    bus.trigger('task-1');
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
    expect(bus.oneObj.get('x')).toHaveLength(2);
  });

  it('subscribeBusEvent keeps only the last subscriber and its cancel removes every listener', () => {
    const first = vi.fn();
    const second = vi.fn();
    const inFlight = vi.fn();
    eventBus.one('syncToBarcodeScale', inFlight);
    subscribeBusEvent('syncToBarcodeScale', first);
    const cancel = subscribeBusEvent('syncToBarcodeScale', second);
    eventBus.trigger('syncToBarcodeScale', { process: 3 }, 'ignored');
    expect(first).not.toHaveBeenCalled();
    expect(inFlight).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ process: 3 });
    cancel();
    eventBus.trigger('syncToBarcodeScale', {});
    expect(second).toHaveBeenCalledTimes(1);
  });
});
