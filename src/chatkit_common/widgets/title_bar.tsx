/*
 * Draws a header bar with up to three slots, and builds the chat screen's bar on top of it. The
 * general view places whatever nodes it is given; the chat builder fills them with a back button
 * wired to Nav, a title column and a button that runs the caller's handler. Both leave through one
 * export, which works as a component and also carries the builder.
 */
import type { ReactNode } from 'react';
import { Nav } from '../../framework';
import { kitAsset } from './kit_assets';
import { WidgetStyles } from './widget_styles';
import './title_bar.css';

export interface TitleBarProps {
  height?: number;
  /**
   * A slot is left out only when it is undefined; null still gets its empty wrapper div.
   */
  left?: ReactNode;
  center?: ReactNode;
  right?: ReactNode;
  showUnderline?: boolean;
}

/** A white bar under the status bar: center view centred, left and right views pinned to the edges. */
function TitleBarView({ height = 48, left, center, right, showUnderline = false }: TitleBarProps) {
  return (
    <header className="ck-title-bar" style={{ background: WidgetStyles.c_FFFFFF }}>
      <div
        className="ck-title-bar-box"
        style={{ height, borderBottom: showUnderline ? `0.5px solid ${WidgetStyles.c_E8EAEF}` : undefined }}
      >
        {center !== undefined && <div className="ck-title-bar-center">{center}</div>}
        {left !== undefined && <div className="ck-title-bar-left">{left}</div>}
        {right !== undefined && <div className="ck-title-bar-right">{right}</div>}
      </div>
    </header>
  );
}

/**
 * The image has an empty alt, so the label is the button's accessible name, and the tests find the
 * buttons by it.
 */
function BarIcon({ name, label, onTap }: { name: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="ck-title-bar-icon" aria-label={label} onClick={onTap}>
      <img src={kitAsset(name)} alt="" width={24} height={24} draggable={false} />
    </button>
  );
}

/** The chat's title bar: back, the title over an optional subtitle (the typing notice), and "more". */
function chat(title: string, subTitle: string | null | undefined, onClickMoreBtn: () => void) {
  // A null or undefined subtitle drops its span, while an empty string keeps the span with no
  // text.
  return (
    <TitleBarView
      height={48}
      showUnderline
      left={<BarIcon name="ic_back_black" label="返回" onTap={() => Nav.back()} />}
      center={
        <div className="ck-title-bar-titles">
          <span className="ck-title-bar-title" style={WidgetStyles.ts_0C1C33_17sp_semibold}>
            {title}
          </span>
          {subTitle != null && (
            <span className="ck-title-bar-subtitle" style={WidgetStyles.ts_8E9AB0_10sp}>
              {subTitle}
            </span>
          )}
        </div>
      }
      right={<BarIcon name="ic_more_black" label="更多" onTap={onClickMoreBtn} />}
    />
  );
}

export const TitleBar = Object.assign(TitleBarView, { chat });
