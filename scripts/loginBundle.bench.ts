/**
 * Size benchmark of the login page, run by `npm run bench`.
 *
 * The pages are built for production into a temporary folder. The JS the login page needs
 * before it shows is the cashier entry with its static imports (what index.html loads and
 * preloads) and the login page's chunk with its static imports; dynamic imports load later. Each
 * file is counted once, gzip-compressed as a server would send it.
 *
 * The total is printed with its target ("MISSED" when above it); the run fails only when the
 * build does.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const TARGET_KB = 200;
const ENTRY = 'index.html';
const LOGIN_PAGE = 'src/pages/login/LoginPage.tsx';

interface ManifestChunk {
  file: string;
  imports?: string[];
}

/** The manifest keys of `start` and of everything it imports statically. */
function staticClosure(manifest: Record<string, ManifestChunk>, start: string): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    if (!manifest[key]) throw new Error(`no chunk "${key}" in the build manifest`);
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(start);
  return [...seen];
}

async function main(): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), 'counter-login-bundle-'));
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const keys = [...new Set([...staticClosure(manifest, ENTRY), ...staticClosure(manifest, LOGIN_PAGE)])];
    const files = keys.map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
    const sizes = files.map((file) => ({ file, gzip: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length }));
    sizes.sort((a, b) => b.gzip - a.gzip);
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    for (const { file, gzip } of sizes) console.log(`  ${file.padEnd(40)} ${kb(gzip).padStart(10)}`);
    const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
    const met = total <= TARGET_KB * 1000;
    console.log(`login page first JS: ${kb(total)} gzip in ${sizes.length} files (target ≤ ${TARGET_KB} kB) ${met ? 'met' : 'MISSED'}`);
    return 0;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
