/*
 * Drives the whole farm cashier page through its visible keys, cards and scanner keystrokes, and
 * checks the actions it dispatches, the notices it shows and the values in its entry bar. The
 * store from `farmStore` records the actions and answers them from a script, while a mocked scale
 * client lets a test push readings by hand. A typical test mounts the page, flushes the pending
 * promises, acts, flushes again and then compares the recorded actions. Tests that count actions
 * first let the mount's own calls finish, or note how many there were.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { permissionGrants } from '../../core/permissions';
import type { ScaleReadingData } from '../cashier/scale/weightStream';
import { farmState, farmStore } from './farmTestStore';

type Rec = Record<string, any>;

/** The page's scale client: readings are pushed by the test; 置零 can be refused. */
const scale = vi.hoisted(() => ({
  onResult: undefined as ((data: Record<string, unknown>) => void) | undefined,
  tare: 0,
  zeroRefused: false,
  closed: 0,
}));
// The factory may use `scale` because that object is hoisted too; every client it creates shares
// that one record.
vi.mock('../cashier/scale/Weighter', () => ({
  Weighter: {
    create: () => ({
      // Keeps the page's reading handler so that `reading` can call it; the offline callback
      // passed as second argument is not kept.
      onWeight(handler: (data: Record<string, unknown>) => void) {
        scale.onResult = handler;
        return this;
      },
      weight: async () => undefined,
      setScaleTare: async () => void (scale.tare += 1),
      // Rejects only when a test has set `zeroRefused`, which shows what the page does after a
      // refused command.
      setScalezero: async () => {
        if (scale.zeroRefused) throw new Error('refused');
      },
      closeWeighter: async () => void (scale.closed += 1),
    }),
  },
}));
const { default: CashierFarmPage } = await import('./CashierFarmPage');

/**
 * Apple is weighed (`pricing` "1") and cola is counted, each with a single SKU. The shirt has
 * `speclevel` "1", two SKUs and no SKU code of its own, so a choice has to be made before it can
 * be sold.
 */
const apple = { spucode: 'SPU3', skucode: 'SKU3', commodityname: '苹果', saleprice: '12.80', pricing: '1', speclevel: '0', currentpriceflag: '0', recskulist: [{ skucode: 'SKU3', saleprice: '12.80' }] };
const cola = { spucode: 'SPU1', skucode: 'SKU1', commodityname: '可乐', saleprice: '3.00', pricing: '0', speclevel: '0', currentpriceflag: '0', recskulist: [{ skucode: 'SKU1', saleprice: '3.00' }] };
const shirt = { spucode: 'SPU7', commodityname: 'T恤', saleprice: '50.00', pricing: '0', speclevel: '1', currentpriceflag: '0', recskulist: [{ skucode: 'A', specvalue01: '红' }, { skucode: 'B', specvalue01: '白' }] };
const line = { skucode: 'SKU1', commodityname: '可乐', saleprice: '3.00', salenums: '1', pricing: '0' };

/**
 * One empty `act` lets only a short stretch of promise work through; the page's chains have
 * several awaited steps, so eight rounds are run by default.
 */
const flush = async (rounds = 8) => {
  for (let i = 0; i < rounds; i++) await act(async () => undefined);
};
/** Lets what the mount still sends (its timers included) arrive, so that what follows is the test's own. */
const settle = async () => {
  await flush();
  // Real time has to pass here, since flushing promises does not fire timers.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await flush();
};
const notices = () => keptNotices().map((n) => n.text);
const press = async (key: string) => {
  // A key that is not on the page makes the click throw, so a wrong name fails at once instead of
  // passing as a key that did nothing.
  fireEvent.click(document.querySelector(`.farm-key[data-key="${key}"]`)!);
  await flush();
};
const bar = (field: string) => document.querySelector(`.farm-entry-${field} .farm-entry-value`)?.textContent;
/**
 * The weight is given as the scale sends it: "1250" appears in the bar as 1.250.
 */
const reading = async (weight: string, stable = true) => {
  act(() => scale.onResult?.({ weight, tare: '0', stable: stable ? '1' : '0' } satisfies ScaleReadingData));
  await flush();
};

