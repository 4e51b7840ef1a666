/*
 * Drives the member dialog and the countdown button of the SMS code through real DOM events on a
 * fake clock. `open` mounts the dialog on a store whose answers are scripted per action type; the
 * tests then press keys or fill fields and check the actions sent, the notices shown and the
 * arguments given to `onClose`. Each simulated input is followed by a clock advance inside `act`,
 * since focus, key handling and the answers arrive later. The grants and the notice spies are
 * shared by the tests and set up anew around each one.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installResizeObserverStub } from '../../../components/shared/resizeObserverStub';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { scriptedStore } from '../panels/testStore';
import { MemberQueryModal } from './MemberQueryModal';
import { SmsCodeButton } from './SmsCodeButton';

type Rec = Record<string, any>;

/**
 * Keyed by the names that `type` takes. An unlisted name yields undefined instead of an event, so
 * a scripted card code may hold digits only.
 */
const KEYS: Record<string, { key: string; code: string; keyCode: number }> = {
  enter: { key: 'Enter', code: 'Enter', keyCode: 13 },
  esc: { key: 'Escape', code: 'Escape', keyCode: 27 },
  f6: { key: 'F6', code: 'F6', keyCode: 117 },
  down: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
};
// The digit key codes run on from 48: '7' becomes `Digit7` with keyCode 55.
for (let d = 0; d <= 9; d++) KEYS[String(d)] = { key: String(d), code: `Digit${d}`, keyCode: 48 + d };

/**
 * Looked up for each event, so when a keydown moves the focus, its keyup goes to the newly focused
 * element.
 */
const target = () => document.activeElement ?? document.body;
const type = (name: string) => {
  fireEvent.keyDown(target(), KEYS[name]);
  fireEvent.keyUp(target(), KEYS[name]);
};
/**
 * The async advance lets promises settle as well as timers, so even `wait(0)` flushes the answers
 * of the scripted store and the renders that follow.
 */
const wait = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/** One key as a person presses it: the manager tells it from a scanner burst after a pause. */
async function press(name: string) {
  type(name);
  await wait(100);
}
/** A card read: the digits 10 ms apart and the closing Enter. */
async function burst(code: string) {
  for (const k of [...code, 'enter']) {
    type(k);
    // Without this small step the fake clock would stand still and the keys would carry no
    // spacing. '0001' with its Enter makes five keys over 50 ms.
    await act(async () => void vi.advanceTimersByTime(10));
  }
  await wait(100);
}

/**
 * The three members differ where the list text does: the first has no card, the second has one,
 * the third has neither name nor card.
 */
const LI = { memberno: 'M0001', telephone: '13900000001', name: '李四', cardno: '', searchcode: '139', useable: '1' };
const WANG = { memberno: 'M0002', telephone: '13900000002', name: '王五', cardno: '8800000002', searchcode: '139', useable: '1' };
const ZHAO = { memberno: 'M0003', telephone: '13900000003', name: '', cardno: '', searchcode: '139', useable: '1' };
/**
 * The scripted detail answer echoes the request and adds an id from the member number, or from the
 * phone when there is no number. `M0001` gives `ID-M0001`, so the member expected in the cart can
 * be computed from the payload sent.
 */
const memberOf = (query: Rec) => ({ memberid: `ID-${query.memberno ?? query.telephone}`, ...query });

let info: ReturnType<typeof vi.spyOn>;
let success: ReturnType<typeof vi.spyOn>;
beforeAll(installResizeObserverStub);
beforeEach(() => {
  // Must come before anything is mounted, or the components would set their timers on the real
  // clock and `wait` would not move them.
  vi.useFakeTimers();
  info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
  success = vi.spyOn(notice, 'success').mockImplementation(() => undefined);
  // The default for each test: grant 620 is held and the SMS code is asked for. The registration
  // form reads the code setting as it mounts, so a test that wants another value parses it before
  // opening the form.
  permissionGrants.parse({ cashierGrantStr: '620', mbmsConfig: { ismemberregyzm: '1' } });
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so the effects clear their timers on the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The grants live in a module object that outlasts the test, so they are emptied here.
  permissionGrants.parse({});
});

