import { observer } from 'mobx-react-lite';
import location from '../assets/ic_location.svg';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { useController } from '../../../framework';
import type { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { RecommendItemCon, recommendItemTag } from '../controller/recommend_item_con';

export interface RecommendItemProps {
  index: number;
  user: UserInfoEntity;
  /** A tap on the name panel: the member's profile. */
  onOpen: () => void;
}

/** One member card: the photos paged by taps on either half, the name, city and declaration over the bottom. */
export const RecommendItem = observer(function RecommendItem({ index, user, onOpen }: RecommendItemProps) {
  const item = useController(RecommendItemCon, () => new RecommendItemCon(), { tag: recommendItemTag(index) });
  const photos = user['photo-wall'] ?? [];
  const ulid = user.ulid;
  const page = item.pageFor(ulid, photos.length);
  const base = user['base-info'];
  const nickname = base?.nickname ?? '';
  const address = base?.address ?? null;
  return (
    <div className="recommend-item" data-testid="recommend-item" data-member={nickname}>
      <div className="recommend-item-track" style={{ transform: `translate3d(${-page * 100}%, 0, 0)` }}>
        {photos.map((url, i) => (
          <div className="recommend-item-page" key={`${i}-${url}`}>
            <YvNetworkImage url={url} fit="cover" alt={i === page ? nickname : ''} />
          </div>
        ))}
      </div>
      <div className="recommend-item-half recommend-item-half-left" onClick={() => item.previous(ulid, photos.length)} />
      <div className="recommend-item-half recommend-item-half-right" onClick={() => item.next(ulid, photos.length)} />
      {photos.length > 0 && (
        <div className="recommend-item-dots" aria-hidden="true">
          {photos.map((url, i) => (
            <span key={`${i}-${url}`} className={`recommend-item-dot${i === page ? ' recommend-item-dot-on' : ''}`} />
          ))}
        </div>
      )}
      <div className="recommend-item-panel" onClick={onOpen} role="button" aria-label={`查看${nickname}的资料`}>
        <div className="recommend-item-name-line">
          <span className="recommend-item-name">{nickname}</span>
          {address !== null && (
            <span className="recommend-item-city">
              <img src={location} width={14} height={14} alt="" />
              {address[1] ?? ''}
            </span>
          )}
        </div>
        <div className="recommend-item-declaration">{base?.dating_declaration ?? ''}</div>
      </div>
    </div>
  );
});
