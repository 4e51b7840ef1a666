import { isPlainObject } from '../../../core/utils/types';
import type { Money } from '../../../pricing/types';
import type { PayRequest } from '../settle/payRunnerPort';
import type { PayCode } from './parsePayCode';

/** The search a typed text asks for. */
export interface SearchFields {
  keyword: string;
  searchtype?: 'exactmatching';
}

/** The leading decimal number of a text (as a decimal parse that stops at the first character
 * that is no part of a number), or NaN. */
export function leadingNumber(text: string): number {
  return Number.parseFloat(text.trim());
}

/** A typed price: a number from 0 to 100. */
export function isTypedPrice(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= 100;
}

/**
 * The price the code-free goods take when they are picked with the typed text: the typed price,
 * or undefined when the goods are other goods (not the same `spucode` as `uncodegoods`) or the
 * text is no price.
 */
export function uncodedPickPrice(goods: Record<string, unknown>, uncodegoods: unknown, typed: string): number | undefined {
  const spucode = isPlainObject(uncodegoods) ? uncodegoods.spucode : undefined;
  if (typeof goods.spucode !== 'string' || goods.spucode === '' || goods.spucode !== spucode) return undefined;
  const price = leadingNumber(typed);
  return isTypedPrice(price) ? price : undefined;
}

/**
 * The search of a typed change: none for an empty or one-character text (unless forced, as by
 * Enter); an exact search for a price from 0 to 100 that does not start with "0" and a digit
 * (so "012" is a code, "0.5" a price); a fuzzy search on the trimmed text otherwise.
 */
export function searchFor(text: string, forced = false): SearchFields | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || (!forced && trimmed.length <= 1)) return undefined;
  if (isTypedPrice(leadingNumber(trimmed)) && !/^0\d/.test(text)) return { keyword: text, searchtype: 'exactmatching' };
  return { keyword: trimmed };
}

/** The request fields of a search: the defaults overlaid by the given fields. */
export function searchPayload(fields: SearchFields): Record<string, string> {
  return { searchtype: 'fuzzymatching', pageindex: '1', pagesize: '50', model: '1', level: '0', categorycode: '', ...fields };
}

export const PAY_CODE_TEXTS = {
  emptyCart: '请添加商品到购物车！',
  noFastPay: '您未开通快捷扫码支付默认支付方式',
  noMatch: '未匹配到相关的快捷支付方式',
} as const;

export interface FastPayInput {
  payCode: PayCode;
  /** Lines in the cart. */
  lines: number;
  /** `fastpayOptions` of the global state. */
  fastpayOptions: unknown;
  /** The amount still due. */
  uncalledPay: Money | undefined;
}

/**
 * The payment of a scanned payment code: refused on an empty cart, without fast-pay options, or
 * when no option takes the code's wallet (the options name only 微信 and 支付宝, so a 银联 code
 * is always refused); else a request for the amount still due through the option's host-scan
 * variant, or the option itself.
 */
export function fastPayRequest({ payCode, lines, fastpayOptions, uncalledPay }: FastPayInput): { refused: string } | { request: PayRequest } {
  if (lines <= 0) return { refused: PAY_CODE_TEXTS.emptyCart };
  const options = Array.isArray(fastpayOptions) ? fastpayOptions.filter(isPlainObject) : [];
  if (options.length === 0) return { refused: PAY_CODE_TEXTS.noFastPay };
  const option = options.find((o) => Array.isArray(o.paywaynames) && o.paywaynames.includes(payCode.scanName));
  if (!option) return { refused: `${payCode.scanName}${PAY_CODE_TEXTS.noMatch}` };
  const variant = isPlainObject(option.hostscan) ? option.hostscan : option;
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  return {
    request: {
      tradetype: '2',
      authcode: payCode.scanCode,
      codetype: text(variant.type),
      paytypename: text(variant.name),
      paytypecode: text(variant.paytypecode),
      payamount: uncalledPay ?? '0.00',
      fastflag: '1',
    },
  };
}
