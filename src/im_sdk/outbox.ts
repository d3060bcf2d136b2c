// The messages a client has sent but the service has not confirmed, kept on the device as a real IM SDK's
// local database keeps them: a reload or a killed app finds them again (as failed, ready to resend), and a
// history page shows them in their place until the service's own copy turns up.
import { deviceCipher, fromBase64, toBase64, type SecretCipher } from '../platform/secret_cipher';
import { copy } from './records';
import { MessageStatus, type Message } from './types';

export interface OutboxEntry {
  /** The signed-in user who sent it. */
  owner: string;
  conversationID: string;
  recvID: string;
  groupID: string;
  /** As last handed to the service. */
  message: Message;
  /** The bytes behind the message's local paths (a picked picture's blob: address dies with the page). */
  files?: Record<string, Blob>;
}

/** Where the entries live: IndexedDB in the browser, memory in tests (shared by the clients of one "device"). */
export interface OutboxStore {
  load(owner: string): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  remove(owner: string, clientMsgID: string): Promise<void>;
}

const keyOf = (owner: string, id: string) => `${owner}\u0000${id}`;

export class MemoryOutboxStore implements OutboxStore {
  private readonly rows = new Map<string, OutboxEntry>();

  async load(owner: string): Promise<OutboxEntry[]> {
    return [...this.rows.values()].filter((e) => e.owner === owner).map((e) => ({ ...e, message: copy(e.message) }));
  }

  async put(entry: OutboxEntry): Promise<void> {
    this.rows.set(keyOf(entry.owner, entry.message.clientMsgID), { ...entry, message: copy(entry.message) });
  }

  async remove(owner: string, clientMsgID: string): Promise<void> {
    this.rows.delete(keyOf(owner, clientMsgID));
  }

  get size(): number {
    return this.rows.size;
  }
}

const DB_NAME = 'im-outbox';
const TABLE = 'entries';

/** A row at rest: an opaque key and the sealed entry, so nothing of the message or its members reads off the disk. */
interface SealedRow {
  sealed: string;
}

const isSealed = (v: unknown): v is SealedRow =>
  typeof v === 'object' && v !== null && typeof (v as SealedRow).sealed === 'string';

function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

type SealedFiles = Record<string, { type: string; data: string }>;

async function sealFiles(files: Record<string, Blob> | undefined): Promise<SealedFiles | undefined> {
  if (!files) return undefined;
  const out: SealedFiles = {};
  for (const [path, blob] of Object.entries(files)) {
    out[path] = { type: blob.type, data: toBase64(new Uint8Array(await blob.arrayBuffer())) };
  }
  return out;
}

function openFiles(files: SealedFiles | undefined): Record<string, Blob> | undefined {
  if (!files) return undefined;
  return Object.fromEntries(Object.entries(files).map(([path, f]) => [path, new Blob([fromBase64(f.data)], { type: f.type })]));
}

/**
 * One row per unconfirmed message, sealed with the key-value store's key: the next person on the device finds
 * neither the text nor who wrote it. Rows are keyed at random; the store remembers which row holds which entry.
 */
