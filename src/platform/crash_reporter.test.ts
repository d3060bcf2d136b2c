/*
 * Drives the crash reporter through a private event target instead of the window, so the runner's
 * own errors stay out of the recorded list. Errors reach that list by three ways: a throw or
 * rejection from the guarded body, an error event, and an unhandled rejection event.
 */
import { describe, expect, it } from 'vitest';
import { describeError, RecordingCrashReporter } from './crash_reporter';

/**
 * The fields are copied onto a plain Event, because the reporter reads them by name and does not
 * check the event's class.
 */
function fire(target: EventTarget, type: string, fields: Record<string, unknown>): void {
  target.dispatchEvent(Object.assign(new Event(type), fields));
}

describe('crash reporter', () => {
  it('runs the body at once and reports what escapes it, sync or async', async () => {
    const reporter = new RecordingCrashReporter(new EventTarget());
    let ran = false;
    reporter.guard(() => {
      ran = true;
      throw new TypeError('boom');
    });
    expect(ran).toBe(true);
    reporter.guard(async () => {
      await Promise.resolve();
      throw new Error('later');
    });
    // The async body rejects in a later microtask; a zero timeout runs after those, so the report
    // is in by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(reporter.reports.map((r) => r.error)).toEqual(['TypeError: boom', 'Error: later']);
    expect(reporter.reports[0].stack).toContain('boom');
  });

  it('reports unhandled rejections and uncaught errors of the window, and nothing throws', () => {
    const target = new EventTarget();
    const reporter = new RecordingCrashReporter(target);
    reporter.guard(() => {});
    reporter.guard(() => {}); // listeners are installed once
    const failed = new Error('request failed');
    expect(() => {
      fire(target, 'unhandledrejection', { reason: failed });
      // An object without a prototype has no toString, so String() throws and the text falls back
      // to the object tag.
      fire(target, 'unhandledrejection', { reason: Object.create(null) });
      fire(target, 'error', { error: null, message: 'Script error.' });
    }).not.toThrow();
    expect(reporter.reports).toEqual([
      { error: 'Error: request failed', stack: failed.stack },
      { error: '[object Object]', stack: '' },
      { error: 'Script error.', stack: '' },
    ]);
  });

  it.each([
    ['a string', 'plain', 'plain'],
    ['null', null, 'null'],
    ['a number', 42, '42'],
    [
      'a throwing toString',
      {
        toString: () => {
          throw new Error('x');
        },
      },
      '[object Object]',
    ],
  ])('describes %s without throwing', (_n, reason, text) => {
    expect(describeError(reason)).toEqual({ error: text, stack: '' });
  });
});
