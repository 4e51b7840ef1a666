/*
 * Plays whole refunds on the rendered sales and recharge pages, from the button to the bill sent,
 * the receipt printed and the notices shown. renderPage builds a store whose order effects return
 * the fixtures below or queued answers and record the actions they receive; the pages, the dialogs
 * and the refund rules are the real ones. Cases click and type, let timers run with wait, then
 * compare the recorded payloads. The figures of the fixtures depend on each other, so a changed
 * price or limit moves the expected totals too.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../components/modal';
import { installResizeObserverStub } from '../../../components/shared/resizeObserverStub';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { defineModel, saveReducer, type AppAction } from '../../../core/store/model';
import { createAppStore } from '../../../core/store/registry';
import { initialOrderState } from '../model';

/**
 * vi.mock factories are lifted above the rest of the module, so the mock they hand out has to be
 * made with vi.hoisted to exist by then.
 */
const printer = vi.hoisted(() => ({ print: vi.fn(async (_kind: string, _data?: unknown, _reprint?: boolean) => undefined) }));
vi.mock('../../../printing/receipts', () => ({ TicketPrinter: printer }));
vi.mock('../../../labels/labelPrint', () => ({ LabelPrintService: { create: () => ({ printAll: vi.fn() }) } }));
const { default: CommoditySalesPage } = await import('../commoditySales/CommoditySalesPage');
const { default: RechargeOrderPage } = await import('../recharge/RechargeOrderPage');

type Rec = Record<string, any>;
installResizeObserverStub();

/**
 * D1 is priced at 12.50 and CKD02 at 9.90 per use, and timesDetail offers 10 uses of both: 125.00
 * + 99.00 = 224.00, the total of a whole times-card return. The codes D1, CKD02, P1 and P2 tie the
 * three fixtures together.
 */
const sale = {
  ticketcode: 'T1', branchcode: '001', orderno: 'N1', orderstatus: '10', tradeid: '1', showreturngood: '1', showreturnccard: '1',
  commoditys: [
    { detailcode: 'D1', commodityname: '可乐', saleprice: '12.50', salenums: '2', paysubtotal: '25.00' },
    { detailcode: 'CKD02', commodityname: '十次打蜡卡', saleprice: '9.90', salenums: '1', paysubtotal: '99.00' },
  ],
  paydetails: [
    { apiordercode: 'P1', payname: '现金', paytypecode: '60000', payamount: '30.00' },
    { apiordercode: 'P2', payname: '银行卡', paytypecode: '60101', payamount: '20.00' },
  ],
};
const refundDetail = {
  ticketcode: 'T1', orderstatus: '10', billsource: '1',
  commoditys: [{ detailcode: 'D1', commodityname: '可乐', saleprice: '12.50', paysaleprice: '12.50', salenums: '2', paysubtotal: '25.00', canreturnnums: '2', canreturnsubtotal: '25.00' }],
  paydetails: [
    { apiordercode: 'P1', payname: '现金', paycode: '60000', payamount: '30.00', canrefundamount: '30.00' },
    { apiordercode: 'P2', payname: '银行卡', paycode: '60101', payamount: '20.00', canrefundamount: '20.00' },
  ],
};
/**
 * goodsNums and goodsCount are below the returnable figures, so both inputs of the rows stay open.
 * The limits 20.00 and 204.00 take precedence over the 30.00 and 20.00 that the sale says were
 * paid.
 */
const timesDetail = {
  ticketcode: 'T1', memberprice: '0',
  countcardlist: [
    { countcardcode: 'CC01', countcardname: '十次洗车卡', countcardexpiretype: '1', rpcgoods: [{ detailcode: 'D1', commodityname: '洗车', canreturnnums: '1', canreturncount: '10', goodsNums: '0', goodsCount: '0' }] },
    { countcardcode: 'CC03', countcardname: '十次打蜡卡', countcardexpiretype: '1', rpcgoods: [{ detailcode: 'CKD02', commodityname: '打蜡', canreturnnums: '1', canreturncount: '10', goodsNums: '0', goodsCount: '0' }] },
  ],
  // What each of the sale's lines can give back, in the sale's order; the answer names no codes here.
  goods: [
    { canreturnnums: '1', canreturncount: '10' },
    { canreturnnums: '1', canreturncount: '10' },
  ],
  // Together the payments hold the whole of both cards (224.00).
  paydetails: [
    { apiordercode: 'P1', canrefundamount: '20.00' },
    { apiordercode: 'P2', canrefundamount: '204.00' },
  ],
};
const recharge = {
  orderno: 'MO1', billcode: 'MO1', ordercode: 'MO1', branchcode: '001', tradeid: '1', orderstatus: '10', paystatus: '1', billsource: '0',
  payamount: '100.00', payname: '现金', paycode: '60000', canreturnpayamount: '100.00', canreturngiftamount: '10.00', canreturngiftscore: '0',
  account: '100.00', credit: '0', couponlist: [],
};