export class IndexedDbOutboxStore implements OutboxStore {
  private db: Promise<IDBDatabase> | null = null;
  private readonly rowOf = new Map<string, string>();
  private readonly tails = new Map<string, Promise<void>>();

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly cipher: SecretCipher = deviceCipher(),
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(TABLE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('the outbox cannot be opened'));
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, work: (table: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(TABLE, mode);
      const req = work(tx.objectStore(TABLE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? new Error('the outbox cannot be written'));
      tx.onabort = () => reject(tx.error ?? new Error('the outbox write was aborted'));
    });
  }

  private async rows(): Promise<[string, unknown][]> {
    const [keys, values] = await Promise.all([
      this.run('readonly', (t) => t.getAllKeys()),
      this.run('readonly', (t) => t.getAll()),
    ]);
    return keys.map((k, i) => [String(k), values[i]]);
  }

  private async unseal(key: string, value: unknown): Promise<OutboxEntry | null> {
    if (isSealed(value)) {
      const text = await this.cipher.decrypt(value.sealed, `${DB_NAME}:${key}`);
      if (text === null) return null;
      try {
        const e = JSON.parse(text) as OutboxEntry & { files?: SealedFiles };
        return { ...e, files: openFiles(e.files) };
      } catch {
        return null;
      }
    }
    // A row written in the clear before rows were sealed.
    const plain = value as OutboxEntry | null;
    return plain && typeof plain.owner === 'string' && typeof plain.message?.clientMsgID === 'string' ? plain : null;
  }

  async load(owner: string): Promise<OutboxEntry[]> {
    const out: OutboxEntry[] = [];
    for (const [key, value] of await this.rows()) {
      const e = await this.unseal(key, value);
      if (!e) continue;
      if (!isSealed(value)) {
        // Sealed now, under a new key: the old one named the member.
        await this.run('readwrite', (t) => t.delete(key));
        await this.put(e);
      } else {
        this.rowOf.set(keyOf(e.owner, e.message.clientMsgID), key);
      }
      if (e.owner === owner && typeof e.message?.clientMsgID === 'string') out.push(e);
    }
    return out;
  }

  /** One chain per entry: sealing takes a while, and a removal must not land before the write it follows. */
  private inOrder(id: string, op: () => Promise<void>): Promise<void> {
    const run = (this.tails.get(id) ?? Promise.resolve()).then(op);
    const tail = run.catch(() => {});
    this.tails.set(id, tail);
    void tail.then(() => {
      if (this.tails.get(id) === tail) this.tails.delete(id);
    });
    return run;
  }

  put(entry: OutboxEntry): Promise<void> {
    const id = keyOf(entry.owner, entry.message.clientMsgID);
    const key = this.rowOf.get(id) ?? randomKey();
    this.rowOf.set(id, key);
    return this.inOrder(id, async () => {
      const text = JSON.stringify({ ...entry, files: await sealFiles(entry.files) });
      const row: SealedRow = { sealed: await this.cipher.encrypt(text, `${DB_NAME}:${key}`) };
      await this.run('readwrite', (t) => t.put(row, key));
    });
  }

  remove(owner: string, clientMsgID: string): Promise<void> {
    const id = keyOf(owner, clientMsgID);
    const key = this.rowOf.get(id);
    if (key === undefined) return Promise.resolve();
    this.rowOf.delete(id);
    return this.inOrder(id, async () => {
      await this.run('readwrite', (t) => t.delete(key));
    });
  }
}

/** IndexedDB where there is one, else memory (which then lasts as long as the page). */
export function deviceOutboxStore(): OutboxStore {
  return typeof indexedDB === 'undefined' ? new MemoryOutboxStore() : new IndexedDbOutboxStore();
}

/** Rewrites a message's local paths (picture, video, cover, voice). */
export function mapLocalPaths(m: Message, map: (path: string) => string): Message {
  const out = copy(m);
  if (out.pictureElem?.sourcePath) out.pictureElem.sourcePath = map(out.pictureElem.sourcePath);
  if (out.videoElem?.videoPath) out.videoElem.videoPath = map(out.videoElem.videoPath);
  if (out.videoElem?.snapshotPath) out.videoElem.snapshotPath = map(out.videoElem.snapshotPath);
  if (out.soundElem?.soundPath) out.soundElem.soundPath = map(out.soundElem.soundPath);
  return out;
}

export function localPaths(m: Message): string[] {
  return [m.pictureElem?.sourcePath, m.videoElem?.videoPath, m.videoElem?.snapshotPath, m.soundElem?.soundPath].filter(
    (p): p is string => typeof p === 'string' && p !== '',
  );
}

export interface OutboxOptions {
  /** A fresh address for bytes kept from an earlier page; none keeps the old path. */
  fileUrl?: (file: Blob) => string;
  log?: (line: string) => void;
}

/**
 * One client's view of its store. A write that fails is logged, never thrown: a broken local database must not
 * stop a send. Nothing is in flight in a new session, so what it loads reads as failed.
 */
export class Outbox {
  private owner: string | null = null;
  private readonly entries = new Map<string, OutboxEntry>();
  private readonly inFlight = new Set<string>();
  private readonly log: (line: string) => void;

  constructor(
    private readonly store: OutboxStore,
    private readonly opts: OutboxOptions = {},
  ) {
    this.log = opts.log ?? (() => {});
  }

