import { settings } from './settings';

// Developer log: printed in debug builds only. Callers never pass tokens, keys or message bodies.
export function devLog(name: string, ...parts: unknown[]): void {
  if (!settings.isDebug || (import.meta as unknown as { env?: { MODE?: string } }).env?.MODE === 'test') return;
  console.debug(`[${name}]`, ...parts);
}
