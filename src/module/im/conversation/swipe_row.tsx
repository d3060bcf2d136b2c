import { useSpring } from '@react-spring/web';
import { useDrag } from '@use-gesture/react';
import { Button } from 'antd-mobile';
import 'antd-mobile/es/components/swipe-action/swipe-action.css';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { flushSync } from 'react-dom';

export interface SwipeRowAction {
  key: string;
  color: string;
  text: ReactNode;
  onClick: () => void;
}

export interface SwipeRowRef {
  close(): void;
}

/** The events the drag listens to on the row, handed on to the menu once it is there. */
type Forwarded = 'onTouchStart' | 'onPointerDown' | 'onKeyDown' | 'onKeyUp';
type Handlers = Partial<Record<Forwarded, (e: SyntheticEvent) => void>>;

/** What the row's plain part and its menu share. */
interface Live {
  /** A drag is under way or has just ended: its click is no tap. */
  dragging: boolean;
  /** Where the row is heading: 0 closed, negative open. */
  goal: number;
  handlers: Handlers;
  close: () => void;
}

interface SwipeRowProps {
  className: string;
  /** Built when the row is first touched or focused. */
  actions: () => SwipeRowAction[];
  onActionsReveal: () => void;
  onClose: () => void;
  children: ReactNode;
}

const colorRecord: Record<string, string> = {
  light: 'var(--adm-color-light)',
  weak: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  success: 'var(--adm-color-success)',
  warning: 'var(--adm-color-warning)',
  danger: 'var(--adm-color-danger)',
};

const nearest = (values: number[], target: number) =>
  values.reduce((pre, cur) => (Math.abs(pre - target) < Math.abs(cur - target) ? pre : cur));

/**
 * antd-mobile's swipe action, built in two parts: the row as plain markup (the same elements and classes), and
 * its menu with the spring and the drag, mounted when the row is first touched or focused. A long list then mounts
 * no gesture machinery while it scrolls. The touch that mounts the menu is handed to it, so the first swipe works.
 */
