import { observer } from 'mobx-react-lite';
import { onActivateKey } from '../../../common_view/tap_keys';
import { useCallback, useRef } from 'react';
import location from '../assets/ic_location.svg';
import { isImageAddress } from '../../../common_view/image_address';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { useController } from '../../../framework';
import type { UserInfoEntity } from '../../../model/entity/user_info_entity';
import { RecommendCon } from '../controller/recommend_con';

export interface RecommendItemProps {
  index: number;
  user: UserInfoEntity;
  /** A tap on the name panel: the member's profile (of the card at `index`). */
  onOpen: (index: number) => void;
}

/** One member card: the photos paged by taps on either half, the name, city and declaration over the bottom. */
export const RecommendItem = observer(function RecommendItem({ index, user, onOpen }: RecommendItemProps) {
  const item = useController(RecommendCon).itemPager(index);
  const photos = user['photo-wall'] ?? [];
  const ulid = user.ulid;
  const page = item.pageFor(ulid, photos.length);
  const base = user['base-info'];
  const nickname = base?.nickname ?? '';
  const address = base?.address ?? null;
  return (
    <div className="recommend-item" data-testid="recommend-item" data-member={nickname}>
      <div className="recommend-item-track" style={{ transform: `translateX(${-page * 100}%)` }}>
        {photos.map((url, i) => (
          <div className="recommend-item-page" key={`${i}-${url}`}>
            <YvNetworkImage url={url} fit="cover" alt={i === page ? nickname : ''} eager />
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
      <div
        className="recommend-item-panel"
        onClick={() => onOpen(index)}
        role="button"
        tabIndex={0}
        onKeyDown={onActivateKey(() => onOpen(index))}
        aria-label={`查看${nickname}的资料`}
      >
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

/**
 * Fetches and decodes a card's photos before the card is drawn, so drawing it costs no loading or decoding
 * in the frames where it enters the stack. The last few are held, which keeps their decoded pictures around.
 * A photo that fails here fails again, visibly, on the card.
 */
export function usePhotoWarmer(keep = 8): (user: UserInfoEntity | undefined) => void {
  const held = useRef<HTMLImageElement[]>([]);
  return useCallback(
    (user) => {
      for (const url of user?.['photo-wall'] ?? []) {
        if (!isImageAddress(url) || held.current.some((img) => img.src === url)) continue;
        const img = new Image();
        img.decoding = 'async';
        img.referrerPolicy = 'no-referrer';
        img.src = url;
        img.decode().catch(() => undefined);
        held.current = [...held.current.slice(1 - keep), img];
      }
    },
    [keep],
  );
}
