/** A fresh, unguessable state per WeChat authorisation, so a stale or forged answer is not taken for ours. */
export function newWechatState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
