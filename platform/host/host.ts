import type { IncomingMessage, ServerResponse as HttpResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import { openDatabase, type Db } from '../db.ts';
import { ownOrigin, readJsonObject, refuseOnSocket, sendJson } from '../http.ts';
import { cut, errorText, loggable, requestProblem } from '../guard.ts';
import { redactSecrets } from '../redact.ts';
import { hostMigrations } from './migrations.ts';
import { bridgeScript, type BridgePage } from './bridgeScript.ts';

/** The envelope of every answer the host gives. */
export interface HostResult {
  success: string;
  errorCode?: number | string;
  errorMsg?: string;
  data?: unknown;
}

export interface KeyContext {
  key: string;
  taskid: string;
  page: BridgePage;
  host: HostStandin;
  /** Sends a further answer or push to the page that made the call, under `taskid`. */
  answer(taskid: string, result: HostResult): void;
}

/** Serves one host key. Returning undefined sends no answer (the handler answers itself, or the
 * key is one the page does not wait on). */
export type KeyHandler = (param: unknown, ctx: KeyContext) => HostResult | undefined | Promise<HostResult | undefined>;

/** A test control registered with `control`; it answers the request itself. */
export type ControlHandler = (req: IncomingMessage, res: HttpResponse, url: URL) => void | Promise<void>;

export interface RecordedCall {
  key: string;
  taskid: string;
  param: unknown;
  page: BridgePage;
}

export interface HostOptions {
  dataDir: string;
  /** The environment name the terminal reports ("basic" unless set). */
  env: string;
  /** The back office's base URL, for the host's private link. */
  backofficeUrl: string;
  /** Host keys the request table routes to the host; an unserved one is logged as such. */
  tableKeys?: ReadonlySet<string>;
  log?: (line: string) => void;
}

/** Bounds of the call log: entries kept, characters of one recorded param, characters in all. */
const MAX_CALLS = 5000;
const MAX_CALL_CHARS = 64 * 1024;
const MAX_LOG_CHARS = 32 * 1024 * 1024;

export const ok = (data?: unknown): HostResult => ({ success: '1', errorCode: 0, errorMsg: '', data: data ?? {} });
export const fail = (errorMsg: string, errorCode: number | string = 0): HostResult => ({ success: '0', errorCode, errorMsg, data: {} });

/**
 * The stand-in for the terminal's native host. Pages talk to it over a WebSocket opened by the
 * injected bridge script; each request text names a key, which the key dispatcher serves.
 */
export class HostStandin {
  readonly db: Db;
  /** The calls received, oldest first (see `record` for its bounds). */
  readonly calls: RecordedCall[] = [];
  private readonly callSizes = new WeakMap<RecordedCall, number>();
  private callChars = 0;
  /** Keys whose calls are recorded and held unanswered until the key is released (a test control). */
  readonly unanswered = new Set<string>();
  /** The calls of held keys, answered when their key is released. */
  private held: { key: string; serve: () => Promise<void> }[] = [];
  private readonly keys = new Map<string, KeyHandler>();
  private readonly controls = new Map<string, ControlHandler>();
  private readonly sockets = new Map<BridgePage, Set<WebSocket>>([
    ['cashier', new Set()],
    ['screen', new Set()],
  ]);
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 });
  readonly log: (line: string) => void;

  constructor(readonly options: HostOptions) {
    this.db = openDatabase(`${options.dataDir}/host.sqlite`, hostMigrations);
    this.log = options.log ?? ((line) => console.log(`[host] ${line}`));
  }

  /** Adds the handler of a host key. Each key has one handler. */
  serve(key: string, handler: KeyHandler): void {
    if (this.keys.has(key)) throw new Error(`host key "${key}" served twice`);
    this.keys.set(key, handler);
  }

  /** A setting of the host, kept in its database. */
  getSetting(name: string, fallback: string): string {
    const row = this.db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as { value: string } | undefined;
    return row ? row.value : fallback;
  }

  setSetting(name: string, value: string): void {
    this.db.prepare('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(name, value);
  }

  /** Adds a test control: `method` and a path under /_standin/host/ (ending in "/*" for every
   * path one level below it). Each has one handler. */
  control(method: string, path: string, handler: ControlHandler): void {
    const name = `${method.toUpperCase()} ${path}`;
    if (this.controls.has(name)) throw new Error(`host control "${name}" served twice`);
    this.controls.set(name, handler);
  }

  /** Sends an answer or push to every open cashier page. */
  pushToCashier(taskid: string, result: HostResult): void {
    const text = this.frame({ taskid, result }, taskid);
    for (const ws of this.sockets.get('cashier')!) if (text !== undefined) this.write(ws, text);
  }

  /** Hands a message to every open customer display, through its `secondScreenCallBack`. */
  pushToScreen(key: string, result: HostResult): void {
    const text = this.frame({ key, result }, key);
    for (const ws of this.sockets.get('screen')!) if (text !== undefined) this.write(ws, text);
  }

  /** The text of an answer or push; a result that cannot be written becomes the failure envelope. */
  private frame(message: { taskid?: string; key?: string; result: HostResult }, name: string): string | undefined {
    try {
      return JSON.stringify(message);
    } catch (error) {
      this.log(`answer of "${cut(name)}" could not be written: ${errorText(error)}`);
      try {
        return JSON.stringify({ ...message, result: fail(`主机处理失败：${cut(name)}`) });
      } catch {
        return undefined;
      }
    }
  }

  private write(ws: WebSocket, text: string): void {
    if (ws.readyState !== WebSocket.OPEN) return;
    try {
      ws.send(text);
    } catch (error) {
      this.log(`bridge send failed: ${errorText(error)}`);
    }
  }

  /** Adds a call to the log: the newest `MAX_CALLS`, with at most `MAX_LOG_CHARS` of params kept. */
  private record(call: RecordedCall): void {
    const { value, size } = loggable(redactSecrets(call.param), MAX_CALL_CHARS);
    const entry: RecordedCall = { ...call, param: value };
    if (this.calls.length === 0) this.callChars = 0;
    this.calls.push(entry);
    this.callSizes.set(entry, size);
    this.callChars += size;
    let drop = 0;
    while (this.calls.length - drop > MAX_CALLS || (this.callChars > MAX_LOG_CHARS && this.calls.length - drop > 1)) {
      this.callChars -= this.callSizes.get(this.calls[drop]) ?? 0;
      drop++;
    }
    if (drop) this.calls.splice(0, drop);
  }

  script(page: BridgePage): string {
    return bridgeScript(page, this.options.env);
  }

  /** Upgrades /_standin/host/bridge?page=cashier|screen to the bridge socket. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean {
    if (url.pathname !== '/_standin/host/bridge') return false;
    if (!ownOrigin(req)) {
      this.log(`refused a bridge socket from origin "${cut(req.headers.origin)}"`);
      refuseOnSocket(socket, 403);
      return true;
    }
    const page: BridgePage = url.searchParams.get('page') === 'screen' ? 'screen' : 'cashier';
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const set = this.sockets.get(page)!;
      set.add(ws);
      ws.on('close', () => set.delete(ws));
      ws.on('error', () => set.delete(ws));
      ws.on('message', (data: Buffer) => {
        this.receive(ws, page, data.toString('utf8')).catch((error: unknown) => this.log(`bridge message failed: ${errorText(error)}`));
      });
    });
    return true;
  }

  private send(ws: WebSocket, page: BridgePage, taskid: string, key: string, result: HostResult): void {
    if (ws.readyState !== WebSocket.OPEN) return;
    const text = this.frame(page === 'screen' ? { key, result } : { taskid, result }, key);
    if (text !== undefined) this.write(ws, text);
  }

  /**
   * Serves one request text from a page. A text that is no request is logged and dropped (a
   * request without a key is refused under its task id); a request over the bounds of
   * `guard.ts` is recorded and refused with the reason.
   */
  async receive(ws: WebSocket, page: BridgePage, text: string): Promise<void> {
    let request: { taskid?: unknown; key?: unknown; param?: unknown };
    try {
      request = JSON.parse(text) as typeof request;
      if (!request || typeof request !== 'object' || Array.isArray(request)) throw new Error('no object');
    } catch {
      this.log(`dropped a malformed request (${text.length} characters)`);
      return;
    }
    if (typeof request.key !== 'string' || !request.key) {
      this.log(`refused a request without a key (${text.length} characters)`);
      if (typeof request.taskid === 'string' && request.taskid) this.send(ws, page, request.taskid, '', fail('请求格式错误：缺少操作名'));
      return;
    }
    const key = request.key;
    const taskid = typeof request.taskid === 'string' && request.taskid ? request.taskid : key;
    let param: unknown = request.param;
    if (typeof param === 'string') {
      try {
        param = JSON.parse(param);
      } catch {
        // A plain text param stays as it is.
      }
    }
    this.record({ key, taskid, param, page });
    if (this.unanswered.has(key)) {
      this.held.push({ key, serve: () => this.answerRequest(ws, page, key, taskid, param) });
      return;
    }
    await this.answerRequest(ws, page, key, taskid, param);
  }

  /** Answers one recorded request through its key's handler. */
  private async answerRequest(ws: WebSocket, page: BridgePage, key: string, taskid: string, param: unknown): Promise<void> {
    const refusal = requestProblem(param);
    if (refusal) {
      this.log(`refused key "${cut(key)}": ${refusal}`);
      this.send(ws, page, taskid, key, fail(refusal));
      return;
    }
    const handler = this.keys.get(key);
    const ctx: KeyContext = {
      key,
      taskid,
      page,
      host: this,
      answer: (id, result) => this.send(ws, page, id, key, result),
    };
    if (!handler) {
      const known = this.options.tableKeys?.has(key);
      this.log(`${known ? 'not yet served' : 'unknown'} key "${cut(key)}"`);
      this.send(ws, page, taskid, key, fail(`主机暂不支持该操作：${cut(key)}`));
      return;
    }
    let result: HostResult | undefined;
    try {
      result = await handler(param, ctx);
    } catch (error) {
      this.log(`key "${cut(key)}" failed: ${errorText(error)}`);
      result = fail(`主机处理失败：${cut(key)}`);
    }
    if (result) this.send(ws, page, taskid, key, result);
  }

  /** Test controls under /_standin/host/. */
  async handleHttp(req: IncomingMessage, res: HttpResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (req.method === 'GET' && path === '/_standin/host/bridge.js') {
      const page: BridgePage = url.searchParams.get('page') === 'screen' ? 'screen' : 'cashier';
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(this.script(page));
      return true;
    }
    if (req.method === 'GET' && path === '/_standin/host/calls') {
      const page = url.searchParams.get('page');
      sendJson(res, 200, this.calls.filter((c) => !page || c.page === page).map(({ key, taskid, param }) => ({ key, taskid, param })));
      return true;
    }
    if (req.method === 'DELETE' && path === '/_standin/host/calls') {
      this.calls.length = 0;
      sendJson(res, 200, { ok: true });
      return true;
    }
    if (req.method === 'POST' && path === '/_standin/host/unanswered') {
      const body = await readJsonObject(req);
      if (typeof body.key !== 'string' || !body.key) {
        sendJson(res, 400, { error: 'key is required' });
        return true;
      }
      if (body.answer === true) {
        this.unanswered.delete(body.key);
        // The calls held meanwhile are answered now, oldest first.
        const released = this.held.filter((call) => call.key === body.key);
        this.held = this.held.filter((call) => call.key !== body.key);
        for (const call of released) await call.serve();
      } else this.unanswered.add(body.key);
      sendJson(res, 200, { unanswered: [...this.unanswered] });
      return true;
    }
    if (req.method === 'POST' && path === '/_standin/host/settings') {
      const body = await readJsonObject(req);
      if (typeof body.name !== 'string' || !body.name || typeof body.value !== 'string') {
        sendJson(res, 400, { error: 'expected {name, value} as texts' });
        return true;
      }
      this.setSetting(body.name, body.value);
      sendJson(res, 200, { name: body.name, value: body.value });
      return true;
    }
    if (req.method === 'POST' && path === '/_standin/host/network') {
      const body = await readJsonObject(req);
      const status = typeof body.status === 'string' ? body.status : '';
      if (!['1', '0', '-1'].includes(status)) {
        sendJson(res, 400, { error: 'status must be "1", "0" or "-1"' });
        return true;
      }
      this.setNetworkStatus(status);
      sendJson(res, 200, { status });
      return true;
    }
    // A control registered as ".../*" serves every path one level below it.
    const control = this.controls.get(`${req.method} ${path}`) ?? this.controls.get(`${req.method} ${path.slice(0, path.lastIndexOf('/'))}/*`);
    if (control) {
      await control(req, res, url);
      return true;
    }
    return false;
  }

  networkStatus(): string {
    return this.getSetting('network_status', '1');
  }

  setNetworkStatus(status: string): void {
    const changed = status !== this.networkStatus();
    this.setSetting('network_status', status);
    if (changed) this.pushToCashier('registerNetWorkCallback', ok({ status }));
  }

  close(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.wss.close();
    this.db.close();
  }
}
