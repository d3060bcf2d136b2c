// A long one-to-one chat of every message kind the chat draws, for screenshots and the chat benchmark.
// The media are made once per process and stored as uploads of the main server (so they are served,
// with byte ranges for the video, like anything a member sent).
import { chatPictureSvg, chatVideoMp4, voiceWav } from '../media/chat_media';
import { seedUlid } from '../ids';

export type SeedKind = 'text' | 'emoji' | 'long' | 'markup' | 'picture' | 'video' | 'voice' | 'revoked';

export interface SeedChatOptions {
  /** The kinds in turn, from the oldest message on; the default mixes them all. */
  kinds?: readonly SeedKind[];
  /** Send time of the newest message (ms); default a minute ago. */
  newest?: number;
  /** Client ids are `<prefix>_<n>`; default "seed". */
  prefix?: string;
}

/** Where the seeded messages' files live; `put` stores one and gives its address. */
export interface MediaStore {
  put(data: Buffer, type: string): string;
}

export interface SeedMessage {
  clientMsgID: string;
  sendID: string;
  recvID: string;
  sendTime: number;
  contentType: number;
  elem: [string, Record<string, unknown>];
}

const DEFAULT_KINDS: readonly SeedKind[] = [
  'text',
  'emoji',
  'picture',
  'long',
  'voice',
  'markup',
  'picture',
  'video',
  'text',
  'revoked',
  'picture',
  'voice',
  'emoji',
  'video',
];

const TEXTS = [
  '周末一起去爬山吗？',
  '好呀，几点出发？',
  '我刚下班，晚点聊',
  '今天天气真不错',
  '你平时喜欢看什么书？',
  '哈哈，太巧了',
];
const EMOJI = ['早安☀️😊', '收到👌🎉🎉', '想你了🥺❤️', '😂😂😂笑死我了', '晚安🌙✨'];
const LONG =
  '上周末我去了一趟杭州，西湖边的柳树都发芽了，沿着苏堤走了一大圈，中午在楼外楼吃了西湖醋鱼和东坡肉，' +
  '下午又去灵隐寺转了转，人不算多，很安静。晚上坐在湖边看音乐喷泉，突然觉得生活就应该这样慢下来。下次有机会一起去吧？';
/** Texts that look like markup: shown as text, tags and entities blanked, never rendered. */
const MARKUP = ['<b>加粗</b>和<i>斜体</i>不会变成格式', '<img src=x onerror=alert(1)>图片标签 &amp; "引号" 1<2'];

/** Picture shapes: wide, tall, very tall (shown square), small (shown at its own size), square. */
const PICTURES: readonly [number, number][] = [
  [800, 500],
  [600, 900],
  [300, 3000],
  [80, 100],
  [640, 640],
];
const VOICE_SECONDS = [3, 12, 45, 60];

interface Media {
  pictures: { url: string; width: number; height: number }[];
  video: { url: string; cover: string; width: number; height: number; seconds: number; size: number };
  voice: { url: string; size: number };
}

let clip: ReturnType<typeof chatVideoMp4> | null = null;
let voice: Buffer | null = null;

function storeMedia(store: MediaStore): Media {
  clip ??= chatVideoMp4();
  voice ??= voiceWav(1.5);
  const svg = (w: number, h: number, seed: number, label = true) =>
    store.put(Buffer.from(chatPictureSvg(w, h, seed, label)), 'image/svg+xml');
  return {
    pictures: PICTURES.map(([width, height], i) => ({ url: svg(width, height, i + 1), width, height })),
    video: {
      url: store.put(clip.mp4, 'video/mp4'),
      cover: svg(clip.width * 5, clip.height * 5, 9, false),
      width: clip.width * 5,
      height: clip.height * 5,
      seconds: clip.seconds,
      size: clip.mp4.length,
    },
    voice: { url: store.put(voice, 'audio/wav'), size: voice.length },
  };
}

/** Minutes between a message and the one before it: mostly a chat, now and then a pause of hours. */
const gapMinutes = (i: number) => (i % 9 === 8 ? 11 * 60 : i % 4 === 3 ? 7 : 1);

/**
 * `count` messages between `self` and `peer`, oldest first, the sender alternating in runs. Ids are
 * `seed_<n>` from the oldest (0) on, so tests can find a message.
 */
