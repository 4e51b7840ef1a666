import { ACCESS_CODE_KEY } from './request/callService';

/**
 * The two login records that outlive a page reload, and the remembered password.
 *
 * - `access_code` (storage key): the token of the logged-in operator; the request layer sends it
 *   with every server request while it is stored.
 * - `loginInfo` (storage key): the last successful login. It keeps no password, only a salted
 *   PBKDF2-SHA-256 hash of it (for the lock screen), and survives the logout: the login form
 *   prefills from it and the offline login checks the identity against it.
 * - The remembered password (the "记住密码" box) is kept encrypted with AES-GCM under a key that
 *   cannot be read out of the browser (a non-extractable WebCrypto key kept in IndexedDB); the
 *   storage holds only the ciphertext and its IV.
 */

export const LOGIN_INFO_KEY = 'loginInfo';
/** Ciphertext and IV of the remembered password. */
export const REMEMBERED_PASSWORD_KEY = 'rememberedPassword';

export interface LoginInfo {
  shopcode: string;
  shopname: string;
  /** The operator's phone number. */
  account: string;
  username: string;
  serviceTel: string;
  /** The state of "记住密码" at that login. */
  remember: boolean;
  /** The service-provider code handed to the host; empty for a login made without the network. */
  servercode: string;
  /** Hex PBKDF2-SHA-256 of the password typed at that login. */
  passwordHash: string;
  /** Hex random salt of `passwordHash`, new for every record written. */
  passwordSalt: string;
}

export type LoginIdentity = Omit<LoginInfo, 'passwordHash' | 'passwordSalt'>;

/** PBKDF2 work factor: about 0.2 s for one check on a terminal. */
export const PASSWORD_HASH_ITERATIONS = 600_000;
const SALT_BYTES = 16;

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

const TEXT_FIELDS = ['shopcode', 'shopname', 'account', 'username', 'serviceTel', 'servercode', 'passwordHash', 'passwordSalt'] as const;

/** The last successful login, or an empty record when there is none (or it cannot be read). */
export function readLoginInfo(): Partial<LoginInfo> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage()?.getItem(LOGIN_INFO_KEY) ?? 'null');
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const source = parsed as Record<string, unknown>;
  const info: Partial<LoginInfo> = {};
  for (const field of TEXT_FIELDS) if (typeof source[field] === 'string') info[field] = source[field];
  if (typeof source.remember === 'boolean') info.remember = source.remember;
  return info;
}

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function fromHex(hex: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^(?:[0-9a-f]{2})+$/i.test(hex)) return undefined;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** The hex PBKDF2-SHA-256 hash of a password with the given salt. */
export async function hashPassword(password: string, salt: Uint8Array<ArrayBuffer>): Promise<string> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PASSWORD_HASH_ITERATIONS }, material, 256);
  return toHex(new Uint8Array(bits));
}

async function saltedHash(password: string): Promise<Pick<LoginInfo, 'passwordHash' | 'passwordSalt'>> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { passwordHash: await hashPassword(password, salt), passwordSalt: toHex(salt) };
}

/** Whether a typed password is the one of the last login (the lock screen's check). */
export async function loginPasswordMatches(password: string): Promise<boolean> {
  const { passwordHash, passwordSalt } = readLoginInfo();
  const salt = fromHex(passwordSalt ?? '');
  if (!password || !passwordHash || !salt) return false;
  const typed = await hashPassword(password, salt);
  // Same length always (hex of 32 bytes): compare every character.
  let diff = typed.length ^ passwordHash.length;
  for (let i = 0; i < typed.length; i++) diff |= typed.charCodeAt(i) ^ passwordHash.charCodeAt(i);
  return diff === 0;
}

/** Where the key of the remembered password is kept; IndexedDB in the page. */
export interface SecretKeyStore {
  get(): Promise<CryptoKey | undefined>;
  put(key: CryptoKey): Promise<void>;
  remove(): Promise<void>;
}

const DB_NAME = 'counter-secrets';
const DB_STORE = 'keys';
const KEY_NAME = 'rememberedPassword';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

async function withKeyStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openKeyDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(DB_STORE, mode);
      const request = run(tx.objectStore(DB_STORE));
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  } finally {
    db.close();
  }
}

