// Drawn here so the row needs no image files.
const paths = {
  emoji:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18.2a8.2 8.2 0 1 1 0-16.4 8.2 8.2 0 0 1 0 16.4ZM8.5 10.5a1.3 1.3 0 1 0 0-2.6 1.3 1.3 0 0 0 0 2.6Zm7 0a1.3 1.3 0 1 0 0-2.6 1.3 1.3 0 0 0 0 2.6ZM7.2 13.4a5 5 0 0 0 9.6 0h-1.9a3.2 3.2 0 0 1-5.8 0Z',
  keyboard:
    'M3 6h18a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1Zm1 2v8h16V8Zm1.5 1.5h2v2h-2Zm3.5 0h2v2H9Zm3.5 0h2v2h-2Zm3.5 0h2v2h-2ZM7 13.5h10v1.5H7Z',
  plus: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18.2a8.2 8.2 0 1 1 0-16.4 8.2 8.2 0 0 1 0 16.4ZM12.9 7h-1.8v4.1H7v1.8h4.1V17h1.8v-4.1H17v-1.8h-4.1Z',
  send: 'M2.5 20.5 22 12 2.5 3.5v6.6L15 12 2.5 13.9Z',
  warn: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2Zm0-4h-2V7h2Z',
  album:
    'M5 5h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Zm0 11.5h14l-4.5-6-3.5 4.5-2.5-3Zm3.5-6.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z',
  camera:
    'M9 4h6l1.5 2H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.5Zm3 4a5 5 0 1 0 0 10 5 5 0 0 0 0-10Zm0 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6Z',
  recent:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18.2a8.2 8.2 0 1 1 0-16.4 8.2 8.2 0 0 1 0 16.4ZM12.9 6.5h-1.8v6.1l4.6 2.8.9-1.5-3.7-2.2Z',
  backspace:
    'M8 5h12a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8l-6-7Zm3.4 4L10 10.4l1.6 1.6-1.6 1.6 1.4 1.4 1.6-1.6 1.6 1.6 1.4-1.4-1.6-1.6 1.6-1.6L16 9l-1.6 1.6Z',
} as const;

/**
 * Taken from the keys of the path table, so adding a path there adds a name, and an unknown name
 * fails to compile.
 */
export type InputIconName = keyof typeof paths;

/**
 * Scales a 24-unit drawing to a square of the given size. Each icon is a single path with no fill
 * rule set, so a hole needs an inner outline running opposite to the outer one, as the two circles
 * of the emoji ring do. The svg is hidden from assistive technology, so a button showing nothing
 * else needs its own label.
 */
export function InputIcon({ name, size = 32, color = '#0C1C33' }: { name: InputIconName; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={paths[name]} fill={color} />
    </svg>
  );
}
