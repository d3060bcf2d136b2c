/*
 * Keeps the observable state of one group chat: whether the user belongs to it, its size, its
 * member records and the names shown for mentions. `listen` applies pushed events, while `check`
 * asks the SDK and, for a member, goes on to `load` the group and the user's own record. Both
 * routes write the same fields, so the later answer wins. The owner supplies callbacks for group
 * changes and for leaving, and ends the subscriptions with `close`.
 */
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { StrRes } from '../../../chatkit_common/str_res';
import type { GroupInfo, GroupMembersInfo, ImSdk } from '../../../im_sdk';
import { devLog } from '../../../log';

const log = (...parts: unknown[]) => devLog('ChatKit', ...parts);

export interface GroupFeeds {
  readonly joinedGroupAddedSubject: Observable<GroupInfo>;
  readonly joinedGroupDeletedSubject: Observable<GroupInfo>;
  readonly memberAddedSubject: Observable<GroupMembersInfo>;
  readonly memberDeletedSubject: Observable<GroupMembersInfo>;
  readonly memberInfoChangedSubject: Observable<GroupMembersInfo>;
  readonly groupInfoChangedSubject: Observable<GroupInfo>;
}

export interface GroupPresenceDeps {
  sdk: ImSdk;
  feeds: GroupFeeds;
  groupID: string;
  selfID: () => string;
  /**
   * Read after an await, because `close` ends subscriptions but cannot stop an SDK request already
   * under way.
   */
  isClosed: () => boolean;
  /** The group's name and picture changed. */
  onGroupInfo: (info: GroupInfo) => void;
  /** The user is no longer in the group: what they were typing goes. */
  onLeft: () => void;
}

/** A group chat's membership, member records and names for mentions. */
export class GroupPresence {
  groupInfo: GroupInfo | null = null;
  isInGroup = true;
  memberCount = 0;
  readonly atUserNames = new Map<string, string>();
  readonly memberInfos = new Map<string, GroupMembersInfo>();
  private subscriptions: Subscription[] = [];

  constructor(private readonly deps: GroupPresenceDeps) {
    // Records are held by reference: replacing one notifies observers, changing a field inside it
    // does not. So updates must put in a new record.
    makeAutoObservable<GroupPresence, 'deps' | 'subscriptions'>(this, {
      groupInfo: observableRef,
      atUserNames: observableShallow,
      memberInfos: observableShallow,
      deps: false,
      subscriptions: false,
    });
  }

  /** Follows this group's updates; the behaviour subjects first give their latest value. */
  listen(): void {
    const { feeds, groupID } = this.deps;
    // The feeds carry events of all groups, and a replayed value may belong to another one, so
    // each handler filters by ID first.
    const mine = (id: string | undefined) => id === groupID;
    this.subscriptions.push(
      feeds.joinedGroupAddedSubject.subscribe((g) => {
        if (!mine(g?.groupID)) return;
        // Membership flips at once, before `load` has fetched anything; `load` catches its own
        // errors, so it can run unawaited.
        runInAction(() => (this.isInGroup = true));
        void this.load();
      }),
      feeds.joinedGroupDeletedSubject.subscribe((g) => mine(g?.groupID) && this.leave()),
      feeds.memberAddedSubject.subscribe((m) => mine(m?.groupID) && this.putMembers([m])),
      feeds.memberDeletedSubject.subscribe((m) => {
        // Only the user's own removal counts as leaving. When another member goes, the maps stay
        // as they are.
        if (mine(m?.groupID) && m.userID === this.deps.selfID()) this.leave();
      }),
      feeds.memberInfoChangedSubject.subscribe((m) => mine(m?.groupID) && this.putMembers([m])),
      feeds.groupInfoChangedSubject.subscribe((g) => {
        if (!mine(g?.groupID)) return;
        runInAction(() => (this.memberCount = g.memberCount ?? 0));
        this.deps.onGroupInfo(g);
      }),
    );
  }

  close(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  /** Whether the user is in the group, and when so the group and the user's own member record. */
  async check(): Promise<void> {
    // On failure `isInGroup` keeps its earlier value, which is true at the start, so a failed
    // request does not lock the input.
    try {
      const joined = await this.deps.sdk.isJoinGroup(this.deps.groupID);
      if (this.deps.isClosed()) return;
      runInAction(() => (this.isInGroup = joined));
      if (joined) await this.load();
    } catch (error) {
      log('group check failed:', error);
    }
  }

  private async load(): Promise<void> {
    const { sdk, groupID } = this.deps;
    try {
      const groups = await sdk.getGroupsInfo([groupID]);
      const group = groups[0] ?? null;
      // Code after an await runs outside the original action, so these writes need their own;
      // batching them shows observers both fields together.
      runInAction(() => {
        this.groupInfo = group;
        this.memberCount = group?.memberCount ?? 0;
      });
      const me = this.deps.selfID();
      const members = await sdk.getGroupMembersInfo(groupID, [me]);
      if (members[0] && !this.deps.isClosed()) runInAction(() => this.memberInfos.set(me, members[0]));
    } catch (error) {
      log('loading the group failed:', error);
    }
  }

  /**
   * The user's own entry is written last, so a list holding their record cannot replace "you" with
   * their nickname in mentions. `memberInfos` still keeps the real nickname. An empty list just
   * sets that entry.
   */
  putMembers(list: GroupMembersInfo[]): void {
    for (const member of list) {
      this.atUserNames.set(member.userID, member.nickname ?? '');
      this.memberInfos.set(member.userID, member);
    }
    this.atUserNames.set(this.deps.selfID(), StrRes.you);
  }

  /**
   * The flag changes before `onLeft` runs, so the callback already sees the user as outside. Group
   * and member records stay.
   */
  private leave(): void {
    this.isInGroup = false;
    this.deps.onLeft();
  }
}
