import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build, createLogger, type Logger } from 'vite';
import { startTestPlatform } from '../../platform/testing.ts';

/** The bundler's limit for one JS file before it warns. */
const CHUNK_LIMIT = 500 * 1024;
/** The port a dev server's reload socket listens on by default. */
const RELOAD_SOCKET_PORT = 24678;

/** A logger that keeps every warning and error instead of printing it. */
function keepingLogger(): { logger: Logger; said: string[] } {
  const said: string[] = [];
  const base = createLogger('warn');
  const keep = (message: string) => void said.push(message);
  return { said, logger: { ...base, warn: keep, warnOnce: keep, error: keep } };
}

/** Holds the port (or leaves it to whoever holds it already): either way a second listener fails. */
function holdPort(port: number): Promise<Server | undefined> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(undefined));
    server.listen(port, () => done(server));
  });
}

describe('build and source pages', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
  });

  it('builds both pages without a warning, with every JS file under the limit and the pinyin table as data', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'counter-build-'));
    cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
    const { logger, said } = keepingLogger();
    // As `npm run build` runs it: the test runner's NODE_ENV "test" would bundle React's development build.
    vi.stubEnv('NODE_ENV', 'production');
    await build({ customLogger: logger, logLevel: 'warn', build: { outDir, emptyOutDir: true } });

    expect(said).toEqual([]);
    const assets = readdirSync(join(outDir, 'assets'));
    const oversized = assets.filter((name) => name.endsWith('.js') && statSync(join(outDir, 'assets', name)).size > CHUNK_LIMIT);
    expect(oversized).toEqual([]);
    const tables = assets.filter((name) => /^pinyinTable-.*\.txt$/.test(name));
    expect(tables).toHaveLength(1);

    // The built pages fetch the table from where the stand-ins serve them.
    const platform = await startTestPlatform({ distDir: outDir });
    cleanups.push(() => platform.stop());
    const table = await fetch(`${platform.url}/assets/${tables[0]}`);
    expect([table.status, table.headers.get('content-type')]).toEqual([200, 'text/plain; charset=utf-8']);
    expect((await table.text()).split('\n').find((line) => line.startsWith('nihao\t'))).toContain('你好');
  });

  it('serves the pages from source without opening a reload socket', async () => {
    const held = await holdPort(RELOAD_SOCKET_PORT);
    cleanups.push(() => held?.close());
    const errors: string[] = [];
    for (const level of ['error', 'warn'] as const) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));

    const platform = await startTestPlatform({ pages: 'source' });
    cleanups.push(() => platform.stop());
    const page = await fetch(`${platform.url}/login`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('id="root"');
    // A socket that cannot listen reports so once the event loop has turned.
    await new Promise((resolve) => setTimeout(resolve, 500));

    expect(errors.filter((text) => text.includes(String(RELOAD_SOCKET_PORT)))).toEqual([]);
  });
});