/** A scanner burst: the keys at once, then the pause that ends it. */
async function burst(code: string) {
  for (const ch of [...code, 'Enter']) {
    // For the digits used here the character code equals the key code, for example 50 for "2";
    // Enter needs its own 13.
    const keyCode = ch === 'Enter' ? 13 : ch.charCodeAt(0);
    fireEvent.keyDown(document.body, { key: ch, keyCode, which: keyCode });
    fireEvent.keyUp(document.body, { key: ch, keyCode, which: keyCode });
  }
  // The wait is real time inside `act`, so state changes made when the burst ends are applied
  // before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  await flush();
}

/**
 * Mounts the page with three goods on the grid. The test's script is spread after the default
 * answer, so it can add answers or replace the goods list.
 */
function mountPage(state: Rec = {}, script: Record<string, (action: Rec, state: Rec) => unknown> = {}) {
  const farm = farmStore(farmState(state), {
    'CASHIER/getGoods': () => ({ list: [apple, cola, shirt], pageindex: '1', pagesize: '80', total: '3' }),
    ...script,
  });
  const view = farm.mount(<CashierFarmPage />);
  return { ...farm, view };
}

// The scale record and the grants live at module level and would otherwise carry over from the
// test before.
beforeEach(() => {
  scale.onResult = undefined;
  scale.tare = 0;
  scale.zeroRefused = false;
  scale.closed = 0;
  permissionGrants.parse({ cashierGrantStr: '616,627' });
});
afterEach(() => {
  // Unmounting comes first, so the page closes its scale and removes its own nodes before the body
  // is emptied.
  cleanup();
  clearKeptNotices();
  document.body.innerHTML = '';
});

