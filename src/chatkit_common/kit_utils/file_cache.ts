import { Get } from '../../framework/registry';
import { devLog } from '../../log';
import { isWebAddress } from '../../platform/overlay_host';
import { settings } from '../../settings';

/** Where downloaded files are kept, by address. */
export interface FileStore {
  get(url: string): Promise<Blob | null>;
  /** Keeps the response's body; a store that can writes it as it arrives instead of holding it whole. */
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<void>;
  clear(): Promise<void>;
}

export const CHAT_FILE_CACHE = 'chatkit_files';

/** The browser's Cache Storage: survives restarts, and the browser evicts it under storage pressure. */
class CacheStorageStore implements FileStore {
  constructor(private readonly storage: CacheStorage) {}

  async get(url: string): Promise<Blob | null> {
    const hit = await (await this.storage.open(CHAT_FILE_CACHE)).match(url);
    return hit ? hit.blob() : null;
  }

  async put(url: string, response: Response): Promise<void> {
    await (await this.storage.open(CHAT_FILE_CACHE)).put(url, response);
  }

  async delete(url: string): Promise<void> {
    await (await this.storage.open(CHAT_FILE_CACHE)).delete(url);
  }

  async clear(): Promise<void> {
    await this.storage.delete(CHAT_FILE_CACHE);
  }
}

/** Where Cache Storage is missing (an insecure origin, tests): kept for this run only. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Blob>();

  async get(url: string): Promise<Blob | null> {
    return this.files.get(url) ?? null;
  }

  async put(url: string, response: Response): Promise<void> {
    this.files.set(url, await response.blob());
  }

  async delete(url: string): Promise<void> {
    this.files.delete(url);
  }

  async clear(): Promise<void> {
    this.files.clear();
  }
}

export class FileTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`the file is larger than ${maxBytes} bytes`);
    this.name = 'FileTooLargeError';
  }
}

/** The response with a body that fails once more than `maxBytes` have come (or are announced). */
function capped(response: Response, maxBytes: number): Response {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    void response.body?.cancel().catch(() => {});
    throw new FileTooLargeError(maxBytes);
  }
  const headers = new Headers();
  const type = response.headers.get('content-type');
  if (type) headers.set('content-type', type);
  if (!response.body) return new Response(null, { headers });
  let seen = 0;
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, out) {
      seen += chunk.byteLength;
      if (seen > maxBytes) out.error(new FileTooLargeError(maxBytes));
      else out.enqueue(chunk);
    },
  });
  return new Response(response.body.pipeThrough(counter), { headers });
}

const defaultStore = (): FileStore => (typeof caches !== 'undefined' ? new CacheStorageStore(caches) : new MemoryFileStore());

export type Fetcher = (url: string, signal: AbortSignal) => Promise<Response>;

// Peers choose these addresses: the request names neither the app nor the member.
const defaultFetcher: Fetcher = (url, signal) => fetch(url, { signal, referrerPolicy: 'no-referrer', credentials: 'omit' });

export interface FileCacheOptions {
  /** The largest file kept; a bigger download fails and leaves nothing behind. */
  maxBytes?: number;
}

/** Downloaded files keyed by their http(s) address (the chat's videos). */
export class FileCache {
  private readonly running = new Map<string, { run: Promise<Blob>; abort: AbortController }>();
  // Bumped by clear(): a download of an earlier session keeps nothing.
  private generation = 0;
  private readonly maxBytes: number;

  constructor(
    private readonly store: FileStore = defaultStore(),
    private readonly fetcher: Fetcher = defaultFetcher,
    opts: FileCacheOptions = {},
  ) {
    this.maxBytes = opts.maxBytes ?? settings.chatFileMaxBytes;
  }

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
    const current = this.running.get(url);
    if (current) return current.run;
    const abort = new AbortController();
    const run = this.fetchInto(url, abort.signal, this.generation).finally(() => {
      if (this.running.get(url)?.run === run) this.running.delete(url);
    });
    this.running.set(url, { run, abort });
    return run;
  }

  /** Forgets every file and stops the downloads under way (the session ended). */
  async clear(): Promise<void> {
    this.generation += 1;
    for (const { abort } of this.running.values()) abort.abort();
    this.running.clear();
    await this.store.clear();
  }

  private async fetchInto(url: string, signal: AbortSignal, generation: number): Promise<Blob> {
    const response = await this.fetcher(url, signal);
    if (!response.ok) throw new Error(`download failed with status ${response.status}`);
    try {
      await this.store.put(url, capped(response, this.maxBytes));
    } catch (error) {
      await this.store.delete(url).catch(() => {});
      throw error;
    }
    if (generation !== this.generation) {
      await this.store.delete(url);
      throw new Error('the file cache was cleared during the download');
    }
    const file = await this.store.get(url);
    if (!file) throw new Error('the downloaded file was not kept');
    return file;
  }
}

/** The chat's file cache of this run: a registry entry, made at the first call. */
export const fileCache = (): FileCache => Get.create(FileCache, () => new FileCache(), { permanent: true });
