// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostCaller, postAction, startTestPlatform } from '../../testing.ts';
import { postJson } from '../../http.ts';

// The tests share one platform and depend on their order: the first needs a host without any
// online login, and the later ones build on the session left before them.
describe('offline login of the host', () => {
  let platform: Awaited<ReturnType<typeof startTestPlatform>>;
  let host: ReturnType<typeof hostCaller>;
  const control = (path: string, body: unknown) => postJson(`${platform.url}${path}`, body);
  const merchant = { shopcode: '100000001', username: '0001', password: '123456', deviceuniquecode: 'DEV0000000000001', systemmodel: 'WINDOWS', devicetype: '01', isRemember: true };

  beforeAll(async () => {
    platform = await startTestPlatform();
    host = hostCaller(platform.url, 'l');
    await host.ready;
  });
  afterAll(async () => {
    host.close();
    await platform.stop();
  });

  it('refuses every login before an online one', async () => {
    expect(await host.call('login', merchant)).toMatchObject({ success: '0', errorMsg: expect.stringContaining('首次登录不可离线') });
  });

  it('accepts only the identity and password of the last online login, also with the back office off the network', async () => {
    const online = await postAction(platform.url, 'qv.bs.qv.pos.user.login', { shopcode: '100000001', username: '0001', password: '123456' });
    // This step stores the identity and password hash that the offline logins below are checked
    // against; the online login alone does not reach the host.
    expect((await host.call('loginAfterProcess', { access_code: online.data.access_code, pwd: '123456', isRemember: '1', servercode: '' })).success).toBe('1');
    await control('/_standin/backoffice/network', { online: false });
    try {
      const accepted = await host.call('login', merchant);
      expect(accepted).toMatchObject({ success: '1', data: { loginResult: '1', access_code: expect.stringMatching(/^offline-/) } });
      // Without a shop code the host compares the account instead of shop and username.
      expect((await host.call('login', { account: '13800000001', password: '123456' })).data.loginResult).toBe('1');
      // One field is wrong or empty in each case, and all get the same message, so the answer does
      // not tell which part failed.
      for (const refused of [
        { ...merchant, password: '654321' },
        { ...merchant, password: '' },
        { ...merchant, username: '0002' },
        { ...merchant, shopcode: '100000002' },
        { account: '13800000002', password: '123456' },
        { account: '', password: '123456' },
      ]) {
        expect(await host.call('login', refused)).toMatchObject({ success: '0', errorMsg: '用户名或密码错误' });
      }
    } finally {
      // Restored even when an assertion fails, because the following tests need the back office
      // again.
      await control('/_standin/backoffice/network', { online: true });
    }
  });

  it('hands out an offline code that the back office refuses with 10002, and logs no password', async () => {
    const code = (await host.call('login', merchant)).data.access_code as string;
    const answer = await postAction(platform.url, 'qv.bs.qv.pos.member.querymemberinfo', {}, code);
    expect(answer).toMatchObject({ success: '0', errorCode: 10002 });
    const calls = await (await fetch(`${platform.url}/_standin/host/calls`)).text();
    // Searches the whole call log, which also covers the logins of the earlier tests.
    expect(calls).not.toContain('123456');
  });

  it('accepts only the operator of the latest online login', async () => {
    const other = await postAction(platform.url, 'qv.bs.qv.pos.user.login', { shopcode: '100000001', username: '0002', password: '123456' });
    await host.call('loginAfterProcess', { access_code: other.data.access_code, pwd: '123456', isRemember: '0', servercode: '' });
    // The host keeps one session, so the second operator's login replaced the first. The password
    // is the same for both, which shows that the identity decides here. Offline login also works
    // with `isRemember` '0'.
    expect((await host.call('login', merchant)).success).toBe('0');
    expect((await host.call('login', { ...merchant, username: '0002' })).success).toBe('1');
  });
});
