/*
 * Checks how motion events become readings and how the two accelerometers handle permission and
 * listeners. Events made by motion() go through window as the browser's would, while the
 * DeviceMotionEvent global is stubbed to imitate different browsers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readingOf, StandInAccelerometer, WebAccelerometer } from './accelerometer';

/**
 * A plain Event with the acceleration attached, so the test environment needs no DeviceMotionEvent
 * constructor.
 */
const motion = (acceleration: Partial<DeviceMotionEventAcceleration> | null) =>
  Object.assign(new Event('devicemotion'), { acceleration });

afterEach(() => {
  // Stubbed globals and the stored permission setting would otherwise carry over into the next
  // test.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('readingOf', () => {
  it.each([
    ['a full reading', { x: 1, y: -2, z: 3 }, { x: 1, y: -2, z: 3 }],
    ['missing axes read as 0', { x: 25, y: null, z: null }, { x: 25, y: 0, z: 0 }],
    ['no axis at all is no reading', { x: null, y: null, z: null }, null],
    ['no acceleration without gravity', null, null],
  ])('%s', (_name, acceleration, expected) => {
    // A null axis counts as 0 as long as another axis has a value; when all three are null the
    // result is null, not a reading of zeros.
    expect(readingOf(motion(acceleration as DeviceMotionEventAcceleration) as DeviceMotionEvent)).toEqual(expected);
  });
});

describe('WebAccelerometer', () => {
  it('delivers the page’s motion events until removed', () => {
    // A class without a static requestPermission imitates a browser that doesn't ask, so
    // permission is granted at once.
    vi.stubGlobal('DeviceMotionEvent', class {});
    const sensor = new WebAccelerometer();
    expect(sensor.permission()).toBe('granted');
    const heard: unknown[] = [];
    const stop = sensor.listen((a) => heard.push(a));
    window.dispatchEvent(motion({ x: 21, y: 0, z: 0 }));
    stop();
    // Sent after stop(), so the reading of 30 must be absent from the list.
    window.dispatchEvent(motion({ x: 30, y: 0, z: 0 }));
    expect(heard).toEqual([{ x: 21, y: 0, z: 0 }]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('asks where the browser wants a tap (answer %s)', async (answer, state) => {
    const requestPermission = vi.fn(async () => answer);
    // The static requestPermission is what makes the sensor report prompt before anything was
    // asked.
    vi.stubGlobal('DeviceMotionEvent', Object.assign(class {}, { requestPermission }));
    const sensor = new WebAccelerometer();
    expect(sensor.permission()).toBe('prompt');
    expect(await sensor.requestPermission()).toBe(state);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('stays askable when asked outside a gesture, and says so without a sensor', async () => {
    vi.stubGlobal(
      'DeviceMotionEvent',
      Object.assign(class {}, { requestPermission: () => Promise.reject(new Error('not a gesture')) }),
    );
    // A rejected request means the question was not answered, so the state stays prompt rather
    // than denied and can be asked again.
    expect(await new WebAccelerometer().requestPermission()).toBe('prompt');
    vi.stubGlobal('DeviceMotionEvent', undefined);
    expect(new WebAccelerometer().permission()).toBe('unavailable');
  });
});

describe('StandInAccelerometer', () => {
  it('speaks only once a tap granted it, and reads the page’s motion events too', async () => {
    const sensor = new StandInAccelerometer();
    const heard: unknown[] = [];
    const stop = sensor.listen((a) => heard.push(a));
    // The listener is already registered but permission is missing. The reading is dropped, not
    // queued: the later list starts with the one emitted after the grant.
    sensor.emit({ x: 30, y: 0, z: 0 });
    expect(heard).toEqual([]);
    expect(await sensor.requestPermission()).toBe('granted');
    sensor.emit({ x: 30, y: 0, z: 0 });
    // Emitted readings and window events reach the same listener, in the order they were sent.
    window.dispatchEvent(motion({ x: 0, y: -22, z: 0 }));
    expect(heard).toEqual([
      { x: 30, y: 0, z: 0 },
      { x: 0, y: -22, z: 0 },
    ]);
    stop();
    expect(sensor.listenerCount).toBe(0);
  });

  it('takes its starting answer from the run’s setting', () => {
    // Stored before the sensor is created, since the setting supplies its starting state.
    localStorage.setItem('standin.motion.permission', 'denied');
    expect(new StandInAccelerometer().permission()).toBe('denied');
  });
});
