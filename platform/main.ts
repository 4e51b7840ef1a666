// `npm start`: the pages and both stand-ins on one local listener.
// Settings: PORT (default 8600), DATA_DIR (default ./.data), HOST_ENV (default "basic").
import { resolve } from 'node:path';
import { startPlatform } from './server.ts';

const port = Number(process.env.PORT ?? 8600);
const dataDir = resolve(process.env.DATA_DIR ?? '.data');
const platform = await startPlatform({
  port,
  dataDir,
  distDir: resolve(import.meta.dirname, '..', 'dist'),
  env: process.env.HOST_ENV ?? 'basic',
});

console.log(`
Cashier:          ${platform.url}/
Customer display: ${platform.url}/screen.html
Data folder:      ${dataDir}
Demo login:       shop 100000001, user 0001, password ${process.env.DEMO_PASSWORD ?? '123456'}
Press Ctrl-C to stop.`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void platform.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
