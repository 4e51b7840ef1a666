/*
 * Checks the scale client against a scripted host and the imported event bus, then the conversion
 * of raw readings into shown weights. Requests go to `fakeHost`, while readings are pushed by hand
 * on the bus under `WEIGHT_KEY`, where the client listens once a start has succeeded. Messages to
 * the user are read back from the kept notices. Bus and notices outlive a single test, so both are
 * cleared before each one. The conversion tests at the end call plain functions and need no host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../core/eventBus';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { Weighter, WEIGHT_KEY, type WeighterRequest } from './Weighter';
import { readingToWeightStream, weightBaseOf } from './weightStream';

type Answer = Record<string, unknown> | undefined;

/** A host whose answers per operation the test sets; every request is recorded. */
function fakeHost(answers: Record<string, Answer | (() => Promise<Answer>)>) {
  const calls: Array<{ type: string; payload: unknown; extra: unknown }> = [];
  const request: WeighterRequest = async (type, payload, extra) => {
    calls.push({ type, payload, extra });
    const answer = answers[type];
    // A function is called for each request and awaited, so a test can hold an answer back as long
    // as it likes. An operation without an entry resolves undefined, which the client treats as no
    // answer.
    return (typeof answer === 'function' ? await answer() : answer) as any;
  };
  return { calls, request };
}

const SCALES = { success: '1', data: { list: [{ guid: 'SCL-1', devicetype: '3' }] } };
const OK = { success: '1', data: {} };
const push = (result: unknown) => eventBus.trigger(WEIGHT_KEY, result);
const notices = () => keptNotices().map((n) => [n.kind, n.text]);
/**
 * The client deletes the bus entry together with its last listener, so a missing entry counts as
 * 0.
 */
const listeners = () => eventBus.onObj.get(WEIGHT_KEY)?.length ?? 0;

beforeEach(() => {
  clearKeptNotices();
  // A listener left behind by an earlier test would receive this test's pushes and distort its
  // counts.
  eventBus.off(WEIGHT_KEY);
});
afterEach(() => {
  eventBus.off(WEIGHT_KEY);
});

