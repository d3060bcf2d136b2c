import { Permissions } from '../../../../chatkit_common/kit_utils/permissions';
import type { Message } from '../../../../im_sdk/types';
import { safeAddress } from './message_layout';

const key = (path: string) => `validPath_${path}`;

/** The cached result of the last check of this message's local file, if any. */
export function cachedValidPath(message: Message, path: string): boolean | undefined {
  const value = message.exMap?.[key(path)];
  return typeof value === 'boolean' ? value : undefined;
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

/** Checks without asking for permission, and keeps the answer with the message so rebuilt views reuse it. */
export async function checkingPath(message: Message, path: string): Promise<boolean> {
  let ok: boolean;
  try {
    ok = path.trim() !== '' && (await Permissions.checkStorage()) && (await fileExists(path));
  } catch {
    ok = false;
  }
  message.exMap = { ...(message.exMap ?? {}), [key(path)]: ok };
  return ok;
}

/** Whether the sender's own local copy should be shown: the cached answer, else a fresh check. */
export async function isLocalUsable(message: Message, path: string): Promise<boolean> {
  const cached = cachedValidPath(message, path);
  if (cached !== undefined) return cached;
  return checkingPath(message, path);
}
