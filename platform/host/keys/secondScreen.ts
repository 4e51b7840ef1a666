import { ok, type HostStandin } from '../host.ts';

/**
 * Customer-display traffic: every message for the display is echoed to the cashier page that
 * sent it (which waits for the echo) and relayed to every connected customer display. Records for
 * the display built into some terminals are only recorded in the call log.
 */
export function registerSecondScreenKeys(host: HostStandin): void {
  host.serve('message4second', (param) => {
    if (param && typeof param === 'object' && !Array.isArray(param)) host.pushToScreen('message4second', ok(param));
    return ok(param ?? {});
  });

  host.serve('accessSecondScreen', () => ok({}));
}
