import type { IncomingMessage, ServerResponse as HttpResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import { openDatabase, type Db } from '../db.ts';
import { BodyTooLarge, ownOrigin, readBody, readControlBody, refuseOnSocket, sendJson, TOO_LARGE_MESSAGE } from '../http.ts';
import { cut, errorText, fieldProblem, shapeProblem } from '../guard.ts';
import { redactSecrets } from '../redact.ts';
import { backofficeMigrations } from './migrations.ts';

/** Every answer's envelope. */
export interface Envelope {
  success: string;
  errorCode: number | string;
  errorMsg: string;
  data: unknown;
}

export const ok = (data: unknown = {}): Envelope => ({ success: '1', errorCode: 0, errorMsg: '', data });
export const fail = (errorMsg: string, errorCode: number | string = 0): Envelope => ({ success: '0', errorCode, errorMsg, data: {} });

/** What a path handler receives: the posted fields (JSON texts already parsed), the token of
 * the Authorization header and the back office itself. */
export interface PathRequest {
  path: string;
  fields: Record<string, unknown>;
  token: string;
  office: Backoffice;
}

/** A test control registered with `control`; it answers the request itself. */
export type ControlHandler = (req: IncomingMessage, res: HttpResponse, url: URL) => void | Promise<void>;

export type PathHandler = (request: PathRequest) => Envelope | Promise<Envelope>;

export interface BackofficeOptions {
  dataDir: string;
  /** The server paths of the request table; a posted path outside it is answered 404. */
  tablePaths: ReadonlySet<string>;
  log?: (line: string) => void;
}

/**
 * Reads a posted body: form-encoded (the cashier page) or JSON (the customer display, and a
 * JSON object sent as plain text). Form fields that hold JSON objects or arrays arrive as text
 * and are parsed here.
 */
export function parseFields(body: string, contentType: string): Record<string, unknown> {
  if (!body.trim()) return {};
  if (contentType.includes('application/json')) {
    const value: unknown = JSON.parse(body);
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new SyntaxError('expected a JSON object');
    return value as Record<string, unknown>;
  }
  // A beacon posts its JSON as plain text (or with no type): read as JSON, never as a form whose
  // one field name is the whole text, secrets and all.
  const type = contentType.split(';')[0].trim().toLowerCase();
  if ((type === '' || type === 'text/plain') && body.trim().startsWith('{')) {
    try {
      const value: unknown = JSON.parse(body);
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
    } catch {
      // Not JSON after all: read as a form.
    }
  }
  const fields: Record<string, unknown> = {};
  for (const [name, value] of new URLSearchParams(body)) {
    const t = value.trim();
    if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
      try {
        fields[name] = JSON.parse(t);
        continue;
      } catch {
        // Not JSON after all: keep the text.
      }
    }
    fields[name] = value;
  }
  return fields;
}

/** The stand-in for the shop's back-office server. */
export class Backoffice {
  readonly db: Db;
  readonly log: (line: string) => void;
  private readonly paths = new Map<string, PathHandler>();
  private readonly controls = new Map<string, ControlHandler>();
  /** The back office's web pages (GET), by path. */
  private readonly webPages = new Map<string, ControlHandler>();
  /** Paths forced to answer with an HTTP status (a test control). */
  private readonly forcedStatus = new Map<string, number>();
  /** Paths whose next request is handled but left unanswered (a test control), with how many to drop. */
  private readonly droppedAnswers = new Map<string, number>();
  /** Paths whose requests are received and never answered (a test control), with the requests held. */
  private readonly hungPaths = new Set<string>();
  private readonly hungRequests = new Map<IncomingMessage, string>();
  private readonly devices = new Map<string, Set<WebSocket>>();
  /** Devices whose pings go unanswered (a test control), by websocket name. */
  private readonly silenced = new Set<string>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  /** Off the network (a test control): every path, the host's link and the websocket drop the
   * connection unanswered, as an unreachable server would. */
  private offline = false;

