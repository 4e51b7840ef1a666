import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCartLine } from '../../pricing/cartLine';
import type { CartLine } from '../../pricing/types';

const callService = vi.fn();
vi.mock('../../core/request/callService', async (original) => ({
  ...(await original<typeof import('../../core/request/callService')>()),
  callService: (...args: unknown[]) => callService(...args),
}));
const toast = vi.hoisted(() => ({ info: vi.fn(), success: vi.fn(), error: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('../../core/notice', () => ({ notice: toast }));

const { makeCashierStore, settle } = await import('./cashierTestStore');
const { couponFacts } = await import('./couponEffects');

type Sent = { type: string; payload: Record<string, any> };
const ok = (data: unknown = {}) => ({ success: '1', errorCode: 0, errorMsg: '', data });
const sent = (type: string): Sent[] => callService.mock.calls.map(([args]) => args as Sent).filter((a) => a.type === type);
const member = { id: 'MID0001', memberid: 'MID0001', memberno: 'M0001', telephone: '13900000001', levelcode: '1', memberlevel: { levelcode: '1' } };

function setupStore() {
  const made = makeCashierStore();
  const run = async (type: string, payload?: unknown) => {
    const result = await made.store.dispatch({ type: `CASHIER/${type}`, payload });
    await settle();
    return result as any;
  };
  return { ...made, run };
}

beforeEach(() => {
  callService.mockReset().mockImplementation(() => Promise.resolve(ok()));
  vi.clearAllMocks();
});

describe('the cart lines told to the coupon service', () => {
  const line = (fields: Record<string, unknown>, record: Record<string, unknown> = {}): CartLine => {
    const built = buildCartLine({ spucode: 'S1', categorycode: 'C1', saleprice: '10.00', salenums: '1', discountflag: '0', ...fields });
    return { ...built, Record: { ...built.Record, ...record } };
  };

  it.each([
    ['an item price change from 10.00 to 8.00', line({ ratioprice: '2.00' }, { paysubtotal: '8.00' }), { participateitemdiscount: '1', ratio: '80.00', participateactivity: '0' }],
    ['a line without a change', line({}), { participateitemdiscount: '0', ratio: '100', participateactivity: '0' }],
    ['a promoted line', line({}, { promotioninfo: { activitycode: 'ACT001' } }), { participateitemdiscount: '0', ratio: '100', participateactivity: '1' }],
  ])('%s', (_name, cartLine, expected) => {
    expect(couponFacts(cartLine)).toEqual({ spucode: 'S1', categorycode: 'C1', saleprice: '10.00', discountflag: '0', salenums: '1', memberprice: '10.00', ...expected });
  });

  it('a combo line has no ratio and no activity field', () => {
    const facts = couponFacts(line({ saleactivitytypecode: '007' }));
    expect(facts.ratio).toBe('');
    expect(facts).not.toHaveProperty('participateactivity');
  });
});

describe('coupon look-ups', () => {
  it('asks for the member’s coupons with the cart, and without a member sends no member fields', async () => {
    const { run } = setupStore();
    await run('save', { member, Amount: { paytotal: '25.00' }, shopCartList: [buildCartLine({ spucode: 'S1', saleprice: '25.00' })] });
    callService.mockResolvedValueOnce(ok({ useful: [{ couponcode: 'CP01' }], useless: [] }));
    expect(await run('couponbygoods')).toEqual({ useful: [{ couponcode: 'CP01' }], useless: [] });
    const [first] = sent('CASHIER/couponbygoods');
    expect(first.payload).toMatchObject({ memberno: 'M0001', memberlevel: '1', total: '25.00' });
    expect(JSON.parse(first.payload.commodities as string)).toHaveLength(1);

    await run('save', { member: {} });
    callService.mockResolvedValueOnce(undefined);
    expect(await run('couponbygoods')).toBeUndefined();
    expect(sent('CASHIER/couponbygoods')[1].payload).not.toHaveProperty('memberno');
    expect(sent('CASHIER/couponbygoods')[1].payload).not.toHaveProperty('memberlevel');
  });

  it('splits a code’s coupons into usable and unusable ones and drops any other', async () => {
    const { run } = setupStore();
    callService.mockResolvedValueOnce(ok({ list: [{ usercouponcode: 'a', useful: '1' }, { usercouponcode: 'b', useful: '0' }, { usercouponcode: 'c', useful: '2' }] }));
    expect(await run('couponbyusers', { usercouponcode: 'UC01' })).toEqual({ useful: [{ usercouponcode: 'a', useful: '1' }], useless: [{ usercouponcode: 'b', useful: '0' }] });
    expect(sent('CASHIER/couponbyusers')[0].payload.usercouponcode).toBe('UC01');
    callService.mockResolvedValueOnce({ success: '0', errorCode: 0, errorMsg: '优惠券不存在', data: {} });
    expect(await run('couponbyusers', { usercouponcode: 'X' })).toEqual({ useful: [], useless: [] });
    expect(toast.info).toHaveBeenCalledWith('优惠券不存在');
  });
});

describe('redemption', () => {
  const coupon = { couponcode: 'CP01', usercouponcode: 'UC01' };

  it('redeems a coupon once per order: later payments of the order answer from the first redemption', async () => {
    const { run, state } = setupStore();
    await run('save', { member, ticketcode: 'T1' });
    callService.mockResolvedValueOnce(ok({ backcode: 'BK01' }));
    const first = await run('useCoupon', coupon);
    expect(first).toMatchObject({ success: '1', data: { backcode: 'BK01' } });
    expect(await run('useCoupon', coupon)).toEqual(first);
    expect(sent('CASHIER/useCoupon')).toHaveLength(1);
    expect(sent('CASHIER/useCoupon')[0].payload).toEqual({ ...coupon, memberno: 'M0001', telephone: '13900000001', isonline: '0', ticketcode: 'T1' });

    // The next order redeems its coupon anew; the earlier order's redemption is forgotten.
    await run('save', { ticketcode: 'T2' });
    callService.mockResolvedValueOnce(ok({ backcode: 'BK02' }));
    await run('useCoupon', coupon);
    expect(sent('CASHIER/useCoupon')).toHaveLength(2);
    expect((state().couponRedemptions as { ticketcode: string }[]).map((r) => r.ticketcode)).toEqual(['T2']);
  });

  it('a refused redemption is not remembered', async () => {
    const { run } = setupStore();
    await run('save', { member, ticketcode: 'T1' });
    callService.mockResolvedValueOnce({ success: '0', errorCode: 0, errorMsg: '该优惠券已使用', data: {} });
    expect((await run('useCoupon', coupon)).success).toBe('0');
    expect(toast.info).toHaveBeenCalledWith('该优惠券已使用');
    callService.mockResolvedValueOnce(ok({}));
    expect((await run('useCoupon', coupon)).success).toBe('1');
    expect(sent('CASHIER/useCoupon')).toHaveLength(2);
  });
});
