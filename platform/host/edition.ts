import type { HostStandin } from './host.ts';

/** The host setting that holds the terminal's edition: "0" standard retail, "1" farm market. */
export const EDITION_SETTING = 'product_code';

export function hostEdition(host: HostStandin): '0' | '1' {
  return host.getSetting(EDITION_SETTING, '0') === '1' ? '1' : '0';
}