interface Answers {
  refund?: Rec[];
  refundRecharge?: Rec[];
  terminalRefund?: Rec[];
  /** Answers wait until released. */
  hold?: boolean;
}

function renderPage(ui: React.ReactNode, path: string, detail: Rec, answers: Answers = {}) {
  const sent: AppAction[] = [];
  const held: (() => void)[] = [];
  // Takes the next answer from the queue; an empty queue, like a lost answer, gives an object
  // without orderno. The action is recorded before any hold, so a request still waiting is already
  // counted.
  const answer = (list: Rec[] | undefined) => async (action: AppAction) => {
    sent.push(action);
    if (answers.hold) await new Promise<void>((r) => held.push(r));
    return list?.shift() ?? {};
  };
  const store = createAppStore([
    defineModel({
      namespace: 'global',
      state: { cashierGrantStr: '618,2271,2273,2276', shop: { shopcode: 'S' }, branch: { branchcode: 'B', branchname: '店' }, user: { userid: 'U' }, deviceid: 'D', changedutycode: 'C' },
      reducers: { save: saveReducer },
    }),
    defineModel({ namespace: 'setup', state: { setupItems: {} }, reducers: { save: saveReducer } }),
    defineModel({ namespace: 'system', state: { networkstatus: '1' }, reducers: { save: saveReducer } }),
    defineModel({ namespace: 'CASHIER', state: {}, reducers: { save: saveReducer }, effects: { openBox: async (action) => void sent.push(action) } }),
    defineModel({
      namespace: 'order',
      state: initialOrderState,
      reducers: { save: saveReducer, reset: () => initialOrderState },
      effects: {
        getList: async (action, { put }) => {
          sent.push(action);
          await put({ type: 'save', payload: { list: [detail], pagination: { total: 1 }, detail: {}, activeIndex: 0 } });
          return [detail];
        },
        getDetail: async (action, { put }) => {
          sent.push(action);
          await put({ type: 'save', payload: { detail } });
          return detail;
        },
        getRefundDetail: async (action, { put }) => {
          sent.push(action);
          await put({ type: 'save', payload: { refundDetail } });
          return refundDetail;
        },
        // Saved under the same refundDetail key as the goods refund's answer, so the last request
        // decides which kind of detail the page sees.
        getRefundTimescardDetail: async (action, { put }) => {
          sent.push(action);
          await put({ type: 'save', payload: { refundDetail: timesDetail } });
          return timesDetail;
        },
        refund: answer(answers.refund),
        refundRecharge: answer(answers.refundRecharge),
        terminalRefund: answer(answers.terminalRefund),
      },
    }),
  ]);
  const router = createMemoryRouter([{ path, element: ui }], { initialEntries: [path] });
  render(
    <Provider store={store.redux}>
      <RouterProvider router={router} />
    </Provider>,
  );
  const of = (type: string) => sent.filter((a) => a.type === type);
  const release = () => held.splice(0).forEach((r) => r());
  return { of, release };
}

/**
 * The pause lets timers of the page fire; the four empty rounds after it give chained promises and
 * the renders they cause time to settle, inside act so React applies them.
 */
const wait = async (ms = 0) => {
  await act(() => new Promise((r) => setTimeout(r, ms)));
  for (let i = 0; i < 4; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
const notices = () => keptNotices().map((n) => n.text);
const button = (label: string) => screen.getAllByRole('button').find((b) => b.textContent?.replace(/\s/g, '') === label)!;
const padOk = () => fireEvent.click(document.querySelector('.qv-modal [data-skbtn="{enter}"]')!);
const dialogInputs = () => [...document.querySelectorAll<HTMLInputElement>('.qv-modal input')];

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementation, so calls[0] is the first
  // print of the current case.
  printer.print.mockClear();
  clearKeptNotices();
});
afterEach(async () => {
  cleanup();
  Modal.destroyAll();
  await wait();
});

