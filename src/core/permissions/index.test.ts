/*
 * Checks how a configuration record turns into the grant map and how `check` and `reject` then
 * answer from it. Each test starts with a new PermissionGrants, so a map built by `parse` does not
 * carry over, while the shared `permissionGrants` is only read in its unloaded state. Refusal
 * texts are seen through `info`, which the mocked notice module calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const info = vi.fn();
vi.mock('../notice', () => ({ notice: { info: (text: string) => info(text) } }));

/**
 * Loaded only after `info` has its value, so `./index` binds to the mocked notice and the mock
 * finds `info` ready.
 */
const { PermissionGrants, grantMessages, permissionGrants } = await import('./index');

describe('PermissionGrants', () => {
  let grants: InstanceType<typeof PermissionGrants>;
  beforeEach(() => {
    info.mockClear();
    grants = new PermissionGrants();
  });

  it('refuses everything with its text before the first configuration load', () => {
    expect(permissionGrants.check('627')).toBe(false);
    expect(grants.reject('627')).toBe(true);
    expect(info).toHaveBeenCalledWith('您没有收银权限');
  });

  it('flattens grant codes and record fields, the later source winning', () => {
    grants.parse({
      cashierGrantStr: '616,627',
      branchPayWay: {},
      user: { isrecharge: '1', name: 'Li' },
      shop: 'not,a,record',
      shopConfig: 42,
      branch: { a: '1' },
      branchConfig: { a: '0' },
    });
    expect(grants.check('627')).toBe(true);
    expect(grants.check('616')).toBe(true);
    expect(grants.check('617')).toBe(false);
    expect(grants.check('branchPayWay.isdiscount')).toBe(false);
    expect(grants.check('user.isrecharge')).toBe(true);
    expect(grants.gettype('user.name')).toBe('Li');
    expect(grants.gettype('mbmsConfig.ismemberregyzm')).toBe('');
    // `shop` arrives as a string here, so it is split into codes like a comma list: 'not', 'a' and
    // 'record' become '1'.
    expect(grants.check('not')).toBe(true);
    expect(grants.gettype('shopConfig')).toBe('');
    grants.parse({ cashierGrantStr: '617' });
    expect(grants.check('627')).toBe(false);
    expect(grants.check('617')).toBe(true);
  });

  it('checks records by key or by handler, anything else fails', () => {
    grants.parse({ user: { isrecharge: '0' }, cashierGrantStr: '625' });
    expect(grants.check({ type: 'user.isrecharge', key: '0' })).toBe(true);
    // Without `key` a rule compares with '', not with the '1' used for plain names, so '0' fails.
    expect(grants.check({ type: 'user.isrecharge' })).toBe(false);
    expect(grants.check('user.isrecharge', '0')).toBe(true);
    const handler = vi.fn((v: unknown) => v === undefined);
    expect(grants.check({ type: 'deviceConfig.deviceisrecharge', handler })).toBe(true);
    expect(handler).toHaveBeenCalledWith(undefined);
    expect(grants.check({ type: 'user.isrecharge', handler: (v: unknown) => v === '0' })).toBe(true);
    // Code '625' is granted, but the number 625 is neither a string nor a record and fails.
    expect(grants.check(625)).toBe(false);
    expect(grants.check(null)).toBe(false);
    expect(grants.check('toString')).toBe(false);
  });

  it('rejects at the first failing item only, with its text when there is one', () => {
    expect(grants.reject(['616', '617'])).toBe(true);
    expect(info.mock.calls).toEqual([['您没有单品折扣权限']]);

    info.mockClear();
    expect(grants.reject('9999')).toBe(true);
    expect(grants.reject({ type: 'mbmsConfig.mbmsisrecharge' })).toBe(true);
    expect(grants.reject('621', false)).toBe(true);
    // '9999' has no text and '621' is silenced by `false`, which leaves one notice from three
    // refusals.
    expect(info.mock.calls).toEqual([['请先开通会员充值功能']]);

    grants.parse({ cashierGrantStr: '623', user: { isrecharge: '1' }, deviceConfig: { deviceisrecharge: '0' } });
    info.mockClear();
    expect(grants.reject(['623'])).toBe(false);
    // The first name holds '1' and passes, the second holds '0' and stops the loop, so the third,
    // also missing, shows no text.
    expect(grants.reject(['user.isrecharge', 'deviceConfig.deviceisrecharge', 'mbmsConfig.mbmsisrecharge'])).toBe(true);
    expect(info.mock.calls).toEqual([['非常抱歉，当前没有充值权限']]);
  });

  it('has one refusal text per guarded grant', () => {
    for (const code of ['2270', '2271', '2272', '2273', '2274', '2275']) expect(grantMessages[code]).toBe('订单暂无权限!');
    expect(grantMessages['2999']).toBe(grantMessages['619']);
    expect(grantMessages['2276']).toBe(grantMessages['618']);
    expect(Object.keys(grantMessages)).toHaveLength(26);
  });
});
