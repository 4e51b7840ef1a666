/*
 * Draws the frame of the login screen around the form: an offline banner, window buttons, pictures
 * and a footer. One selector takes five strings from the global and system models, so a changed
 * network status or version shows up without any call from here. The footer phone also depends on
 * the login record, which is read during rendering and not selected from the store. What the frame
 * itself sets off leaves as dispatched actions; the login is left to the form.
 */
import { useEffect, useLayoutEffect } from 'react';
import { defaultServiceTel } from '../../core/config';
import { useDispatch, useSelector } from 'react-redux';
import { Icon } from '../../components/icon';
import { setPhysicalKeyboard } from '../../components/keyboard/handle';
import { getBridge } from '../../core/bridge';
import { readLoginInfo } from '../../core/loginInfo';
import type { AppAction } from '../../core/store/model';
import { BrandLogo } from '../shared/BrandLogo';
import { LoginForm } from './LoginForm';
import platePicture from './images/plate.svg';
import serviceQrPicture from './images/serviceQr.svg';
import './login.css';

/** The service phone shown when the terminal has no service provider of its own and the last
 * login's shop gave none. */

/** The provider code that stands for no separate service provider. */
const OWN_SERVICE = '000000';

interface FrameState {
  networkstatus: string;
  version: string;
  systemmodel: string;
  servercode: string;
  servertel: string;
}

/**
 * A value that is missing or not a string becomes '', so a number in the store is treated as if it
 * were absent.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function selectFrame(state: Record<string, unknown>): FrameState {
  // A model that is not in the store counts as {}, which yields empty strings instead of a throw.
  const global = (state.global ?? {}) as Record<string, unknown>;
  const system = (state.system ?? {}) as Record<string, unknown>;
  return {
    networkstatus: text(system.networkstatus),
    version: text(global.version),
    systemmodel: text(global.systemmodel),
    servercode: text(global.servercode),
    servertel: text(global.servertel),
  };
}

/**
 * selectFrame builds a new object at each call, so the default reference check would render the
 * page after unrelated store changes too. A field added to FrameState has to be compared here as
 * well, or a change in that field alone causes no render.
 */
const sameFrame = (a: FrameState, b: FrameState) =>
  a.networkstatus === b.networkstatus && a.version === b.version && a.systemmodel === b.systemmodel && a.servercode === b.servercode && a.servertel === b.servertel;

/** The service phone of the footer. */
export function servicePhone(servercode: string, servertel: string, loginServiceTel: string | undefined): string {
  // With '000000' the number of the last login wins, and an empty or absent one falls back to the
  // default. With another code servertel is returned as it is, even when it is ''.
  if (servercode === OWN_SERVICE) return loginServiceTel || defaultServiceTel;
  return servertel;
}

/** "/login": the frame (offline banner, pictures, window buttons, footer) around the login form. */
export function LoginPage() {
  const dispatch = useDispatch() as unknown as (action: AppAction) => Promise<unknown>;
  const frame = useSelector(selectFrame, sameFrame);
  const withHost = Boolean(getBridge());

  // Before the form takes the focus: the on-screen keyboard opens for the fields.
  useLayoutEffect(() => {
    setPhysicalKeyboard(false);
  }, []);

  // The customer display goes back to its logged-out screen.
  useEffect(() => {
    // The rejection is swallowed because the login must stay usable when the push fails.
    dispatch({ type: 'websocket/pushDeutyScreen', payload: { type: '-1', msg: {} } }).catch(() => undefined);
  }, [dispatch]);

  const nativeApi = (name: 'onBackDesktop' | 'onExitProgram') => void dispatch({ type: 'common/nativeApi', name });
  const phone = servicePhone(frame.servercode, frame.servertel, readLoginInfo().serviceTel);

  return (
    <div className="login-page">
      {frame.networkstatus === '-1' ? (
        <div className="login-offline-banner" role="alert">
          <Icon type="wifi-off-fill" />
          <span>您已处于离线状态，仅能使用现金和自定义方式收款！</span>
        </div>
      ) : null}
      {withHost ? (
        <div className="login-window-buttons">
          {frame.systemmodel === 'WINDOWS' ? (
            <span role="button" aria-label="最小化" className="login-window-button" onClick={() => nativeApi('onBackDesktop')}>
              <Icon type="subtract-fill" />
            </span>
          ) : null}
          <span role="button" aria-label="关闭" className="login-window-button" onClick={() => nativeApi('onExitProgram')}>
            <Icon type="close-fill" />
          </span>
        </div>
      ) : null}
      <div className="login-main">
        <div className="login-plate">
          <img src={platePicture} alt="" draggable={false} />
        </div>
        <div className="login-panel">
          <BrandLogo className="login-logo" />
          <LoginForm />
        </div>
      </div>
      {frame.servercode === OWN_SERVICE ? <img className="login-service-qr" src={serviceQrPicture} alt="" draggable={false} /> : null}
      <div className="login-footer">
        {frame.version ? <span>{`版本号：V${frame.version}`}</span> : null}
        {frame.version ? <span className="login-footer-separator">|</span> : null}
        <span>{`联系电话：${phone}`}</span>
      </div>
    </div>
  );
}

export default LoginPage;
