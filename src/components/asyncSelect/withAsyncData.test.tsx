/*
 * Runs the wrapper around a probe that prints its props as JSON, so a test can read what a wrapped
 * component would receive. The request layer is replaced by one shared mock whose answer a test
 * sets before rendering. The assertions then follow the props from the first render to the settled
 * one.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const serviceCall = vi.fn();
// The mock call is hoisted above the constant, so the factory defers to it: `serviceCall` is read
// at call time.
vi.mock('../../core/request', () => ({ serviceCall: (...args: unknown[]) => serviceCall(...args) }));

const { withAsyncData } = await import('./withAsyncData');

afterEach(cleanup);
beforeEach(() => serviceCall.mockReset());

/** Shows what the wrapped component receives. */
function Probe(props: Record<string, unknown>) {
  return <pre data-testid="probe">{JSON.stringify(props)}</pre>;
}
const Loaded = withAsyncData(Probe);
const received = (c: HTMLElement) => JSON.parse(c.querySelector('pre')!.textContent) as Record<string, unknown>;

describe('withAsyncData', () => {
  it.each([
    ['a failed request (nothing back)', undefined, []],
    ['an answer whose data.list is not a list', { success: '1', data: { list: { a: 1 } } }, []],
    ['an answer with a list', { success: '1', data: { list: [{ id: 1 }] } }, [{ id: 1 }]],
  ])('%s', async (_name, answer, options) => {
    serviceCall.mockResolvedValue(answer);
    const { container } = render(<Loaded apiKey="device/getPortList" payload={{ kind: 1 }} placeholder="端口" />);
    expect(received(container)).toMatchObject({ options: [], loading: true });
    await waitFor(() => expect(received(container).loading).toBe(false));
    // Exact equality also proves that `apiKey` and `payload` are not handed on to the wrapped
    // component.
    expect(received(container)).toEqual({ placeholder: '端口', options, loading: false });
    expect(serviceCall).toHaveBeenCalledWith('device/getPortList', { payload: { kind: 1 }, extra: {} });
  });

  it('takes dataPath, dataPropName and getData from options or props, and loads once per mount', async () => {
    serviceCall.mockResolvedValue({ data: { rows: [{ n: 'COM1' }] } });
    const Ports = withAsyncData(Probe, { dataPath: 'data.rows' });
    const getData = (list: unknown[]) => (list as { n: string }[]).map((r) => ({ label: r.n, value: r.n }));
    const { container, rerender } = render(<Ports apiKey="a" dataPropName="items" getData={getData} />);
    await waitFor(() => expect(received(container)).toEqual({ items: [{ label: 'COM1', value: 'COM1' }], loading: false }));
    // The rerender keeps the same mount, and the load effect has an empty dependency list, so the
    // new key and payload request nothing.
    rerender(<Ports apiKey="b" payload={{ p: 2 }} dataPropName="items" getData={getData} />);
    expect(serviceCall).toHaveBeenCalledTimes(1);
  });
});
