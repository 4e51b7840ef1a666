/*
 * Chooses the banner from the status passed in and, when unstable, lets the user go offline
 * through the store.
 */
import { useDispatch } from 'react-redux';
import { Alert } from '../../components/alert';
import { Icon } from '../../components/icon';
import type { AppAction } from '../../core/store/model';

/** The network state while it is not online: offline, or unstable with the switch to offline. */
export function NetworkBanner({ status }: { status: string }) {
  const dispatch = useDispatch() as (action: AppAction) => unknown;
  // Status '1', like any unknown value, draws nothing.
  if (status !== '-1' && status !== '0') return null;
  // The link saves '-1', which comes back as the new status and turns the question into the
  // offline text.
  return (
    <Alert type="warn" closable={false} icon={<Icon type="ri-wifi-off-line" size="sm" />} className="app-header-banner">
      {status === '-1' ? (
        '您已处于离线状态，仅能使用现金和自定义方式收款！'
      ) : (
        <>
          当前网络波动异常，是否切换到离线模式？
          <a className="app-header-banner-link" role="button" onClick={() => dispatch({ type: 'system/save', payload: { networkstatus: '-1' } })}>
            切换
          </a>
        </>
      )}
    </Alert>
  );
}
