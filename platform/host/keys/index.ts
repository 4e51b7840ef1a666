import type { HostStandin } from '../host.ts';
import { registerStartupKeys } from './startup.ts';
import { registerHandoverKeys } from './handover.ts';
import { registerLocalSettingKeys } from './localSettings.ts';

/** Every host key the stand-in serves, grouped by area. Add each new area's registration here. */
export function registerHostKeys(host: HostStandin): void {
  registerStartupKeys(host);
  registerHandoverKeys(host);
  registerLocalSettingKeys(host);
}
