/**
 * Tells the barcode scanner from the operator's typing in the cart's scan field, by timing alone.
 *
 * Every accepted edit of the field restarts a short quiet timer. When the timer runs out, the
 * edits gathered since the last quiet period are either one typed edit (handed on as the new
 * search text) or a burst of two or more (joined and handed on as one scanned code). While a
 * burst lasts the field is emptied, so the scanned characters never show up as a search.
 *
 * The field is controlled: an edit that the parent does not take over is put back by React, so
 * each edit's text is the text the field showed before it plus what was typed. That shown text
 * is kept with every edit and stripped from it when the burst is joined: a scan started while
 * the field holds typed text ("12") still gives the exact code.
 */

/** A group of at least this many edits is a scanner burst. */
export const BURST_THRESHOLD = 2;
/** Quiet time that ends a group of edits. */
export const QUIET_MS = 20;
/** Quiet time while a burst is under way (the scanner's own pauses are a little longer). */
export const SCANNING_QUIET_MS = QUIET_MS + 10;

/** Texts the field takes: empty, or only Latin letters, digits, "\" and ".". */
const ACCEPTED_TEXT = /^[A-Za-z0-9\\.]*$/;

const KEY_SHIFT = 16;
const KEY_ENTER = 13;
const KEY_ALT = 18;
const KEY_TAB = 9;
/** Keys that never count as held. */
const FREE_KEYS = new Set([KEY_SHIFT, KEY_ENTER, KEY_ALT, KEY_TAB]);

export function isAcceptedText(text: string): boolean {
  return ACCEPTED_TEXT.test(text);
}

export interface ScanGroupHandlers {
  /** The new search text, or "" while and after a burst. */
  onChange?: (text: string) => void;
  /** One scanned code. */
  onBarcode?: (code: string) => void;
  /** An edit turned out to belong to a burst. */
  onScanning?: () => void;
}

interface Entry {
  /** The field's whole text after the edit. */
  text: string;
  /** The text the field showed before the edit. */
  shown: string;
}

/** The character part of a key event: its key code, 0 when unknown. */
export interface KeyInfo {
  keyCode?: number;
  key?: string;
}

const NAMED_KEYS: Record<string, number> = { Shift: KEY_SHIFT, Enter: KEY_ENTER, Alt: KEY_ALT, Tab: KEY_TAB };

function codeOf(event: KeyInfo): number {
  if (typeof event.keyCode === 'number' && event.keyCode > 0) return event.keyCode;
  return (event.key && NAMED_KEYS[event.key]) || 0;
}

/**
 * The grouping state of one scan field. `handlers` and `shown` are read at the time of each call,
 * so the owner may hand in its latest props.
 */
export class ScanGroups {
  private entries: Entry[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private scanning = false;
  private scanEnded = false;
  private keyHeld = false;

  constructor(
    private readonly handlers: () => ScanGroupHandlers,
    /** The text the field shows now (its controlled value). */
    private readonly shown: () => string,
  ) {}

  /** Whether the current group is a burst. */
  get isScanning(): boolean {
    return this.scanning;
  }

  /** One edit of the field; `text` is its whole text after the edit. False when it is refused. */
  edit(text: string): boolean {
    if (text !== '' && !isAcceptedText(text)) return false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.endGroup(), this.scanning ? SCANNING_QUIET_MS : QUIET_MS);
    if (!this.scanEnded) this.entries.push({ text, shown: this.shown() });
    this.scanning = this.entries.length >= BURST_THRESHOLD;
    if (this.scanning) {
      const { onScanning, onChange } = this.handlers();
      onScanning?.();
      onChange?.('');
    }
    return true;
  }

  /**
   * A key press. True when its default action must be blocked: a repeated press of a held key,
   * or a second key pressed while one is held, types nothing.
   */
  keyDown(event: KeyInfo): boolean {
    const code = codeOf(event);
    if (code === KEY_ENTER && this.scanning && !this.scanEnded) this.scanEnded = true;
    if (FREE_KEYS.has(code)) {
      this.keyHeld = false;
      return false;
    }
    const block = this.keyHeld;
    this.keyHeld = true;
    return block;
  }

  keyUp(): void {
    this.keyHeld = false;
  }

  /** Stops the pending timer; the group is dropped. */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.entries = [];
  }

  private endGroup(): void {
    this.timer = undefined;
    const entries = this.entries;
    this.entries = [];
    const { onChange, onBarcode } = this.handlers();
    if (entries.length >= BURST_THRESHOLD) {
      const code = entries.map(({ text, shown }) => (shown && text.startsWith(shown) ? text.slice(shown.length) : text)).join('');
      this.scanning = false;
      this.scanEnded = false;
      onBarcode?.(code);
      onChange?.('');
    } else if (entries.length === 1) {
      onChange?.(entries[0].text);
    }
  }
}
