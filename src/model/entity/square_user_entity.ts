import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { isMaleGender, type MemberSummary } from './member_summary';

/** The author of a comment, or the author it answers. `school` is kept exactly as the server sent it. */
export class SquareUserEntity
  extends record('SquareUserEntity', {
    id: F.int,
    ulid: F.str,
    nickname: F.str,
    birthday: F.str,
    age: F.int,
    avatar: F.str,
    address: F.list(F.str),
    education: F.int,
    school: F.any,
    constellation: F.str,
    gender: F.int,
    occupation: F.str,
  })
  implements MemberSummary
{
  get isMale(): boolean {
    return isMaleGender(this.gender);
  }
}
