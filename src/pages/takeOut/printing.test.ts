import { afterEach, describe, expect, it, vi } from 'vitest';
import { TicketEngine } from '../../printing/ticketEngine';
import { printTakeoutTicket } from './printing';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('printTakeoutTicket', () => {
  it('starts the engine’s print of the kind with the order and does not wait for it; a failed print is logged', async () => {
    let finish: () => void = () => undefined;
    const start = vi.spyOn(TicketEngine, 'startPrint').mockReturnValue(new Promise<void>((resolve) => (finish = () => resolve())));
    const order = { orderid: 'M1' };
    expect(printTakeoutTicket('1010', order)).toBeUndefined();
    expect(start).toHaveBeenCalledWith('1010', order);
    finish();

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start.mockRejectedValueOnce(new Error('host gone'));
    printTakeoutTicket('1011', { ticketcode: 'E1' });
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
  });
});
