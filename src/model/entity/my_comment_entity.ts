import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** One of the signed-in user's comments, with what it commented on. `images` is one text, not a list. */
export class MyCommentEntity extends record('MyCommentEntity', {
  id: F.int,
  top_id: F.int,
  pid: F.int,
  content: F.str,
  trends_id: F.int,
  images: F.str,
  created_at: F.int,
  by_image: F.str,
  by_content: F.str,
  by_nickname: F.str,
}) {}
