import type { CSSProperties } from 'react';
import type { NoticeOptions, NoticeSink } from '../../core/notice';
import { Toast, type NoticeOptions as ToastOptions } from './Toast';

const toastOptions = (options?: NoticeOptions): ToastOptions | undefined =>
  options && { ...options, style: options.style as CSSProperties | undefined };

/** The toast list as the sink of the core's notice port; the toast has no warning of its own, so a
 * warning shows as information. */
export const toastNoticeSink: NoticeSink = {
  info: (text, options) => Toast.info(text, toastOptions(options)),
  success: (text, options) => Toast.success(text, toastOptions(options)),
  warn: (text, options) => Toast.info(text, toastOptions(options)),
  error: (text, options) => Toast.error(text, toastOptions(options)),
  loading: (text, options) => Toast.loading(text, toastOptions(options)),
  close: () => Toast.close(),
};
