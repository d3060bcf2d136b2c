/*
 * Backs a screen of notification switches, with one table tying each observable field to its
 * server name and its texts. On init the stored values are loaded and copied row by row into the
 * fields. A change writes the field first, then hands the new value, the previous one and a setter
 * to the shared sender. Loading and sending both go through the table, so a row's field and name
 * must belong together.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Controller, Get, Nav } from '../../../framework';
import { AccountRepository, type SwitchName } from '../../../model/repository/account_repository';
import { loadSwitches, switchSenderOf, switchValue, type SwitchSender } from './account_switches';
import { depsWith } from './deps';

export type NoticeField = 'pushLikes' | 'interactionPush' | 'updatePushLikes' | 'likeEachOther' | 'msgPush' | 'callPush';

export interface NoticeRow {
  field: NoticeField;
  name: SwitchName;
  title: string;
  hint: string;
}

/** The rows of the screen, in order; "put_likes" belongs to none of them. */
export const NOTICE_ROWS: readonly NoticeRow[] = [
  { field: 'pushLikes', name: 'push_likes', title: '每日推荐嘉宾', hint: '每日中午12点嘉宾推送提醒' },
  { field: 'interactionPush', name: 'interaction_push', title: '互动通知', hint: '有人喜欢了你和新的访客提醒' },
  { field: 'updatePushLikes', name: 'update_push_likes', title: '更新提醒', hint: '配对/喜欢/关注的嘉宾发布了帖子提醒' },
  { field: 'likeEachOther', name: 'like_each_other', title: '互相喜欢', hint: '配对成功后提醒' },
  { field: 'msgPush', name: 'msg_push', title: '聊天消息', hint: '聊天消息提醒' },
  { field: 'callPush', name: 'call_push', title: 'Say hi', hint: '有人给你打招呼的提醒' },
];

export interface MessageNoticeDeps {
  account: Pick<AccountRepository, 'getSetInfo' | 'setSwitch'>;
  notify: (message: string) => void;
}

const TAG = 'MessageNoticeCon';

/** "/message_notice": the six notification switches of the account, kept on the server. */
export class MessageNoticeCon extends Controller {
  /**
   * The row's field name is used as the key to reach these six, so each must be spelled as in
   * NoticeField. They read 0 until a load succeeds.
   */
  pushLikes: 0 | 1 = 0;
  interactionPush: 0 | 1 = 0;
  updatePushLikes: 0 | 1 = 0;
  likeEachOther: 0 | 1 = 0;
  msgPush: 0 | 1 = 0;
  callPush: 0 | 1 = 0;

  private readonly deps: MessageNoticeDeps;
  private readonly switches: SwitchSender;

  constructor(deps: Partial<MessageNoticeDeps> = {}) {
    super();
    this.deps = depsWith(deps, {
      account: () => Get.find(AccountRepository),
      notify: () => (message: string) => void Nav.snackbar('提示', message),
    });
    this.switches = switchSenderOf(() => this.deps);
    makeAutoObservable<MessageNoticeCon, 'deps' | 'switches'>(this, { deps: false, switches: false });
  }

  override onInit(): void {
    void this.getSetupInfo();
  }

  /** A failed load shows nothing: every switch stays off. */
  async getSetupInfo(): Promise<void> {
    const info = await loadSwitches(this.deps.account, TAG);
    if (info === null) return;
    // This runs after an await, so the writes need an action of their own; a single one lets
    // observers react once to all the rows.
    runInAction(() => {
      for (const row of NOTICE_ROWS) this[row.field] = switchValue(info, row.name);
    });
  }

  switchOf(row: NoticeRow): 0 | 1 {
    return this[row.field];
  }

  /** Moves the switch at once and tells the server; a refusal moves it back. */
  setSwitch(row: NoticeRow, on: boolean): Promise<void> {
    // Must be read before the next line overwrites it: turning on a switch at 0 sends 1 with 0 as
    // the value to go back to.
    const previous = this[row.field];
    this[row.field] = on ? 1 : 0;
    return this.switches.send(row.name, this[row.field], previous, (v) => runInAction(() => (this[row.field] = v)));
  }
}
