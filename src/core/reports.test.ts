/*
 * Runs the usage and error reports on a fake clock with an injected `post`, so nothing goes over
 * the network. The record is filled and `env` set by hand instead of through `listen`. The usage
 * path then depends on the login data, the delay timer and the time stamp kept in localStorage
 * under the device id, while the error path depends on `env` and posts at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Reports } from './reports';

const base = { devicehash: 'DEV1', os: 'Windows 10', model: 'pc', extra: { a: 1 } };

describe('usage and error reports', () => {
  let post: ReturnType<typeof vi.fn<(url: string, form: Record<string, string>) => Promise<boolean>>>;
  let industry: string;
  let reports: Reports;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0));
    localStorage.clear();
    localStorage.setItem('loginInfo', JSON.stringify({ shopcode: 'S1', shopname: '店', account: '138' }));
    post = vi.fn(() => Promise.resolve(true));
    industry = '0';
    // `industryCode` reads the variable at each report, so a test can switch the edition without a
    // new instance.
    reports = new Reports({ industryCode: () => industry, post });
    reports.fill(base);
    reports.env = 'basic';
  });
  afterEach(() => vi.useRealTimers());

  it('posts a burst once, 2 s after the last call, and nothing more that local day', async () => {
    reports.trackReceive();
    await vi.advanceTimersByTimeAsync(1000);
    reports.trackReceive();
    // The second call, at 1000 ms, restarted the 2000 ms delay: the post is due at 3000, and this
    // step stops at 2999.
    await vi.advanceTimersByTimeAsync(1999);
    expect(post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toMatchObject({ deviceid: 'DEV1', shopcode: 'S1', shopname: '店', tel: '138', env: 'basic', project: 'Tallion收银机', extra: '{"a":1}' });
    expect(post.mock.calls[0][1].sign).toHaveLength(17);
    reports.trackReceive();
    await vi.advanceTimersByTimeAsync(5000);
    expect(post).toHaveBeenCalledTimes(1);
    // The stamp from 10:00:03 on the 26th lies before midnight of the 27th, so the new day allows
    // a post.
    vi.setSystemTime(new Date(2026, 11, 27, 0, 0, 1));
    industry = '1';
    reports.trackReceive();
    await vi.advanceTimersByTimeAsync(2000);
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[1][1].project).toBe('Verdin收银机');
  });

  it('tries again after a failed post and posts nothing without a shop or a device', async () => {
    // A false result writes no stamp, so the next call is free to schedule again.
    post.mockResolvedValueOnce(false);
    reports.trackReceive();
    await vi.advanceTimersByTimeAsync(2000);
    reports.trackReceive();
    await vi.advanceTimersByTimeAsync(2000);
    expect(post).toHaveBeenCalledTimes(2);

    const noDevice = new Reports({ industryCode: () => '0', post });
    noDevice.trackReceive();
    localStorage.removeItem('loginInfo');
    // With the day's stamp gone, only the absent shop code can hold the post back.
    localStorage.removeItem('DEV1');
    reports.trackReceive();
    await vi.advanceTimersByTimeAsync(3000);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('posts uncaught errors only under "pro", without the stored access code', () => {
    localStorage.setItem('access_code', 'TOKEN-123');
    reports.env = 'sit';
    reports.onError('boom', 'a.js', 1, 2, new Error('boom'));
    expect(post).not.toHaveBeenCalled();
    reports.env = 'pro';
    // The code sits in the message and in the error text, whose stack may repeat it; both are
    // scrubbed before posting.
    reports.onError('failed with TOKEN-123', 'a.js', 1, 2, new Error('bad TOKEN-123'));
    expect(post).toHaveBeenCalledTimes(1);
    const form = post.mock.calls[0][1];
    expect(form).toMatchObject({ source: 'a.js', lineno: '1', colno: '2', remark: 'Windows 10', env: 'pro', deviceid: 'DEV1' });
    expect(JSON.stringify(form)).not.toContain('TOKEN-123');
  });
});