interface Setup {
  hits?: Rec[];
  cardMode?: boolean;
  showDetail?: boolean;
  returnModalName?: string;
  script?: Record<string, (action: Rec) => unknown>;
}

/**
 * `hits` answers the member search whatever the keyword is. `script` is spread last, so a test can
 * replace either default answer or add further action types.
 */
async function open({ hits = [], cardMode = false, showDetail = false, returnModalName = '', script = {} }: Setup = {}) {
  const state = {
    global: { shopConfig: { onlysupportread: cardMode ? '1' : '0' }, memberLevelList: [{ levelcode: '2', name: '银卡', state: '0', benefitstrategy: '2' }] },
    setup: { setupItems: { displaysdetails_after_selectmember: showDetail ? '1' : '0' } },
  };
  const store = scriptedStore(state, {
    'CASHIER/querymembers': () => hits,
    'CASHIER/memberdetail': (action) => memberOf(action.payload),
    ...script,
  });
  const onClose = vi.fn();
  store.mount(<MemberQueryModal dispatch={store.dispatch} onClose={onClose} returnModalName={returnModalName} />);
  // Long enough for the 10 ms focus timers to run, so the first key already finds its field.
  await wait(50);
  // Title and field are queried at each call, because switching tabs replaces the nodes.
  const title = () => document.querySelector('.qv-modal-title')?.textContent;
  const field = () => document.querySelector<HTMLInputElement>('input.member-query-keyword');
  // Enter goes to the focused element, not to the field by name, so the search also depends on the
  // keyword field holding the focus. In card-read mode the field is absent and this helper can't
  // be used.
  const search = async (keyword: string) => {
    fireEvent.change(field()!, { target: { value: keyword } });
    await press('enter');
  };
  // Payloads of one action type in the order sent; an empty array proves the action never went
  // out.
  const sent = (type: string) => store.actions.filter((a) => a.type === type).map((a) => a.payload);
  return { store, onClose, title, field, search, sent };
}

