import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notice } from '../../../core/notice';
import { MemberPayRunnerCore, memberPollDelay, newBillCode, type MemberPayRunnerSettings } from './memberPayRunner';
import { flush } from './runnerTestEngine';

type Rec = Record<string, any>;
const ok = (data: Rec) => ({ success: '1', data });
const cash = { paytypecode: '60000', name: '现金', type: '0' };

function runner(answers: { onlinepay?: (p: Rec) => unknown; checkpaystatus?: (n: number) => unknown }, settings: MemberPayRunnerSettings = {}, network = '1') {
  const sent: { type: string; payload?: any }[] = [];
  let polls = 0;
  const dispatch = vi.fn((action: { type: string; payload?: any }) => {
    sent.push(action);
    if (action.type === 'CASHIER/onlinepay') return Promise.resolve(answers.onlinepay?.(action.payload));
    if (action.type === 'CASHIER/checkpaystatus') return Promise.resolve(answers.checkpaystatus?.(++polls));
    return Promise.resolve(undefined);
  });
  const ask = { unknown: vi.fn(() => Promise.resolve(false)), failed: vi.fn(() => Promise.resolve()), alreadyPaid: vi.fn(() => Promise.resolve()) };
  const callbacks = { onFinish: vi.fn(), onClose: vi.fn(), onUpdatePay: vi.fn() };
  const state = { system: { networkstatus: network }, global: { shop: { shopcode: 'S1' }, branch: { branchcode: 'B1' } } };
  const core = new MemberPayRunnerCore(
    { dispatch, getState: () => state, ask },
    { params: { ticketcode: 'MO-BILL', payamount: '12.50', paytotal: '12.50', tradetype: '1', orderno: 'MO1' }, payOption: cash, message: false, update: false, ...callbacks, ...settings },
  );
  const types = (type: string) => sent.filter((a) => a.type === type);
  return { core, dispatch, ask, types, ...callbacks };
}

let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('member order runner', () => {
  it('polls after 1, 1, 2, 2 and then 3 s; bill codes are unique', () => {
    expect([0, 1, 2, 3, 4, 5, 12].map(memberPollDelay)).toEqual([1000, 1000, 2000, 2000, 3000, 3000, 3000]);
    expect(new Set(Array.from({ length: 50 }, () => newBillCode(1))).size).toBe(50);
  });

  it('a cash order paid at once: no toast with message false, the row paid, no poll, finished without member refresh', async () => {
    const r = runner({ onlinepay: () => ok({ status: '2', orderstatus: '5' }) });
    r.core.start({ orderno: 'MO1' });
    await flush();
    expect(r.types('CASHIER/onlinepay')[0].payload).toMatchObject({ orderno: 'MO1', tradetype: '1', paytypecode: '60000', payamount: '12.50', ticketcode: 'MO-BILL' });
    expect(r.core.paydetails().map((row) => row.ispay)).toEqual(['2']);
    expect(info).not.toHaveBeenCalled();
    expect(r.onFinish).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(r.types('CASHIER/checkpaystatus')).toHaveLength(0);
    expect(r.types('CASHIER/forcememberdetail')).toHaveLength(0);
  });

  it('13 waiting answers ask "支付结果未知"; "重新支付" ends the attempt', async () => {
    const r = runner({ onlinepay: () => ok({ status: '2', orderstatus: '10' }), checkpaystatus: () => ok({ orderstatus: '10' }) });
    r.core.start({ orderno: 'MO1' });
    for (let i = 0; i < 40; i++) {
      vi.advanceTimersByTime(1000);
      await flush();
    }
    expect(r.types('CASHIER/checkpaystatus')).toHaveLength(13);
    expect(r.ask.unknown).toHaveBeenCalledTimes(1);
    expect(r.onClose).toHaveBeenCalledTimes(1);
    expect(r.onFinish).not.toHaveBeenCalled();
    expect(r.core.paydetails().map((row) => row.ispay)).toEqual(['3']);
  });

  it('a failed payment shows the failure notice, then closes; paid by a poll it shows "支付成功"', async () => {
    const failed = runner({ onlinepay: () => ok({ status: '2', orderstatus: '10' }), checkpaystatus: () => ok({ orderstatus: '15' }) }, { errormessage: '零转储失败,请重新支付' });
    failed.core.start({ orderno: 'MO1' });
    vi.advanceTimersByTime(1000);
    await flush();
    expect(failed.ask.failed).toHaveBeenCalledWith('零转储失败,请重新支付');
    expect(failed.onClose).toHaveBeenCalledTimes(1);

    const paid = runner({ onlinepay: () => ok({ status: '2', orderstatus: '10' }), checkpaystatus: (n) => ok({ orderstatus: n === 2 ? '5' : '10' }) });
    paid.core.start({ orderno: 'MO1' });
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      await flush();
    }
    expect(info).toHaveBeenCalledWith('支付成功');
    expect(paid.onFinish).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(paid.types('CASHIER/checkpaystatus')).toHaveLength(2);
  });

  it('offline it sends nothing; an order already paid by an earlier attempt finishes after its notice', async () => {
    const offline = runner({}, {}, '-1');
    offline.core.start({ orderno: 'MO1' });
    expect(offline.dispatch).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('提示离线模式下不支持此业务，请联网后再试,请稍后再试');

    const done = runner({ onlinepay: () => ok({ status: '1' }) });
    done.core.start({ orderno: 'MO1' });
    await flush();
    expect(done.ask.alreadyPaid).toHaveBeenCalledTimes(1);
    expect(done.onFinish).toHaveBeenCalledTimes(1);
  });
});
