import { ok, type HostStandin } from '../host.ts';

/** The second display's size and diagonal, host settings `screen_width`, `screen_height`, `screen_inchs`. */
export function secondDisplayInfo(host: HostStandin): { width: number; height: number; inchs: string } {
  const pixels = (name: string, fallback: number) => {
    const n = Number(host.getSetting(name, String(fallback)));
    return Number.isFinite(n) && n >= 0 ? n : fallback;
  };
  return { width: pixels('screen_width', 1920), height: pixels('screen_height', 1080), inchs: host.getSetting('screen_inchs', '15.6') };
}

/**
 * Customer-display traffic: every message for the display is echoed to the cashier page that
 * sent it (which waits for the echo) and relayed to every connected customer display. Records for
 * the display built into some terminals are only recorded in the call log. The display asks for
 * its screen's size.
 */
export function registerSecondScreenKeys(host: HostStandin): void {
  host.serve('message4second', (param) => {
    if (param && typeof param === 'object' && !Array.isArray(param)) host.pushToScreen('message4second', ok(param));
    return ok(param ?? {});
  });

  host.serve('accessSecondScreen', () => ok({}));

  host.serve('getSecondDisplayInfo', () => ok(secondDisplayInfo(host)));
}
