/*
 * Renders CartHeader on a test store and checks which header a given cashier state brings up. Each
 * case hands a partial state to `header`, which saves it, draws the component and returns the view
 * with a spy for `onOpen`. The cases then compare the shown text and the panel key passed on a
 * click. They cover the previous order, the plain member invitation, a guider alone and an
 * attached member.
 */
import { fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it, vi } from 'vitest';
import { makeCashierStore } from '../../../models/cashier/cashierTestStore';
import { memberAvatars } from '../shared/helpers';
import { CartHeader } from './CartHeader';

/**
 * The state is saved before rendering, so the first drawing already shows it. `text` is a function
 * so that it reads the container at the time of the call. Passing {} as `setup` leaves the
 * shortcut keys unset.
 */
function header(cashier: Record<string, unknown>, setup: Record<string, string> = { show_shortcut_icon: '1', sckey_member: 'F6', sckey_assistant: 'F5' }) {
  const { store } = makeCashierStore(setup);
  void store.dispatch({ type: 'CASHIER/save', payload: cashier });
  const onOpen = vi.fn();
  const view = render(
    <Provider store={store.redux}>
      <CartHeader onOpen={onOpen} />
    </Provider>,
  );
  return { ...view, onOpen, text: () => view.container.textContent };
}

/**
 * CartHeader looks at the list's length alone, so this line needs no price or name.
 */
const chips = { detailcode: 'd1', salenums: 1 };

describe('CartHeader', () => {
  it('an empty cart shows the previous order; without one "无" and three 0.00, and no link', () => {
    const none = header({});
    expect(none.text()).toBe('上一单: 无应收：￥0.00实收：￥0.00找零￥0.00');
    fireEvent.click(none.getByText(/上一单/));
    expect(none.onOpen).not.toHaveBeenCalled();
    // Queries of a rendered view search the whole document body, so with both views mounted the
    // next getByText would find two matches and throw.
    none.unmount();

    const previous = header({ previousOrder: { orderno: '0001-20261226', paytotal: '16.00', collection: '20.00', changemoney: '4.00' } });
    expect(previous.text()).toBe('上一单: 0001-20261226应收：￥16.00实收：￥20.00找零￥4.00');
    fireEvent.click(previous.getByText(/上一单/));
    expect(previous.onOpen).toHaveBeenCalledWith('PreOrder');
  });

  it('with lines and no member: the invitation with the key and the saving, "0.00" when none', () => {
    expect(header({ shopCartList: [chips], Amount: { memberExpectDiscountPrice: '0.80' } }).text()).toBe('按F6 登录/注册会员，本单可优惠0.80元');
    // With no setup the key label adds no text, not even "按"; the space in front comes from the
    // JSX after it.
    expect(header({ shopCartList: [chips] }, {}).text()).toBe(' 登录/注册会员，本单可优惠0.00元');
  });

  it('a guider without member: the invitation opens the member look-up, the long name is cut', () => {
    // The name has 16 characters, one beyond the limit of 15, so 12 remain before the "...".
    const view = header({ shopCartList: [chips], guider: { assistantcode: 'A001', assistantname: '一二三四五六七八九十甲乙丙丁戊己' }, Amount: { memberExpectDiscountPrice: '1.20' } });
    expect(view.text()).toContain('本单可优惠1.20元');
    expect(view.text()).toContain('导购员：一二三四五六七八九十甲乙...');
    fireEvent.click(view.container.querySelector('.cashier-link')!);
    expect(view.onOpen).toHaveBeenCalledWith('sckey_member');
  });

  it('a member: avatar of code "2" for an empty sex, phone opening the details, balance and points, guider key', () => {
    const view = header({ member: { id: 'MID0001', sex: '', telephone: '13900000001', membername: '李四', account: '100.00', credit: '500' } });
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(memberAvatars['2']);
    expect(view.text()).toContain('余额: ￥100.00');
    expect(view.text()).toContain('积分：500');
    expect(view.text()).toContain('导购员F5');
    fireEvent.click(view.getByText('13900000001'));
    expect(view.onOpen).toHaveBeenCalledWith('MemberDetail');
  });
});
