import { NavBar } from 'antd-mobile';
import { onActivateKey } from '../../../common_view/tap_keys';
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { TintedIcon } from '../../../common_view/tinted_icon';
import { YvNetworkImage } from '../../../common_view/yv_network_image';
import { Nav } from '../../../framework';
import { differenceTime } from '../../../utils/date_time_utils';
import './square_list_view.css';

/** Relative time of a server moment in seconds; nothing for a missing one. */
export const relativeTime = (seconds: number | null | undefined, now = new Date()): string =>
  seconds === null || seconds === undefined ? '' : differenceTime(new Date(seconds * 1000), now);

export function RowTime({ seconds }: { seconds: number | null | undefined }) {
  return <span className="sq-row-time">{relativeTime(seconds)}</span>;
}

/** The short primary bar and the text that was commented on or liked; shown even when that text is empty. */
export function RowQuote({ text }: { text: string | null | undefined }) {
  return (
    <div className="sq-row-quote">
      <span>{text ?? ''}</span>
    </div>
  );
}

export function RowThumb({ url }: { url: string | null | undefined }) {
  if (!url) return null;
  return (
    <div className="sq-row-thumb">
      <YvNetworkImage url={url} fit="cover" alt="" />
    </div>
  );
}

export function RowAvatar({ url }: { url: string | null | undefined }) {
  return <div className="sq-row-avatar">{YvNetworkImage.avatar(url ?? '', 40, 40)}</div>;
}

export function RowIcon({ src, color }: { src: string; color: string }) {
  return <TintedIcon className="sq-row-icon" src={src} color={color} size={14} />;
}

/** A tappable row; `onOpen` null makes it inert. */
export function Row({ onOpen, children, label }: { onOpen: (() => void) | null; children: ReactNode; label?: string }) {
  if (!onOpen) return <div className="sq-row sq-row-static">{children}</div>;
  return (
    <div
      className="sq-row"
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onOpen}
      onKeyDown={onActivateKey(() => onOpen?.())}
    >
      {children}
    </div>
  );
}

export function BackButton({ className = 'sq-back' }: { className?: string }) {
  return (
    <button type="button" className={className} aria-label="返回" onClick={() => Nav.back()}>
      <LeftOutline />
    </button>
  );
}

/** A side screen of the square: the app bar with the title and back, the body under it. */
export function SquareScreenFrame({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <div className="sq-screen" data-testid={testId}>
      <NavBar className="sq-screen-bar" back={null} left={<BackButton />}>
        {title}
      </NavBar>
      <div className="sq-screen-body">{children}</div>
    </div>
  );
}

/** Opens the post detail with the map form of its argument. */
export const openPost = (args: { trendsId: number; commentId?: number | null } | null): void => {
  if (args) void Nav.to('/post_content', { arguments: args });
};
