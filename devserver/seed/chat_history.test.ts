/*
 * Checks the seeded chat and the MP4 clip it embeds. The seeding tests pass an in-memory store to
 * `seedChatMessages`, then inspect both the returned messages and the files collected along the
 * way. Each test builds its own store, so file counts and addresses start from zero. The video
 * test walks the MP4's boxes and follows its chunk offsets to the actual bytes.
 */
import { describe, expect, it } from 'vitest';
import { chatVideoMp4 } from '../media/chat_media';
import { seedChatMessages } from './chat_history';

const store = () => {
  const files: { data: Buffer; type: string }[] = [];
  // `push` returns the new length, so subtracting 1 gives the file's index: the first address ends
  // in /0, and a test can turn an address back into its file.
  return { files, put: (data: Buffer, type: string) => `http://media/${files.push({ data, type }) - 1}` };
};

describe('seeded chat', () => {
  it('runs oldest to newest, across days, with every kind and both senders', () => {
    const s = store();
    const newest = Date.UTC(2025, 5, 1, 12);
    const list = seedChatMessages('me', 'peer', 200, s, { newest });
    expect(list.map((m) => m.clientMsgID).slice(0, 2)).toEqual(['seed_0', 'seed_1']);
    expect(list.at(-1)!.sendTime).toBe(newest);
    expect(list.every((m, i) => i === 0 || m.sendTime > list[i - 1].sendTime)).toBe(true);
    // Among 200 messages, 22 follow an 11-hour pause, about ten days in all.
    expect(newest - list[0].sendTime).toBeGreaterThan(3 * 86_400_000);
    expect(new Set(list.map((m) => m.contentType))).toEqual(new Set([101, 102, 103, 104, 2101]));
    expect(new Set(list.map((m) => m.sendID))).toEqual(new Set(['me', 'peer']));
    // The media are stored once per seeding, not once per message.
    expect(s.files.length).toBeLessThan(10);
  });

  it('gives each message the addresses of stored files', () => {
    const s = store();
    const list = seedChatMessages('me', 'peer', 14, s, { kinds: ['picture', 'video', 'voice'] });
    // Pictures hold their address inside an object, the other kinds as a plain string; absent
    // fields come out undefined and are filtered below.
    const urls = list.flatMap(({ elem: [, e] }) =>
      [e.sourcePicture, e.snapshotUrl, e.videoUrl, e.sourceUrl].map((v) =>
        typeof v === 'object' && v ? (v as { url: string }).url : v,
      ),
    );
    const types = urls.filter((u): u is string => typeof u === 'string').map((u) => s.files[Number(u.split('/').pop())].type);
    expect(new Set(types)).toEqual(new Set(['image/svg+xml', 'video/mp4', 'audio/wav']));
  });
});

describe('the generated video', () => {
  const boxes = (b: Buffer, from = 0, to = b.length) => {
    const out = new Map<string, [number, number]>();
    for (let at = from; at < to;) {
      const size = b.readUInt32BE(at);
      out.set(b.toString('latin1', at + 4, at + 8), [at, size]);
      // A box's size includes its own 8-byte header, so adding it lands on the next box.
      at += size;
    }
    return out;
  };

  it('is an MP4 whose sample table points at key frames inside its media data', () => {
    const { mp4, seconds } = chatVideoMp4(64, 48, 1, 4);
    expect(seconds).toBe(1);
    const top = boxes(mp4);
    expect([...top.keys()]).toEqual(['ftyp', 'moov', 'mdat']);
    const [mdatAt, mdatSize] = top.get('mdat')!;
    const stco = mp4.indexOf('stco', 0, 'latin1');
    // `stco` is where the four type letters start; four bytes of version and flags follow them, so
    // the count sits at +8 and the offsets start at +12.
    const count = mp4.readUInt32BE(stco + 8);
    expect(count).toBe(4);
    for (let i = 0; i < count; i++) {
      const offset = mp4.readUInt32BE(stco + 12 + 4 * i);
      expect(offset).toBeGreaterThan(mdatAt);
      expect(offset).toBeLessThan(mdatAt + mdatSize);
      // A length-prefixed NAL unit of an IDR picture.
      expect(mp4[offset + 4] & 0x1f).toBe(5);
    }
  });
});
