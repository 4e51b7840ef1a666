// Runs every benchmark in turn: the unit benchmarks, then each Chromium benchmark script. Each
// prints its figures; a figure that misses its target says so ("MISSED") and fails nothing. A
// script that finds a wrong result, or cannot finish, exits non-zero: the scripts after it still
// run, and the run ends non-zero once all have run. The summary at the end lists every script.
import { spawn } from 'node:child_process';

const SCRIPTS = [
  ['unit benchmarks', 'npx', ['vitest', 'bench', '--run', '--project', 'unit']],
  ...[
    'cashierPage',
    'goodsArea',
    'panels',
    'cashierFarm',
    'labelPreview',
    'shelfLabels',
    'shopDay',
    'loginBundle',
  ].map((name) => [name, 'npx', ['tsx', `scripts/${name}.bench.ts`]]),
];

/** Runs one command with its output shown as it comes; its exit code and the lines with MISSED. */
function run(cmd, args) {
  return new Promise((resolve) => {
    console.log(`\n> ${cmd} ${args.join(' ')}`);
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const missed = [];
    let rest = '';
    const take = (chunk, out) => {
      out.write(chunk);
      const text = rest + chunk.toString();
      const lines = text.split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line.includes('MISSED')) missed.push(line.trim());
    };
    child.stdout.on('data', (chunk) => take(chunk, process.stdout));
    child.stderr.on('data', (chunk) => take(chunk, process.stderr));
    child.on('error', (error) => {
      console.error(error);
      resolve({ code: 1, missed });
    });
    child.on('close', (code, signal) => {
      if (rest.includes('MISSED')) missed.push(rest.trim());
      resolve({ code: code ?? (signal ? 1 : 0), missed });
    });
  });
}

const results = [];
for (const [name, cmd, args] of SCRIPTS) results.push({ name, ...(await run(cmd, args)) });

console.log('\nbenchmarks');
for (const { name, code, missed } of results) {
  const state = code !== 0 ? `FAILED (exit ${code}): a wrong result or no figures` : missed.length ? `${missed.length} target(s) missed` : 'ok';
  console.log(`  ${name.padEnd(16)} ${state}`);
  for (const line of missed) console.log(`      ${line}`);
}
process.exitCode = results.some((r) => r.code !== 0) ? 1 : 0;