  async open(owner: string): Promise<void> {
    if (this.owner === owner) return;
    this.close();
    this.owner = owner;
    let loaded: OutboxEntry[] = [];
    try {
      loaded = await this.store.load(owner);
    } catch {
      this.log('outbox not readable');
    }
    if (this.owner !== owner) return;
    const fileUrl = this.opts.fileUrl;
    for (const e of loaded) {
      let message: Message = { ...e.message, status: MessageStatus.failed };
      if (e.files && fileUrl) {
        const urls = new Map(Object.entries(e.files).map(([path, file]) => [path, fileUrl(file)]));
        message = mapLocalPaths(message, (p) => urls.get(p) ?? p);
        e.files = Object.fromEntries([...urls].map(([old, url]) => [url, e.files![old]]));
      }
      this.entries.set(message.clientMsgID, { ...e, message });
    }
  }

  close(): void {
    this.owner = null;
    this.entries.clear();
    this.inFlight.clear();
  }

  get isOpen(): boolean {
    return this.owner !== null;
  }

  /** Kept before it leaves, so a reload during the send still has it. */
  async sending(entry: Omit<OutboxEntry, 'owner'>): Promise<void> {
    const owner = this.owner;
    if (!owner) return;
    const id = entry.message.clientMsgID;
    const kept = this.entries.get(id);
    const full: OutboxEntry = {
      ...entry,
      owner,
      files: entry.files ?? kept?.files,
      message: { ...copy(entry.message), status: MessageStatus.sending },
    };
    this.entries.set(id, full);
    this.inFlight.add(id);
    await this.write(full);
  }

  /** The bytes kept for a path of an entry, if any. */
  fileOf(clientMsgID: string, path: string): Blob | undefined {
    return this.entries.get(clientMsgID)?.files?.[path];
  }

  async failed(clientMsgID: string): Promise<void> {
    this.inFlight.delete(clientMsgID);
    const e = this.entries.get(clientMsgID);
    if (!e) return;
    e.message = { ...e.message, status: MessageStatus.failed };
    await this.write(e);
  }

  async confirmed(clientMsgID: string): Promise<void> {
    this.inFlight.delete(clientMsgID);
    const e = this.entries.get(clientMsgID);
    if (!e || !this.owner) return;
    this.entries.delete(clientMsgID);
    try {
      await this.store.remove(e.owner, clientMsgID);
    } catch {
      this.log('outbox not writable');
    }
  }

  has(clientMsgID: string): boolean {
    return this.entries.has(clientMsgID);
  }

  isInFlight(clientMsgID: string): boolean {
    return this.inFlight.has(clientMsgID);
  }

  /** Entries no send is working on, by conversation. */
  idle(): Map<string, OutboxEntry[]> {
    const out = new Map<string, OutboxEntry[]>();
    for (const e of this.entries.values()) {
      if (this.inFlight.has(e.message.clientMsgID)) continue;
      out.set(e.conversationID, [...(out.get(e.conversationID) ?? []), e]);
    }
    return out;
  }

  /**
   * A history page with this conversation's entries: the newest page holds them all, sorted in by their send time
   * (device and service clocks differ, so no older page can be sure to be theirs). A page that holds the
   * service's sent copy of an entry confirms it.
   */
  mergePage(conversationID: string, startClientMsgID: string, page: Message[]): Message[] {
    for (const m of page) {
      if (m.status === MessageStatus.succeeded && this.entries.has(m.clientMsgID)) void this.confirmed(m.clientMsgID);
    }
    if (startClientMsgID !== '') return page;
    const ids = new Set(page.map((m) => m.clientMsgID));
    const extra: Message[] = [];
    for (const e of this.entries.values()) {
      const m = e.message;
      if (e.conversationID !== conversationID || ids.has(m.clientMsgID)) continue;
      extra.push({ ...copy(m), status: this.inFlight.has(m.clientMsgID) ? MessageStatus.sending : MessageStatus.failed });
    }
    if (extra.length === 0) return page;
    return [...page, ...extra].sort((a, b) => a.sendTime - b.sendTime);
  }

  private async write(e: OutboxEntry): Promise<void> {
    try {
      await this.store.put(e);
    } catch {
      this.log('outbox not writable');
    }
  }
}
