import { Nav, type NavEntry } from '../framework';

/** After the notice has gone, the screen stays this long before it closes. */
export const CLOSE_AFTER_NOTICE_MS = 500;

export interface CloseAfterNoticeDeps {
  readonly nav?: Pick<typeof Nav, 'snackbar' | 'back' | 'current' | 'isSnackbarOpen'>;
  readonly delay?: (ms: number) => Promise<void>;
  /** What the screen closes with (its opener reads it). */
  readonly result?: unknown;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A success that ends by leaving its screen: the "提示" notice, then, 500 ms after it closed, the screen given
 * closes itself — only while it is still on top (left by the user meanwhile, a back would close another screen),
 * and a notice showing by then does not absorb that back.
 */
export async function closeAfterNotice(entry: NavEntry | null, message: string, deps: CloseAfterNoticeDeps = {}): Promise<void> {
  const nav = deps.nav ?? Nav;
  await nav.snackbar('提示', message);
  await (deps.delay ?? wait)(CLOSE_AFTER_NOTICE_MS);
  if (entry === null || nav.current !== entry) return;
  if (nav.isSnackbarOpen) nav.back();
  if (nav.current === entry) nav.back(deps.result);
}
