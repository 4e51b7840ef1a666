/*
 * Runs the effects of `handoverModel` through an app store while `serviceCall` is replaced by one
 * mock, then calls `buildHandoverRecord` directly with plain data. An effect test queues the
 * answer first, dispatches, and then compares the mock's arguments, the returned value or the
 * `handover` state. Stores are created per test, but the mock is shared, so its recorded calls
 * pile up from test to test and an answer left in its queue would go to the next dispatch.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../core/store/registry';

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory hands out has to be
 * created through `vi.hoisted`; an ordinary `const` would not be initialised yet when the factory
 * needs it.
 */
const serviceCall = vi.hoisted(() => vi.fn());
vi.mock('../../core/request', () => ({ serviceCall }));
/**
 * Loaded once the mock is registered, so the effects call the mocked `serviceCall` and not the
 * real request layer.
 */
const { handoverModel } = await import('./model');

describe('handover/nativeApi', () => {
  it('calls "handover/" + name with the payload unchanged and the other action fields as request options', async () => {
    const answer = { success: '1', data: {} };
    serviceCall.mockResolvedValueOnce(answer);
    const content = { changedutycode: 'CD1', list: [1] };
    const store = createAppStore([handoverModel]);
    // `timeout` belongs to no named argument of the effect and therefore ends up in `extra`, while
    // `type`, `name` and `payload` must not appear there. The value 0 also shows that a falsy
    // option is not dropped.
    const result = await store.dispatch({ type: 'handover/nativeApi', name: 'changeDutyDataCallBack', payload: content, timeout: 0 });
    expect(serviceCall).toHaveBeenCalledWith('handover/changeDutyDataCallBack', { payload: content, extra: { timeout: 0 } });
    // `toBe` demands the very same object: the effect passes the answer on without unwrapping
    // `data` or copying it.
    expect(result).toBe(answer);
    expect(store.getState().handover).toMatchObject({ printDetailCheck: false, printBillCheck: true, printShiftCheck: true, lastInfo: {} });
  });
});

const { buildHandoverRecord } = await import('./model');

