// `npm start`: the pages and both stand-ins on one local listener.
// Settings: PORT (default 8600), DATA_DIR (default ./.data), HOST_ENV (default "basic").
import { resolve } from 'node:path';
import { errorText, installLastGuard } from './guard.ts';
import { startPlatform } from './server.ts';

installLastGuard((line) => console.error(line));

const port = Number(process.env.PORT ?? 8600);
const dataDir = resolve(process.env.DATA_DIR ?? '.data');
const platform = await startPlatform({
  port,
  dataDir,
  distDir: resolve(import.meta.dirname, '..', 'dist'),
  env: process.env.HOST_ENV ?? 'basic',
  demoLabels: true,
});

console.log(`
Cashier:          ${platform.url}/
Customer display: ${platform.url}/screen.html
Data folder:      ${dataDir}
Demo login:       shop 100000001, user 0001, password ${process.env.DEMO_PASSWORD ?? '123456'}
Press Ctrl-C to stop.`);

/** How long closing may take before the process stops all the same. */
const CLOSE_WAIT_MS = 5000;

// SIGINT (Ctrl-C) or SIGTERM: close both stand-ins (sockets ended, databases closed) and exit,
// so that no server stays behind on the port. Ctrl-C under npm delivers the signal twice (from
// the terminal and from npm); the second one changes nothing.
let stopping = false;
const stop = (signal: NodeJS.Signals) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  setTimeout(() => {
    console.error(`not closed after ${CLOSE_WAIT_MS} ms; exiting`);
    process.exit(1);
  }, CLOSE_WAIT_MS).unref();
  platform.close().then(
    () => {
      console.log('stopped');
      process.exit(0);
    },
    (error: unknown) => {
      console.error(`closing failed: ${errorText(error)}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
