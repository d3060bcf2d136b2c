import { F } from '../../generated/json/base/json_field';
import { record } from '../../generated/json/base/record';
import { TalkEntity } from './talk_entity';

/** The recommended topic and one of its posts, shown once the day's cards are used up. */
export class RecommendTalkEntity extends record('RecommendTalkEntity', {
  talk: F.rec<TalkEntity>(() => TalkEntity),
  trends: F.rec<RecommendTalkTrends>(() => RecommendTalkTrends),
}) {}

export class RecommendTalkTrends extends record('RecommendTalkTrends', {
  id: F.int,
  content: F.str,
  images: F.list(F.str),
  nickname: F.str,
}) {}
