import { useState } from 'react';
import { EMOJI_GROUPS, withRecent, type EmojiGroup } from './emoji_data';
import { InputIcon } from './input_icons';

export interface EmojiPanelProps {
  onPick(emoji: string): void;
  onBackspace(): void;
}

const RECENT_KEY = 'recent';

// Kept for the session: the recent tab survives closing and reopening the panel.
let sessionRecent: string[] = [];

/** The emoji picker under the input row: a grid per group, the recent group first, a delete key. */
export function EmojiPanel({ onPick, onBackspace }: EmojiPanelProps) {
  const [recent, setRecent] = useState<string[]>(sessionRecent);
  // Nothing used yet: the first full grid, not an empty recent tab.
  const [tab, setTab] = useState(() => (sessionRecent.length > 0 ? RECENT_KEY : EMOJI_GROUPS[0].key));
  const groups: EmojiGroup[] = [{ key: RECENT_KEY, label: '最近使用', icon: '', emoji: recent }, ...EMOJI_GROUPS];
  const shown = groups.find((g) => g.key === tab) ?? groups[0];
  const pick = (emoji: string) => {
    sessionRecent = withRecent(recent, emoji);
    setRecent(sessionRecent);
    onPick(emoji);
  };
  // The field keeps its caret: no button here may take the focus.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();
  return (
    <div className="chat-emoji-panel" data-testid="emoji-panel">
      <div className="chat-emoji-page">
        <div className="chat-emoji-grid" key={shown.key}>
          <div className="chat-emoji-title">{shown.label}</div>
          {shown.emoji.map((emoji) => (
            <button key={emoji} type="button" className="chat-emoji" onMouseDown={keepFocus} onClick={() => pick(emoji)}>
              {emoji}
            </button>
          ))}
          {shown.emoji.length === 0 && <div className="chat-emoji-empty">最近使用的表情会显示在这里</div>}
        </div>
      </div>
      <div className="chat-emoji-tabs">
        {/* The tabs alone make the tab list; the delete key beside them is none of them. */}
        <div role="tablist" style={{ display: 'contents' }}>
          {groups.map((g) => (
            <button
              key={g.key}
              type="button"
              role="tab"
              aria-selected={g.key === shown.key}
              className={g.key === shown.key ? 'chat-emoji-tab selected' : 'chat-emoji-tab'}
              aria-label={g.label}
              onMouseDown={keepFocus}
              onClick={() => setTab(g.key)}
            >
              {g.key === RECENT_KEY ? <InputIcon name="recent" size={22} color="#8E9AB0" /> : g.icon}
            </button>
          ))}
        </div>
        {/* In the tab row, not over the grid: it covers no emoji. */}
        <button type="button" className="chat-emoji-delete" aria-label="删除" onMouseDown={keepFocus} onClick={onBackspace}>
          <InputIcon name="backspace" size={24} color="#0C1C33" />
        </button>
      </div>
    </div>
  );
}
