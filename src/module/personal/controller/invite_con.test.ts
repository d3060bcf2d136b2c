/*
 * Checks the invite controller against hand-made dependencies: phone masking, page-by-page loading
 * of invite records, and sharing of the poster. `world` builds a controller whose fakes log what
 * they were asked, shown and given, and record requests stay open until the test calls `answer`.
 * That lets a test look at the controller while a request is still running.
 */
import { describe, expect, it } from 'vitest';
import { ShareInfoEntity } from '../../../model/entity/share_info_entity';
import { ShareRecordEntity } from '../../../model/entity/share_record_entity';
import { UserInfoEntity } from '../../../model/entity/user_info_entity';
import type { ShareFile, ShareOutcome } from '../../../platform/share';
import { InviteCon, inviteTexts, maskPhone, POSTER_FILE_NAME } from './invite_con';

describe('maskPhone', () => {
  // The first three characters stay, the next six become four asterisks, and the rest follows from
  // the tenth on: 13812345678 gives 138, ****, 78. With three characters or fewer nothing of the
  // number is shown, and empty or null gives an empty string.
  it.each([
    ['13812345678', '138****78'],
    ['138123456789', '138****789'],
    ['13812345', '138****'],
    ['1381', '138****'],
    ['138', '****'],
    ['1', '****'],
    ['', ''],
    [null, ''],
    // Counted by code point: an astral character is one and is never cut in half.
    ['😀😀😀1234567😀', '😀😀😀****7😀'],
  ])('%s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('an 11-digit number shows 9 characters', () => {
    // 11 characters less the 6 hidden plus 4 asterisks make 9.
    expect(maskPhone('13800000001')).toHaveLength(9);
  });
});

/**
 * One reply of `size` rows; the ulid carries page and row (`u2-0`), so rows of different pages
 * never share an id.
 */
const page = (n: number, total: number, size = 2) =>
  ShareRecordEntity.fromJson({
    list: Array.from({ length: size }, (_, i) => ({ user: { ulid: `u${n}-${i}`, phone: '13800000001' }, award: n })),
    pagination: { page: n, totalPage: total },
  });

function world(opts: { pages?: ShareRecordEntity[]; render?: () => Promise<Blob | null>; outcome?: ShareOutcome } = {}) {
  const asked: number[] = [];
  const notes: string[] = [];
  const shared: ShareFile[] = [];
  const posters: unknown[] = [];
  const pending: (() => void)[] = [];
  const con = new InviteCon({
    other: {
      shareInfo: async () => ShareInfoEntity.fromJson({ cover: 'https://img.example/c.png', qrCode: 'https://x.example/i/1' }),
      getShareRecord: (p) =>
        new Promise((resolve) => {
          asked.push(p);
          // The reply is picked when it is released, not when it is asked for; a page without an
          // entry in `opts.pages` comes back as an empty list.
          pending.push(() => resolve(opts.pages?.[p - 1] ?? ShareRecordEntity.fromJson({ list: [] })));
        }),
    },
    userService: {
      userInfo: UserInfoEntity.fromJson({ 'photo-wall': [], 'base-info': { nickname: '林晓雨', dating_declaration: '你好' } }),
    },
    share: { shareFile: async (f) => (shared.push(f), opts.outcome ?? 'shared') },
    // Logs the poster's data before drawing. The default blob holds two bytes because an empty one
    // counts as a failed poster.
    renderPoster: async (p) => (posters.push(p), opts.render ? opts.render() : new Blob([new Uint8Array([137, 80])])),
    busy: (action) => action(),
    notify: (m) => void notes.push(m),
  });
  // Releases the oldest open request, then waits one timer turn so the controller's promise
  // callbacks have run before the test goes on.
  const answer = async () => {
    pending.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { con, asked, notes, shared, posters, answer };
}

describe('InviteCon: invite entries', () => {
  it('three pages load one after another, never two at once', async () => {
    const w = world({ pages: [page(1, 3), page(2, 3), page(3, 3)] });
    w.con.onReady();
    // A row reported while page 1 is still open must not start another request.
    w.con.onRecordBuilt(0);
    expect(w.asked).toEqual([1]);
    await w.answer();
    // The card builds all rows; only the last asks, and only once.
    w.con.recordList.forEach((_, i) => w.con.onRecordBuilt(i));
    // Page 2 is already on its way, so reporting the last row again asks nothing.
    w.con.onRecordBuilt(1);
    expect(w.asked).toEqual([1, 2]);
    await w.answer();
    w.con.onRecordBuilt(w.con.recordList.length - 1);
    await w.answer();
    // The list now holds 3 pages of 2 rows; its last row asks for no page 4, since page 3 of 3
    // ended it.
    w.con.onRecordBuilt(w.con.recordList.length - 1);
    expect(w.asked).toEqual([1, 2, 3]);
    expect(w.con.recordList).toHaveLength(6);
    expect(w.con.records.noMore).toBe(true);
  });

  it('no invitations: empty and done after the first request', async () => {
    const w = world();
    w.con.onReady();
    await w.answer();
    expect(w.con.recordList).toEqual([]);
    expect(w.con.records.noMore).toBe(true);
  });
});

describe('InviteCon.share', () => {
  it('shares the poster of the user and the campaign as one PNG', async () => {
    const w = world();
    // Loaded first, because the poster takes its cover and QR code from this reply; the avatar is
    // empty as the photo wall has no pictures.
    await w.con.getShareInfo();
    expect(await w.con.share()).toBe('shared');
    expect(w.posters).toEqual([
      {
        cover: 'https://img.example/c.png',
        avatar: '',
        nickname: '林晓雨',
        declaration: '你好',
        qrCode: 'https://x.example/i/1',
      },
    ]);
    expect(w.shared.map((f) => [f.name, f.type])).toEqual([[POSTER_FILE_NAME, 'image/png']]);
    expect(w.notes).toEqual([inviteTexts.shared]);
  });

  // `shared` counts files handed to the share call: a dismissed or unknown outcome still counts 1
  // and stays silent, while a poster that could not be made never gets that far and shows one
  // notice.
  it.each([
    { name: 'dismissed', render: undefined, outcome: 'dismissed' as const, notes: [], shared: 1 },
    { name: 'not told', render: undefined, outcome: 'unknown' as const, notes: [], shared: 1 },
    {
      name: 'no bytes',
      render: async () => new Blob([]),
      outcome: 'shared' as const,
      notes: [inviteTexts.posterFailed],
      shared: 0,
    },
    { name: 'no poster', render: async () => null, outcome: 'shared' as const, notes: [inviteTexts.posterFailed], shared: 0 },
    {
      name: 'drawing fails',
      render: () => Promise.reject(new Error('tainted')),
      outcome: 'shared' as const,
      notes: [inviteTexts.posterFailed],
      shared: 0,
    },
  ])('$name', async ({ render, outcome, notes, shared }) => {
    const w = world({ render, outcome });
    await w.con.share();
    expect(w.notes).toEqual(notes);
    expect(w.shared).toHaveLength(shared);
  });

  it('one share at a time', async () => {
    const w = world();
    // Deliberately not awaited: the second call must meet the first still running and give null.
    const first = w.con.share();
    expect(await w.con.share()).toBeNull();
    await first;
    expect(w.shared).toHaveLength(1);
  });
});
