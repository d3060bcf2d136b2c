import { AesGcmCipher, indexedDbKeySource, type SecretCipher } from './secret_cipher';
import { PreferencesBackend, type StorageBackend } from './storage_backend';

/**
 * The device's persistent key-value store. Reads come from memory (everything is loaded at open);
 * writes change memory at once and persist in the background.
 */
export interface KeyValueStore {
  /** The stored value, or undefined when absent. */
  get(key: string): unknown;
  has(key: string): boolean;
  keys(): string[];
  /** Resolves when persisted. A failure is logged; ignoring the promise is safe. */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface OpenKeyValueStoreOptions {
  backend?: StorageBackend;
  /** Keys whose values are encrypted at rest. */
  secretKeys?: readonly string[];
  cipher?: SecretCipher;
}

const TAG = '[KeyValueStore]';

// Only the key and the failure's name go to the log, never a value.
function logFailure(action: string, key: string, error: unknown): void {
  const name = error instanceof Error ? error.name : typeof error;
  console.warn(TAG, `${action} failed for "${key}"`, name);
}

const noop = (): void => {};

class PersistentStore implements KeyValueStore {
  private readonly memory = new Map<string, unknown>();
  // One chain per key, so that a slow write (encryption) never lands after a later one.
  private readonly tails = new Map<string, Promise<void>>();

  constructor(
    private readonly backend: StorageBackend,
    private readonly secretKeys: ReadonlySet<string>,
    private readonly cipher: SecretCipher | undefined,
  ) {}

  async load(): Promise<void> {
    let keys: string[];
    try {
      keys = await this.backend.keys();
    } catch (e) {
      // Storage blocked (private mode, policy): start empty rather than not start at all.
      logFailure('listing', '*', e);
      return;
    }
    const values = await Promise.all(keys.map((key) => this.read(key)));
    keys.forEach((key, i) => {
      if (values[i] !== undefined) this.memory.set(key, values[i]);
    });
  }

  private async read(key: string): Promise<unknown> {
    try {
      let text = await this.backend.get(key);
      if (text === null) return undefined;
      if (this.secretKeys.has(key)) {
        text = this.cipher ? await this.cipher.decrypt(text, key) : null;
        if (text === null) return undefined;
      }
      return JSON.parse(text) as unknown;
    } catch (e) {
      logFailure('reading', key, e);
      return undefined;
    }
  }

  get(key: string): unknown {
    return this.memory.get(key);
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  set(key: string, value: unknown): Promise<void> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new TypeError(`Value for "${key}" is not JSON`));
    }
    // undefined means "absent" in this store, so writing it is a removal.
    if (text === undefined) return this.remove(key);
    // Memory keeps the caller's value itself; the disk gets its JSON form.
    this.memory.set(key, value);
    const json = text;
    return this.enqueue(key, 'writing', async () => {
      const secret = this.secretKeys.has(key);
      if (secret && !this.cipher) throw new Error('No cipher for a secret key');
      await this.backend.set(key, secret && this.cipher ? await this.cipher.encrypt(json, key) : json);
    });
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.enqueue(key, 'removing', () => this.backend.remove(key));
  }

  private enqueue(key: string, action: string, op: () => Promise<void>): Promise<void> {
    const run = (this.tails.get(key) ?? Promise.resolve()).then(op);
    const tail = run.then(noop, noop);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    // Handling `run` here marks it handled: a caller that awaits it still sees the failure,
    // one that ignores it causes no unhandled rejection.
    run.catch((e: unknown) => logFailure(action, key, e));
    return run;
  }
}

/** Opens the store and loads every entry into memory. Never fails: unreadable entries are absent. */
export async function openKeyValueStore(opts: OpenKeyValueStoreOptions = {}): Promise<KeyValueStore> {
  const secretKeys = new Set(opts.secretKeys ?? []);
  const cipher = opts.cipher ?? (secretKeys.size > 0 ? new AesGcmCipher(indexedDbKeySource()) : undefined);
  const store = new PersistentStore(opts.backend ?? new PreferencesBackend(), secretKeys, cipher);
  await store.load();
  return store;
}
