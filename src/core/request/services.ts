import { v1 as uuidv1 } from 'uuid';
import { notice } from '../notice';
import type { ServerResponse } from '../bridge';
import { AppConfig } from '../config';
import { callService } from './callService';
import type { RequestExtra, ServiceResult } from './types';

export interface ServiceOptions {
  payload?: unknown;
  extra?: RequestExtra;
}

export function serviceCall<T = any>(type: string, { payload = {}, extra = {} }: ServiceOptions = {}): Promise<ServiceResult<T>> {
  return callService<T>({ type, payload, extra });
}

async function withSuccessToast<T>(type: string, options: ServiceOptions, text: string): Promise<ServiceResult<T>> {
  const extra = options.extra ?? {};
  const answer = await callService<T>({ type, payload: options.payload ?? {}, extra });
  if (answer && answer.success === '1' && extra.showMsg !== false) notice.success(extra.msg || text);
  return answer;
}

export function serviceSave<T = any>(type: string, options: ServiceOptions = {}): Promise<ServiceResult<T>> {
  return withSuccessToast<T>(type, options, '保存成功');
}

export function serviceUpdate<T = any>(type: string, options: ServiceOptions = {}): Promise<ServiceResult<T>> {
  return withSuccessToast<T>(type, options, '保存成功');
}

export function serviceDelete<T = any>(type: string, options: ServiceOptions = {}): Promise<ServiceResult<T>> {
  return withSuccessToast<T>(type, options, '删除成功');
}

/** Paged lists: a missing, empty or zero `pageSize` becomes the configured page size. */
export function serviceList<T = any>(type: string, { payload = {}, extra = {} }: ServiceOptions = {}): Promise<ServiceResult<T>> {
  const copy: Record<string, unknown> = payload !== null && typeof payload === 'object' ? { ...payload } : {};
  const size = copy.pageSize;
  if (size === undefined || size === null || size === '' || size === 0 || size === '0') copy.pageSize = AppConfig.PAGE_SIZE;
  return callService<T>({ type, payload: copy, extra });
}

/**
 * Turns an absent answer into {success "2", errorMsg "网络异常"} without a toast; an answer whose
 * `success` is not "1" is shown as an information toast (`msg`, else its own text) unless `slient`.
 */
export function checkResponse<T = any>(
  answer: ServerResponse<T> | null | undefined,
  { msg, slient = false }: { msg?: string; slient?: boolean } = {},
): ServerResponse<T> {
  if (!answer) return { success: '2', errorMsg: '网络异常' };
  if (answer.success !== '1' && !slient) {
    const text = msg || answer.errorMsg;
    if (text) notice.info(text);
  }
  return answer;
}

/** A time-based UUID without its dashes: 32 lower-case hexadecimal characters. */
export function uuidCompact(): string {
  return uuidv1().replaceAll('-', '');
}

/** Order code of a payment request: the prefix and the time in milliseconds, at most 32 characters. */
export function makeApiOrderCode(prefix: string): string {
  return `${prefix}${Date.now()}`.slice(0, 32);
}
