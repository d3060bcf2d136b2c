import { Permissions } from '../../../../chatkit_common/kit_utils/permissions';
import type { Message } from '../../../../im_sdk/types';
import { safeAddress } from './message_layout';

// Answers by path: messages are immutable records (a new one on every change), so the answer cannot live on them.
const checked = new Map<string, boolean>();

/** The cached result of the last check of this message's local file, if any. */
export function cachedValidPath(_message: Message, path: string): boolean | undefined {
  return checked.get(path);
}

/** A local file on this device is one of our blob URLs; it is gone once revoked (or after a reload). */
async function fileExists(path: string): Promise<boolean> {
  if (!path.startsWith('blob:') || safeAddress(path) === '') return false;
  try {
    const response = await fetch(path);
    return response.ok;
  } catch {
    return false;
  }
}

/** Checks without asking for permission, and keeps the answer so rebuilt views reuse it. */
export async function checkingPath(_message: Message, path: string): Promise<boolean> {
  let ok: boolean;
  try {
    ok = path.trim() !== '' && (await Permissions.checkStorage()) && (await fileExists(path));
  } catch {
    ok = false;
  }
  checked.set(path, ok);
  return ok;
}

/** Whether the sender's own local copy should be shown: the cached answer, else a fresh check. */
export async function isLocalUsable(message: Message, path: string): Promise<boolean> {
  const cached = cachedValidPath(message, path);
  if (cached !== undefined) return cached;
  return checkingPath(message, path);
}
