/*
 * Mounts the 单品折扣 panel over a store with one selected cart line, types into its fields and
 * confirms with Enter. The outcome is read from the recorded actions, the kept notices and the
 * close callback. Grants and notices live outside the component, so the grants are set before each
 * test and the notices cleared after it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { farmState, farmStore } from '../farmTestStore';
import { SingleGoodsDiscount } from './SingleGoodsDiscount';

const apple = { skucode: 'K3', commodityname: '苹果', saleprice: '12.80', salenums: '1.250', pricing: '1', ratioprice: 0, Record: {} };
/**
 * Confirming awaits the dispatch before it closes the panel, so several rounds of `act` let the
 * chained promises settle before the assertions.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};
const enter = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Enter', keyCode: 13 });
const field = (name: string) => document.querySelector<HTMLInputElement>(`input.farm-discount-${name}`)!;

// Grants 616, which OK checks first, but not 624: the second test thus gets as far as the gift
// check and is refused there.
beforeEach(() => permissionGrants.parse({ cashierGrantStr: '616' }));
afterEach(() => {
  cleanup();
  clearKeptNotices();
});

function open(line: object, showJin: string, grants: Record<string, boolean> = {}) {
  const farm = farmStore(farmState({ CASHIER: { shopCartList: [line], selectIndex: 0 } }));
  const onClose = vi.fn();
  farm.mount(<SingleGoodsDiscount dispatch={farm.dispatch} global={{ grants }} member={{}} show_jin={showJin} onClose={onClose} />);
  return { ...farm, onClose };
}

describe('单品折扣 panel', () => {
  // 1.250 kg shows as 2.500 斤 and 12.80 as 6.400 per 斤, which leaves the full subtotal at 16.00. A
  // rate of 80 gives 12.80 and a discount of 3.20; OK halves 2.500 back to 1.250.
  it('in 斤: the weight shows doubled and the prices halved; 80 % and Enter send kilograms and the discount', async () => {
    const view = open(apple, '1');
    await flush();
    expect(field('weight').value).toBe('2.500');
    expect(screen.getByText('斤')).toBeTruthy();
    expect(field('unit').value).toBe('6.400');
    fireEvent.change(field('rate'), { target: { value: '80' } });
    expect(field('subtotal').value).toBe('12.80');
    enter();
    await flush();
    expect(view.of('CASHIER/forceRowUpdate')).toEqual([{ type: 'CASHIER/forceRowUpdate', payload: { salenums: '1.250', ratioprice: '3.20' } }]);
    expect(view.onClose).toHaveBeenCalled();
  });

  // The line is also weighed, so no field can be edited and none takes the focus, yet Enter must
  // still reach the confirm step.
  it('a line priced 0 is locked; OK without the gift grant is refused and the panel stays', async () => {
    const view = open({ ...apple, saleprice: '0.00' }, '0');
    await flush();
    expect(field('rate').value).toBe('100');
    expect(field('rate').disabled && field('unit').disabled && field('subtotal').disabled).toBe(true);
    enter();
    await flush();
    expect(keptNotices().map((n) => n.text)).toEqual(['您没有赠送权限']);
    expect(view.of('CASHIER/forceRowUpdate')).toEqual([]);
    expect(view.onClose).not.toHaveBeenCalled();
  });
});
