// The messages tab's own drawings.

/** Two hearts leaning on each other: the mutual-like banner's picture. */
export function LikeEachOtherPicture({ size = 56 }: { size?: number }) {
  // Shapes are painted in order, so the pale disc lies at the bottom and the front heart's white
  // outline separates it from the back one. Drawing units scale with `size`: at 112 the 1.6
  // outline is 3.2 pixels wide. Gradient ids are shared by the whole page, so an id and its
  // `url(#…)` reference must be renamed together. The picture is hidden from screen readers as
  // decoration.
  return (
    <svg width={size} height={size} viewBox="0 0 56 56" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="conv-heart-back" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#b3b3ff" />
          <stop offset="1" stopColor="#8080ff" />
        </linearGradient>
        <linearGradient id="conv-heart-front" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ff9db5" />
          <stop offset="1" stopColor="#ff5d86" />
        </linearGradient>
      </defs>
      <circle cx="28" cy="28" r="27" fill="#ffffff" opacity="0.55" />
      <path
        transform="rotate(-14 21 25)"
        d="M21 38c-7-5-13-9.6-13-16.2C8 17.5 11.3 14 15.4 14c2.5 0 4.5 1.2 5.6 3.1C22.1 15.2 24.1 14 26.6 14 30.7 14 34 17.5 34 21.8 34 28.4 28 33 21 38z"
        fill="url(#conv-heart-back)"
      />
      <path
        transform="rotate(12 34 31)"
        d="M34 45c-7.5-5.3-14-10.2-14-17.3C20 23.2 23.5 19.5 27.9 19.5c2.6 0 4.8 1.3 6.1 3.3 1.3-2 3.5-3.3 6.1-3.3 4.4 0 7.9 3.7 7.9 8.2C48 34.8 41.5 39.7 34 45z"
        fill="url(#conv-heart-front)"
        stroke="#ffffff"
        strokeWidth="1.6"
      />
      <path
        d="M27.5 26.5c.6-1.6 1.9-2.6 3.4-2.8"
        stroke="#ffffff"
        strokeWidth="1.6"
        strokeLinecap="round"
        fill="none"
        opacity="0.8"
      />
    </svg>
  );
}

/** A bell struck through: the conversation does not notify. */
export function NotDisturbIcon({ size = 14 }: { size?: number }) {
  // Unlike a decorative picture, this one carries a label, because it tells the user something by
  // itself. At the default size the 16-unit drawing shrinks to 14 pixels, which makes the 1.3
  // strokes about 1.14 pixels wide. The slash comes last so that it crosses over the bell.
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" role="img" aria-label="免打扰" focusable="false">
      <path
        d="M8 2.2c-2.3 0-4 1.8-4 4.1v2.6L2.9 11h10.2L12 8.9V6.3c0-2.3-1.7-4.1-4-4.1z"
        fill="none"
        stroke="#8e9ab0"
        strokeWidth="1.3"
        strokeLinejoin="round"
      />
      <path d="M6.6 12.8c.3.6.8.9 1.4.9s1.1-.3 1.4-.9" fill="none" stroke="#8e9ab0" strokeWidth="1.3" strokeLinecap="round" />
      <path d="M2.5 2.5l11 11" stroke="#8e9ab0" strokeWidth="1.3" strokeLinecap="round" />
    </svg>
  );
}
