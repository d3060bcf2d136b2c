import { useState, type ReactNode } from 'react';
import './circular_button.css';

export interface CircularButtonProps {
  onPressed?: () => void;
  /** The SVG drawing (an element, or the URL of an SVG asset). */
  children: ReactNode;
  /** Read by screen readers, since the button shows only a drawing. */
  label?: string;
}

/** A white round button holding a drawing; it shrinks a little while held down. */
export function CircularButton({ onPressed, children, label }: CircularButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <span className="cv-circular-slot">
      <button
        type="button"
        className={`cv-circular-button${pressed ? ' cv-circular-pressed' : ''}`}
        aria-label={label}
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
        onClick={onPressed}
      >
        {typeof children === 'string' ? <img src={children} alt="" draggable={false} /> : children}
      </button>
    </span>
  );
}
