import { makeAutoObservable, observableShallow } from 'mobx';
import { MessageStatus, MessageType, type Message } from '../../../../im_sdk';
import { TimeLabels } from './timeline_labels';

const isLocal = (m: Message) => m.status === MessageStatus.sending || m.status === MessageStatus.failed;

function union(a: readonly string[] | undefined, b: readonly string[] | undefined): string[] | undefined {
  if (!a) return b && [...b];
  if (!b) return [...a];
  return [...new Set([...a, ...b])];
}

/**
 * A newer copy of a message meets the one the chat holds. The service's sent copy turns a sending or failed one
 * into sent; nothing turns a sent message back; a stale copy never undoes a read mark or a revoke.
 */
export function reconcile(held: Message, incoming: Message): Message {
  if (incoming.status !== MessageStatus.succeeded) {
    // Not the service's copy: a send in flight and a sent message stay as they are.
    if (held.status === MessageStatus.succeeded || held.status === MessageStatus.sending) return held;
    return incoming.status === held.status ? held : { ...held, status: incoming.status };
  }
  const next: Message = { ...incoming, exMap: held.exMap ?? incoming.exMap };
  if (held.isRead && !incoming.isRead) {
    next.isRead = true;
    next.hasReadTime = Math.max(held.hasReadTime ?? 0, incoming.hasReadTime ?? 0);
  }
  const readers = held.attachedInfoElem?.groupHasReadInfo?.hasReadUserIDList;
  if (readers?.length) {
    const info = incoming.attachedInfoElem?.groupHasReadInfo;
    next.attachedInfoElem = {
      ...incoming.attachedInfoElem,
      groupHasReadInfo: { ...info, hasReadUserIDList: union(readers, info?.hasReadUserIDList) ?? [] },
    };
  }
  if (held.contentType === MessageType.revoke && incoming.contentType !== MessageType.revoke) {
    return { ...next, contentType: MessageType.revoke, notificationElem: held.notificationElem };
  }
  return same(held, next) ? held : next;
}

const same = (a: Message, b: Message) => JSON.stringify(a) === JSON.stringify(b);

export type MergeOutcome = 'merged' | 'gap';

/**
 * The chat's messages: immutable records by client id, and their order (oldest first). A change replaces the
 * record, so a row that reads only its own record re-renders only when that record changes. Pages and send
 * results merge in by client id; a local sending or failed message survives every merge.
 */
export class MessageStore {
  readonly records = new Map<string, Message>();
  readonly order: string[] = [];
  readonly labels = new TimeLabels();

  constructor() {
    makeAutoObservable(this, { records: observableShallow, order: observableShallow, labels: false });
  }

  get size(): number {
    return this.order.length;
  }

  get(clientMsgID: string): Message | undefined {
    return this.records.get(clientMsgID);
  }

  has(clientMsgID: string): boolean {
    return this.records.has(clientMsgID);
  }

  /** The message at `index` counted from the oldest. */
  idAt(index: number): string | undefined {
    return this.order[index];
  }

  /** All of them, oldest first (a new array on each change). */
  get list(): Message[] {
    return this.order.map((id) => this.records.get(id)!);
  }

  /** The oldest message the service has (paging asks for what lies before it). */
  get oldestConfirmed(): Message | undefined {
    for (const id of this.order) {
      const m = this.records.get(id)!;
      if (!isLocal(m)) return m;
    }
    return undefined;
  }

  showsTime(clientMsgID: string): boolean {
    return this.labels.has(clientMsgID);
  }

  /** A new message at the newest end; one already held is reconciled in its place. */
  append(message: Message): void {
    if (this.records.has(message.clientMsgID)) return this.merge(message);
    this.records.set(message.clientMsgID, Object.freeze({ ...message }));
    this.order.push(message.clientMsgID);
    this.relabel();
  }

  /** Reconciles a copy of a held message; false when it is not held. */
  merge(message: Message): void {
    const held = this.records.get(message.clientMsgID);
    if (!held) return;
    this.set(held, reconcile(held, message));
  }

  /** Replaces a held record by `change(record)`; nothing when it is not held or nothing changes. */
  update(clientMsgID: string, change: (held: Message) => Message): void {
    const held = this.records.get(clientMsgID);
    if (held) this.set(held, change(held));
  }

  /** An older page: new messages go on top, held ones are reconciled where they are. */
  prependPage(page: readonly Message[]): void {
    const fresh: string[] = [];
    for (const m of page) {
      if (this.records.has(m.clientMsgID)) this.merge(m);
      else if (!fresh.includes(m.clientMsgID)) {
        this.records.set(m.clientMsgID, Object.freeze({ ...m }));
        fresh.push(m.clientMsgID);
      }
    }
    if (fresh.length > 0) this.order.unshift(...fresh);
    this.relabel();
  }

  /**
   * The newest page, after a sync: merged, never replacing. A full page that shares nothing with what is held
   * leaves a gap behind it: the confirmed messages before it go (paging fetches them again), local ones stay.
   */
  mergeNewest(page: readonly Message[], pageSize: number): MergeOutcome {
    const overlaps = page.some((m) => this.records.has(m.clientMsgID));
    const gap = !overlaps && page.length >= pageSize && this.oldestConfirmed !== undefined;
    if (gap) {
      for (const id of [...this.order]) {
        if (!isLocal(this.records.get(id)!)) this.records.delete(id);
      }
      this.order.splice(0, this.order.length, ...this.order.filter((id) => this.records.has(id)));
    }
    let added = false;
    for (const m of page) {
      if (this.records.has(m.clientMsgID)) this.merge(m);
      else {
        this.records.set(m.clientMsgID, Object.freeze({ ...m }));
        this.order.push(m.clientMsgID);
        added = true;
      }
    }
    if (added) {
      // Stable: messages of the same time keep their order.
      const at = new Map(this.order.map((id, i) => [id, i]));
      const time = (id: string) => this.records.get(id)!.sendTime;
      const sorted = [...this.order].sort((a, b) => time(a) - time(b) || at.get(a)! - at.get(b)!);
      this.order.splice(0, this.order.length, ...sorted);
      this.labels.invalidate();
    }
    this.relabel();
    return gap ? 'gap' : 'merged';
  }

  private set(held: Message, next: Message): void {
    if (next === held) return;
    this.records.set(held.clientMsgID, Object.freeze({ ...next }));
    if (next.sendTime !== held.sendTime) {
      this.labels.invalidate();
      this.relabel();
    }
  }

  private relabel(): void {
    this.labels.update(this.order, (id) => this.records.get(id)?.sendTime ?? 0);
  }
}
