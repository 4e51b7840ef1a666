export * from './KeyboardManager';
