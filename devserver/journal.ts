// What each server received, so client tests can assert the bytes a request carried. It holds no bearer
// token (only a digest of it), keeps at most MAX_BODY_CHARS of a body and MAX_TOTAL_CHARS in all, and records
// nothing when the test hooks are off.
import { createHash } from 'node:crypto';

export interface JournalPart {
  name: string;
  /** For file parts: the file name as sent (kept only for inspection, never used as a path). */
  filename?: string;
  contentType?: string;
  size?: number;
  value?: string;
}

export interface JournalEntry {
  server: 'main' | 'cs';
  path: string;
  method: string;
  /** As received, except "authorization": a bearer token is kept as `journalBearer(token)`. */
  headers: Record<string, string | string[] | undefined>;
  /** The request body text as received ("" without a body; "" for multipart, see `parts`), cut at MAX_BODY_CHARS. */
  rawBody: string;
  /** The body was longer than what `rawBody` keeps. */
  truncated?: boolean;
  parts?: JournalPart[];
}

const MAX_ENTRIES = 5000;
export const MAX_BODY_CHARS = 64 * 1024;
export const MAX_TOTAL_CHARS = 16 * 1024 * 1024;

/** How the journal writes a bearer token: enough to tell tokens apart, nothing to replay. */
export const journalBearer = (token: string): string =>
  `Bearer sha256:${createHash('sha256').update(token).digest('hex').slice(0, 16)}`;

function masked(headers: JournalEntry['headers']): JournalEntry['headers'] {
  const auth = headers.authorization;
  if (auth === undefined) return headers;
  const m = typeof auth === 'string' ? /^Bearer (.+)$/.exec(auth) : null;
  return { ...headers, authorization: m ? journalBearer(m[1]) : '(withheld)' };
}

const sizeOf = (e: JournalEntry) =>
  e.rawBody.length + e.path.length + Object.entries(e.headers).reduce((n, [k, v]) => n + k.length + String(v ?? '').length, 0);

export class Journal extends Array<JournalEntry> {
  static override get [Symbol.species]() {
    return Array;
  }

  private chars = 0;
  private readonly sizes: number[] = [];
  /** Off (the test hooks are off): nothing is recorded. */
  enabled = true;

  record(entry: JournalEntry): void {
    if (!this.enabled) return;
    if (entry.rawBody.length > MAX_BODY_CHARS) {
      // A copy, not a slice: a slice would keep the whole body alive.
      entry.rawBody = Buffer.from(entry.rawBody.slice(0, MAX_BODY_CHARS), 'utf8').toString('utf8');
      entry.truncated = true;
    }
    entry.headers = masked(entry.headers);
    const size = sizeOf(entry);
    this.push(entry);
    this.sizes.push(size);
    this.chars += size;
    while (this.length > MAX_ENTRIES || (this.chars > MAX_TOTAL_CHARS && this.length > 1)) {
      this.shift();
      this.chars -= this.sizes.shift() ?? 0;
    }
  }

  /** Characters held (bodies, paths and headers). */
  get size(): number {
    return this.chars;
  }

  clear(): void {
    this.length = 0;
    this.sizes.length = 0;
    this.chars = 0;
  }

  /** Entries for one path (customer-service paths may omit "/api/v1"). */
  of(path: string): JournalEntry[] {
    const p = path.startsWith('/service-center/') ? '/api/v1' + path : path;
    return this.filter((e) => e.path === p);
  }
}
