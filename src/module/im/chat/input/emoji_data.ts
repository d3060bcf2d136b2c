export interface EmojiGroup {
  key: string;
  /** Shown on the group's tab. */
  icon: string;
  emoji: readonly string[];
}

const split = (s: string): string[] => s.split(' ');

/** The common Unicode emoji, by group; the recent tab is added in front at run time. */
export const EMOJI_GROUPS: readonly EmojiGroup[] = [
  {
    key: 'smileys',
    icon: '😀',
    emoji: split(
      '😀 😃 😄 😁 😆 😅 🤣 😂 🙂 🙃 😉 😊 😇 🥰 😍 🤩 😘 😗 😚 😙 😋 😛 😜 🤪 😝 🤑 🤗 🤭 🤫 🤔 🤐 🤨 😐 😑 😶 😏 😒 🙄 😬 😌 😔 😪 🤤 😴 😷 🤒 🤕 🤢 🤮 🥵 🥶 😵 🤯 🥳 😎 🤓 😕 😟 🙁 😮 😯 😲 😳 🥺 😦 😧 😨 😰 😥 😢 😭 😱 😖 😣 😞 😓 😩 😫 🥱 😤 😡 😠 🤬 😈 💀 💩 🤡 👻 👽 🤖',
    ),
  },
  {
    key: 'people',
    icon: '👍',
    emoji: split(
      '👋 🤚 ✋ 🖖 👌 🤏 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 👇 ☝️ 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 👐 🤲 🤝 🙏 💪 👀 👶 👦 👧 👨 👩 👴 👵 🙋 🙇 🤦 🤷',
    ),
  },
  {
    key: 'animals',
    icon: '🐶',
    emoji: split('🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🐔 🐧 🐦 🐤 🦆 🦉 🐴 🦄 🐝 🦋 🐌 🐞 🐢 🐍 🐙 🐠 🐬 🐳 🌸 🌹 🌻 🌲 🍀 🍁 🌙 ⭐ 🌈 ☀️ ⛅ ❄️ 🔥 💧'),
  },
  {
    key: 'food',
    icon: '🍔',
    emoji: split('🍎 🍊 🍋 🍌 🍉 🍇 🍓 🍒 🍑 🥭 🍍 🥝 🍅 🥑 🌽 🥕 🍞 🧀 🍗 🍖 🍔 🍟 🍕 🌭 🥪 🌮 🍜 🍲 🍣 🍱 🍚 🍙 🍰 🎂 🍦 🍩 🍪 🍫 🍬 ☕ 🍵 🍺 🍻 🥂 🍷'),
  },
  {
    key: 'activities',
    icon: '⚽',
    emoji: split('⚽ 🏀 🏈 ⚾ 🎾 🏐 🏓 🏸 🥊 🎣 🏊 🚴 🏆 🥇 🎮 🎲 🎯 🎤 🎧 🎸 🎹 🎨 🎬 🎉 🎊 🎁 🎈'),
  },
  {
    key: 'travel',
    icon: '🚗',
    emoji: split('🚗 🚕 🚌 🚓 🚑 🚒 🚲 🛵 🚄 ✈️ 🚀 🚢 ⛵ 🏠 🏢 🏥 🏫 🏖️ ⛰️ 🗼 🌃'),
  },
  {
    key: 'objects',
    icon: '💡',
    emoji: split('⌚ 📱 💻 📷 📺 ⏰ 💡 💰 💳 💎 🔧 🔑 🚪 🛏️ 🎀 ✉️ 📦 📝 📚 📌 ✂️ 🔒'),
  },
  {
    key: 'symbols',
    icon: '❤️',
    emoji: split('❤️ 🧡 💛 💚 💙 💜 🖤 🤍 💔 💕 💞 💓 💗 💖 💘 💝 💯 💢 💥 💫 💦 💤 ✅ ❌ ❓ ❗ ⭕ 🆗 🆒 🆕'),
  },
];

export const RECENT_EMOJI_MAX = 28;

/** The recent tab: newest first, no repeats, at most `RECENT_EMOJI_MAX`. */
export function withRecent(recent: readonly string[], emoji: string): string[] {
  return [emoji, ...recent.filter((e) => e !== emoji)].slice(0, RECENT_EMOJI_MAX);
}
