/*
 * Loads the mutual likes page by page and serves two screens chosen by the route's argument: a
 * list whose members can be chatted with, and a picker. In picker mode toggle() edits the
 * selection and confirm() hands it to the close dependency, which by default goes back with the
 * result. Both ignore calls in any mode but 1. Failures to open a chat end as a notice, not as a
 * rejected promise.
 */
import { makeAutoObservable, observableShallow } from 'mobx';
import { Controller, Get, Nav, type NavEntry } from '../../../framework';
import { devLog } from '../../../log';
import type { LikeObj, LikeObjItem } from '../../../model/entity/like_obj_list_entity';
import { YvNetError } from '../../../model/yv_net_error';
import { ChatOpener } from '../../common/chat_opener';
import { PagedList } from '../../../utils/paged_list';
import { withListDefaults, type MemberListDeps } from './list_deps';

export const MAX_PICKED = 3;
export const reciprocalTexts = {
  title: '相互喜欢',
  confirm: '确定',
  chat: '聊天',
  chatFailed: '暂时无法打开聊天，请稍后重试',
} as const;

export type ReciprocalMode = 0 | 1 | number;

/** The route's argument: an integer, absent meaning the chat list. */
export function modeOf(args: unknown): number {
  if (args === undefined || args === null) return 0;
  // Any integer passes through unchanged: 7 stays 7, and toggle() and confirm() then do nothing
  // because they test for exactly 1. A value such as 1.5 or "1" is logged and becomes 0.
  if (typeof args === 'number' && Number.isInteger(args)) return args;
  devLog('ReciprocalLikeCon', 'the argument is not an integer; showing the list');
  return 0;
}

export interface ReciprocalLikeDeps extends MemberListDeps {
  openChat: (userId: string) => Promise<unknown> | void;
  /** Leaves the picker with the picked members, only while it is on top. */
  close: (entry: NavEntry | null, result: (LikeObj | null)[]) => void;
}

/**
 * ChatOpener is looked up at tap time, not at construction. When none is registered the throw
 * lands in toChat()'s catch and becomes a notice.
 */
const openChat = (userId: string) => {
  if (!Get.isRegistered(ChatOpener)) throw new Error('no chat opener');
  return Get.find(ChatOpener).open(userId);
};

function closePicker(entry: NavEntry | null, result: (LikeObj | null)[]): void {
  // Going back is allowed only for the picker's own entry; with another screen on top, that screen
  // would be popped and given the picked members.
  if (entry === null || Nav.current !== entry) return;
  // A showing notice would take the back for itself.
  if (Nav.isSnackbarOpen) Nav.closeSnackbar();
  Nav.back(result);
}

/** "/reciprocal_like": the mutual likes; mode 0 a list with a chat button, mode 1 a picker of up to three. */
export class ReciprocalLikeCon extends Controller {
  mode: ReciprocalMode = 0;
  selectedList: LikeObjItem[] = [];
  readonly list: PagedList<LikeObjItem>;
  private readonly deps: ReciprocalLikeDeps;
  private readonly entry: NavEntry | null;

  constructor(deps: Partial<ReciprocalLikeDeps> = {}, entry: NavEntry | null = null) {
    super();
    this.deps = { ...withListDefaults(deps), openChat: deps.openChat ?? openChat, close: deps.close ?? closePicker };
    this.entry = entry;
    this.list = new PagedList<LikeObjItem>({
      fetchPage: (page) => this.deps.repository.getOtherLike(page),
      notify: this.deps.notify,
      keyOf: (item) => item.object?.ulid,
    });
    makeAutoObservable<ReciprocalLikeCon, 'deps' | 'entry'>(this, {
      deps: false,
      entry: false,
      list: false,
      selectedList: observableShallow,
    });
  }

  override onInit(): void {
    void this.getOtherLike();
    this.mode = modeOf(this.entry?.arguments);
  }

  getOtherLike(): Promise<void> {
    return this.list.fetch();
  }

  refresh(): Promise<void> {
    return this.list.refresh();
  }

  isPicked(entry: LikeObjItem): boolean {
    // Compares object identity, not ulid; the shallow selectedList holds the very items that were
    // pushed.
    return this.selectedList.includes(entry);
  }

  get pickedCount(): number {
    return this.selectedList.length;
  }

  /** Picker only: a picked card is let go; another is picked while fewer than three are. */
  toggle(entry: LikeObjItem): void {
    if (this.mode !== 1) return;
    const at = this.selectedList.indexOf(entry);
    // Removing closes the gap and keeps the order: with A, B, C picked, letting go of B leaves A,
    // C, and picking D then gives A, C, D. With three picked, a tap on a fourth changes nothing.
    if (at >= 0) this.selectedList.splice(at, 1);
    else if (this.selectedList.length < MAX_PICKED) this.selectedList.push(entry);
  }

  /** "确定": the picked members in the order picked. */
  confirm(): void {
    if (this.mode !== 1) return;
    this.deps.close(
      this.entry,
      this.selectedList.map((e) => e.object ?? null),
    );
  }

  toChat(member: LikeObj | null | undefined): void {
    const ulid = member?.ulid ?? '';
    if (ulid === '') return;
    // Starting from a resolved promise turns a synchronous throw of openChat into a rejection, so
    // one catch handles both kinds of failure.
    Promise.resolve()
      .then(() => this.deps.openChat(ulid))
      .catch((error: unknown) => {
        devLog('ReciprocalLikeCon', 'chat did not open', String(error));
        const message = error instanceof YvNetError && error.message.trim() !== '' ? error.message : reciprocalTexts.chatFailed;
        this.deps.notify(message);
      });
  }
}
