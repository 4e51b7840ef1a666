import { WebSocket } from 'ws';
import type { BridgePage } from './bridgeScript.ts';

export interface NodeBridge {
  /** The same `sync` object the injected script gives a page: `invoke` and `syncInvoke`. */
  sync: { invoke(text: string): void; syncInvoke(text: string): string };
  /** Resolves when the socket is open (calls made before are queued, not lost). */
  ready: Promise<void>;
  close(): void;
}

/**
 * A bridge to the host stand-in from Node, for tests that drive page models without a
 * browser. Every answer text is handed to `onAnswer` (a page's `asyncCallBack`).
 */
export function connectNodeBridge(baseUrl: string, onAnswer: (text: string) => void, options: { page?: BridgePage; env?: string } = {}): NodeBridge {
  const page = options.page ?? 'cashier';
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/_standin/host/bridge?page=${page}`);
  const queue: string[] = [];
  const ready = new Promise<void>((resolve, reject) => {
    ws.once('open', () => {
      for (const text of queue.splice(0)) ws.send(text);
      resolve();
    });
    ws.once('error', reject);
  });
  ws.on('message', (data: Buffer) => onAnswer(data.toString('utf8')));
  const send = (text: string) => (ws.readyState === WebSocket.OPEN ? ws.send(text) : queue.push(text));
  const answer = (data: unknown) => JSON.stringify({ success: '1', errorCode: 0, errorMsg: '', data });
  return {
    sync: {
      invoke: (text) => void send(String(text)),
      syncInvoke: (text) => {
        const req = JSON.parse(text) as { key?: string; param?: unknown };
        if (req.key === 'getEnv') return answer({ info: options.env ?? 'basic' });
        if (req.key === 'goto') {
          send(JSON.stringify({ taskid: 'goto', key: 'goto', param: req.param ?? {} }));
          return answer({});
        }
        return JSON.stringify({ success: '0', errorCode: 0, errorMsg: `主机暂不支持该同步操作：${String(req.key)}`, data: {} });
      },
    },
    ready,
    close: () => ws.close(),
  };
}
