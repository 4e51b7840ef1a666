/*
 * Checks which request the pole-display button sends for each state of its setting, with the
 * service call and the settings lookup replaced.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run ahead of ordinary declarations, so the spy and the settings come from
 * vi.hoisted, and demoDevices is imported after the mocks are registered.
 */
const callService = vi.hoisted(() => vi.fn(async () => ({ success: '1' })));
const setup = vi.hoisted((): { items: Record<string, string> } => ({ items: {} }));
vi.mock('../../core/request', async (original) => ({ ...(await original<object>()), callService }));
vi.mock('../../core/utils/store', async (original) => ({ ...(await original<object>()), getSetupItem: (code: string) => setup.items[code] ?? '' }));
const { showDemoUnitPrice } = await import('./demoDevices');

describe('the gallery’s pole-display button', () => {
  it.each([
    ['"1"', '1', [{ type: 'device/customerShow', payload: { guid: '444', type: '1', text: '11.000' }, extra: { abort: false } }]],
    ['"0"', '0', []],
    ['absent', undefined, []],
  ])('with customer_show_unitprice %s', (_name, value, sent) => {
    callService.mockClear();
    setup.items = value === undefined ? {} : { customer_show_unitprice: value };
    showDemoUnitPrice();
    expect(callService.mock.calls.map((c) => (c as unknown[])[0])).toEqual(sent);
  });
});
