/*
 * Runs the service wrappers against a mocked callService and mocked toasts, so nothing is sent or
 * shown. Each wrapper test sets the answer first, calls the wrapper, then reads back what was
 * passed on or which toast was raised. The response check and the id helpers need no mocked answer
 * and are judged by their results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callService } from './callService';
import { checkResponse, makeApiOrderCode, serviceDelete, serviceList, serviceSave, serviceUpdate, uuidCompact } from './services';

vi.mock('./callService', () => ({ callService: vi.fn() }));
/**
 * vi.mock calls are hoisted above ordinary constants, so the toast object is made in vi.hoisted to
 * exist when the factory below uses it.
 */
const toast = vi.hoisted(() => ({ info: vi.fn(), success: vi.fn(), error: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('../notice', () => ({ notice: toast }));

const call = vi.mocked(callService);
const ok = { success: '1' };

beforeEach(() => {
  // Drops the recorded calls, which the list tests rely on when they read the first call as their
  // own.
  vi.clearAllMocks();
});

describe('service wrappers', () => {
  it.each([
    ['serviceSave', serviceSave, ok, {}, '保存成功'],
    ['serviceUpdate', serviceUpdate, ok, {}, '保存成功'],
    ['serviceDelete', serviceDelete, ok, {}, '删除成功'],
    ['a text of its own', serviceSave, ok, { msg: '已挂单' }, '已挂单'],
    ['showMsg false', serviceDelete, ok, { showMsg: false }, null],
    ['a failing answer', serviceSave, { success: '0' }, {}, null],
    ['no answer', serviceSave, undefined, {}, null],
  ])('%s', async (_name, wrapper, answer, extra, text) => {
    call.mockResolvedValue(answer);
    const payload = { a: 1 };
    expect(await wrapper('setup/updateLocalSettings', { payload, extra })).toBe(answer);
    expect(call).toHaveBeenCalledWith({ type: 'setup/updateLocalSettings', payload, extra });
    if (text) expect(toast.success).toHaveBeenCalledWith(text);
    else expect(toast.success).not.toHaveBeenCalled();
  });

  it.each([[{}], [{ pageSize: 0 }], [{ pageSize: '' }], [{ pageSize: null }]])('serviceList sends pageSize 10 for %j', async (payload) => {
    call.mockResolvedValue(ok);
    await serviceList('order/getRechargeList', { payload });
    expect(call.mock.calls[0][0].payload).toEqual({ pageSize: 10 });
    // The size must be filled in on a copy, so the caller's payload stays as it was.
    expect(payload).not.toHaveProperty('pageSize', 10);
  });

  it('serviceList keeps a page size given', async () => {
    call.mockResolvedValue(ok);
    await serviceList('order/getRechargeList', { payload: { pageSize: 20, pageNum: 2 } });
    expect(call.mock.calls[0][0].payload).toEqual({ pageSize: 20, pageNum: 2 });
  });
});

describe('checkResponse', () => {
  it('turns no answer into success "2" without a toast', () => {
    expect(checkResponse(undefined)).toEqual({ success: '2', errorMsg: '网络异常' });
    expect(toast.info).not.toHaveBeenCalled();
  });

  it('shows msg, else the answer text, unless slient', () => {
    const bad = { success: '0', errorMsg: '失败了' };
    expect(checkResponse(bad)).toBe(bad);
    checkResponse(bad, { msg: '同步失败' });
    checkResponse(bad, { slient: true });
    checkResponse(ok);
    // Four checks give two toasts: the slient one and the successful answer add none.
    expect(toast.info.mock.calls).toEqual([['失败了'], ['同步失败']]);
  });
});

describe('ids', () => {
  it('uuidCompact gives 32 lower-case hex characters of a version-1 UUID', () => {
    const id = uuidCompact();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Without dashes the first two UUID groups fill 8 + 4 characters, so index 12 holds the
    // version digit.
    expect(id[12]).toBe('1');
    expect(uuidCompact()).not.toBe(id);
  });

  it('makeApiOrderCode cuts prefix and time to 32 characters', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_718_000_000_123);
    expect(makeApiOrderCode('S0001B01')).toBe('S0001B011718000000123');
    // 25 prefix characters and 13 time digits make 38, so the cut to 32 keeps only the first 7
    // digits of the time.
    expect(makeApiOrderCode('x'.repeat(25))).toBe('x'.repeat(25) + '1718000');
    vi.restoreAllMocks();
  });
});
