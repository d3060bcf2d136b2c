import { StrRes } from '../../../chatkit_common/str_res';
import { Styles } from '../../../chatkit_common/styles';

export type SwipeActionKey = 'pin' | 'read' | 'delete';

export interface SwipeActionSpec {
  key: SwipeActionKey;
  text: string;
  color: string;
  /** The part of the row's width this action takes. */
  widthShare: number;
}

/** What a row's menu depends on. */
interface RowState {
  pinned: boolean;
  unread: boolean;
}

const PRIMARY = 'var(--primary-500)';

// In menu order; `share` splits the uncovered width between the shown actions.
const actions: {
  key: SwipeActionKey;
  shown: (s: RowState) => boolean;
  text: (s: RowState) => string;
  share: (s: RowState) => number;
  color: string;
}[] = [
  {
    key: 'pin',
    shown: () => true,
    text: (s) => (s.pinned ? StrRes.cancelTop : StrRes.top),
    share: (s) => (s.pinned ? 3 : 2),
    color: PRIMARY,
  },
  { key: 'read', shown: (s) => s.unread, text: () => StrRes.markHasRead, share: () => 3, color: PRIMARY },
  { key: 'delete', shown: () => true, text: () => StrRes.delete, share: () => 2, color: Styles.c_FF381F },
];

/** How much of the row the open menu uncovers: more actions, more room. */
export function revealedFraction({ pinned, unread }: RowState): number {
  if (unread) return 0.7;
  return pinned ? 0.5 : 0.4;
}

/** The swipe menu of a row: pin (or unpin), mark read while there are unread messages, delete. */
export function swipeActionsOf(state: RowState): SwipeActionSpec[] {
  const shown = actions.filter((a) => a.shown(state));
  const total = shown.reduce((sum, a) => sum + a.share(state), 0);
  const fraction = revealedFraction(state);
  return shown.map((a) => ({ key: a.key, text: a.text(state), color: a.color, widthShare: (fraction * a.share(state)) / total }));
}
