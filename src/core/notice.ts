/**
 * The application's port for short notices. The core, the pricing engine, the models and the
 * print services report failures, refusals and successes here; the page installs the visible
 * toast list as the sink at start-up. Without a sink (Node, unit tests) every notice is kept in a
 * list that a test can read.
 */

export type NoticeKind = 'info' | 'success' | 'warn' | 'error' | 'loading';

/** Options of one notice, as the toast list takes them. */
export interface NoticeOptions {
  /** Seconds until the notice removes itself; null (or 0) keeps it until the list is cleared. */
  duration?: number | null;
  onClose?: () => void;
  style?: Record<string, string | number>;
  closable?: boolean;
  className?: string;
  /** A notice added under the key of one still shown takes its place. */
  key?: string;
  /** "white": white notice, dark text, coloured icon (success and error only). */
  theme?: string;
}

/** Where notices go once the page has installed its toast list. */
export interface NoticeSink {
  info(text: string, options?: NoticeOptions): void;
  success(text?: string, options?: NoticeOptions): void;
  warn(text: string, options?: NoticeOptions): void;
  error(text?: string, options?: NoticeOptions): void;
  loading(text?: string, options?: NoticeOptions): void;
  close(): void;
}

export interface KeptNotice {
  kind: NoticeKind;
  text: string | undefined;
  options: NoticeOptions | undefined;
}

let sink: NoticeSink | null = null;
const kept: KeptNotice[] = [];

/** Installs the sink that shows notices (null takes it away again). */
export function installNoticeSink(next: NoticeSink | null): void {
  sink = next;
}

function deliver(kind: NoticeKind, text: string | undefined, options: NoticeOptions | undefined): void {
  if (sink) sink[kind](text as string, options);
  else kept.push({ kind, text, options });
}

/** The notices sent while no sink was installed, oldest first. */
export function keptNotices(): readonly KeptNotice[] {
  return kept;
}

/** Empties the list of kept notices. */
export function clearKeptNotices(): void {
  kept.length = 0;
}

export const notice = {
  info(text: string, options?: NoticeOptions): void {
    deliver('info', text, options);
  },
  success(text?: string, options?: NoticeOptions): void {
    deliver('success', text, options);
  },
  warn(text: string, options?: NoticeOptions): void {
    deliver('warn', text, options);
  },
  error(text?: string, options?: NoticeOptions): void {
    deliver('error', text, options);
  },
  /** Stays until `close()`. */
  loading(text?: string, options?: NoticeOptions): void {
    deliver('loading', text, options);
  },
  /** Removes every notice shown. */
  close(): void {
    if (sink) sink.close();
  },
};