  constructor(readonly options: BackofficeOptions) {
    this.db = openDatabase(`${options.dataDir}/backoffice.sqlite`, backofficeMigrations);
    this.log = options.log ?? ((line) => console.log(`[backoffice] ${line}`));
  }

  /** Adds the handler of a server path ("/qv.…/1.0.0/action"). */
  serve(path: string, handler: PathHandler): void {
    if (this.paths.has(path)) throw new Error(`path "${path}" served twice`);
    this.paths.set(path, handler);
  }

  /** Adds a web page of the back office, answered to GET and HEAD (dropped while off the network). */
  webPage(path: string, handler: ControlHandler): void {
    if (this.webPages.has(path)) throw new Error(`web page "${path}" served twice`);
    this.webPages.set(path, handler);
  }

  private record(path: string, fields: Record<string, unknown>): void {
    this.db.prepare('INSERT INTO requests (path, fields) VALUES (?, ?)').run(path, JSON.stringify(redactSecrets(fields)));
  }

  async handleHttp(req: IncomingMessage, res: HttpResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (path.startsWith('/_standin/backoffice/')) return this.handleControl(req, res, url);
    if (path === '/collect/usage' || path === '/collect/error') {
      if (req.method !== 'POST') return false;
      if (this.dropWhenOffline(req)) return true;
      return this.handleCollector(req, res, path === '/collect/usage' ? 'usage' : 'error');
    }
    const webPage = req.method === 'GET' || req.method === 'HEAD' ? this.webPages.get(path) : undefined;
    if (webPage) {
      if (!this.dropWhenOffline(req)) await webPage(req, res, url);
      return true;
    }
    if (req.method !== 'POST') return false;
    const handler = this.paths.get(path);
    if (!handler && !this.options.tablePaths.has(path)) return false;
    if (this.dropWhenOffline(req)) return true;

    let fields: Record<string, unknown>;
    try {
      fields = parseFields(await readBody(req), String(req.headers['content-type'] ?? ''));
    } catch (error) {
      if (error instanceof BodyTooLarge) sendJson(res, 413, fail(TOO_LARGE_MESSAGE));
      else sendJson(res, 200, fail('请求格式错误'));
      return true;
    }
    // Bounds first: fields past them are neither recorded nor handled.
    const shape = shapeProblem(fields);
    if (shape) {
      this.log(`refused ${cut(path)}: ${shape}`);
      sendJson(res, 200, fail(shape));
      return true;
    }
    this.record(path, fields);
    if (this.hungPaths.has(path)) {
      // Received, then silence: the connection stays open until the client gives up or the hang ends.
      this.hungRequests.set(req, path);
      req.socket.once('close', () => this.hungRequests.delete(req));
      return true;
    }
    const forced = this.forcedStatus.get(path);
    if (forced) {
      res.writeHead(forced, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
      return true;
    }
    if (!handler) {
      this.log(`path not yet served: ${path}`);
      sendJson(res, 200, fail(`服务端暂不支持该接口：${path}`));
      return true;
    }
    const refusal = fieldProblem(fields);
    if (refusal) {
      sendJson(res, 200, fail(refusal));
      return true;
    }
    const token = String(req.headers.authorization ?? '');
    try {
      const answer = await handler({ path, fields, token, office: this });
      const drops = this.droppedAnswers.get(path) ?? 0;
      if (drops > 0) {
        // Handled, but the answer is lost on the way: the connection closes unanswered.
        if (drops > 1) this.droppedAnswers.set(path, drops - 1);
        else this.droppedAnswers.delete(path);
        req.socket.destroy();
        return true;
      }
      sendJson(res, 200, answer);
    } catch (error) {
      this.log(`path ${cut(path)} failed: ${errorText(error)}`);
      sendJson(res, 200, fail('系统繁忙，请稍后再试'));
    }
    return true;
  }

  /** While off the network a request gets no answer: its connection is closed at once. */
  private dropWhenOffline(req: IncomingMessage): boolean {
    if (!this.offline) return false;
    req.socket.destroy();
    return true;
  }

  /** Takes the back office off the network (its open websockets are cut) or puts it back. */
  setOnline(online: boolean): void {
    this.offline = !online;
    if (this.offline) for (const set of this.devices.values()) for (const ws of set) ws.terminate();
  }

  private async handleCollector(req: IncomingMessage, res: HttpResponse, kind: 'usage' | 'error'): Promise<boolean> {
    let fields: Record<string, unknown>;
    try {
      fields = parseFields(await readBody(req, 256 * 1024), String(req.headers['content-type'] ?? ''));
      if (shapeProblem(fields)) throw new SyntaxError('fields past the bounds');
    } catch (error) {
      if (error instanceof BodyTooLarge) sendJson(res, 413, fail('请求内容过大（最多 256 KB）'));
      else sendJson(res, 400, fail('请求格式错误'));
      return true;
    }
    this.db.prepare('INSERT INTO reports (kind, form) VALUES (?, ?)').run(kind, JSON.stringify(redactSecrets(fields)));
    sendJson(res, 200, ok());
    return true;
  }

  /** Test controls under /_standin/backoffice/. */
  private async handleControl(req: IncomingMessage, res: HttpResponse, url: URL): Promise<boolean> {
    const path = url.pathname.slice('/_standin/backoffice'.length);
    if (req.method === 'GET' && path === '/requests') {
      const filter = url.searchParams.get('path');
      const rows = (
        filter
          ? this.db.prepare('SELECT path, fields FROM requests WHERE path = ? ORDER BY id').all(filter)
          : this.db.prepare('SELECT path, fields FROM requests ORDER BY id').all()
      ) as { path: string; fields: string }[];
      sendJson(res, 200, rows.map((r) => ({ path: r.path, fields: JSON.parse(r.fields) as unknown })));
      return true;
    }
    if (req.method === 'GET' && path === '/reports') {
      const kind = url.searchParams.get('kind') ?? 'usage';
      const rows = this.db.prepare('SELECT form, at FROM reports WHERE kind = ? ORDER BY id').all(kind) as { form: string; at: string }[];
      sendJson(res, 200, rows.map((r) => ({ at: r.at, form: JSON.parse(r.form) as unknown })));
      return true;
    }
    if (req.method === 'GET' && path === '/devices') {
      sendJson(res, 200, [...this.devices.entries()].filter(([, s]) => s.size > 0).map(([device]) => device));
      return true;
    }
    if (req.method === 'POST' && path === '/status') {
      const body = await readControlBody(req, res);
      if (!body) return true;
      const status = Number(body.status ?? 0);
      if (typeof body.path !== 'string' || !body.path || !Number.isInteger(status) || (status !== 0 && (status < 200 || status > 599))) {
        sendJson(res, 400, { error: 'expected {path, status}: status 200-599, or 0 to answer normally again' });
        return true;
      }
      if (status) this.forcedStatus.set(body.path, status);
      else this.forcedStatus.delete(body.path);
      sendJson(res, 200, { path: body.path, status });
      return true;
    }
    if (req.method === 'POST' && path === '/hang') {
      const body = await readControlBody(req, res);
      if (!body) return true;
      if (typeof body.path !== 'string' || !body.path || typeof body.hang !== 'boolean') {
        sendJson(res, 400, { error: 'expected {path, hang: true | false}: requests of path are received and never answered' });
        return true;
      }
      if (body.hang) this.hungPaths.add(body.path);
      else {
        this.hungPaths.delete(body.path);
        for (const [held, heldPath] of this.hungRequests) if (heldPath === body.path) held.socket.destroy();
      }
      sendJson(res, 200, { path: body.path, hang: body.hang });
      return true;
    }
    if (req.method === 'POST' && path === '/drop') {
      const body = await readControlBody(req, res);
      if (!body) return true;
      const times = body.times === undefined ? 1 : Number(body.times);
      if (typeof body.path !== 'string' || !body.path || !Number.isInteger(times) || times < 0 || times > 100) {
        sendJson(res, 400, { error: 'expected {path, times?}: the next requests of path are handled and left unanswered (times 0 stops)' });
        return true;
      }
      if (times) this.droppedAnswers.set(body.path, times);
      else this.droppedAnswers.delete(body.path);
      sendJson(res, 200, { path: body.path, times });
      return true;
    }
    if (req.method === 'POST' && path === '/push') {
      const body = await readControlBody(req, res);
      if (!body) return true;
      const device = typeof body.device === 'string' ? body.device : '';
      if (!device || body.message === undefined) {
        sendJson(res, 400, { error: 'device and message are required' });
        return true;
      }
      const text = typeof body.message === 'string' ? body.message : JSON.stringify(body.message);
      sendJson(res, 200, { delivered: this.pushToDevice(device, text) });
      return true;
    }
    if (req.method === 'POST' && path === '/ping') {
      const body = await readControlBody(req, res);
      if (!body) return true;
      const device = typeof body.device === 'string' ? body.device : '';
      if (!device || typeof body.answer !== 'boolean') {
        sendJson(res, 400, { error: 'device (text) and answer (true or false) are required' });
        return true;
      }
      if (body.answer) this.silenced.delete(device);
      else this.silenced.add(device);
      sendJson(res, 200, { device, answer: body.answer });
      return true;
    }
    if (req.method === 'POST' && path === '/network') {
      const body = await readControlBody(req, res);
      if (!body) return true;
      if (typeof body.online !== 'boolean') {
        sendJson(res, 400, { error: 'expected {"online": true | false}' });
        return true;
      }
      this.setOnline(body.online);
      sendJson(res, 200, { online: body.online });
      return true;
    }
    if (req.method === 'GET' && path === '/network') {
      sendJson(res, 200, { online: !this.offline });
      return true;
    }
    const control = this.controls.get(`${req.method} ${url.pathname}`);
    if (control) {
      await control(req, res, url);
      return true;
    }
    return false;
  }

  /** Adds a test control: `method` and a path under /_standin/backoffice/. Each has one handler. */
  control(method: string, path: string, handler: ControlHandler): void {
    const name = `${method.toUpperCase()} ${path}`;
    if (this.controls.has(name)) throw new Error(`back-office control "${name}" served twice`);
    this.controls.set(name, handler);
  }

  /** Sends a text to every open socket of a device ("shop_branch_device_1"); returns how many. */
  pushToDevice(device: string, text: string): number {
    let n = 0;
    for (const ws of this.devices.get(device) ?? []) {
      if (ws.readyState === WebSocket.OPEN) {
        ws.send(text);
        n++;
      }
    }
    return n;
  }

  /** Sends a text to every open socket of the branch's devices, as a platform's push; returns how many. */
  pushToBranch(shopcode: string, branchcode: string, text: string): number {
    const prefix = `${shopcode}_${branchcode}_`;
    let n = 0;
    for (const device of this.devices.keys()) if (device.startsWith(prefix)) n += this.pushToDevice(device, text);
    return n;
  }

  /** The push socket of a device: /websocket/<shop>_<branch>_<device>_1. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean {
    const match = /^\/websocket\/([^/]+_1)$/.exec(url.pathname);
    if (!match) return false;
    if (!ownOrigin(req)) {
      this.log(`refused a push socket from origin "${cut(req.headers.origin)}"`);
      refuseOnSocket(socket, 403);
      return true;
    }
    if (this.offline) {
      socket.destroy();
      return true;
    }
    const device = decodeURIComponent(match[1]);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      let set = this.devices.get(device);
      if (!set) this.devices.set(device, (set = new Set()));
      set.add(ws);
      const drop = () => set.delete(ws);
      ws.on('close', drop);
      ws.on('error', drop);
      ws.on('message', (data: Buffer) => {
        try {
          if (data.toString('utf8') === 'ping' && !this.silenced.has(device)) ws.send('pong');
        } catch (error) {
          this.log(`push socket message failed: ${errorText(error)}`);
        }
      });
    });
    return true;
  }

  close(): void {
    for (const set of this.devices.values()) for (const ws of set) ws.terminate();
    for (const held of this.hungRequests.keys()) held.socket.destroy();
    this.wss.close();
    this.db.close();
  }
}
