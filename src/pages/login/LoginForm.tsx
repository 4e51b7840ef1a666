/*
 * Draws the login form and hands a valid submission to a login flow that lives as long as the
 * form. Typing, tab switches and the prefill all write one inputs state. A submission from the
 * button, a key or the on-screen keyboard copies the latest state, validates it and only then
 * reaches the flow. The flow calls back to open the offline dialog or the phone binding dialog,
 * and their buttons lead back into it. Refs hold what delayed callbacks must read or change
 * without a redraw.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useNavigate } from 'react-router';
import { Button } from '../../components/button';
import { Checkbox } from '../../components/checkbox';
import { Icon } from '../../components/icon';
import { Input, type FieldHandle } from '../../components/input/Input';
import { hideFullKeyboard } from '../../components/keyboard/handle';
import { Modal } from '../../components/modal';
import { Tabs } from '../../components/tabs';
import { getBridge } from '../../core/bridge';
import { readLoginInfo, recallPassword } from '../../core/loginInfo';
import type { AppAction } from '../../core/store/model';
import { modelsFetched } from '../../core/store/registry';
import { LoginFlow, type LoginSnapshot } from './loginFlow';
import { LoginLinks } from './LoginLinks';
import { PhoneBindModal } from './PhoneBindModal';
import {
  clearDependents,
  editInputs,
  emptyInputs,
  freshRules,
  identityField,
  loginFieldLengths,
  replaceRemembered,
  switchTab,
  validateLogin,
  type LoginField,
  type LoginInputs,
  type LoginRules,
  type LoginTab,
} from './loginRules';

type RootLike = Record<string, unknown> & { loading?: { effects?: Record<string, boolean> } };

const BUTTON_DEBOUNCE_MS = 500;

const FIELD_VIEW: Record<LoginField, { icon: string; placeholder: string }> = {
  shopcode: { icon: 'ri-account-box-line', placeholder: '商户ID' },
  username: { icon: 'ri-user-6-line', placeholder: '用户名' },
  account: { icon: 'ri-smartphone-line', placeholder: '手机号' },
  password: { icon: 'ri-lock-password-line', placeholder: '密码' },
};

/**
 * Only the string '1' counts; while the global state is missing or holds no code, the form is
 * drawn as the ordinary one, and the effect on the edition catches up later.
 */
const selectFarm = (state: RootLike) => (state.global as { shopIndustryCode?: unknown } | undefined)?.shopIndustryCode === '1';
const selectHandingOver = (state: RootLike) => Boolean(state.loading?.effects?.['common/saveUserInfo']);

