/*
 * Checks the two steps of leaving the cashier work: hanging up a cart with goods, and the exit by
 * handover or logout. `confirmer` stands in for the dialog and only collects the configurations,
 * so a test presses a button itself by calling `onOk` or `onCancel` and then looks at which
 * action, route or logout followed.
 */
import { describe, expect, it, vi } from 'vitest';
import { exitFlow, withPendingCartCheck, type ConfirmConfig } from './leaveWork';

function confirmer() {
  const asked: ConfirmConfig[] = [];
  return { asked, confirm: (c: ConfirmConfig) => void asked.push(c) };
}

describe('pending-cart check', () => {
  it('an empty cart runs the action at once', () => {
    const { asked, confirm } = confirmer();
    const action = vi.fn();
    withPendingCartCheck({ cartLines: () => 0, dispatch: vi.fn(), confirm }, action);
    expect(action).toHaveBeenCalledOnce();
    expect(asked).toEqual([]);
  });

  // Only `true` counts as kept. For `false` and `undefined` the `onOk` promise rejects, which by
  // the contract of `ConfirmConfig` leaves the dialog open, so neither `close` nor the action may
  // run.
  it.each([
    ['kept', true, true],
    ['refused', false, false],
    ['no answer', undefined, false],
  ])('hang-up %s: the action runs only when the host kept the order', async (_case, kept, runs) => {
    const { asked, confirm } = confirmer();
    const action = vi.fn();
    const dispatch = vi.fn().mockResolvedValue(kept);
    withPendingCartCheck({ cartLines: () => 2, dispatch, confirm }, action);
    expect(asked[0]).toMatchObject({ title: '存在异常订单未处理，请先挂单！', okText: '挂单并继续', cancelText: '取消并返回' });
    expect(action).not.toHaveBeenCalled();
    const close = vi.fn();
    const outcome = Promise.resolve(asked[0].onOk!(close));
    if (runs) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow();
    expect(dispatch).toHaveBeenCalledWith({ type: 'CASHIER/setOrderPreStored', payload: { orderstatus: '0', actiontype: 'hangup' } });
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('a failing hang-up keeps the cart and runs nothing', async () => {
    const { asked, confirm } = confirmer();
    const action = vi.fn();
    // The rejected dispatch is caught inside `onOk` and treated like a refusal; the rejection seen
    // below is the error `onOk` throws itself.
    withPendingCartCheck({ cartLines: () => 1, dispatch: vi.fn().mockRejectedValue(new Error('x')), confirm }, action);
    await expect(Promise.resolve(asked[0].onOk!(vi.fn()))).rejects.toThrow();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('exit flow', () => {
  const ports = (isFarm: boolean, forcedsuccession: unknown) => {
    const { asked, confirm } = confirmer();
    const pushed: string[] = [];
    // `exitFlow` chains `catch` on the result, so the mock has to return a promise.
    const logout = vi.fn().mockResolvedValue(undefined);
    exitFlow({ isFarm, forcedsuccession, confirm, push: (p) => pushed.push(p), logout });
    return { asked, pushed, logout };
  };

  // Only the string "0" makes the handover optional, so an absent setting goes the same way as
  // "1".
  it.each([
    ['"1"', '1'],
    ['absent', undefined],
  ])('standard edition, forcedsuccession %s: straight to the handover', (_c, value) => {
    const { asked, pushed, logout } = ports(false, value);
    expect(pushed).toEqual(['/handover']);
    expect(asked).toEqual([]);
    expect(logout).not.toHaveBeenCalled();
  });

  it('standard edition, forcedsuccession "0": OK hands over, cancel logs out at once', () => {
    const { asked, pushed, logout } = ports(false, '0');
    expect(asked[0]).toMatchObject({ title: '是否交接班后退出？', okText: '确定', cancelText: '取消' });
    asked[0].onCancel!();
    expect(logout).toHaveBeenCalledOnce();
    const close = vi.fn();
    asked[0].onOk!(close);
    expect(close).toHaveBeenCalled();
    expect(pushed).toEqual(['/handover']);
  });

  it('farm-market edition asks "是否退出程序？" and logs out on OK', () => {
    const { asked, pushed, logout } = ports(true, '1');
    expect(asked[0].title).toBe('是否退出程序？');
    // The handover setting is "1" here, yet no route is pushed: the farm branch returns before the
    // setting is looked at.
    asked[0].onOk!(vi.fn());
    expect(logout).toHaveBeenCalledOnce();
    expect(pushed).toEqual([]);
  });
});
