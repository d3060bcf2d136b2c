import { Preferences } from '@capacitor/preferences';

/** Asynchronous text storage under which the key-value store persists. */
export interface StorageBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

// Our own prefix inside the plugin's default group, so nothing else's keys are read and the
// plugin's global group setting is left alone.
const PREFIX = 'cxy.';

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export class PreferencesBackend implements StorageBackend {
  constructor(private readonly prefix: string = PREFIX) {}

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key: this.prefix + key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key: this.prefix + key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key: this.prefix + key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys.filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }
}

/** In memory; `entries` is the "disk", so a test can reopen a store over it or tamper with it. */
export class MemoryBackend implements StorageBackend {
  readonly entries: Map<string, string>;

  constructor(initial?: Iterable<[string, string]>) {
    this.entries = new Map(initial);
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}
