/**
 * Refreshes the screenshots of "A shop day on the stand-ins" (README.md) in docs/shop-day: runs
 * the browser tests of the main road and of its faults with SHOP_DAY_SHOTS pointing there, so
 * that each step they walk leaves its picture (1366 × 768, the customer display's panels at
 * 1920 × 1080). Run by `npm run shots:shop-day`; the test run itself writes none.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const SHOTS = join(ROOT, 'docs', 'shop-day');

rmSync(SHOTS, { recursive: true, force: true });
mkdirSync(SHOTS, { recursive: true });
const run = spawnSync('npx', ['vitest', 'run', '--project', 'e2e', 'tests/e2e/mainRoad.test.ts', 'tests/e2e/mainRoadFaults.test.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, SHOP_DAY_SHOTS: SHOTS },
});
const taken = readdirSync(SHOTS).filter((name) => name.endsWith('.png')).sort();
console.log(`\n${taken.length} screenshots in docs/shop-day: ${taken.join(', ')}`);
process.exit(run.status ?? 1);
