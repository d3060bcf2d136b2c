import { makeAutoObservable, runInAction } from 'mobx';
import { Nav } from '../../../framework';

export const BLOCK_BACK_DELAY_MS = 500;
export const REPORT_ROUTE = '/report';

export interface ChatMoreDeps {
  /** The peer of a single chat; "" in a group. */
  peerID: () => string;
  /** Puts the peer on the blacklist (state 1). */
  blacklist: (userID: string) => Promise<unknown>;
  loading: <T>(action: () => Promise<T>) => Promise<T>;
  notify: (title: string, message: string) => Promise<unknown>;
  wait: (ms: number) => Promise<void>;
}

/** The more sheet's actions: report the peer, block the peer. */
export class ChatMoreActions {
  blocking = false;

  constructor(private readonly deps: ChatMoreDeps) {
    makeAutoObservable<ChatMoreActions, 'deps'>(this, { deps: false });
  }

  /** Replaces the more sheet by the report screen about the peer. */
  report(): Promise<unknown> {
    return Nav.off(REPORT_ROUTE, { arguments: { accused: this.deps.peerID(), scene: '1' } });
  }

  /** Blacklists the peer; on success closes the more sheet after the notice (never the chat itself). */
  async blacklistOperate(): Promise<void> {
    const peer = this.deps.peerID();
    if (peer === '' || this.blocking) return;
    const sheet = Nav.current;
    this.blocking = true;
    try {
      await this.deps.loading(() => this.deps.blacklist(peer));
    } catch (error) {
      void this.deps.notify('提示', error instanceof Error ? error.message : String(error));
      return;
    } finally {
      runInAction(() => (this.blocking = false));
    }
    await this.deps.notify('提示', '已加入黑名单');
    await this.deps.wait(BLOCK_BACK_DELAY_MS);
    // The user may have closed the sheet meanwhile: then there is nothing to go back from.
    if (sheet && sheet.kind !== 'page' && Nav.current?.id === sheet.id) Nav.back();
  }
}
