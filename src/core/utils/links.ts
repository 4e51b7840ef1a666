import hosts from '../../../config/serviceHosts.json';
import { getBridge } from '../bridge';
import { currentEnv, webHostFor } from '../config';
import { getGlobalValue } from './store';

/** The back-office services pages link to: the general service and the back-office web pages. */
export type BackOfficeService = 'default' | 'web';

const PRODUCTION_ENVS = new Set(['pro', 'vip']);

/**
 * The origin (no trailing "/") of a back-office service in an environment: the web pages of an
 * environment that names its own web origin are there (the stand-ins' "basic"), else the
 * production or test addresses.
 */
export function buildServiceHost(env: string, service: BackOfficeService = 'default'): string {
  const own = service === 'web' ? webHostFor(env) : '';
  if (own) return own;
  const set = PRODUCTION_ENVS.has(env) ? hosts.production : hosts.test;
  return (service === 'web' ? set.web : set.default).replace(/\/+$/, '');
}

/** Opens a page of the back-office web application: through the host when there is one. */
export function gotoBackOffice(path: string): void {
  const url = buildServiceHost(getGlobalValue('env') || currentEnv, 'web') + path;
  const bridge = getBridge();
  if (bridge) {
    try {
      bridge.syncInvoke(JSON.stringify({ key: 'goto', param: { url } }));
    } catch {
      // The host opens the page or not; there is nothing to read back.
    }
    return;
  }
  window.location.assign(url);
}

/**
 * Opens the back-office goods editor for a barcode. The barcode sits inside the `target` value
 * of the page's query, which is read twice (the page's query, then the target's own), so it is
 * encoded twice: "&", "#" or "?" in a scanned code cannot change the address.
 */
export function gotoGoodsEditor(barcode?: string | number | null): void {
  const code = barcode == null ? '' : encodeURIComponent(encodeURIComponent(String(barcode)));
  gotoBackOffice(`/ui/web/#/?which=goods&target=/goods/commodity/edit?barcode=${code}`);
}
