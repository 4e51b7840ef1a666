// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { backofficeSuite, postAction } from '../../testing.ts';
import { postJson } from '../../http.ts';

// Drives the back office's account services over HTTP: login, password change, the registration
// state and a network switch that a test control turns. Requests to the services go through the
// suite's form helper or postAction, while control changes their state from the side and works
// proves an access code by using it. An empty last argument to form sends a login with no access
// code, since login is where one is issued. The password test works on user 0002, so the password
// of 0001, which the other tests log in with, stays as it was.
describe('login and password paths of the back office', () => {
  const office = backofficeSuite();
  const form = office.form;
  const LOGIN = 'qv.bs.qv.pos.user.login';
  const UPDATE = 'qv.bs.qv.kx.user.updatepwd';
  const device = { deviceuniquecode: 'DEV0000000000001', systemmodel: 'WINDOWS', devicetype: '01', isRemember: 'true' };
  // Returns the raw response, not its body, because the tests judge a control by its HTTP status:
  // 200, 400 or 404.
  const control = (path: string, body: unknown) =>
    postJson(`${office.platform.url}/_standin/backoffice/${path}`, body);
  /** Whether an access code opens the operator's own records (the host's link). */
  const works = async (code: string) =>
    ((await (await postJson(`${office.platform.url}/_standin/link/session`, {}, { Authorization: code })).json()) as { success: string }).success === '1';

  // The two identities take the two lookups of the login handler: a shop ID selects by shop and
  // user name, and the account is looked at only when the shop ID is empty.
  it('logs in by shop ID and user name or by the account, and answers a fresh working access code', async () => {
    for (const identity of [{ shopcode: '100000001', username: '0001' }, { account: '13800000001', username: '' }] as Record<string, string>[]) {
      const answer = await form(LOGIN, { ...identity, password: '123456', ...device }, '');
      expect(answer).toMatchObject({ success: '1', data: { regiesterInfo: '0', access_code: expect.any(String) } });
      expect(await works(answer.data.access_code)).toBe(true);
    }
    // Two logins of the same operator must not share a code; each login issues one of its own.
    const a = await form(LOGIN, { shopcode: '100000001', username: '0001', password: '123456' }, '');
    const b = await form(LOGIN, { shopcode: '100000001', username: '0001', password: '123456' }, '');
    expect(a.data.access_code).not.toBe(b.data.access_code);
  });

  // The last row names neither shop nor account, so no lookup runs and the user stays undefined.
  // The row with quotes is bound as a plain parameter and matches no shop. One message for all of
  // them keeps the answer from telling which part was wrong.
  it('refuses a wrong password, an unknown operator and a missing identity alike, and logs no password', async () => {
    for (const fields of [
      { shopcode: '100000001', username: '0001', password: '654321' },
      { shopcode: '100000001', username: '0001', password: '' },
      { shopcode: '100000002', username: '0001', password: '123456' },
      { shopcode: "100000001' OR '1'='1", username: '0001', password: '123456' },
      { account: '13800000009', password: '123456' },
      { password: '123456' },
    ] as Record<string, string>[]) {
      expect(await form(LOGIN, fields, '')).toMatchObject({ success: '0', errorMsg: '用户名或密码错误', data: {} });
    }
    const log = await (await fetch(`${office.platform.url}/_standin/backoffice/requests?path=/${LOGIN}/1.0.0/action`)).text();
    expect(log).not.toContain('123456');
  });

  it('answers the registration state the control sets', async () => {
    // The state '0' comes last so that the operator is left with nothing to do. The control is
    // given no shop or user here and falls back to 100000001 and 0001, the operator the login
    // below uses.
    for (const state of ['1', '2', '3', '4', '0']) {
      expect((await control('registration', { regiesterInfo: state })).status).toBe(200);
      expect((await form(LOGIN, { shopcode: '100000001', username: '0001', password: '123456' }, '')).data.regiesterInfo).toBe(state);
    }
    // The state is checked before the user is looked up: '9' is outside '0' to '4' and gives 400,
    // while a valid state for an unknown user gets as far as the lookup and gives 404.
    expect((await control('registration', { regiesterInfo: '9' })).status).toBe(400);
    expect((await control('registration', { username: '0009', regiesterInfo: '1' })).status).toBe(404);
  });

  it('changes the password only with the current one and only for the token’s own user', async () => {
    const login = async (password: string) => form(LOGIN, { shopcode: '100000001', username: '0002', password }, '');
    const token = (await login('123456')).data.access_code as string;
    // The defaults form a valid change, so each call below overrides just what should be refused,
    // and the call with no overrides is the one that succeeds.
    const change = (fields: Record<string, string>, auth = token) =>
      postAction(office.platform.url, UPDATE, { id: 'U0002', password: '123456', newpassword: 'abc789', confirmpassword: 'abc789', ...fields }, auth);

    expect(await change({ password: 'wrong' })).toMatchObject({ success: '0', errorMsg: '原密码错误' });
    expect(await change({ id: 'U0001' })).toMatchObject({ success: '0', errorMsg: '只能修改当前登录用户的密码' });
    expect(await change({ confirmpassword: 'abc780' })).toMatchObject({ success: '0', errorMsg: '两次输入的新密码不一致' });
    // Both new fields are empty and therefore equal, so the refusal can come only from the check
    // for an empty password, not from the comparison of the two.
    expect(await change({ newpassword: '', confirmpassword: '' })).toMatchObject({ success: '0', errorMsg: '新密码不能为空' });
    expect(await change({}, 'forged')).toMatchObject({ success: '0', errorMsg: '登录已失效，请重新登录' });
    expect(await change({}, 'offline-0123')).toMatchObject({ success: '0', errorCode: 10002 });
    // After all the refusals the new password must still fail, which shows that none of them wrote
    // it.
    expect((await login('abc789')).success).toBe('0');

    expect(await change({})).toMatchObject({ success: '1' });
    expect((await login('123456')).success).toBe('0');
    expect((await login('abc789')).success).toBe('1');
    const log = await (await fetch(`${office.platform.url}/_standin/backoffice/requests?path=/${UPDATE}/1.0.0/action`)).text();
    expect(log).not.toMatch(/123456|abc789/);
  });

  it('off the network closes every connection unanswered, its websocket too, until it is put back', async () => {
    const socket = new WebSocket(`${office.platform.url.replace('http', 'ws')}/websocket/100000001_001_DEV1_1`);
    await new Promise((done) => socket.once('open', done));
    // The close listener is attached before the network goes off; attached afterwards, it could
    // miss the event and the test would wait forever.
    const closed = new Promise((done) => socket.once('close', done));

    expect((await control('network', { online: false })).status).toBe(200);
    await closed;
    // A rejected promise is expected, not an answer with success '0': the connection ends without
    // any HTTP response.
    await expect(form(LOGIN, { shopcode: '100000001', username: '0001', password: '123456' }, '')).rejects.toThrow();
    await expect(postJson(`${office.platform.url}/_standin/link/session`, {}, { Authorization: office.token })).rejects.toThrow();
    const refused = new WebSocket(`${office.platform.url.replace('http', 'ws')}/websocket/100000001_001_DEV1_1`);
    await new Promise((done) => refused.once('error', done));
    // The stand-in's controls stay reachable, and the pages are not the back office's.
    expect(await (await fetch(`${office.platform.url}/_standin/backoffice/network`)).json()).toEqual({ online: false });

    // The network has to be put back before anything else can be asked of the services. The
    // suite's earlier access code must then work again, so the outage does not end a session.
    expect((await control('network', { online: true })).status).toBe(200);
    expect((await form(LOGIN, { shopcode: '100000001', username: '0001', password: '123456' }, '')).success).toBe('1');
    expect(await works(office.token)).toBe(true);
    expect((await control('network', { online: 'no' })).status).toBe(400);
  });
});
