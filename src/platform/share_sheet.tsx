/*
 * Shows one image in a modal panel and reports how the user left it through `onAnswer`. Tapping a
 * target answers `shared`; the mask and the cancel button both answer `dismissed`, and `unknown`
 * is not sent from here. The component keeps no open or closed state, so it stays on screen until
 * its parent stops rendering it.
 */
import { useState } from 'react';
import type { ShareOutcome } from './share_types';
import './share_sheet.css';

/**
 * The label doubles as the React key, so labels must stay unique. Which entry was tapped is not
 * passed on.
 */
const targets = [
  { label: '微信好友', color: '#2aae67', glyph: '微' },
  { label: '朋友圈', color: '#3b8cf2', glyph: '圈' },
  { label: 'QQ', color: '#12b7f5', glyph: 'Q' },
  { label: '保存图片', color: '#8c8ca1', glyph: '存' },
];

/** The stand-in system share sheet: the file previewed, four targets and "取消". */
export function ShareSheet(props: { url: string; name: string; size: number; onAnswer: (o: ShareOutcome) => void }) {
  // Null until the image has loaded, which keeps `data-natural-size` empty; an 800 by 600 picture
  // then gives `800x600`.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  return (
    <div className="sss" data-testid="standin-share-sheet" data-file-name={props.name} data-file-size={props.size}>
      <div className="sss-mask" onClick={() => props.onAnswer('dismissed')} />
      <section className="sss-panel" role="dialog" aria-modal="true" aria-label="分享到">
        <div className="sss-preview">
          <img
            src={props.url}
            alt="分享的图片"
            data-testid="standin-share-image"
            data-natural-size={size ? `${size.w}x${size.h}` : ''}
            onLoad={(e) => setSize({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
          />
        </div>
        <h2 className="sss-title">分享到</h2>
        <div className="sss-targets">
          {targets.map((t) => (
            <button key={t.label} type="button" className="sss-target" onClick={() => props.onAnswer('shared')}>
              <span className="sss-glyph" style={{ background: t.color }}>
                {t.glyph}
              </span>
              <span>{t.label}</span>
            </button>
          ))}
        </div>
        <button type="button" className="sss-cancel" onClick={() => props.onAnswer('dismissed')}>
          取消
        </button>
      </section>
    </div>
  );
}