export const SwipeRow = forwardRef<SwipeRowRef, SwipeRowProps>(function SwipeRow(props, ref) {
  const [armed, setArmed] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const live = useRef<Live>({ dragging: false, goal: 0, handlers: {}, close: () => undefined });
  useImperativeHandle(ref, () => ({ close: () => live.current.close() }), []);
  const forward = (name: Forwarded, start: boolean) => (e: SyntheticEvent) => {
    // The menu mounts within this event, so the drag sees the touch that starts it.
    if (start && !armed) flushSync(() => setArmed(true));
    live.current.handlers[name]?.(e);
  };
  return (
    <div
      className={`adm-swipe-action ${props.className}${armed ? ' conv-swipe-armed' : ''}`}
      ref={root}
      onTouchStart={forward('onTouchStart', true)}
      onPointerDown={forward('onPointerDown', true)}
      onKeyDown={forward('onKeyDown', false)}
      onKeyUp={forward('onKeyUp', false)}
      onFocus={() => setArmed(true)}
      onClickCapture={(e) => {
        if (live.current.dragging) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <div className="adm-swipe-action-track" ref={track}>
        <div className="adm-swipe-action-actions adm-swipe-action-actions-left" />
        <div
          className="adm-swipe-action-content"
          onClickCapture={(e) => {
            if (live.current.goal !== 0) {
              e.preventDefault();
              e.stopPropagation();
              live.current.close();
            }
          }}
        >
          <div ref={inner}>{props.children}</div>
        </div>
        {armed && <SwipeMenu {...props} live={live.current} root={root} track={track} inner={inner} />}
      </div>
    </div>
  );
});

interface SwipeMenuProps extends SwipeRowProps {
  live: Live;
  root: RefObject<HTMLDivElement | null>;
  track: RefObject<HTMLDivElement | null>;
  inner: RefObject<HTMLDivElement | null>;
}

/** The menu behind the row, and the spring and the drag that uncover it. */
function SwipeMenu({ actions, onActionsReveal, onClose, live, root, track, inner }: SwipeMenuProps) {
  const right = useRef<HTMLDivElement>(null);
  const dragCancel = useRef<(() => void) | null>(null);
  const rightWidth = () => right.current?.offsetWidth ?? 0;
  const [{ x }, api] = useSpring(() => ({ x: 0, config: { tension: 200, friction: 30 } }), []);

  // What an animated track would show: the offset, and no taps on the row while it moves or stays open.
  const paint = (value: number) => {
    if (track.current) track.current.style.transform = value === 0 ? 'none' : `translate3d(${value}px,0px,0px)`;
    if (inner.current) inner.current.style.pointerEvents = value !== 0 && live.goal !== 0 ? 'none' : 'auto';
  };
  const move = (to: number, immediate = false) => {
    live.goal = to;
    void api.start({ x: to, immediate, onChange: () => paint(x.get()) });
    if (immediate) paint(to);
  };
  const open = () => {
    move(-rightWidth());
    onActionsReveal();
  };
  const close = () => {
    move(0);
    dragCancel.current?.();
    live.dragging = false;
    onClose();
  };

  const bind = useDrag(
    (state) => {
      dragCancel.current = state.cancel;
      if (!state.intentional) return;
      if (state.down) live.dragging = true;
      if (!live.dragging) return;
      const [offsetX] = state.offset;
      if (state.last) {
        let position = offsetX + state.velocity[0] * state.direction[0] * 50;
        if (offsetX > 0) position = Math.max(0, position);
        else if (offsetX < 0) position = Math.min(0, position);
        else position = 0;
        const target = nearest([-rightWidth(), 0, 0], position);
        move(target);
        if (target !== 0) onActionsReveal();
        window.setTimeout(() => {
          live.dragging = false;
        });
      } else {
        move(offsetX, true);
      }
    },
    {
      from: () => [x.get(), 0],
      bounds: () => ({ left: -rightWidth(), right: 0 }),
      axis: 'x',
      // Not the library's preventScroll: a touch that ends before it has decided between drag and scroll (every
      // tap that opens a chat) leaves its window listeners behind. The row's pan-y lets the page scroll, and the
      // row's own touchmove below keeps it still while a drag runs.
      pointer: { touch: true },
      triggerAllEvents: true,
    },
  );

  useLayoutEffect(() => {
    live.handlers = bind() as Handlers;
    live.close = close;
  });
  useEffect(
    () => () => {
      live.handlers = {};
      live.close = () => undefined;
    },
    [live],
  );

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const onTouchOutside = (e: TouchEvent) => {
      if (live.goal === 0) return;
      if (!element.contains(e.target as Node)) live.close();
    };
    const onFocusOutside = (e: FocusEvent) => {
      if (live.goal === 0) return;
      if (!element.contains(e.relatedTarget as Node | null)) live.close();
    };
    const onTouchMove = (e: TouchEvent) => {
      if (live.dragging && e.cancelable) e.preventDefault();
    };
    document.addEventListener('touchstart', onTouchOutside);
    element.addEventListener('focusout', onFocusOutside);
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      document.removeEventListener('touchstart', onTouchOutside);
      element.removeEventListener('focusout', onFocusOutside);
      element.removeEventListener('touchmove', onTouchMove);
    };
  }, [live, root]);

  return (
    <div
      className="adm-swipe-action-actions adm-swipe-action-actions-right"
      ref={right}
      onFocus={() => {
        if (live.goal !== -rightWidth()) open();
      }}
    >
      {actions().map((action) => (
        <Button
          key={action.key}
          className="adm-swipe-action-action-button"
          style={{ '--background-color': colorRecord[action.color] ?? action.color } as CSSProperties}
          onClick={() => {
            close();
            action.onClick();
          }}
        >
          {action.text}
        </Button>
      ))}
    </div>
  );
}
