import { standInSetting } from './overlay_host';

// The phone's motion sensor: acceleration without gravity, in m/s² along x, y and z.

export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

/** "prompt": the sensor answers only after a permission asked from a tap (Safari on iOS). */
export type MotionPermission = 'granted' | 'prompt' | 'denied' | 'unavailable';

export interface Accelerometer {
  /** Where the sensor stands now; "prompt" means `requestPermission` must be called from a tap. */
  permission(): MotionPermission;
  /** Call it straight from a tap handler: browsers ask only during a user gesture. */
  requestPermission(): Promise<MotionPermission>;
  /** Every reading of the user acceleration at the sensor's default rate; returns the remover. */
  listen(listener: (a: Acceleration) => void): () => void;
}

type MotionEventClass = { requestPermission?: () => Promise<'granted' | 'denied' | 'default'> };

function motionEventClass(): MotionEventClass | null {
  const ctor = (globalThis as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
  return typeof ctor === 'function' ? (ctor as MotionEventClass) : null;
}

const finite = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A `devicemotion` event as a reading; null when it carries no acceleration without gravity. */
export function readingOf(event: Pick<DeviceMotionEvent, 'acceleration'>): Acceleration | null {
  const a = event.acceleration;
  if (!a || (a.x === null && a.y === null && a.z === null)) return null;
  return { x: finite(a.x), y: finite(a.y), z: finite(a.z) };
}

function listenToWindow(listener: (a: Acceleration) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onMotion = (event: Event) => {
    const reading = readingOf(event as DeviceMotionEvent);
    if (reading) listener(reading);
  };
  window.addEventListener('devicemotion', onMotion);
  return () => window.removeEventListener('devicemotion', onMotion);
}

/**
 * The browser's `devicemotion` (Capacitor Motion's web road too). Safari on iOS answers only after
 * `DeviceMotionEvent.requestPermission()` from a tap; other browsers deliver at once.
 */
export class WebAccelerometer implements Accelerometer {
  private state: MotionPermission;

  constructor() {
    const ctor = motionEventClass();
    this.state = ctor === null ? 'unavailable' : typeof ctor.requestPermission === 'function' ? 'prompt' : 'granted';
  }

  permission(): MotionPermission {
    return this.state;
  }

  async requestPermission(): Promise<MotionPermission> {
    const ask = motionEventClass()?.requestPermission;
    if (this.state !== 'prompt' || !ask) return this.state;
    try {
      const answer = await ask.call(motionEventClass());
      this.state = answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt';
    } catch {
      // Asked outside a gesture: the next tap may ask again.
      this.state = 'prompt';
    }
    return this.state;
  }

  listen(listener: (a: Acceleration) => void): () => void {
    return listenToWindow(listener);
  }
}

/**
 * Asks like iOS (a tap grants it, unless the run's setting "standin.motion.permission" says "granted" or
 * "denied"), delivers `emit` readings and, in a browser, the page's `devicemotion` events, which e2e tests fire.
 */
export class StandInAccelerometer implements Accelerometer {
  private state: MotionPermission;
  private readonly listeners = new Set<(a: Acceleration) => void>();
  requests = 0;

  constructor(initial?: MotionPermission) {
    const set = standInSetting('standin.motion.permission');
    this.state = initial ?? (set === 'granted' || set === 'denied' ? set : 'prompt');
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  permission(): MotionPermission {
    return this.state;
  }

  async requestPermission(): Promise<MotionPermission> {
    this.requests += 1;
    if (this.state === 'prompt') this.state = 'granted';
    return this.state;
  }

  listen(listener: (a: Acceleration) => void): () => void {
    const own = (a: Acceleration) => {
      if (this.state === 'granted') listener(a);
    };
    this.listeners.add(own);
    const stopWindow = listenToWindow(own);
    return () => {
      this.listeners.delete(own);
      stopWindow();
    };
  }

  /** One reading, as the sensor would give it. */
  emit(a: Acceleration): void {
    for (const l of [...this.listeners]) l(a);
  }
}
