// File upload: the type is read from the bytes (the app labels every picture "image/*"), files live in
// memory under a random id, and the client's file name is never used for anything but the journal.
import type { FastifyInstance } from 'fastify';
import { journalEntryOf, type RouteDef } from './dispatch';
import { ApiError, refuse } from './envelope';
import { hex } from './ids';
import type { Hub } from './hub';
import type { JournalPart } from './journal';
import type { State } from './state';

/**
 * The multipart parser takes this as its per-file limit, 20,971,520 bytes. The refusal text in the
 * upload handler spells out 20MB by hand, so change the two together.
 */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

// Bytes each member uploaded, per state (a reset starts a new state, and with it new counts).
const uploaded = new WeakMap<State, { members: Map<string, number>; total: number }>();

/** Keeps an upload of `owner` within the member's and everyone's limits; gives its id. */
export function keepUpload(hub: Hub, owner: string, data: Buffer, type: string): string {
  // The entry for a state is made on its first upload. Being weakly keyed, it does not keep a
  // discarded state and its files in memory.
  let used = uploaded.get(hub.state);
  if (!used) uploaded.set(hub.state, (used = { members: new Map(), total: 0 }));
  const mine = used.members.get(owner) ?? 0;
  // Both limits are checked before either count changes, so a refused upload uses up nothing.
  // Reaching a limit exactly is allowed: with a limit of 100 and 60 used, 40 more bytes pass and
  // 41 are refused. There is no await between check and update, so two uploads cannot both claim
  // the same room.
  if (mine + data.length > hub.limits.uploadBytesPerMember) throw new ApiError(413, '上传的文件已达上限');
  if (used.total + data.length > hub.limits.uploadBytesTotal) throw new ApiError(507, '服务器存储空间不足，请稍后再试');
  used.members.set(owner, mine + data.length);
  used.total += data.length;
  // The download route answers only ids of 32 lowercase hex digits. An id of another form would be
  // stored here and then never be found.
  const id = hex(16);
  hub.state.uploads.set(id, { data, type });
  return id;
}

/**
 * Latin-1 turns each byte into exactly one character, so offsets stay true and non-text bytes
 * cannot merge or be replaced as they could under UTF-8.
 */
const ascii = (b: Buffer, start: number, end: number) => b.subarray(start, end).toString('latin1');

/**
 * Keys are the four-character major brand of an `ftyp` box, so the trailing spaces in 'M4V ' and
 * 'qt  ' are part of the key. A brand that is not listed makes the upload refused.
 */
const FTYP_BRANDS: Record<string, string> = {
  heic: 'image/heic',
  heix: 'image/heic',
  mif1: 'image/heif',
  msf1: 'image/heif',
  avif: 'image/avif',
  isom: 'video/mp4',
  iso2: 'video/mp4',
  iso4: 'video/mp4',
  iso5: 'video/mp4',
  iso6: 'video/mp4',
  mp41: 'video/mp4',
  mp42: 'video/mp4',
  avc1: 'video/mp4',
  dash: 'video/mp4',
  'M4V ': 'video/x-m4v',
  'qt  ': 'video/quicktime',
  '3gp4': 'video/3gpp',
  '3gp5': 'video/3gpp',
  '3g2a': 'video/3gpp2',
};

/** The media type of a picture or video from its first bytes, or null for anything else. */
export function sniffMedia(b: Buffer): string | null {
  // Each test checks the length first, because the `readUInt32` calls further down throw when they
  // read past the end of a short buffer.
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && /^GIF8[79]a$/.test(ascii(b, 0, 6))) return 'image/gif';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp';
  // Two letters alone would match plain text starting with "BM", so the size field of the header
  // that follows must also be a known one. The 26 bytes are the 14-byte file header plus the
  // smallest of those sizes, 12.
  if (b.length >= 26 && ascii(b, 0, 2) === 'BM' && [12, 40, 52, 56, 108, 124].includes(b.readUInt32LE(14))) return 'image/bmp';
  // The first four bytes hold the box size, which varies, so the tag is looked for at offset 4 and
  // the brand at 8.
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') return FTYP_BRANDS[ascii(b, 8, 12)] ?? null;
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  return null;
}

