/*
 * Turns a click into two stages: pendingCart from the header decides whether to go on, and
 * exitFlow then chooses between a route change and a logout with the callbacks given here.
 */
import { useDispatch, useStore } from 'react-redux';
import { useNavigate } from 'react-router';
import { Icon } from '../../components/icon';
import { Modal } from '../../components/modal';
import { Tooltip } from '../../components/tooltip';
import type { AppAction } from '../../core/store/model';
import { logoutSession } from '../../pages/login/logoutSession';
import { globalOf, isFarmOf } from '../storeReaders';
import { exitFlow, type ConfirmConfig } from './leaveWork';

const confirm = (config: ConfirmConfig) => void Modal.confirm(config);

export interface LogoutButtonProps {
  /** Runs the action once the cart is empty or hung up. */
  pendingCart: (action: () => void) => void;
}

/** "退出登录": the pending-cart check, then the exit with or without the shift handover. */
export function LogoutButton({ pendingCart }: LogoutButtonProps) {
  const store = useStore();
  const dispatch = useDispatch() as (action: AppAction) => unknown;
  const navigate = useNavigate();

  // The store is read inside the callback, so the edition and forcedsuccession are those in force
  // once the cart is settled. A missing shopConfig yields undefined instead of throwing.
  const exit = () =>
    pendingCart(() =>
      exitFlow({
        isFarm: isFarmOf(store.getState()),
        forcedsuccession: (globalOf(store.getState()).shopConfig as { forcedsuccession?: unknown } | undefined)?.forcedsuccession,
        confirm,
        push: (path) => void navigate(path),
        // The async wrapper gives logoutSession a promise even when dispatch returns a plain
        // value.
        logout: () => logoutSession(async (a) => dispatch(a), (to, options) => navigate(to, options)),
      }),
    );

  return (
    <Tooltip title="退出登录" placement="bottom">
      <span className="app-header-action" role="button" aria-label="退出登录" onClick={exit}>
        <Icon type="close-fill" />
      </span>
    </Tooltip>
  );
}
