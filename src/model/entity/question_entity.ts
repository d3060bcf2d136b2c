import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';

/** One question of the personality test with its two answers. */
export class QuestionEntity extends record('QuestionEntity', {
  ulid: F.str,
  question: F.str,
  option: F.rec<QuestionOption>(() => QuestionOption),
}) {}

export class QuestionOption extends record('QuestionOption', {
  A: F.str,
  B: F.str,
}) {}