describe('member lookup', () => {
  it('refuses a blank keyword and reports a search without members', async () => {
    const view = await open();
    expect(view.title()).toBe('会员查询');
    await view.search('   ');
    expect(info.mock.calls).toEqual([['请输入查询信息']]);
    expect(view.store.types()).toEqual([]);
    await view.search('1399');
    expect(view.sent('CASHIER/querymembers')).toEqual([{ keyword: '1399' }]);
    // The spy still holds the notice of the blank search, so only the latest call is compared.
    expect(info.mock.calls.at(-1)).toEqual(['未查询到会员']);
    expect(view.onClose).not.toHaveBeenCalled();
  });

  it('refuses a single disabled member before any member query and stays open', async () => {
    const view = await open({ hits: [{ ...LI, useable: '0' }] });
    await view.search('李四');
    expect(info.mock.calls).toEqual([['此会员已禁用']]);
    // The search is the sole action: the disabled flag is caught on the hit itself, before the
    // detail is asked for.
    expect(view.store.types()).toEqual(['CASHIER/querymembers']);
    expect(view.onClose).not.toHaveBeenCalled();
  });

  // The last column is the whole argument list of `onClose`. Without `showDetail` the return name
  // is ignored and the call has no argument at all; with it the name given wins, and an empty one
  // falls back to `MemberDetail`.
  it.each([
    [false, '', []],
    [false, 'StoredCard', []],
    [true, '', ['MemberDetail']],
    [true, 'StoredCard', ['StoredCard']],
  ])('a single hit joins and prices the order; with showDetail %s and returnModalName %j it leads to %j', async (showDetail, returnModalName, next) => {
    const view = await open({ hits: [LI], showDetail, returnModalName });
    await view.search('13900000001');
    // Four fields of the hit go into the detail request; `searchcode` and `useable` stay behind.
    expect(view.sent('CASHIER/memberdetail')).toEqual([{ memberno: 'M0001', telephone: '13900000001', name: '李四', cardno: '' }]);
    // Joining also resets what was set on the order before: the coupon, the whole-order discount
    // and the rounding go back to empty or zero.
    expect(view.sent('CASHIER/forceUpdateCart')).toEqual([
      { member: memberOf(view.sent('CASHIER/memberdetail')[0]), isMember: true, coupon: {}, wholeDiscountPrice: '0', moling: 0, wholediscountcode: '', wholediscountname: '' },
    ]);
    expect(view.onClose.mock.calls).toEqual([next]);
  });

  it('lists several members, chosen by ↓ and Enter; Esc and F6 work while the list has the keys', async () => {
    const view = await open({ hits: [LI, WANG, ZHAO] });
    await view.search('139');
    const rows = [...document.querySelectorAll('.member-query-row')].map((row) => row.textContent);
    // An empty name leaves its place blank, while an empty card number is shown as 无.
    expect(rows).toEqual(['13900000001姓名：李四 卡号：无', '13900000002姓名：王五 卡号：8800000002', '13900000003姓名： 卡号：无']);
    // The first row is highlighted from the start, so one ↓ reaches the second member.
    await press('down');
    await press('enter');
    // Still one search: with the list open, Enter picks the row and doesn't query again.
    expect(view.sent('CASHIER/querymembers')).toHaveLength(1);
    expect(view.sent('CASHIER/memberdetail')).toEqual([{ memberno: 'M0002', telephone: '13900000002', name: '王五', cardno: '8800000002' }]);
    expect(view.onClose.mock.calls).toEqual([[]]);

    // A new keyword empties the list; F6 in the list switches the tab and Esc closes.
    cleanup();
    const again = await open({ hits: [LI, WANG] });
    await again.search('139');
    // Changing the keyword alone, with no Enter, has to drop the rows, or a later Enter could pick
    // a member of the old search.
    fireEvent.change(again.field()!, { target: { value: '1390' } });
    await wait(10);
    expect(document.querySelectorAll('.member-query-row')).toHaveLength(0);
    await again.search('139');
    await press('f6');
    expect(again.title()).toBe('注册会员');
    await press('f6');
    expect(again.title()).toBe('会员查询');
    await press('esc');
    expect(again.onClose.mock.calls).toEqual([[]]);
  });

  // The scripted search returns `hits` for any read, so these cases test the choice made
  // afterwards. '0001' is the tail of the first member's phone but nobody's card number, hence not
  // found; '8800000002' matches a `cardno` exactly, even with another member listed first.
  it.each([
    ['a read inside another member phone', '0001', [LI], '未查询到会员', false],
    ['the card of a disabled member', '8800000002', [{ ...WANG, useable: '0' }], '此会员已禁用', false],
    ['the card of a member', '8800000002', [LI, WANG], undefined, true],
  ])('card-read mode: %s', async (_name, read, hits, message, joined) => {
    const view = await open({ hits, cardMode: true, showDetail: true, returnModalName: 'StoredCard' });
    expect(view.field()).toBeNull();
    expect(document.querySelector('.member-query-tip-text')?.textContent).toBe('刷卡或手动输入会员手机号、姓名、卡号进行查询！');
    await burst(read);
    expect(view.sent('CASHIER/querymembers')).toEqual([{ keyword: read }]);
    // An undefined message in the table means that no notice may appear.
    expect(info.mock.calls).toEqual(message ? [[message]] : []);
    expect(view.sent('CASHIER/memberdetail')).toEqual(joined ? [{ memberno: 'M0002', telephone: '13900000002', name: '王五', cardno: '8800000002' }] : []);
    // Even with the detail setting on, a card read closes without a follow-up.
    expect(view.onClose.mock.calls).toEqual(joined ? [[]] : []);
  });

  it('closes with nothing on Esc', async () => {
    const view = await open();
    await press('esc');
    expect(view.onClose.mock.calls).toEqual([[]]);
  });
});

