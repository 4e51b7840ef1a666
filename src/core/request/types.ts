import type { ServerResponse } from '../bridge';

/**
 * Request options. Effects pass every field of their action other than `type` and `payload`
 * here; fields this layer does not know go to the HTTP client as request options.
 */
export interface RequestExtra {
  /** Host: a fresh task id per call (default), or the host key itself. */
  dynamic?: boolean;
  /** Milliseconds; 10000 on the host channel, 20000 over HTTP; 0 waits without limit. */
  timeout?: number;
  /** false: every answer reaches the caller unchanged and nothing is shown. */
  abort?: boolean;
  /** true: a transport failure yields a failure result in place of a toast. */
  returnCatch?: boolean;
  /** HTTP method, "post" by default; "get" sends the fields as a query. */
  method?: string;
  /** Method used towards a mock server, "get" by default. */
  mockMethod?: string;
  /** Service wrappers: false suppresses the success toast. */
  showMsg?: boolean;
  /** Service wrappers: the success toast's text. */
  msg?: string;
  [option: string]: unknown;
}

export interface CallServiceArgs {
  type: string;
  payload?: unknown;
  extra?: RequestExtra;
}

export interface FailureResult {
  success: '0';
  errorCode: 0;
  errorMsg: string;
}

export type ServiceResult<T = any> = ServerResponse<T> | undefined;

export type FailureKind = 'no-response' | 'status' | 'timeout' | 'other';

/** A request that ended without an answer envelope. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message = '',
    readonly status?: number,
    readonly statusText?: string,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}
