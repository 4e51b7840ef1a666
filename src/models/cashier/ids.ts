const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * An identifier for a cart row or a discount detail: the current time in milliseconds followed by
 * `n` characters drawn uniformly from 0-9, a-z, A-Z.
 */
export function randomId(n = 17): string {
  let tail = '';
  const bytes = new Uint8Array(Math.max(n, 1) * 2);
  while (tail.length < n) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 × 62: rejecting the top bytes keeps every character equally likely.
      if (byte < 248) tail += ALPHABET[byte % 62];
      if (tail.length === n) break;
    }
  }
  return `${Date.now()}${tail}`;
}