describe('member registration', () => {
  // The label is compared with the colon the form adds. An absent item gives undefined, which the
  // test without a code field relies on.
  const item = (label: string) => [...document.querySelectorAll('.qv-form-item')].find((el) => el.querySelector('.qv-form-item-label')?.textContent === `${label}:`);
  const input = (label: string) => item(label)!.querySelector<HTMLInputElement>('input, textarea')!;
  const fill = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
  // The whole text of a failing item, so each expected string begins with the label and its colon.
  const errors = () => [...document.querySelectorAll('.qv-form-item-has-error')].map((el) => el.textContent);
  const submit = async () => {
    fireEvent.click(document.querySelector('.member-register-submit')!);
    // Validation is asynchronous; the errors or the first action are there only after this wait.
    await wait(10);
  };

  async function openRegister(setup: Setup = {}) {
    const view = await open(setup);
    await press('f6');
    expect(view.title()).toBe('注册会员');
    return view;
  }

  it('checks the fields at the fields; the code field only when the configuration asks for one', async () => {
    let view = await openRegister();
    expect(item('会员等级')!.textContent).toContain('银卡 折扣：会员价');
    // One fault per field: a hyphen in the card number, a phone of four digits and a code of five
    // digits instead of six.
    fill('会员卡号', 'AB-1');
    fill('手机号码', '1390');
    fill('验证码', '12345');
    await submit();
    // The code item also holds the SMS button, whose caption falls between label and error, so a
    // pattern is used there.
    expect(errors()).toEqual(['会员卡号:请输入数字或字母的会员卡号', '手机号码:请输入手机号码', expect.stringMatching(/^验证码:.*请输入6位正确的验证码$/)]);
    expect(view.store.types()).toEqual([]);

    cleanup();
    // Has to precede the second `openRegister`, because the form decides on the code field once,
    // when it mounts.
    permissionGrants.parse({ cashierGrantStr: '620', mbmsConfig: { ismemberregyzm: '0' } });
    view = await openRegister();
    expect(item('验证码')).toBeUndefined();
    expect(document.querySelector('.member-sms-button')).toBeNull();
    void view;
  });

  // The phone is valid and no code is asked for, so the field rules pass and the refusal comes
  // from the submit handler. The space in '赵 七' is what fails the name check.
  it.each([
    ['without grant 620', '', '赵七', '抱歉，您没有注册会员权限'],
    ['with a name of other signs', '620', '赵 七', '姓名请输入中文、数字、字母组合'],
  ])('refuses %s by a notice', async (_name, grants, name, message) => {
    permissionGrants.parse({ cashierGrantStr: grants, mbmsConfig: { ismemberregyzm: '0' } });
    const view = await openRegister();
    fill('手机号码', '13700000009');
    fill('会员姓名', name);
    await submit();
    expect(info.mock.calls).toEqual([[message]]);
    expect(view.store.types()).toEqual([]);
  });

  it('registers, and the new member joins the order priced as a looked-up one', async () => {
    const view = await openRegister({ showDetail: true, script: { 'CASHIER/memberregister': () => ({ success: '1', data: {} }) } });
    fill('会员卡号', 'VIP9');
    fill('手机号码', '13700000009');
    // The leading zero must survive, so the code has to travel as text and not as a number.
    fill('验证码', '012345');
    fill('会员姓名', '赵七');
    fill('出生日期', '1990-03-07');
    await submit();
    // Level, sex and SMS reminder were never touched: they come from the form's initial values,
    // the level being the first in the list.
    expect(view.sent('CASHIER/memberregister')).toEqual([
      { membersource: 'pos', cardno: 'VIP9', telephone: '13700000009', yzm: '012345', levelcode: '2', name: '赵七', sex: '1', smsnotifiyflag: '1', birthday: '1990-03-07', ismemberregyzm: '1' },
    ]);
    expect(success.mock.calls).toEqual([['会员注册成功']]);
    // The registration answer holds no member data, so the member is looked up by the phone just
    // registered.
    expect(view.sent('CASHIER/memberdetail')).toEqual([{ telephone: '13700000009' }]);
    expect(view.sent('CASHIER/forceUpdateCart')).toEqual([expect.objectContaining({ member: memberOf({ telephone: '13700000009' }), isMember: true, coupon: {}, moling: 0 })]);
    expect(view.onClose.mock.calls).toEqual([['MemberDetail']]);
  });

  it('keeps the form after a refused registration', async () => {
    // An undefined answer counts as a refusal: no success notice, no detail request, and the typed
    // values remain for another try.
    const view = await openRegister({ script: { 'CASHIER/memberregister': () => undefined } });
    fill('手机号码', '13700000009');
    fill('验证码', '012345');
    await submit();
    expect(view.store.types()).toEqual(['CASHIER/memberregister']);
    expect(success).not.toHaveBeenCalled();
    expect(view.onClose).not.toHaveBeenCalled();
    expect(input('手机号码').value).toBe('13700000009');
  });

  describe('SMS code', () => {
    const sms = () => document.querySelector<HTMLButtonElement>('.member-sms-button')!;
    const pressSms = async () => {
      fireEvent.click(sms());
      // No time needs to pass, as the click handler waits on promises only.
      await wait(0);
    };

    // The short number stops before any action, the registered phone after the lookup. Neither
    // reaches `CASHIER/regcode`, and the button stays usable.
    it.each([
      ['a 10-digit number', '1370000000', {}, '请输入11位合法手机号码', []],
      ['a registered phone', '13900000001', { memberid: 'MID0001' }, '会员已注册', ['CASHIER/memberdetail']],
    ])('refuses %s without counting down', async (_name, phone, known, message, types) => {
      const view = await openRegister({ script: { 'CASHIER/memberdetail': () => known } });
      fill('手机号码', phone);
      await pressSms();
      expect(info.mock.calls).toEqual([[message]]);
      expect(view.store.types()).toEqual(types);
      expect(sms().textContent).toBe('发送验证码');
      expect(sms().disabled).toBe(false);
    });

    it('asks for the code and counts 59 down to 0, enabled again at 60 s', async () => {
      // An empty detail answer has no `memberid`, which means the phone is free.
      const view = await openRegister({ script: { 'CASHIER/memberdetail': () => ({}), 'CASHIER/regcode': () => ({ success: '1' }) } });
      fill('手机号码', '13700000009');
      await pressSms();
      expect(view.sent('CASHIER/memberdetail')).toEqual([{ telephone: '13700000009', check: true }]);
      expect(view.sent('CASHIER/regcode')).toEqual([{ telephone: '13700000009' }]);
      expect(success.mock.calls).toEqual([['验证码成功发送，请注意查收']]);
      expect(sms().textContent).toBe('59s后重新获取');
      expect(sms().disabled).toBe(true);
      // The caption starts at 59 on the click itself, so 58 ticks of one second leave 1.
      await wait(58_000);
      expect(sms().textContent).toBe('1s后重新获取');
      await wait(1000);
      expect(sms().textContent).toBe('0s后重新获取');
      // At 59 s the caption shows 0 but the button is still locked; the sixtieth tick frees it.
      expect(sms().disabled).toBe(true);
      await wait(1000);
      expect(sms().textContent).toBe('发送验证码');
      expect(sms().disabled).toBe(false);
    });
  });
});