export function seedChatMessages(
  self: string,
  peer: string,
  count: number,
  store: MediaStore,
  opts: SeedChatOptions = {},
): SeedMessage[] {
  const kinds = opts.kinds?.length ? opts.kinds : DEFAULT_KINDS;
  const media = storeMedia(store);
  const times: number[] = new Array(count);
  let t = opts.newest ?? Date.now() - 60_000;
  for (let i = count - 1; i >= 0; i--) {
    times[i] = t;
    t -= gapMinutes(i) * 60_000;
  }
  const out: SeedMessage[] = [];
  for (let i = 0; i < count; i++) {
    const kind = kinds[i % kinds.length];
    const mine = Math.floor(i / 2) % 3 === 1;
    const n = Math.floor(i / kinds.length);
    const base = {
      clientMsgID: `${opts.prefix ?? 'seed'}_${i}`,
      sendID: mine ? self : peer,
      recvID: mine ? peer : self,
      sendTime: times[i],
    };
    out.push({ ...base, ...content(kind, n, i, media, base) });
  }
  return out;
}

function content(
  kind: SeedKind,
  n: number,
  i: number,
  media: Media,
  base: { clientMsgID: string; sendID: string; sendTime: number },
): Pick<SeedMessage, 'contentType' | 'elem'> {
  const text = (s: string): Pick<SeedMessage, 'contentType' | 'elem'> => ({
    contentType: 101,
    elem: ['textElem', { content: s }],
  });
  switch (kind) {
    case 'text':
      return text(TEXTS[(n + i) % TEXTS.length]);
    case 'emoji':
      return text(EMOJI[(n + i) % EMOJI.length]);
    case 'long':
      return text(LONG);
    case 'markup':
      return text(MARKUP[n % MARKUP.length]);
    case 'picture': {
      const p = media.pictures[(n + i) % media.pictures.length];
      const picture = { uuid: `pic_${i}`, type: 'image/svg+xml', size: 0, width: p.width, height: p.height, url: p.url };
      return {
        contentType: 102,
        elem: ['pictureElem', { sourcePath: '', sourcePicture: picture, bigPicture: picture, snapshotPicture: picture }],
      };
    }
    case 'video': {
      const v = media.video;
      return {
        contentType: 104,
        elem: [
          'videoElem',
          {
            videoPath: '',
            videoUUID: `vid_${i}`,
            videoUrl: v.url,
            videoType: 'mp4',
            videoSize: v.size,
            duration: Math.round(v.seconds),
            snapshotPath: '',
            snapshotUUID: `cover_${i}`,
            snapshotSize: 0,
            snapshotUrl: v.cover,
            snapshotWidth: v.width,
            snapshotHeight: v.height,
          },
        ],
      };
    }
    case 'voice':
      return {
        contentType: 103,
        elem: [
          'soundElem',
          {
            uuid: `voice_${i}`,
            soundPath: '',
            sourceUrl: media.voice.url,
            dataSize: media.voice.size,
            duration: VOICE_SECONDS[(n + i) % VOICE_SECONDS.length],
          },
        ],
      };
    case 'revoked':
      return {
        contentType: 2101,
        elem: [
          'notificationElem',
          {
            detail: JSON.stringify({
              revokerID: base.sendID,
              revokerNickname: '',
              clientMsgID: base.clientMsgID,
              revokeTime: base.sendTime + 30_000,
              sourceMessageSendTime: base.sendTime,
              sourceMessageSendID: base.sendID,
              sourceMessageSenderNickname: '',
              sessionType: 1,
              seq: 0,
              ex: '',
            }),
          },
        ],
      };
  }
}

/** The chats `npm start` seeds: member numbers (1 = 13800000001), length, and how long ago the newest was. */
export const STARTER_CHATS: readonly { a: number; b: number; count: number; minutesAgo: number; kinds?: SeedKind[] }[] = [
  { a: 1, b: 2, count: 14, minutesAgo: 2 },
  { a: 1, b: 3, count: 6, minutesAgo: 45, kinds: ['text', 'emoji', 'picture', 'text', 'voice', 'emoji'] },
  { a: 1, b: 4, count: 4, minutesAgo: 60 * 26, kinds: ['emoji', 'text', 'video', 'text'] },
  { a: 2, b: 3, count: 5, minutesAgo: 12, kinds: ['text', 'picture', 'emoji', 'voice', 'text'] },
  { a: 2, b: 5, count: 3, minutesAgo: 60 * 50, kinds: ['text', 'emoji', 'text'] },
];

/** Seeds the starter chats between the members that exist, through either IM stand-in's `seedChat`. */
export function seedStarterChats(
  exists: (ulid: string) => boolean,
  seedChat: (ulid: string, peerUlid: string, count: number, opts: SeedChatOptions) => unknown,
): void {
  const now = Date.now();
  for (const chat of STARTER_CHATS) {
    const [a, b] = [seedUlid('member', chat.a), seedUlid('member', chat.b)];
    if (!exists(a) || !exists(b)) continue;
    seedChat(a, b, chat.count, {
      kinds: chat.kinds,
      newest: now - chat.minutesAgo * 60_000,
      prefix: `start_${chat.a}_${chat.b}`,
    });
  }
}
