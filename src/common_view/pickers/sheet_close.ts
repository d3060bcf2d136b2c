import { Nav, type NavEntry } from '../../framework';

/**
 * Closes the sheet `entry` with `value`. A showing notice would take the back for itself, so it goes first;
 * a sheet no longer on top is left alone.
 */
export function closeSheet(entry: NavEntry, value: unknown): void {
  if (Nav.current !== entry) return;
  if (Nav.isSnackbarOpen) Nav.closeSnackbar();
  Nav.back(value);
}

/** What a sheet was closed with, or null when it was dismissed. */
export function resultOr<T>(result: unknown, accept: (v: unknown) => v is T): T | null {
  return accept(result) ? result : null;
}
