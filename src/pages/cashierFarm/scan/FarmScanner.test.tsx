/*
 * Feeds simulated key bursts to the mounted farm scanner and reads from the recorded actions which
 * codes were looked up. Time is faked, so the gaps between keys and the waits are exact and need
 * no real delay.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearKeptNotices } from '../../../core/notice';
import { farmState, farmStore } from '../farmTestStore';
import { FarmScanner } from './FarmScanner';

/** A scanner burst as the page receives it: each key 2 ms after the last, then Enter. */
function burst(code: string) {
  for (const ch of code) {
    // Digits and upper-case letters have a character code equal to their `keyCode`, hence the
    // upper-casing.
    const keyCode = ch.toUpperCase().charCodeAt(0);
    fireEvent.keyDown(document.body, { key: ch, keyCode, which: keyCode });
    fireEvent.keyUp(document.body, { key: ch, keyCode, which: keyCode });
    vi.advanceTimersByTime(2);
  }
  fireEvent.keyDown(document.body, { key: 'Enter', keyCode: 13, which: 13 });
  fireEvent.keyUp(document.body, { key: 'Enter', keyCode: 13, which: 13 });
}
/**
 * Advances 250 ms in steps; each `act` also lets pending promises run, since the lookup and the
 * prompt alternate between both.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
  }
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  clearKeptNotices();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('farm scanner', () => {
  // The lookup answers `{}`, so no goods are found, and the code is no payment code either. That
  // leads to the prompt, which locks the scanner until it has closed.
  it('an unknown code opens the 建档 prompt; scans meanwhile are dropped and their Enter answers nothing; 取消 takes scans again', async () => {
    const farm = farmStore(farmState({ CASHIER: { shopCartList: [{ skucode: 'A' }] } }), { 'CASHIER/getCommodityByBarcode': () => ({}) });
    farm.mount(<FarmScanner onScanSuccess={() => false} />);
    burst('6999999999999');
    await settle();
    expect(farm.of('CASHIER/getCommodityByBarcode').map((a) => a.payload.barcode)).toEqual(['6999999999999']);
    expect(screen.getByText('未找到该商品，是否挂单并前往建档？')).toBeTruthy();

    // The missing `setOrderPreStored` shows that the burst's closing Enter did not press the
    // prompt's OK button.
    burst('6900000000011');
    await settle();
    expect(farm.of('CASHIER/getCommodityByBarcode')).toHaveLength(1);
    expect(farm.of('CASHIER/setOrderPreStored')).toEqual([]);
    expect(screen.getByText('未找到该商品，是否挂单并前往建档？')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /^取\s?消$/ }));
    await settle();
    // Scans are taken again only once the prompt's `afterClose` has reset the flag, so its closing
    // has to finish first.
    await act(async () => {
      vi.advanceTimersByTime(1500);
    });
    burst('6900000000011');
    await settle();
    expect(farm.of('CASHIER/getCommodityByBarcode').map((a) => a.payload.barcode)).toEqual(['6999999999999', '6900000000011']);
  });
});
