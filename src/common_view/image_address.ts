const webSchemes = new Set(['http:', 'https:']);

/**
 * Whether an address from a server or a peer may go into an `<img>`: http(s), or a blob URL this page made
 * (the browser resolves blob URLs of our own origin only, so a foreign one is refused up front).
 */
export function isImageAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (webSchemes.has(url.protocol)) return url.hostname !== '';
  return url.protocol === 'blob:' && url.origin === globalThis.location?.origin;
}
