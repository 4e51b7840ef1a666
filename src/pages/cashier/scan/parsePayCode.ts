/** A payment code read from a customer's phone, with the wallet it belongs to. */
export interface PayCode {
  scanCode: string;
  /** "支付宝", "微信" or "银联". */
  scanName: string;
}

/** Payment code patterns on the whole code, tried in this order. */
const PAY_CODES: ReadonlyArray<readonly [RegExp, string]> = [
  [/^(?:2[5-9]|30)\d{14,22}$/, '支付宝'],
  [/^1[0-5]\d{16}$/, '微信'],
  [/^62\d{14,17}$/, '银联'],
];

/** The wallet of a payment code, or nothing when the code is none. */
export function parsePayCode(code: string): PayCode | undefined {
  for (const [pattern, scanName] of PAY_CODES) if (pattern.test(code)) return { scanCode: code, scanName };
  return undefined;
}
