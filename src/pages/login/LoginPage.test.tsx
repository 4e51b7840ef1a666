/*
 * Drives the login page and the phone binding dialog through a real store whose server effects are
 * mocked. Fetch is made to fail and the key store is kept in memory, so no case needs a server.
 * Cases that need a last login write it before rendering, because the form reads it on mounting;
 * the password follows later and has to be waited for. Timed behaviour, the button's delay and the
 * countdown, runs on fake timers that are moved by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../core/store/registry';
import { defineModel } from '../../core/store/model';
import { globalModel } from '../../core/models/global';
import { systemModel } from '../../core/models/system';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { setSecretKeyStore, writeLoginInfo } from '../../core/loginInfo';
import { loginModel } from './model';
import { LoginPage } from './LoginPage';
import { PhoneBindModal } from './PhoneBindModal';
import { emptyInputs } from './loginRules';

const getCode = vi.fn((_action: unknown) => Promise.resolve<unknown>({ success: '1' }));
const pushed = vi.fn();

function renderPage(global: Record<string, unknown> = {}, status = '1') {
  const store = createAppStore([
    globalModel,
    systemModel,
    loginModel,
    defineModel({ namespace: 'common', state: {}, effects: { getCode, getProductCode: () => Promise.resolve() } }),
    defineModel({ namespace: 'websocket', state: {}, effects: { pushDeutyScreen: (action) => Promise.resolve(pushed(action.payload)) } }),
  ]);
  // The state is filled before the render, so the form's first draw already knows the edition;
  // values given by a case override the defaults as they are spread last.
  void store.dispatch({ type: 'global/save', payload: { version: '1.0.0', servercode: '000000', ...global } });
  void store.dispatch({ type: 'system/save', payload: { networkstatus: status } });
  render(
    <Provider store={store.redux}>
      <MemoryRouter initialEntries={['/login']}>
        <LoginPage />
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

const field = (placeholder: string) => screen.getByPlaceholderText<HTMLInputElement>(placeholder);
const remembered = () => (document.querySelector('.login-remember input') as HTMLInputElement).checked;
const activeTab = () => document.querySelector('.qv-tabs-tab-active')?.textContent;

/**
 * Holds the key that the replaced key store hands out; it lives outside the cases, so a key put by
 * one is still there for the next.
 */
