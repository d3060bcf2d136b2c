import { platform } from '../platform';
import type { DeviceInformation } from '../platform/vendor';
import { CustomMessageType, MessageType, SessionType, type Message } from '../im_sdk/types';
import { ImSelf } from './kit_utils/im_self';
import { Logger } from './kit_utils/logger';
import { Previews } from './kit_utils/previews';
import { getChatTimeline, mutedTime, seconds2HMS } from './kit_utils/time_text';
import { getGroupMemberShowName, parseNtf, type NoticeMember } from './notice_texts';
import { kitText, sprintf, type StrKey } from './str_res';

/** IM platform ids the IM service and the backend logins know a device by. */
const PLATFORM_PHONE = 2;
const PLATFORM_TABLET = 8;

/** A version part as a digit string without leading zeros; a part that is not a whole number counts 0. */
function versionPart(part: string | undefined): string {
  const p = (part ?? '').trim();
  return /^\d+$/.test(p) ? p.replace(/^0+(?=\d)/, '') : '0';
}

/** Folder of the upgrade package under the external storage directory. */
const APK_FOLDER = 'apk';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A JSON object from its text; fails on anything else. */
function jsonObject(source: unknown): Json {
  if (typeof source !== 'string') throw new Error('no JSON text');
  const value: unknown = JSON.parse(source);
  if (!isObject(value)) throw new Error('JSON text is not an object');
  return value;
}

/** A message record, also from its JSON text (a conversation's latest message); fails on anything else. */
function messageOf(input: Message | string | null | undefined): Message {
  const value: unknown = typeof input === 'string' ? JSON.parse(input) : input;
  if (!isObject(value)) throw new Error('not a message');
  return value as unknown as Message;
}

const bracketed = (key: StrKey) => `[${kitText(key)}]`;

/** The summary of a message kind; undefined when the message lacks what it needs. */
const summaries: Readonly<Record<number, (m: Message) => string | undefined>> = {
  [MessageType.text]: (m) => text(m.textElem?.content)?.trim(),
  [MessageType.picture]: () => bracketed('picture'),
  [MessageType.voice]: () => bracketed('voice'),
  [MessageType.video]: () => bracketed('video'),
  [MessageType.file]: () => bracketed('file'),
  [MessageType.atText]: (m) => text(m.atTextElem?.text)?.trim(),
  [MessageType.merger]: () => bracketed('chatRecord'),
  [MessageType.card]: () => bracketed('carte'),
  [MessageType.location]: () => bracketed('location'),
  [MessageType.custom]: (m) => customSummary(jsonObject(m.customElem?.data)),
  [MessageType.quote]: (m) => text(m.quoteElem?.text) ?? '',
  [MessageType.face]: () => bracketed('emoji'),
  [MessageType.oaNotification]: (m) => text(jsonObject(m.notificationElem?.detail).text),
  [MessageType.revoke]: (m) => revokeSummary(m, jsonObject(m.notificationElem?.detail)),
};

function customSummary(custom: Json): string | undefined {
  const data = isObject(custom.data) ? custom.data : {};
  switch (custom.customType) {
    case CustomMessageType.call:
      return bracketed(data.type === 'video' ? 'callVideo' : 'callVoice');
    case CustomMessageType.emoji:
      return bracketed('emoji');
    case CustomMessageType.tag:
      if ('textElem' in data) return isObject(data.textElem) ? text(data.textElem.content) : undefined;
      return 'soundElem' in data ? bracketed('voice') : bracketed('unsupportedMessage');
    case CustomMessageType.meeting:
      return bracketed('meetingMessage');
    case CustomMessageType.blockedByFriend:
      return kitText('blockedByFriendHint');
    case CustomMessageType.deletedByFriend:
      return sprintf(kitText('deletedByFriendHint'), '');
    case CustomMessageType.removedFromGroup:
      return kitText('removedFromGroupHint');
    case CustomMessageType.groupDisbanded:
      return kitText('groupDisbanded');
    default:
      return bracketed('unsupportedMessage');
  }
}

function revokeSummary(m: Message, revoke: Json): string {
  const self = ImSelf.id();
  const isSelf = (id: unknown) => self !== '' && id === self;
  if (m.sessionType === SessionType.single || revoke.revokerID === revoke.sourceMessageSendID) {
    const who = isSelf(m.sendID) ? kitText('you') : (text(m.senderNickname) ?? '');
    return `${who} ${kitText('revokeMsg')}`;
  }
  const revoker = isSelf(revoke.revokerID) ? kitText('you') : (text(revoke.revokerNickname) ?? '');
  const sender = isSelf(revoke.sourceMessageSendID) ? kitText('you') : (text(revoke.sourceMessageSenderNickname) ?? '');
  return sprintf(kitText('aRevokeBMsg'), revoker, sender);
}

