/*
 * Exercises the login record and the remembered password through real WebCrypto hashing and
 * encryption, with only the key store swapped for an in-memory one. Each test starts from an empty
 * localStorage and a fresh key store, so it must write a login before it can match or recall a
 * password. Assertions look both at the results of the functions and at the raw storage text,
 * because a password left there in the clear would not show in the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  LOGIN_INFO_KEY,
  REMEMBERED_PASSWORD_KEY,
  loginPasswordMatches,
  readLoginInfo,
  recallPassword,
  replaceLoginPassword,
  setSecretKeyStore,
  writeLoginInfo,
  type LoginIdentity,
  type SecretKeyStore,
} from './loginInfo';

/** The key store of the page (IndexedDB) kept in memory: jsdom has no IndexedDB. */
function memoryKeyStore(): SecretKeyStore & { key?: CryptoKey } {
  // The key sits on the returned object itself and is read at call time, so a test can inspect it
  // or drop it between two calls.
  const store: SecretKeyStore & { key?: CryptoKey } = {
    get: () => Promise.resolve(store.key),
    put: (key) => {
      store.key = key;
      return Promise.resolve();
    },
    remove: () => {
      store.key = undefined;
      return Promise.resolve();
    },
  };
  return store;
}

const identity = (fields: Partial<LoginIdentity> = {}): LoginIdentity => ({
  shopcode: '100000001',
  shopname: '演示超市',
  account: '13800000001',
  username: '0001',
  serviceTel: '400-000-0000',
  remember: true,
  servercode: '000000',
  ...fields,
});

let keys: ReturnType<typeof memoryKeyStore>;
let previous: SecretKeyStore;
beforeEach(() => {
  localStorage.clear();
  keys = memoryKeyStore();
  // The store in use is module state of loginInfo, so the one replaced here is kept and put back
  // after each test, even when a test installs another store itself.
  previous = setSecretKeyStore(keys);
});
afterEach(() => {
  setSecretKeyStore(previous);
});

/** Everything the page keeps in the clear. */
const storageText = () => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');

describe('the login record', () => {
  it('holds the identity and a salted hash that only the right password matches; no storage holds the password', async () => {
    const info = await writeLoginInfo(identity(), 'pass-123456');
    expect(readLoginInfo()).toEqual(info);
    expect(info.passwordSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(info.passwordHash).toMatch(/^[0-9a-f]{64}$/);
    expect(storageText()).not.toContain('pass-123456');
    expect(await loginPasswordMatches('pass-123456')).toBe(true);
    // The empty string is refused before any hashing; the other two are hashed with the stored
    // salt and differ in the result.
    for (const wrong of ['pass-12345', 'PASS-123456', '']) expect(await loginPasswordMatches(wrong)).toBe(false);

    const again = await writeLoginInfo(identity(), 'pass-123456');
    expect(again.passwordSalt).not.toBe(info.passwordSalt);
    expect(again.passwordHash).not.toBe(info.passwordHash);
  });

  it('reads as an empty record when absent or unreadable, and keeps only its own fields', async () => {
    expect(readLoginInfo()).toEqual({});
    expect(await loginPasswordMatches('x')).toBe(false);
    // The first text fails to parse; the others are valid JSON but an array, a string and null,
    // none of which counts as a record.
    for (const text of ['{', '[1]', '"text"', 'null']) {
      localStorage.setItem(LOGIN_INFO_KEY, text);
      expect(readLoginInfo()).toEqual({});
    }
    // 'yes' is dropped for not being a boolean and `password` for not being a known field. 'zz'
    // and 'nothex' stay because reading checks only that they are strings; the match then fails as
    // the salt is not hex.
    localStorage.setItem(LOGIN_INFO_KEY, JSON.stringify({ shopcode: '1', remember: 'yes', password: 'p', passwordHash: 'zz', passwordSalt: 'nothex' }));
    expect(readLoginInfo()).toEqual({ shopcode: '1', passwordHash: 'zz', passwordSalt: 'nothex' });
    expect(await loginPasswordMatches('p')).toBe(false);
  });
});

describe('the remembered password', () => {
  it('is kept encrypted when ticked, recalled for the prefill, and removed by an unticked login', async () => {
    await writeLoginInfo(identity({ remember: true }), '654321');
    const kept = JSON.parse(localStorage.getItem(REMEMBERED_PASSWORD_KEY)!) as { iv: string; data: string };
    expect(Object.keys(kept).sort()).toEqual(['data', 'iv']);
    expect(keys.key?.extractable).toBe(false);
    expect(storageText()).not.toContain('654321');
    expect(await recallPassword()).toBe('654321');

    await writeLoginInfo(identity({ remember: false }), '654321');
    expect(localStorage.getItem(REMEMBERED_PASSWORD_KEY)).toBeNull();
    expect(keys.key).toBeUndefined();
    expect(await recallPassword()).toBe('');
  });

  it('recalls nothing when the key is gone or the ciphertext was altered', async () => {
    await writeLoginInfo(identity(), '654321');
    const kept = JSON.parse(localStorage.getItem(REMEMBERED_PASSWORD_KEY)!) as { iv: string; data: string };
    // Swapping the first base64 character changes the first ciphertext byte, so AES-GCM
    // authentication fails and decryption throws, which recall turns into ''.
    localStorage.setItem(REMEMBERED_PASSWORD_KEY, JSON.stringify({ ...kept, data: kept.data.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }));
    expect(await recallPassword()).toBe('');
    // The intact ciphertext goes back first, so the missing key is the sole reason for the second
    // empty recall.
    localStorage.setItem(REMEMBERED_PASSWORD_KEY, JSON.stringify(kept));
    keys.key = undefined;
    expect(await recallPassword()).toBe('');
  });

  it('a key store that fails leaves the login record without a remembered password', async () => {
    // `put` rejects before the ciphertext is stored, and the rejecting `remove` during the cleanup
    // is swallowed, so the login write still resolves.
    setSecretKeyStore({ get: () => Promise.reject(new Error('no db')), put: () => Promise.reject(new Error('no db')), remove: () => Promise.reject(new Error('no db')) });
    const info = await writeLoginInfo(identity(), '654321');
    expect(readLoginInfo()).toEqual(info);
    expect(localStorage.getItem(REMEMBERED_PASSWORD_KEY)).toBeNull();
  });
});

describe('a changed password', () => {
  it('replaces the hash with a new salt and the remembered password, so only the new one matches', async () => {
    const before = await writeLoginInfo(identity(), 'old-pass');
    await replaceLoginPassword('new-pass');
    const after = readLoginInfo();
    expect(after).toMatchObject({ ...identity() });
    expect(after.passwordSalt).not.toBe(before.passwordSalt);
    expect(await loginPasswordMatches('old-pass')).toBe(false);
    expect(await loginPasswordMatches('new-pass')).toBe(true);
    expect(await recallPassword()).toBe('new-pass');
  });

  it('remembers nothing new when no password was remembered, and writes no record when there is none', async () => {
    await writeLoginInfo(identity({ remember: false }), 'old-pass');
    await replaceLoginPassword('new-pass');
    expect(localStorage.getItem(REMEMBERED_PASSWORD_KEY)).toBeNull();
    expect(await loginPasswordMatches('new-pass')).toBe(true);

    // With no stored hash the replacement returns before writing anything.
    localStorage.clear();
    await replaceLoginPassword('new-pass');
    expect(localStorage.getItem(LOGIN_INFO_KEY)).toBeNull();
  });
});
