import { connect } from 'node:net';
import { WebSocket } from 'ws';

/**
 * Clients for tests that talk to the stand-ins as a hostile or broken client would: raw bytes
 * on a TCP connection (request lines and headers no HTTP client would send), and the bridge
 * socket with any text.
 */

export interface RawAnswer {
  /** The HTTP status of the answer; 0 when none came before the connection closed. */
  status: number;
  /** Everything the server sent. */
  bytes: Buffer;
}

/** Sends bytes on a fresh connection, ends its sending side and reads until the server closes it. */
export function rawExchange(port: number, bytes: string | Buffer, timeoutMs = 3000): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect(port, '127.0.0.1');
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      socket.destroy();
      const all = Buffer.concat(chunks);
      const match = /^HTTP\/1\.[01] (\d{3})/.exec(all.subarray(0, 16).toString('latin1'));
      resolve({ status: match ? Number(match[1]) : 0, bytes: all });
    };
    const timer = setTimeout(finish, timeoutMs);
    socket.on('connect', () => socket.end(bytes));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', finish);
    socket.on('error', finish);
  });
}

/** The JSON body of a raw answer (after its headers; a chunked body is joined). */
export function rawJson(answer: RawAnswer): unknown {
  const at = answer.bytes.indexOf('\r\n\r\n');
  const head = answer.bytes.subarray(0, at).toString('latin1');
  let body = answer.bytes.subarray(at + 4);
  if (/transfer-encoding: chunked/i.test(head)) {
    const parts: Buffer[] = [];
    for (;;) {
      const end = body.indexOf('\r\n');
      const size = parseInt(body.subarray(0, end).toString('latin1'), 16);
      if (!size) break;
      parts.push(body.subarray(end + 2, end + 2 + size));
      body = body.subarray(end + 2 + size + 2);
    }
    body = Buffer.concat(parts);
  }
  return JSON.parse(body.toString('utf8')) as unknown;
}

/** A request for a WebSocket upgrade of `path`, as raw bytes. */
export const upgradeRequest = (path: string, headers: Record<string, string> = {}): string =>
  [
    `GET ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Connection: Upgrade',
    'Upgrade: websocket',
    'Sec-WebSocket-Version: 13',
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    '',
    '',
  ].join('\r\n');

export type BridgeAnswer = { taskid?: string; key?: string; result: { success: string; errorMsg?: string; data?: unknown } };

/** A bridge socket that sends any text and keeps every answer. */
export async function rawBridge(baseUrl: string, options: { page?: 'cashier' | 'screen'; origin?: string } = {}) {
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/_standin/host/bridge?page=${options.page ?? 'cashier'}`, options.origin ? { origin: options.origin } : {});
  const answers: BridgeAnswer[] = [];
  ws.on('message', (data: Buffer) => answers.push(JSON.parse(data.toString('utf8')) as BridgeAnswer));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    answers,
    send: (text: string) => ws.send(text),
    /** The first answer under the task id. */
    async answerOf(taskid: string, timeoutMs = 5000): Promise<BridgeAnswer['result']> {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const found = answers.find((a) => a.taskid === taskid);
        if (found) return found.result;
        if (Date.now() > end) throw new Error(`no answer under ${taskid}`);
        await new Promise((r) => setTimeout(r, 5));
      }
    },
    close: () => ws.close(),
  };
}
