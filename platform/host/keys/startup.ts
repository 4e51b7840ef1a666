import { ok, type HostStandin } from '../host.ts';

/** Identity of the demo terminal; the environment name comes from the host's options. */
export const DEMO_IDENTITY = {
  deviceid: 'DEV0000000000001',
  systemmodel: 'WINDOWS',
  version: '1.0.0',
  baseData: { devicehash: 'DEV0000000000001', os: 'Windows 10', model: 'pc', extra: {} },
};

/** The keys the page calls at load, and the goto record of the synchronous bridge call. */
export function registerStartupKeys(host: HostStandin): void {
  const identity = (name: string, fallback: string) => host.getSetting(name, fallback);
  host.serve('unregisterNetWorkCallback', () => ok());
  host.serve('registerNetWorkCallback', () => ok({ status: host.networkStatus() }));
  host.serve('getDeviceId', () => ok({ deviceid: identity('deviceid', DEMO_IDENTITY.deviceid) }));
  host.serve('getDeviceModel', () => ok({ info: identity('systemmodel', DEMO_IDENTITY.systemmodel) }));
  host.serve('getVersionInfo', () => ok({ info: identity('version', DEMO_IDENTITY.version) }));
  host.serve('getEnv', () => ok({ info: host.options.env }));
  host.serve('getBaseData', () => {
    const stored = host.getSetting('basedata', '');
    return ok(stored ? (JSON.parse(stored) as unknown) : DEMO_IDENTITY.baseData);
  });
  // Recorded by the synchronous bridge; nothing to answer.
  host.serve('goto', () => undefined);
}
