/*
 * Shows the notice it is given and handles two separate clicks: the text navigates, the cross
 * clears the notice in the store.
 */
import { useDispatch } from 'react-redux';
import { useLocation, useNavigate } from 'react-router';
import { Icon } from '../../components/icon';
import type { AppAction } from '../../core/store/model';
import { RollingText } from './RollingText';

/** The latest server notice running through the header; a click opens the announcements. */
export function NoticeTicker({ notice }: { notice: string }) {
  const dispatch = useDispatch() as (action: AppAction) => unknown;
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Closing saves an empty notice, on which the header stops drawing the ticker; opening the
  // announcements leaves the notice in place.
  return (
    <div className="app-header-notice">
      <Icon type="message-2-fill" size="sm" className="app-header-notice-icon" />
      <RollingText
        className="app-header-notice-text"
        onClick={() => {
          // On the home path a click does nothing.
          if (pathname !== '/') void navigate('/message/systemAnnouncement');
        }}
      >
        {notice}
      </RollingText>
      <span className="app-header-notice-close" role="button" aria-label="关闭" onClick={() => dispatch({ type: 'message/save', payload: { notice: '' } })}>
        <Icon type="close-circle-line" size="sm" />
      </span>
    </div>
  );
}
