import { notice } from '../notice';
import { getBridge, type ServerResponse } from '../bridge';
import { eventBus } from '../eventBus';
import { invokeNative } from './invokeNative';
import { normalizeParams, toSearchParams } from './normalizeParams';
import { httpStatusMessages, resolveActionType } from './requestTable';
import { RequestFailure, type CallServiceArgs, type FailureResult, type RequestExtra, type ServiceResult } from './types';

export const HTTP_TIMEOUT = 20_000;
export const ACCESS_CODE_KEY = 'access_code';

export const FAILURE_TEXTS = {
  offlineLogin: '您已处于离线登录状态，仅能使用现金和自定义方式收款，如需使用在线功能，请在网络畅通后重新登录！',
  answerDefault: '系统开小差了，请重新尝试！',
  unreachable: '连接服务器失败，请稍后再试！',
  offline: '离线模式下不支持此业务，请联网后再试！',
  httpTimeout: '请求超时！',
  other: '系统异常，请稍后再试！',
  deviceId: '获取设备号失败',
} as const;

/** The device id sent with every server request; empty until the host has told it. */
let requestDeviceId = '';

export function getRequestDeviceId(): string {
  return requestDeviceId;
}

eventBus.one('getDeviceId', (result) => {
  const answer = asAnswer(result);
  if (answer?.success === '1') {
    const id = (answer.data as { deviceid?: unknown } | undefined)?.deviceid;
    requestDeviceId = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  } else {
    notice.error(FAILURE_TEXTS.deviceId);
  }
});

function asAnswer(value: unknown): ServerResponse | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ServerResponse) : undefined;
}

function readAccessCode(): string {
  try {
    return globalThis.localStorage?.getItem(ACCESS_CODE_KEY) ?? '';
  } catch {
    return '';
  }
}

/** Network status of the system model: "1" online, "0" unstable, "-1" offline; online until the model exists. */
function networkStatus(): string {
  try {
    const state = window.getStoreState?.() as { system?: { networkstatus?: unknown } } | undefined;
    const status = state?.system?.networkstatus;
    return typeof status === 'string' ? status : '1';
  } catch {
    return '1';
  }
}

/** Failure texts may echo request data; the stored access code is never shown. */
function withoutSecret(text: string): string {
  const code = readAccessCode();
  return code.length >= 6 && text.includes(code) ? text.replaceAll(code, '***') : text;
}

function showError(text: string): void {
  notice.error(withoutSecret(text));
}

/** The failure result of `returnCatch` callers; everyone else sees the text as an error toast. */
export function failureResult(returnCatch: boolean | undefined, text: string): FailureResult | undefined {
  if (returnCatch === true) return { success: '0', errorCode: 0, errorMsg: withoutSecret(text) };
  showError(text);
  return undefined;
}

function failureText(error: unknown): string {
  if (error instanceof RequestFailure) {
    switch (error.kind) {
      case 'no-response':
        return networkStatus() === '-1' ? FAILURE_TEXTS.offline : FAILURE_TEXTS.unreachable;
      case 'status':
        return httpStatusMessages[error.status ?? 0] ?? (error.statusText || FAILURE_TEXTS.other);
      case 'timeout':
        return error.message || FAILURE_TEXTS.httpTimeout;
      default:
        return error.message || FAILURE_TEXTS.other;
    }
  }
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return FAILURE_TEXTS.other;
}

const LAYER_OPTIONS = new Set(['dynamic', 'timeout', 'abort', 'returnCatch', 'method', 'mockMethod', 'showMsg', 'msg', 'headers']);

/** One form post (or query) to the server; resolves with the parsed JSON body. */
async function httpRequest(url: string, payload: unknown, extra: RequestExtra): Promise<unknown> {
  // The caller's payload stays untouched: the device id goes on a copy.
  const base = payload !== null && typeof payload === 'object' && !Array.isArray(payload) ? payload : {};
  const fields = normalizeParams({ ...base, deviceid: requestDeviceId });

  let method = (extra.method ?? 'post').toLowerCase();
  let query: URLSearchParams | undefined;
  let body: URLSearchParams | undefined;
  if (url.includes('/mock/')) {
    method = (extra.mockMethod ?? 'get').toLowerCase();
    query = toSearchParams(fields);
    if (method !== 'get' && method !== 'head') body = toSearchParams(fields);
  } else if (method === 'get') {
    query = toSearchParams(fields);
  } else {
    body = toSearchParams(fields);
  }
  const queryText = query?.toString();
  const target = queryText ? `${url}${url.includes('?') ? '&' : '?'}${queryText}` : url;

  const headers = new Headers(extra.headers as HeadersInit | undefined);
  const accessCode = readAccessCode();
  if (accessCode) headers.set('Authorization', accessCode);

  const clientOptions: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(extra)) if (!LAYER_OPTIONS.has(name)) clientOptions[name] = value;

  const timeout = typeof extra.timeout === 'number' ? extra.timeout : HTTP_TIMEOUT;
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout)
      : undefined;

  try {
    let response: Response;
    try {
      response = await fetch(target, {
        credentials: 'same-origin',
        ...clientOptions,
        method: method.toUpperCase(),
        headers,
        body,
        signal: controller.signal,
      });
    } catch {
      throw timedOut ? new RequestFailure('timeout') : new RequestFailure('no-response');
    }
    if (!response.ok) throw new RequestFailure('status', '', response.status, response.statusText);
    try {
      return await response.json();
    } catch {
      // An unreadable body has no text of its own worth showing.
      throw new RequestFailure(timedOut ? 'timeout' : 'other');
    }
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

function handleAnswer(value: unknown, extra: RequestExtra): ServiceResult {
  const answer = asAnswer(value);
  if (!answer) return failureResult(extra.returnCatch, FAILURE_TEXTS.other);
  if (answer.success === '1' || extra.abort === false) return answer;
  let text: string;
  if (String(answer.errorCode) === '10002') text = FAILURE_TEXTS.offlineLogin;
  else if (typeof answer.errorMsg === 'string' && answer.errorMsg) text = answer.errorMsg;
  else text = FAILURE_TEXTS.answerDefault;
  showError(text);
  return undefined;
}

/**
 * Sends one named operation to the host or to the server, as the request table says, and
 * resolves with the answer, a failure result (`returnCatch`), or nothing after a failure toast.
 * A missing or unknown type throws at once.
 */
export function callService<T = any>({ type, payload = {}, extra = {} }: CallServiceArgs): Promise<ServiceResult<T>> {
  const { url, channel, path } = resolveActionType(type);
  const options: RequestExtra = extra ?? {};
  const useHost = Boolean(getBridge()) && channel === '2' && !url.includes('/mock/');
  const sending = useHost
    ? invokeNative(path.replace(/^\/+|\/+$/g, ''), payload, options)
    : httpRequest(url, payload, options);
  return sending.then(
    (value) => handleAnswer(value, options) as ServiceResult<T>,
    (error: unknown) => failureResult(options.returnCatch, failureText(error)) as ServiceResult<T>,
  );
}
