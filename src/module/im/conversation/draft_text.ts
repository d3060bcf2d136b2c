/** A conversation's draft: what the user left in the input, with the names of the people it mentions. */
export interface Draft {
  text: string;
  /** user id → the name shown after "@". */
  at: Record<string, string>;
}

/** Longest draft we keep; anything longer is cut (a draft is a convenience, not a store). */
export const MAX_DRAFT_LENGTH = 10_000;

function textMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const [id, name] of Object.entries(value as Record<string, unknown>)) {
    if (typeof name === 'string') out[id] = name;
  }
  return out;
}

/**
 * The draft in a conversation's `draftText`, or null when there is none. Drafts are JSON
 * ({"text": …, "at": {…}}); one that is not a JSON object (written by another client) is taken as plain text.
 */
export function decodeDraft(raw: unknown): Draft | null {
  if (typeof raw !== 'string' || raw === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { text: raw, at: {} };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { text: raw, at: {} };
  const { text, at } = parsed as { text?: unknown; at?: unknown };
  return { text: typeof text === 'string' ? text : '', at: textMap(at) };
}

/** The `draftText` to store for what is in the input: "" (no draft) when the input is blank. */
export function encodeDraft(text: string, at: Record<string, string> = {}): string {
  if (text.trim() === '') return '';
  return JSON.stringify({ text: text.slice(0, MAX_DRAFT_LENGTH), at });
}
