/*
 * Checks that both print functions hand their arguments on and return at once, with the engine and
 * the label service replaced by spies whose promises the test controls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LabelPrintService } from '../../labels/labelPrint';
import { TicketEngine } from '../../printing/ticketEngine';
import { printTakeoutLabels, printTakeoutTicket } from './printing';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('printTakeoutTicket', () => {
  it('starts the engine’s print of the kind with the order and does not wait for it; a failed print is logged', async () => {
    // Keeps the print pending until `finish` is called, so the return value is seen while the
    // print is still running.
    let finish: () => void = () => undefined;
    const start = vi.spyOn(TicketEngine, 'startPrint').mockReturnValue(new Promise<void>((resolve) => (finish = () => resolve())));
    const order = { orderid: 'M1' };
    expect(printTakeoutTicket('1010', order)).toBeUndefined();
    expect(start).toHaveBeenCalledWith('1010', order);
    finish();

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection reaches the logger only in a later microtask, hence the wait below.
    start.mockRejectedValueOnce(new Error('host gone'));
    printTakeoutTicket('1011', { ticketcode: 'E1' });
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
  });

  it('prints the order labels of the rows through the label service, without waiting', () => {
    // This promise never settles, so returning at all proves that nothing waits for it.
    const printAll = vi.spyOn(LabelPrintService.prototype, 'printAll').mockReturnValue(new Promise(() => undefined));
    const rows = [{ commodityname: '薯片', orderno: 'E1' }];
    expect(printTakeoutLabels(rows)).toBeUndefined();
    expect(printAll).toHaveBeenCalledWith('DDBQ', rows);
  });
});
