import { useMemo } from 'react';
import { qrMatrix } from './invite_qr';

/** A QR code drawn as one SVG path; nothing for an empty or over-long text. */
export function QrCodeView({ text, size }: { text: string; size: number }) {
  const modules = useMemo(() => qrMatrix(text), [text]);
  if (!modules) return <div style={{ width: size, height: size }} aria-hidden="true" />;
  const n = modules.length;
  let d = '';
  modules.forEach((row, y) => row.forEach((dark, x) => dark && (d += `M${x} ${y}h1v1h-1z`)));
  return (
    <svg width={size} height={size} viewBox={`0 0 ${n} ${n}`} shapeRendering="crispEdges" role="img" aria-label="邀请二维码">
      <path d={d} fill="#111122" />
    </svg>
  );
}
