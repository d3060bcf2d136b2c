// What each server received, exactly, so client tests can assert the bytes a request carried.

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
  headers: Record<string, string | string[] | undefined>;
  /** The request body text as received ("" without a body; "" for multipart, see `parts`). */
  rawBody: string;
  parts?: JournalPart[];
}

const MAX_ENTRIES = 5000;

export class Journal extends Array<JournalEntry> {
  static override get [Symbol.species]() {
    return Array;
  }

  record(entry: JournalEntry): void {
    this.push(entry);
    if (this.length > MAX_ENTRIES) this.splice(0, this.length - MAX_ENTRIES);
  }

  clear(): void {
    this.length = 0;
  }

  /** Entries for one path (customer-service paths may omit "/api/v1"). */
  of(path: string): JournalEntry[] {
    const p = path.startsWith('/service-center/') ? '/api/v1' + path : path;
    return this.filter((e) => e.path === p);
  }
}
