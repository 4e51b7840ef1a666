import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const callService = vi.fn();
vi.mock('../core/request', async (original) => ({
  ...(await original<typeof import('../core/request')>()),
  callService: (...args: unknown[]) => callService(...args),
}));

const { PoleDisplay } = await import('./poleDisplay');

let setupItems: Record<string, string> = {};
const shown = () =>
  callService.mock.calls.map(([args]) => args as { type: string; payload: Record<string, unknown>; extra?: Record<string, unknown> }).filter((a) => a.type === 'device/customerShow');

async function connected(list: unknown) {
  callService.mockImplementation(({ type }: { type: string }) =>
    Promise.resolve(type === 'device/getDeviceList' ? { success: '1', data: { list } } : { success: '1', data: {} }),
  );
  const pole = PoleDisplay.create();
  await pole.init();
  return pole;
}

beforeEach(() => {
  setupItems = {};
  window.getStoreState = () => ({ setup: { setupItems } });
  callService.mockReset();
});
afterEach(() => {
  delete window.getStoreState;
});

describe('PoleDisplay', () => {
  it('lists the enabled pole displays and drives only the first one', async () => {
    const pole = await connected([{ guid: 'POLE-1' }, { guid: 'POLE-2' }]);
    expect(callService).toHaveBeenCalledWith({ type: 'device/getDeviceList', payload: { devicetype: '5', isopen: '1' } });
    expect(pole.current?.guid).toBe('POLE-1');
    pole.change('3.50');
    expect(shown()).toEqual([{ type: 'device/customerShow', payload: { guid: 'POLE-1', type: '2', text: '3.50' }, extra: { abort: false } }]);
  });

  // setting, call, what is sent (type or nothing)
  it.each([
    ['1', 'price', [], '1'],
    ['1', 'total', [], null],
    ['1', 'total', [undefined, true], '3'],
    ['0', 'price', [], null],
    ['0', 'total', [], '3'],
    [undefined, 'price', [], null],
    [undefined, 'total', [], '3'],
    ['1', 'receive', [], '4'],
  ] as const)('customer_show_unitprice %s: %s sends %s', async (setting, method, rest, type) => {
    if (setting !== undefined) setupItems.customer_show_unitprice = setting;
    const pole = await connected([{ guid: 'POLE-1' }]);
    (pole[method] as (text: string, ...more: unknown[]) => void)('12.80', ...rest);
    expect(shown().map((a) => a.payload.type)).toEqual(type ? [type] : []);
  });

  it('reads the setting at each call', async () => {
    const pole = await connected([{ guid: 'POLE-1' }]);
    pole.price('1.00');
    setupItems.customer_show_unitprice = '1';
    pole.price('2.00');
    expect(shown().map((a) => a.payload.text)).toEqual(['2.00']);
  });

  it('clears with type "0" and no text', async () => {
    const pole = await connected([{ guid: 'POLE-1' }]);
    pole.clear();
    expect(shown()[0].payload).toEqual({ guid: 'POLE-1', type: '0', text: undefined });
    expect(JSON.parse(JSON.stringify(shown()[0].payload))).toEqual({ guid: 'POLE-1', type: '0' });
  });

  it('sends nothing without a pole display, or before the list arrives, unless a device is named', async () => {
    for (const answer of [{ success: '1', data: {} }, { success: '1', data: { list: 'x' } }, undefined]) {
      callService.mockReset().mockResolvedValue(answer);
      const pole = PoleDisplay.create();
      await pole.init();
      pole.total('9.00');
      expect(pole.deviceList).toEqual([]);
    }
    expect(shown()).toEqual([]);

    const early = PoleDisplay.create();
    early.change('1.00');
    early.change('1.00', 'POLE-9');
    expect(shown().map((a) => a.payload.guid)).toEqual(['POLE-9']);
  });
});
