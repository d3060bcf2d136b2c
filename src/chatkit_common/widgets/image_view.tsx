import type { CSSProperties } from 'react';
import { kitAsset } from './kit_assets';

export interface ImageViewProps {
  /** A kit drawing, e.g. "ic_more_black" or "assets/images/ic_more_black.webp". */
  name: string;
  width?: number;
  height?: number;
  opacity?: number;
  onTap?: () => void;
}

/** One of the kit's own drawings; a tap reaches the views below it as well. */
export function ImageView({ name, width, height, opacity = 1, onTap }: ImageViewProps) {
  const url = kitAsset(name);
  const style: CSSProperties = { display: 'block', width, height, opacity };
  if (url === undefined) return <span style={style} onClick={onTap} />;
  return <img src={url} alt="" style={style} draggable={false} onClick={onTap} />;
}

export interface TextViewProps {
  text: string;
  style?: CSSProperties;
  overflow?: 'clip' | 'ellipsis' | 'visible';
  maxLines?: number;
}

/** Plain text with an optional line limit; an ellipsis without a limit keeps it to one line. */
export function TextView({ text, style, overflow = 'clip', maxLines }: TextViewProps) {
  const lines = maxLines ?? (overflow === 'ellipsis' ? 1 : undefined);
  const textOverflow = overflow === 'ellipsis' ? 'ellipsis' : 'clip';
  let limited: CSSProperties = {};
  if (lines === 1) limited = { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow };
  else if (lines !== undefined)
    limited = { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', textOverflow };
  return <span style={{ ...style, ...limited }}>{text}</span>;
}
