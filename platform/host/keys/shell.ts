import { ok, type HostStandin } from '../host.ts';

/**
 * Shell keys of the terminal: show the desktop, quit, open an address in the system browser.
 * The stand-in does none of these; the call log records each request.
 */
export function registerShellKeys(host: HostStandin): void {
  host.serve('onDesktop', () => ok({}));
  host.serve('finish', () => ok({}));
  host.serve('openLocalBrowser', () => ok({}));
}
