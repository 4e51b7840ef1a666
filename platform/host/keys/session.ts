import { readJsonObject, sendJson } from '../../http.ts';
import { fail, ok, type HostStandin } from '../host.ts';
import { hostEdition } from '../edition.ts';
import { clearSession, establishSession, LinkError, parseRecord, readSession } from '../session.ts';
import { fieldText as text } from '../../fields.ts';


/** The login follow-up, the stored configuration and user record, the edition and the provider. */
export function registerSessionKeys(host: HostStandin): void {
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
    const minted = await fetch(`${host.options.backofficeUrl}/_standin/backoffice/session`, {
      method: 'POST',
      body: JSON.stringify({ shopcode: body.shopcode, username: body.username }),
    });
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
