// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { connectNodeBridge } from './host/client.ts';
import { startTestPlatform } from './testing.ts';
import { postJson } from './http.ts';

/**
 * Follows whatever startTestPlatform resolves to, so a change of its result shows up here as a
 * type error.
 */
type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

// One platform serves all these tests, and what it records is kept from test to test. The first
// test compares the whole list of bridge calls and the server path test the whole list of posts,
// so a test placed before them that makes such requests would break their exact comparisons.
describe('stand-ins', () => {
  let platform: Platform;
  // A stand-in for the built pages, so that these tests do not need a build.
  const distDir = mkdtempSync(join(tmpdir(), 'counter-dist-'));
  beforeAll(async () => {
    for (const page of ['index.html', 'screen.html']) writeFileSync(join(distDir, page), '<!doctype html><html><head><title>t</title></head><body></body></html>');
    platform = await startTestPlatform({ distDir });
  });
  afterAll(async () => {
    // The platform stops before the folder it serves pages from is removed.
    await platform.stop();
    rmSync(distDir, { recursive: true, force: true });
  });

  // Opens a bridge and collects each text it delivers, parsed, in order of arrival. It does not
  // wait for the socket, so a caller can invoke at once or await `ready` first.
  function bridge() {
    const answers: { taskid: string; result: { success: string; errorMsg?: string; data?: any } }[] = [];
    const b = connectNodeBridge(platform.url, (text) => answers.push(JSON.parse(text)));
    // Polls up to 100 times at 20 ms, about two seconds, and then returns what has come instead of
    // throwing: a missing answer fails in the caller's assertion. The result is the live array,
    // which can hold more than `n` entries and still grows.
    const until = async (n: number) => {
      for (let i = 0; i < 100 && answers.length < n; i++) await new Promise((r) => setTimeout(r, 20));
      return answers;
    };
    return { ...b, answers, until };
  }

  it('queues calls made before the socket opens, answers start-up keys, refuses unserved and unknown keys, drops malformed text', async () => {
    const b = bridge();
    // These calls run in the same turn that creates the bridge, before the connection can have
    // opened, so they have to be queued and sent later.
    b.sync.invoke(JSON.stringify({ taskid: 'getDeviceId', key: 'getDeviceId' }));
    b.sync.invoke('{not json');
    b.sync.invoke(JSON.stringify({ taskid: 'a1', key: 'uploadSaleBill', param: {} }));
    b.sync.invoke(JSON.stringify({ taskid: 'a2', key: 'noSuchKey' }));
    b.sync.invoke(JSON.stringify({ taskid: 'getBaseData', key: 'getBaseData' }));
    // Answers are looked up by task id, so the test does not depend on the order they arrive in.
    // Five texts were sent but only four answers are awaited, as the malformed one gets none.
    const byTask = Object.fromEntries((await b.until(4)).map((a) => [a.taskid, a]));
    const answers = ['getDeviceId', 'a1', 'a2', 'getBaseData'].map((id) => byTask[id]);
    expect(answers[0].result).toMatchObject({ success: '1', data: { deviceid: 'DEV0000000000001' } });
    expect(answers[1].result).toMatchObject({ success: '0', errorMsg: expect.stringContaining('uploadSaleBill') });
    expect(answers[2].result).toMatchObject({ success: '0', errorMsg: expect.stringContaining('noSuchKey') });
    expect(answers[3].result.data).toMatchObject({ devicehash: 'DEV0000000000001', model: 'pc' });
    // The synchronous call hands its answer back as JSON text instead of delivering it to the
    // callback.
    expect(JSON.parse(b.sync.syncInvoke(JSON.stringify({ key: 'getEnv' })))).toMatchObject({ data: { info: 'basic' } });

    const calls = (await (await fetch(`${platform.url}/_standin/host/calls`)).json()) as { key: string }[];
    // Refused calls are recorded like served ones, in the order they were made. Neither the
    // malformed text nor the synchronous getEnv call appears.
    expect(calls.map((c) => c.key)).toEqual(['getDeviceId', 'uploadSaleBill', 'noSuchKey', 'getBaseData']);
    b.close();
  });

  it('pushes the network status on every change', async () => {
    const b = bridge();
    // The socket has to be open before the status changes, so that the first push has somewhere to
    // go.
    await b.ready;
    const post = (status: string) =>
      postJson(`${platform.url}/_standin/host/network`, { status });
    // The repeated '-1' is no change and pushes nothing, so three accepted posts give two pushes:
    // '-1', then '1'.
    await post('-1');
    await post('-1');
    await post('1');
    expect((await post('offline')).status).toBe(400);
    const answers = await b.until(2);
    // Two answers are already there; the extra 100 ms gives a wrongly sent third one time to
    // arrive and fail the exact comparison.
    await new Promise((r) => setTimeout(r, 100));
    expect(answers.map((a) => [a.taskid, a.result.data.status])).toEqual([
      ['registerNetWorkCallback', '-1'],
      ['registerNetWorkCallback', '1'],
    ]);
    b.close();
  });

  it('answers server paths: unserved table paths with a failure envelope, others 404, and records the posts', async () => {
    const postForm = (path: string, body: string, type = 'application/x-www-form-urlencoded') =>
      fetch(`${platform.url}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });
    // The fields are percent-encoded: list decodes to the text [1,2] and is recorded as an array,
    // while name keeps its surrounding spaces.
    const unserved = await postForm('/qv.bs.tallion.user.logout/1.0.0/action', 'deviceid=D1&list=%5B1%2C2%5D&name=%20a%20');
    // A known path that is not served still answers 200, with the failure in the envelope; only an
    // unknown path gets a 404.
    expect(unserved.status).toBe(200);
    expect(await unserved.json()).toMatchObject({ success: '0', errorMsg: expect.stringContaining('qv.bs.tallion.user.logout') });
    expect((await postForm('/qv.not.a.path/1.0.0/action', 'a=1')).status).toBe(404);
    const bad = await postForm('/qv.bs.tallion.user.logout/1.0.0/action', '{oops', 'application/json');
    expect(await bad.json()).toMatchObject({ success: '0' });
    const requests = (await (await fetch(`${platform.url}/_standin/backoffice/requests`)).json()) as { path: string; fields: unknown }[];
    // One entry for three posts: neither the unknown path nor the body that could not be parsed is
    // recorded.
    expect(requests).toEqual([{ path: '/qv.bs.tallion.user.logout/1.0.0/action', fields: { deviceid: 'D1', list: [1, 2], name: ' a ' } }]);
  });

  it('keeps a websocket per device that answers ping with pong and takes pushes from the test control', async () => {
    // Only the first "http" is replaced, which turns the scheme into ws. The last path segment is
    // the device name that the push below addresses.
    const ws = new WebSocket(`${platform.url.replace('http', 'ws')}/websocket/100000001_001_DEV1_1`);
    const got: string[] = [];
    ws.on('message', (d: Buffer) => got.push(d.toString()));
    await new Promise((r) => ws.once('open', r));
    ws.send('ping');
    const res = await postJson(`${platform.url}/_standin/backoffice/push`, { device: '100000001_001_DEV1_1', message: { msgtype: 'newNotice', content: { noticetitle: 'x' } } });
    expect(await res.json()).toEqual({ delivered: 1 });
    for (let i = 0; i < 50 && got.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    // The device receives the bare message as compact JSON, without the device name that was
    // posted with it.
    expect(got).toEqual(['pong', '{"msgtype":"newNotice","content":{"noticetitle":"x"}}']);
    ws.close();
  });

  it('serves the pages with the bridge injected, and the cashier page for its routes', async () => {
    // The folder holds no file called cashier, so this answer has to come from index.html.
    const html = await (await fetch(`${platform.url}/cashier`)).text();
    expect(html).toContain('/_standin/host/bridge.js?page=cashier');
    const screen = await (await fetch(`${platform.url}/screen.html`)).text();
    expect(screen).toContain('/_standin/host/bridge.js?page=screen');
    // With %2f the dots are not path segments of their own, so fetch does not resolve them away
    // and the server receives the climbing path as written.
    expect((await fetch(`${platform.url}/..%2f..%2fetc/passwd.txt`)).status).toBe(404);
  });
});
