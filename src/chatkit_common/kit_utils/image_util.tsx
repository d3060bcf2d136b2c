/*
 * Draws the kit's pictures and decides what stands in for one that is loading, failed or refused.
 * A network address or local file must pass isImageAddress before it reaches Picture, which holds
 * the load state and swaps the img for an error view; a named drawing goes into a plain img with
 * neither ring nor error view. Picture leaves its loading state only through the img's own load
 * and error events, so its callers key it by address to start afresh on a new one.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { objectFitOf, type BoxFit } from '../../common_view/box_fit';
import { isImageAddress } from '../../common_view/image_address';
import { Styles } from '../styles';
import { kitAsset } from '../widgets/kit_assets';
import './image_util.css';

export type ImageFit = BoxFit;

/** The 15 × 15 ring shown while a picture loads; an img cannot tell its bytes, so it spins. */
export function LoadingRing({ color = Styles.c_0089FF }: { color?: string }) {
  return (
    <svg className="ck-image-ring" viewBox="0 0 15 15" role="progressbar" aria-label="加载中">
      <circle cx="7.5" cy="7.5" r="6.75" fill="none" stroke={color} strokeOpacity={0.2} strokeWidth={1.5} />
      <path d="M7.5 0.75 A6.75 6.75 0 0 1 14.25 7.5" fill="none" stroke={color} strokeWidth={1.5} strokeLinecap="round" />
    </svg>
  );
}

/** The kit's "picture failed" drawing: a frame with a broken corner. */
export function PictureErrorIcon({ width, height }: { width?: number; height?: number }) {
  return (
    <svg width={width ?? 40} height={height ?? 40} viewBox="0 0 40 40" role="img" aria-label="图片加载失败">
      <rect x="5" y="8" width="30" height="24" rx="3" fill="#f0f2f6" stroke={Styles.c_8E9AB0} strokeWidth="1.5" />
      <circle cx="14" cy="16" r="2.5" fill={Styles.c_8E9AB0} />
      <path d="M8 29 L17 20 L22 25 L26 21 L32 27" fill="none" stroke={Styles.c_8E9AB0} strokeWidth="1.5" />
      <path d="M29 6 L23 34" stroke="#ffffff" strokeWidth="3" />
    </svg>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

interface PictureProps {
  src: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  loadProgress: boolean;
  errorView: () => ReactNode;
}

function Picture({ src, width, height, fit, loadProgress, errorView }: PictureProps) {
  const [state, setState] = useState<LoadState>('loading');
  const box: CSSProperties = { width, height };
  // A failed picture is not kept: the next build of this view asks for it again.
  if (state === 'failed')
    return (
      <span className="ck-image" style={box}>
        {errorView()}
      </span>
    );
  const loaded = state === 'loaded';
  // While loading, the span keeps at least 15 × 15 so the ring has room even when no size is
  // given; the minimums go once the picture is there, so a 10 px wide one is not held at 15. The
  // img is rendered from the start, because its own load event is what ends the loading state.
  return (
    <span className="ck-image" style={loaded ? box : { ...box, minWidth: 15, minHeight: 15 }}>
      <img
        className={`ck-image-picture${loaded ? '' : ' ck-image-pending'}`}
        src={src}
        alt=""
        referrerPolicy="no-referrer"
        draggable={false}
        style={{ objectFit: objectFitOf(fit) }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {!loaded && loadProgress && <LoadingRing />}
    </span>
  );
}

export interface NetworkImageOptions {
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Show the ring while loading (default); without it an empty 15 × 15 box. */
  loadProgress?: boolean;
  errorView?: ReactNode;
}

function NetworkImage({ url, width, height, fit, loadProgress = true, errorView }: NetworkImageOptions & { url: string }) {
  // Serves both a refused address and a failed load. A null errorView counts as not given, because
  // of ??, and the icon then takes the picture's size, with 40 for a missing side.
  const onError = () => errorView ?? <PictureErrorIcon width={width} height={height} />;
  // Only web addresses (or our own blob URLs) reach an <img>.
  if (!isImageAddress(url))
    return (
      <span className="ck-image" style={{ width, height }}>
        {onError()}
      </span>
    );
  // A new address is a new key, so React mounts a fresh Picture; without it a failed state would
  // stick and the next address would not be tried.
  return <Picture key={url} src={url} width={width} height={height} fit={fit} loadProgress={loadProgress} errorView={onError} />;
}

function FileImage({ file, width, height }: { file: Blob | string; width?: number; height?: number }) {
  const [blobUrl, setBlobUrl] = useState<string | null>(null);
  // Each Blob gets its own object URL, revoked when the file changes or the view unmounts; without
  // that the browser would go on holding the Blob. A string is used as it is and not revoked here,
  // so releasing it stays with whoever made it.
  useEffect(() => {
    if (typeof file === 'string') return;
    const url = URL.createObjectURL(file);
    setBlobUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);
  const src = typeof file === 'string' ? file : blobUrl;
  // On the first render with a Blob the effect has not run yet: the box keeps its size and stays
  // empty instead of flashing an error.
  if (src === null) return <span className="ck-image" style={{ width, height }} />;
  if (!isImageAddress(src))
    return (
      <span className="ck-image" style={{ width, height }}>
        {<PictureErrorIcon />}
      </span>
    );
  return <Picture key={src} src={src} width={width} height={height} loadProgress errorView={() => <PictureErrorIcon />} />;
}

function AssetImage({ name, width, height, fit }: { name: string; width?: number; height?: number; fit?: ImageFit }) {
  const url = kitAsset(name);
  const style: CSSProperties = { display: 'block', width, height, objectFit: objectFitOf(fit) };
  // An unknown name leaves an empty block of the same size, so the layout around it holds.
  return url === undefined ? <span style={style} /> : <img src={url} alt="" draggable={false} style={style} />;
}

/** The kit's pictures: from the network, from a local file (a Blob or our blob URL), from its own drawings. */
export const ImageUtil = {
  networkImage: (url: string | null | undefined, opts: NetworkImageOptions = {}) => <NetworkImage url={url ?? ''} {...opts} />,
  fileImage: (file: Blob | string, width?: number, height?: number) => <FileImage file={file} width={width} height={height} />,
  assetImage: (name: string, width?: number, height?: number, fit?: ImageFit) => (
    <AssetImage name={name} width={width} height={height} fit={fit} />
  ),
};
