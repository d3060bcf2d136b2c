import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { loadingView } from '../../../common_view/loading_view';
import { Controller, Get, givenByBinding, type NavEntry } from '../../../framework';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import { devLog } from '../../../log';
import { MessageEntity } from '../../../model/entity/message_entity';
import { AccountRepository } from '../../../model/repository/account_repository';
import { CustomerServiceRepository } from '../../../model/repository/customer_service_repository';
import { YvNetError } from '../../../model/yv_net_error';
import { platform } from '../../../platform';
import type { MediaPicker } from '../../../platform/media_picker';
import { isWebAddress } from '../../../platform/overlay_host';
import { chatTexts, type Rating } from './work_order_chat_texts';
import { reencodePicture } from '../../../utils/picture_reencode';
import { closeScreen, currentUserUlid, errorText, frameObject, notify } from './cs_common';
import { WorkOrderConnectService } from './work_order_connect_service';

const TAG = 'WorkOrderChatCon';

export interface WorkOrderChatDeps {
  repository: Pick<CustomerServiceRepository, 'messageList' | 'sendMessage' | 'finish' | 'evaluate'>;
  upload: (file: Blob) => Promise<{ url: string | null }>;
  /** Draws the picked picture afresh at its own size, so no EXIF block leaves with it. */
  reencode: (file: Blob) => Promise<Blob>;
  /** The running connection service, or null when the list never started one. */
  connectService: () => Pick<WorkOrderConnectService, 'addListener'> | null;
  currentUser: () => string;
  busy: <T>(action: () => Promise<T>) => Promise<T>;
  notify: (message: string) => void;
  /** The rating dialog; settles with {star, content} when submitted, or nothing when dismissed. */
  askRating: () => Promise<unknown>;
  close: () => void;
  picker: () => MediaPicker;
  /** Runs a task before the next drawn frame: frames heard meanwhile are applied together. */
  nextFrame: (task: () => void) => void;
}

/** The rows a chat keeps in memory, the newest; the rest come back with the history on the next visit. */
export const MAX_ROWS = 500;

const beforeNextFrame = (task: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 16);
};

/**
 * Tells a submitted rating from a dismissed dialog. It checks the types only, not the range of the
 * stars.
 */
const isRating = (v: unknown): v is Rating =>
  typeof v === 'object' && v !== null && typeof (v as Rating).star === 'number' && typeof (v as Rating).content === 'string';

/** The message of a "message" frame, with the work order it names (if it names one). */
export function messageFrameOf(text: string): { message: MessageEntity; workOrder: string | null } | null {
  const frame = frameObject(text);
  if (frame === null || frame.type !== 'message') return null;
  const info = frame.info;
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return null;
  const message = jsonConvert().fromJsonAsT(info, MessageEntity);
  if (message === null) return null;
  // The first name that is present wins: work_order in the info, then workOrder, then work_order
  // on the frame itself.
  const named = (info as Record<string, unknown>).work_order ?? (info as Record<string, unknown>).workOrder ?? frame.work_order;
  // An empty or non-text name counts as none, and the caller then shows the message in this chat.
  return { message, workOrder: typeof named === 'string' && named !== '' ? named : null };
}

/**
 * Newest first: the history (the server's last entry first) with the messages that came live while it loaded
 * put on top, each message once by its id.
 */
export function mergeHistory(history: readonly MessageEntity[], live: readonly MessageEntity[]): MessageEntity[] {
  // Copied before reversing, because reverse() works in place and would turn the caller's array
  // round.
  const out = history.slice().reverse();
  const ids = new Set(out.map((m) => m.ulid).filter((id): id is string => !!id));
  // A live message without an id is kept, as there is nothing to compare it by. With history a, b
  // and live b, c only c is added, which gives c, b, a.
  const newer = live.filter((m) => !m.ulid || !ids.has(m.ulid));
  return newer.concat(out);
}

/** "/work_order_chat": the conversation inside one work order, with ending and rating. */
export class WorkOrderChatCon extends Controller {
  workOrder = '';
  user = '';
  messages: MessageEntity[] = [];
  /**
   * Uploaded pictures that have not been sent yet; a send that succeeds takes them out.
   */
  screenshots: string[] = [];
  text = '';
  sending = false;
  uploading = false;
  /**
   * Shared by ending and rating, so neither can start while the other one's request runs.
   */
  finishing = false;

