/** The cashier application's last login, as the display keeps it for the page session. */
export interface LoginData {
  access_code: string;
  shopcode: string;
  deviceuniquecode: string;
  shopcarttype: string;
  shopIndustryCode: string;
}

export const LOGIN_DATA_KEY = 'logindata';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The five login fields of a message, as texts. */
export function loginDataOf(msg: unknown): LoginData {
  const r = msg && typeof msg === 'object' ? (msg as Record<string, unknown>) : {};
  return {
    access_code: text(r.access_code),
    shopcode: text(r.shopcode),
    deviceuniquecode: text(r.deviceuniquecode),
    shopcarttype: text(r.shopcarttype),
    shopIndustryCode: text(r.shopIndustryCode),
  };
}

export function writeLoginData(data: LoginData, storage: Storage = sessionStorage): void {
  try {
    storage.setItem(LOGIN_DATA_KEY, JSON.stringify(data));
  } catch (error) {
    console.warn('登录信息保存失败', error);
  }
}

/**
 * The stored login, or undefined when there is none. The booth screens read the access code
 * from here: it never travels in a route's address.
 */
export function readLoginData(storage: Storage = sessionStorage): LoginData | undefined {
  try {
    const raw = storage.getItem(LOGIN_DATA_KEY);
    if (!raw) return undefined;
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' && !Array.isArray(value) ? loginDataOf(value) : undefined;
  } catch {
    return undefined;
  }
}
