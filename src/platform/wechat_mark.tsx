/** Our drawing of the WeChat sign for its login buttons. */
export function WeChatMark({ size }: { size: number }) {
  // The shapes sit on a 36-unit square that the viewBox scales, so size 22 draws them at 22/36.
  // Order matters, as later shapes cover earlier ones: the second bubble's green stroke separates
  // it from the first.
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" aria-hidden="true">
      <circle cx="18" cy="18" r="18" fill="#07c160" />
      <ellipse cx="15" cy="15.5" rx="8.2" ry="6.8" fill="#fff" />
      <path d="M10.5 20.5 9.6 24l3.6-2.1Z" fill="#fff" />
      <ellipse cx="22.2" cy="20.6" rx="6.6" ry="5.5" fill="#fff" stroke="#07c160" strokeWidth="1.2" />
      <path d="M25.6 24.8 26.4 27.6 23.6 25.9Z" fill="#fff" />
      <circle cx="12.3" cy="13.8" r="1.1" fill="#07c160" />
      <circle cx="17.7" cy="13.8" r="1.1" fill="#07c160" />
      <circle cx="20.1" cy="19.6" r="0.9" fill="#07c160" />
      <circle cx="24.3" cy="19.6" r="0.9" fill="#07c160" />
    </svg>
  );
}
