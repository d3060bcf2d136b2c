// A stand-in for the OpenIM package's client in unit tests: records every call, answers from scripted
// functions (a thrown value becomes the rejection, as the core rejects with {errCode, errMsg}), and lets a
// test fire the core's events.
import type { OpenImClient, OpenImPackage, SdkEvent } from '../im_sdk/openim/openim_client';

export type ClientMethod = Exclude<keyof OpenImClient, 'on'>;

const METHODS: readonly ClientMethod[] = [
  'login',
  'logout',
  'getLoginStatus',
  'getSelfUserInfo',
  'getConversationListSplit',
  'getOneConversation',
  'markConversationMessageAsRead',
  'setConversation',
  'deleteConversationAndDeleteAllMsg',
  'setConversationDraft',
  'createTextMessage',
  'createImageMessageByFile',
  'createVideoMessageByFile',
  'createSoundMessageByFile',
  'createCustomMessage',
  'sendMessage',
  'insertSingleMessageToLocalStorage',
  'insertGroupMessageToLocalStorage',
  'getAdvancedHistoryMessageList',
  'revokeMessage',
  'typingStatusUpdate',
  'isJoinGroup',
  'getSpecifiedGroupsInfo',
  'getSpecifiedGroupMembersInfo',
];

export class FakeOpenImClient {
  readonly calls: { method: ClientMethod; args: unknown[] }[] = [];
  /** The data each method answers with; a function gets the call's arguments. */
  readonly answers: Partial<Record<ClientMethod, (...args: unknown[]) => unknown>> = {};
  private readonly handlers = new Map<string, ((e: SdkEvent) => void)[]>();

  constructor() {
    for (const method of METHODS) {
      (this as unknown as Record<string, unknown>)[method] = async (...args: unknown[]) => {
        this.calls.push({ method, args });
        const data: unknown = await this.answers[method]?.(...args);
        return { event: method, errCode: 0, errMsg: '', operationID: 'op', data };
      };
    }
  }

  on(event: string, fn: (e: SdkEvent) => void): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }

  /** Fires a core event as the package does: {event, data, errCode, errMsg}. */
  fire(event: string, data?: unknown, errCode = 0, errMsg = ''): void {
    for (const fn of this.handlers.get(event) ?? []) fn({ event, data, errCode, errMsg });
  }

  listened(): string[] {
    return [...this.handlers.keys()];
  }

  callsOf(method: ClientMethod): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  asClient(): OpenImClient {
    return this as unknown as OpenImClient;
  }

  /** A package whose client is this fake; counts how often it was loaded and the client made. */
  asPackage(): { load: () => Promise<OpenImPackage>; loads: () => number; clientsMade: () => number } {
    let loads = 0;
    let made = 0;
    return {
      load: async () => {
        loads++;
        return {
          createClient: () => {
            made++;
            return this.asClient();
          },
        };
      },
      loads: () => loads,
      clientsMade: () => made,
    };
  }
}
