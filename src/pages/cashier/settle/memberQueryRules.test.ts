/*
 * Checks the member dialog's rules by calling them directly, with no dialog rendered. Most cases
 * are tables of an input and its expected answer, so a new boundary is one more row. The lookup
 * that attaches a member is the asynchronous part: a fake dispatch records the actions, and the
 * tests compare which ones went out, in which order, and what was told to the cashier. Notices are
 * spied on where the rule calls them itself and passed in as a function where it takes one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notice } from '../../../core/notice';
import { memberOption, OFFLINE_REFUSAL } from './memberOption';
import {
  attachEntry,
  birthdayText,
  CARD_CHECK,
  cardReadEntry,
  CODE_CHECK,
  followUpOf,
  isAllowedName,
  isMobile,
  isSearchable,
  levelOptions,
  memberCartReset,
  PHONE_CHECK,
  registerPayload,
} from './memberQueryRules';

// Puts the real notice functions back, so the exact call list compared in one row holds nothing
// from the row before.
afterEach(() => vi.restoreAllMocks());

describe('memberOption', () => {
  it.each([
    ['a shop without members', { showMember: false, offline: false, member: { id: 'MID1' } }, '', false],
    ['offline', { showMember: true, offline: true, member: {} }, '', true],
    ['a member on the sale', { showMember: true, offline: false, member: { id: 'MID1' } }, 'MemberDetail', false],
    ['no member', { showMember: true, offline: false, member: { memberno: 'M1' } }, 'sckey_member', false],
  ])('%s', (_name, page, answer, refused) => {
    const info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
    // A member counts by its id: the row holding only a memberno gets the answer for no member.
    expect(memberOption.handler!(page as never, {} as never)).toBe(answer);
    // The first two rows both answer '', so the notice is what tells the offline refusal from a
    // shop without members.
    expect(info.mock.calls).toEqual(refused ? [[OFFLINE_REFUSAL]] : []);
  });
});

describe('lookup rules', () => {
  it.each([
    ['', false],
    ['   ', false],
    [' 139 ', true],
  ])('keyword %j searchable: %s', (keyword, searchable) => expect(isSearchable(keyword)).toBe(searchable));

  it.each([
    [false, '', undefined],
    [false, 'StoredCard', undefined],
    [true, '', 'MemberDetail'],
    [true, 'StoredCard', 'StoredCard'],
  ])('follow-up with showDetail %s and returnModalName %j: %s', (showDetail, returnModalName, next) => {
    // The flag wins over the name: with showDetail false even 'StoredCard' leads nowhere, and an
    // empty name falls back to the detail.
    expect(followUpOf(showDetail, returnModalName)).toBe(next);
  });

  it('takes for a card read only the entry holding exactly that card', () => {
    const hits = [
      { memberno: 'M0001', telephone: '13900000001', cardno: '' },
      { memberno: 'M0002', telephone: '13900000002', cardno: '8800000002' },
    ];
    // '0001' occurs in the first entry's number and phone, but its cardno is empty, so nothing is
    // taken.
    expect(cardReadEntry(hits, '0001')).toBeUndefined();
    expect(cardReadEntry(hits, '8800000002')?.memberno).toBe('M0002');
    // One digit short of the second card: a prefix is no match either.
    expect(cardReadEntry(hits, '880000000')).toBeUndefined();
    // An empty read equals an empty cardno, so without the early return for blank reads this entry
    // would be attached.
    expect(cardReadEntry([{ memberno: 'M0009', cardno: '' }], '')).toBeUndefined();
  });

  it('attaches an entry without the lookup fields and prices the cart for the member, refusing a disabled one first', async () => {
    const notify = vi.fn();
    const member = { memberid: 'MID2', memberno: 'M0002', name: '王五' };
    const actions: { type: string; payload?: unknown }[] = [];
    // Answers the member query alone. The cart action resolves to undefined, which attachMember
    // ignores.
    const dispatch = vi.fn(async (action: { type: string; payload?: unknown }) => {
      actions.push(action);
      return action.type === 'CASHIER/memberdetail' ? member : undefined;
    });
    // The empty action list proves that useable '0' is refused before any request.
    expect(await attachEntry(dispatch, { memberno: 'M0002', useable: '0', searchcode: '王' }, notify)).toBe(false);
    expect(notify.mock.calls).toEqual([['此会员已禁用']]);
    expect(actions).toEqual([]);

    // The query loses searchcode and useable, and the cart is priced with the member answered, not
    // with the lookup entry.
    expect(await attachEntry(dispatch, { memberno: 'M0002', telephone: '13900000002', useable: '1', searchcode: '王' }, notify)).toBe(true);
    expect(actions).toEqual([
      { type: 'CASHIER/memberdetail', payload: { memberno: 'M0002', telephone: '13900000002' } },
      { type: 'CASHIER/forceUpdateCart', payload: memberCartReset(member) },
    ]);
    // Spelled out because the comparison above builds its expected payload with the same function
    // and would not notice a changed field.
    expect(memberCartReset(member)).toEqual({ member, isMember: true, coupon: {}, wholeDiscountPrice: '0', moling: 0, wholediscountcode: '', wholediscountname: '' });
  });

  it.each([
    ['a failed query (the request layer has spoken)', undefined, []],
    ['an answer without a member', {}, [['未查询到会员']]],
  ])('does not price the cart after %s', async (_name, answer, notices) => {
    const notify = vi.fn();
    const dispatch = vi.fn(async () => answer);
    // Undefined ends silently, while {} has no memberid and is reported as not found. One dispatch
    // means the cart action never followed.
    expect(await attachEntry(dispatch, { memberno: 'M0001' }, notify)).toBe(false);
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(notify.mock.calls).toEqual(notices);
  });
});

describe('registration rules', () => {
  it('labels the levels by their benefit and leaves out those of state "1"', () => {
    // Level 3 has no state and still stays, since only "1" is left out. Its strategy is neither
    // '0' nor '2', so the label shows the discount, 90%.
    const levels = [
      { levelcode: '1', name: '普通', state: '0', benefitstrategy: '0' },
      { levelcode: '2', name: '银卡', state: '0', benefitstrategy: '2' },
      { levelcode: '3', name: '金卡', benefitstrategy: '1', discount: '90' },
      { levelcode: '4', name: '停用', state: '1', benefitstrategy: '1', discount: '80' },
    ];
    expect(levelOptions(levels)).toEqual([
      { value: '1', label: '普通 折扣：无' },
      { value: '2', label: '银卡 折扣：会员价' },
      { value: '3', label: '金卡 折扣：90%' },
    ]);
    expect(levelOptions(undefined)).toEqual([]);
  });

  // The phone rows sit around the limits of 5 and 20: four characters fail, five pass, 21 fail.
  // The code check looks at length alone.
  it.each([
    [CARD_CHECK, '', undefined],
    [CARD_CHECK, 'AB12', undefined],
    [CARD_CHECK, 'AB-12', '请输入数字或字母的会员卡号'],
    [PHONE_CHECK, '', '请输入手机号码'],
    [PHONE_CHECK, '1390', '请输入手机号码'],
    [PHONE_CHECK, '13900', undefined],
    [PHONE_CHECK, 'tel_1-2', undefined],
    [PHONE_CHECK, '139 0000', '请输入手机号码'],
    [PHONE_CHECK, '1'.repeat(21), '请输入手机号码'],
    [CODE_CHECK, '012345', undefined],
    [CODE_CHECK, '12345', '请输入6位正确的验证码'],
  ])('field check %#: %j', (check, value, error) => expect(check(value)).toBe(error));

  // The failing numbers have ten digits, a second digit below 3, and twelve digits.
  it.each([
    ['13700000009', true],
    ['1370000000', false],
    ['12700000009', false],
    ['137000000091', false],
  ])('a code goes to %s: %s', (phone, mobile) => expect(isMobile(phone)).toBe(mobile));

  it.each([
    ['', true],
    ['赵七', true],
    ['Tom_2', true],
    ['赵 七', false],
    ['<b>', false],
  ])('name %j allowed: %s', (name, allowed) => expect(isAllowedName(name)).toBe(allowed));

  it('sends the source, the fields, the birthday as text and the code setting', () => {
    // Month and day are padded to two digits, so 3 and 7 become 03 and 07.
    expect(birthdayText('1990-3-7')).toBe('1990-03-07');
    expect(birthdayText(undefined)).toBe('');
    expect(registerPayload({ telephone: '13700000009', yzm: '012345', birthday: '1990-03-07' }, '1')).toEqual({
      membersource: 'pos',
      telephone: '13700000009',
      yzm: '012345',
      birthday: '1990-03-07',
      ismemberregyzm: '1',
    });
    // Without a picked date the birthday is still sent, as ''.
    expect(registerPayload({ telephone: '13700000009' }, '')).toEqual({ membersource: 'pos', telephone: '13700000009', birthday: '', ismemberregyzm: '' });
  });
});
