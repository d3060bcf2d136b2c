import { makeAutoObservable } from 'mobx';
import { IMUtils } from '../../../../chatkit_common/im_utils';
import type { Message } from '../../../../im_sdk';

const probe = (sendTime: number) => ({ sendTime }) as Message;

/** Whether a message sent at `next` opens a new time stretch after the one opened at `opener`, by the kit's rule. */
function opensStretch(opener: number, next: number): boolean {
  const [, b] = IMUtils.calChatTimeInterval([probe(opener), probe(next)]);
  return b.exMap?.showTime === true;
}

/**
 * Which rows show a time label: the messages that open a stretch when the whole list is walked from its oldest,
 * kept without walking all of it on every change. A walk from a new oldest message stops at the first opener it
 * shares with the previous walk (from there on both walks agree); newer messages go on from the last opener.
 * `shown` is observable per id, so a row re-renders only when its own label comes or goes.
 */
export class TimeLabels {
  readonly shown = new Set<string>();
  private oldest: string | null = null;
  private count = 0;
  private stale = true;
  private last: string | null = null;
  private lastTime = 0;

  constructor() {
    makeAutoObservable<TimeLabels, 'oldest' | 'count' | 'stale' | 'last' | 'lastTime'>(this, {
      oldest: false,
      count: false,
      stale: false,
      last: false,
      lastTime: false,
    });
  }

  has(id: string): boolean {
    return this.shown.has(id);
  }

  /** A send time changed somewhere: the next update walks the whole list. */
  invalidate(): void {
    this.stale = true;
  }

  update(ids: readonly string[], timeOf: (id: string) => number): void {
    const oldest = ids[0] ?? null;
    const fresh = !this.stale;
    if (fresh && oldest === this.oldest && ids.length === this.count) return;
    const above = fresh && this.oldest !== null && oldest !== this.oldest ? ids.indexOf(this.oldest) : -1;
    if (fresh && oldest === this.oldest && ids.length > this.count) {
      if (this.last !== null) this.walk(ids, timeOf, this.count, this.lastTime);
    } else if (above > 0 && ids.length >= this.count + above && this.shown.has(this.oldest!)) {
      // An older page on top (and maybe newer messages below, past the previous walk's end).
      if (this.prepend(ids, timeOf, above) && this.last !== null && ids.length > this.count + above) {
        this.walk(ids, timeOf, this.count + above, this.lastTime);
      }
    } else {
      this.whole(ids, timeOf);
    }
    this.oldest = oldest;
    this.count = ids.length;
    this.stale = false;
  }

  /** The whole walk; only the labels that differ from the shown ones change. */
  private whole(ids: readonly string[], timeOf: (id: string) => number): void {
    const next = new Set<string>();
    this.last = null;
    const first = ids[0];
    if (first !== undefined && timeOf(first)) {
      let opener = timeOf(first);
      next.add(first);
      this.last = first;
      for (let i = 1; i < ids.length; i++) {
        const t = timeOf(ids[i]);
        if (!opensStretch(opener, t)) continue;
        opener = t;
        next.add(ids[i]);
        this.last = ids[i];
      }
      this.lastTime = opener;
    }
    for (const id of [...this.shown]) if (!next.has(id)) this.shown.delete(id);
    for (const id of next) this.shown.add(id);
  }

  /** Walks from the new oldest message; true when it met the previous walk (whose end then still holds). */
  private prepend(ids: readonly string[], timeOf: (id: string) => number, above: number): boolean {
    const first = ids[0];
    if (!timeOf(first)) {
      this.shown.clear();
      this.last = null;
      return false;
    }
    this.shown.add(first);
    let opener = timeOf(first);
    let openerId = first;
    for (let i = 1; i < ids.length; i++) {
      const id = ids[i];
      const t = timeOf(id);
      const opens = opensStretch(opener, t);
      if (i >= above) {
        if (opens && this.shown.has(id)) return true;
        if (!opens) this.shown.delete(id);
      }
      if (!opens) continue;
      this.shown.add(id);
      opener = t;
      openerId = id;
    }
    this.last = openerId;
    this.lastTime = opener;
    return false;
  }

  /** Goes on from the opener sent at `opener` over `ids[from…]`. */
  private walk(ids: readonly string[], timeOf: (id: string) => number, from: number, opener: number): void {
    for (let i = from; i < ids.length; i++) {
      const t = timeOf(ids[i]);
      if (!opensStretch(opener, t)) continue;
      opener = t;
      this.shown.add(ids[i]);
      this.last = ids[i];
    }
    this.lastTime = opener;
  }
}
