import { beforeEach, describe, expect, it, vi } from 'vitest';

const callService = vi.fn();
vi.mock('../../core/request/callService', async (original) => ({
  ...(await original<typeof import('../../core/request/callService')>()),
  callService: (...args: unknown[]) => callService(...args),
}));
const toast = vi.hoisted(() => ({ info: vi.fn(), success: vi.fn(), error: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('../../core/notice', () => ({ notice: toast }));
const printer = vi.hoisted(() => ({ print: vi.fn(() => Promise.resolve()) }));
vi.mock('../../printing/receipts', () => ({ TicketPrinter: printer }));
const labels = vi.hoisted(() => {
  const printAll = vi.fn(() => Promise.resolve(undefined));
  return { printAll, service: { checkBQOnline: vi.fn(() => Promise.resolve(0)), create: vi.fn(() => ({ printAll })) } };
});
vi.mock('../../labels/labelPrint', () => ({ LabelPrintService: labels.service }));

const { demoGlobal, fakePoleDisplay, makeCashierStore, settle } = await import('./cashierTestStore');
const { isStoredBill, BILL_NOT_STORED, PAYMENTS_MISMATCH } = await import('./billEffects');

type Rec = Record<string, any>;
type Sent = { type: string; payload: Rec; extra?: Rec };
const ok = (data: unknown = {}) => ({ success: '1', errorCode: 0, errorMsg: '', data });
const refused = (errorMsg: string) => ({ success: '0', errorCode: 0, errorMsg, data: {} });
const sent = (type: string): Sent[] => callService.mock.calls.map(([args]) => args as Sent).filter((a) => a.type === type);
const stored = () => sent('CASHIER/saveOneSaleBill').map((s) => s.payload);

const GRANTS = '616,617,619,625,2999';
const global = (grants = GRANTS, fields: Rec = {}) => ({
  ...demoGlobal,
  user: { userid: 'U0001', username: '0001', fullname: '收银员甲' },
  branchConfig: { devicecode: '01' },
  cashierGrantStr: grants,
  ...fields,
});

function setupStore(setupItems: Record<string, string> = {}, globalState: Rec = global()) {
  const made = makeCashierStore(setupItems, globalState);
  const pole = fakePoleDisplay();
  void made.store.dispatch({ type: 'CASHIER/save', payload: { customShower: pole, ticketcode: 'T0001' } });
  const run = async (type: string, payload?: unknown, fields: Rec = {}) => {
    const result = await made.store.dispatch({ type: `CASHIER/${type}`, payload, ...fields });
    await settle();
    return result as any;
  };
  return { ...made, pole, run };
}

const line = (sku: string, price: string, salenums = '1', fields: Rec = {}) => ({
  spucode: `P${sku}`,
  skucode: sku,
  commodityname: sku,
  saleprice: price,
  salenums,
  detailcode: `d-${sku}`,
  ...fields,
});
const paid = (paytypecode: string, payamount: string, apiordercode = `A-${paytypecode}`) => ({ paytypecode, payamount, ispay: '1', apiordercode, paytotal: payamount });

/** A paid order of 113.00. */
async function paidOrder(run: ReturnType<typeof setupStore>['run'], paydetails: Rec[], orderdetail: Rec = { orderstatus: '10' }) {
  await run('save', { shopCartList: [line('A', '113.00')], paydetails, orderdetail });
}

beforeEach(() => {
  vi.clearAllMocks();
  callService.mockReset().mockImplementation(({ type, payload }: Sent) =>
    Promise.resolve(type === 'CASHIER/refactorOrderno' ? ok({ orderno: `${payload.orderno}-123` }) : ok()),
  );
  labels.service.checkBQOnline.mockResolvedValue(0);
});

describe('saveOneSaleBill', () => {
  it('stores the bill under the host’s order number, prints it and gives the print data', async () => {
    const { run, state, pole } = setupStore({ printticket_when_cash: '1' });
    await run('save', { autoPrint: false });
    await paidOrder(run, [paid('60000', '120.00')], { orderstatus: '10', changemoney: '7.00', collection: 120 });
    const result = await run('saveOneSaleBill', { printtype: 'gw' });

    const [request] = sent('CASHIER/refactorOrderno');
    expect(request.payload).toEqual({ orderno: expect.stringMatching(/^000101-\d{14}1$/), cashierid: 'U0001' });
    const [bill] = stored();
    expect(bill).toMatchObject({ orderno: `${request.payload.orderno}-123`, printtype: 'gw', orderstatus: '10', changedutycode: 'CD001', ticketstatue: 'cached' });
    expect(bill.paydetails.map((p: Rec) => p.payamount)).toEqual(['113.00']);
    expect(bill.commoditys[0]).toMatchObject({ saleprice: '113.00', paysaleprice: '113.00' });
    expect(sent('CASHIER/saveOneSaleBill')[0].extra).toMatchObject({ abort: false, showMsg: false });

    expect(isStoredBill(result)).toBe(true);
    expect(result).toMatchObject({ orderno: bill.orderno, printtype: 'gw', pointsBalance: bill.credit, changemoney: '7.00' });
    expect(printer.print).toHaveBeenCalledWith('gw', expect.objectContaining({ orderno: bill.orderno, cashiername: '收银员甲' }));
    expect(sent('CASHIER/openBox')).toHaveLength(1);
    expect(state().autoPrint).toBe(true);
    expect(pole.change).toHaveBeenCalledWith('7.00');
    // The cart stays until the payment runner completes the sale.
    expect(state().shopCartList).toHaveLength(1);
  });

  it.each<[string, Rec[], string, number]>([
    ['cash, with the grant', [paid('60000', '113.00')], GRANTS, 1],
    ['cash, with the old cash-box grant only', [paid('60000', '113.00')], '619', 1],
    ['cash, without the grant', [paid('60000', '113.00')], '616,625', 0],
    ['a card only', [paid('87100', '113.00')], GRANTS, 0],
    ['a card with change given in cash', [paid('87100', '120.00')], GRANTS, 1],
    ['a pending cash row', [{ ...paid('60000', '113.00'), ispay: '3' }], GRANTS, 0],
  ])('opens the drawer for %s', async (_name, paydetails, grants, pulses) => {
    const { run } = setupStore({}, global(grants));
    await paidOrder(run, paydetails, { orderstatus: '10', changemoney: paydetails[0].payamount === '120.00' ? '7.00' : '0' });
    await run('saveOneSaleBill', { printtype: 'gw' });
    expect(sent('CASHIER/openBox')).toHaveLength(pulses);
  });

  it('takes the plate from the order number when plates are automatic', async () => {
    const { run } = setupStore();
    await run('save', { shopCartList: [line('A', '3.00')], orderdetail: { orderbrand: '045' } });
    await run('saveOneSaleBill', { printtype: 'gw' });
    expect(stored()[0].orderbrand).toBe('045');

    const auto = setupStore({ open_plate: { flag: '1', flappertype: '0' } } as unknown as Record<string, string>);
    await auto.run('save', { shopCartList: [line('A', '3.00')], orderdetail: { orderbrand: '045' } });
    const result = await auto.run('saveOneSaleBill', { printtype: 'gw' });
    expect(stored()[1].orderbrand).toBe('123');
    expect(result.orderbrand).toBe('123');
  });

  it('falls back to the local number followed by -000 when the host gives none', async () => {
    const { run } = setupStore();
    callService.mockImplementation(({ type }: Sent) => Promise.resolve(type === 'CASHIER/refactorOrderno' ? undefined : ok()));
    await paidOrder(run, [paid('60000', '113.00')]);
    await run('saveOneSaleBill', { printtype: 'gw' });
    expect(stored()[0].orderno).toBe(`${sent('CASHIER/refactorOrderno')[0].payload.orderno}-000`);
  });

  it('takes the device code of the order number from the device configuration when the branch has none', async () => {
    const { run } = setupStore({}, global(GRANTS, { branchConfig: { membermodel: '1' }, deviceConfig: { devicecode: '02' } }));
    await paidOrder(run, [paid('60000', '113.00')]);
    await run('saveOneSaleBill', { printtype: 'gw' });
    expect(sent('CASHIER/refactorOrderno')[0].payload.orderno).toMatch(/^000102-\d{14}1$/);
  });

  it('with no print type stores the bill and prints no receipt, but order labels all the same', async () => {
    labels.service.checkBQOnline.mockResolvedValue(1);
    const { run } = setupStore();
    await run('save', { shopCartList: [line('A', '3.00'), { ...line('K', '9.00'), saleactivitytypecode: '007', comboprice: '9.00', activitycode: 'K', commodityList: [] }] });
    await run('saveOneSaleBill', { printtype: '' });
    expect(stored()).toHaveLength(1);
    expect(printer.print).not.toHaveBeenCalled();
    expect(labels.printAll).toHaveBeenCalledTimes(1);
    const [[kind, rows, together]] = labels.printAll.mock.calls as unknown as [string, Rec[], boolean][];
    expect([kind, together]).toEqual(['DDBQ', true]);
    expect(rows.map((r) => r.skucode)).toEqual(['A']);
    expect(rows[0]).toMatchObject({ orderno: stored()[0].orderno, orderbrand: '', collection: '0.00' });
  });

  it('never stores a bill paid in full whose payments differ from its pay total: nothing printed, the operator told', async () => {
    const { run, state } = setupStore();
    // Paid 3.00 for the first line; a second line reached the cart after the payment.
    await run('save', { shopCartList: [line('A', '3.00'), line('B', '7.48')], paydetails: [paid('60000', '3.00')], orderdetail: { orderstatus: '10' } });
    const failed = await run('saveOneSaleBill', { printtype: 'gw' });
    const reason = `${PAYMENTS_MISMATCH}：支付 3.00，应付 10.48`;
    expect(failed).toMatchObject({ success: '0', errorMsg: reason });
    expect(isStoredBill(failed)).toBe(false);
    expect(toast.error).toHaveBeenCalledWith(reason);
    expect(stored()).toHaveLength(0);
    expect(printer.print).not.toHaveBeenCalled();
    expect(sent('CASHIER/openBox')).toHaveLength(0);
    expect(state().shopCartList).toHaveLength(2);

    // Paid in full with change: stored.
    await run('save', { paydetails: [paid('60000', '20.00')], orderdetail: { orderstatus: '10', changemoney: '9.52' } });
    expect(isStoredBill(await run('saveOneSaleBill', { printtype: 'gw' }))).toBe(true);
    expect(stored()[0].paydetails.map((row: Rec) => row.payamount)).toEqual(['10.48']);
  });

  it('a store the host refuses keeps the order, tells the operator and is retried with the same bill', async () => {
    const { run, state } = setupStore({ printticket_when_cash: '1' });
    await paidOrder(run, [paid('60000', '120.00')], { orderstatus: '10', changemoney: '7.00' });
    callService.mockImplementation(({ type, payload }: Sent) =>
      Promise.resolve(
        type === 'CASHIER/refactorOrderno' ? ok({ orderno: `${payload.orderno}-007` }) : type === 'CASHIER/saveOneSaleBill' ? refused('本地存储不可用') : ok(),
      ),
    );
    const failed = await run('saveOneSaleBill', { printtype: 'gw' });
    expect(failed).toMatchObject({ success: '0', errorMsg: BILL_NOT_STORED, hostMsg: '本地存储不可用', ticketcode: 'T0001' });
    expect(isStoredBill(failed)).toBe(false);
    expect(toast.error).toHaveBeenCalledWith(BILL_NOT_STORED);
    expect(state()).toMatchObject({ shopCartList: [expect.objectContaining({ skucode: 'A' })], paydetails: [expect.objectContaining({ payamount: '120.00' })] });

    // An unanswered store is no success either.
    callService.mockImplementation(() => Promise.resolve(undefined));
    expect(isStoredBill(await run('saveOneSaleBill', { printtype: 'gw' }))).toBe(false);

    callService.mockImplementation(() => Promise.resolve(ok()));
    const result = await run('saveOneSaleBill', { printtype: 'gw' });
    expect(isStoredBill(result)).toBe(true);
    const bills = stored();
    expect(bills).toHaveLength(3);
    expect(bills[2]).toEqual(bills[0]);
    expect(result.orderno).toBe(bills[0].orderno);
    expect(sent('CASHIER/refactorOrderno')).toHaveLength(1);
    expect(sent('CASHIER/openBox')).toHaveLength(1);
    expect(printer.print).toHaveBeenCalledTimes(1);
    expect(state().unsavedBill).toBeUndefined();
  });
});

describe('saveOneSaleBill of a ticket saved already', () => {
  it('answers repeats, at once and afterwards, from the one stored bill: one number, one drawer pulse, one receipt', async () => {
    const { run, state } = setupStore({ printticket_when_cash: '1' });
    await paidOrder(run, [paid('60000', '113.00')]);
    const [first, second] = await Promise.all([run('saveOneSaleBill', { printtype: 'gw' }), run('saveOneSaleBill', { printtype: 'gw' })]);
    const third = await run('saveOneSaleBill', { printtype: 'gw' });
    expect(isStoredBill(first)).toBe(true);
    expect(second).toBe(first);
    expect(third).toEqual(first);
    expect(sent('CASHIER/refactorOrderno')).toHaveLength(1);
    expect(stored()).toHaveLength(1);
    expect(sent('CASHIER/openBox')).toHaveLength(1);
    expect(printer.print).toHaveBeenCalledTimes(1);
    expect(state().storedBill).toMatchObject({ ticketcode: 'T0001', printData: { orderno: first.orderno } });

    // The next order is saved on its own.
    await run('save', { ticketcode: 'T0002' });
    expect((await run('saveOneSaleBill', { printtype: 'gw' })).ticketcode).toBe('T0002');
    expect(sent('CASHIER/refactorOrderno')).toHaveLength(2);
  });

  it('takes the order number the host kept for a ticket it had stored before', async () => {
    const { run } = setupStore();
    callService.mockImplementation(({ type, payload }: Sent) =>
      Promise.resolve(
        type === 'CASHIER/refactorOrderno'
          ? ok({ orderno: `${payload.orderno}-002` })
          : type === 'CASHIER/saveOneSaleBill'
            ? ok({ ticketcode: 'T0001', orderno: 'KEPT-001', ticketstatue: 'updated' })
            : ok(),
      ),
    );
    await paidOrder(run, [paid('60000', '113.00')]);
    const result = await run('saveOneSaleBill', { printtype: 'gw' });
    expect(result.orderno).toBe('KEPT-001');
    expect(await run('saveOneSaleBill', { printtype: 'gw' })).toMatchObject({ orderno: 'KEPT-001' });
  });
});

describe('print', () => {
  const printData = (commoditys: Rec[], fields: Rec = {}) => ({ orderno: 'N-1', saletime: '2024-01-02 03:04:05', commoditys, ...fields });

  it('prints the receipt with the defaults, the payload winning', async () => {
    const { run } = setupStore();
    await run('print', printData([], { printtype: 'gw', createtime: 'C' }), { isprint: true, printmode: 'gw' });
    expect(printer.print).toHaveBeenCalledWith('gw', { orderno: 'N-1', commoditys: [], cashiername: '收银员甲', saletime: '2024-01-02 03:04:05', paytime: '2024-01-02 03:04:05', createtime: 'C' });
    await run('print', { printtype: 'cz', paytime: '2024-05-06 07:08:09', amount: '50.00' });
    expect(printer.print).toHaveBeenLastCalledWith('cz', expect.objectContaining({ amount: '50.00', saletime: '2024-05-06 07:08:09' }));
  });

  it('counts weighed lines in jin on a receipt in jin', async () => {
    const { run } = setupStore({ show_jin: '1' });
    await run('print', printData([{ salenums: '1.750', pricing: '1' }, { salenums: '2.000', pricing: '0' }], { printtype: 'gw', allNum: '3.75' }));
    expect((printer.print.mock.calls[0] as unknown as [string, Rec])[1].allNum).toBe('5.50');
  });

  it('prints order labels only when a label printer prints with the receipts', async () => {
    const { run } = setupStore();
    await run('print', printData([{ skucode: 'A' }], { printtype: 'gw' }));
    expect(labels.service.checkBQOnline).toHaveBeenCalledTimes(1);
    expect(labels.printAll).not.toHaveBeenCalled();
    await run('print', printData([{ skucode: 'K', iscombo: '1' }], { printtype: 'gw' }));
    expect(labels.service.checkBQOnline).toHaveBeenCalledTimes(1);
    await run('print', printData([{ skucode: 'A' }], { printtype: 'cz' }));
    expect(labels.service.checkBQOnline).toHaveBeenCalledTimes(1);
  });

  it('decorates names and opens combos on the print lines', async () => {
    const { run } = setupStore();
    await run('save', {
      shopCartList: [
        line('Tea1', '5.00', '1', { commodityname: 'Tea', recskulist: [{ skucode: 'Tea1' }], specvalue01: '500g' }),
        line('Tea2', '5.00', '1', { commodityname: 'Tea', recipelist: JSON.stringify([{ contentname: 'Hot' }, { contentname: 'Large' }]) }),
        line('Tea3', '5.00', '1', { commodityname: 'Tea', recipeslist: [{ recipename: 'T', content: [{ contentname: 'Cold' }] }] }),
        { saleactivitytypecode: '007', activitycode: 'K1', activityname: '套餐', comboprice: '9.00', detailcode: 'k', commodityList: [{ skucode: 'X', saleprice: '10.00' }] },
      ],
    });
    const result = await run('saveOneSaleBill', { printtype: 'gw' });
    const names = result.commoditys.map((l: Rec) => l.commodityname);
    expect(names).toEqual(['Tea (500g)', 'Tea(Hot-Large)', 'Tea(Cold)', '套餐']);
    const combo = result.commoditys[3];
    expect(combo).toMatchObject({ barcode: '', specvalue01: '', specvalue02: '', specvalue03: '' });
    expect(Array.isArray(combo.combocommoditys)).toBe(true);
    expect(typeof stored()[0].commoditys[3].combocommoditys).toBe('string');
  });
});

describe('cancelorder', () => {
  it('stores the order in progress as a cancelled bill and clears both displays', async () => {
    const { run, pole, pushes } = setupStore();
    await run('save', { shopCartList: [line('A', '3.00')] });
    expect(await run('cancelorder')).toBe(true);
    expect(stored()[0]).toMatchObject({ orderstatus: '20', ticketcode: 'T0001', paytotal: '3.00', orderno: expect.stringMatching(/-123$/) });
    expect(sent('CASHIER/getHangUpCount')).toHaveLength(1);
    expect(pole.total).toHaveBeenCalledWith('0.00');
    expect(pole.price).toHaveBeenCalledWith('0.00');
    expect(pushes.at(-1)).toEqual({ type: '2', msg: { partName: '', content: {} } });
  });

  it('cancels a hung-up order under its own ticket, with the local number when the host gives none', async () => {
    const { run } = setupStore();
    callService.mockImplementation(({ type }: Sent) => Promise.resolve(type === 'CASHIER/refactorOrderno' ? ok({}) : ok()));
    await run('save', { shopCartList: [line('B', '9.00')] });
    expect(await run('cancelorder', { uid: 'T-HUNG', ticketcode: 'T-HUNG', shopCartList: [line('A', '3.00', '2')], paydetails: [] })).toBe(true);
    const [bill] = stored();
    expect(bill).toMatchObject({ ticketcode: 'T-HUNG', orderstatus: '20', paytotal: '6.00', orderno: sent('CASHIER/refactorOrderno')[0].payload.orderno });
  });

  it('says so when the host does not store the cancelled bill', async () => {
    const { run } = setupStore();
    callService.mockImplementation(({ type }: Sent) => Promise.resolve(type === 'CASHIER/saveOneSaleBill' ? refused('x') : ok()));
    expect(await run('cancelorder')).toBe(false);
    expect(toast.error).toHaveBeenCalled();
  });
});

describe('quick pay, chain weighing and the checkout look-ups', () => {
  it('bills one code-free line per amount with the one payment, leaving the cart alone', async () => {
    const { run, state } = setupStore();
    await run('save', {
      shopCartList: [line('A', '3.00')],
      uncodegoods: { spucode: 'SPU9999', commodityname: '无码商品', required: '1', recskulist: [{ skucode: 'SKU9999', barcode: '' }] },
    });
    const result = await run('saveQuickPayBill', { printtype: 'gw', quickpays: ['5.00', '2.50'], paydetails: paid('60000', '7.50') });
    const [bill] = stored();
    expect(bill.commoditys.map((l: Rec) => [l.skucode, l.commodityname, l.paysubtotal, l.salenums])).toEqual([
      ['SKU9999', '无码商品', '5.00', '1.000'],
      ['SKU9999', '无码商品', '2.50', '1.000'],
    ]);
    expect(bill.commoditys[0]).not.toHaveProperty('recskulist');
    expect(bill.paydetails).toEqual([expect.objectContaining({ payamount: '7.50' })]);
    expect(result.paytotal).toBe('7.50');
    expect(state().shopCartList.map((l) => l.skucode)).toEqual(['A']);
  });

  it('takes the weight on the scale as the chain’s starting point', async () => {
    const { run, state } = setupStore();
    await run('save', { weightstore: { weight: '1250', stable: true }, weightstream: { weight: '1250', tareweight: '0', totalweight: '1250', stable: true } });
    await run('updateWeight');
    expect(state()).toMatchObject({ preWeight: '1250', weightstream: { weight: 0, totalweight: 0, tareweight: '0', stable: true } });
  });

  it('gives the guides and the SKUs short of stock, [] without an answer', async () => {
    const { run } = setupStore();
    callService.mockResolvedValueOnce(ok({ assistant: [{ assistantcode: 'A001', assistantname: '导购小王' }] }));
    expect(await run('getAssistant', { assistantname: '小', roletype: '1' })).toEqual([{ assistantcode: 'A001', assistantname: '导购小王' }]);
    callService.mockResolvedValueOnce(undefined);
    expect(await run('getAssistant', {})).toEqual([]);

    callService.mockResolvedValueOnce(ok([{ skucode: 'SKU0002', salenum: '200' }]));
    expect(await run('checkCartStorage', { commoditylist: [{ salenum: '200', skucode: 'SKU0002' }] })).toEqual(['SKU0002']);
    expect(sent('CASHIER/checkCartStorage')[0].payload).toEqual({ shopcode: '100000001', branchcode: '001', commoditylist: '[{"salenum":"200","skucode":"SKU0002"}]' });
    callService.mockResolvedValueOnce(refused('库存服务不可用'));
    expect(await run('checkCartStorage', { commoditylist: '[]' })).toEqual([]);
    expect(toast.info).toHaveBeenCalledWith('库存服务不可用');
  });
});
