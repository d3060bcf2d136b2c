// Creates new outgoing messages, as the SDK does before a send: own client id, the sender filled in,
// status "sending". Media keep their local paths; the URLs come with the upload at send time.
import { MessageStatus, MessageType, SessionType, type Message, type PictureInfo, type UserInfo } from './types';

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * `now` and `nextId` are each called once per message, in `base`, so a fixed clock and
 * `counterIds` make its times and id predictable.
 */
export interface FactoryOptions {
  now: () => number;
  nextId: () => string;
  /** The size of a local picture, or null when it cannot be read. */
  imageSize?: (path: string) => Promise<PictureSize | null>;
}

/**
 * A null size gives 0 x 0, where 0 means "not known". Each call builds a new object, so the three
 * pictures of one message can be changed independently.
 */
const picture = (size: PictureSize | null): PictureInfo => ({
  uuid: '',
  type: '',
  size: 0,
  width: size?.width ?? 0,
  height: size?.height ?? 0,
  url: '',
});

export class MessageFactory {
  constructor(private readonly opts: FactoryOptions) {}

  /**
   * Does not reject: an empty path, no `imageSize` option or a failed read all give null, and the
   * message is still built, with zero dimensions.
   */
  private async sizeOf(path: string): Promise<PictureSize | null> {
    if (!path || !this.opts.imageSize) return null;
    try {
      // The `await` is needed: returning the bare promise would let its rejection bypass this
      // `catch`.
      return await this.opts.imageSize(path);
    } catch {
      return null;
    }
  }

  /**
   * The fields common to all message types. The conversation is not known here, so `recvID` and
   * `groupID` stay empty and the session type is "single" even for a message that will go to a
   * group.
   */
  private base(self: UserInfo, platformID: number, contentType: number): Message {
    // Read once, so `createTime` and `sendTime` are equal.
    const now = this.opts.now();
    return {
      clientMsgID: this.opts.nextId(),
      serverMsgID: '',
      createTime: now,
      sendTime: now,
      sessionType: SessionType.single,
      sendID: self.userID,
      recvID: '',
      msgFrom: 100,
      contentType,
      senderPlatformID: platformID,
      senderNickname: self.nickname ?? '',
      senderFaceUrl: self.faceURL ?? '',
      groupID: '',
      seq: 0,
      isRead: false,
      hasReadTime: 0,
      status: MessageStatus.sending,
    };
  }

  text(self: UserInfo, platformID: number, text: string): Message {
    return { ...this.base(self, platformID, MessageType.text), textElem: { content: text } };
  }

  async image(self: UserInfo, platformID: number, imagePath: string): Promise<Message> {
    // Awaited before `base` runs, so the id and times date from after the size was read; of two
    // images started together, the one measured first gets its id first.
    const size = await this.sizeOf(imagePath);
    return {
      ...this.base(self, platformID, MessageType.picture),
      pictureElem: {
        sourcePath: imagePath,
        sourcePicture: picture(size),
        bigPicture: picture(size),
        snapshotPicture: picture(size),
      },
    };
  }

  async video(
    self: UserInfo,
    platformID: number,
    videoPath: string,
    videoType: string,
    duration: number,
    snapshotPath: string,
  ): Promise<Message> {
    // The size measured is that of the snapshot picture, not of the video itself.
    const size = await this.sizeOf(snapshotPath);
    return {
      ...this.base(self, platformID, MessageType.video),
      videoElem: {
        videoPath,
        videoUUID: '',
        videoUrl: '',
        videoType,
        videoSize: 0,
        duration,
        snapshotPath,
        snapshotUUID: '',
        snapshotSize: 0,
        snapshotUrl: '',
        snapshotWidth: size?.width ?? 0,
        snapshotHeight: size?.height ?? 0,
      },
    };
  }

  sound(self: UserInfo, platformID: number, soundPath: string, duration: number): Message {
    return {
      ...this.base(self, platformID, MessageType.voice),
      soundElem: { uuid: '', soundPath, sourceUrl: '', dataSize: 0, duration },
    };
  }

  custom(self: UserInfo, platformID: number, data: string, extension: string, description: string): Message {
    return { ...this.base(self, platformID, MessageType.custom), customElem: { data, extension, description } };
  }
}

/** A counter of ids, for deterministic tests. */
export function counterIds(prefix = 'msg'): () => string {
  // Each `counterIds()` call has its own counter, giving "msg-1", "msg-2" and so on; two
  // generators with the same prefix repeat each other's ids.
  let n = 0;
  return () => `${prefix}-${++n}`;
}

/** 32 random hex digits, the form of OpenIM's client message ids. */
export function randomIds(): () => string {
  return () => {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    // The padding keeps two digits per byte: 10 becomes "0a", not "a", so 16 bytes always give 32
    // digits.
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  };
}