const keys = { key: undefined as CryptoKey | undefined };
beforeEach(() => {
  // No server answers here. The form sends a login at some key-ups of the fields; it fails at once,
  // within the test that sent it, and its toast cannot land among the next test's notices.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
  localStorage.clear();
  clearKeptNotices();
  getCode.mockClear();
  pushed.mockClear();
  setSecretKeyStore({
    get: () => Promise.resolve(keys.key),
    put: (key) => Promise.resolve(void (keys.key = key)),
    remove: () => Promise.resolve(void (keys.key = undefined)),
  });
});
afterEach(() => {
  // Unmounting comes first, while fake timers may still be in place, so that the components clear
  // their timers on the same clock that set them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Stores a last login with the password '123456'. It has to be awaited before the render, or the
 * form could read the login too early.
 */
const lastLogin = (remember: boolean) =>
  writeLoginInfo({ shopcode: '100000001', username: '0001', account: '13800000001', shopname: '演示超市', serviceTel: '400-1', remember, servercode: '000000' }, '123456');

describe('the login page', () => {
  it('prefills the last login and the remembered password; a new shop ID empties what depends on it', async () => {
    await lastLogin(true);
    renderPage();
    expect(activeTab()).toBe('普通登录');
    expect(field('商户ID').value).toBe('100000001');
    expect(field('用户名').value).toBe('0001');
    await vi.waitFor(() => expect(field('密码').value).toBe('123456'));
    expect(remembered()).toBe(true);
    expect(screen.getByText('注册')).toBeTruthy();
    expect(pushed).toHaveBeenCalledWith({ type: '-1', msg: {} });
    expect(screen.getByText('联系电话：400-1')).toBeTruthy();

    const user = userEvent.setup();
    // The letter is not taken, so the shop ID keeps its value and the user name that depends on it
    // stays.
    await user.type(field('商户ID'), 'x');
    expect(field('商户ID').value).toBe('100000001');
    expect(field('用户名').value).toBe('0001');
    // Backspace in the user name empties the password, which depends on it, even though only one
    // character was deleted.
    await user.type(field('用户名'), '{Backspace}');
    expect(field('密码').value).toBe('');
    await user.type(field('密码'), 'abc');
    // The password is shared by both tabs, so 'abc' survives the switch, while the phone number
    // comes from the prefill.
    await user.click(screen.getByText('快捷登录'));
    expect(field('手机号').value).toBe('13800000001');
    expect(field('密码').value).toBe('abc');
  });

  it('the password eye shows and masks the password', async () => {
    renderPage();
    expect(field('密码').type).toBe('password');
    await userEvent.setup().click(screen.getByLabelText('显示密码'));
    expect(field('密码').type).toBe('text');
    await userEvent.setup().click(screen.getByLabelText('隐藏密码'));
    expect(field('密码').type).toBe('password');
  });

  it('in the farm-market edition the phone tab is active, "记住密码" ticked and the links missing', async () => {
    // The stored login says not to remember, so a ticked box can only come from the edition.
    await lastLogin(false);
    renderPage({ shopIndustryCode: '1' });
    expect(activeTab()).toBe('快捷登录');
    expect(remembered()).toBe(true);
    expect(screen.queryByText('注册')).toBeNull();
    expect(screen.queryByText('找回密码')).toBeNull();
  });

  it('takes the farm-market defaults when the edition is told after the form is drawn', async () => {
    const store = renderPage();
    expect(activeTab()).toBe('普通登录');
    await act(() => store.dispatch({ type: 'global/save', payload: { shopIndustryCode: '1' } }));
    expect(activeTab()).toBe('快捷登录');
    expect(remembered()).toBe(true);
  });

  it('an edition told after the cashier set the box leaves the box as set', async () => {
    await lastLogin(true);
    const store = renderPage();
    await vi.waitFor(() => expect(field('密码').value).toBe('123456'));
    // This click marks the form as touched; without that mark the edition told next would tick the
    // box again.
    await userEvent.setup().click(screen.getByText('记住密码'));
    expect(remembered()).toBe(false);
    await act(() => store.dispatch({ type: 'global/save', payload: { shopIndustryCode: '1' } }));
    expect(remembered()).toBe(false);
  });

  it('typing into the remembered password replaces it; a Backspace removes it whole', async () => {
    await lastLogin(true);
    renderPage({ shopIndustryCode: '1' });
    await vi.waitFor(() => expect(field('密码').value).toBe('123456'));
    const user = userEvent.setup();
    // The '6' replaces the six remembered characters as a whole, and the '5' is then added as to
    // any typed password, which gives '65'.
    await user.type(field('密码'), '65');
    expect(field('密码').value).toBe('65');
    expect(field('手机号').value).toBe('13800000001');

    cleanup();
    // The stored login outlives the unmounting, so the second form is prefilled with '123456'
    // again.
    renderPage({ shopIndustryCode: '1' });
    await vi.waitFor(() => expect(field('密码').value).toBe('123456'));
    await user.type(field('密码'), '{Backspace}9');
    expect(field('密码').value).toBe('9');
  });

  it('offline it shows the banner; a foreign provider gives its phone', () => {
    renderPage({ servercode: '123456', servertel: '021-1' }, '-1');
    expect(screen.getByRole('alert').textContent).toBe('您已处于离线状态，仅能使用现金和自定义方式收款！');
    expect(screen.getByText('联系电话：021-1')).toBeTruthy();
  });

  it('the button validates 500 ms after its last press and shows the messages', async () => {
    vi.useFakeTimers();
    renderPage();
    const button = document.querySelector('.login-submit')!;
    // fireEvent is used because the delays of user-event would wait on the faked clock.
    fireEvent.click(button);
    act(() => void vi.advanceTimersByTime(300));
    // The second press at 300 ms restarts the 500 ms wait: at 799 ms nothing has been checked, at
    // 800 ms the messages appear.
    fireEvent.click(button);
    act(() => void vi.advanceTimersByTime(499));
    expect(screen.queryByText('* 商户ID不能为空')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText('* 商户ID不能为空')).toBeTruthy();
    expect(screen.getByText('* 密码不能为空')).toBeTruthy();
  });
});

describe('the phone binding dialog', () => {
  function renderBind(onPutOff = vi.fn()) {
    const store = createAppStore([globalModel, defineModel({ namespace: 'common', state: {}, effects: { getCode } })]);
    render(
      <Provider store={store.redux}>
        <PhoneBindModal visible inputs={emptyInputs()} onBound={vi.fn()} onPutOff={onPutOff} />
      </Provider>,
    );
  }
  const send = () => document.querySelector('.login-bind-send') as HTMLButtonElement;
  const press = async () => {
    fireEvent.click(send());
    // Lets the promise of getCode settle inside act, so the countdown it starts is drawn before
    // the case goes on.
    await act(async () => {
      await Promise.resolve();
    });
  };

  it('counts down from 60 after a sent code, ignores presses meanwhile, and is back at 60 after 0', async () => {
    vi.useFakeTimers();
    renderBind();
    // With no phone entered the press gives a notice and does not reach getCode.
    await press();
    expect(keptNotices().map((n) => n.text)).toEqual(['请输入正确的手机号']);
    expect(getCode).not.toHaveBeenCalled();

    fireEvent.change(field('请输入手机号'), { target: { value: '13800000001' } });
    await press();
    expect(getCode).toHaveBeenCalledTimes(1);
    expect(getCode.mock.calls[0][0]).toMatchObject({ payload: { account: '13800000001', type: 'bind' } });
    expect(send().textContent).toBe('60s');
    act(() => void vi.advanceTimersByTime(1000));
    expect(send().textContent).toBe('59s');
    await press();
    expect(getCode).toHaveBeenCalledTimes(1);
    // 60 less the first second and these 58 leaves 1; one more second reaches 0 and brings the
    // label back.
    act(() => void vi.advanceTimersByTime(58_000));
    expect(send().textContent).toBe('1s');
    act(() => void vi.advanceTimersByTime(1000));
    expect(send().textContent).toBe('发送验证码');
  });

  it('a failed request starts no countdown; "暂不绑定" empties the fields and stops the countdown', async () => {
    vi.useFakeTimers();
    const onPutOff = vi.fn();
    renderBind(onPutOff);
    fireEvent.change(field('请输入手机号'), { target: { value: '13800000001' } });
    // An undefined answer counts as a failure and applies to the next call only, so the press
    // after it gets the default success.
    getCode.mockResolvedValueOnce(undefined);
    await press();
    expect(send().textContent).toBe('发送验证码');
    await press();
    expect(send().textContent).toBe('60s');
    fireEvent.change(field('请输入手机验证码'), { target: { value: '123' } });
    fireEvent.click(screen.getByText('暂不绑定'));
    expect(onPutOff).toHaveBeenCalledTimes(1);
    expect(field('请输入手机号').value).toBe('');
    expect(field('请输入手机验证码').value).toBe('');
    expect(send().textContent).toBe('发送验证码');
  });

  it('"立即绑定" needs a valid phone and a code', () => {
    renderBind();
    // The phone is valid, so the notice comes from the missing code.
    fireEvent.change(field('请输入手机号'), { target: { value: '13800000001' } });
    fireEvent.click(screen.getByText('立即绑定'));
    expect(keptNotices().map((n) => n.text)).toEqual(['请输入手机号或验证码']);
  });
});