  private readonly deps: WorkOrderChatDeps;
  private removeListener: (() => void) | null = null;
  /** Frames heard while the history loads; null when no load runs. */
  private heardDuringLoad: MessageEntity[] | null = null;
  private inFlight: Promise<void> | null = null;
  /** Frames heard since the last drawn frame, oldest first, and the ids of every message shown or queued. */
  private queued: MessageEntity[] = [];
  private flushing = false;
  private known = new Set<string>();

  constructor(
    deps: Partial<WorkOrderChatDeps> = {},
    private readonly entry: NavEntry | null = null,
  ) {
    super();
    this.deps = {
      repository: deps.repository ?? Get.find(CustomerServiceRepository),
      upload: deps.upload ?? ((file) => Get.find(AccountRepository).updateFile(file)),
      reencode: deps.reencode ?? ((file) => reencodePicture(file)),
      connectService:
        deps.connectService ?? (() => (Get.isRegistered(WorkOrderConnectService) ? Get.find(WorkOrderConnectService) : null)),
      currentUser: deps.currentUser ?? currentUserUlid,
      busy: deps.busy ?? ((action) => loadingView().wrap(action)),
      notify: deps.notify ?? notify,
      askRating: deps.askRating ?? givenByBinding('askRating'),
      close: deps.close ?? (() => closeScreen(this.entry)),
      picker: deps.picker ?? (() => platform().mediaPicker),
      nextFrame: deps.nextFrame ?? beforeNextFrame,
    };
    makeAutoObservable<
      WorkOrderChatCon,
      'deps' | 'entry' | 'removeListener' | 'heardDuringLoad' | 'inFlight' | 'queued' | 'flushing' | 'known'
    >(this, {
      deps: false,
      entry: false,
      removeListener: false,
      heardDuringLoad: false,
      inFlight: false,
      queued: false,
      flushing: false,
      known: false,
      messages: observableShallow,
    });
  }

  override onInit(): void {
    const arg = this.entry?.arguments;
    // Arguments that are not a text give an empty id.
    this.workOrder = typeof arg === 'string' ? arg : '';
    this.user = this.deps.currentUser();
    const service = this.deps.connectService();
    // The remover is kept for onClose; without it the service would go on calling a closed chat.
    if (service) this.removeListener = service.addListener((frame) => this.onMessageFrame(frame));
    else devLog(TAG, 'no connection service: only sent and loaded messages show');
  }

  override onReady(): void {
    void this.getMessageList();
  }

  override onClose(): void {
    this.removeListener?.();
    this.removeListener = null;
    this.queued = [];
  }

  /** Oldest first, as the list draws them. */
  get rows(): MessageEntity[] {
    return this.messages.slice().reverse();
  }

  setText(text: string): void {
    this.text = text;
  }

  onMessageFrame(text: string): void {
    const heard = messageFrameOf(text);
    if (heard === null) return;
    // A frame that names another work order belongs to that order's chat.
    if (heard.workOrder !== null && heard.workOrder !== this.workOrder) return;
    const { message } = heard;
    if (message.ulid) {
      if (this.known.has(message.ulid)) return;
      this.known.add(message.ulid);
    }
    this.heardDuringLoad?.push(message);
    // A burst of frames costs one list update a drawn frame, not one copy of the whole list a frame.
    this.queued.push(message);
    if (this.flushing) return;
    this.flushing = true;
    this.deps.nextFrame(() => this.applyQueued());
  }

  private applyQueued(): void {
    this.flushing = false;
    const batch = this.queued;
    this.queued = [];
    if (batch.length > 0) this.show(batch.reverse().concat(this.messages));
  }

  /** Newest first, at most MAX_ROWS of them. */
  private show(list: MessageEntity[]): void {
    this.messages = list.length > MAX_ROWS ? list.slice(0, MAX_ROWS) : list;
    this.known = new Set(this.messages.map((m) => m.ulid).filter((id): id is string => !!id));
    for (const m of this.queued) if (m.ulid) this.known.add(m.ulid);
  }

