import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../core/store/registry';

const serviceCall = vi.hoisted(() => vi.fn());
vi.mock('../../core/request', () => ({ serviceCall }));
const { handoverModel } = await import('./model');

describe('handover/nativeApi', () => {
  it('calls "handover/" + name with the payload unchanged and the other action fields as request options', async () => {
    const answer = { success: '1', data: {} };
    serviceCall.mockResolvedValueOnce(answer);
    const content = { changedutycode: 'CD1', list: [1] };
    const store = createAppStore([handoverModel]);
    const result = await store.dispatch({ type: 'handover/nativeApi', name: 'changeDutyDataCallBack', payload: content, timeout: 0 });
    expect(serviceCall).toHaveBeenCalledWith('handover/changeDutyDataCallBack', { payload: content, extra: { timeout: 0 } });
    expect(result).toBe(answer);
    expect(store.getState().handover).toMatchObject({ printDetailCheck: false, printBillCheck: true, printShiftCheck: true, lastInfo: {} });
  });
});