describe('the reading operations', () => {
  // Columns: action type, state field, answer of the mock, expected field value. An `undefined`
  // answer is what the effects see after a failure; `{ success: '1' }` lacks `data`, and `list:
  // 'x'` is no array, so both fall back to the empty value of their field.
  it.each([
    ['handover/getLastDutyRecord', 'lastInfo', { data: { creattime: 'T', endtime: '' } }, { creattime: 'T', endtime: '' }],
    ['handover/getLastDutyRecord', 'lastInfo', { success: '1' }, {}],
    ['handover/getLastDutyRecord', 'lastInfo', undefined, {}],
    ['handover/getHandoverData', 'handoverData', { data: { countdetail: [1] } }, { countdetail: [1] }],
    ['handover/getHandoverData', 'handoverData', undefined, {}],
    ['handover/getDailySalesList', 'dailySalesList', { data: { saleStatistics: [{ a: 1 }] } }, [{ a: 1 }]],
    ['handover/getDailySalesList', 'dailySalesList', undefined, []],
    ['handover/getDailyPayDetail', 'dailyPayDetail', { data: { list: [{ b: 2 }] } }, [{ b: 2 }]],
    ['handover/getDailyPayDetail', 'dailyPayDetail', { data: { list: 'x' } }, []],
  ])('%s saves %s from the answer, an empty one after a failure', async (type, field, answer, saved) => {
    const store = createAppStore([handoverModel]);
    // The initial values are already `{}` and `[]`, so without this marker the rows expecting an
    // empty result would pass even if the effect saved nothing.
    await store.dispatch({ type: 'handover/save', payload: { [field]: 'stale' } });
    serviceCall.mockResolvedValueOnce(answer);
    await store.dispatch({ type, payload: { cashierid: 'U1' } });
    // For these four effects the request name equals the action type. The last call is taken
    // because the mock still holds those of earlier cases.
    expect(serviceCall.mock.calls.at(-1)![0]).toBe(type);
    expect((store.getState().handover as Record<string, unknown>)[field]).toEqual(saved);
  });

  it('saveChangeDuty and the day-end printouts hand back their answers', async () => {
    const store = createAppStore([handoverModel]);
    const summary = { handoverdata: [{ billcode: 'CD1' }], abnormal: 1 };
    serviceCall.mockResolvedValueOnce({ success: '1', data: { changedutycode: 'JB1' } });
    expect(await store.dispatch({ type: 'handover/saveChangeDuty', payload: summary })).toEqual({ success: '1', data: { changedutycode: 'JB1' } });
    expect(serviceCall).toHaveBeenLastCalledWith('handover/saveChangeDuty', { payload: summary, extra: {} });
    serviceCall.mockResolvedValueOnce(undefined);
    expect(await store.dispatch({ type: 'handover/saveChangeDuty', payload: summary })).toBeUndefined();
    serviceCall.mockResolvedValueOnce({ success: '1', data: { countdetail: [] } });
    expect(await store.dispatch({ type: 'handover/getDailyPrintout', name: 'getDailyAccountPrintout', payload: {} })).toEqual({ countdetail: [] });
    // The request name comes from the action's `name`; `getDailyPrintout` itself is never
    // requested.
    expect(serviceCall.mock.calls.at(-1)![0]).toBe('handover/getDailyAccountPrintout');
    serviceCall.mockResolvedValueOnce(undefined);
    expect(await store.dispatch({ type: 'handover/getDailyPrintout', name: 'getDailyStatementPrintout', payload: {} })).toBeUndefined();
    serviceCall.mockResolvedValueOnce({ success: '1' });
    // An answer without `data` gives `{}`, whereas no answer at all gives `undefined`, so a caller
    // can tell an empty printout from a failed one.
    expect(await store.dispatch({ type: 'handover/getDailyPrintout', name: 'getDailyStatementPrintout', payload: {} })).toEqual({});
  });

  it('keeps a day-end list only while its load is the latest', async () => {
    const store = createAppStore([handoverModel]);
    serviceCall.mockResolvedValueOnce({ data: { saleStatistics: [{ a: 'old' }] } });
    // The answer carries a row on purpose: as `isLatest` returns false, the effect has to stop
    // between the request and `put`, leaving the initial empty list.
    await store.dispatch({ type: 'handover/getDailySalesList', payload: {}, isLatest: () => false });
    serviceCall.mockResolvedValueOnce({ data: { list: [{ b: 'old' }] } });
    await store.dispatch({ type: 'handover/getDailyPayDetail', payload: {}, isLatest: () => false });
    expect(store.getState().handover).toMatchObject({ dailySalesList: [], dailyPayDetail: [] });
    // `isLatest` is a function meant for the effect alone and must not travel to the request as an
    // option.
    expect(serviceCall.mock.calls.at(-1)![1]).toEqual({ payload: {}, extra: {} });
  });
});

