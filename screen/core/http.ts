import { screenEnv, screenSettings } from './env';

/** The server's envelope of every answer. */
export interface ScreenAnswer<T = unknown> {
  success?: string;
  errorCode?: number | string;
  errorMsg?: string;
  data?: T;
  [field: string]: unknown;
}

export interface RequestConfig {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

interface ClientOptions {
  baseURL: string;
  timeout: number;
  fetch?: typeof fetch;
}

/** A failed transport: no answer, or none within the time-out; `body` is the answer's body when one came. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

/** Request interceptor: the request goes out as it is; one that cannot be prepared is logged and refused. */
function interceptRequest(prepare: () => RequestConfig): RequestConfig {
  try {
    return prepare();
  } catch (error) {
    console.error('请求错误', error);
    throw error;
  }
}

/**
 * Response interceptor: status 200 resolves with the body (the envelope); any other status
 * refuses with the body's `message`, or "error".
 */
function interceptResponse(status: number, body: unknown): ScreenAnswer {
  if (status === 200) return body as ScreenAnswer;
  const message = body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string' ? (body as { message: string }).message : '';
  throw new Error(message || 'error');
}

/** An HTTP client on one base address: JSON bodies, no credentials, no Authorization header. */
export class ScreenHttpClient {
  constructor(private readonly options: ClientOptions) {}

  post<T = unknown>(path: string, body: Record<string, unknown> = {}): Promise<ScreenAnswer<T>> {
    return this.send(() => ({
      method: 'POST',
      url: this.options.baseURL + path,
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      body: JSON.stringify(body),
    })) as Promise<ScreenAnswer<T>>;
  }

  get<T = unknown>(path: string, params: Record<string, string> = {}): Promise<ScreenAnswer<T>> {
    return this.send(() => {
      const query = new URLSearchParams(params).toString();
      return { method: 'GET', url: this.options.baseURL + path + (query ? `?${query}` : ''), headers: {} };
    }) as Promise<ScreenAnswer<T>>;
  }

  private async send(prepare: () => RequestConfig): Promise<ScreenAnswer> {
    const config = interceptRequest(prepare);
    const run = this.options.fetch ?? fetch;
    let response: Response;
    try {
      response = await run(config.url, {
        method: config.method,
        headers: config.headers,
        body: config.body,
        credentials: 'omit',
        signal: AbortSignal.timeout(this.options.timeout),
      });
    } catch (error) {
      console.error('响应错误', error);
      throw new TransportError(error instanceof Error ? error.message : String(error));
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      if (response.status === 200) {
        console.error('响应错误', error);
        throw new TransportError('answer is no JSON');
      }
      body = undefined;
    }
    return interceptResponse(response.status, body);
  }
}

let client: ScreenHttpClient | undefined;

// Whether the host's environment answer came (with or without a usable name), and a promise
// that settles when it does.
let environmentKnown = false;
let announceEnvironment: () => void = () => undefined;
let environmentAnswer = new Promise<void>((resolve) => (announceEnvironment = resolve));

/**
 * Creates the display's client for an environment name, once: later calls keep the first one.
 * A name the table lacks creates none, and every request fails from then on.
 */
export function createScreenHttp(env: string, fetchImpl?: typeof fetch): ScreenHttpClient | undefined {
  if (client) return client;
  environmentKnown = true;
  announceEnvironment();
  const entry = screenEnv(env);
  if (!entry) {
    console.error('未知环境', env);
    return undefined;
  }
  client = new ScreenHttpClient({ baseURL: entry.API_DOOR, timeout: screenSettings.timeout, fetch: fetchImpl });
  return client;
}

/** Forgets the client and the environment answer (tests). */
export function resetScreenHttp(): void {
  client = undefined;
  environmentKnown = false;
  environmentAnswer = new Promise<void>((resolve) => (announceEnvironment = resolve));
}

const noClient = () => Promise.reject(new Error('no HTTP client: the environment is not known yet'));

/** The display's HTTP client, reachable from every screen; before the environment is known every request fails at once. */
export const $http = {
  post<T = unknown>(path: string, body?: Record<string, unknown>): Promise<ScreenAnswer<T>> {
    return client ? client.post<T>(path, body) : noClient();
  },
  get<T = unknown>(path: string, params?: Record<string, string>): Promise<ScreenAnswer<T>> {
    return client ? client.get<T>(path, params) : noClient();
  },
  /** True once the host's environment answer came (the client exists unless its name was unknown). */
  environmentKnown(): boolean {
    return environmentKnown;
  },
  /** Settles when the host's environment answer has come, at once when it has. */
  whenEnvironmentKnown(): Promise<void> {
    return environmentAnswer;
  },
};

export type ScreenHttp = typeof $http;

/**
 * Settles once the display knows its environment, and with it its server. A screen opened or
 * reloaded on its own route had no home screen to ask the host: then it is asked here.
 */
export function environmentReady(http: Pick<ScreenHttp, 'environmentKnown' | 'whenEnvironmentKnown'>, invoke: (key: string) => void): Promise<void> {
  if (http.environmentKnown()) return Promise.resolve();
  const known = http.whenEnvironmentKnown();
  invoke('getEnv');
  return known;
}