describe('SmsCodeButton', () => {
  it('starts only on a truthy answer, calls onComplete at the end, and stops ticking once removed', async () => {
    const onComplete = vi.fn();
    // Taken one per click: a plain false, a promise of true, then a plain true, so both direct and
    // awaited answers are covered.
    const answers = [false, Promise.resolve(true), true];
    const onClick = vi.fn(() => answers.shift());
    const view = render(
      <SmsCodeButton onClick={onClick} onComplete={onComplete} timeout={3} interval={500}>
        取码
      </SmsCodeButton>,
    );
    const button = () => view.container.querySelector('button')!;
    fireEvent.click(button());
    await wait(0);
    expect(button().textContent).toBe('取码');
    fireEvent.click(button());
    await wait(0);
    // The count begins at `timeout` minus one: 3 gives 2.
    expect(button().textContent).toBe('2s后重新获取');
    fireEvent.click(button());
    // The click during the countdown is swallowed, so the third answer is still unused for the run
    // below.
    expect(onClick).toHaveBeenCalledTimes(2);
    // Three ticks of 500 ms take the count from 2 through 1 and 0 to the end.
    await wait(1500);
    expect(button().textContent).toBe('取码');
    expect(onComplete).toHaveBeenCalledTimes(1);

    fireEvent.click(button());
    await wait(500);
    expect(button().textContent).toBe('1s后重新获取');
    view.unmount();
    // Far beyond the remaining ticks: a timer that outlived the unmount would raise the
    // `onComplete` count to two.
    await wait(5000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