describe('the goods refund', () => {
  it('the whole quantity gives the whole amount; 25 due on 30 cash and 20 card fills the cash; two rows refused; a lost answer retried with the same bill', async () => {
    const { of } = renderPage(<CommoditySalesPage />, '/order/commoditySales', sale, { refund: [{}, { orderno: 'R1' }] });
    await wait();
    fireEvent.click(button('退款退货'));
    await wait();
    const add = document.querySelector('.refund-line .qv-input-number-add')!;
    fireEvent.click(add);
    // Two steps make 2, the whole returnable quantity, so the amount becomes all that is left,
    // 25.00.
    fireEvent.click(add);
    await wait();
    expect(document.querySelector<HTMLInputElement>('.refund-money input')!.value).toBe('25.00');
    fireEvent.click(button('下一步'));
    await wait();
    expect(dialogInputs().map((i) => i.value)).toEqual(['25.00', '']);
    fireEvent.change(dialogInputs()[1], { target: { value: '30' } });
    // 30 is above the bound, and since the card's 20.00 is not more than the 25.00 due, the
    // message names the payment and its limit.
    expect(notices()).toContain('银行卡最多可退￥20.00');
    fireEvent.change(dialogInputs()[1], { target: { value: '5' } });
    padOk();
    await wait(600);
    // 25.00 and 5 are both positive; that check comes before the comparison of the sum with the
    // amount due, and nothing is sent.
    expect(notices()).toContain('一次只能退一个支付行');
    expect(of('order/refund')).toHaveLength(0);
    fireEvent.change(dialogInputs()[1], { target: { value: '' } });
    // The first submit is answered with {}, the second, with unchanged inputs, with R1; the kept
    // bill is reused, so the ticket codes match and one receipt is printed.
    padOk();
    await wait(600);
    padOk();
    await wait(600);
    const bills = of('order/refund').map((a) => a.payload as Rec);
    expect(bills).toHaveLength(2);
    expect(bills[1].ticketcode).toBe(bills[0].ticketcode);
    expect(bills[0]).toMatchObject({ total: '25.00', paytypecode: '60000', commoditys: [{ detailcode: 'D1', salenums: '2', paysubtotal: '25.00' }] });
    expect(printer.print).toHaveBeenCalledTimes(1);
    expect(printer.print.mock.calls[0]).toEqual(['th', expect.objectContaining({ orderno: 'R1', paytotal: '25.00', returnamount: '25.00' }), true]);
    expect(of('CASHIER/openBox')).toHaveLength(1);
    await wait(250);
    expect(of('order/getList').length).toBeGreaterThan(1);
  });

  it('nothing entered is refused; quantities without money ask first and return without money, no drawer', async () => {
    const { of } = renderPage(<CommoditySalesPage />, '/order/commoditySales', sale, { refund: [{ orderno: 'R2' }] });
    await wait();
    fireEvent.click(button('退款退货'));
    await wait();
    fireEvent.click(button('下一步'));
    expect(notices()).toContain('退货数量和退款金额不能同时为0');
    fireEvent.click(document.querySelector('.refund-line .qv-input-number-add')!);
    await wait();
    fireEvent.change(document.querySelector('.refund-money input')!, { target: { value: '0' } });
    // 26 is above the 25.00 of the line and is refused; the earlier 0 stays, as the question about
    // ¥0.00 shows below.
    fireEvent.change(document.querySelector('.refund-money input')!, { target: { value: '26' } });
    expect(notices()).toContain('退货金额不可大于商品总金额');
    fireEvent.click(button('下一步'));
    await wait();
    expect(screen.getByText('此订单的应退金额是¥0.00，是否确定退款？')).toBeTruthy();
    fireEvent.click(button('确定'));
    await wait();
    // The totals here are the number 0, not the text "0.00": the bill without money writes them as
    // literals, while the quantity stays a text.
    expect(of('order/refund').map((a) => a.payload as Rec)).toEqual([expect.objectContaining({ total: 0, commoditys: [expect.objectContaining({ detailcode: 'D1', salenums: '1', paysubtotal: 0 })] })]);
    expect(printer.print.mock.calls[0][0]).toBe('th');
    // One of the payments is cash, yet with no money to hand back the drawer stays shut.
    expect(of('CASHIER/openBox')).toHaveLength(0);
  });
});