export const indexedDbKeyStore: SecretKeyStore = {
  async get() {
    const key = await withKeyStore<unknown>('readonly', (s) => s.get(KEY_NAME));
    return key instanceof CryptoKey ? key : undefined;
  },
  async put(key) {
    await withKeyStore('readwrite', (s) => s.put(key, KEY_NAME));
  },
  async remove() {
    await withKeyStore('readwrite', (s) => s.delete(KEY_NAME));
  },
};

let keyStore: SecretKeyStore = indexedDbKeyStore;

/** Replaces where the key is kept (tests without IndexedDB); returns the previous store. */
export function setSecretKeyStore(next: SecretKeyStore): SecretKeyStore {
  const previous = keyStore;
  keyStore = next;
  return previous;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** Keeps the password for the next prefill, encrypted under a fresh non-extractable key. */
export async function rememberPassword(password: string): Promise<void> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(password)));
  await keyStore.put(key);
  storage()?.setItem(REMEMBERED_PASSWORD_KEY, JSON.stringify({ iv: toBase64(iv), data: toBase64(data) }));
}

/** The remembered password, or '' when none is kept or it cannot be decrypted any more. */
export async function recallPassword(): Promise<string> {
  const text = storage()?.getItem(REMEMBERED_PASSWORD_KEY);
  if (!text) return '';
  try {
    const { iv, data } = JSON.parse(text) as { iv?: unknown; data?: unknown };
    const ivBytes = typeof iv === 'string' ? fromBase64(iv) : undefined;
    const bytes = typeof data === 'string' ? fromBase64(data) : undefined;
    const key = await keyStore.get();
    if (!ivBytes || !bytes || !key) return '';
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: ivBytes }, key, bytes));
  } catch {
    return '';
  }
}

/** Removes the remembered password and its key. */
export async function forgetPassword(): Promise<void> {
  storage()?.removeItem(REMEMBERED_PASSWORD_KEY);
  try {
    await keyStore.remove();
  } catch {
    // Without IndexedDB there is no key to remove.
  }
}

/**
 * Replaces `LoginInfo` after a successful login: the identity, a salted hash of the typed
 * password, and the remembered password kept (box ticked) or removed (unticked). A failure to
 * keep the remembered password leaves the login record written without one.
 */
export async function writeLoginInfo(identity: LoginIdentity, password: string): Promise<LoginInfo> {
  const info: LoginInfo = { ...identity, ...(await saltedHash(password)) };
  storage()?.setItem(LOGIN_INFO_KEY, JSON.stringify(info));
  try {
    if (identity.remember) await rememberPassword(password);
    else await forgetPassword();
  } catch {
    await forgetPassword();
  }
  return info;
}

/**
 * After the operator's password has been changed: the hash is rewritten with a new salt, and a
 * remembered password is replaced by the new one.
 */
export async function replaceLoginPassword(password: string): Promise<void> {
  const info = readLoginInfo();
  if (!info.passwordHash) return;
  storage()?.setItem(LOGIN_INFO_KEY, JSON.stringify({ ...info, ...(await saltedHash(password)) }));
  if (storage()?.getItem(REMEMBERED_PASSWORD_KEY)) {
    try {
      await rememberPassword(password);
    } catch {
      await forgetPassword();
    }
  }
}

/** A login was accepted whose answer carried no access code (an offline login may carry none). */
let acceptedWithoutCode = false;

/** Stores the access code of an accepted login: from now on every server request carries it. */
export function storeAccessCode(code: string): void {
  acceptedWithoutCode = !code;
  if (code) storage()?.setItem(ACCESS_CODE_KEY, code);
  else storage()?.removeItem(ACCESS_CODE_KEY);
}

export function removeStoredAccessCode(): void {
  acceptedWithoutCode = false;
  storage()?.removeItem(ACCESS_CODE_KEY);
}

/**
 * Whether an operator is logged in: an access code is stored (it survives a reload), or this page
 * accepted a login without one (that login lasts until the page is reloaded or logs out).
 */
export function sessionIsLive(): boolean {
  return acceptedWithoutCode || storedAccessCode() !== '';
}

export function storedAccessCode(): string {
  return storage()?.getItem(ACCESS_CODE_KEY) ?? '';
}
