/*
 * Drives a SettleGate through overlapping scans and settlements and checks the order in which
 * their callbacks run. Each test pushes a word to a list as work happens, so the list's order is
 * the result under test. Hand-resolved promises hold work open, and draining microtasks lets the
 * gate go as far as it can before an expectation.
 */
import { describe, expect, it } from 'vitest';
import { SettleGate } from './settleGate';

/** A promise with its resolve, to play a host answer that arrives when the test says. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const settled = async () => {
  // Ten microtask turns let chained awaits run on without a timer; work held by an unresolved
  // promise stays put.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('SettleGate', () => {
  it('starts a settlement once the scan under way has added its goods and the recomputation ran; a later scan waits for its end', async () => {
    const gate = new SettleGate();
    const log: string[] = [];
    const lookUp = deferred();
    const payment = deferred();
    gate.setRecompute(() => log.push('recompute'));

    const first = gate.scan(async () => {
      await lookUp.promise;
      log.push('first added');
    });
    const settlement = gate.settle(async () => {
      log.push('pay');
      await payment.promise;
      log.push('paid');
    });
    // `settle` marks the gate busy before its first await, so this scan is uncounted and cannot
    // hold up the settlement it waits for.
    const second = gate.scan(() => log.push('second added'));
    await settled();
    expect(log).toEqual([]);

    lookUp.resolve();
    await first;
    await settled();
    expect(log).toEqual(['first added', 'recompute', 'pay']);
    expect(await gate.settle(() => log.push('again'))).toBe(false);

    payment.resolve();
    expect(await settlement).toBe(true);
    await second;
    expect(log).toEqual(['first added', 'recompute', 'pay', 'paid', 'second added']);
    expect(gate.isSettling).toBe(false);
  });

  it('a scan begun before a settlement counts from its first keys, though its code is delivered after the settlement was asked for', async () => {
    const gate = new SettleGate();
    const log: string[] = [];
    const burst = gate.begin();
    const later = gate.begin();
    // Two scans were counted; ending one leaves 1, so the settlement must still wait for `burst`.
    later.end();
    const settlement = gate.settle(() => log.push('pay'));
    await settled();
    expect(log).toEqual([]);
    // The inner `scan` takes over the `burst` ticket. A fresh ticket would wait for the
    // settlement, and "pay" would come before "goods".
    gate.deliver(burst, () => void gate.scan(() => log.push('goods')));
    await settlement;
    expect(log).toEqual(['goods', 'pay']);

    // A code delivered to no scan (dropped by the field) ends its scan all the same.
    const dropped = gate.begin();
    const next = gate.settle(() => log.push('pay again'));
    gate.deliver(dropped, () => undefined);
    await next;
    expect(log).toEqual(['goods', 'pay', 'pay again']);
  });

  it('a settlement that fails still lets the scans go on', async () => {
    const gate = new SettleGate();
    const added: string[] = [];
    // The rejection still passes through the `finally` of `settle`, which frees the gate and wakes
    // the waiting scan.
    const settlement = gate.settle(() => Promise.reject(new Error('refused')));
    const scan = gate.scan(() => added.push('goods'));
    await expect(settlement).rejects.toThrow('refused');
    await scan;
    expect(added).toEqual(['goods']);
  });
});
