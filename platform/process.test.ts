// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { rawBridge, rawExchange, upgradeRequest } from './rawRequests.ts';

// The process that `npm start` runs, started as it is (without the build): the requests that once
// ended it leave it serving without its last guard ever speaking, and a signal closes it.

const root = resolve(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
/**
 * Filled by `start` and emptied once after all tests, so a folder is removed even when its test
 * failed halfway.
 */
const folders: string[] = [];
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * `output` is a function because the text keeps growing after the start. `exited` gives the exit
 * code, or null when a signal ended the process.
 */
interface Started {
  child: ChildProcess;
  url: string;
  port: number;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts a command line as `npm start` would, on a free port with a fresh data folder. */
async function start(command: string, args: string[]): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'counter-process-'));
  folders.push(dataDir);
  // Port 0 lets the system pick a free port, which is then read from the printed address. The
  // local .bin folder leads PATH, as under npm, so a shell line finds the installed tools.
  const child = spawn(command, args, { cwd: root, env: { ...process.env, PATH: `${join(root, 'node_modules', '.bin')}:${process.env.PATH ?? ''}`, PORT: '0', DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // Both streams go into one text, because the last guard writes to stderr while the address is
  // printed on stdout.
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const end = Date.now() + 30_000;
  for (;;) {
    const match = /Cashier:\s+(http:\/\/127\.0\.0\.1:(\d+))\//.exec(output);
    if (match) return { child, url: match[1], port: Number(match[2]), output: () => output, exited };
    // An early exit fails at once with the output so far. A child killed by a signal keeps
    // exitCode null, so that case runs into the 30 second limit.
    if (Date.now() > end || child.exitCode !== null) throw new Error(`did not start: ${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Tries a connection: a refusal means closed, while a connection that opens is dropped again and
 * means some process still listens.
 */
const portClosed = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(false);
    });
    socket.once('error', () => done(true));
  });

describe('the process of npm start', () => {
  it('answers the requests that once ended it, never reaching its last guard, and stops cleanly on SIGTERM', async () => {
    const server = await start(tsx, ['platform/main.ts']);
    // Balanced brackets, so the text is valid JSON and only its depth of 20,000 levels is put to
    // the test.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    // Three targets that cannot be parsed: a port above 65535, an IPv6 host whose bracket never
    // closes, and a percent escape cut short.
    expect((await rawExchange(server.port, 'GET http://a:99999/ HTTP/1.1\r\nHost: x\r\n\r\n')).status).toBe(400);
    expect((await rawExchange(server.port, 'GET //[ HTTP/1.1\r\nHost: x\r\n\r\n')).status).toBe(400);
    expect((await rawExchange(server.port, upgradeRequest('/websocket/%E0%A4%A_1'))).status).toBe(400);
    const bridge = await rawBridge(server.url);
    // `deep` is already JSON text and is spliced in as it is; JSON.stringify would turn it into a
    // quoted string.
    bridge.send(`{"taskid":"d","key":"message4second","param":${deep}}`);
    expect((await bridge.answerOf('d')).success).toBe('0');
    bridge.close();
    // 9 MB is over the 8 MB limit but far below the point where reading stops, so the body is read
    // to its end and the client can hear the 413.
    const big = await fetch(`${server.url}/qv.bs.qv.pos.user.login/1.0.0/action`, { method: 'POST', body: 'a'.repeat(9 * 1024 * 1024) });
    expect(big.status).toBe(413);
    expect((await fetch(`${server.url}/_standin/health`)).status).toBe(200);
    expect(server.output()).not.toContain('[last guard]');

    server.child.kill('SIGTERM');
    // Code 0 is reached only when closing the platform succeeded; a failed close or one longer
    // than five seconds exits with 1.
    expect(await server.exited).toBe(0);
    expect(server.output()).toContain('SIGTERM: stopping');
    expect(await portClosed(server.port)).toBe(true);
  }, 60_000);

  it('stops on SIGINT too, and through the shell line of the start script', async () => {
    const direct = await start(tsx, ['platform/main.ts']);
    direct.child.kill('SIGINT');
    expect(await direct.exited).toBe(0);
    expect(await portClosed(direct.port)).toBe(true);

    // npm runs the script through a shell and signals that shell: the server must not outlive it.
    const script = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { start: string } }).scripts.start;
    // The build has to lead the line, so that replacing it with `true` leaves a line that goes
    // straight on to the server.
    expect(script.startsWith('vite build && ')).toBe(true);
    const shell = await start('sh', ['-c', script.replace('vite build', 'true')]);
    shell.child.kill('SIGTERM');
    // The shell's end does not prove the server's, so the port is polled for up to ten seconds,
    // longer than the five the server allows itself for closing.
    await shell.exited;
    const end = Date.now() + 10_000;
    while (!(await portClosed(shell.port)) && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    expect(await portClosed(shell.port)).toBe(true);
  }, 60_000);
});
