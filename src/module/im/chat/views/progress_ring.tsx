/** A circular ring filled to `value` (0..1) over a white track. */
export function ProgressRing({
  size,
  value,
  stroke = 1.5,
  color = '#0089ff',
}: {
  size: number;
  value: number;
  stroke?: number;
  color?: string;
}) {
  // A stroke is centred on its path, so half of it must fit inside the edge: size 40 with stroke
  // 1.5 gives 19.25.
  const r = (size - stroke) / 2;
  // The circumference turns the share into a dash: at 0.25 a quarter is drawn, and the gap, one
  // full turn long, leaves the rest blank.
  const length = 2 * Math.PI * r;
  // NaN counts as empty, and values outside 0..1 are clamped.
  const filled = Math.min(Math.max(Number.isFinite(value) ? value : 0, 0), 1);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-valuenow={Math.round(filled * 100)}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#fff" strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeDasharray={`${length * filled} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
