import { collectorUrls, reportSign } from './config';
import { eventBus } from './eventBus';
import type { ServerResponse } from './bridge';
import { readLoginInfo, storedAccessCode } from './loginInfo';

/** The host's "getBaseData" answer, taken as the host gives it. */
export interface DeviceBaseData {
  devicehash?: string;
  os?: string;
  model?: string;
  extra?: unknown;
  [field: string]: unknown;
}

/** The record posted to the usage and error collectors. */
export type UsageLogRecord = Record<string, string>;

export const editionNames: Record<string, string> = { '0': 'Tallion收银机', '1': 'Verdin收银机' };
export const editionName = (code: unknown): string =>
  editionNames[typeof code === 'string' ? code : ''] ?? editionNames['0'];

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' ? String(v) : '';
}

/** Removes the stored access code from any text that leaves the page in a report. */
function scrubSecret(value: string): string {
  const code = storedAccessCode();
  return code ? value.split(code).join('***') : value;
}

export interface ReportOptions {
  /** The edition code (`shopIndustryCode` of the global model) at the time of the report. */
  industryCode(): unknown;
  post?: (url: string, form: Record<string, string>) => Promise<boolean>;
  now?: () => number;
}

async function postForm(url: string, form: Record<string, string>): Promise<boolean> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    return res.ok;
  } catch {
    return false;
  }
}

function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * The usage report (at most once a local day per device) and the error report (production
 * only). The record is filled from the first successful "getBaseData" answer.
 */
export class Reports {
  readonly record: UsageLogRecord = {};
  env = '';
  private filled = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly post: (url: string, form: Record<string, string>) => Promise<boolean>;
  private readonly now: () => number;

  constructor(private readonly options: ReportOptions) {
    this.post = options.post ?? postForm;
    this.now = options.now ?? (() => Date.now());
  }

  /** Registers the one-shot listeners on the start-up answers that fill the record. */
  listen(): void {
    eventBus.one('getBaseData', (result) => {
      const r = result as ServerResponse<DeviceBaseData> | undefined;
      if (r?.success === '1' && r.data) this.fill(r.data);
    });
    eventBus.one('getEnv', (result) => {
      const r = result as ServerResponse<{ info?: string }> | undefined;
      if (r?.success === '1') this.env = text(r.data?.info);
    });
  }

  fill(base: DeviceBaseData): void {
    if (this.filled) return;
    this.filled = true;
    for (const [k, v] of Object.entries(base)) this.record[k] = typeof v === 'object' && v !== null ? JSON.stringify(v) : text(v);
    this.record.sign = reportSign;
    this.record.deviceid = text(base.devicehash);
    this.record.extra = JSON.stringify(base.extra ?? null);
  }

  private prepare(): void {
    const login = readLoginInfo();
    this.record.env = this.env;
    this.record.shopcode = text(login.shopcode);
    this.record.shopname = text(login.shopname);
    this.record.tel = text(login.account);
    this.record.project = editionName(this.options.industryCode());
  }

  /** Prepares the usage report and, once per local day and device, posts it 2 s after the last call. */
  trackReceive = (): void => {
    this.prepare();
    const { deviceid, shopcode } = this.record;
    if (!shopcode || !deviceid) return;
    const last = Number(localStorage.getItem(deviceid) ?? 0) || 0;
    if (last > startOfLocalDay(this.now())) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const form = { ...this.record };
      void this.post(collectorUrls.usage(), form).then((ok) => {
        if (ok) localStorage.setItem(deviceid, String(this.now()));
      });
    }, 2000);
  };

  /** The page's hook for uncaught errors: posts the error form under "pro" only. */
  onError = (message: unknown, source?: unknown, lineno?: unknown, colno?: unknown, error?: unknown): void => {
    if (this.env !== 'pro') return;
    this.prepare();
    const errorText = error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : text(error);
    const form: Record<string, string> = {
      message: scrubSecret(text(message)),
      source: text(source),
      lineno: text(lineno),
      colno: text(colno),
      error: scrubSecret(errorText),
      remark: this.record.os ?? '',
      env: this.env,
      ...this.record,
    };
    void this.post(collectorUrls.error(), form);
  };
}
