import { runInAction } from 'mobx';
import type { Subject } from 'rxjs';
import { IMUtils, MsgStreamEv } from '../../../chatkit_common/im_utils';
import { Config } from '../../../chatkit_common/kit_utils/config';
import { MessageManagerExt } from '../../../chatkit_common/kit_utils/message_manager_ext';
import { SubjectExt } from '../../../chatkit_common/kit_utils/subject_ext';
import {
  GroupStatus,
  ImErrorCode,
  isImSdkError,
  MessageStatus,
  MessageType,
  type GroupInfo,
  type ImSdk,
  type Message,
} from '../../../im_sdk';
import { devLog } from '../../../log';
import type { MessageStore } from './store/message_store';

const log = (...parts: unknown[]) => devLog('ChatKit', ...parts);
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/** Local hint messages after a refused send (custom types). */
export const FailedHint = { blockedByPeer: 910, notFriend: 911, removedFromGroup: 912, groupDisbanded: 913 } as const;
export const FAILED_HINT_TYPES: readonly number[] = Object.values(FailedHint);

const CLEARS_INPUT = new Set<number>([MessageType.text, MessageType.atText, MessageType.quote]);

/** The hint a failed send earns: by chat kind and the SDK's error code; null for none. */
export function failureHint(isSingleChat: boolean, error: unknown, groupStatus: number | undefined): number | null {
  if (!isImSdkError(error)) return null;
  const code = Number.isInteger(Number(error.code)) ? Number(error.code) : 0;
  if (isSingleChat) {
    if (code === ImErrorCode.refusedByPeer) return FailedHint.blockedByPeer;
    if (code === ImErrorCode.notFriend) return FailedHint.notFriend;
    return null;
  }
  if (code === ImErrorCode.notInGroup || code === ImErrorCode.groupDismissed) {
    return groupStatus === GroupStatus.dismissed ? FailedHint.groupDisbanded : FailedHint.removedFromGroup;
  }
  return null;
}

/** A picture or video handed to the chat (by the picker or the camera). */
export interface ChatAsset {
  kind: 'image' | 'video' | 'audio' | 'other';
  path: string;
  mimeType?: string | null;
  /** Seconds, for a video. */
  duration?: number;
  thumbnailPath?: string;
}

/** A video's cover picture (a JPEG of its first frame) and its length in whole seconds. */
export interface VideoCover {
  thumbnailPath: string;
  duration: number;
}

export type VideoCoverMaker = (videoPath: string) => Promise<VideoCover>;

const COVER_TIMEOUT_MS = 10_000;
const COVER_JPEG_QUALITY = 0.85;

function when(target: HTMLMediaElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (fail: boolean) => () => {
      clearTimeout(timer);
      target.removeEventListener(event, ok);
      target.removeEventListener('error', bad);
      if (fail) reject(new Error(`the video cannot be read (${event})`));
      else resolve();
    };
    const ok = done(false);
    const bad = done(true);
    const timer = setTimeout(bad, COVER_TIMEOUT_MS);
    target.addEventListener(event, ok, { once: true });
    target.addEventListener('error', bad, { once: true });
  });
}

/** The browser's own decoder makes the cover: the first frame drawn on a canvas. */
export const browserVideoCover: VideoCoverMaker = async (videoPath) => {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    const loaded = when(video, 'loadeddata');
    video.src = videoPath;
    await loaded;
    let duration = video.duration;
    if (!Number.isFinite(duration)) {
      // Recorded WebM files carry no length until they are read to the end.
      const atEnd = when(video, 'seeked');
      video.currentTime = Number.MAX_SAFE_INTEGER;
      await atEnd;
      duration = video.duration;
      const atStart = when(video, 'seeked');
      video.currentTime = 0;
      await atStart;
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d');
    if (!g || canvas.width === 0 || canvas.height === 0) throw new Error('the video has no picture');
    g.drawImage(video, 0, 0);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COVER_JPEG_QUALITY));
    if (!jpeg) throw new Error('the cover could not be encoded');
    return { thumbnailPath: URL.createObjectURL(jpeg), duration: Number.isFinite(duration) ? Math.round(duration) : 0 };
  } finally {
    video.removeAttribute('src');
    video.load();
  }
};

