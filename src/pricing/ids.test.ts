/*
 * Checks that generated ids have 13 digits of millisecond time plus 17 alphanumeric characters by
 * default, or the requested number, and do not repeat across 2000 calls.
 */
import { describe, expect, it } from 'vitest';
import { randomId } from './ids';

describe('randomId', () => {
  it('is the time in milliseconds and n characters of 0-9, a-z, A-Z', () => {
    const before = Date.now();
    const ids = Array.from({ length: 2000 }, () => randomId());
    for (const id of ids) expect(id).toMatch(/^\d{13}[0-9a-zA-Z]{17}$/);
    expect(Number(ids[0].slice(0, 13))).toBeGreaterThanOrEqual(before);
    expect(new Set(ids).size).toBe(ids.length);
    expect(randomId(8)).toMatch(/^\d{13}[0-9a-zA-Z]{8}$/);
  });
});