describe('the times-card refund', () => {
  it('3 uses at 9.90 post −29.70 paired by goods line; a second 下一步 while the first runs sends nothing', async () => {
    const { of, release } = renderPage(<CommoditySalesPage />, '/order/commoditySales', sale, { refund: [{ orderno: 'R3' }], hold: true });
    await wait();
    fireEvent.click(button('退次卡'));
    await wait();
    fireEvent.click(button('下一步'));
    expect(notices()).toContain('请填写退货数量或退款次数');
    fireEvent.change(document.querySelector('[data-goods="CKD02"] .qv-input-number-simple input')!, { target: { value: '3' } });
    fireEvent.click(button('下一步'));
    // Clicked with no wait in between, while the first refund's answer is held, so the second
    // click meets a running submit and is ignored.
    fireEvent.click(button('下一步'));
    await wait();
    expect(of('order/refund')).toHaveLength(1);
    release();
    await wait();
    const bill = of('order/refund')[0].payload as Rec;
    expect(bill.total).toBe('-29.70');
    expect(bill.commoditys.map((l: Rec) => [l.detailcode, l.subtotal])).toEqual([['D1', '0.00'], ['CKD02', '-29.70']]);
    // 29.70 is spread in the order of the payments: P1 takes its limit of 20.00 and P2 the
    // remaining 9.70. With the paid 30.00 as P1's limit, all of it would land there.
    expect(bill.paydetails.map((p: Rec) => p.payamount)).toEqual(['-20.00', '-9.70']);
    expect(printer.print.mock.calls[0][0]).toBe('th');
  });

  it('整单退 returns every card line in full on its own line, never a bill of 0.00', async () => {
    const { of } = renderPage(<CommoditySalesPage />, '/order/commoditySales', sale, { refund: [{ orderno: 'R4' }] });
    await wait();
    fireEvent.click(button('退次卡'));
    await wait();
    fireEvent.click(button('整单退'));
    await wait();
    // The payments can give back 20.00 + 204.00 = 224.00, exactly the money due; only a larger sum
    // would be refused.
    fireEvent.click(document.querySelector('.qv-modal .qv-btn-primary')!);
    await wait();
    const bill = of('order/refund')[0].payload as Rec;
    // 10 × 12.50 + 10 × 9.90
    expect(bill.total).toBe('-224.00');
    // The subtotal counts uses alone: 10 × 12.50 for D1, while the returned quantity of 1 adds no
    // money. The counts are negative numbers, the amounts negative texts.
    expect(bill.commoditys.map((l: Rec) => [l.detailcode, l.subtotal, l.salenums, l.countcardnums])).toEqual([
      ['D1', '-125.00', -1, -10],
      ['CKD02', '-99.00', -1, -10],
    ]);
  });
});

describe('the stored-value refund', () => {
  it('refuses 0; after a refused terminal refund a submit repeats only the terminal refund, under the same code, with the amount locked', async () => {
    const { of } = renderPage(<RechargeOrderPage />, '/order/recharge', recharge, {
      refundRecharge: [{ orderno: 'MR1' }],
      terminalRefund: [{ success: '0', errordesc: '退款失败' }, { success: '1' }],
    });
    await wait();
    fireEvent.click(button('退款'));
    await wait();
    const amount = dialogInputs()[0];
    fireEvent.change(amount, { target: { value: '0' } });
    padOk();
    await wait(600);
    expect(notices()).toContain('请输入退款金额');
    fireEvent.change(amount, { target: { value: '101' } });
    expect(notices()).toContain('退货金额不可大于可退总金额');
    fireEvent.change(amount, { target: { value: '50' } });
    padOk();
    await wait(600);
    // The recharge refund has been kept as MR1 by now and only the terminal part failed, so the
    // amount may no longer change.
    expect(notices()).toContain('退款失败');
    expect(dialogInputs()[0].disabled).toBe(true);
    padOk();
    await wait(600);
    expect(of('order/refundRecharge')).toHaveLength(1);
    const terminal = of('order/terminalRefund').map((a) => a.payload as Rec);
    // Both terminal requests carry the billcode of the one recharge refund and the amount as
    // typed, so the repeat concerns the same refund.
    expect(terminal.map((p) => [p.ticketcode, p.refundamount, p.orderno])).toEqual([
      [(of('order/refundRecharge')[0].payload as Rec).billcode, '50', 'MR1'],
      [terminal[0].ticketcode, '50', 'MR1'],
    ]);
    expect(printer.print.mock.calls[0]).toEqual(['cztk', expect.objectContaining({ currentCredit: '40.00', orderno: 'MR1' }), true]);
  });
});