describe('Weighter', () => {
  it('without a scale says "请连接电子秤" once, calls onOff and adds no listener; quietly with the toast off', async () => {
    const host = fakeHost({ 'device/getDeviceList': { success: '1', data: { list: [] } } });
    const onOff = vi.fn();
    await Weighter.create(host.request).onWeight(vi.fn(), { onOff }).weight();
    expect(notices()).toEqual([['info', '请连接电子秤']]);
    expect(onOff).toHaveBeenCalledTimes(1);
    expect(listeners()).toBe(0);
    // With an empty list `selectFirst` leaves `current` undefined, so `getWeight` returns before
    // asking the host for a stream; the list request stays the only call.
    expect(host.calls.map((c) => c.type)).toEqual(['device/getDeviceList']);
    expect(host.calls[0].payload).toEqual({ devicetype: '3', isopen: '1' });

    clearKeptNotices();
    const quiet = Weighter.create(host.request);
    quiet.showToast = false;
    await quiet.onWeight(vi.fn(), { onOff }).weight();
    expect(notices()).toEqual([]);
    // Both clients share this `onOff`, so 2 means one call from each: turning the toast off
    // silences the notice but not the handler.
    expect(onOff).toHaveBeenCalledTimes(2);
  });

  it('streams the first scale: readings reach onResult until a failed push, which stops them', async () => {
    const host = fakeHost({ 'device/getDeviceList': SCALES, 'device/getWeight': OK });
    const onResult = vi.fn();
    const onOff = vi.fn();
    const weighter = Weighter.create(host.request).onWeight(onResult, { onOff });
    await weighter.weight();
    expect(host.calls[1]).toEqual({ type: 'device/getWeight', payload: { guid: 'SCL-1' }, extra: { dynamic: false, abort: false, returnCatch: true } });

    push({ success: '1', data: { weight: '1250', tare: '0', stable: '1' } });
    expect(onResult).toHaveBeenCalledWith({ weight: '1250', tare: '0', stable: '1' });

    // Carries no `errorMsg`, so the client falls back to its own text for a broken stream. The
    // same push makes the listener remove itself, which is why the 2000 pushed below never reaches
    // `onResult`.
    push({ success: '0' });
    expect(notices()).toEqual([['error', '电子秤连接已断开']]);
    expect(onOff).toHaveBeenCalledTimes(1);
    push({ success: '1', data: { weight: '2000' } });
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(listeners()).toBe(0);
  });

  it('a second start does not double the readings; closing removes only its own listener', async () => {
    const host = fakeHost({ 'device/getDeviceList': SCALES, 'device/getWeight': OK, 'device/closeWeighter': OK });
    const other = vi.fn();
    // A foreign listener on the same key. It must hear both pushes, 10 and 20, which shows that
    // the client takes out its own function and not the whole entry.
    eventBus.on(WEIGHT_KEY, other);
    const onResult = vi.fn();
    const weighter = Weighter.create(host.request).onWeight(onResult);
    await weighter.weight();
    // The second start also succeeds, but `listen` returns early while a listener is held. Without
    // that the single push of 10 would arrive twice.
    await weighter.getWeight();
    push({ success: '1', data: { weight: '10' } });
    expect(onResult).toHaveBeenCalledTimes(1);

    await weighter.closeWeighter();
    expect(host.calls.at(-1)).toEqual({ type: 'device/closeWeighter', payload: { guid: 'SCL-1' }, extra: { abort: false } });
    push({ success: '1', data: { weight: '20' } });
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('a start answered after the close does not listen', async () => {
    let answer!: (value: Answer) => void;
    const host = fakeHost({ 'device/getDeviceList': SCALES, 'device/getWeight': () => new Promise((r) => (answer = r)), 'device/closeWeighter': OK });
    const weighter = Weighter.create(host.request).onWeight(vi.fn());
    const started = weighter.weight();
    // Wait until the start request has reached the host: only then is `answer` assigned, and a
    // close before that point would end `weight` before it ever asked for the stream.
    await vi.waitFor(() => expect(host.calls).toHaveLength(2));
    // The close raises the client's generation from 0 to 1. The pending start remembered 0, so its
    // late success is dropped before `listen`.
    await weighter.closeWeighter();
    answer(OK);
    await started;
    expect(listeners()).toBe(0);
  });

  // An empty `errorMsg` counts as missing, so the second row gets the client's own text for a
  // failed start.
  it.each([
    ['the host refuses with its text', { success: '0', errorMsg: '电子秤被占用' }, '电子秤被占用'],
    ['a time-out without text', { success: '0', errorMsg: '' }, '电子秤连接失败'],
  ])('a failed start: %s → onOff and an error toast', async (_name, failure, text) => {
    const host = fakeHost({ 'device/getDeviceList': SCALES, 'device/getWeight': failure });
    const onOff = vi.fn();
    await Weighter.create(host.request).onWeight(vi.fn(), { onOff }).weight();
    expect(onOff).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual([['error', text]]);
    expect(listeners()).toBe(0);
  });

  it.each([
    ['setScalezero', 'device/setScalezero', OK, '电子秤已置零！'],
    ['setScaleTare', 'device/setScaleTare', OK, '电子秤已去皮！'],
    ['setScaleTare', 'device/setScaleTare', { success: '0', errorMsg: '电子秤连接失败' }, '电子秤连接失败'],
    ['setScaleTare', 'device/setScaleTare', { success: '0' }, ''],
  ] as const)('%s → %s answers as an info toast: "%s"', async (method, type, answer, text) => {
    const host = fakeHost({ [type]: answer });
    const weighter = Weighter.create(host.request);
    // Setting `current` directly skips the device list, so the recorded calls hold the command
    // alone.
    weighter.current = { guid: 'SCL-1' };
    await weighter[method]();
    expect(host.calls).toEqual([{ type, payload: { guid: 'SCL-1' }, extra: { abort: false } }]);
    expect(notices()).toEqual([['info', text]]);
  });
});

describe('readings as the cashier model keeps them', () => {
  // Base 1000 gives kg: 800 g with 450 g tare is 0.800 + 0.450 = 1.250. Base 500 gives 斤: 1250 g
  // is 2.500. In the chain row 2000 g reads 2.000 and, less the 1.2 already taken, shows 0.800,
  // while the stored weight stays 2.000; its missing tare counts as 0.
  it.each([
    ['kg', '0', false, '0', { weight: '1250', tare: '0', stable: '1' }, { weight: '1.250', tareweight: '0.000', totalweight: '1.250', stable: true }, '1.250'],
    ['kg with tare', '0', false, '0', { weight: '800', tare: '450', stable: '0' }, { weight: '0.800', tareweight: '0.450', totalweight: '1.250', stable: false }, '0.800'],
    ['chain weighing', '0', true, '1.2', { weight: '2000', stable: '1' }, { weight: '0.800', tareweight: '0.000', totalweight: '0.800', stable: true }, '2.000'],
    ['斤', '1', false, '0', { weight: '1250', tare: '250', stable: '1' }, { weight: '2.500', tareweight: '0.500', totalweight: '3.000', stable: true }, '2.500'],
  ])('%s', (_name, showJin, chain, preWeight, data, shown, stored) => {
    const next = readingToWeightStream(data, { weightBase: weightBaseOf(showJin), chain, preWeight });
    expect(next?.weightstream).toEqual(shown);
    expect(next?.weightstore.weight).toBe(stored);
    expect(next?.weightstatus).toBe(true);
  });

  it('ignores an empty reading', () => {
    expect(readingToWeightStream({}, { weightBase: 1000, chain: false, preWeight: 0 })).toBeUndefined();
  });
});
