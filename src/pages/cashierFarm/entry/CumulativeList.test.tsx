/*
 * Mounts the list on a test store and checks what it draws, which actions it dispatches and which
 * callbacks it calls. The open helper seeds the cart, the payments and the totals, and hands back
 * the store's recorder with two spies. Dispatches run through promises, so the tests that read
 * recorded actions or notices await flush first. The line texts are checked by calling
 * listLineTexts directly, with no rendering.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { farmState, farmStore } from '../farmTestStore';
import { CumulativeList, listLineTexts } from './CumulativeList';

afterEach(() => {
  cleanup();
  // Kept notices live outside the rendered tree, so unmounting alone would leave them to the next
  // test.
  clearKeptNotices();
});

/**
 * 12.80 × 1.250 gives the subtotal 16.00, but 12.80 is payable, so this is the one line with a
 * struck subtotal; the other two have equal amounts.
 */
const apple = { skucode: 'K3', commodityname: '苹果', saleprice: '12.80', salenums: '1.250', pricing: '1', unitname: 'kg', subtotal: '16.00', paysubtotal: '12.80' };
const cola = { skucode: 'K1', commodityname: '可乐', saleprice: '3.00', salenums: '1', pricing: '0', unitname: '瓶', subtotal: '3.00', paysubtotal: '3.00' };
const chips = { skucode: 'K2', commodityname: '薯片', saleprice: '8.50', salenums: '2', pricing: '0', unitname: '未指定', subtotal: '17.00', paysubtotal: '17.00' };
const flush = async () => {
  // Removing a line awaits one dispatch before the next, so several turns are given for the chain
  // to finish.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};

function open(lines: object[], paid: boolean) {
  // The totals are fixed and fit the three-line cart (3.00 + 17.00 + 12.80 = 32.80); they do not
  // follow a shorter cart. A single payment row is enough to count as partly paid.
  const farm = farmStore(farmState({ CASHIER: { shopCartList: lines, paydetails: paid ? [{ payamount: '1.00' }] : [], Amount: { salenums: '4', paytotal: '32.80' } } }));
  const onToggle = vi.fn();
  const onClose = vi.fn();
  farm.mount(<CumulativeList onToggle={onToggle} onClose={onClose} />);
  return { ...farm, onToggle, onClose };
}

describe('cumulative list', () => {
  it('numbers the lines from the oldest, strikes a changed subtotal, and a tap opens 单品折扣 of that line', async () => {
    const view = open([cola, chips, apple], false);
    expect([...document.querySelectorAll('.farm-cumulative-number')].map((n) => n.textContent)).toEqual(['3', '2', '1']);
    expect(document.querySelector('.farm-cumulative-struck')?.textContent).toBe('￥16.00');
    expect(screen.getByText('应收:￥32.80')).toBeTruthy();
    fireEvent.click(screen.getByText('苹果'));
    await flush();
    // The payload holds the array position, 2, not the drawn number, which is 1 for this oldest
    // line.
    expect(view.of('CASHIER/save')[0].payload).toEqual({ selectIndex: 2 });
    expect(view.onToggle).toHaveBeenCalledWith('SingleGoodsDiscount');
  });

  it.each([
    ['a weighed line in kg', apple, false, { price: '12.80/kg', weight: '1.250kg' }],
    ['a weighed line in 斤', apple, true, { price: '6.40/斤', weight: '2.500斤' }],
    ['a counted line', cola, true, { price: '3.00/瓶', weight: undefined }],
    ['a counted line of no unit', chips, false, { price: '8.50', weight: undefined }],
  ])('line texts: %s', (_name, line, jin, expected) => {
    expect(listLineTexts(line as never, jin)).toEqual(expected);
  });

  it('after a payment: the last unit of the only line cannot be stepped away nor deleted', async () => {
    const view = open([cola], true);
    fireEvent.click(screen.getByLabelText('减少'));
    fireEvent.click(screen.getByLabelText('删除'));
    await flush();
    // The stepper's refusal comes from stepCartLine and the delete icon's from the list itself,
    // hence two different texts.
    expect(keptNotices().map((n) => n.text)).toEqual(['已完成部分支付，无法清空购物车', '订单已生成，请保留至少一件商品']);
    expect(view.types()).toEqual([]);
    expect(view.onToggle).not.toHaveBeenCalled();
    expect(screen.getByText('整单作废')).toBeTruthy();
  });

  it('without those guards the stepper updates its line and the delete icon removes its line', async () => {
    const view = open([cola, chips], true);
    fireEvent.click(screen.getAllByLabelText('增加')[1]);
    fireEvent.click(screen.getAllByLabelText('删除')[0]);
    await flush();
    // Chips is stepped without being selected, while the delete first selects cola at index 0,
    // because delGoods carries no index.
    expect(view.actions).toEqual([
      { type: 'CASHIER/update', payload: { goods: { ...chips, ratioprice: 0 }, operatetype: 1 } },
      { type: 'CASHIER/save', payload: { selectIndex: 0 } },
      { type: 'CASHIER/delGoods' },
    ]);
    expect(view.onToggle).not.toHaveBeenCalled();
  });

  it('the cancel button of a partly paid order opens 整单作废; the mask closes the list', () => {
    const view = open([cola, chips], true);
    fireEvent.click(screen.getByText('整单作废'));
    expect(view.onToggle).toHaveBeenCalledWith('OrderCancel');
    fireEvent.click(screen.getByText('点击该区域 返回'));
    expect(view.onClose).toHaveBeenCalled();
  });
});
