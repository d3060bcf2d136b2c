import { settings } from '../settings';

export interface CrashReporter {
  init(appId: string): void;
  /** Takes the error's text and its stack's text. Never throws. */
  report(error: string, stack: string): void;
  /** Runs the start-up body with every escaping error reported; the app keeps running. */
  guard(body: () => void | Promise<void>): void;
}

export interface CrashReport {
  error: string;
  stack: string;
}

/** The text and stack of anything thrown; never throws itself (a thrown value can be anything). */
export function describeError(reason: unknown): CrashReport {
  const text = (): string => {
    if (typeof reason === 'string') return reason;
    try {
      return String(reason);
    } catch {
      return Object.prototype.toString.call(reason);
    }
  };
  let stack = '';
  try {
    const s = (reason as { stack?: unknown } | null)?.stack;
    if (typeof s === 'string') stack = s;
  } catch {
    // a throwing getter: no stack
  }
  return { error: text(), stack };
}

/**
 * Catches what escapes into the window (uncaught errors and unhandled rejections) and reports it.
 * It does not cancel the events, so the browser still shows them in its console.
 */
export class WindowCrashReporter implements CrashReporter {
  protected appId = '';
  private installed = false;

  constructor(private readonly target: EventTarget | undefined = globalThis.window) {}

  init(appId: string): void {
    this.appId = appId;
  }

  report(error: string, stack: string): void {
    // A browser has no crash service to upload to; debug builds print it (test runs stay quiet).
    if (settings.isDebug && import.meta.env?.MODE !== 'test') console.error('[CrashReporter]', error, stack);
  }

  guard(body: () => void | Promise<void>): void {
    this.install();
    try {
      const result = body();
      if (result) result.catch((e: unknown) => this.reportReason(e));
    } catch (e) {
      this.reportReason(e);
    }
  }

  private install(): void {
    if (this.installed || !this.target) return;
    this.installed = true;
    this.target.addEventListener('error', (event) => {
      const e = event as ErrorEvent;
      this.reportReason(e.error ?? e.message ?? 'Unknown error');
    });
    this.target.addEventListener('unhandledrejection', (event) => {
      this.reportReason((event as PromiseRejectionEvent).reason);
    });
  }

  private reportReason(reason: unknown): void {
    try {
      const { error, stack } = describeError(reason);
      this.report(error, stack);
    } catch {
      // reporting must never become the next crash
    }
  }
}

/** Keeps every report, for tests and the stand-in platform. */
export class RecordingCrashReporter extends WindowCrashReporter {
  readonly reports: CrashReport[] = [];

  get initializedWith(): string {
    return this.appId;
  }

  override report(error: string, stack: string): void {
    this.reports.push({ error, stack });
    super.report(error, stack);
  }
}