  /** No overlay; a failure keeps what is shown. */
  async getMessageList(): Promise<void> {
    const heard: MessageEntity[] = [];
    this.heardDuringLoad = heard;
    try {
      const answer = await this.deps.repository.messageList(this.workOrder);
      runInAction(() => {
        // What was heard meanwhile is in the merge: it is not applied a second time.
        this.queued = this.queued.filter((m) => !heard.includes(m));
        this.show(
          mergeHistory(
            (answer.list ?? []).filter((m) => m !== null),
            heard,
          ),
        );
      });
    } catch (error) {
      devLog(TAG, 'history failed', String(error));
    } finally {
      if (this.heardDuringLoad === heard) this.heardDuringLoad = null;
    }
  }

  /** "发送": one send at a time; a picture's send waits for the one running. */
  sendMessage(opts: { type?: number } = {}): Promise<void> {
    // A blank field with no picture pending is nothing to say: "发送" sends no empty message.
    if (opts.type !== 1 && this.text.trim() === '' && this.screenshots.length === 0) return this.inFlight ?? Promise.resolve();
    if (this.inFlight) return opts.type === 1 ? this.inFlight.then(() => this.sendMessage(opts)) : Promise.resolve();
    const run = this.send(opts.type).finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  private async send(type: number | undefined): Promise<void> {
    const text = this.text;
    const pictures = this.screenshots.slice();
    const content = type === 1 && text.trim() === '' ? chatTexts.attachment : text;
    this.sending = true;
    try {
      await this.deps.repository.sendMessage(this.workOrder, this.user, content, pictures);
    } catch (error) {
      runInAction(() => (this.sending = false));
      this.deps.notify(errorText(error));
      return;
    }
    // Only what went out is cleared: typing or a picture added meanwhile stays.
    runInAction(() => {
      this.sending = false;
      if (this.text === text) this.text = '';
      else if (text !== '' && this.text.startsWith(text)) this.text = this.text.slice(text.length);
      this.screenshots = this.screenshots.filter((url, i) => !(i < pictures.length && pictures[i] === url));
    });
  }

  /** The picture button: opens the gallery for one picture (call it from the tap), uploads it and sends it. */
  async pickPicture(): Promise<void> {
    if (this.uploading) return;
    let picked;
    try {
      picked = await this.deps.picker().pick({ kind: 'image', source: 'gallery', limit: 1 });
    } catch (error) {
      devLog(TAG, 'picker failed', String(error));
      return;
    }
    const file = picked.files[0];
    if (file) await this.upLoadFile(file);
  }

  async upLoadFile(file: Blob): Promise<void> {
    this.uploading = true;
    try {
      const answer = await this.deps.busy(async () => this.deps.upload(await this.deps.reencode(file)));
      if (typeof answer.url !== 'string' || !isWebAddress(answer.url)) throw new YvNetError(YvNetError.malformed);
      const url = answer.url;
      runInAction(() => this.screenshots.push(url));
    } catch (error) {
      this.deps.notify(errorText(error));
      return;
    } finally {
      runInAction(() => (this.uploading = false));
    }
    await this.sendMessage({ type: 1 });
  }

  removeScreenshot(index: number): void {
    // An index outside the list is ignored; a negative one would otherwise make splice count from
    // the end.
    if (index >= 0 && index < this.screenshots.length) this.screenshots.splice(index, 1);
  }

  /** "结束工单": ends the work order, then asks for the rating. */
  async finish(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      await this.deps.busy(() => this.deps.repository.finish(this.workOrder));
    } catch (error) {
      this.deps.notify(errorText(error));
      return;
    } finally {
      // Must be cleared before the rating, because evaluate() returns at once while the flag is
      // set.
      runInAction(() => (this.finishing = false));
    }
    const rating = await this.deps.askRating();
    // A dismissed dialog ends here: the order is finished, no rating is sent and the chat stays
    // open.
    if (isRating(rating)) await this.evaluate(rating.star, rating.content);
  }

  /** Sends the rating and leaves the chat; a failure keeps the chat open. */
  async evaluate(star: number, content: string): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      await this.deps.busy(() => this.deps.repository.evaluate(this.workOrder, star, content));
    } catch (error) {
      this.deps.notify(errorText(error));
      return;
    } finally {
      runInAction(() => (this.finishing = false));
    }
    // Reached only when the rating was accepted. The default close leaves the chat only while its
    // screen is on top.
    this.deps.close();
  }
}
