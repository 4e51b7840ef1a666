/*
 * Checks the refund scale against a recording fake of the request function and the shared event
 * bus, without a device. A case starts the scale, pushes readings under WEIGHT_KEY as the host
 * would, and reads back the weight, the kept notices or the listeners on the bus. Bus and notices
 * outlive a case, so both are emptied before the next one; a leftover listener would upset the
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../../core/eventBus';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { WEIGHT_KEY } from '../../cashier/scale/Weighter';
import { RefundScale, type RefundScaleRequest } from './refundScale';

type Answer = Record<string, unknown> | undefined;

function fakeHost(answers: Record<string, Answer>) {
  const calls: Array<{ type: string; payload: unknown; extra: unknown }> = [];
  // The call is recorded before its answer is given, and an operation without an entry in the
  // answers gets undefined.
  const request: RefundScaleRequest = async (type, payload, extra) => {
    calls.push({ type, payload, extra });
    return answers[type] as never;
  };
  return { calls, request };
}

const SCALES = { success: '1', data: { list: [{ guid: 'SCL-1', devicetype: '3' }] } };
const push = (data: unknown, success = '1') => eventBus.trigger(WEIGHT_KEY, { success, data });
const listeners = () => eventBus.onObj.get(WEIGHT_KEY)?.length ?? 0;

beforeEach(() => {
  clearKeptNotices();
  eventBus.off(WEIGHT_KEY);
});
afterEach(() => eventBus.off(WEIGHT_KEY));

describe('the scale of the goods refund', () => {
  it.each([
    ['a refused start', { success: '0', errorMsg: '电子秤连接失败' }, '电子秤连接失败'],
    ['a start that timed out', { success: '0', errorCode: 0, errorMsg: '连接超时！' }, '连接超时！'],
    ['a start that was answered', { success: '1', data: {} }, undefined],
  ])('after %s it says so and still takes the readings that follow', async (_case, started, toast) => {
    const host = fakeHost({ 'device/getDeviceList': SCALES, 'device/getWeight': started });
    const scale = new RefundScale(host.request);
    await scale.start();
    expect(host.calls.map((c) => [c.type, c.payload])).toEqual([
      ['device/getDeviceList', { devicetype: '3', isopen: '1' }],
      ['device/getWeight', { guid: 'SCL-1' }],
    ]);
    expect(host.calls[1].extra).toMatchObject({ dynamic: false });
    // A refused start shows the host's own text; an answered one leaves no notice.
    expect(keptNotices().map((n) => n.text)).toEqual(toast ? [toast] : []);
    expect(scale.weight).toBe(0);
    push({ weight: '333', stable: '1' });
    expect(scale.weight).toBe(333);
    // An unsteady reading, or a failure pushed by the host, counts as nothing on the scale.
    push({ weight: '500', stable: '0' });
    expect(scale.weight).toBe(0);
    // The weight is raised to 400 first, so that the 0 below comes from the failed push and not
    // from the unsteady reading before it.
    push({ weight: '400', stable: '1' });
    push({}, '0');
    expect(scale.weight).toBe(0);
  });

  it('without a scale starts nothing and listens to nothing; stopping removes only its own listener', async () => {
    const none = fakeHost({ 'device/getDeviceList': { success: '1', data: { list: [] } } });
    const idle = new RefundScale(none.request);
    await idle.start();
    expect(idle.devices).toEqual([]);
    expect(none.calls.map((c) => c.type)).toEqual(['device/getDeviceList']);
    expect(listeners()).toBe(0);

    const other = () => undefined;
    eventBus.on(WEIGHT_KEY, other);
    const scale = new RefundScale(fakeHost({ 'device/getDeviceList': SCALES, 'device/getWeight': { success: '1' } }).request);
    await scale.start();
    // The foreign listener plus the scale's own; after stop the foreign one must remain.
    expect(listeners()).toBe(2);
    scale.stop();
    expect(eventBus.onObj.get(WEIGHT_KEY)).toEqual([other]);
  });

  it('stopped while the scales are looked up, it never starts the stream', async () => {
    const host = fakeHost({ 'device/getDeviceList': SCALES, 'device/getWeight': { success: '1' } });
    const scale = new RefundScale(host.request);
    // Not awaited: start has already sent the device lookup and waits for its answer, so stop
    // falls between the lookup and the check that precedes listening.
    const starting = scale.start();
    scale.stop();
    await starting;
    expect(host.calls.map((c) => c.type)).toEqual(['device/getDeviceList']);
    expect(listeners()).toBe(0);
  });
});
