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
 * What the customer display has been told and still shows: the login since the last logout, and
 * the sale's panel while it shows the cart or the payment. Kept in memory, as the terminal keeps
 * it for the run of its web views.
 */
export class KeptScreenMessages {
  private login: Record<string, unknown> | undefined;
  private panel: Record<string, unknown> | undefined;

  note(message: Record<string, unknown>): void {
    const type = message.type;
    if (type === '-1') {
      this.login = undefined;
      this.panel = undefined;
    } else if (type === '0') {
      this.login = message;
    } else if (type === '2') {
      const msg = message.msg;
      const part = msg && typeof msg === 'object' && !Array.isArray(msg) ? (msg as { partName?: unknown }).partName : undefined;
      // A success goes by itself a moment later, and an empty name clears the panel.
      this.panel = part === 'cart' || part === 'pay' ? message : undefined;
    }
  }

  /** The kept messages in the order they are to be shown: the login, then the panel. */
  list(): Record<string, unknown>[] {
    return [this.login, this.panel].filter((m): m is Record<string, unknown> => m !== undefined);
  }
}

/**
 * Customer-display traffic: every message for the display is echoed to the cashier page that
 * sent it (which waits for the echo) and relayed to every connected customer display. Records for
 * the display built into some terminals are only recorded in the call log. The display asks for
 * its screen's size, and for the messages that make up what it shows now.
 */
export function registerSecondScreenKeys(host: HostStandin): void {
  const kept = new KeptScreenMessages();
  host.serve('message4second', (param) => {
    if (param && typeof param === 'object' && !Array.isArray(param)) {
      kept.note(param as Record<string, unknown>);
      host.pushToScreen('message4second', ok(param));
    }
    return ok(param ?? {});
  });

  // A display that (re)loads asks for the state it would have been told so far.
  host.serve('getSecondScreenMessages', () => ok({ list: kept.list() }));

  host.serve('accessSecondScreen', () => ok({}));

  host.serve('getSecondDisplayInfo', () => ok(secondDisplayInfo(host)));
}
