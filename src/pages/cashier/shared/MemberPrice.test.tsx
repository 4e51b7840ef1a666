/*
 * Renders the price component against a cashier store and compares the text it leaves with an
 * expected price. Each case goes through `shown`, which builds a store of its own, so no setting
 * or member carries over. The rows cover the two independent 斤 switches, the setting and the
 * property, and the choice between sale, level and member price.
 */
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { makeCashierStore } from '../../../models/cashier/cashierTestStore';
import { MemberPrice, type MemberPriceProps } from './MemberPrice';

/**
 * Discounts are percentages paid: 8.50 at 95 gives 8.075, shown as 8.08, and at 80 gives 6.80.
 */
const level = { levelcode: '1', benefitstrategy: '1', discount: '95' };
const member = { id: 'MID0001', benefitstrategy: '1', discount: '80' };
const apples = { spucode: 'SPU0003', saleprice: '25', pricing: '1' };
const chips = { spucode: 'SPU0002', saleprice: '8.50' };

function shown(props: MemberPriceProps, showJin: string, cashier: Record<string, unknown> = {}) {
  const { store } = makeCashierStore({ show_jin: showJin });
  // The case's cashier fields are spread last, so a row could also replace the level list.
  void store.dispatch({ type: 'CASHIER/save', payload: { memberLevelList: [level], ...cashier } });
  const { container, unmount } = render(
    <Provider store={store.redux}>
      <MemberPrice {...props} />
    </Provider>,
  );
  // The text is read before unmounting, which empties the container.
  const text = container.textContent;
  unmount();
  return text;
}

describe('MemberPrice', () => {
  it.each<[string, MemberPriceProps, string, Record<string, unknown>, string]>([
    ['weighed 25/kg on a goods card with 斤 on', { goods: apples, isMember: false }, '1', {}, '12.50'],
    ['the same in a dialog that asks for 斤', { goods: apples, isMember: false, show_jin: '1' }, '1', {}, '12.500'],
    ['the same with 斤 off', { goods: apples, isMember: false }, '0', {}, '25.00'],
    ['no member: the default level price', { goods: chips }, '0', {}, '8.08'],
    ['a member: the member price', { goods: chips }, '0', { member }, '6.80'],
    ['discountflag "1" keeps the sale price for a member', { goods: { ...chips, discountflag: '1' } }, '0', { member }, '8.50'],
    ['counted goods are never divided', { goods: chips, isMember: false, show_jin: '1' }, '1', {}, '8.50'],
  ])('%s', (_name, props, showJin, cashier, expected) => {
    expect(shown(props, showJin, cashier)).toBe(expected);
  });
});
