import { useState, type ReactNode } from 'react';
import defaultAvatar from '../assets/images/ic_def_avatar.svg';
import brokenHeart from '../assets/svg/ic_heart_broken.svg';
import heart from '../assets/svg/ic_love_1.svg';
import { objectFitOf, type BoxFit } from './box_fit';
import { isImageAddress } from './image_address';
import { TintedIcon } from './tinted_icon';
import './yv_network_image.css';

export type { BoxFit } from './box_fit';

export interface YvNetworkImageProps {
  url: string | null | undefined;
  placeholder?: (url: string) => ReactNode;
  errorView?: (url: string, error: Error) => ReactNode;
  width?: number;
  height?: number;
  /** Without one the picture is shrunk to fit its box but never enlarged. */
  fit?: BoxFit;
  /** Wraps the picture (the circle of an avatar, for instance). */
  imageBuilder?: (image: ReactNode) => ReactNode;
  /**
   * Accepted for the list screens that pass it; the browser decides how pictures are decoded, and lazy
   * loading is what keeps long lists light here.
   */
  memCacheWidth?: number;
  alt?: string;
  /**
   * Loads at once, wherever the picture lies: for pictures brought into view by a transform (a card stack), which
   * lazy loading would start in the middle of the motion, and repaint there.
   */
  eager?: boolean;
}

const faint = '#f5f5f5';

const defaultPlaceholder = () => <TintedIcon src={heart} color={faint} />;
const defaultErrorView = () => <TintedIcon src={brokenHeart} color={faint} />;

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Addresses this page has shown already (the latest few hundred). A row drawn again, or another row with the same
 * avatar, starts shown: no placeholder and no second render when the browser's copy answers at once.
 */
const shown = new Set<string>();
const SHOWN_KEPT = 400;

function rememberShown(url: string): void {
  shown.delete(url);
  shown.add(url);
  if (shown.size > SHOWN_KEPT) shown.delete(shown.values().next().value!);
}

function Frame({ width, height, children }: { width?: number; height?: number; children: ReactNode }) {
  return (
    <div className="cv-net-image" style={{ width, height }}>
      {children}
    </div>
  );
}

function NetworkImage(props: YvNetworkImageProps & { url: string }) {
  const { url, width, height, fit = 'scaleDown', imageBuilder, alt = '', eager = false } = props;
  const [seenBefore] = useState(() => shown.has(url));
  const [state, setState] = useState<LoadState>(seenBefore ? 'loaded' : 'loading');
  if (state === 'failed') {
    const errorView = props.errorView ?? defaultErrorView;
    return (
      <Frame width={width} height={height}>
        {errorView(url, new Error('the picture could not be loaded'))}
      </Frame>
    );
  }
  const placeholder = props.placeholder ?? defaultPlaceholder;
  const loaded = state === 'loaded';
  const image = (
    <img
      className={`cv-net-image-picture${loaded ? ' cv-net-image-shown' : ''}`}
      src={url}
      alt={alt}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      referrerPolicy="no-referrer"
      draggable={false}
      style={{ objectFit: objectFitOf(fit) }}
      onLoad={() => {
        rememberShown(url);
        setState('loaded');
      }}
      onError={() => setState('failed')}
    />
  );
  return (
    <Frame width={width} height={height}>
      {imageBuilder ? imageBuilder(image) : image}
      {/* Kept after loading so it can fade out under the picture. */}
      {seenBefore ? null : (
        <div className={`cv-net-image-over${loaded ? ' cv-net-image-gone' : ''}`} aria-hidden={loaded || undefined}>
          {placeholder(url)}
        </div>
      )}
    </Frame>
  );
}

function YvNetworkImageView(props: YvNetworkImageProps) {
  const { url } = props;
  // Only web addresses reach an <img>; anything else is shown as a picture that failed.
  if (!isImageAddress(url)) {
    const errorView = props.errorView ?? defaultErrorView;
    return (
      <Frame width={props.width} height={props.height}>
        {errorView(url ?? '', new Error('not a web address'))}
      </Frame>
    );
  }
  // A new address starts over from the placeholder.
  return <NetworkImage key={url} {...props} url={url} />;
}

/** The circular avatar form: cover-fitted, default avatar while loading. */
function avatar(url: string | null | undefined, width: number, height: number) {
  return (
    <YvNetworkImageView
      url={url}
      width={width}
      height={height}
      fit="cover"
      imageBuilder={(image) => (
        <div className="cv-net-image-circle" style={{ width, height }}>
          {image}
        </div>
      )}
      placeholder={() => <img className="cv-net-image-circle" src={defaultAvatar} alt="" style={{ width, height }} />}
      errorView={() => <TintedIcon src={brokenHeart} color={faint} size={width} />}
    />
  );
}

/** A network picture with our own placeholder and error drawings; `YvNetworkImage.avatar(url, w, h)` is round. */
export const YvNetworkImage = Object.assign(YvNetworkImageView, { avatar });
