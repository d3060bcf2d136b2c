import type { HttpManager } from '../http_manager';
import { ActivityItemEntity } from '../entity/activity_item_entity';
import { RandomOppositeSexEntity } from '../entity/random_opposite_sex_entity';
import { MarriageTreeEntity } from '../entity/marriage_tree_entity';
import { GetWishSignEntity } from '../entity/get_wish_sign_entity';
import { OpenWishSignEntity } from '../entity/open_wish_sign_entity';
import { ActivityReplyEntity } from '../entity/activity_reply_entity';

type Ulid = string | null | undefined;

/** The activities tab: the list, the heartbeat cafe and the marriage tree. Missing ulids go as the empty text. */
export class ActivityRepository {
  constructor(readonly http: HttpManager) {}

  activityList(): Promise<(ActivityItemEntity | null)[] | null> {
    return this.http.postList<ActivityItemEntity>('/api/activity/list', ActivityItemEntity);
  }

  randomOppositeSex(): Promise<RandomOppositeSexEntity> {
    return this.http.post<RandomOppositeSexEntity>('/api/activity/random-opposite-sex', { type: RandomOppositeSexEntity });
  }

  /** Sends whatever it is given; the screen checks that a member was picked. */
  heartbeat(activity: Ulid, receiver: Ulid): Promise<unknown> {
    return this.http.post('/api/activity/heartbeat', { params: { activity: activity ?? '', receiver: receiver ?? '' } });
  }

  getMarriageTree(): Promise<MarriageTreeEntity> {
    return this.http.post<MarriageTreeEntity>('/api/activity/get-marriage-tree', { type: MarriageTreeEntity });
  }

  makeWish(activity: Ulid, content: string): Promise<unknown> {
    return this.http.post('/api/activity/make-wish', { params: { activity: activity ?? '', content } });
  }

  /** Null when the tree has no sign to draw: the server answers that with empty data, which is not a fault. */
  getWishSign(): Promise<GetWishSignEntity | null> {
    return this.http.post<GetWishSignEntity>('/api/activity/get-wish-sign', { type: GetWishSignEntity, orNull: true });
  }

  openWishSign(activity: Ulid, wishSign: Ulid): Promise<OpenWishSignEntity> {
    return this.http.post<OpenWishSignEntity>('/api/activity/open-wish-sign', {
      params: { activity: activity ?? '', wishSign: wishSign ?? '' },
      type: OpenWishSignEntity,
    });
  }

  /** `object` is the ulid of the opened wish. */
  activityReply(activity: Ulid, object: Ulid): Promise<ActivityReplyEntity> {
    return this.http.post<ActivityReplyEntity>('/api/activity/reply', {
      params: { activity: activity ?? '', object: object ?? '' },
      type: ActivityReplyEntity,
    });
  }
}
