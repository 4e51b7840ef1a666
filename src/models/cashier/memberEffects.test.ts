import { beforeEach, describe, expect, it, vi } from 'vitest';

const callService = vi.fn();
vi.mock('../../core/request/callService', async (original) => ({
  ...(await original<typeof import('../../core/request/callService')>()),
  callService: (...args: unknown[]) => callService(...args),
}));
const toast = vi.hoisted(() => ({ info: vi.fn(), success: vi.fn(), error: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('../../core/notice', () => ({ notice: toast }));

const { makeCashierStore, settle } = await import('./cashierTestStore');

type Answer = { success: string; errorMsg?: string; data?: unknown } | undefined;
type Sent = { type: string; payload: Record<string, unknown>; extra: Record<string, unknown> };
const ok = (data?: unknown): Answer => ({ success: '1', errorMsg: '', ...(data === undefined ? {} : { data }) });
let answers: Record<string, Answer> = {};
const sent = (type: string): Sent[] => callService.mock.calls.map(([args]) => args as Sent).filter((a) => a.type === type);

const member = {
  id: 'MID0001', memberid: 'MID0001', memberno: 'M0001', telephone: '13900000001', name: '李四', membername: '李四', membertelephone: '13900000001',
  cardno: 'C1', levelcode: '1', memberlevel: { levelcode: '1', name: '普通会员' }, payauthflag: '0',
};

function setupStore(withMember = true) {
  const made = makeCashierStore();
  if (withMember) void made.store.dispatch({ type: 'CASHIER/save', payload: { member } });
  const run = async (type: string, payload?: unknown, extra: Record<string, unknown> = {}) => {
    const result = await made.store.dispatch({ type: `CASHIER/${type}`, payload, ...extra });
    await settle();
    return result;
  };
  return { ...made, run };
}

beforeEach(() => {
  answers = {};
  toast.info.mockReset();
  toast.success.mockReset();
  callService.mockReset().mockImplementation(({ type }: Sent) => Promise.resolve(answers[type]));
});

describe('member look-up', () => {
  it('makes the answer the order’s member only when it names a member id and the caller does not only look', async () => {
    const { run, state } = setupStore(false);
    answers['CASHIER/memberdetail'] = ok(member);
    expect(await run('memberdetail', { telephone: '13900000001', check: true })).toEqual(member);
    expect(sent('CASHIER/memberdetail')[0].payload).toEqual({ telephone: '13900000001' });
    expect(state().member).toEqual({});

    answers['CASHIER/memberdetail'] = ok();
    expect(await run('memberdetail', { telephone: '13999999999' })).toEqual({});
    answers['CASHIER/memberdetail'] = ok({ memberno: 'M9' });
    await run('memberdetail', { memberno: 'M9' });
    expect(state().member).toEqual({});

    answers['CASHIER/memberdetail'] = ok(member);
    await run('memberdetail', { memberno: 'M0001', telephone: '13900000001', name: '李四', cardno: '' });
    expect(state().member).toEqual(member);
    answers['CASHIER/memberdetail'] = undefined;
    expect(await run('memberdetail', { memberno: 'M0002' })).toBeUndefined();
    expect(state().member).toEqual(member);
  });

  it('re-reads the order’s member; a success without data clears it, a failure keeps it', async () => {
    const { run, state } = setupStore();
    answers['CASHIER/memberdetail'] = { success: '0', errorMsg: 'x' };
    await run('forcememberdetail');
    expect(state().member).toEqual(member);
    expect(sent('CASHIER/memberdetail')[0].payload).toEqual({ memberno: 'M0001', telephone: '13900000001', cardno: 'C1' });
    answers['CASHIER/memberdetail'] = ok();
    expect(await run('forcememberdetail')).toEqual({});
    expect(state().member).toEqual({});
  });

  it('freshmember asks with the member’s number, phone and names', async () => {
    const { run } = setupStore();
    answers['CASHIER/memberdetail'] = ok(member);
    expect(await run('freshmember')).toEqual(member);
    expect(sent('CASHIER/memberdetail')[0].payload).toEqual({ memberno: 'M0001', telephone: '13900000001', membername: '李四', membertelephone: '13900000001' });
  });

  it.each([
    ['querymembers', { keyword: '139' }, 'member', [{ memberno: 'M0001' }]],
    ['storerulelist', { levelcode: '1' }, 'rule', [{ rulecode: 'R1' }]],
    ['membercountcards', { memberno: 'M0001' }, 'card', [{ recordcode: 'C1' }]],
    ['serverbycountcard', { starttime: '2026-01-01 10:00:00', skucode: 'S1' }, 'assistant', [{ assistantcode: 'A1' }]],
  ])('%s gives the list of the answer, [] when it is no list or the request failed', async (type, payload, field, list) => {
    const { run } = setupStore();
    answers[`CASHIER/${type}`] = ok({ [field]: list });
    expect(await run(type, payload)).toEqual(list);
    answers[`CASHIER/${type}`] = ok({ [field]: 'none' });
    expect(await run(type, payload)).toEqual([]);
    answers[`CASHIER/${type}`] = undefined;
    expect(await run(type, payload)).toEqual([]);
  });
});

describe('member requests', () => {
  it('fills the member, cashier and device fields under the caller’s', async () => {
    const { run } = setupStore();
    answers['CASHIER/memberorder'] = ok({ orderno: 'MO1' });
    expect(await run('memberorder', { billcode: 'B1', orderflag: '2', payamount: '50.00' })).toBe('MO1');
    expect(sent('CASHIER/memberorder')[0]).toEqual({
      type: 'CASHIER/memberorder',
      payload: {
        businesscode: '13900000001', deviceuniquecode: 'DEV0000000000001', devicecode: '01', cashierid: 'U0001', cashiername: '收银员甲',
        source: '0', orderstatus: '0', paystatus: '0', memberno: 'M0001', membername: '李四', membertelephone: '13900000001', levelcode: '1',
        levelname: '普通会员', membertype: '1', changedutycode: 'CD001', memberid: 'MID0001', billcode: 'B1', orderflag: '2', payamount: '50.00',
      },
      extra: { abort: false },
    });
    answers['CASHIER/memberorder'] = { success: '0', errorMsg: '会员已冻结' };
    expect(await run('memberorder', { businesscode: 'X' })).toBeUndefined();
    expect(sent('CASHIER/memberorder')[1].payload.businesscode).toBe('X');
    expect(toast.info).toHaveBeenCalledWith('会员已冻结');

    await run('regcode', { telephone: '13900000009', type: 'OTHER', branchcode: 'X' }, { timeout: 5000 });
    expect(sent('CASHIER/regcode')[0]).toEqual({
      type: 'CASHIER/regcode',
      payload: { telephone: '13900000009', type: 'SMS_MEMBER_PAY_AUTH_', branchcode: '001', shopcode: '100000001', deviceuniquecode: 'DEV0000000000001' },
      extra: { timeout: 5000 },
    });

    await run('refund', { apiordercode: 'A1', orderno: 'MO1' });
    expect(sent('CASHIER/refund')[0].payload).toEqual({
      billsource: '1', ordercode: '', tradetype: '6', paytypecode: '60000', deviceuniquecode: 'DEV0000000000001', apiordercode: 'A1', orderno: 'MO1',
    });
    await run('countcardrenewal', { recordcodelist: ['R1', 'R2'] });
    expect(sent('CASHIER/countcardrenewal')[0].payload).toEqual({ postponedays: '30', recordcodelist: 'R1,R2' });
    await run('resetverifycode', { telephone: '13000000000' });
    expect(sent('CASHIER/resetverifycode')[0].payload).toEqual({ branchcode: '001', branchname: '演示门店', telephone: '13900000001' });
  });

  it('profile updates save with the member fields and unbinding a card re-reads the member', async () => {
    const { run, state } = setupStore();
    answers['CASHIER/updatemember'] = ok();
    await run('updatemember', { smsnotifiyflag: '1' });
    expect(sent('CASHIER/updatemember')[0].payload).toEqual({
      memberno: 'M0001', telephone: '13900000001', levelcode: '1', branchcode: '001', deviceuniquecode: 'DEV0000000000001', shopcode: '100000001',
      membermodel: '1', memberid: 'MID0001', payauthflag: '0', smsnotifiyflag: '1',
    });
    expect(toast.success).toHaveBeenCalledWith('保存成功');

    answers['CASHIER/updatecardno'] = ok();
    answers['CASHIER/memberdetail'] = ok({ ...member, cardno: '' });
    expect(await run('updatecardno')).toEqual(ok());
    expect(sent('CASHIER/updatecardno')[0].payload).toEqual({ memberid: 'MID0001', branchcode: '001', membermodel: '1', cardno: '' });
    expect(state().member.cardno).toBe('');
  });

  it('a phone change is followed by a look that does not replace the member', async () => {
    const { run, state } = setupStore();
    answers['CASHIER/updatememberphone'] = { success: '0', errorMsg: '验证码错误' };
    answers['CASHIER/memberdetail'] = ok({ ...member, telephone: '13600000001' });
    const change = { memberno: 'M0001', telephone: '13600000001', mobileold: '13900000001', yzm: '0000', ismemberregyzm: '1' };
    expect(await run('updatememberphone', change, { abort: false })).toEqual(answers['CASHIER/updatememberphone']);
    expect(sent('CASHIER/updatememberphone')[0]).toMatchObject({ payload: { branchcode: '001', membermodel: '1', ...change }, extra: { abort: false } });
    expect(sent('CASHIER/memberdetail')[0].payload).toEqual({ memberno: 'M0001' });
    expect(state().member).toEqual(member);
  });

  it('checkPhone and sendSms read the number from the action and get failures back', async () => {
    const { store } = setupStore();
    const ask = (type: string) => store.dispatch({ type: `CASHIER/${type}`, telephone: '13600000001' });
    answers['CASHIER/getshopmemberinfo'] = ok({ memberno: 'M0002' });
    expect(await ask('checkPhone')).toBe(true);
    answers['CASHIER/getshopmemberinfo'] = ok({});
    expect(await ask('checkPhone')).toBe(false);
    answers['CASHIER/getshopmemberinfo'] = { success: '0', errorMsg: '系统繁忙' };
    expect(await ask('checkPhone')).toBe(false);
    expect(sent('CASHIER/getshopmemberinfo')[0]).toEqual({ type: 'CASHIER/getshopmemberinfo', payload: { telephone: '13600000001' }, extra: { abort: false } });

    answers['CASHIER/telverfiycode'] = { success: '0', errorMsg: '发送过于频繁' };
    expect(await ask('sendSms')).toEqual([false, '发送过于频繁']);
    answers['CASHIER/telverfiycode'] = ok();
    expect(await ask('sendSms')).toEqual([true, '']);
  });

  it('passwords go only in the fields of the request and are kept nowhere in the store', async () => {
    const { run, store } = setupStore();
    answers['CASHIER/checkmemberpassword'] = { success: '0', errorMsg: '会员密码错误' };
    const answer = await run('checkmemberpassword', { password: '246810', telephone: '13900000001', other: 'x' });
    expect(answer).toEqual({ success: '0', errorMsg: '会员密码错误' });
    expect(toast.info).not.toHaveBeenCalled();
    expect(sent('CASHIER/checkmemberpassword')[0].payload).toEqual({ password: '246810', telephone: '13900000001' });
    const change = { passwordway: '2', memberno: 'M0001', telephone: '13900000001', oldpassword: '246810', newpassword1: '135790', newpassword2: '135790' };
    expect(await run('updatepwd', change)).toEqual({ success: '2', errorMsg: '网络异常' });
    expect(sent('CASHIER/updatepwd')[0].payload).toEqual(change);
    await run('nopwd', { telephone: '13900000001', membermodel: '1', branchcode: '001', password: '1' });
    expect(sent('CASHIER/nopwd')[0].payload).toEqual({ telephone: '13900000001', membermodel: '1', branchcode: '001' });
    const kept = JSON.stringify(store.getState());
    for (const secret of ['246810', '135790']) expect(kept).not.toContain(secret);
  });

  it('hasmemberpassword gives the data, an empty record without one', async () => {
    const { run } = setupStore();
    answers['CASHIER/hasmemberpassword'] = ok({ passwordisnull: '0' });
    expect(await run('hasmemberpassword', { telephone: '13900000001' })).toEqual({ passwordisnull: '0' });
    answers['CASHIER/hasmemberpassword'] = undefined;
    expect(await run('hasmemberpassword', { telephone: '13900000001' })).toEqual({});
  });
});
