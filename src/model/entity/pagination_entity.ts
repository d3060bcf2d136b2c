import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** The paging block of list replies; the page whose `page` equals `totalPage` is the last. */
export class PaginationEntity extends record('PaginationEntity', {
  page: F.int,
  limit: F.int,
  totalPage: F.int,
  totalCount: F.int,
}) {}
