import type { CSSProperties } from 'react';
import { matchSpans, TextModel, type MatchInputs, type TextSpan } from './match_text';

export * from './match_text';

export interface MatchTextViewProps extends MatchInputs {
  prefixSpan?: readonly TextSpan[];
  textAlign?: CSSProperties['textAlign'];
  overflow?: 'clip' | 'ellipsis' | 'visible';
  maxLines?: number;
  /** Both callers match; kept for their call sites. */
  model?: TextModel;
  /** Called at every build with the plain text shown, prefix included. */
  onVisibleText?: (text: string) => void;
}

function lineLimit(overflow: MatchTextViewProps['overflow'], maxLines: number | undefined): CSSProperties {
  const textOverflow = overflow === 'ellipsis' ? 'ellipsis' : 'clip';
  if (maxLines === 1) return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow };
  if (maxLines !== undefined && maxLines > 1) {
    return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden', textOverflow };
  }
  return overflow === 'visible' ? {} : { overflow: 'hidden' };
}

/**
 * A message text as rich text: matched pieces (mentions, faces, and the kinds the caller asks for) in their own
 * style. Everything is rendered as text, never as markup; no piece reacts to taps.
 */
export function MatchTextView(props: MatchTextViewProps) {
  const { prefixSpan = [], textAlign = 'left', overflow = 'clip', maxLines, onVisibleText } = props;
  const spans = [...prefixSpan, ...matchSpans(props)];
  onVisibleText?.(spans.map((s) => s.text).join(''));
  return (
    <div className="ck-match-text" style={{ maxWidth: 247, textAlign, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
      <span style={{ ...props.textStyle, ...lineLimit(overflow, maxLines) }}>
        {spans.map((span, i) => (
          <span key={i} style={span.style}>
            {span.text}
          </span>
        ))}
      </span>
    </div>
  );
}
