import { beforeEach, describe, expect, it, vi } from 'vitest';

const callService = vi.fn();
vi.mock('../core/request/callService', async (original) => ({
  ...(await original<typeof import('../core/request/callService')>()),
  callService: (...args: unknown[]) => callService(...args),
}));
const toast = vi.hoisted(() => ({ info: vi.fn(), success: vi.fn(), error: vi.fn(), loading: vi.fn(), close: vi.fn() }));
vi.mock('../core/notice', () => ({ notice: toast }));

const { LabelPrintService, LABELS_UNAVAILABLE } = await import('./labelPrint');

const printers = (list: Record<string, string>[]) => callService.mockResolvedValueOnce({ success: '1', errorCode: 0, errorMsg: '', data: { list } });

beforeEach(() => {
  callService.mockReset();
  vi.clearAllMocks();
});

describe('label print service', () => {
  it('counts the enabled label printers that print with the receipts', async () => {
    printers([{ istogether: '1', isopen: '1' }, { istogether: '1', isopen: '0' }, { istogether: '0', isopen: '1' }]);
    expect(await LabelPrintService.checkBQOnline()).toBe(1);
    expect(callService.mock.calls[0][0]).toMatchObject({ type: 'device/getDeviceList', payload: { devicetype: '1' } });
    expect(toast.info).not.toHaveBeenCalled();
  });

  it('says the label printer is not connected when none of them is enabled', async () => {
    printers([{ istogether: '1', isopen: '0' }]);
    expect(await LabelPrintService.checkBQOnline()).toBe(0);
    expect(toast.info).toHaveBeenCalledWith('标签打印机未连接');
    callService.mockResolvedValueOnce(undefined);
    expect(await LabelPrintService.checkBQOnline()).toBe(0);
  });

  it('prints nothing yet and says so, unless made without prompts', async () => {
    expect(await LabelPrintService.create().printAll('DDBQ', [{ commodityname: '可乐' }], true)).toBeUndefined();
    expect(toast.info).toHaveBeenCalledWith(LABELS_UNAVAILABLE);
    toast.info.mockClear();
    await LabelPrintService.create(false).printAll('SPBQ', []);
    expect(toast.info).not.toHaveBeenCalled();
    expect(callService).not.toHaveBeenCalled();
  });
});
