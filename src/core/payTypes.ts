import dayjs, { type Dayjs } from 'dayjs';
import { AppConfig } from './config';

/**
 * The ready-made lists the cashier screens and the settlement dialogs read from the global
 * state, built from the configuration when it is loaded: pay options, combo cards and grants.
 */

export interface PayTypeIcon {
  iconName: string;
  iconColor: string;
  /** The setup item whose value is the key that opens this pay type in the settlement drawer. */
  keyValue?: string;
}

/** A sub-option of a scan pay type (one wallet), as the settlement drawer offers it. */
export interface ScanPayWay {
  name?: string;
  paytype?: string;
  paytypecode?: string;
  paytypename?: string;
  [field: string]: unknown;
}

export interface CustomScan {
  type?: string;
  paytypecode?: string;
  name?: string;
  payway?: ScanPayWay[];
  [field: string]: unknown;
}

/** One pay type of the branch, as the server sends it, plus the icon fields laid over it. */
export interface PayTypeEntry {
  paytypecode?: string;
  name?: string;
  /** "1" scan payment, "2" bookkeeping payment; cash, cards and points are told by code. */
  type?: string;
  fastflag?: string;
  isshow?: string;
  customscan?: CustomScan;
  iconName?: string;
  iconColor?: string;
  keyValue?: string;
  /** Fast options only: the wallets whose payment codes this option takes. */
  paywaynames?: string[];
  [field: string]: unknown;
}

export interface PayOptions {
  fastpayOptions?: PayTypeEntry[];
  normalpayOptions?: PayTypeEntry[];
  memberpayOptions?: PayTypeEntry[];
}

const CASH_ICON: PayTypeIcon = { iconName: 'ri-money-cny-box-fill', iconColor: '#FF645B' };
const WECHAT: PayTypeIcon = { iconName: 'ri-wechat-pay-fill', iconColor: '#00A34F', keyValue: 'sckey_wechat_pay' };
const ALIPAY: PayTypeIcon = { iconName: 'ri-alipay-fill', iconColor: '#1890FF', keyValue: 'sckey_ali_pay' };
const SCAN_ICON = { iconName: 'ri-qr-scan-fill', iconColor: '#6396fc' };
const BOOKKEEPING_ICON = { iconName: 'ri-edit-box-fill', iconColor: '#FA7900' };

/**
 * Icon, colour and hotkey setting by pay type code; the keys "1" and "2" are the fallbacks of
 * scan and bookkeeping pay types whose code has no row.
 */
export const payTypeIcons: Readonly<Record<string, PayTypeIcon>> = Object.freeze({
  '60000': CASH_ICON,
  '60301': { iconName: 'ri-wallet-2-fill', iconColor: '#F3A20F', keyValue: 'sckey_membercard_pay' },
  '60401': { iconName: 'ri-bank-card-2-fill', iconColor: '#6396FC', keyValue: 'sckey_prepaycard_pay' },
  '60501': { iconName: 'ri-database-2-fill', iconColor: '#FF645B', keyValue: 'sckey_credit_pay' },
  '60101': WECHAT,
  '60102': WECHAT,
  '60201': ALIPAY,
  '60202': ALIPAY,
  '87100': { ...SCAN_ICON, keyValue: 'sckey_scan_pay' },
  '50001': { ...BOOKKEEPING_ICON, keyValue: 'sckey_bankcard_pay' },
  '50002': { ...BOOKKEEPING_ICON, keyValue: 'sckey_alipay_transfer' },
  '50003': { ...BOOKKEEPING_ICON, keyValue: 'sckey_wechatpay_transfer' },
  '1': SCAN_ICON,
  '2': BOOKKEEPING_ICON,
});

