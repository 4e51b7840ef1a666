/*
 * Opens and closes the drawer through its ref handle and through a click on the mask, reading the
 * state from class names in the document.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Drawer, type DrawerHandle } from './Drawer';

afterEach(cleanup);

describe('Drawer', () => {
  it('starts hidden, opens and closes through its handle, 50% wide on the right', async () => {
    const ref = createRef<DrawerHandle>();
    render(<Drawer ref={ref}>设备列表</Drawer>);
    // The content is not in the document at all before the first opening.
    expect(screen.queryByText('设备列表')).toBeNull();
    // The handle sets React state from outside an event, so `act` is needed to flush the render
    // before the assertions.
    act(() => ref.current!.open());
    expect(screen.getByText('设备列表')).toBeTruthy();
    const wrapper = document.querySelector<HTMLElement>('.qv-drawer-content-wrapper')!;
    expect(wrapper.style.width).toBe('50%');
    expect(document.querySelector('.qv-drawer')!.className).toContain('qv-drawer-right');
    act(() => ref.current!.close());
    await waitFor(() => expect(document.querySelector('.qv-drawer-open')).toBeNull());
  });

  it('closes on its own close request unless the owner handles it', () => {
    const ref = createRef<DrawerHandle>();
    const { rerender } = render(<Drawer ref={ref}>x</Drawer>);
    act(() => ref.current!.open());
    fireEvent.click(document.querySelector('.qv-drawer-mask')!);
    expect(document.querySelector('.qv-drawer-open')).toBeNull();
    const onClose = vi.fn();
    // The owner's `onClose` replaces the default one, which was what closed the drawer, so a mask
    // click now only reports.
    rerender(<Drawer ref={ref} onClose={onClose}>x</Drawer>);
    act(() => ref.current!.open());
    fireEvent.click(document.querySelector('.qv-drawer-mask')!);
    expect(onClose).toHaveBeenCalled();
    expect(document.querySelector('.qv-drawer-open')).toBeTruthy();
  });
});
