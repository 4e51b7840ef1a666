/**
 * Row and discount-detail ids of the pricing engine, in the format of the shared id helper
 * (core/utils/general `randomId`): the current time in milliseconds followed by `n` characters
 * drawn independently and uniformly from 0-9, a-z, A-Z.
 *
 * A pricing pass makes an id for every promotion detail and combo part, on every scan, so the
 * random bytes are drawn from the system source in blocks rather than one call per id: asking for
 * a few bytes at a time costs more than the rest of the id.
 */

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const pool = new Uint8Array(4096);
let next = pool.length;

export function randomId(n = 17): string {
  let out = String(Date.now());
  while (n > 0) {
    if (next >= pool.length) {
      crypto.getRandomValues(pool);
      next = 0;
    }
    const byte = pool[next++];
    // 248 = 4 × 62: dropping the bytes above it keeps every character equally likely.
    if (byte < 248) {
      out += ID_CHARS[byte % 62];
      n--;
    }
  }
  return out;
}
