import { createServer, type IncomingMessage, type Server, type ServerResponse as HttpResponse } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { RequestTable } from '../src/core/request/requestTable.ts';
import { Backoffice } from './backoffice/backoffice.ts';
import { registerPaths } from './backoffice/paths/index.ts';
import { HostStandin } from './host/host.ts';
import { seedDemoLabels } from './host/demoLabels.ts';
import { registerHostKeys } from './host/keys/index.ts';
import { resumeBillUpload } from './host/keys/bills.ts';
import { injectBridge, type BridgePage } from './host/bridgeScript.ts';
import { announcesTooLarge, BodyTooLarge, declaresJson, failureBody, NOT_JSON_MESSAGE, refuseAfterBody, refuseTooLarge, refuseOnSocket, sendJson, sendText } from './http.ts';
import { cut, errorText } from './guard.ts';

export interface PlatformOptions {
  port: number;
  dataDir: string;
  /** Folder of the built pages. */
  distDir: string;
  /** "dist" (default) serves the built pages; "source" serves src/ through Vite's dev server,
   * so that tests can import the application's own modules into the running page. */
  pages?: 'dist' | 'source';
  /** Environment name the host reports; "basic" by default. */
  env?: string;
  /** A new data folder also gets the demo's label printer, price-tag printer and an enabled
   * template of each label kind (`npm start`); tests start without them unless they ask. */
  demoLabels?: boolean;
  log?: (line: string) => void;
}