describe('buildHandoverRecord', () => {
  // Passed as `now` in place of `Date.now()`, which makes the end of the bill code predictable.
  const NOW = 1717171717171;
  const global = {
    deviceid: 'DEV1',
    shop: { shopcode: '100000001' },
    branch: { branchcode: '001', branchname: '演示门店' },
    user: { userid: 'U0001', fullname: '收银员甲' },
    deviceConfig: { devicecode: '01' },
    reserveFund: '200.00',
  };
  const duty = { shopcode: '100000001', branchcode: '001', branchname: '演示门店', fullname: '收银员甲', userid: 'U0001', creattime: '2024-05-01 08:00:00', endtime: '' };
  const row = (fields: Record<string, unknown>) => ({ businessname: '商品销售', saleamount: 0, salenum: 0, returnamount: 0, returnnum: 0, ...fields });
  // `more` is spread last, so a test can replace `duty` or `setupItems` as a whole; they are not
  // merged.
  const build = (totals: Record<string, unknown>, more: Record<string, unknown> = {}) =>
    buildHandoverRecord({ global, setupItems: { open_Imprest: '1' }, duty, totals, end: '2024-05-01 18:00:00', now: NOW, ...more });

  it('writes the fields in order with the shift, the operator and the bill code', () => {
    const record = build({ countdetail: [], paydetail: [] });
    // Comparing the key array pins the order of the fields, which `toMatchObject` below would
    // ignore.
    expect(Object.keys(record)).toEqual([
      'deviceuniquecode', 'shopcode', 'branchcode', 'branchname', 'cashierid', 'cashiername', 'dutytime', 'starttime', 'endtime', 'recordtime',
      'changedutysource', 'billcode', 'saletotal', 'ordernums', 'returntotal', 'returnordernums', 'countdetail', 'paydetail', 'standbycash',
    ]);
    // The bill code joins "CD", branch "001", device "01" and the time, giving
    // CD001011717171717171.
    expect(record).toMatchObject({
      deviceuniquecode: 'DEV1', shopcode: '100000001', branchcode: '001', branchname: '演示门店', cashierid: 'U0001', cashiername: '收银员甲',
      dutytime: '2024-05-01 08:00:00 ~ 2024-05-01 18:00:00', starttime: '2024-05-01 08:00:00', endtime: '2024-05-01 18:00:00',
      recordtime: '2024-05-01 18:00:00', changedutysource: 1, billcode: `CD00101${NOW}`, standbycash: '200.00',
    });
    expect(record.billcode).toMatch(/^CD00101\d{13}$/);
  });

  // `ordernums` counts sales and returns together: 3 + 1 from the first row and 2 + 2 from the
  // second make 8, of which 1 + 2 = 3 are returns. The first case expects the unrounded double
  // 0.30000000000000004, not 0.3.
  it.each([
    ['two rows 0.1 and 0.2 sum as doubles', [row({ saleamount: 0.1 }), row({ saleamount: '0.2' })], { saletotal: 0.1 + 0.2 }],
    ['counts of sales and returns', [row({ salenum: '3', returnnum: 1, returnamount: '2.50' }), row({ salenum: 2, returnnum: '2', returnamount: 1 })], { ordernums: 8, returnordernums: 3, returntotal: 3.5 }],
    ['unreadable values count as 0', [row({ saleamount: 'x', salenum: undefined, returnnum: null })], { saletotal: 0, ordernums: 0 }],
    ['no rows', [], { saletotal: 0, ordernums: 0, returntotal: 0, returnordernums: 0 }],
  ])('%s', (_case, countdetail, sums) => {
    const record = build({ countdetail });
    expect(record).toMatchObject(sums);
    // The rows are handed over as the same array, with unreadable values left as they came; only
    // the sums treat them as 0.
    expect(record.countdetail).toBe(countdetail);
  });

  it('leaves out the payment rows of all business (ordertype "0")', () => {
    const paydetail = [
      { ordertype: '0', payname: '现金支付', paycode: '60000' },
      { ordertype: '1', payname: '现金支付', paycode: '60000' },
      { ordertype: '0', payname: '合计' },
      { ordertype: '2', payname: '扫码支付', paycode: '87100' },
    ];
    // The "合计" row goes because of its `ordertype` "0"; its name plays no part in the filter.
    expect(build({ paydetail }).paydetail).toEqual([paydetail[1], paydetail[3]]);
  });

  // The fund keeps its text form "200.00" when handed over, but the value is the number 0 when the
  // setup item is "0" or absent.
  it.each([
    ['1', '200.00'],
    ['0', 0],
    [undefined, 0],
  ])('open_Imprest %s hands over the reserve fund as %s', (openImprest, standbycash) => {
    expect(build({}, { setupItems: { open_Imprest: openImprest } }).standbycash).toBe(standbycash);
  });

  it('the automatic close puts the shift record’s fields in front; the summary’s own values win', () => {
    const stale = { ...duty, shopcode: 'OLD', extra: 'x' };
    const record = build({}, { duty: stale, withDutyFields: true });
    // A key spread twice keeps its first position but takes the later value: `shopcode` stays in
    // front while "OLD" gives way to the current shop. The eight fields of the shift record
    // therefore come first, and `deviceuniquecode` is the first new key.
    expect(Object.keys(record).slice(0, 9)).toEqual(['shopcode', 'branchcode', 'branchname', 'fullname', 'userid', 'creattime', 'endtime', 'extra', 'deviceuniquecode']);
    expect(record).toMatchObject({ shopcode: '100000001', fullname: '收银员甲', userid: 'U0001', creattime: '2024-05-01 08:00:00', endtime: '2024-05-01 18:00:00' });
  });
});
