import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startPlatform, type Platform } from './server.ts';

/** Starts the stand-ins on a free port with a fresh data folder; `stop` removes the folder. */
export async function startTestPlatform(options: { env?: string; dataDir?: string; distDir?: string; pages?: 'dist' | 'source' } = {}): Promise<Platform & { dataDir: string; stop(): Promise<void> }> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'counter-data-'));
  const platform = await startPlatform({
    port: 0,
    dataDir,
    distDir: options.distDir ?? resolve(import.meta.dirname, '..', 'dist'),
    env: options.env,
    pages: options.pages,
    log: () => undefined,
  });
  return {
    ...platform,
    dataDir,
    stop: async () => {
      await platform.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