export interface Platform {
  url: string;
  host: HostStandin;
  backoffice: Backoffice;
  server: Server;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function tableSets() {
  const hostKeys = new Set<string>();
  const serverPaths = new Set<string>();
  for (const row of Object.values(RequestTable)) {
    if (row.channel === '1') serverPaths.add(row.path);
    else hostKeys.add(row.path.replaceAll('/', ''));
  }
  return { hostKeys, serverPaths };
}

/** Answers a request whose path cannot be read: 400 with the failure envelope, the body dropped. */
function refuseBadRequest(req: IncomingMessage, res: HttpResponse): void {
  req.resume();
  sendJson(res, 400, failureBody('请求格式错误'));
}

/** Serves a built file; the two pages get the host bridge injected. Unknown paths without an
 * extension are routes of the cashier application and get its page. */
async function serveStatic(distDir: string, res: HttpResponse, url: URL): Promise<boolean> {
  let path = decodeURIComponent(url.pathname);
  if (path === '/' || !extname(path)) path = '/index.html';
  const root = resolve(distDir);
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return false;
  try {
    const info = await stat(file);
    if (!info.isFile()) return false;
  } catch {
    return false;
  }
  const type = MIME[extname(file)] ?? 'application/octet-stream';
  if (path === '/index.html' || path === '/screen.html') {
    const page: BridgePage = path === '/screen.html' ? 'screen' : 'cashier';
    const html = injectBridge(await readFile(file, 'utf8'), page);
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(html);
    return true;
  }
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': path.startsWith('/assets/') ? 'max-age=31536000, immutable' : 'no-cache' });
  res.end(await readFile(file));
  return true;
}

/**
 * The pages from source through Vite's dev server, with the bridge injected. No hot reload and no
 * reload socket: test files run several dev servers at once, and each would try to listen on the
 * one default socket port.
 */
async function sourcePages(distDir: string, dataDir: string) {
  const { createServer: createVite } = await import('vite');
  const root = resolve(distDir, '..');
  const vite = await createVite({
    root,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'warn',
    // Dependencies are bundled into a folder of this platform's own (test files run side by side
    // and would otherwise write one cache at once), after a crawl of every page module and test
    // fixture: a module that a test imports later then never brings a second copy of React.
    cacheDir: join(dataDir, 'vite-deps'),
    optimizeDeps: {
      entries: ['index.html', 'screen.html', 'src/**/*.{ts,tsx}', 'screen/**/*.{ts,tsx}', 'tests/e2e/**/*.fixture.tsx', '!**/*.{test,bench}.{ts,tsx}'],
      holdUntilCrawlEnd: true,
    },
  });
  return {
    async serve(req: IncomingMessage, res: HttpResponse, url: URL): Promise<boolean> {
      const path = url.pathname;
      if (path === '/index.html' || path === '/screen.html' || (!extname(path) && !path.startsWith('/@'))) {
        const page: BridgePage = path === '/screen.html' ? 'screen' : 'cashier';
        const file = join(root, page === 'screen' ? 'screen.html' : 'index.html');
        const html = await vite.transformIndexHtml(path, await readFile(file, 'utf8'));
        res.writeHead(200, { 'Content-Type': MIME['.html'], 'Cache-Control': 'no-store' });
        res.end(injectBridge(html, page));
        return true;
      }
      return new Promise<boolean>((done) => {
        vite.middlewares(req, res, () => done(false));
        res.once('finish', () => done(true));
      });
    },
    close: () => vite.close(),
  };
}

/** Starts both stand-ins and the pages on one listener on 127.0.0.1. */
export async function startPlatform(options: PlatformOptions): Promise<Platform> {
  const log = options.log ?? ((line: string) => console.log(line));
  const { hostKeys, serverPaths } = tableSets();
  const server = createServer();
  const listening = new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => ok());
  });
  await listening;
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;

  const backoffice = new Backoffice({ dataDir: options.dataDir, tablePaths: serverPaths, log: (l) => log(`[backoffice] ${l}`) });
  registerPaths(backoffice);
  const freshHost = !existsSync(join(options.dataDir, 'host.sqlite'));
  const host = new HostStandin({
    dataDir: options.dataDir,
    env: options.env ?? 'basic',
    backofficeUrl: url,
    tableKeys: hostKeys,
    log: (l) => log(`[host] ${l}`),
  });
  registerHostKeys(host);
  if (options.demoLabels && freshHost) seedDemoLabels(host.db);

  const pages = options.pages === 'source' ? await sourcePages(options.distDir, options.dataDir) : undefined;

  // Every request, upgrade and client error ends here with an answer: nothing a client sends
  // reaches the process as an uncaught error.
  const serveRequest = async (req: IncomingMessage, res: HttpResponse): Promise<void> => {
    let reqUrl: URL;
    try {
      reqUrl = new URL(req.url ?? '/', url);
    } catch {
      log(`refused a request with a malformed path: ${req.method} ${cut(req.url)}`);
      refuseBadRequest(req, res);
      return;
    }
    if (announcesTooLarge(req)) {
      log(`refused a request body over the limit: ${req.method} ${cut(reqUrl.pathname)}`);
      refuseTooLarge(req, res);
      return;
    }
    // The stand-ins' own paths (test controls, the host's link) take only posts declared JSON:
    // a page of another site can send a form or text post, never that type without asking first.
    if (req.method === 'POST' && reqUrl.pathname.startsWith('/_standin/') && !declaresJson(req)) {
      log(`refused a post without the JSON content type: ${cut(reqUrl.pathname)}`);
      refuseAfterBody(req, res, 415, failureBody(NOT_JSON_MESSAGE));
      return;
    }
    try {
      if (req.method === 'GET' && reqUrl.pathname === '/_standin/health') {
        sendJson(res, 200, { ok: true });
        return;
      }
      if (await host.handleHttp(req, res, reqUrl)) return;
      if (await backoffice.handleHttp(req, res, reqUrl)) return;
      if (req.method === 'GET' || req.method === 'HEAD') {
        if (pages ? await pages.serve(req, res, reqUrl) : await serveStatic(options.distDir, res, reqUrl)) return;
      }
      sendText(res, 404, 'Not Found');
    } catch (error) {
      log(`request ${req.method} ${cut(reqUrl.pathname)} failed: ${errorText(error)}`);
      if (error instanceof BodyTooLarge) refuseTooLarge(req, res);
      else if (!res.headersSent) sendJson(res, 400, failureBody('请求格式错误'));
      else res.end();
    }
  };
  server.on('request', (req: IncomingMessage, res: HttpResponse) => {
    serveRequest(req, res).catch((error: unknown) => {
      log(`request ${req.method} ${cut(req.url)} failed: ${errorText(error)}`);
      if (!res.headersSent) res.destroy();
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A reset before the upgrade is taken over must not become an uncaught socket error.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') log(`upgrade socket ${cut(req.url)}: ${errorText(error)}`);
    });
    try {
      const reqUrl = new URL(req.url ?? '/', url);
      if (host.handleUpgrade(req, socket, head, reqUrl)) return;
      if (backoffice.handleUpgrade(req, socket, head, reqUrl)) return;
      refuseOnSocket(socket, 404);
    } catch (error) {
      log(`refused an upgrade of ${cut(req.url)}: ${errorText(error)}`);
      refuseOnSocket(socket, 400);
    }
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code !== 'ECONNRESET') log(`refused a malformed request: ${errorText(error)}`);
    refuseOnSocket(socket, error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400);
  });

  // The host, now serving, uploads what a previous run left waiting.
  resumeBillUpload(host);

  let closing: Promise<void> | undefined;
  return {
    url,
    host,
    backoffice,
    server,
    close: () => (closing ??= closeAll()),
  };

  /** Stops listening, ends every socket and closes both databases; a step that fails is logged
   * and the others still run. */
  async function closeAll(): Promise<void> {
    const closed = new Promise<void>((done) => server.close(() => done()));
    const step = async (name: string, run: () => unknown) => {
      try {
        await run();
      } catch (error) {
        log(`closing ${name} failed: ${errorText(error)}`);
      }
    };
    await step('the pages', () => pages?.close());
    await step('the host', () => host.close());
    await step('the back office', () => backoffice.close());
    server.closeAllConnections();
    await closed;
  }
}
