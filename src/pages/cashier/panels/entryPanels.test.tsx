/*
 * Drives the quick payment and quantity panels through real key and click events on a scripted
 * store, then compares the actions that were dispatched. Notices are replaced by a spy, which both
 * silences them and records refusals. Since the handlers are asynchronous, results of a
 * confirmation are checked after flush.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notice } from '../../../core/notice';
import { physicalQuickPayKey, QuickPay } from './QuickPay';
import { SkuNumber } from './SkuNumber';
import { scriptedStore } from './testStore';

type Rec = Record<string, any>;
/**
 * Ten rounds of act let a chain of several awaits run to its end, with React applying the state
 * changes between them.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
};
let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  info = vi.spyOn(notice, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('QuickPay', () => {
  // The same character can mean different things by key position: '+' counts on the number pad but
  // gives nothing on the main row, where the unshifted '=' key stands for plus.
  it.each([
    [{ key: '7', code: 'Digit7' }, '7'],
    [{ key: '+', code: 'NumpadAdd' }, 'pad+'],
    [{ key: '+', code: 'Equal' }, ''],
    [{ key: '=', code: 'Equal' }, '+'],
    [{ key: 'Delete', code: 'Delete' }, 'backspace'],
    [{ key: 'a', code: 'KeyA' }, ''],
  ])('reads %j as %j', (event, key) => expect(physicalQuickPayKey(event)).toBe(key));

  it.each([
    ['without code-free goods it refuses and leaves the cart', {}, 0],
    ['with them it builds one line per amount and closes into the settlement', { recskulist: [{ skucode: 'WM01' }], commodityname: '无码商品' }, 1],
  ])('%s', async (_name, uncodegoods, closes) => {
    const store = scriptedStore({ CASHIER: { uncodegoods } });
    const onClose = vi.fn();
    store.mount(<QuickPay dispatch={store.dispatch} onClose={onClose} />);
    // Types 12=8.5, and since '=' on the Equal key is read as plus, the total is 12 + 8.5 = 20.50.
    // It is shown in both cases, because the goods setting is checked only on Enter.
    for (const key of ['1', '2', '=', '8', '.', '5']) {
      const event = { key, code: key === '=' ? 'Equal' : `Digit${key}` };
      fireEvent.keyDown(document, event);
      fireEvent.keyUp(document, event);
    }
    expect(screen.getByText('收款金额： ￥20.50')).toBeTruthy();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Enter', keyCode: 13 });
    await flush();
    // Without goods there must be no close call; with them exactly one, carrying 'Dashboard'.
    expect(onClose.mock.calls).toEqual(closes ? [['Dashboard']] : []);
    if (!closes) {
      expect(info).toHaveBeenCalledWith('请设置无码商品');
      expect(store.actions).toEqual([]);
      return;
    }
    expect(store.types()).toEqual(['CASHIER/save', 'CASHIER/forceUpdateCart']);
    // The save is the first action, so its payload holds the new lines: one for each amount, not
    // one line of 20.50.
    const lines = store.actions[0].payload.shopCartList as Rec[];
    expect(lines.map((line) => [line.skucode, line.saleprice, line.salenums])).toEqual([
      ['WM01', '12.00', 1],
      ['WM01', '8.50', 1],
    ]);
    // Both lines share the SKU WM01, so only detailcode tells them apart.
    expect(lines[0].detailcode).not.toBe(lines[1].detailcode);
  });
});

describe('SkuNumber', () => {
  // A line the panel treats as weighed, which the title 改称重 confirms below.
  const weighed = { commodityname: '香蕉', pricing: '1', saleprice: '6.80', salenums: '0.500', Record: { paysaleprice: '6.80' } };
  // Covers the three outcomes in the order of the checks: scale not connected, weight unstable,
  // weight taken.
  it.each([
    [{ weightstatus: false }, '请连接电子秤', undefined],
    [{ weightstatus: true, weightstream: { weight: '1.250', stable: false } }, '称重状态不稳，稍后再试', undefined],
    [{ weightstatus: true, weightstream: { weight: '1.250', stable: true } }, undefined, '1.250'],
  ])('取重 with %j', (scale, refused, taken) => {
    const store = scriptedStore({ CASHIER: { shopCartList: [weighed], selectIndex: 0, ...scale }, setup: { setupItems: {} } });
    store.mount(<SkuNumber dispatch={store.dispatch} onClose={vi.fn()} />);
    expect(screen.getByText('改称重：香蕉')).toBeTruthy();
    // The pattern allows a space between the two characters, as the button may render its label
    // that way.
    fireEvent.click(screen.getByText(/取\s?重/));
    if (refused) expect(info).toHaveBeenCalledWith(refused);
    if (taken) expect((document.querySelector('input.cashier-panel-quantity-field') as HTMLInputElement).value).toBe(taken);
  });

  it('sends the quantity with the price change dropped and advances chain weighing', async () => {
    // Both settings are '1' so that confirming also dispatches the weighing update.
    const store = scriptedStore({ CASHIER: { shopCartList: [weighed], selectIndex: 0 }, setup: { setupItems: { show_weighing: '1', open_even_said: '1' } } });
    const onClose = vi.fn();
    store.mount(<SkuNumber dispatch={store.dispatch} onClose={onClose} />);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Enter', keyCode: 13 });
    await flush();
    // Enter without an edit still sends a full result: '0.500' goes out as '0.5', the price change
    // is reset to '0.00', and the weighing update follows the row update.
    expect(store.actions).toEqual([
      { type: 'CASHIER/forceRowUpdate', payload: { salenums: '0.5', ratioprice: '0.00', salenumsjin: '' } },
      { type: 'CASHIER/updateWeight' },
    ]);
    expect(onClose).toHaveBeenCalled();
  });
});
