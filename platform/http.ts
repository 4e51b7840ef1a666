import { STATUS_CODES, type IncomingMessage, type ServerResponse as HttpResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export const MAX_BODY_BYTES = 8 * 1024 * 1024;
/** How much of a body over the limit is read (and dropped) so that the refusal reaches the client. */
const MAX_DRAIN_BYTES = 64 * 1024 * 1024;

export class BodyTooLarge extends Error {}

/** The failure envelope of a refused request, as both stand-ins answer it. */
export const failureBody = (errorMsg: string) => ({ success: '0', errorCode: 0, errorMsg, data: {} });
export const TOO_LARGE_MESSAGE = `请求内容过大（最多 ${MAX_BODY_BYTES / 1024 / 1024} MB）`;

/**
 * Reads a body of at most `limit` bytes. A longer body is read to its end without being kept
 * and then refused with `BodyTooLarge`, so the answer can be sent on a connection the client
 * still listens on; a body far past the limit is refused at once and its connection closed
 * after the answer.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (over) {
        if (size > limit + MAX_DRAIN_BYTES) {
          req.removeAllListeners('data');
          closeAfterAnswer(req);
          reject(new BodyTooLarge('body too large'));
        }
        return;
      }
      if (size > limit) {
        over = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => (over ? reject(new BodyTooLarge('body too large')) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
    // A client that goes away mid-body: the read ends instead of waiting for ever.
    req.on('close', () => reject(new Error('request aborted')));
  });
}

/** Requests whose connection is closed once their answer is sent (a body that never ends). */
const closing = new WeakSet<IncomingMessage>();
function closeAfterAnswer(req: IncomingMessage): void {
  closing.add(req);
}

/** Whether the request announces a body over the limit. */
export const announcesTooLarge = (req: IncomingMessage, limit = MAX_BODY_BYTES): boolean => Number(req.headers['content-length']) > limit;

/**
 * Answers 413 with the failure envelope once the body that was sent has been read (and
 * dropped); a body far past the limit is answered at once and its connection closed after.
 */
export function refuseTooLarge(req: IncomingMessage, res: HttpResponse): void {
  refuseAfterBody(req, res, 413, failureBody(TOO_LARGE_MESSAGE));
}

/**
 * Answers a refused request with `status` and `body` once the body that was sent has been read
 * (and dropped), so the client, still sending, hears the answer; a body far past the limit is
 * answered at once and its connection closed after.
 */
export function refuseAfterBody(req: IncomingMessage, res: HttpResponse, status: number, body: unknown): void {
  let drained = 0;
  let answered = false;
  const answer = () => {
    if (answered) return;
    answered = true;
    if (!res.headersSent) sendJson(res, status, body);
  };
  if (req.readableEnded) return answer();
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > MAX_BODY_BYTES + MAX_DRAIN_BYTES) {
      closing.add(req);
      answer();
    }
  });
  req.once('end', answer);
  req.once('error', () => res.destroy());
  req.resume();
}

/** The refusal of a test-control post that is not declared JSON. */
export const NOT_JSON_MESSAGE = '请求内容类型应为 application/json';

/**
 * Whether a request declares a JSON body (`application/json`, with any parameters). A page of
 * another site cannot send that type without asking first (a CORS preflight the stand-ins never
 * grant), so a post that carries it comes from a test, a tool or the stand-ins themselves.
 */
export function declaresJson(req: IncomingMessage): boolean {
  return String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Whether a socket may open: from a page this listener served (its own origin on the loopback
 * address) or from a client that sends no origin (Node clients). A page of another site that
 * the browser runs on the same machine is refused.
 */
export function ownOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const port = req.socket.localPort;
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`].includes(origin);
}

/** Answers on a raw socket (a refused upgrade, a malformed request) with a bare HTTP status and closes it once written. */
export function refuseOnSocket(socket: Duplex, status: number): void {
  if (socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.once('finish', () => socket.destroy());
}

export function sendJson(res: HttpResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  if (closing.has(res.req)) res.setHeader('Connection', 'close');
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export function sendText(res: HttpResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/**
 * Reads a JSON object body; anything else is an error the caller answers with 400. The error
 * never quotes the body (a parser's message would), so a refused body stays out of the logs.
 */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : {};
  } catch {
    throw new SyntaxError('the body is no JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new SyntaxError('expected a JSON object');
  return value as Record<string, unknown>;
}

/** Reads a test control's JSON object body; a body over the limit is answered with 413, anything
 * else with 400, here, and gives undefined, so the control just returns. */
export async function readControlBody(req: IncomingMessage, res: HttpResponse): Promise<Record<string, unknown> | undefined> {
  try {
    return await readJsonObject(req);
  } catch (error) {
    if (error instanceof BodyTooLarge) sendJson(res, 413, failureBody(TOO_LARGE_MESSAGE));
    else sendJson(res, 400, { error: 'expected a JSON object' });
    return undefined;
  }
}

/** Posts a JSON body (an empty object by default) as the stand-ins' controls and link take it. */
export function postJson(url: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
}

/** A handler of one path: true when it answered. */
export type RouteHandler = (req: IncomingMessage, res: HttpResponse, url: URL) => Promise<boolean> | boolean;

export function nowText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}
