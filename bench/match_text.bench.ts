// Splitting a giant chat text (200,000 mentions) into styled spans.
import { matchSpans, PatternType } from '../src/chatkit_common/widgets/match_text';

const BOUND_MS = 2000;

export function benchMatchText(): string {
  const text = '长文本 @123 '.repeat(100_000);
  const started = performance.now();
  const spans = matchSpans({ text, textStyle: {}, patterns: [{ type: PatternType.at }], allAtMap: { 123: 'A' } });
  const ms = performance.now() - started;
  // Each nine-character repetition must give two spans, one plain and one mention. Checking the
  // count as well as the time makes a quick but wrong split read OVER.
  const ok = spans.length === 200_000 && ms < BOUND_MS;
  return `match text spans of a 900,000-character text: ${ms.toFixed(0)} ms, ${spans.length} spans (bound ${BOUND_MS} ms) ${ok ? 'OK' : 'OVER'}`;
}
