import { postJson, readJsonObject, sendJson } from '../../http.ts';
import { fail, ok, type HostStandin } from '../host.ts';
import { hostEdition } from '../edition.ts';
import { randomBytes } from 'node:crypto';
import { parseRecord } from '../../fields.ts';
import { clearSession, establishSession, LinkError, offlinePasswordMatches, readSession } from '../session.ts';
import { fieldText as text } from '../../fields.ts';
import { OFFLINE_CODE_PREFIX } from '../../secrets.ts';


/**
 * The offline login, the login follow-up, the stored configuration and user record, the edition
 * and the provider.
 */
export function registerSessionKeys(host: HostStandin): void {
  // The offline login: only the identity of the last online login, with the password whose salted
  // hash that login left. It never asks the back office, so it works while that is unreachable;
  // the access code it answers is of the offline form, which the back office refuses (10002).
  host.serve('login', (param) => {
    const login = param && typeof param === 'object' ? (param as Record<string, unknown>) : {};
    const session = readSession(host);
    if (!session.password_hash) return fail('本机没有在线登录记录，首次登录不可离线！');
    const shopcode = text(login.shopcode);
    const account = text(login.account);
    const sameIdentity = shopcode
      ? shopcode === session.shopcode && text(login.username) === session.username
      : account !== '' && account === session.account;
    if (!sameIdentity || !offlinePasswordMatches(session, text(login.password))) return fail('用户名或密码错误');
    return ok({ loginResult: '1', access_code: `${OFFLINE_CODE_PREFIX}${randomBytes(24).toString('hex')}` });
  });

  host.serve('loginAfterProcess', async (param) => {
    const login = param && typeof param === 'object' ? (param as Record<string, unknown>) : {};
    const accessCode = text(login.access_code);
    if (!accessCode) return fail('缺少登录凭证，请重新登录');
    try {
      await establishSession(host, { access_code: accessCode, pwd: login.pwd, isRemember: login.isRemember, servercode: login.servercode });
    } catch (error) {
      return fail(error instanceof LinkError ? error.message : '登录信息保存失败');
    }
    return ok({});
  });

  // Served from the last online login, also while offline; no session gives an empty record.
  host.serve('getConfig', (param) => {
    const key = text((param as Record<string, unknown> | undefined)?.key);
    const session = readSession(host);
    if (key === 'InitConfig') return ok({ info: session.access_code ? parseRecord(session.init_config) : {} });
    if (key === 'USER_INFO_DATA') return ok({ info: session.access_code ? parseRecord(session.user_info) : {} });
    return fail(`未知的配置项：${key.slice(0, 40)}`);
  });

  host.serve('getServerInfo', () =>
    ok({ servercode: host.getSetting('servercode', '000000'), servertel: host.getSetting('servertel', '') }),
  );

  host.serve('getProductCode', () => ok({ info: hostEdition(host) }));

  // Test controls: the logged-in session of an operator (the demo cashier by default), as the
  // login would leave it, and its removal.
  host.control('POST', '/_standin/host/session', async (req, res) => {
    const body = await readJsonObject(req);
    const minted = await postJson(`${host.options.backofficeUrl}/_standin/backoffice/session`, { shopcode: body.shopcode, username: body.username });
    if (!minted.ok) {
      sendJson(res, minted.status, { error: 'the back office refused the operator' });
      return;
    }
    const { access_code: accessCode } = (await minted.json()) as { access_code: string };
    try {
      await establishSession(host, { access_code: accessCode, pwd: body.password, isRemember: body.remember ?? '1', servercode: body.servercode ?? '' });
    } catch (error) {
      sendJson(res, 502, { error: error instanceof Error ? error.message : 'session failed' });
      return;
    }
    sendJson(res, 200, { access_code: accessCode });
  });

  host.control('GET', '/_standin/host/session', (_req, res) => {
    const s = readSession(host);
    sendJson(res, 200, {
      loggedIn: Boolean(s.access_code), shopcode: s.shopcode, username: s.username, account: s.account, remember: s.remember,
      servercode: s.servercode, passwordKept: Boolean(s.password_hash), loginAt: s.login_at, downloadAt: s.download_at,
    });
  });

  host.control('DELETE', '/_standin/host/session', (_req, res) => {
    clearSession(host);
    sendJson(res, 200, { loggedIn: false });
  });
}
