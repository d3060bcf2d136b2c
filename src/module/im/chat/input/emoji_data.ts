export interface EmojiGroup {
  key: string;
  /** The group's title over its grid and its tab's label. */
  label: string;
  /** Shown on the group's tab. */
  icon: string;
  emoji: readonly string[];
}

const split = (s: string): string[] => s.split(' ');

/** The common Unicode emoji, by group; the recent tab is added in front at run time. */
export const EMOJI_GROUPS: readonly EmojiGroup[] = [
  {
    key: 'smileys',
    label: '笑脸',
    icon: '😀',
    emoji: split(
      '😀 😃 😄 😁 😆 😅 🤣 😂 🙂 🙃 😉 😊 😇 🥰 😍 🤩 😘 😗 😚 😙 😋 😛 😜 🤪 😝 🤑 🤗 🤭 🤫 🤔 🤐 🤨 😐 😑 😶 😏 😒 🙄 😬 😌 😔 😪 🤤 😴 😷 🤒 🤕 🤢 🤮 🥵 🥶 😵 🤯 🥳 😎 🤓 😕 😟 🙁 😮 😯 😲 😳 🥺 😦 😧 😨 😰 😥 😢 😭 😱 😖 😣 😞 😓 😩 😫 🥱 😤 😡 😠 🤬 😈 💀 💩 🤡 👻 👽 🤖',
    ),
  },
  {
    key: 'people',
    label: '手势与人物',
    icon: '👍',
    emoji: split(
      '👋 🤚 ✋ 🖖 👌 🤏 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 👇 ☝️ 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 👐 🤲 🤝 🙏 💪 👀 👶 👦 👧 👨 👩 👴 👵 🙋 🙇 🤦 🤷',
    ),
  },
  {
    key: 'animals',
    label: '动物与自然',
    icon: '🐶',
    emoji: split(
      '🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🐔 🐧 🐦 🐤 🦆 🦉 🐴 🦄 🐝 🦋 🐌 🐞 🐢 🐍 🐙 🐠 🐬 🐳 🌸 🌹 🌻 🌲 🍀 🍁 🌙 ⭐ 🌈 ☀️ ⛅ ❄️ 🔥 💧',
    ),
  },
  {
    key: 'food',
    label: '食物与饮料',
    icon: '🍔',
    emoji: split(
      '🍎 🍊 🍋 🍌 🍉 🍇 🍓 🍒 🍑 🥭 🍍 🥝 🍅 🥑 🌽 🥕 🍞 🧀 🍗 🍖 🍔 🍟 🍕 🌭 🥪 🌮 🍜 🍲 🍣 🍱 🍚 🍙 🍰 🎂 🍦 🍩 🍪 🍫 🍬 ☕ 🍵 🍺 🍻 🥂 🍷',
    ),
  },
  {
    key: 'activities',
    label: '活动',
    icon: '⚽',
    emoji: split('⚽ 🏀 🏈 ⚾ 🎾 🏐 🏓 🏸 🥊 🎣 🏊 🚴 🏆 🥇 🎮 🎲 🎯 🎤 🎧 🎸 🎹 🎨 🎬 🎉 🎊 🎁 🎈'),
  },
  {
    key: 'travel',
    label: '旅行与地点',
    icon: '🚗',
    emoji: split('🚗 🚕 🚌 🚓 🚑 🚒 🚲 🛵 🚄 ✈️ 🚀 🚢 ⛵ 🏠 🏢 🏥 🏫 🏖️ ⛰️ 🗼 🌃'),
  },
  {
    key: 'objects',
    label: '物品',
    icon: '💡',
    emoji: split('⌚ 📱 💻 📷 📺 ⏰ 💡 💰 💳 💎 🔧 🔑 🚪 🛏️ 🎀 ✉️ 📦 📝 📚 📌 ✂️ 🔒'),
  },
  {
    key: 'symbols',
    label: '符号',
    icon: '❤️',
    emoji: split('❤️ 🧡 💛 💚 💙 💜 🖤 🤍 💔 💕 💞 💓 💗 💖 💘 💝 💯 💢 💥 💫 💦 💤 ✅ ❌ ❓ ❗ ⭕ 🆗 🆒 🆕'),
  },
];

export const RECENT_EMOJI_MAX = 28;

/** The recent tab: newest first, no repeats, at most `RECENT_EMOJI_MAX`. */
export function withRecent(recent: readonly string[], emoji: string): string[] {
  return [emoji, ...recent.filter((e) => e !== emoji)].slice(0, RECENT_EMOJI_MAX);
}
