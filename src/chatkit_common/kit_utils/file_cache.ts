import { devLog } from '../../log';
import { isWebAddress } from '../../platform/overlay_host';

/** Where downloaded files are kept, by address. */
export interface FileStore {
  get(url: string): Promise<Blob | null>;
  put(url: string, file: Blob): Promise<void>;
}

const CACHE_NAME = 'chatkit_files';

/** The browser's Cache Storage: survives restarts, and the browser evicts it under storage pressure. */
class CacheStorageStore implements FileStore {
  constructor(private readonly storage: CacheStorage) {}

  async get(url: string): Promise<Blob | null> {
    const hit = await (await this.storage.open(CACHE_NAME)).match(url);
    return hit ? hit.blob() : null;
  }

  async put(url: string, file: Blob): Promise<void> {
    await (await this.storage.open(CACHE_NAME)).put(url, new Response(file));
  }
}

/** Where Cache Storage is missing (an insecure origin, tests): kept for this run only. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Blob>();

  async get(url: string): Promise<Blob | null> {
    return this.files.get(url) ?? null;
  }

  async put(url: string, file: Blob): Promise<void> {
    this.files.set(url, file);
  }
}

const defaultStore = (): FileStore => (typeof caches !== 'undefined' ? new CacheStorageStore(caches) : new MemoryFileStore());

/** Downloaded files keyed by their http(s) address (the chat's videos). */
export class FileCache {
  private static shared: FileCache | undefined;

  static get instance(): FileCache {
    return (FileCache.shared ??= new FileCache());
  }

  private readonly running = new Map<string, Promise<Blob>>();

  constructor(
    private readonly store: FileStore = defaultStore(),
    private readonly fetcher: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {}

  /** The cached file of the address, or null; a broken store counts as a miss. */
  async getFileFromCache(url: string): Promise<Blob | null> {
    if (!isWebAddress(url)) return null;
    try {
      return await this.store.get(url);
    } catch (error) {
      devLog('ChatKit', 'file cache unreadable', String(error));
      return null;
    }
  }

  /** Fetches the address into the cache; one download per address at a time. */
  downloadFile(url: string): Promise<Blob> {
    if (!isWebAddress(url)) return Promise.reject(new Error('not a web address'));
    let run = this.running.get(url);
    if (!run) {
      run = this.fetchInto(url).finally(() => this.running.delete(url));
      this.running.set(url, run);
    }
    return run;
  }

  private async fetchInto(url: string): Promise<Blob> {
    const response = await this.fetcher(url);
    if (!response.ok) throw new Error(`download failed with status ${response.status}`);
    const file = await response.blob();
    await this.store.put(url, file);
    return file;
  }
}
