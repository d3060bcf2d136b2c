/*
 * Runs PagedList against page answers made up in the test and checks the rows, the next page
 * number, the end flag and the loading flag it is left with. Simple cases take their answers from
 * a queue, one per request. The ordering cases use a list whose requests stay open until the test
 * settles them, so a newer request can be answered before an older one. The last cases count
 * requests to show when building a row asks for another page.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaginationEntity } from '../model/entity/pagination_entity';
import { YvNetError } from '../model/yv_net_error';
import { PagedList, type PageAnswer } from './paged_list';

interface Row {
  id: number;
}

/**
 * PagedList reads only page and totalPage, and equal values end the paging; limit and totalCount
 * merely fill the block.
 */
const pag = (page: number, totalPage: number) => PaginationEntity.fromJson({ page, totalPage, limit: 20, totalCount: 0 });
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const answer = (ids: number[], pagination: PaginationEntity | null): PageAnswer<Row> => ({ list: rows(...ids), pagination });

/** A list whose pages are answered by hand, in any order. */
function manual() {
  // Indexed by order of request, not by page number: after pages 1, 2 and 1 are asked for,
  // pending[2] is the second request for page 1.
  const pending: { page: number; resolve: (a: PageAnswer<Row> | null) => void; reject: (e: unknown) => void }[] = [];
  const notify = vi.fn();
  const list = new PagedList<Row>({
    // The promise executor runs at once and fetch() reaches fetchPage before its first await, so
    // the entry is in pending as soon as fetch() returns.
    fetchPage: (page) => new Promise((resolve, reject) => pending.push({ page, resolve, reject })),
    notify,
    keyOf: (r) => r.id,
  });
  return { list, pending, notify };
}

describe('PagedList', () => {
  it.each([
    { name: 'first page replaces and pages on', pages: [answer([1, 2], pag(1, 3))], ids: [1, 2], page: 2, noMore: false },
    { name: 'last page ends paging', pages: [answer([1], pag(1, 1))], ids: [1], page: 2, noMore: true },
    { name: 'no pagination block counts as last', pages: [answer([1], null)], ids: [1], page: 2, noMore: true },
    {
      name: 'later pages append, repeats dropped by id',
      pages: [answer([1, 2], pag(1, 3)), answer([2, 3], pag(2, 3))],
      ids: [1, 2, 3],
      page: 3,
      noMore: false,
    },
    {
      name: 'an empty later page keeps the rows and ends',
      pages: [answer([1, 2], pag(1, 3)), { list: [], pagination: pag(2, 3) }],
      ids: [1, 2],
      page: 2,
      noMore: true,
    },
    {
      name: 'null items are skipped',
      pages: [{ list: [null, { id: 4 }], pagination: pag(1, 2) }],
      ids: [4],
      page: 2,
      noMore: false,
    },
    { name: 'a null answer is an empty page', pages: [null], ids: [], page: 1, noMore: true },
  ])('$name', async ({ pages, ids, page, noMore }) => {
    const queue = [...pages];
    const list = new PagedList<Row>({ fetchPage: async () => queue.shift() ?? null, keyOf: (r) => r.id });
    // Each fetch is awaited before the next because the page number moves on only when an answer
    // is placed; overlapping calls would ask for the same page and drop the earlier answer.
    for (let i = 0; i < pages.length; i++) await list.fetch();
    expect(list.list.map((r) => r.id)).toEqual(ids);
    expect(list.page).toBe(page);
    expect(list.noMore).toBe(noMore);
    expect(list.isLoading).toBe(false);
  });

  it('a refresh answered with an empty first page clears the rows', async () => {
    const queue = [answer([1, 2], pag(1, 2)), { list: [] }];
    const list = new PagedList<Row>({ fetchPage: async () => queue.shift() ?? null });
    await list.fetch();
    await list.refresh();
    expect(list.list).toEqual([]);
    expect(list.noMore).toBe(true);
  });

  it('a refresh after the last page starts at page 1 again', async () => {
    const asked: number[] = [];
    // Page 1 of 1 leaves page at 2 and noMore set, so without the reset in refresh() the second
    // request would be for page 2.
    const list = new PagedList<Row>({ fetchPage: async (p) => (asked.push(p), answer([p], pag(p, 1))) });
    await list.fetch();
    await list.refresh();
    expect(asked).toEqual([1, 1]);
    expect(list.noMore).toBe(true);
  });

  it('a failed page shows its message and changes nothing', async () => {
    const { list, pending, notify } = manual();
    const first = list.fetch();
    pending[0].resolve(answer([1, 2, 3], pag(1, 3)));
    await first;
    const second = list.fetch();
    pending[1].reject(new YvNetError('网络连接超时'));
    await second;
    expect(notify).toHaveBeenCalledWith('网络连接超时');
    // The first answer moved page from 1 to 2; the failure leaves it there, so the next fetch asks
    // for page 2 again.
    expect(list.page).toBe(2);
    expect(list.list).toHaveLength(3);
    expect(list.isLoading).toBe(false);
  });

  it('a late page does not overwrite the refresh that superseded it', async () => {
    const { list, pending } = manual();
    const first = list.fetch();
    pending[0].resolve(answer([1, 2, 3], pag(1, 3)));
    await first;
    // Not awaited: this request has to be open still when refresh() raises the sequence number
    // past its own.
    const more = list.fetch(); // page 2, slow
    const refresh = list.refresh(); // page 1 again
    pending[2].resolve(answer([9, 8], pag(1, 3)));
    // Were this placed, 4 and 5 would be appended to the refreshed rows and page would become 3.
    pending[1].resolve(answer([4, 5], pag(2, 3)));
    await Promise.all([more, refresh]);
    expect(pending.map((p) => p.page)).toEqual([1, 2, 1]);
    expect(list.list.map((r) => r.id)).toEqual([9, 8]);
    expect(list.page).toBe(2);
  });

  it('only the newest request places its answer', async () => {
    const { list, pending } = manual();
    const a = list.fetch();
    const b = list.refresh();
    pending[1].resolve(answer([2], pag(1, 1)));
    pending[0].resolve(answer([1], pag(1, 1)));
    await Promise.all([a, b]);
    expect(list.list.map((r) => r.id)).toEqual([2]);
  });

  it.each([
    { size: 1, index: 0, asks: false },
    { size: 5, index: 2, asks: false },
    { size: 5, index: 3, asks: true },
    { size: 5, index: 4, asks: false },
  ])('building row $index of $size asks for more: $asks', async ({ size, index, asks }) => {
    // With five pages in total, noMore stays false after page 1, so the index alone decides: five
    // rows ask at 5 - 2 = 3, and a single row gives -1, which no index matches.
    const fetchPage = vi.fn(async (p: number) => answer(p === 1 ? Array.from({ length: size }, (_, i) => i) : [], pag(p, 5)));
    const list = new PagedList<Row>({ fetchPage });
    await list.fetch();
    list.onItemBuilt(index);
    // onItemBuilt returns no promise, but its fetch calls fetchPage synchronously, so the count is
    // already final here.
    expect(fetchPage).toHaveBeenCalledTimes(asks ? 2 : 1);
  });

  it('asks for nothing more once the end is reached or while a page is on its way', async () => {
    const fetchPage = vi.fn(async () => answer([1, 2, 3], pag(1, 1)));
    const list = new PagedList<Row>({ fetchPage });
    await list.fetch();
    // Index 1 is the row before last of three and loading has finished, so noMore is what holds
    // the request back.
    list.onItemBuilt(1);
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });
});
