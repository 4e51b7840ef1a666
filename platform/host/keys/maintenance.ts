import { ok, type HostStandin } from '../host.ts';

/** The terminal's maintenance keys of the 更多 panel, each answered once under its key. */
export function registerMaintenanceKeys(host: HostStandin): void {
  host.serve('uploadUserLogsAndDB', () => ok({}));
  host.serve('getDownloadFiles', () => ok({}));
  // Clearing the cache drops only bills the back office has taken; cached and failed bills are
  // the only copy of a sale until they are uploaded.
  host.serve('deleteSaleBill', () => {
    const { changes } = host.db.prepare(`DELETE FROM sale_bills WHERE ticketstatue = 'updated'`).run();
    return ok({ deleted: Number(changes) });
  });
}
