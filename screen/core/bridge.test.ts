/*
 * Checks how host answers travel through the display's event bus and how requests to the host are
 * serialised. The bus cases build a private `EventBus`, so no listener stays behind on the shared
 * `$observation`. The request cases instead put a fake bridge on `window.native`, which the hook
 * below removes along with the console spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../src/core/eventBus';
import { invokeNative, secondScreenCallBack } from './bridge';

afterEach(() => {
  vi.restoreAllMocks();
  delete window.native;
});

describe('the display bus', () => {
  it('calls lasting listeners, then one-shot ones once each, in registration order; trigger without arguments does nothing', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.one('k', (v) => calls.push(`one1:${String(v)}`));
    bus.on('k', (v) => calls.push(`on1:${String(v)}`));
    bus.one('k', (v) => calls.push(`one2:${String(v)}`));
    bus.on('k', (v) => calls.push(`on2:${String(v)}`));
    expect((bus.trigger as (...a: unknown[]) => unknown)()).toBe(false);
    expect(calls).toEqual([]);
    bus.trigger('k', 1);
    bus.trigger('k', 2);
    // Both one-shot listeners were registered around `on1` yet run after `on2`: order holds within
    // a kind, not across kinds. The second trigger finds only the lasting pair.
    expect(calls).toEqual(['on1:1', 'on2:1', 'one1:1', 'one2:1', 'on1:2', 'on2:2']);
  });

  it('off empties both lists of the event, whoever registered them; other events keep theirs', () => {
    const bus = new EventBus();
    const seen = vi.fn();
    bus.on('a', seen);
    // The same spy sits in both lists, so one assertion covers lasting and one-shot removal.
    bus.one('a', seen);
    bus.on('b', seen);
    bus.off('a');
    bus.trigger('a', 1);
    expect(seen).not.toHaveBeenCalled();
    bus.trigger('b', 2);
    expect(seen).toHaveBeenCalledWith(2);
  });
});

describe('secondScreenCallBack', () => {
  it('raises the result under the key; an answer nobody waits for is dropped', () => {
    const bus = new EventBus();
    const seen = vi.fn();
    bus.one('getEnv', seen);
    secondScreenCallBack(JSON.stringify({ key: 'getEnv', result: { success: '1', data: { info: 'basic' } } }), bus);
    // The first answer used up the one-shot listener, so "pro" reaches nobody.
    secondScreenCallBack(JSON.stringify({ key: 'getEnv', result: { success: '1', data: { info: 'pro' } } }), bus);
    expect(seen.mock.calls).toEqual([[{ success: '1', data: { info: 'basic' } }]]);
  });

  // The first row fails in `JSON.parse`, before `trigger` runs; the second parses and reaches the
  // throwing listener.
  it.each([
    ['a text that is no JSON', '{"key": "x",'],
    ['a listener that fails', JSON.stringify({ key: 'x', result: {} })],
  ])('logs "回调方法出错" for %s, and the listeners after a failing one are not called', (_name, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bus = new EventBus();
    const after = vi.fn();
    bus.on('x', () => {
      throw new Error('boom');
    });
    bus.on('x', after);
    expect(() => secondScreenCallBack(text, bus)).not.toThrow();
    expect(warn).toHaveBeenCalledWith('回调方法出错', expect.anything());
    expect(after).not.toHaveBeenCalled();
  });
});

describe('invokeNative', () => {
  it('sends key, task id equal to the key, the callback target and param only when asked', () => {
    const sent: string[] = [];
    window.native = { invoke: (text) => sent.push(text) };
    // An empty `param` is still sent, because only `undefined` leaves the field out. The expected
    // texts also fix the field order.
    invokeNative('getEnv', { callback: true, param: {} });
    invokeNative('getSecondDisplayInfo');
    invokeNative('downLoadFile', { param: { filename: 'a.png', url: 'u' } });
    expect(sent).toEqual([
      '{"key":"getEnv","taskid":"getEnv","callbacktarget":"secondScreenCallBack","param":{}}',
      '{"key":"getSecondDisplayInfo","taskid":"getSecondDisplayInfo"}',
      '{"key":"downLoadFile","taskid":"downLoadFile","param":{"filename":"a.png","url":"u"}}',
    ]);
  });
});