describe('farm cashier page', () => {
  it('mounts with its start calls and the scale, and closes the scale when it goes', async () => {
    const page = mountPage({ setupItems: { shopping_cart_merge: '1', printticket_when_cash: '1' } });
    await flush();
    // The order is fixed by the mount effect: ticket code, settings, two fetches, then the empty
    // weight stream. The two saves are therefore found at positions 1 and 4 below.
    expect(page.types().slice(0, 5)).toEqual(['CASHIER/genTicketcode', 'CASHIER/save', 'CASHIER/getCodeFreeCommodity', 'CASHIER/getHangUpCount', 'CASHIER/save']);
    expect(page.actions[1].payload).toEqual({ shopping_cart_merge: true, autoPrint: true });
    expect(page.actions[4].payload).toMatchObject({ preWeight: '0', weightstatus: false });
    expect(scale.onResult).toBeTypeOf('function');
    page.view.unmount();
    // No flush is needed: the mocked close counts synchronously while the page unmounts.
    expect(scale.closed).toBe(1);
  });

  it('a card tap and a steady reading fill the bar; 累计 adds the weighed line and clears the choice', async () => {
    const page = mountPage();
    await waitFor(() => expect(screen.getByText('苹果')).toBeTruthy());
    fireEvent.click(screen.getByText('苹果'));
    await flush();
    await reading('1250');
    // 1.250 × 12.80 = 16.00.
    expect([bar('weight'), bar('price'), bar('subtotal')]).toEqual(['1.250', '12.80', '16.00']);
    // The display gets the weight as a number, unlike the three-decimal text in the bar.
    expect(page.of('websocket/pushDeutyScreen').at(-1)?.payload).toEqual({ type: 'weight', content: { weight: 1.25, show_jin: '0' } });
    await press('add');
    expect(page.of('CASHIER/update')).toEqual([{ type: 'CASHIER/update', payload: { goods: expect.objectContaining({ skucode: 'SKU3', saleprice: '12.80', salenums: '1.250', paysubtotal: '16.00' }) } }]);
    // Resetting the chooser stores an empty goods, which is what brings the bar's price back to
    // 0.00.
    expect(page.of('cashierFarm/saveGoods').at(-1)?.payload).toEqual({ goods: { spucode: '', saleprice: '0.00' } });
    expect(bar('price')).toBe('0.00');
  });

  it.each([
    ['nothing selected', [], [], '请先选中商品！'],
    ['weighed while unsteady', ['苹果'], [['1250', false]], '称重不稳定稍后再试'],
    ['weighed on an empty steady scale', ['苹果'], [['0', true]], '请连接电子秤！'],
    ['counted at quantity 0', ['可乐', 'clear'], [], '请输入正确的数量！'],
  ] as const)('累计 refused: %s', async (_name, taps, readings, refusal) => {
    const page = mountPage();
    await waitFor(() => expect(screen.getByText('可乐')).toBeTruthy());
    // Readings go in before the taps, so the weight and its steadiness are already known when the
    // goods is chosen.
    for (const [weight, stable] of readings) await reading(weight, stable);
    for (const tap of taps) {
      // In this list "clear" is a keypad key, which takes the cola's quantity from 1 to 0; the
      // other entries are goods names on the cards.
      if (tap === 'clear') await press('clear');
      else fireEvent.click(screen.getByText(tap));
    }
    await flush();
    await press('add');
    // Comparing the whole list proves that one refusal was shown and no second notice followed.
    expect(notices()).toEqual([refusal]);
    expect(page.of('CASHIER/update')).toEqual([]);
  });

  it('the chooser: a goods of several specifications opens its dialog, a plain goods only fills the bar', async () => {
    const page = mountPage();
    await waitFor(() => expect(screen.getByText('T恤')).toBeTruthy());
    fireEvent.click(screen.getByText('可乐'));
    await flush();
    expect(bar('quantity')).toBe('1');
    expect(document.querySelector('.goods-entry-spec')).toBeNull();
    fireEvent.click(screen.getByText('T恤'));
    await flush();
    await waitFor(() => expect(document.querySelector('.goods-entry-spec')).toBeTruthy());
    // Both taps store their goods; the dialog for the shirt comes on top of that.
    expect(page.of('cashierFarm/saveGoods').map((a) => a.payload.goods.spucode)).toEqual(['SPU1', 'SPU7']);
  });

  it.each([
    ['整单取消 on an empty cart without a member telephone: nothing', 'cancel', {}, [], undefined],
    ['挂单 of the lines, then the choice cleared', 'hangup', { shopCartList: [line] }, ['CASHIER/setOrderPreStored', 'cashierFarm/clearGoods'], undefined],
    ['取单 of an empty cart without pending orders', 'hangup', {}, [], '没有预存订单'],
    ['去皮 is the scale’s', 'peel', {}, [], undefined],
  ] as const)('keys: %s', async (_name, key, cashier, types, refusal) => {
    const page = mountPage({ CASHIER: cashier });
    // The mount's late calls must be in before the count is taken, or they would be read as
    // actions of the key.
    await settle();
    const before = page.actions.length;
    await press(key);
    expect(page.types().slice(before)).toEqual(types);
    expect(notices()).toEqual(refusal ? [refusal] : []);
    if (key === 'peel') expect(scale.tare).toBe(1);
    if (key === 'hangup' && types.length) expect(page.actions[before].payload).toEqual({ orderstatus: '0', actiontype: 'hangup' });
  });

  it('整单取消 asks, and "是" empties the cart and the choice', async () => {
    const page = mountPage({ CASHIER: { shopCartList: [line] } });
    await flush();
    await press('cancel');
    await waitFor(() => expect(screen.getByText('您确定要清空全部商品吗？')).toBeTruthy());
    // Counted after the prompt is open, so only what "是" dispatches is compared.
    const before = page.actions.length;
    fireEvent.click(screen.getByText('是'));
    await flush();
    expect(page.types().slice(before)).toEqual(['CASHIER/shopcartComplete', 'CASHIER/forceUpdateCart', 'cashierFarm/clearGoods']);
  });

  it('置零 starts the chain afresh even when the scale refuses', async () => {
    scale.zeroRefused = true;
    const page = mountPage({ CASHIER: { preWeight: '1.5' } });
    await flush();
    await press('settingZero');
    // The number 0 tells this save from the mount's, which stores `preWeight` as the text "0". It
    // must be sent although the scale rejected the command.
    expect(page.of('CASHIER/save').at(-1)?.payload).toEqual({ preWeight: 0 });
  });

  it('会员 shows no text and does nothing in a shop without members', async () => {
    // The order does have a member here, so it is the shop's `publicmember` that makes the key do
    // nothing.
    const page = mountPage({ global: { shop: { publicmember: '1' } }, CASHIER: { member: { telephone: '13900000001' } } });
    await flush();
    expect(document.querySelector('.farm-key[data-key="member"]')?.textContent).toBe('');
    await settle();
    const before = page.actions.length;
    await press('member');
    expect(page.actions.slice(before).map((a: { type: string }) => a.type)).toEqual([]);
  });

  it('chain weighing: the shown weight is less what the cart took; the display gets the whole net weight', async () => {
    const page = mountPage({ setupItems: { show_weighing: '1', open_even_said: '1' } });
    await flush();
    // Set after the mount, because the page starts by saving a weight stream whose `preWeight` is
    // "0".
    page.merge('CASHIER', { preWeight: '1' });
    await reading('1500');
    const saved = page.of('CASHIER/save').at(-1)!.payload;
    // The reading of 1500 is a net weight of 1.500; less the 1 already taken by the cart, 0.500 is
    // left for the next line.
    expect([saved.weightstream.weight, saved.weightstore.weight]).toEqual(['0.500', '1.500']);
    expect(page.of('websocket/pushDeutyScreen').at(-1)?.payload.content.weight).toBe(1.5);
  });

  it('a current-price weighed goods scanned while its SKU is in the cart: added at once at the cart price with the weight', async () => {
    const cake = { spucode: 'SPU8', commodityname: '称重糕点', saleprice: '0.00', pricing: '1', speclevel: '0', currentpriceflag: '1', recskulist: [{ skucode: 'SKU8', barcode: '2800008', saleprice: '0.00' }] };
    const inCart = { skucode: 'SKU8', commodityname: '称重糕点', saleprice: '20.00', oldSalePrice: '20.00', recipelist: [], salenums: '0.500', pricing: '1' };
    const page = mountPage({ CASHIER: { shopCartList: [inCart] } }, { 'CASHIER/getCommodityByBarcode': () => ({ type: '1', commodity: cake }) });
    await flush();
    page.merge('CASHIER', { shopCartList: [inCart] });
    // The weight has to be there before the scan, since the decision on the scanned goods looks at
    // the stored weight status and at the last steadiness.
    await reading('750');
    await burst('2800008');
    expect(page.of('CASHIER/getCommodityByBarcode')[0].payload).toEqual({ barcode: '2800008' });
    // 0.750 × 20.00 = 15.00: the new line carries only the weight now on the scale, without the
    // 0.500 already in the cart.
    expect(page.of('CASHIER/update')).toEqual([
      { type: 'CASHIER/update', payload: { goods: expect.objectContaining({ skucode: 'SKU8', saleprice: '20.00', oldSalePrice: '20.00', salenums: '0.750', paysubtotal: '15.00' }) } },
    ]);
    expect(notices()).toEqual(['商品添加成功']);
  });

  it('recognition: a resting load once; nothing found asks to create the goods, and 取消 lets the next load be recognised', async () => {
    // The script reads this variable at each call, so changing it later changes the next
    // recognition's answer.
    let found = false;
    const page = mountPage(
      { setupItems: { AI_distinguish_goods: '1', show_jin: '1' } },
      {
        'cashierFarm/openSearch': () => page.merge('cashierFarm', { AISearch: true }),
        'cashierFarm/openRecognition': () => found,
      },
    );
    await flush();
    // Three equal steady readings stand for one load left on the scale, and they must start a
    // single recognition.
    await reading('1250');
    await reading('1250');
    await reading('1250');
    expect(page.of('cashierFarm/openRecognition')).toHaveLength(1);
    await waitFor(() => expect(screen.getByText('未找到该商品，是否前往建档？')).toBeTruthy());
    expect(screen.getByText('备注：请确保商品摆放正确且无遮挡，摄像头能准确识别')).toBeTruthy();
    // The pattern allows a space between the two characters of the button's label.
    fireEvent.click(screen.getByRole('button', { name: /^取\s?消$/ }));
    // The flag falls only after the prompt has closed, hence the longer wait.
    await waitFor(() => expect(page.state().cashierFarm.AISearch).toBe(false), { timeout: 4000 });
    // With the flag down the same resting load still starts nothing: the gate itself remembers
    // that it was handled.
    await reading('1250');
    expect(page.of('cashierFarm/openRecognition')).toHaveLength(1);

    found = true;
    // An unsteady reading followed by a steady one at another weight counts as a new load.
    await reading('900', false);
    await reading('900');
    expect(page.of('cashierFarm/openRecognition')).toHaveLength(2);
    await flush();
    expect(page.of('cashierFarm/save').at(-1)?.payload).toEqual({ AISearch: false });
    // Goods were found this time, so no prompt may be open, neither the first one nor a new one.
    expect(document.querySelector('.qv-modal-confirm')).toBeNull();
  });
});