/** Codes the member order runner does not offer: stored-value card, prepaid card, points. */
const MEMBER_EXCLUDED = new Set(['60301', '60401', '60501']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

function walletNames(code: string): string[] {
  if (code === '60102') return ['微信'];
  if (code === '60202') return ['支付宝'];
  return ['微信', '支付宝'];
}

/** The scan record in the form the scan-pay dialog reads: always a list of sub-options. */
function normaliseCustomScan(raw: unknown): CustomScan {
  const record: CustomScan = isRecord(raw) ? { ...raw } : {};
  const list = Array.isArray(record.payway) ? record.payway : [];
  if (list.length > 0 || !record.type || !record.paytypecode) {
    record.payway = list.map((way) => ({
      ...(isRecord(way) ? way : {}),
      paytypecode: record.paytypecode,
      paytypename: record.name,
    }));
    return record;
  }
  const itself: CustomScan = { ...record };
  delete itself.payway;
  record.payway = [itself];
  return record;
}

/**
 * Splits the branch's pay types into the fast options (payment code scanned at the cart), the
 * normal options of the settlement drawer (ordered by type) and the member order options.
 * An empty or missing list gives an empty record.
 */
export function buildPayOptions(payTypePos: unknown): PayOptions {
  if (!Array.isArray(payTypePos) || payTypePos.length === 0) return {};
  const entries: PayTypeEntry[] = payTypePos.filter(isRecord).map((raw) => {
    const entry = raw as PayTypeEntry;
    const icon = payTypeIcons[text(entry.paytypecode)] ?? payTypeIcons[text(entry.type)];
    return icon ? { ...entry, ...icon } : { ...entry };
  });

  const fastpayOptions = entries
    .filter((e) => e.fastflag === '1')
    .map((e) => ({ ...e, paywaynames: walletNames(text(e.paytypecode)) }));

  const shown = entries
    .filter((e) => e.isshow === '1')
    .map((e) => (text(e.type) === '1' ? { ...e, customscan: normaliseCustomScan(e.customscan) } : e));

  const memberpayOptions = shown.filter((e) => !MEMBER_EXCLUDED.has(text(e.paytypecode)));
  // Array sort is stable: entries of one type keep the server's order.
  const normalpayOptions = [...shown].sort((a, b) => typeRank(a) - typeRank(b));
  return { fastpayOptions, normalpayOptions, memberpayOptions };
}

function typeRank(entry: PayTypeEntry): number {
  const n = Number(entry.type);
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
}

export interface ComboActivity {
  activityname?: string;
  activityflag?: string;
  activitydatestarttime?: string;
  activitydateendtime?: string;
  comboprice?: string;
  combopic?: string;
  saleactivitytypecode?: string;
  [field: string]: unknown;
}

export interface ComboPackageCard extends ComboActivity {
  commodityname: string;
  saleprice: string;
  subtotal: string;
  paysubtotal: string;
  expectSubTotal: string;
  commoditypic: string;
  spucode: string;
}

function parseTime(value: unknown): Dayjs | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const time = dayjs(value.trim());
  return time.isValid() ? time.startOf('second') : null;
}

/** A throw-away key for a combo card: the digits of a random fraction, from the point on. */
function cardKey(): string {
  const digits = String(Math.random());
  const point = digits.indexOf('.');
  return point >= 0 ? digits.slice(point) : '.0';
}

/**
 * The combo packages on sale now, shaped as goods cards. A combo is on sale when it is switched
 * on and now lies within its validity, both bounds included, at the precision of a second; a
 * combo without readable bounds is not offered.
 */
export function activePackages(comboActivity: unknown, now: Date | number = Date.now(), ossPath: string = AppConfig.OSS_PATH): ComboPackageCard[] {
  if (!Array.isArray(comboActivity)) return [];
  const at = dayjs(now).startOf('second');
  const cards: ComboPackageCard[] = [];
  for (const raw of comboActivity) {
    if (!isRecord(raw)) continue;
    const combo = raw as ComboActivity;
    if (combo.activityflag !== '1') continue;
    const start = parseTime(combo.activitydatestarttime);
    const end = parseTime(combo.activitydateendtime);
    if (!start || !end || at.isBefore(start) || at.isAfter(end)) continue;
    const price = text(combo.comboprice);
    cards.push({
      ...combo,
      commodityname: text(combo.activityname),
      saleprice: price,
      subtotal: price,
      paysubtotal: price,
      expectSubTotal: price,
      commoditypic: combo.combopic ? `${ossPath}${text(combo.combopic)}` : '',
      spucode: cardKey(),
    });
  }
  return cards;
}

/** The operator's grant codes as a set: code → true. */
export function parseGrants(cashierGrantStr: unknown): Record<string, true> {
  const grants: Record<string, true> = {};
  if (typeof cashierGrantStr !== 'string') return grants;
  for (const code of cashierGrantStr.split(',')) {
    const c = code.trim();
    if (c) grants[c] = true;
  }
  return grants;
}
