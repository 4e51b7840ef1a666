// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { demoAccessCode, postAction, startTestPlatform } from './testing.ts';
import { rawBridge, rawExchange, rawJson, upgradeRequest } from './rawRequests.ts';
import { LIMITS } from './guard.ts';
import { openDatabase } from './db.ts';
import { backofficeMigrations, maskReportSecrets } from './backoffice/migrations.ts';

/**
 * Taken from what the helper resolves to, so the type follows any change to `startTestPlatform`
 * without being edited here.
 */
type Platform = Awaited<ReturnType<typeof startTestPlatform>>;

// Each of these requests, alone, once ended the whole process. Now every one is answered with a
// failure and the stand-ins go on serving.
describe('requests that once ended the stand-ins', () => {
  // One platform serves the whole suite, so its call log, request log and reports pile up from
  // test to test. Tests therefore look up their own `taskid` or take the last entry instead of
  // counting on an empty store.
  let platform: Platform;
  let port = 0;
  let token = '';
  // Filled by the platform's log callback. It must stay the same array, because the callback holds
  // a reference to it; a test that wants a fresh view empties it in place.
  const logged: string[] = [];
  beforeAll(async () => {
    platform = await startTestPlatform({ log: (line) => logged.push(line) });
    // The raw-socket helpers take a bare port number, while `fetch` and the bridge helper take the
    // whole URL.
    port = Number(new URL(platform.url).port);
    token = await demoAccessCode(platform.url);
  });
  afterAll(async () => {
    await platform.stop();
  });
  // Run after a hostile request to prove that the process survived it: a stopped platform makes
  // this `fetch` reject, which fails the very test that caused it.
  const healthy = async () => expect((await fetch(`${platform.url}/_standin/health`)).status).toBe(200);
  // Builds the nesting as text, so that no deeply nested value has to be created or serialised on
  // the test's side: `deep(3)` is `[[[]]]`, and `deep(20_000)` is 40,000 characters long.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

  // Each row gives a test name, the exact bytes to send and the expected status. The requests are
  // written as raw bytes because a regular HTTP client would reject or normalise several of them,
  // such as port 99999, before anything reached the server.
  it.each<[string, string, number]>([
    ['a port out of range', 'GET http://a:99999/ HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a bracket that opens no address', 'GET //[ HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a broken escape in a page path', 'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['no request line at all', 'HELLO\r\n\r\n', 400],
    ['headers past the parser’s limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70_000)}\r\n\r\n`, 431],
    ['an upgrade to a push socket with a broken escape', upgradeRequest('/websocket/%E0%A4%A_1'), 400],
    ['an upgrade to a path nobody serves', upgradeRequest('/nowhere'), 404],
    ['a bridge socket from another site', upgradeRequest('/_standin/host/bridge?page=cashier', { Origin: 'http://evil.example' }), 403],
    ['a push socket from another site', upgradeRequest('/websocket/100000001_001_DEV1_1', { Origin: 'http://evil.example' }), 403],
    ['a push socket from another port of the machine', upgradeRequest('/websocket/100000001_001_DEV1_1', { Origin: 'http://127.0.0.1:1' }), 403],
  ])('answers %s with its status', async (_name, bytes, status) => {
    const answer = await rawExchange(port, bytes);
    expect(answer.status).toBe(status);
    // The JSON envelope is checked for ordinary requests answered with 400. Upgrade requests and
    // the `HELLO` line are judged by status alone, as are the 403, 404 and 431 rows.
    if (status === 400 && !bytes.includes('Upgrade') && !bytes.startsWith('HELLO')) expect(rawJson(answer)).toMatchObject({ success: '0', errorMsg: '请求格式错误' });
    await healthy();
  });

  it('opens the bridge and push sockets for the page’s own origin and for a client without one', async () => {
    const origin = `http://localhost:${port}`;
    // Covers the page's origin under the name `localhost`, the origin as the platform reports it,
    // and a client that sends no `Origin` header, which is what `ws` does when the option is left
    // out.
    for (const options of [{ origin }, { origin: platform.url }, {}]) {
      const bridge = await rawBridge(platform.url, options);
      bridge.send(JSON.stringify({ taskid: 'o', key: 'getDeviceId' }));
      expect((await bridge.answerOf('o')).success).toBe('1');
      bridge.close();
      const push = new WebSocket(`${platform.url.replace(/^http/, 'ws')}/websocket/100000001_001_DEV1_1`, options);
      // The listener is attached before the socket opens and before the ping goes out, so the
      // reply cannot be missed. Since `once` takes the first message, the test also requires that
      // nothing is pushed ahead of `pong`.
      const pong = new Promise((done) => push.once('message', (data: Buffer) => done(data.toString())));
      // Rejecting on `error` makes a refused handshake fail at once instead of waiting for the
      // test to time out.
      await new Promise((done, fail) => push.once('open', done).once('error', fail));
      push.send('ping');
      expect(await pong).toBe('pong');
      push.close();
    }
  });

  // The second column is a function, so each large text is built inside its own test. The two
  // depth rows differ in form: one nests real JSON, the other hides the nesting in a string, which
  // must be refused alike. 1e308 is finite and passes `Number.isInteger`, so it takes an upper
  // bound to refuse it. An unknown key is quoted back cut to `LIMITS.name - 1` characters plus the
  // ellipsis.
  it.each<[string, () => string, string]>([
    ['an echo nested 20,000 deep', () => `{"taskid":"x","key":"message4second","param":${deep(20_000)}}`, `请求数据层级过深（最多 ${LIMITS.depth} 层）`],
    ['a param text that parses 20,000 deep', () => JSON.stringify({ taskid: 'x', key: 'message4second', param: deep(20_000) }), `请求数据层级过深（最多 ${LIMITS.depth} 层）`],
    ['a text past the bound', () => JSON.stringify({ taskid: 'x', key: 'message4second', param: { text: 'a'.repeat(LIMITS.text + 1) } }), `请求中的文本过长（最多 ${LIMITS.text} 个字符）`],
    ['a 60,000-character search keyword', () => JSON.stringify({ taskid: 'x', key: 'getBasicCommodity', param: { keyword: 'k'.repeat(60_000) } }), `搜索关键字过长（最多 ${LIMITS.keyword} 个字符）`],
    ['a page number of 1e308', () => JSON.stringify({ taskid: 'x', key: 'getBasicCommodity', param: { keyword: 'a', pageindex: 1e308 } }), `分页参数无效：pageindex 应为 0 到 ${LIMITS.page} 的整数`],
    ['a page size written 1e308', () => JSON.stringify({ taskid: 'x', key: 'getSKUList', param: { pagesize: '1e308' } }), `分页参数无效：pagesize 应为 0 到 ${LIMITS.page} 的整数`],
    ['a request without a key', () => JSON.stringify({ taskid: 'x', param: {} }), '请求格式错误：缺少操作名'],
    ['a key of 5,000 characters', () => JSON.stringify({ taskid: 'x', key: 'K'.repeat(5000) }), `主机暂不支持该操作：${'K'.repeat(LIMITS.name - 1)}…`],
  ])('refuses on the bridge %s with its message', async (_name, text, message) => {
    const bridge = await rawBridge(platform.url);
    bridge.send(text());
    // The answer is found by `taskid`, so a refusal must still carry the id of the request it
    // refuses. `toEqual` pins the whole envelope, including the empty `data`.
    expect(await bridge.answerOf('x')).toEqual({ success: '0', errorCode: 0, errorMsg: message, data: {} });
    bridge.close();
    // The call log still answers, whatever it recorded.
    expect((await fetch(`${platform.url}/_standin/host/calls`)).status).toBe(200);
    await healthy();
  });

  it('answers a body over the limit with 413 and the failure envelope once it was sent, with or without its length announced', async () => {
    // `padEnd` counts the leading `a=`, so the body is exactly 9,437,184 characters, 1 MiB over
    // the limit. It is plain ASCII, so `body.length` is also its size in bytes, which the chunk
    // header below depends on.
    const body = 'a='.padEnd(9 * 1024 * 1024, 'x');
    const announced = await fetch(`${platform.url}/qv.bs.qv.pos.user.login/1.0.0/action`, { method: 'POST', body });
    expect(announced.status).toBe(413);
    expect(await announced.json()).toMatchObject({ success: '0', errorMsg: '请求内容过大（最多 8 MB）' });
    // The body goes as a single chunk, its size written in hexadecimal (`900000`), followed by the
    // closing zero chunk. Without a `Content-Length` the server can discover the excess only while
    // reading.
    const chunked = await rawExchange(
      port,
      `POST /qv.bs.qv.pos.user.login/1.0.0/action HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`,
    );
    expect(chunked.status).toBe(413);
    expect(rawJson(chunked)).toMatchObject({ success: '0', errorMsg: '请求内容过大（最多 8 MB）' });
    // `fetch` labels a string body `text/plain`, which this path otherwise refuses with 415.
    // Expecting 413 here fixes the order: size wins over content type.
    const control = await fetch(`${platform.url}/_standin/host/settings`, { method: 'POST', body: 'x'.repeat(9 * 1024 * 1024) });
    expect(control.status).toBe(413);
    await healthy();
  });

  it.each(['/_standin/backoffice/status', '/_standin/backoffice/booths', '/_standin/backoffice/network', '/_standin/host/settings', '/_standin/host/billstore'])(
    'answers a chunked control body over the limit with 413 at %s',
    async (path) => {
      // Valid JSON with a JSON content type, so its size is the one reason left to refuse it. The
      // wrapper adds 8 characters to the 9 MiB, and the chunk size is computed from the finished
      // text.
      const body = `{"a":"${'x'.repeat(9 * 1024 * 1024)}"}`;
      const answer = await rawExchange(
        port,
        `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`,
      );
      expect(answer.status).toBe(413);
      expect(rawJson(answer)).toMatchObject({ success: '0', errorMsg: '请求内容过大（最多 8 MB）' });
    },
  );

  it('takes posts to its own paths only when declared JSON, as no page of another site can send them', async () => {
    const post = (path: string, type: string, body: string) => fetch(`${platform.url}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });
    // A browser may send the plain text, urlencoded and multipart types to another site without
    // asking first, whereas `application/json` needs a preflight. The row with
    // `a=application/json` as a parameter catches a check that merely searches the header for that
    // text.
    const refused: [string, string, string][] = [
      ['/_standin/host/settings', 'text/plain', '{"name":"product_code","value":"1"}'],
      ['/_standin/host/settings', 'application/x-www-form-urlencoded', 'name=product_code&value=1'],
      ['/_standin/host/settings', 'multipart/form-data; boundary=b', '--b--'],
      ['/_standin/host/settings', 'text/plain; a=application/json', '{"name":"product_code","value":"1"}'],
      ['/_standin/backoffice/network', 'text/plain', '{"online":false}'],
      ['/_standin/link/session', 'text/plain', '{}'],
    ];
    for (const [path, type, body] of refused) {
      const answer = await post(path, type, body);
      // Path and type are compared along with the status so that a failure inside the loop shows
      // which row it came from.
      expect([path, type, answer.status]).toEqual([path, type, 415]);
      expect(await answer.json()).toEqual({ success: '0', errorCode: 0, errorMsg: '请求内容类型应为 application/json', data: {} });
    }
    // Sent raw to leave out the `Content-Type` header altogether: a missing type is refused like a
    // wrong one, even with an empty body.
    const untyped = await rawExchange(port, 'POST /_standin/host/bills/upload HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n');
    expect(untyped.status).toBe(415);
    // A 415 alone would not show that nothing was applied. The refused posts tried to set
    // `product_code` to 1 and to take the network offline, and neither change may be visible.
    expect(platform.host.getSetting('product_code', '0')).toBe('0');
    expect(await (await fetch(`${platform.url}/_standin/backoffice/network`)).json()).toEqual({ online: true });

    // Media types are case-insensitive and may carry parameters, so this spelling has to be
    // accepted and the setting really stored.
    const typed = await post('/_standin/host/settings', 'Application/JSON; charset=utf-8', '{"name":"servertel","value":"400-1"}');
    expect(typed.status).toBe(200);
    expect(platform.host.getSetting('servertel', '')).toBe('400-1');
  });

  it('never quotes a refused control body in its log', async () => {
    // Drops the lines of earlier tests, so that the count below speaks for these requests alone.
    logged.length = 0;
    const secret = 'password=hunter2';
    for (const path of ['/_standin/host/settings', '/_standin/host/network', '/_standin/backoffice/status', '/_standin/backoffice/booths']) {
      for (const type of ['application/json', 'text/plain']) {
        const answer = await fetch(`${platform.url}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body: secret });
        // The same body is refused for two different reasons: under the JSON type it fails to
        // parse (400), under the text type it is turned away for its type (415). Both paths to the
        // log are covered this way.
        expect([path, type, answer.status]).toEqual([path, type, type === 'text/plain' ? 415 : 400]);
      }
    }
    // Without this, a log that recorded nothing would satisfy the next check trivially.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((line) => line.includes('hunter2'))).toEqual([]);
  });

  // Form fields arrive as text, so the page number and the nested list are strings here. The
  // limits and messages must match those of the bridge.
  it.each<[string, string, Record<string, string>, string]>([
    ['a 60,000-character label search', 'qv.bs.pos.print.skucommodity', { keyword: 'k'.repeat(60_000) }, `搜索关键字过长（最多 ${LIMITS.keyword} 个字符）`],
    ['a label page of 1e308', 'qv.bs.pos.print.skucommodity', { page: '1e308' }, `分页参数无效：page 应为 0 到 ${LIMITS.page} 的整数`],
    ['a 60,000-character member search', 'qv.bs.qv.pos.member.fuzzyquerymember', { keyword: 'k'.repeat(60_000) }, `搜索关键字过长（最多 ${LIMITS.keyword} 个字符）`],
    ['a form field nested 20,000 deep', 'qv.bs.qv.pos.member.fuzzyquerymember', { list: deep(20_000) }, `请求数据层级过深（最多 ${LIMITS.depth} 层）`],
  ])('refuses on the back office %s with its message', async (_name, service, fields, message) => {
    expect(await postAction(platform.url, service, fields, token)).toEqual({ success: '0', errorCode: 0, errorMsg: message, data: {} });
    await healthy();
  });

  it('masks payment and SMS codes in both request logs', async () => {
    const bridge = await rawBridge(platform.url);
    // Places the same payment code at three levels: directly in the param, inside an array of
    // objects, and inside a JSON text.
    const secrets = { authcode: '134567890123451234', code: '123456', smscode: '654321', nested: [{ authcode: '134567890123451234' }], orderdata: JSON.stringify({ paydetails: [{ authcode: '134567890123451234' }] }) };
    bridge.send(JSON.stringify({ taskid: 's', key: 'setOrderPreStored', param: secrets }));
    await bridge.answerOf('s');
    bridge.close();
    const calls = (await (await fetch(`${platform.url}/_standin/host/calls`)).json()) as { taskid: string; param: Record<string, unknown> }[];
    const param = calls.find((c) => c.taskid === 's')!.param;
    expect(param).toMatchObject({ authcode: '***', code: '***', smscode: '***', nested: [{ authcode: '***' }] });
    // `orderdata` must still be a string holding valid JSON, with the masking done inside it, not
    // a parsed object or one mask for the whole field.
    expect(JSON.parse(param.orderdata as string)).toEqual({ paydetails: [{ authcode: '***' }] });

    // The answer is ignored and the access code is empty, because what matters is how the request
    // was recorded, not whether it succeeded.
    await postAction(platform.url, 'qv.bs.qv.pos.user.bindphone', { username: '0001', code: '123456', smscode: '654321' }, '');
    const posted = (await (await fetch(`${platform.url}/_standin/backoffice/requests?path=/qv.bs.qv.pos.user.bindphone/1.0.0/action`)).json()) as { fields: Record<string, string> }[];
    expect(posted.at(-1)!.fields).toMatchObject({ code: '***', smscode: '***' });
    // Reads the stored row itself, since the endpoint's answer alone could not tell masking on
    // writing from masking on reading.
    const row = platform.backoffice.db.prepare(`SELECT fields FROM requests WHERE path LIKE '%bindphone%' ORDER BY id DESC`).get() as { fields: string };
    expect(row.fields).not.toContain('654321');
  });

  it.each(['error', 'usage'] as const)('masks passwords, codes and access codes in the %s reports it collects', async (kind) => {
    const form = { message: 'x', password: 'hunter2', pwd: '112233', access_code: 'ACCESS-9', yzm: '4321', detail: JSON.stringify({ user: { newpassword: 'n3w' } }) };
    const sent = await fetch(`${platform.url}/collect/${kind}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() });
    expect(sent.status).toBe(200);
    const reports = (await (await fetch(`${platform.url}/_standin/backoffice/reports?kind=${kind}`)).json()) as { form: Record<string, unknown> }[];
    // `detail` was posted as JSON text but comes back as an object, with the password inside it
    // masked, while the harmless `message` is unchanged.
    expect(reports.at(-1)!.form).toEqual({ message: 'x', password: '***', pwd: '***', access_code: '***', yzm: '***', detail: { user: { newpassword: '***' } } });
    const rows = platform.backoffice.db.prepare('SELECT form FROM reports').all() as { form: string }[];
    expect(rows.map((r) => r.form).join('\n')).not.toMatch(/hunter2|112233|ACCESS-9|4321|n3w/);
  });

  it.each([['text/plain;charset=UTF-8'], ['']])('reads a JSON report posted as "%s" as JSON and keeps it masked', async (type) => {
    const body = JSON.stringify({ message: 'beacon', password: 'hunter3', memberpassword: '765432', detail: { access_code: 'ACCESS-7' } });
    // For the empty type a `Blob` without a type is sent, because `fetch` would add a `text/plain`
    // header to a string body. This row thus tests a report with no content type.
    const blob = new Blob([body], type ? { type } : {});
    const sent = await fetch(`${platform.url}/collect/error`, { method: 'POST', body: type ? body : blob, headers: type ? { 'Content-Type': type } : {} });
    expect(sent.status).toBe(200);
    const reports = (await (await fetch(`${platform.url}/_standin/backoffice/reports?kind=error`)).json()) as { form: Record<string, unknown> }[];
    expect(reports.at(-1)!.form).toEqual({ message: 'beacon', password: '***', memberpassword: '***', detail: { access_code: '***' } });
    // A text that is no readable JSON stays a form field name, masked all the same.
    await fetch(`${platform.url}/collect/error`, { method: 'POST', body: body.slice(0, -1), headers: { 'Content-Type': 'text/plain' } });
    // The report cut short lacks its closing brace, so its text ends up as a field name. Searching
    // the raw column finds a leaked value wherever it sits.
    const rows = platform.backoffice.db.prepare('SELECT form FROM reports').all() as { form: string }[];
    expect(rows.map((r) => r.form).join('\n')).not.toMatch(/hunter3|765432|ACCESS-7/);
  });

  it('masks the reports a data folder kept in the clear before', () => {
    const dir = mkdtempSync(join(tmpdir(), 'counter-report-step-'));
    try {
      const file = join(dir, 'backoffice.sqlite');
      // Opens the file with the migrations that come before `maskReportSecrets`, which gives a
      // folder from before that step. The step is located by identity, so it must be the same
      // function object that stands in the list.
      const before = openDatabase(file, backofficeMigrations.slice(0, backofficeMigrations.indexOf(maskReportSecrets)));
      // The second row holds no secret and must come back character for character; the first must
      // keep its field order, as both are compared as text.
      before.prepare(`INSERT INTO reports (kind, form) VALUES ('error', ?), ('usage', '{"shopcode":"1"}')`).run(JSON.stringify({ message: 'x', password: 'hunter2', access_code: 'A1' }));
      before.close();
      const after = openDatabase(file, backofficeMigrations);
      const forms = (after.prepare('SELECT form FROM reports ORDER BY id').all() as { form: string }[]).map((r) => r.form);
      // Closed before the folder is removed, since Windows refuses to delete a file that is still
      // open.
      after.close();
      expect(forms).toEqual([JSON.stringify({ message: 'x', password: '***', access_code: '***' }), '{"shopcode":"1"}']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('records a param it cannot keep as a short text, and still answers the call log', async () => {
    const bridge = await rawBridge(platform.url);
    bridge.send(`{"taskid":"deep","key":"message4second","param":${deep(20_000)}}`);
    await bridge.answerOf('deep');
    bridge.send(JSON.stringify({ taskid: 'long', key: 'message4second', param: { text: 'a'.repeat(100_000) } }));
    await bridge.answerOf('long');
    bridge.close();
    const calls = (await (await fetch(`${platform.url}/_standin/host/calls`)).json()) as { taskid: string; param: unknown }[];
    // The two refused params leave different notes: too deep gives a fixed text, too long gives
    // one with a character count. Either way the log entry stays small.
    expect(calls.find((c) => c.taskid === 'deep')!.param).toBe('[未记录：层级过深或文本过长]');
    expect(calls.find((c) => c.taskid === 'long')!.param).toMatch(/^\[未记录：\d+ 个字符\]$/);
  });

  it('keeps the last 5,000 calls in the host’s call log', async () => {
    await fetch(`${platform.url}/_standin/host/calls`, { method: 'DELETE' });
    const bridge = await rawBridge(platform.url);
    // All 6,000 messages are sent without waiting, and the unknown key shows that refused calls
    // are logged too. Waiting for the last answer alone relies on the bridge handling messages in
    // order.
    for (let i = 0; i < 6000; i++) bridge.send(JSON.stringify({ taskid: `c${i}`, key: 'noSuchKey' }));
    await bridge.answerOf('c5999', 20_000);
    bridge.close();
    const calls = (await (await fetch(`${platform.url}/_standin/host/calls`)).json()) as { taskid: string }[];
    expect(calls).toHaveLength(5000);
    // With 6,000 calls and room for 5,000, the oldest 1,000 (`c0` to `c999`) are dropped, so the
    // log starts at `c1000` and runs oldest first.
    expect([calls[0].taskid, calls[4999].taskid]).toEqual(['c1000', 'c5999']);
  });
});
