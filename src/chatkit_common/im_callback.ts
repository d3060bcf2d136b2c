import { ReplaySubject, Subject } from 'rxjs';
import { Controller } from '../framework';
import type {
  BlacklistInfo,
  ConversationInfo,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  Message,
  ReadReceiptInfo,
  RevokedInfo,
} from '../im_sdk';
import { devLog } from '../log';
import { SignedOutReason, type IMSdkStatus } from './im_sdk_status';

const log = (...parts: unknown[]) => devLog('ChatKit', ...parts);

/** A stream that hands a new listener the latest value first (nothing before the first event). */
const latest = <T>() => new ReplaySubject<T>(1);

/**
 * The SDK's events fanned out: most go to subjects any controller may listen to, five to the slots the open
 * chat fills. It knows none of its listeners: the app bindings subscribe the app controller (sound, badge) and
 * the session (signed out) before anything else does. Subjects deliver synchronously, in publishing order.
 */
export class IMCallback extends Controller {
  // Callback slots: the handlers of the open chat (a chat empties the ones still its own when it closes).
  onNewMessage: ((message: Message) => void) | null = null;
  onMessageRevoked: ((info: RevokedInfo) => void) | null = null;
  onC2CReadReceipt: ((list: ReadReceiptInfo[]) => void) | null = null;
  onGroupReadReceipt: ((list: ReadReceiptInfo[]) => void) | null = null;
  onSendProgress: ((clientMsgID: string, progress: number) => void) | null = null;

  readonly newConversationSubject = latest<ConversationInfo[]>();
  readonly conversationChangedSubject = latest<ConversationInfo[]>();
  readonly unreadCountSubject = new Subject<number>();
  readonly friendApplicationSubject = latest<FriendApplicationInfo>();
  readonly friendAddedSubject = latest<FriendInfo>();
  readonly friendDeletedSubject = latest<FriendInfo>();
  readonly friendInfoChangedSubject = latest<FriendInfo>();
  readonly groupInfoChangedSubject = latest<GroupInfo>();
  readonly groupApplicationSubject = latest<GroupApplicationInfo>();
  readonly initializedSubject = new Subject<boolean>();
  readonly memberAddedSubject = latest<GroupMembersInfo>();
  readonly memberDeletedSubject = latest<GroupMembersInfo>();
  readonly memberInfoChangedSubject = new Subject<GroupMembersInfo>();
  readonly joinedGroupDeletedSubject = latest<GroupInfo>();
  readonly joinedGroupAddedSubject = latest<GroupInfo>();
  readonly newMessageSubject = new Subject<Message>();
  /** The session ended by the IM service: a `SignedOutReason`. */
  readonly kickedOfflineSubject = new Subject<SignedOutReason>();
  readonly sdkStatusSubject = latest<IMSdkStatus>();

  // ---- messages ----

  recvNewMessage(message: Message): void {
    this.newMessageSubject.next(message);
    this.callSlot('onNewMessage', this.onNewMessage, message);
  }

  recvMessageRevoked(info: RevokedInfo): void {
    this.callSlot('onMessageRevoked', this.onMessageRevoked, info);
  }

  recvC2CMessageReadReceipt(list: ReadReceiptInfo[]): void {
    this.callSlot('onC2CReadReceipt', this.onC2CReadReceipt, list);
  }

  recvGroupMessageReadReceipt(list: ReadReceiptInfo[]): void {
    this.callSlot('onGroupReadReceipt', this.onGroupReadReceipt, list);
  }

  progressCallback(clientMsgID: string, progress: number): void {
    this.callSlot('onSendProgress', this.onSendProgress, clientMsgID, progress);
  }

  recvCustomBusinessMessage(_data: string): void {}

  // ---- conversations ----

  newConversation(list: ConversationInfo[]): void {
    this.newConversationSubject.next(list);
  }

  conversationChanged(list: ConversationInfo[]): void {
    this.conversationChangedSubject.next(list);
  }

  totalUnreadMsgCountChanged(count: number): void {
    this.unreadCountSubject.next(count);
  }

