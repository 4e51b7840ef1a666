/** What decides where a login leads. */
export interface RouteFacts {
  shopIndustryCode: string;
  /** `authorized` of the booth answer. */
  authorized: unknown;
  /** The second display's diagonal as the host reports it. */
  inchs: string;
  shopcarttype: string;
}

/** A second display of 6 to 8 inches is a mini screen; an empty text reads as 0, an unreadable one is none. */
export function isMiniScreen(inchs: string): boolean {
  const n = Number(inchs);
  return n >= 6 && n <= 8;
}

/**
 * The booth screen a login hands over to, or '' to stay on `Home`: only a farm-market device
 * bound to a booth leaves it.
 */
export function boothRoute({ shopIndustryCode, authorized, inchs, shopcarttype }: RouteFacts): string {
  if (shopIndustryCode !== '1' || authorized !== '1') return '';
  if (isMiniScreen(inchs)) return '/home-miniscreen';
  return shopcarttype === '0' ? '/home-permanent' : '/nonresident';
}
