// Runs every check of the project: type check, lint, unit tests, then the browser tests.
// The browser tests need Debian's chromium; as root it is installed here, otherwise the run
// stops with the command to install it. Browser tests are never skipped.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function run(cmd, args) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium', 'fonts-wqy-microhei']);
    if (findChromium()) return;
  }
  console.error('Chromium is missing. Install it with:\n  sudo apt-get install -y chromium fonts-wqy-microhei\n(or set CHROMIUM_PATH to a Chromium binary)');
  process.exit(1);
}

run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['eslint', '.']);
ensureChromium();
run('npx', ['vitest', 'run']);
