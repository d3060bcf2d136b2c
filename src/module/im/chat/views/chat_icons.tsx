// Our own line drawings for the message views.

interface IconProps {
  /**
   * Width and height in pixels. The viewBox of each drawing stays fixed, so its shapes scale with
   * this.
   */
  size?: number;
  /**
   * Read only by `PlayerIcon`; the other marks have fixed colours.
   */
  color?: string;
}

/**
 * The triangle's corners average to x = (16 + 16 + 28) / 3 = 20, so it is balanced on the disc's
 * centre.
 */
export function PlayMark({ size = 40 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="19" fill="rgba(0,0,0,0.45)" stroke="#fff" strokeWidth="1.5" />
      <path d="M16 12.5 L28 20 L16 27.5 Z" fill="#fff" />
    </svg>
  );
}

/**
 * For an own message the drawing is mirrored. The shift by -18 applies first and the flip second,
 * so x becomes 18 - x: the dot at 3 moves to 15 and stays inside the 18-wide viewBox.
 */
export function VoiceIcon({ isISend }: { isISend: boolean }) {
  const color = isISend ? '#0089ff' : '#333333';
  // The waves open towards the bubble's far side.
  const flip = isISend ? 'scale(-1,1) translate(-18,0)' : undefined;
  return (
    <svg width={18} height={19} viewBox="0 0 18 19" aria-hidden="true">
      <g transform={flip} fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round">
        <circle cx="3" cy="9.5" r="1.4" fill={color} stroke="none" />
        <path d="M7 5.5 A5.5 5.5 0 0 1 7 13.5" />
        <path d="M11 2.5 A9.5 9.5 0 0 1 11 16.5" />
      </g>
    </svg>
  );
}

export function FailedMark() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="9" fill="#ff381f" />
      <rect x="9" y="4.5" width="2" height="7.5" rx="1" fill="#fff" />
      <circle cx="10" cy="14.8" r="1.2" fill="#fff" />
    </svg>
  );
}

/**
 * SVG paints in document order, so the red stroke comes last to lie over the frame.
 */
export function PictureErrorMark({ size = 30 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 30 30" aria-hidden="true">
      <rect x="3" y="5" width="24" height="20" rx="3" fill="none" stroke="#8e9ab0" strokeWidth="1.6" />
      <path d="M6 21 L12 14 L16 18 L19 15 L24 21" fill="none" stroke="#8e9ab0" strokeWidth="1.6" />
      <path d="M5 5 L25 25" stroke="#ff381f" strokeWidth="1.6" />
    </svg>
  );
}

/**
 * Path data on the 24 × 24 grid that `PlayerIcon` uses. `more` is empty because it is drawn from
 * circles there.
 */
const paths: Record<string, string> = {
  close: 'M6 6 L18 18 M18 6 L6 18',
  more: '',
  play: 'M8 5 L19 12 L8 19 Z',
  pause: 'M8 5 V19 M16 5 V19',
  replay: 'M5 12 A7 7 0 1 0 8 6.3 M8 2.5 V6.5 H12',
  volume: 'M4 9 H8 L13 5 V19 L8 15 H4 Z M16 9 A4 4 0 0 1 16 15 M18.5 6.5 A8 8 0 0 1 18.5 17.5',
  muted: 'M4 9 H8 L13 5 V19 L8 15 H4 Z M16 9.5 L21 14.5 M21 9.5 L16 14.5',
  fullscreen: 'M4 9 V4 H9 M15 4 H20 V9 M20 15 V20 H15 M9 20 H4 V15',
  exitFullscreen: 'M9 4 V9 H4 M20 9 H15 V4 M15 20 V15 H20 M4 15 H9 V20',
  error: 'M12 3 L22 20 H2 Z M12 10 V14 M12 17 V17.5',
  speed: 'M4 16 A8 8 0 1 1 20 16 M12 16 L16 10',
  download: 'M12 4 V15 M7 10.5 L12 15.5 L17 10.5 M5 19.5 H19',
};

/** The player's white line icons. */
export function PlayerIcon({ name, size = 24, color = '#fff' }: IconProps & { name: keyof typeof paths }) {
  // These dots are filled, while the path icons are stroked, so they need their own branch.
  if (name === 'more') {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
        <circle cx="12" cy="5" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="12" cy="19" r="2" />
      </svg>
    );
  }
  // Other closed shapes, such as `error` and the speaker in `volume`, stay outlines.
  const filled = name === 'play';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={paths[name]}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
