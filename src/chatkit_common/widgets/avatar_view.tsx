/*
 * Draws a picture in a box whose side is the smaller of the two given lengths. The default avatar
 * serves two cases: an address that isImageAddress turns down, and a picture that YvNetworkImage
 * reports as failed. The gesture handlers sit on the outer span, so they work the same for either
 * picture.
 */
import { isImageAddress } from '../../common_view/image_address';
import { YvNetworkImage } from '../../common_view/yv_network_image';
import { kitAsset } from './kit_assets';
import { useLongPress } from './use_long_press';
import './avatar_view.css';

export interface AvatarViewProps {
  width: number;
  height: number;
  url?: string | null;
  onTap?: () => void;
  onLongPress?: () => void;
}

function DefaultAvatar({ side }: { side: number }) {
  return (
    <img className="ck-avatar-picture" src={kitAsset('ic_def_avatar')} alt="" width={side} height={side} draggable={false} />
  );
}

/** A round avatar, as wide as the smaller of width and height; the default avatar for a missing address. */
export function AvatarView({ width, height, url, onTap, onLongPress }: AvatarViewProps) {
  // A 44 by 40 request gives a side of 40, used for the box and the picture alike.
  const side = Math.min(width, height);
  const press = useLongPress(onTap, onLongPress);
  return (
    <span className="ck-avatar" style={{ width: side, height: side }} {...press}>
      {isImageAddress(url) ? (
        <YvNetworkImage
          url={url}
          width={side}
          height={side}
          fit="cover"
          placeholder={() => null}
          errorView={() => <DefaultAvatar side={side} />}
        />
      ) : (
        <DefaultAvatar side={side} />
      )}
    </span>
  );
}
