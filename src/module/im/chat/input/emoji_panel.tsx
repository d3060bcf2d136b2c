import { useState } from 'react';
import { EMOJI_GROUPS, withRecent } from './emoji_data';
import { InputIcon } from './input_icons';

export interface EmojiPanelProps {
  onPick(emoji: string): void;
  onBackspace(): void;
}

// Kept for the session: the recent tab survives closing and reopening the panel.
let sessionRecent: string[] = [];

export function EmojiPanel({ onPick, onBackspace }: EmojiPanelProps) {
  const [recent, setRecent] = useState<string[]>(sessionRecent);
  const [tab, setTab] = useState('recent');
  const groups = [{ key: 'recent', icon: '🕘', emoji: recent }, ...EMOJI_GROUPS];
  const shown = groups.find((g) => g.key === tab) ?? groups[0];
  const pick = (emoji: string) => {
    sessionRecent = withRecent(recent, emoji);
    setRecent(sessionRecent);
    onPick(emoji);
  };
  return (
    <div className="chat-emoji-panel" data-testid="emoji-panel">
      <div className="chat-emoji-grid">
        {shown.emoji.map((emoji) => (
          <button key={emoji} type="button" className="chat-emoji" onMouseDown={(e) => e.preventDefault()} onClick={() => pick(emoji)}>
            {emoji}
          </button>
        ))}
      </div>
      <div className="chat-emoji-tabs">
        {groups.map((g) => (
          <button
            key={g.key}
            type="button"
            className={g.key === shown.key ? 'chat-emoji-tab selected' : 'chat-emoji-tab'}
            aria-label={g.key}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setTab(g.key)}
          >
            {g.icon}
          </button>
        ))}
        <button type="button" className="chat-emoji-tab" aria-label="backspace" onMouseDown={(e) => e.preventDefault()} onClick={onBackspace}>
          <InputIcon name="backspace" size={22} color="#8E9AB0" />
        </button>
      </div>
    </div>
  );
}