/** What the sending side needs of the open chat. */
export interface SendHost {
  readonly sdk: ImSdk;
  readonly userID: string;
  readonly groupID: string;
  readonly isSingleChat: boolean;
  readonly groupInfo: GroupInfo | null;
  readonly msgSendResultSubject: Subject<MsgStreamEv<boolean>>;
  readonly store: MessageStore;
  /** The longest text the IM service takes. */
  readonly maxTextLength: number;
  selfID(): string;
  inputText(): string;
  clearInput(): void;
  /** Jumps the list to its newest end. */
  scrollBottom(): void;
  notify(title: string, message: string): void;
}

/** The SDK's records are copied with structuredClone: hand it a plain copy. */
const plain = (message: Message): Message => JSON.parse(JSON.stringify(message)) as Message;

export const tooLongText = (limit: number, length: number) => `消息太长了，最多${limit}个字（现在${length}个字），请分几条发送`;
const cannotCreate = '消息未能发出，请稍后重试';

/** Creates, shows, sends and updates the chat's outgoing messages; sends run concurrently. */
export class SendPipeline {
  private creatingText = false;

  constructor(
    private readonly host: SendHost,
    private readonly makeCover: VideoCoverMaker = browserVideoCover,
  ) {}

  /** Sends the trimmed input text; blank input sends nothing and stays, and so does a text too long to send. */
  async sendTextMsg(): Promise<void> {
    const text = IMUtils.safeTrim(this.host.inputText());
    if (text === '' || this.creatingText) return;
    if (text.length > this.host.maxTextLength) {
      this.host.notify('提示', tooLongText(this.host.maxTextLength, text.length));
      return;
    }
    this.creatingText = true;
    try {
      // Not awaited: the input is free again once the message is created; the send reports its own outcome.
      void this.sendMessage(await this.host.sdk.createTextMessage(text));
    } catch (error) {
      log('creating a text message failed:', error);
      this.host.notify('提示', cannotCreate);
    } finally {
      this.creatingText = false;
    }
  }

  async sendPicture(path: string): Promise<void> {
    await this.createAndSend(() => this.host.sdk.createImageMessageFromFullPath(path));
  }

  async sendVideo(videoPath: string, mimeType: string, duration: number, thumbnailPath: string): Promise<void> {
    await this.createAndSend(() => this.host.sdk.createVideoMessageFromFullPath(videoPath, mimeType, duration, thumbnailPath));
  }

  async sendVoice(duration: number, path: string): Promise<void> {
    await this.createAndSend(() => this.host.sdk.createSoundMessageFromFullPath(path, duration));
  }

  /**
   * Pictures and videos in the order given. Each message is created in turn, so the list shows them in
   * that order; the sends then run side by side. Audio and other files are not sent.
   */
  async sendAssets(assets: readonly ChatAsset[]): Promise<void> {
    for (const asset of assets) {
      log(`--------assets type-----${asset.kind}`);
      log(`--------assets path-----${asset.path}`);
      if (asset.kind === 'image') await this.sendPicture(asset.path);
      else if (asset.kind === 'video') {
        const mime = asset.mimeType || IMUtils.getMediaType(asset.path) || '';
        const { thumbnailPath, duration } = await this.coverOf(asset);
        await this.sendVideo(asset.path, mime, duration, thumbnailPath);
      }
    }
  }

