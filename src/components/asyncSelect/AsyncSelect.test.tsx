/*
 * Renders the select over a request layer that answers nothing, and checks that loading ends with
 * an empty option list.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installResizeObserverStub } from '../shared/resizeObserverStub';

vi.mock('../../core/request', () => ({ serviceCall: vi.fn().mockResolvedValue(undefined) }));
/**
 * Imported after the mock is registered, so the wrapper binds to the mocked `serviceCall`, which
 * resolves to undefined as for a failed request.
 */
const { AsyncSelect } = await import('./withAsyncData');

installResizeObserverStub();
afterEach(cleanup);

describe('AsyncSelect', () => {
  it('whose request fails shows an empty option list, not loading', async () => {
    const { container } = render(<AsyncSelect apiKey="device/getPrinterList" />);
    expect(container.querySelector('.qv-icon-loading')).toBeTruthy();
    await waitFor(() => expect(container.querySelector('.qv-icon-loading')).toBeNull());
    fireEvent.mouseDown(container.querySelector('.qv-select')!);
    expect(await screen.findByText('无数据')).toBeTruthy();
  });
});