/** Call texts by the call record's final state. */
const callStates: Readonly<Record<string, (data: Json) => string>> = {
  beHangup: (data) => sprintf(kitText('callDuration'), seconds2HMS(Number(data.duration) || 0)),
  hangup: (data) => sprintf(kitText('callDuration'), seconds2HMS(Number(data.duration) || 0)),
  cancel: () => kitText('cancelled'),
  beCanceled: () => kitText('cancelledByCaller'),
  reject: () => kitText('rejected'),
  beRejected: () => kitText('rejectedByCaller'),
  timeout: () => kitText('callTimeout'),
};

const MENTION = /((@\d+\s)|@atAllTag )/g;

/** Extension (from the last dot, lower case) → MIME type. */
const mediaTypes: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.jpe': 'image/jpeg',
  '.png': 'image/png',
  '.bmp': 'image/bmp',
  '.gif': 'image/gif',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.htm': 'text/html',
  '.html': 'text/html',
  '.css': 'text/css',
  '.csv': 'text/csv',
  '.txt': 'text/plain',
  '.text': 'text/plain',
  '.conf': 'text/plain',
  '.def': 'text/plain',
  '.log': 'text/plain',
  '.in': 'text/plain',
};

/** One message's send result or upload progress, as the chat's streams carry it. */
export class MsgStreamEv<T> {
  constructor(
    readonly msgId: string,
    readonly value: T,
  ) {}

  toString(): string {
    return `MsgStreamEv{msgId: ${this.msgId}, value: ${String(this.value)}}`;
  }
}

/** Runs an action at most once per two seconds (the typing notice). */
export class IntervalDo {
  private last: number | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  run(action: () => void): void {
    const at = this.now();
    if (this.last !== undefined && Math.trunc(at - this.last) <= 2000) return;
    this.last = at;
    action();
  }
}

/** Static helpers of the chat kit. */
export class IMUtils {
  private constructor() {}

  /** The IM platform id of a device whose information is already at hand. */
  static platformIdOf(info: Pick<DeviceInformation, 'isTablet'>): number {
    return info.isTablet === true ? PLATFORM_TABLET : PLATFORM_PHONE;
  }

  /** 8 on a tablet, else 2. */
  static async getPlatform(): Promise<number> {
    return IMUtils.platformIdOf(await platform().deviceInfo.read());
  }

  /** The time label of a message or conversation (see `getChatTimeline` in the kit's time texts). */
  static getChatTimeline(ms: number, todayFormat = 'HH:mm'): string {
    return getChatTimeline(ms, todayFormat);
  }

  /** Marks with `exMap.showTime` the messages that open a new stretch of 6 minutes or more; the same list. */
  static calChatTimeInterval<L extends Message[]>(list: L): L {
    const first = list[0];
    if (first === undefined || !first.sendTime) return list;
    const mark = (m: Message) => {
      if (!isObject(m.exMap)) m.exMap = {};
      m.exMap.showTime = true;
    };
    mark(first);
    let reference = first.sendTime;
    for (const m of list.slice(1)) {
      if (Math.trunc((m.sendTime - reference) / 60_000) >= 6) {
        mark(m);
        reference = m.sendTime;
      }
    }
    return list;
  }

  /** MM:SS up to an hour, HH:MM:SS beyond. */
  static seconds2HMS(seconds: number): string {
    return seconds2HMS(seconds);
  }

  /** "1天1小时1分钟1秒", zero parts left out. */
  static mutedTime(seconds: number): string {
    return mutedTime(seconds);
  }

  static getGroupMemberShowName(member: NoticeMember): string {
    return getGroupMemberShowName(member);
  }

  /** For an at-text message: mentioned user id → the name shown after "@". */
  static getAtMapping(message: Message, known: Readonly<Record<string, string>>): Record<string, string> {
    const mapping: Record<string, string> = {};
    try {
      if (message.contentType !== MessageType.atText) return mapping;
      for (const info of message.atTextElem?.atUsersInfo ?? []) {
        const id = info.atUserID;
        mapping[id] = IMUtils.getAtNickname(id, known[id] ?? info.groupNickname ?? id);
      }
    } catch (error) {
      Logger.printError(error);
    }
    return mapping;
  }

  static getAtNickname(userID: string, name: string): string {
    return userID === 'atAllTag' ? kitText('everyone') : name;
  }

  /**
   * One-line summary of a message (also of its JSON text) for the conversation list. Anything unreadable or
   * unknown gives "[暂不支持的消息类型]"; the text is never markup.
   */
  static parseMsg(input: Message | string | null | undefined): string {
    try {
      const message = messageOf(input);
      const summary = summaries[message.contentType]?.(message);
      if (summary !== undefined) return summary;
    } catch (error) {
      Logger.printError(error);
    }
    return bracketed('unsupportedMessage');
  }