const errCode = (e: unknown) => (typeof e === 'object' && e !== null ? (e as { code?: string }).code : undefined);

export const uploadRoute: RouteDef = {
  path: '/api/account/oss-upload',
  multipart: true,
  // Reads all parts first and judges them afterwards, so the journal shows what was sent even when
  // the upload is then refused. The stored type comes from `sniffMedia`, not from the part's own
  // label.
  async handle(ctx) {
    const req = ctx.req;
    if (!req.isMultipart()) throw refuse.bad('请使用 multipart/form-data 上传文件');
    const seen: JournalPart[] = [];
    let file: Buffer | null = null;
    let kind: string | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 5 } })) {
        if (part.type === 'file') {
          // The file stream has to be consumed before the loop can move on to the next part. A
          // file over the limit throws here and is told apart by its code in the catch below.
          const data = await part.toBuffer();
          seen.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, size: data.length });
          // A file under another field name is journaled but not kept, so the request ends as if
          // no file had been chosen.
          if (part.fieldname === 'file') file = data;
        } else {
          const value = typeof part.value === 'string' ? part.value : String(part.value);
          // The journal gets at most 200 characters of a field, while `kind` is compared with the
          // full value.
          seen.push({ name: part.fieldname, contentType: part.mimetype, value: value.slice(0, 200) });
          if (part.fieldname === 'type') kind = value;
        }
      }
    } catch (e) {
      if (errCode(e) === 'FST_REQ_FILE_TOO_LARGE') throw refuse.bad('文件不能超过20MB');
      if (errCode(e) === 'FST_FILES_LIMIT') throw refuse.bad('一次只能上传一个文件');
      throw refuse.bad('上传内容格式不正确');
    } finally {
      // Running in `finally` records the parts read before a parse error as well.
      const entry = journalEntryOf(req);
      if (entry) entry.parts = seen;
    }
    // Leaving `type` out is accepted; only a value other than these two is refused.
    if (kind !== null && kind !== 'img' && kind !== 'video') throw refuse.bad('未知的文件类型');
    if (!file || file.length === 0) throw refuse.bad('请选择要上传的文件');
    const type = sniffMedia(file);
    if (!type) throw refuse.bad('只能上传图片或视频');
    const id = keepUpload(ctx.hub, ctx.me.ulid, file, type);
    return { url: `${ctx.hub.state.mainUrl}/uploads/${id}` };
  },
};

/** Serves stored files back, with single byte ranges for video players. */
export function serveUploads(app: FastifyInstance, hub: Hub): void {
  app.get<{ Params: { id: string } }>('/uploads/:id', async (req, reply) => {
    const file = /^[0-9a-f]{32}$/.test(req.params.id) ? hub.state.uploads.get(req.params.id) : undefined;
    if (!file) return reply.status(404).type('text/plain; charset=utf-8').send('not found');
    reply
      .header('Content-Type', file.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .header('Accept-Ranges', 'bytes');
    const size = file.data.length;
    // Only a single range matches. Several ranges, another unit or a bare "bytes=-" fall through
    // to the whole file with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (range && (range[1] !== '' || range[2] !== '')) {
      // An empty first number means "the last n bytes". For a file of 1000 bytes, "bytes=-200"
      // gives 800 to 999, "bytes=200-" gives 200 to 999, and "bytes=0-4999" is cut to 0 to 999. A
      // suffix longer than the file starts at 0.
      const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
      // This catches reversed ranges such as "bytes=5-2", starts past the end, and "bytes=-0",
      // whose start equals the size.
      if (start > end || start >= size) return reply.status(416).header('Content-Range', `bytes */${size}`).send();
      // `end` is inclusive in the header but exclusive in `subarray`, hence the + 1: "bytes=0-99"
      // sends 100 bytes.
      return reply
        .status(206)
        .header('Content-Range', `bytes ${start}-${end}/${size}`)
        .send(file.data.subarray(start, end + 1));
    }
    return reply.send(file.data);
  });
}