/** The login form: identity and password on two tabs, the remember box, the links and the button. */
export function LoginForm() {
  const dispatch = useDispatch() as unknown as (action: AppAction) => Promise<unknown>;
  const store = useStore();
  const navigate = useNavigate();
  const farm = useSelector(selectFarm);
  const handingOver = useSelector(selectHandingOver);

  const [activeKey, setActiveKey] = useState<LoginTab>(farm ? 'phone' : 'merchant');
  const [inputs, setInputs] = useState<LoginInputs>(emptyInputs);
  const [inputName, setInputName] = useState<LoginField | ''>('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [remember, setRemember] = useState(false);
  const [rules, setRules] = useState<LoginRules>(freshRules);
  const [bindVisible, setBindVisible] = useState(false);

  // The input handles by field, for moving the focus; React sets an entry to null when its input
  // is unmounted, so readers must allow for a missing one.
  const fields = useRef<Partial<Record<LoginField, FieldHandle | null>>>({});
  /** The remembered password while it stands in the field as it was filled in. */
  const remembered = useRef('');
  const latest = useRef({ activeKey, inputs, remember });
  // Refreshed at every render, so a button press that fires 500 ms later submits what the form
  // holds then and not what its old closure saw.
  latest.current = { activeKey, inputs, remember };

  const flow = useMemo(
    () =>
      new LoginFlow({
        dispatch: (action) => dispatch(action),
        getState: () => store.getState() as Record<string, unknown>,
        navigate: (to) => void navigate(to),
        hasHost: () => Boolean(getBridge()),
        onLoginPage: () => window.location.pathname === '/login',
        // The closure names flow inside its own initialiser; this works as long as the constructor
        // does not call it, since flow is assigned only afterwards.
        showOfflineDialog: () => showOfflineDialog(flow),
        showBindDialog: () => setBindVisible(true),
        hideKeyboard: hideFullKeyboard,
        modelsLoaded: modelsFetched,
      }),
    // One flow for the life of the form.
    [],
  );

  const focusIdentity = (tab: LoginTab) => {
    const field = fields.current[identityField(tab)];
    field?.focus();
    field?.select();
  };

  // Prefill from the last login; the remembered password comes when it has been decrypted.
  useEffect(() => {
    const info = readLoginInfo();
    setInputs({ ...emptyInputs(), shopcode: info.shopcode ?? '', username: info.username ?? '', account: info.account ?? '' });
    setRemember(farm || info.remember === true);
    const tab: LoginTab = farm ? 'phone' : 'merchant';
    setActiveKey(tab);
    // Set by the cleanup, so a password that arrives after the form has closed is dropped.
    let gone = false;
    if (info.remember === true) {
      void recallPassword().then((password) => {
        if (gone || !password) return;
        // Only into the untouched prefill: an identity or password typed meanwhile wins.
        setInputs((current) => {
          // The comparison runs inside the updater because only there is the newest state certain.
          // A shop ID prefilled as '100000001' and changed to '100000002' before the password
          // arrives no longer matches, and the inputs are left as they are.
          if (current.password !== '' || current.shopcode !== (info.shopcode ?? '') || current.account !== (info.account ?? '') || current.username !== (info.username ?? '')) {
            return current;
          }
          remembered.current = password;
          return { ...current, password };
        });
      });
    }
    // The identity field takes the focus once the prefill is drawn.
    const timer = setTimeout(() => focusIdentity(tab), 0);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
    // The edition is known before the page is drawn; a later change does not refill the form.
  }, []);

  // The edition may be told after the form is drawn: its defaults apply while the cashier has
  // changed nothing (typed, switched the tab or set the box).
  const touched = useRef(false);
  // Equal to farm at the first run, so the effect below does nothing on mount. If the code '1'
  // arrives later, farm goes from false to true, the values differ, and the tab moves to 'phone'
  // with the box ticked, provided touched is still false.
  const firstEdition = useRef(farm);
  useEffect(() => {
    if (farm === firstEdition.current || touched.current) return;
    firstEdition.current = farm;
    const tab: LoginTab = farm ? 'phone' : 'merchant';
    setActiveKey(tab);
    setRemember(farm || readLoginInfo().remember === true);
    setTimeout(() => focusIdentity(tab), 0);
  }, [farm]);

  // The remembered password is read before its ref is cleared, since the updater may run only
  // afterwards. With '123456' remembered, the first typed key goes through replaceRemembered; the
  // ref is then empty, so the second key is taken as a plain edit.
  const handleChangeInput = (field: LoginField, value: string) => {
    touched.current = true;
    // Typing into the remembered password replaces it: it is shown masked, never edited in part.
    const over = field === 'password' ? remembered.current : '';
    if (field === 'password') remembered.current = '';
    setInputs((current) => {
      const next = over !== '' && current.password === over ? replaceRemembered(over, value) : value;
      // When editInputs gives null or undefined, handing back the current object leaves the state
      // as it was, and the controlled input keeps its old value.
      return editInputs(current, field, next) ?? current;
    });
  };

  // The box as the cashier set it is the one the login sends: an edition told later leaves it.
  const changeRemember = (checked: boolean) => {
    touched.current = true;
    setRemember(checked);
  };

  // Called on the key down of Backspace, before the browser's own deletion reaches the change
  // handler, so the dependents are cleared first and the edit is applied to the result.
  const handleDeleteInput = (field: LoginField | '') => {
    if (!field) return;
    setInputs((current) => clearDependents(current, field));
  };

  // Switching resets the messages, which belonged to the check of the other tab. The focus waits
  // for a zero-delay timer because the new tab's field must be drawn first.
  const handleTabChange = (key: LoginTab) => {
    touched.current = true;
    setActiveKey(key);
    setRules(freshRules());
    setInputs((current) => switchTab(current, key));
    setTimeout(() => focusIdentity(key), 0);
  };

  // Reads the ref and not the state of its own render, and copies the inputs so that the flow
  // works on the values as they were checked. A failed check ends here with the messages shown.
  const handleSubmit = () => {
    const form: LoginSnapshot = { ...latest.current, inputs: { ...latest.current.inputs } };
    const checked = validateLogin(form.inputs, form.activeKey);
    setRules(checked.rules);
    if (!checked.valid) return;
    void flow.submit(form);
  };

  // The button runs the login 500 ms after its last press, and not while the host takes the login.
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the form cancels a press still waiting, so no login starts for a form that is gone.
  useEffect(() => () => clearTimeout(debounce.current), []);
  const handleButton = () => {
    if (handingOver) return;
    // Each press restarts the wait: presses at 0 and 300 ms give one submission at 800 ms.
    clearTimeout(debounce.current);
    debounce.current = setTimeout(handleSubmit, BUTTON_DEBOUNCE_MS);
  };

  const keyUp = (event: KeyboardEvent<HTMLInputElement>) => {
    // Code 13 is Enter; it submits at once, without the button's wait.
    if (event.keyCode === 13 || event.keyCode === 0) handleSubmit();
  };
  const keyDown = (field: LoginField) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace') handleDeleteInput(field);
  };

  // Draws an identity field or the password. The length limit and the numeric input mode apply to
  // the identity fields only, and the message appears while the field's rule has a false validate.
  const renderField = (field: LoginField) => {
    const view = FIELD_VIEW[field];
    const rule = rules[field];
    const password = field === 'password';
    return (
      <div className={`login-field${rule.validate ? '' : ' login-field-error'}`} key={field}>
        <Input
          ref={(handle) => {
            fields.current[field] = handle;
          }}
          name={field}
          value={inputs[field]}
          type={password && !passwordVisible ? 'password' : 'text'}
          inputMode={password ? undefined : 'numeric'}
          maxLength={password ? undefined : loginFieldLengths[field]}
          placeholder={view.placeholder}
          autoComplete={password ? 'new-password' : 'off'}
          showKeyboard
          showFocusEffect
          onKeyboardComplete={handleSubmit}
          wrapperClassName="login-input"
          addonBefore={<Icon type={view.icon} />}
          addonAfter={
            password ? (
              <span
                className="login-eye"
                role="button"
                aria-label={passwordVisible ? '隐藏密码' : '显示密码'}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => setPasswordVisible((v) => !v)}
              >
                <Icon type={passwordVisible ? 'ri-eye-line' : 'ri-eye-close-line'} />
              </span>
            ) : undefined
          }
          onChange={(event) => handleChangeInput(field, event.target.value)}
          onFocus={() => setInputName(field)}
          onBlur={() => setInputName((current) => (current === field ? '' : current))}
          onKeyDown={keyDown(field)}
          onKeyUp={keyUp}
        />
        {rule.validate ? null : <div className="login-field-message">{`* ${rule.message}`}</div>}
      </div>
    );
  };

  return (
    <div className="login-form" data-focused={inputName || undefined}>
      <Tabs
        className="login-tabs"
        activeKey={activeKey}
        onChange={(key) => handleTabChange(key as LoginTab)}
        tabData={[
          { key: 'merchant', tab: '普通登录', content: <>{renderField('shopcode')}{renderField('username')}</> },
          { key: 'phone', tab: '快捷登录', content: renderField('account') },
        ]}
      />
      {renderField('password')}
      <div className="login-options">
        <label className="login-remember">
          <Checkbox checked={remember} onChange={(event) => changeRemember(event.target.checked)} />
          <span>记住密码</span>
        </label>
        {farm ? null : <LoginLinks />}
      </div>
      <Button type="primary" block className="login-submit" loading={handingOver} onClick={handleButton}>
        登录
      </Button>
      <PhoneBindModal
        visible={bindVisible}
        inputs={inputs}
        onBound={() => {
          // The flow only asks for the dialog to be shown; hiding it is the form's part, done
          // before the flow is told the outcome.
          setBindVisible(false);
          void flow.bindDone();
        }}
        onPutOff={() => {
          setBindVisible(false);
          void flow.bindPutOff();
        }}
      />
    </div>
  );
}

/** The offline dialog: retry online, or log in against the host. */
function showOfflineDialog(flow: LoginFlow): void {
  Modal.confirm({
    icon: null,
    centered: true,
    className: 'login-offline-dialog',
    width: 560,
    content: (
      <div className="login-offline-content">
        <p>登录失败(1002)：网络无法连接！</p>
        <p>请检查本地网络后重试，或使用离线登录。</p>
      </div>
    ),
    okText: '重试',
    cancelText: '离线登录',
    // The promise of the online login is returned to the dialog, while that of the offline login
    // is dropped.
    onOk: () => flow.login('onlineLogin'),
    onCancel: () => void flow.login('offlineLogin'),
  });
}
