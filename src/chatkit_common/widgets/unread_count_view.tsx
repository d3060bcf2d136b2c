import { WidgetStyles } from './widget_styles';
import './unread_count_view.css';

/** The badge's text, or null when there is no badge. */
export function unreadBadgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** The red unread badge: a circle up to 99, a pill with "99+" above. */
export function UnreadCountView({ count }: { count: number }) {
  const text = unreadBadgeText(count);
  if (text === null) return null;
  const wide = count > 99;
  return (
    <span className={`ck-unread ${wide ? 'ck-unread-pill' : 'ck-unread-circle'}`} style={{ background: WidgetStyles.c_FF381F }}>
      {text}
    </span>
  );
}
