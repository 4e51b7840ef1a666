import settings from '../../config/environments.json';
import { getBridge } from './bridge';

/** Endpoint settings of one environment, as kept in config/environments.json. */
interface EnvironmentSettings {
  api: string;
  ws: string;
  oss: string;
  /** The trace service whose order pages the farm-market receipts print as QR codes. */
  trace?: string;
  /** The origin of the back-office web pages, where the environment has its own. */
  web?: string;
}

const environments: Record<string, EnvironmentSettings | undefined> = settings.environments;

function pageOrigins(): { origin: string; wsorigin: string } {
  if (typeof window === 'undefined' || !window.location) return { origin: '', wsorigin: '' };
  const { protocol, host } = window.location;
  return { origin: `${protocol}//${host}`, wsorigin: `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}` };
}

/** Fills the {origin} and {wsorigin} placeholders of a setting with the page's own origin. */
export function expandSetting(value: string): string {
  const { origin, wsorigin } = pageOrigins();
  return value.replaceAll('{wsorigin}', wsorigin).replaceAll('{origin}', origin);
}

/**
 * Asks the host once, synchronously, which environment this terminal belongs to. No bridge,
 * no answer, an answer that is not JSON or one without `info` all mean "basic".
 */
export function readEnvironmentName(): string {
  const bridge = getBridge();
  if (!bridge) return 'basic';
  try {
    const answer = JSON.parse(bridge.syncInvoke(JSON.stringify({ key: 'getEnv' }))) as {
      data?: { info?: unknown };
    } | null;
    const info = answer?.data?.info;
    return typeof info === 'string' && info ? info : 'basic';
  } catch {
    return 'basic';
  }
}

export interface AppConfigRecord {
  API_HOST: string;
  WS_HOST: string;
  PAGE_SIZE: number;
  PXTOREM_ROOTVALUE: number;
  OSS_PATH: string;
}

/** The endpoints of an environment name; a name the settings lack leaves them empty. */
export function configFor(env: string): AppConfigRecord {
  const entry = environments[env];
  return {
    API_HOST: entry ? expandSetting(entry.api) : '',
    WS_HOST: entry ? expandSetting(entry.ws) : '',
    PAGE_SIZE: 10,
    PXTOREM_ROOTVALUE: 30,
    OSS_PATH: entry ? expandSetting(entry.oss) : '',
  };
}

export const currentEnv: string = readEnvironmentName();
export const AppConfig: Readonly<AppConfigRecord> = Object.freeze(configFor(currentEnv));

/** The trace service's base address for an environment name; "" for a name the settings lack. */
export function traceHostFor(env: string): string {
  const trace = environments[env]?.trace;
  return trace ? expandSetting(trace) : '';
}

/** The back-office web origin an environment names itself (no trailing "/"); "" when it names none. */
export function webHostFor(env: string): string {
  const web = environments[env]?.web;
  return web ? expandSetting(web).replace(/\/+$/, '') : '';
}

/** The mock server's requests go as GET queries (see the request layer). */
export const isMockEnv = (env: string = currentEnv): boolean => env === 'yapi';

export const collectorUrls = {
  usage: (): string => expandSetting(settings.collectors.usage),
  error: (): string => expandSetting(settings.collectors.error),
};

/** Identifies this application to the usage and error collectors. */
export const reportSign: string = settings.sign;

/** The service phone shown when the terminal has no service provider of its own and the shop gave none. */
export const defaultServiceTel: string = settings.serviceTel;
