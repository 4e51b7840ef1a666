import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// The pricing engine is plain code: it loads and runs in Node itself, outside the test runner's
// browser-like environment, with nothing but the core's utilities and the notice port.
describe('the pricing engine in plain Node', () => {
  it('prices a cart by both passes without browser globals or style sheets', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'tests/node/pricingRun.ts'], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const out = JSON.parse(run.stdout);
    expect(out.browserGlobals).toEqual([]);
    expect(out.lines).toBeGreaterThan(0);
    expect(out.display.paytotal).toMatch(/^\d+\.\d{2}$/);
  });
});
