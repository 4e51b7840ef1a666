import { buildServiceHost } from '../../core/utils/links';

/**
 * The address of a back-office section in the frame: the back-office web host of the
 * environment (the same configuration as the other back-office links) and the section named by
 * `which`. `which` comes from the address bar, so it is encoded: an "&" or "#" in it cannot add
 * to the back-office page's query.
 */
export function frameAddress(env: string, which: string): string {
  return `${buildServiceHost(env, 'web')}/ui/web/#/?which=${encodeURIComponent(which)}`;
}
