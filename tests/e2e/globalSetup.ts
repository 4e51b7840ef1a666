import { build } from 'vite';

/**
 * The browser tests run against the built pages, as `npm start` serves them: built for
 * production, not with the test runner's NODE_ENV "test" (that would bundle React's development
 * build).
 */
export default async function setup(): Promise<void> {
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn' });
  } finally {
    if (runnerEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = runnerEnv;
  }
}