  /** What the chat's custom views show of a custom message; null for anything else. */
  static parseCustomMessage(input: Message | string | null | undefined): Json | null {
    try {
      const message = messageOf(input);
      if (message.contentType !== MessageType.custom) return null;
      const custom = jsonObject(message.customElem?.data);
      const type = custom.customType;
      switch (type) {
        case CustomMessageType.call: {
          const data = isObject(custom.data) ? custom.data : {};
          const content = typeof data.state === 'string' ? callStates[data.state]?.(data) : undefined;
          return content === undefined ? null : { viewType: CustomMessageType.call, type: data.type, content };
        }
        case CustomMessageType.emoji:
        case CustomMessageType.tag:
        case CustomMessageType.meeting:
          if (!isObject(custom.data)) throw new Error('custom message without data');
          return { ...custom.data, viewType: type };
        case CustomMessageType.blockedByFriend:
        case CustomMessageType.deletedByFriend:
        case CustomMessageType.removedFromGroup:
        case CustomMessageType.groupDisbanded:
          return { viewType: type };
        default:
          return null;
      }
    } catch (error) {
      Logger.printError(error);
      return null;
    }
  }

  /** The notice text of a notification message (content type 1000 and above); null for anything else. */
  static parseNtf(input: Message | string | null | undefined): string | null {
    try {
      return parseNtf(messageOf(input));
    } catch (error) {
      Logger.printError(error);
      return null;
    }
  }

  /** A tap on a message: a picture opens the preview over the chat's pictures, a video the player. */
  static async parseClickEvent(message: Message, messages: readonly Message[]): Promise<void> {
    if (message.contentType === MessageType.picture) {
      const withUrl = messages.filter((m) => IMUtils.isNotNullEmptyStr(text(m.pictureElem?.sourcePicture?.url)));
      const urls = withUrl.map((m) => m.pictureElem!.sourcePicture.url);
      const index = Math.max(
        0,
        withUrl.findIndex((m) => m.clientMsgID === message.clientMsgID),
      );
      await IMUtils.previewUrlPicture(urls, index);
    } else if (message.contentType === MessageType.video) {
      const video = message.videoElem;
      await IMUtils.previewVideo(video?.snapshotUrl, video?.videoPath, video?.videoUrl);
    }
  }

  /** Full-screen picture preview; a tap closes it. Null when no screen is up. */
  static previewUrlPicture(urls: readonly string[], index = 0): Promise<unknown> {
    return Previews.previewUrlPicture(urls, index);
  }

  /** Full-screen video player. Null when no screen is up. */
  static previewVideo(
    coverUrl: string | null | undefined,
    path: string | null | undefined,
    url: string | null | undefined,
  ): Promise<unknown> {
    return Previews.previewVideo(coverUrl, path, url);
  }

  /**
   * Trims the text but keeps the blank that ends a last mention token ("@123 "), and never touches what lies
   * between the first and the last mention.
   */
  static safeTrim(value: string): string {
    const matches = [...value.matchAll(MENTION)];
    if (matches.length === 0) return value.trim();
    for (const m of matches) Logger.print(`mention: ${m[0]}`);
    const first = matches[0].index;
    const lastMatch = matches[matches.length - 1];
    const last = lastMatch.index + lastMatch[0].length;
    return value.slice(0, first).trimStart() + value.slice(first, last) + value.slice(last).trimEnd();
  }

  /** Null for a text that is empty after trimming; any other text unchanged. */
  static emptyStrToNull(value: string | null | undefined): string | null | undefined {
    return typeof value === 'string' && value.trim() === '' ? null : value;
  }

  static isNotNullEmptyStr(value: string | null | undefined): boolean {
    return typeof value === 'string' && value.trim() !== '';
  }

  static isUrlValid(value: string | null | undefined): boolean {
    return typeof value === 'string' && (value.startsWith('http://') || value.startsWith('https://'));
  }

  /** The MIME type by the file name's extension; none for unknown ones and names without a dot. */
  static getMediaType(path: string): string | null {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    if (dot < 0) return null;
    return mediaTypes[name.slice(dot).toLowerCase()] ?? null;
  }

  /**
   * -1, 0 or 1 as version a is older than, equal to or newer than b. Dotted parts compare as whole numbers
   * (of any length); a missing part, or one that is not a number ("0-beta"), counts 0. Never throws.
   */
  static compareVersion(a: string | null | undefined, b: string | null | undefined): -1 | 0 | 1 {
    const pa = (a ?? '').split('.');
    const pb = (b ?? '').split('.');
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = versionPart(pa[i]);
      const y = versionPart(pb[i]);
      if (x === y) continue;
      if (x.length !== y.length) return x.length > y.length ? 1 : -1;
      return x > y ? 1 : -1;
    }
    return 0;
  }

  /**
   * The path of `name` in the "apk" folder of the external storage directory; the folder and an empty file
   * are created when missing. Fails when the device has no external storage directory.
   */
  static async createTempFile(name: string): Promise<string> {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) throw new Error(`not a file name: ${name}`);
    const installer = platform().installer;
    const root = await installer.externalStorageDirectory();
    if (root === null || root === '') throw new Error('no external storage directory');
    const folder = `${root.replace(/\/+$/, '')}/${APK_FOLDER}`;
    await installer.makeDirectory(folder);
    const path = `${folder}/${name}`;
    await installer.touchFile(path);
    return path;
  }
}
