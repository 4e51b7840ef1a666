import { ok, type HostStandin } from '../host.ts';

/** Shift keys. A shift change made on another terminal is pushed by the back office and handed
 * over here; the call log keeps it, and the host acknowledges it. */
export function registerHandoverKeys(host: HostStandin): void {
  host.serve('changeDutyDataCallBack', () => ok());
}
