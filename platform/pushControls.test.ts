// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { connectNodeBridge } from './host/client.ts';
import { startTestPlatform } from './testing.ts';
import { postJson } from './http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

/**
 * A fixed wait, needed where a test shows that nothing arrives and so has no event to wait for.
 */
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

describe('push socket controls and the shift-change key', () => {
  let platform: Platform;
  beforeAll(async () => {
    platform = await startTestPlatform();
  });
  afterAll(async () => {
    await platform.stop();
  });

  // Takes `unknown` so that malformed bodies can be posted through it too.
  const setPing = (body: unknown) =>
    postJson(`${platform.url}/_standin/backoffice/ping`, body);

  it('stops and resumes answering pings of one device only, for its later sockets too', async () => {
    // Resolves once the socket is open, as sending earlier would throw. `got` keeps filling
    // afterwards.
    const open = async (device: string) => {
      const ws = new WebSocket(`${platform.url.replace('http', 'ws')}/websocket/${device}`);
      const got: string[] = [];
      ws.on('message', (d: Buffer) => got.push(d.toString()));
      await new Promise((r) => ws.once('open', r));
      return { ws, got };
    };
    const quiet = await open('S_B_QUIET_1');
    const other = await open('S_B_OTHER_1');
    expect(await (await setPing({ device: 'S_B_QUIET_1', answer: false })).json()).toEqual({ device: 'S_B_QUIET_1', answer: false });
    quiet.ws.send('ping');
    other.ws.send('ping');
    await settle();
    // The pong on the other socket shows that the wait was long enough, so the empty list means an
    // unanswered ping and not a slow one.
    expect(quiet.got).toEqual([]);
    expect(other.got).toEqual(['pong']);

    quiet.ws.close();
    // A new socket under the same name stays quiet as well: the setting belongs to the device, not
    // to the connection.
    const again = await open('S_B_QUIET_1');
    again.ws.send('ping');
    await settle();
    expect(again.got).toEqual([]);

    await setPing({ device: 'S_B_QUIET_1', answer: true });
    again.ws.send('ping');
    await settle();
    // Exactly one pong: the ping sent while answering was off is not answered afterwards.
    expect(again.got).toEqual(['pong']);
    again.ws.close();
    other.ws.close();
  });

  it('refuses a malformed ping control', async () => {
    // In turn: no answer flag, an empty device name, a flag that is text instead of a boolean, and
    // an array instead of an object.
    for (const body of [{ device: 'S_B_D_1' }, { device: '', answer: true }, { answer: 'no', device: 'x' }, [1]]) {
      expect((await setPing(body)).status).toBe(400);
    }
  });

  it('answers "changeDutyDataCallBack" with success and records its content', async () => {
    const answers: { taskid: string; result: { success: string } }[] = [];
    const b = connectNodeBridge(platform.url, (text) => answers.push(JSON.parse(text)));
    const content = { changedutycode: 'CD001', cashierid: '0001' };
    b.sync.invoke(JSON.stringify({ taskid: 't1', key: 'changeDutyDataCallBack', param: content }));
    // Waits at most 50 times 20 ms, and ends early with the first answer.
    for (let i = 0; i < 50 && !answers.length; i++) await settle(20);
    expect(answers).toEqual([{ taskid: 't1', result: expect.objectContaining({ success: '1' }) }]);
    const calls = (await (await fetch(`${platform.url}/_standin/host/calls`)).json()) as { key: string; param: unknown }[];
    // The record keeps the task id and the parameter as an object, unchanged.
    expect(calls.filter((c) => c.key === 'changeDutyDataCallBack')).toEqual([{ key: 'changeDutyDataCallBack', taskid: 't1', param: content }]);
    b.close();
  });
});