  /** A picked file comes without cover or length: both are read from the video. Without a cover it still goes. */
  private async coverOf(asset: ChatAsset): Promise<VideoCover> {
    if (asset.thumbnailPath) return { thumbnailPath: asset.thumbnailPath, duration: asset.duration ?? 0 };
    try {
      const cover = await this.makeCover(asset.path);
      return { thumbnailPath: cover.thumbnailPath, duration: asset.duration ?? cover.duration };
    } catch (error) {
      log('making the video cover failed:', error);
      return { thumbnailPath: '', duration: asset.duration ?? 0 };
    }
  }

  /** Shows the message (unless `addToUI` is false) and sends it; settles when the answer is merged. */
  sendMessage(message: Message, addToUI = true): Promise<void> {
    const host = this.host;
    log(`send : ${JSON.stringify(message)}`);
    if (addToUI) {
      runInAction(() => host.store.append(message));
      host.scrollBottom();
    }
    log(`uid:${host.userID} gid:${host.groupID}`);
    if (CLEARS_INPUT.has(message.contentType)) host.clearInput();
    const id = message.clientMsgID;
    let sending: Promise<Message>;
    try {
      sending = host.sdk.sendMessage(plain(message), host.userID, host.groupID, { ...Config.offlinePushInfo });
    } catch (error) {
      sending = Promise.reject(error);
    }
    return sending.then(
      (stored) => {
        log('message send success----');
        // The stored copy is the service's: it turns the message into sent, whatever was heard meanwhile.
        runInAction(() => host.store.merge({ ...stored, clientMsgID: id, status: MessageStatus.succeeded }));
        SubjectExt.addSafely(host.msgSendResultSubject, new MsgStreamEv(id, true));
      },
      (error: unknown) => this.sendFailed(id, error),
    );
  }

  /** Sends a failed message again in its place; a message that is not failed is left alone. */
  failedResend(message: Message): Promise<void> {
    const store = this.host.store;
    const shown = store.get(message.clientMsgID);
    if (shown?.status !== MessageStatus.failed) return Promise.resolve();
    SubjectExt.addSafely(this.host.msgSendResultSubject, new MsgStreamEv(shown.clientMsgID, true));
    runInAction(() => store.update(shown.clientMsgID, (m) => ({ ...m, status: MessageStatus.sending })));
    return this.sendMessage(store.get(shown.clientMsgID)!, false);
  }

  private async createAndSend(create: () => Promise<Message>): Promise<void> {
    let message: Message;
    try {
      message = await create();
    } catch (error) {
      log('creating a message failed:', error);
      this.host.notify('提示', cannotCreate);
      return;
    }
    void this.sendMessage(message);
  }

  /** A failure never undoes a delivery heard meanwhile (a sync or a late answer may have brought the sent copy). */
  private sendFailed(id: string, error: unknown): void {
    const host = this.host;
    log(`message send failed e :${String(error)}  ${stackOf(error)}`);
    if (host.store.get(id)?.status === MessageStatus.succeeded) return;
    runInAction(() => host.store.update(id, (m) => ({ ...m, status: MessageStatus.failed })));
    SubjectExt.addSafely(host.msgSendResultSubject, new MsgStreamEv(id, false));
    const hint = failureHint(host.isSingleChat, error, host.groupInfo?.status);
    if (hint !== null) void this.addHint(hint);
  }

  private async addHint(customType: number): Promise<void> {
    const host = this.host;
    try {
      const created = await MessageManagerExt.createFailedHintMessage(host.sdk, customType);
      const hint = { ...created, status: MessageStatus.succeeded, isRead: true };
      runInAction(() => host.store.append(hint));
      const me = host.selfID();
      const stored = host.isSingleChat
        ? host.sdk.insertSingleMessageToLocalStorage(plain(hint), host.userID, me)
        : host.sdk.insertGroupMessageToLocalStorage(plain(hint), host.groupID, me);
      stored.catch((e: unknown) => log('storing the hint failed:', e));
    } catch (error) {
      log('creating the hint failed:', error);
    }
  }
}
