import './heart_spinner.css';

interface HeartSpinnerProps {
  size?: number;
  color?: string;
  /** One full cycle of the pulse. */
  durationMs?: number;
}

/** A heart that beats twice per cycle. */
export function HeartSpinner({ size = 80, color = '#ccccff', durationMs = 2400 }: HeartSpinnerProps) {
  return (
    <svg
      className="cv-heart-spinner"
      width={size}
      height={size}
      viewBox="0 0 48 48"
      aria-hidden="true"
      style={{ animationDuration: `${durationMs}ms` }}
    >
      <path
        d="M24 42C9.6 32.2 4 24.6 4 17.2 4 10.9 8.9 6 15 6c3.9 0 7.1 2 9 5.2C25.9 8 29.1 6 33 6c6.1 0 11 4.9 11 11.2 0 7.4-5.6 15-20 24.8Z"
        fill={color}
      />
    </svg>
  );
}

/** The look shared by the app's and the chat kit's busy overlays. */
export const heartBusyLook = {
  background: 'rgba(255, 255, 255, 0.38)',
  indicator: () => <HeartSpinner />,
};