  // ---- friends ----

  blacklistAdded(_info: BlacklistInfo): void {}

  blacklistDeleted(_info: BlacklistInfo): void {}

  friendAdded(info: FriendInfo): void {
    this.friendAddedSubject.next(info);
  }

  friendDeleted(info: FriendInfo): void {
    this.friendDeletedSubject.next(info);
  }

  friendInfoChanged(info: FriendInfo): void {
    this.friendInfoChangedSubject.next(info);
  }

  friendApplicationAdded(info: FriendApplicationInfo): void {
    this.friendApplicationSubject.next(info);
  }

  friendApplicationDeleted(info: FriendApplicationInfo): void {
    this.friendApplicationSubject.next(info);
  }

  friendApplicationAccepted(info: FriendApplicationInfo): void {
    this.friendApplicationSubject.next(info);
  }

  friendApplicationRejected(info: FriendApplicationInfo): void {
    this.friendApplicationSubject.next(info);
  }

  // ---- groups ----

  groupApplicationAccepted(info: GroupApplicationInfo): void {
    this.groupApplicationSubject.next(info);
  }

  groupApplicationAdded(info: GroupApplicationInfo): void {
    this.groupApplicationSubject.next(info);
  }

  groupApplicationDeleted(info: GroupApplicationInfo): void {
    this.groupApplicationSubject.next(info);
  }

  groupApplicationRejected(info: GroupApplicationInfo): void {
    this.groupApplicationSubject.next(info);
  }

  groupInfoChanged(info: GroupInfo): void {
    this.groupInfoChangedSubject.next(info);
  }

  groupMemberAdded(info: GroupMembersInfo): void {
    this.memberAddedSubject.next(info);
  }

  groupMemberDeleted(info: GroupMembersInfo): void {
    this.memberDeletedSubject.next(info);
  }

  groupMemberInfoChanged(info: GroupMembersInfo): void {
    this.memberInfoChangedSubject.next(info);
  }

  joinedGroupAdded(info: GroupInfo): void {
    this.joinedGroupAddedSubject.next(info);
  }

  joinedGroupDeleted(info: GroupInfo): void {
    this.joinedGroupDeletedSubject.next(info);
  }

  // ---- session ----

  kickedOffline(): void {
    this.kickedOfflineSubject.next(SignedOutReason.kickedOffline);
  }

  tokenRefused(): void {
    this.kickedOfflineSubject.next(SignedOutReason.tokenRefused);
  }

  imSdkStatus(status: IMSdkStatus): void {
    this.sdkStatusSubject.next(status);
  }

  close(): void {
    for (const subject of this.subjects()) subject.complete();
  }

  private subjects(): Subject<unknown>[] {
    return [
      this.newConversationSubject,
      this.conversationChangedSubject,
      this.unreadCountSubject,
      this.friendApplicationSubject,
      this.friendAddedSubject,
      this.friendDeletedSubject,
      this.friendInfoChangedSubject,
      this.groupInfoChangedSubject,
      this.groupApplicationSubject,
      this.initializedSubject,
      this.memberAddedSubject,
      this.memberDeletedSubject,
      this.memberInfoChangedSubject,
      this.joinedGroupDeletedSubject,
      this.joinedGroupAddedSubject,
      this.newMessageSubject,
      this.kickedOfflineSubject,
      this.sdkStatusSubject,
    ] as Subject<unknown>[];
  }

  // A failing chat handler must not keep the SDK's later events from being handled.
  private callSlot<A extends unknown[]>(name: string, slot: ((...args: A) => void) | null, ...args: A): void {
    if (!slot) return;
    try {
      slot(...args);
    } catch (error) {
      log(`${name} failed:`, error);
    }
  }
}

// The IM controller extends this one class; shown to MobX as a plain base (as `Controller` is), so
// `makeAutoObservable` accepts the chain. It holds no observable state of its own.
Object.defineProperty(IMCallback.prototype, 'constructor', {
  value: Object,
  writable: true,
  configurable: true,
  enumerable: false,
});
