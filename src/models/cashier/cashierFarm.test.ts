import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../core/store/registry';

const serviceCall = vi.fn();
vi.mock('../../core/request', async (original) => ({
  ...(await original<typeof import('../../core/request')>()),
  serviceCall: (...args: unknown[]) => serviceCall(...args),
}));

const { cashierFarmModel } = await import('./cashierFarm');
type FarmState = import('./cashierFarm').CashierFarmState;

const ok = (data: unknown) => ({ success: '1', errorCode: 0, errorMsg: '', data });
const three = [
  { spucode: 'SPU0003', commodityname: '苹果' },
  { spucode: 'SPU0004', commodityname: '梨' },
  { spucode: 'SPU0005', commodityname: '桃' },
];

function makeStore() {
  const store = createAppStore([cashierFarmModel]);
  return { store, farm: () => store.getState().cashierFarm as FarmState };
}

beforeEach(() => {
  serviceCall.mockReset();
});

describe('cashierFarm', () => {
  it('a recognition with three goods fills the list, turns the special list on and picks the first', async () => {
    const { store, farm } = makeStore();
    serviceCall.mockResolvedValue(ok({ list: three, pageindex: '1', pagesize: '80', total: '3', keyword: '' }));
    expect(await store.dispatch({ type: 'cashierFarm/openRecognition' })).toBe(true);
    expect(serviceCall).toHaveBeenCalledWith('cashierFarm/openRecognition', { payload: {}, extra: { abort: false, timeout: 0 } });
    expect(farm()).toMatchObject({ list: three, total: '3', specialGoodsList: true, goods: three[0] });
    expect(farm().goods).not.toBe(three[0]);
  });

  it.each([
    ['no goods', ok({ list: [], pageindex: '2', pagesize: '80', total: '0', keyword: 'x' }), { pageindex: '2', keyword: 'x' }],
    ['a refused recognition', { success: '0', errorMsg: '识别失败' }, { pageindex: '1', keyword: '' }],
    ['no answer', undefined, { pageindex: '1', keyword: '' }],
  ])('%s saves an empty list with its paging, keeps the pick and returns false', async (_name, answer, paging) => {
    const { store, farm } = makeStore();
    const picked = { spucode: 'SPU0001', saleprice: '3.00' };
    await store.dispatch({ type: 'cashierFarm/save', payload: { list: three, goods: picked } });
    serviceCall.mockResolvedValue(answer);
    expect(await store.dispatch({ type: 'cashierFarm/openRecognition' })).toBe(false);
    expect(farm()).toMatchObject({ list: [], specialGoodsList: false, goods: picked, ...paging });
  });

  it('openSearch empties the list before the answer arrives', async () => {
    const { store, farm } = makeStore();
    await store.dispatch({ type: 'cashierFarm/save', payload: { list: three } });
    await store.dispatch({ type: 'cashierFarm/openSearch', payload: { ignored: true } });
    expect(farm()).toMatchObject({ list: [], AISearch: true });
    expect(farm()).not.toHaveProperty('ignored');
  });

  it('selectGoods runs the named cashier search with no time limit and shows its result', async () => {
    const { store, farm } = makeStore();
    const payload = { keyword: '2000003', searchtype: 'fuzzymatching', pageindex: '1', pagesize: '80', model: '1', level: '0', categorycode: '' };
    serviceCall.mockResolvedValue(ok({ list: three.slice(0, 1), pageindex: '1', pagesize: '80', total: '1', keyword: '2000003' }));
    await store.dispatch({ type: 'cashierFarm/selectGoods', name: 'getGoods', payload });
    expect(serviceCall).toHaveBeenCalledWith('CASHIER/getGoods', { payload, extra: { abort: false, timeout: 0 } });
    expect(farm()).toMatchObject({ list: three.slice(0, 1), total: '1', keyword: '2000003', specialGoodsList: true });
  });

  it('saveGoods merges and returns its payload; clearGoods empties the pick', async () => {
    const { store, farm } = makeStore();
    const goods = { spucode: 'SPU0003', saleprice: '12.80' };
    expect(await store.dispatch({ type: 'cashierFarm/saveGoods', payload: { goods } })).toEqual({ goods });
    expect(farm().goods).toEqual(goods);
    await store.dispatch({ type: 'cashierFarm/clearGoods' });
    expect(farm().goods).toEqual({ spucode: '', saleprice: '0.00' });
  });
});
