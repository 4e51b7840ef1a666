import { useDispatch, useSelector } from 'react-redux';
import { getBridge } from '../../core/bridge';
import { currentEnv } from '../../core/config';
import type { AppAction } from '../../core/store/model';
import { buildServiceHost } from '../../core/utils/links';

/** The back office's registration and password-recovery pages. */
export type LoginLinkPage = 'reg' | 'forgotpwd';

/**
 * The address of a back-office page: on the environment's back-office web host inside the host,
 * else on the page's own host with "pos" turned into "ls", in the page's own protocol.
 */
export function loginLinkAddress(page: LoginLinkPage, env: string, withHost: boolean, location: Pick<Location, 'protocol' | 'host'>): string {
  const path = `/ui/html/${page}.html`;
  if (withHost) return `${buildServiceHost(env, 'web')}${path}`;
  return `${location.protocol}//${location.host.replace('pos', 'ls')}${path}`;
}

const selectEnv = (state: Record<string, unknown>) => (state.global as { env?: unknown } | undefined)?.env;

export function LoginLinks() {
  const dispatch = useDispatch() as unknown as (action: AppAction) => Promise<unknown>;
  const env = useSelector(selectEnv);

  const open = (page: LoginLinkPage) => {
    const withHost = Boolean(getBridge());
    const address = loginLinkAddress(page, typeof env === 'string' && env ? env : currentEnv, withHost, window.location);
    if (withHost) void dispatch({ type: 'common/nativeApi', name: 'openLocalBrowser', payload: { request: address } });
    else window.open(address, '_blank', 'noopener');
  };

  return (
    <div className="login-links">
      <a role="button" onClick={() => open('reg')}>
        注册
      </a>
      <span className="login-links-separator" />
      <a role="button" onClick={() => open('forgotpwd')}>
        找回密码
      </a>
    </div>
  );
}
