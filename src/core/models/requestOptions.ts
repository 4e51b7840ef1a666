import type { RequestExtra } from '../request';
import type { AppAction } from '../store/model';

/**
 * The request options an effect passes on: every field of its action except `type`, `payload`
 * and the further names given (such as `name`).
 */
export function requestOptions(action: AppAction, ...also: string[]): RequestExtra {
  const skip = new Set(['type', 'payload', ...also]);
  const extra: RequestExtra = {};
  for (const [field, value] of Object.entries(action)) if (!skip.has(field)) extra[field] = value;
  return extra;
}
