// Failures of the OpenIM core as `ImSdkError`s. The core rejects with {errCode, errMsg, ...} (sometimes as
// JSON text), with plain text when its runtime has stopped, or with a thrown Error from its glue code.
import { ImErrorCode, ImSdkError } from '../types';
import { asObject } from './shape';

const MAX_MESSAGE = 300;

function codeOf(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * Replaces every occurrence of a secret (token, message text) and any token in an address (the core puts
 * the IM token in its WebSocket address and repeats that address in its errors), and caps the length.
 */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text.replace(/([?&]token=)[^&\s"']+/gi, '$1***');
  for (const s of secrets) if (s.length >= 3) out = out.split(s).join('***');
  return out.length > MAX_MESSAGE ? `${out.slice(0, MAX_MESSAGE)}…` : out;
}

/**
 * The error of a failed `operation`, with the core's numeric code when it gave one (else `internalError`)
 * and its message with `secrets` taken out.
 */
export function toImSdkError(e: unknown, operation: string, secrets: readonly string[] = []): ImSdkError {
  if (e instanceof ImSdkError) return new ImSdkError(e.code, redact(e.message, secrets));
  const obj = asObject(e);
  if (obj && ('errCode' in obj || 'errMsg' in obj)) {
    const code = codeOf(obj.errCode) ?? ImErrorCode.internalError;
    const msg = typeof obj.errMsg === 'string' && obj.errMsg !== '' ? obj.errMsg : `${operation} failed`;
    return new ImSdkError(code, redact(msg, secrets));
  }
  if (e instanceof Error) return new ImSdkError(ImErrorCode.internalError, redact(`${operation} failed: ${e.message}`, secrets));
  if (typeof e === 'string' && e !== '')
    return new ImSdkError(ImErrorCode.internalError, redact(`${operation} failed: ${e}`, secrets));
  return new ImSdkError(ImErrorCode.internalError, `${operation} failed`);
}
