import { beforeEach, describe, expect, it, vi } from 'vitest';

const callService = vi.fn();
vi.mock('../../core/request/callService', async (original) => ({
  ...(await original<typeof import('../../core/request/callService')>()),
  callService: (...args: unknown[]) => callService(...args),
}));
const toast = vi.hoisted(() => ({ info: vi.fn(), success: vi.fn(), error: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('../../core/notice', () => ({ notice: toast }));

const { makeCashierStore, settle } = await import('./cashierTestStore');

type Answer = { success: string; errorMsg?: string; data?: unknown } | undefined;
type Sent = { type: string; payload: Record<string, any>; extra: Record<string, unknown> };
const ok = (data: unknown = {}): Answer => ({ success: '1', errorMsg: '', data });
let answers: Record<string, Answer | ((payload: Record<string, any>) => Answer)> = {};
const sent = (type: string): Sent[] => callService.mock.calls.map(([args]) => args as Sent).filter((a) => a.type === type);
const order: string[] = [];

const line = { detailcode: 'D1', skucode: 'SKU0001', salenums: '2', saleprice: '3.00', subtotal: '6.00', Record: {} };
const cart = {
  ticketcode: 'T0001',
  shopCartList: [line],
  paydetails: [{ apiordercode: 'A1', paytypecode: '60000', payamount: '1.00', ispay: '1' }],
  paidItem: '1.00',
  orderdetail: { orderstatus: '7', orderbrand: '007' },
  guider: { assistantcode: 'G1', assistantname: '导购甲' },
  member: { id: 'MID0001', memberid: 'MID0001', memberno: 'M0001', telephone: '13900000001', name: '李四' },
  Amount: { paytotal: '6.00', total: '6.00' },
  storeOrderCount: 0,
};

function setupStore() {
  const made = makeCashierStore();
  void made.store.dispatch({ type: 'CASHIER/save', payload: cart });
  return made;
}
const dispatch = async (made: ReturnType<typeof setupStore>, type: string, payload?: unknown) => {
  const result = await made.store.dispatch({ type: `CASHIER/${type}`, payload });
  await settle();
  return result;
};

beforeEach(() => {
  answers = { 'CASHIER/getHangUpCount': ok({ info: 3 }) };
  order.length = 0;
  toast.info.mockReset();
  callService.mockReset().mockImplementation(({ type, payload }: Sent) => {
    order.push(type);
    const answer = answers[type] ?? ok();
    return Promise.resolve(typeof answer === 'function' ? answer(payload) : answer);
  });
});

describe('pending-order store', () => {
  it('auto-saves the working cart as record "1", silently, and tells whether it was kept', async () => {
    const made = setupStore();
    expect(await dispatch(made, 'setOrderPreStored')).toBe(true);
    const [{ payload, extra }] = sent('CASHIER/setOrderPreStored');
    expect(extra).toEqual({ abort: false, showMsg: false });
    expect(payload).toMatchObject({ uid: '1', orderstatus: '1', shopcode: '100000001', branchcode: '001' });
    expect(JSON.parse(payload.orderdata as string)).toEqual({
      type: 'new', ticketcode: 'T0001', paidItem: '1.00', saletime: expect.any(Number), membercode: '13900000001', memberno: 'M0001',
      memberid: 'MID0001', membername: '李四', guider: cart.guider, paytotal: '6.00', total: '6.00', orderbrand: '',
      shopCartList: [line], paydetails: cart.paydetails, orderdetail: cart.orderdetail,
    });
    answers['CASHIER/setOrderPreStored'] = { success: '0', errorMsg: '磁盘已满' };
    expect(await dispatch(made, 'setOrderPreStored')).toBe(false);
    expect(toast.info).not.toHaveBeenCalled();
  });

  it('a hang-up keeps the order under its ticket code, empties the cart and record "1", then counts and clears the display', async () => {
    const made = setupStore();
    expect(await dispatch(made, 'setOrderPreStored', { orderstatus: '0', actiontype: 'hangup' })).toBe(true);
    const [hung, working] = sent('CASHIER/setOrderPreStored').map((s) => s.payload);
    expect(hung).toMatchObject({ uid: 'T0001', orderstatus: '0' });
    expect(hung).not.toHaveProperty('actiontype');
    expect(working).toMatchObject({ uid: '1', orderstatus: '1' });
    expect(JSON.parse(working.orderdata as string)).toMatchObject({ shopCartList: [], paydetails: [], membercode: '' });
    expect(order).toEqual(['CASHIER/setOrderPreStored', 'CASHIER/setOrderPreStored', 'CASHIER/getHangUpCount']);
    expect(made.state()).toMatchObject({ shopCartList: [], member: {}, paydetails: [], storeOrderCount: 3 });
    expect(made.state().ticketcode).not.toBe('T0001');
    expect(made.pushes).toEqual([{ type: '2', msg: { partName: '', content: {} } }]);
  });

  it('a refused hang-up shows the host’s message and leaves everything as it was', async () => {
    const made = setupStore();
    answers['CASHIER/setOrderPreStored'] = { success: '0', errorMsg: '挂单失败：存储空间不足' };
    expect(await dispatch(made, 'setOrderPreStored', { orderstatus: '0', actiontype: 'hangup' })).toBe(false);
    expect(toast.info).toHaveBeenCalledWith('挂单失败：存储空间不足');
    expect(made.state()).toMatchObject({ ticketcode: 'T0001', shopCartList: [line], storeOrderCount: 0 });
    expect(order).toEqual(['CASHIER/setOrderPreStored']);
    expect(made.pushes).toEqual([]);
  });

  it('lists with the shop fields under the filters and the default page size; nothing without an answer', async () => {
    const made = setupStore();
    answers['CASHIER/getOrderPreStored'] = ok({ items: [{ uid: 'T9' }] });
    expect(await dispatch(made, 'getOrderPreStored', { orderstatus: '0', pageindex: '1', pagesize: '120' })).toEqual([{ uid: 'T9' }]);
    expect(sent('CASHIER/getOrderPreStored')[0].payload).toEqual({
      shopcode: '100000001', branchcode: '001', orderstatus: '0', pageindex: '1', pagesize: '120', pageSize: 10,
    });
    answers['CASHIER/getOrderPreStored'] = undefined;
    expect(await dispatch(made, 'getOrderPreStored')).toEqual([]);
  });

  it('a deletion refreshes the count only when it succeeded, and a missing count leaves the old one', async () => {
    const made = setupStore();
    expect(await dispatch(made, 'deleteOrderPreStored', { uid: 'T9' })).toBe(true);
    expect(sent('CASHIER/deleteOrderPreStored')[0].payload).toEqual({ uid: 'T9' });
    expect(made.state().storeOrderCount).toBe(3);
    answers['CASHIER/deleteOrderPreStored'] = { success: '0', errorMsg: '记录不存在' };
    answers['CASHIER/getHangUpCount'] = undefined;
    expect(await dispatch(made, 'deleteOrderPreStored', { uid: 'T9' })).toBe(false);
    await dispatch(made, 'getHangUpCount');
    expect(sent('CASHIER/getHangUpCount')).toHaveLength(2);
    expect(made.state().storeOrderCount).toBe(3);
    expect(toast.info).not.toHaveBeenCalled();
  });

  describe('at start-up', () => {
    const working = (data: unknown) => ok({ items: [{ uid: '1', orderstatus: '1', orderdata: typeof data === 'string' ? data : JSON.stringify(data), shopcode: '100000001', branchcode: '001' }] });

    it('moves a non-empty working cart to the hung-up orders under its ticket code', async () => {
      const made = setupStore();
      const data = { ticketcode: 'OLD1', shopCartList: [line] };
      answers['CASHIER/getOrderPreStored'] = working(data);
      await dispatch(made, 'resumeOrderPreStored');
      expect(sent('CASHIER/getOrderPreStored')[0].payload).toMatchObject({ orderstatus: '1', uid: '1', pagesize: '10', pageindex: '1', pageSize: 10 });
      expect(sent('CASHIER/setOrderPreStored')[0].payload).toEqual({ uid: 'OLD1', orderstatus: '0', orderdata: JSON.stringify(data), shopcode: '100000001', branchcode: '001' });
      expect(sent('CASHIER/deleteOrderPreStored')[0].payload).toEqual({ uid: '1' });
      expect(made.state()).toMatchObject({ shopCartList: [line], storeOrderCount: 3 });
    });

    it.each([
      ['an empty cart', { ticketcode: 'OLD1', shopCartList: [] }],
      ['data that is not JSON', '{"ticketcode":'],
    ])('leaves %s where it is', async (_name, data) => {
      const made = setupStore();
      answers['CASHIER/getOrderPreStored'] = working(data);
      await dispatch(made, 'resumeOrderPreStored');
      expect(order).toEqual(['CASHIER/getOrderPreStored']);
    });

    it('keeps record "1" when the host refuses to move it', async () => {
      const made = setupStore();
      answers['CASHIER/getOrderPreStored'] = working({ ticketcode: 'OLD1', shopCartList: [line] });
      answers['CASHIER/setOrderPreStored'] = { success: '0', errorMsg: '磁盘已满' };
      await dispatch(made, 'resumeOrderPreStored');
      expect(order).toEqual(['CASHIER/getOrderPreStored', 'CASHIER/setOrderPreStored']);
    });
  });
});
