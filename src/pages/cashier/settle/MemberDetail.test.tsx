/*
 * Checks the member detail in two layers: its pure rules through tables of input and output, and
 * the drawn component against a small hand-made store. The store's dispatch records each action
 * and answers it from scripted handlers, so a test can assert what was sent, what was stored and
 * how the window closed. Time is faked: a test mounts, settles to let the opening requests finish,
 * then clicks or presses keys. Queries search the whole document, so a test that mounts twice
 * cleans up in between.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { MemberDetail } from './MemberDetail';
import { detailKeys, discountTag, maskCard, maskPhone, rechargeRefusal } from './memberDetailRules';
import { flush, ok } from './runnerTestEngine';

type Rec = Record<string, any>;
/**
 * All three properties are given because a key listener may read any one of them.
 */
const KEYS: Record<string, { key: string; code: string; keyCode: number }> = {
  esc: { key: 'Escape', code: 'Escape', keyCode: 27 },
  g: { key: 'g', code: 'KeyG', keyCode: 71 },
  q: { key: 'q', code: 'KeyQ', keyCode: 81 },
};

/**
 * The base member, which tests spread and override. His empty card number and remark are the cases
 * drawn as '-'.
 */
const LISI = {
  id: 'MID0001', memberid: 'MID0001', memberno: 'M0001', telephone: '13900000001', name: '李四', sex: '1', birthday: '1990-01-01',
  levelcode: '1', memberlevel: { levelcode: '1', name: '普通会员' }, benefitstrategy: '1', discount: '95', cardno: '', remark: '',
  account: '100.00', credit: '500', smsnotifiyflag: '0',
};

/** A store of one order with the member, and the sales engine's member operations scripted. */
interface MountOptions {
  member?: Rec;
  paydetails?: Rec[];
  offline?: boolean;
  settings?: Rec;
  levels?: Rec[];
  /**
   * Answers by action name without the CASHIER/ prefix; an entry here replaces the default handler
   * of that name.
   */
  script?: Record<string, (p: Rec) => unknown>;
}

/**
 * With no options: online, no payments, and a member whose level may be recharged.
 */
function mount({ member = LISI, paydetails = [], offline = false, settings = {}, levels = [{ levelcode: '1', isrecharge: '1' }], script = {} }: MountOptions = {}) {
  // Replaced as a whole on a change, never altered in place, so selectors that compare references
  // notice it.
  let state: Rec = {
    CASHIER: { member, paydetails },
    global: { memberLevelList: levels, memberpayOptions: [{ paytypecode: '60000', name: '现金' }], branch: { branchcode: '001' }, branchConfig: { membermodel: '1' } },
    system: { networkstatus: offline ? '-1' : '1' },
    setup: { setupItems: { sckey_replacemember: 'G', sckey_cancelmember: 'Q', sckey_member_recharge: 'F11', ...settings } },
  };
  const listeners = new Set<() => void>();
  const actions: { type: string; payload?: Rec }[] = [];
  const handlers: Record<string, (p: Rec) => unknown> = {
    hasmemberpassword: () => ({ passwordisnull: '0' }),
    // Answers with the member stored at the time of the call; once he is removed that is an empty
    // object.
    memberdetail: () => ({ ...state.CASHIER.member }),
    // Merges one level deep: a saved member replaces the old one entirely, while paydetails stays
    // if not sent.
    save: (p) => {
      state = { ...state, CASHIER: { ...state.CASHIER, ...p } };
    },
    forceUpdateCart: () => undefined,
    ...script,
  };
  // The action is recorded before its handler runs, so a request still waiting for its answer
  // already counts as sent. An action without a handler resolves to undefined. Subscribers hear of
  // the change after the answer, and before the caller's await goes on.
  const dispatch = vi.fn(async (action: { type: string; payload?: Rec }) => {
    actions.push(action);
    const result = await handlers[action.type.replace(/^CASHIER\//, '')]?.(action.payload ?? {});
    // Loops over a copy, since a listener may subscribe or unsubscribe while it is called.
    for (const l of [...listeners]) l();
    return result;
  });
  const store = { getState: () => state, dispatch, subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
  const onClose = vi.fn();
  render(
    <Provider store={store as never}>
      <MemberDetail visible onClose={onClose} dispatch={dispatch as never} />
    </Provider>,
  );
  // Payloads in the order sent; an empty list means the action was not dispatched.
  const sent = (type: string) => actions.filter((a) => a.type === `CASHIER/${type}`).map((a) => a.payload);
  // Changes the store without an action, as if another part of the till had done it; act lets the
  // component redraw before the test goes on.
  const setState = (change: (s: Rec) => Rec) => {
    state = change(state);
    act(() => {
      for (const l of [...listeners]) l();
    });
  };
  // The state is handed out as a function because the variable is reassigned; a plain value would
  // stay at the opening state.
  return { onClose, sent, dispatch, state: () => state, setState };
}

/**
 * Timers fire first and promises are flushed after, so a request started by a timer is also
 * answered before this returns.
 */
async function settle(ms = 20) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await flush(40);
  });
}
/**
 * Sent to the body, as when no field has the focus. The 100 ms run off short timers the key may
 * start.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.keyDown(document.body, KEYS[name]);
    fireEvent.keyUp(document.body, KEYS[name]);
    vi.advanceTimersByTime(100);
    await flush(40);
  });
}
/**
 * Does not advance the clock itself, which the tests with exact delays rely on. A null target
 * makes fireEvent throw, so a missing element fails the test here.
 */
