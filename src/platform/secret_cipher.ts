/**
 * Encrypts values at rest, each bound to the name it is stored under: a value moved to another name does not
 * open. `decrypt` answers null for anything it cannot open (key lost, tampered, moved).
 */
export interface SecretCipher {
  encrypt(text: string, name: string): Promise<string>;
  decrypt(text: string, name: string): Promise<string | null>;
}

export type KeySource = () => Promise<CryptoKey>;

// v1 values (not bound to their name) are not read: they come back absent, so the member signs in once more.
const FORMAT = 'v2';
const IV_BYTES = 12;

/** Base64 of any length of bytes (in slices, so a large picture does not overflow the argument list). */
export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const boundTo = (name: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(`cxy-kv:${name}`);

function subtle(): SubtleCrypto {
  // Missing outside secure contexts (plain http on a LAN address): secrets then fail to persist.
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

function newAesKey(extractable = false): Promise<CryptoKey> {
  return subtle().generateKey({ name: 'AES-GCM', length: 256 }, extractable, ['encrypt', 'decrypt']);
}

/**
 * AES-GCM with a fresh random 96-bit IV per value and the value's name as additional data; written as
 * "v2.<iv>.<ciphertext>" in base64.
 */
export class AesGcmCipher implements SecretCipher {
  constructor(private readonly key: KeySource) {}

  async encrypt(text: string, name: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = new TextEncoder().encode(text);
    const sealed = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: boundTo(name) }, await this.key(), data);
    return `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
  }

  async decrypt(text: string, name: string): Promise<string | null> {
    try {
      const [format, iv64, body64, ...rest] = text.split('.');
      if (format !== FORMAT || !iv64 || !body64 || rest.length > 0) return null;
      const iv = fromBase64(iv64);
      if (iv.length !== IV_BYTES) return null;
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv, additionalData: boundTo(name) },
        await this.key(),
        fromBase64(body64),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }
}

/** A key that lives as long as this source: for tests and for the stand-in platform. */
export function memoryKeySource(): KeySource {
  let key: Promise<CryptoKey> | undefined;
  return () => (key ??= newAesKey());
}

const DB_VERSION = 1;
const KEY_STORE = 'keys';
const KEY_ID = 'kv';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'));
  const req = indexedDB.open(name, DB_VERSION);
  req.onupgradeneeded = () => req.result.createObjectStore(KEY_STORE);
  return request(req);
}

async function loadOrCreateKey(dbName: string): Promise<CryptoKey> {
  const db = await openDb(dbName);
  try {
    const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    // Generate before the write transaction (it would auto-commit across an await), then keep
    // whichever key is there at write time, so two tabs starting together agree on one key.
    const fresh = await newAesKey();
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const get = store.get(KEY_ID);
      get.onsuccess = () => {
        if (get.result instanceof CryptoKey) {
          resolve(get.result);
          return;
        }
        const put = store.put(fresh, KEY_ID);
        put.onerror = () => reject(put.error ?? new Error('IndexedDB write failed'));
        tx.oncomplete = () => resolve(fresh);
      };
      get.onerror = () => reject(get.error ?? new Error('IndexedDB read failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return key;
  } finally {
    db.close();
  }
}

/** A non-extractable key kept in IndexedDB, created on first use. A failure is retried next time. */
export function indexedDbKeySource(dbName = 'chengxinyuan-secrets'): KeySource {
  let key: Promise<CryptoKey> | undefined;
  return () => {
    key ??= loadOrCreateKey(dbName).catch((e: unknown) => {
      key = undefined;
      throw e;
    });
    return key;
  };
}

let device: SecretCipher | undefined;

/** The cipher of the key-value store's own key, for other stores that keep a member's data at rest. */
export function deviceCipher(): SecretCipher {
  return (device ??= new AesGcmCipher(indexedDbKeySource()));
}
