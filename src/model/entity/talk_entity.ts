import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** A square topic; two records with the same id are still two records. */
export class TalkEntity extends record('TalkEntity', {
  id: F.int,
  title: F.str,
  desc: F.str,
  image: F.str,
  icon: F.str,
}) {}
