// One page of a list with the paging block the app reads.

export interface Pagination {
  page: number;
  limit: number;
  totalPage: number;
  totalCount: number;
}

export function pageOf<T>(items: T[], page: number, limit: number): { list: T[]; pagination: Pagination } {
  const totalCount = items.length;
  return {
    list: items.slice((page - 1) * limit, page * limit),
    pagination: { page, limit, totalPage: Math.ceil(totalCount / limit), totalCount },
  };
}