async function click(target: Element | null) {
  await act(async () => {
    fireEvent.click(target!);
    await flush(40);
  });
}
const button = (label: string) => [...document.querySelectorAll('.member-detail button')].find((b) => b.textContent?.includes(label)) ?? null;
/**
 * An absent element and an empty one both give ''. Nested text is joined, so a link's label
 * follows its line directly.
 */
const shown = (selector: string) => document.querySelector(selector)?.textContent ?? '';

let info: ReturnType<typeof vi.spyOn>;
let success: ReturnType<typeof vi.spyOn>;
// The clock is faked before a test mounts, so the component's timers are under its control; the
// notices are recorded and not drawn.
beforeEach(() => {
  vi.useFakeTimers();
  info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
  success = vi.spyOn(notice, 'success').mockImplementation(() => undefined);
});
// The order matters: components and leftover windows go first, then timers still pending run on
// the fake clock, and the real clock and functions come back last.
afterEach(() => {
  cleanup();
  Modal.destroyAll();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('member detail rules', () => {
  // A discount of 85 is written as tenths with two decimals, 8.50折. A full 100, an empty discount
  // or strategy 2 gives no tag.
  it.each([
    ['1', '85', '8.50折'],
    ['1', '100', ''],
    ['2', '85', ''],
    ['1', '', ''],
  ])('strategy %s with discount %s tags "%s"', (benefitstrategy, discount, tag) => {
    expect(discountTag({ benefitstrategy, discount })).toBe(tag);
  });

  // Eleven digits keep the first three and the last four. Two numbers run together, 22 digits, are
  // masked one by one; a landline with a hyphen stays as it is.
  it.each([
    ['13900000001', '139****0001'],
    ['1390000000113900000002', '139****0001139****0002'],
    ['0755-12345', '0755-12345'],
  ])('masks the phone %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  // The first four digits and the last one stay, with four stars between whatever the length: five
  // hidden digits give four stars, and so does '12345', which hides none. Four digits or a letter
  // in front leave the number unmasked.
  it.each([
    ['8800000002', '8800****2'],
    ['12345', '1234****5'],
    ['1234', '1234'],
    ['AB12345', 'AB12345'],
  ])('masks the card %s', (card, masked) => expect(maskCard(card)).toBe(masked));

  // The name in the message comes from the member's own memberlevel, as the level list here
  // carries none. Without it the general wording is used, and a level absent from the list is
  // refused too.
  it('refuses the recharge of a level that may not be recharged, by its name', () => {
    expect(rechargeRefusal(LISI, [{ levelcode: '1', isrecharge: '1' }])).toBe('');
    expect(rechargeRefusal(LISI, [{ levelcode: '1', isrecharge: '0' }])).toBe('非常抱歉普通会员等级未授权');
    expect(rechargeRefusal({ levelcode: '9' }, [])).toBe('非常抱歉当前会员等级未授权');
  });

  // Esc needs no setting and comes last; the pairs are compared in order.
  it('binds the setup keys in lower case; a setting that is no text binds nothing', () => {
    expect([...detailKeys({ sckey_replacemember: 'G', sckey_cancelmember: 7, sckey_member_recharge: 'F11' })]).toEqual([
      ['g', 'replace'],
      ['f11', 'recharge'],
      ['esc', 'close'],
    ]);
  });
});

describe('member detail', () => {
  // The second case shows that a member number and a phone are not enough to draw the window.
  it.each([
    ['no member', {}],
    ['a member without memberid', { memberno: 'M0001', telephone: '13900000001' }],
  ])('renders nothing for %s', async (_name, member) => {
    mount({ member });
    await settle();
    expect(document.querySelector('.member-detail')).toBeNull();
  });

  it('shows the member masked, with his level discount, balance and points', async () => {
    mount({ member: { ...LISI, discount: '85', cardno: '8800000002' } });
    await settle();
    expect(shown('.member-detail-phone')).toBe('139****0001');
    expect(shown('.member-detail-level')).toBe('普通会员');
    expect(shown('.member-detail-discount')).toBe('8.50折');
    expect(shown('.member-detail-card')).toBe('卡号: 8800****2解绑');
    expect(shown('.member-detail-remark')).toBe('备注: -');
    expect(shown('.member-detail-account')).toBe('¥ 100.00');
    expect(shown('.member-detail-credit')).toBe('500');
  });

  it('reads 修改密码 until the answer says the member has none, then 设置密码 opens its dialog', async () => {
    // Takes the resolver once the component has asked, so the test decides when the answer arrives
    // and can look at the label before it.
    let answer: (value: Rec) => void = () => undefined;
    mount({ script: { hasmemberpassword: () => new Promise((resolve) => (answer = resolve)) } });
    await settle();
    expect(shown('.member-detail-password')).toBe('修改密码');
    await act(async () => {
      answer({ passwordisnull: '1' });
      await flush(20);
    });
    expect(shown('.member-detail-password')).toBe('设置密码');
    await click(document.querySelector('.member-detail-password'));
    expect(document.querySelector('.member-set-password')).not.toBeNull();
    // The detail stays mounted, hidden, while its sub-dialog shows.
    expect(document.querySelector('.member-detail')).not.toBeNull();
  });

  it('switches SMS on for a member without a flag and reads him again 80 ms after', async () => {
    // A missing flag is read as switched off, so the link offers to switch on.
    const { sent } = mount({ member: { ...LISI, smsnotifiyflag: undefined }, script: { updatemember: () => undefined } });
    await settle();
    expect(shown('.member-detail-sms')).toBe('短信: 已关闭开启');
    await click(document.querySelector('.member-detail-sms-link'));
    await click(document.querySelector('.member-detail-sms-link'));
    // Two clicks, one update: the second is ignored while the first is under way.
    expect(sent('updatemember')).toEqual([{ smsnotifiyflag: '1' }]);
    // Brackets the delay: nothing is read after 70 ms, and the read has gone out at 90 ms.
    await settle(70);
    expect(sent('memberdetail')).toEqual([]);
    await settle(20);
    expect(sent('memberdetail')).toEqual([{ telephone: '13900000001', memberno: 'M0001', check: true }]);
  });

  it('keeps the member while a payment part exists; otherwise replaces him (G) or removes him (Q)', async () => {
    // One payment part is enough to hold the member: G then gives the notice and changes nothing.
    const locked = mount({ paydetails: [{ paytypecode: '50001', ispay: '1' }] });
    await settle();
    await press('g');
    expect(info).toHaveBeenLastCalledWith('有未完成的订单');
    expect(locked.state().CASHIER.member.memberno).toBe('M0001');
    expect(locked.onClose).not.toHaveBeenCalled();
    cleanup();

    const free = mount();
    await settle();
    await press('g');
    // The whole-order discount, rounding and coupon are reset together with the member, so none of
    // them outlives him.
    expect(free.sent('save').at(-1)).toEqual({ member: {}, coupon: {}, wholeDiscountPrice: '0', moling: 0, wholediscountcode: '', wholediscountname: '' });
    expect(free.sent('forceUpdateCart')).toEqual([{ isMember: true }]);
    // Replacing closes with a key name, while removing, further down, closes with undefined; the
    // caller can tell the two apart.
    expect(free.onClose).toHaveBeenCalledWith('sckey_member');
    cleanup();

    const removed = mount();
    await settle();
    await click(button('取消会员'));
    expect(removed.onClose).toHaveBeenCalledWith(undefined);
  });

  it('refuses every sub-dialog offline; refuses the recharge of a level not allowed', async () => {
    // Both reasons to refuse hold at once: the phone dialog reports the network, yet the recharge
    // ends on the level's message.
    mount({ offline: true, levels: [{ levelcode: '1', isrecharge: '0' }] });
    await settle();
    await click(button('更换手机'));
    expect(info).toHaveBeenLastCalledWith('离线模式下不支持此业务，请联网后再试');
    expect(document.querySelector('.member-phone')).toBeNull();
    await click(button('储值充值'));
    expect(info).toHaveBeenLastCalledWith('非常抱歉普通会员等级未授权');
  });

  it('reads the member again 300 ms after a sub-dialog closes, and keeps a member removed meanwhile away', async () => {
    const stored = mount();
    await settle();
    await click(button('更换手机'));
    await act(async () => {
      // Fired at the field itself, where the focus would be, and not through press, which targets
      // the body.
      fireEvent.keyDown(document.querySelector('.member-phone input')!, KEYS.esc);
      await flush(20);
    });
    expect(document.querySelector('.member-phone')).toBeNull();
    await settle(310);
    expect(stored.sent('memberdetail')).toEqual([{ memberno: 'M0001', check: true }]);
    // The fresh answer is stored once, and the password question is asked a second time after the
    // one at opening.
    expect(stored.sent('save')).toHaveLength(1);
    expect(stored.sent('hasmemberpassword')).toHaveLength(2);
    cleanup();

    // The script answers with the full member whatever the store holds. Were that answer saved,
    // the removed member would come back, which the default handler could not show.
    const gone = mount({ script: { memberdetail: () => ({ ...LISI }) } });
    await settle();
    await click(button('更换手机'));
    await act(async () => {
      fireEvent.keyDown(document.querySelector('.member-phone input')!, KEYS.esc);
      await flush(20);
    });
    // Falls between the closing of the sub-dialog and the delayed read: the read still goes out,
    // but its answer is dropped.
    gone.setState((s) => ({ ...s, CASHIER: { ...s.CASHIER, member: {} } }));
    await settle(310);
    expect(gone.sent('memberdetail')).toHaveLength(1);
    expect(gone.sent('save')).toEqual([]);
    expect(gone.state().CASHIER.member).toEqual({});
  });

  it('更新会员信息: a member the server no longer has is removed; a found one is told fresh', async () => {
    // An empty object is the answer for a member not found; it gives the notice and closes the
    // detail as a removal does.
    const missing = mount({ script: { freshmember: () => ({}) } });
    await settle();
    await click(button('更新会员信息'));
    expect(info).toHaveBeenCalledWith('会员信息异常');
    expect(missing.onClose).toHaveBeenCalledWith(undefined);
    cleanup();

    const found = mount({ script: { freshmember: () => ({ ...LISI }) } });
    await settle();
    await click(button('更新会员信息'));
    expect(success).toHaveBeenCalledWith('会员信息更新成功');
    expect(found.onClose).not.toHaveBeenCalled();
  });

  it('unbinds a card after its question, and binds through 绑定', async () => {
    const { sent } = mount({ member: { ...LISI, cardno: '8800000002' }, script: { updatecardno: () => ok() } });
    await settle();
    // The same link unbinds or binds by whether a card number exists. Here it first opens a
    // question, and the update with an empty number is checked after the yes.
    await click(document.querySelector('.member-detail-card-link'));
    await settle(20);
    expect(document.querySelector('.member-unbind-question')!.textContent).toContain('您正在解绑会员卡，是否继续');
    await click(document.querySelector('.member-unbind-question .qv-modal-btn-ok, .member-unbind-question button.qv-btn-primary'));
    expect(sent('updatecardno')).toEqual([{ cardno: '' }]);
    cleanup();

    // Without a card the same link reads 绑定 and opens the card dialog directly.
    mount();
    await settle();
    expect(shown('.member-detail-card')).toBe('卡号: -绑定');
    await click(document.querySelector('.member-detail-card-link'));
    expect(document.querySelector('.member-vip-card')).not.toBeNull();
  });
});
