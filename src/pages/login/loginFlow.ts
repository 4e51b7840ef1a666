import { notice } from '../../core/notice';
import { readLoginInfo, writeLoginInfo } from '../../core/loginInfo';
import type { AppAction } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';
import { abandonLogin, acceptLogin, type LoginAnswer } from './model';
import { differsFromLastLogin, loginFields, type LoginInputs, type LoginTab } from './loginRules';

/**
 * What happens between the "登录" press and the home page: the offline checks, the login
 * request, the registration state, the hand-over to the host, the login record and the jump.
 *
 * The access code of the login stays in the global model until the page goes on to the home
 * page; a login that is refused or stops empties it (see the login model).
 */

export const LOGIN_TEXTS = {
  firstLoginOffline: '首次登录不可离线！请检查本地网络后重试。',
  ownerMustBind: '登录失败！注册手机号未填写，请联系店铺负责人。',
  notBound: '登录失败！注册手机号未填写',
  notLoaded: '页面加载失败，请检查网络后重新登录',
} as const;

/** Where the page goes after a login: the home page downloads the data and decides the shift. */
export const HOME_AFTER_LOGIN = '/?load=1&handover=1';

/** The form as it was when the login started. */
export interface LoginSnapshot {
  activeKey: LoginTab;
  inputs: LoginInputs;
  remember: boolean;
}

export interface LoginFlowDeps {
  dispatch: (action: AppAction) => Promise<unknown>;
  /** The central store's state (`system.networkstatus`, `global`). */
  getState: () => Record<string, unknown>;
  navigate: (to: string) => void;
  /** Whether the host bridge is present. */
  hasHost: () => boolean;
  /** Whether the page still shows the login. */
  onLoginPage: () => boolean;
  showOfflineDialog: () => void;
  showBindDialog: () => void;
  hideKeyboard: () => void;
  /** Resolves once the store holds the models of the pages after the login; rejects when their
   * code could not be loaded (each call tries again). */
  modelsLoaded: () => Promise<void>;
}

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export class LoginFlow {
  private snapshot: LoginSnapshot | undefined;

  constructor(private readonly deps: LoginFlowDeps) {}

  private networkStatus(): string {
    return text(record(this.deps.getState().system).networkstatus);
  }

  private global(): Rec {
    return record(this.deps.getState().global);
  }

  /** The validated form goes on: the offline checks, else the online login. */
  async submit(form: LoginSnapshot): Promise<void> {
    this.snapshot = form;
    if (this.networkStatus() === '-1') {
      if (differsFromLastLogin(readLoginInfo(), form.inputs, form.activeKey)) {
        notice.info(LOGIN_TEXTS.firstLoginOffline);
        return;
      }
      this.deps.showOfflineDialog();
      return;
    }
    await this.login('onlineLogin');
  }

  /** Logs in online or offline with the form of the last submit. */
  async login(name: 'onlineLogin' | 'offlineLogin'): Promise<void> {
    const form = this.snapshot;
    if (!form) return;
    const global = this.global();
    const payload = {
      ...loginFields(form.inputs, form.activeKey),
      deviceuniquecode: text(global.deviceid),
      systemmodel: text(global.systemmodel),
      devicetype: '01',
      isRemember: form.remember,
    };
    const data = record(
      await this.deps.dispatch({ type: 'login/login', name, payload, showMsg: false, timeout: this.deps.hasHost() ? 0 : 10000 }),
    ) as LoginAnswer;
    if (!data.access_code && !data.loginResult) {
      await abandonLogin(this.deps.dispatch);
      if (this.networkStatus() === '-1') this.deps.showOfflineDialog();
      return;
    }
    const state = text(data.regiesterInfo);
    if (state === '2' || state === '4') {
      notice.info(LOGIN_TEXTS.ownerMustBind);
      await abandonLogin(this.deps.dispatch);
      return;
    }
    if (state === '1' || state === '3') {
      this.deps.showBindDialog();
      return;
    }
    await this.setStorage();
  }

  /** The binding dialog was put off ("暂不绑定" or closed): "3" goes on, "1" ends the login. */
  async bindPutOff(): Promise<void> {
    if (text(this.global().regiesterInfo) === '3') {
      await this.setStorage();
      return;
    }
    notice.info(LOGIN_TEXTS.notBound);
    await abandonLogin(this.deps.dispatch);
  }

  /** The phone was bound: this login ends, the operator presses "登录" again. */
  async bindDone(): Promise<void> {
    await abandonLogin(this.deps.dispatch);
  }

  /** Hands the login to the host (online) or goes on at once (any other network status). */
  async setStorage(): Promise<void> {
    if (this.networkStatus() === '1') {
      const global = this.global();
      await this.saveUserInfo(text(global.access_code), text(global.servercode));
      return;
    }
    if (!(await this.modelsReady())) return;
    void this.saveUserInfo();
    this.jump();
  }

  /** The host keeps the login; then the user record is read and the login record written. */
  async saveUserInfo(accessCode?: string, servercode = ''): Promise<void> {
    const form = this.snapshot;
    if (!form) return;
    if (accessCode) {
      const answer = record(
        await this.deps.dispatch({
          type: 'common/saveUserInfo',
          payload: { access_code: accessCode, pwd: form.inputs.password, isRemember: form.remember ? '1' : '0', servercode },
          showMsg: false,
          timeout: 0,
        }),
      );
      if (answer.success !== '1') {
        await this.stopUnlessGone();
        return;
      }
    }
    if (!(await this.modelsReady())) return;
    const info = record(await this.deps.dispatch({ type: 'common/getUserInfo', showMsg: false, timeout: 0 }));
    if (Object.keys(info).length === 0) {
      await this.stopUnlessGone();
      return;
    }
    const shop = record(info.shop);
    const user = record(info.user);
    await writeLoginInfo(
      {
        shopcode: text(shop.shopcode),
        shopname: text(shop.shopname),
        serviceTel: text(shop.serviceTel),
        account: text(user.account),
        username: text(user.username),
        remember: form.remember,
        servercode,
      },
      form.inputs.password,
    );
    // The offline path has left the page already; it goes to the home page only once.
    if (this.deps.onLoginPage()) this.jump();
  }

  /** A login that stops before the home page keeps no access code. */
  private async stopUnlessGone(): Promise<void> {
    if (this.deps.onLoginPage()) await abandonLogin(this.deps.dispatch);
  }

  /**
   * Whether the models of the pages after the login are there (their chunk loads while the login
   * runs; reading the user record already needs them). When their code failed to load the login
   * stops with a notice, keeping no access code; the next press fetches the code again.
   */
  private async modelsReady(): Promise<boolean> {
    try {
      await this.deps.modelsLoaded();
      return true;
    } catch {
      notice.error(LOGIN_TEXTS.notLoaded);
      await this.stopUnlessGone();
      return false;
    }
  }

  /** Goes on to the home page with the access code stored from now on. */
  jump(): void {
    this.deps.hideKeyboard();
    acceptLogin(text(this.global().access_code));
    this.deps.navigate(HOME_AFTER_LOGIN);
  }
}
