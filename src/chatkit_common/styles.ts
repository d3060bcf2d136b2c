import type { CSSProperties } from 'react';

// The messaging area's own palette, apart from the app theme. Names: c_RRGGBB is a colour, _opacityNN that colour
// at NN %; ts_RRGGBB_Nsp a text style of that colour and size (_medium 500, _semibold 600).

const colours = {
  c_0089FF: '#0089ff',
  c_0C1C33: '#0c1c33',
  c_8E9AB0: '#8e9ab0',
  c_FFFFFF: '#ffffff',
  c_000000: '#000000',
  c_000000_opacity70: 'rgba(0, 0, 0, 0.7)',
  c_F0F2F6: '#f0f2f6',
  c_F4F5F7: '#f4f5f7',
  c_92B3E0_opacity50: 'rgba(146, 179, 224, 0.5)',
  c_E8EAEF: '#e8eaef',
  c_E8EAEF_opacity50: 'rgba(232, 234, 239, 0.5)',
  c_FF381F: '#ff381f',
} as const;

type TextStyle = Readonly<Pick<CSSProperties, 'color' | 'fontSize' | 'fontWeight'>>;

const text = (color: string, fontSize: number, fontWeight = 400): TextStyle => Object.freeze({ color, fontSize, fontWeight });

const textStyles = {
  ts_0089FF_12sp: text(colours.c_0089FF, 12),
  ts_0089FF_14sp: text(colours.c_0089FF, 14),
  ts_0089FF_17sp: text(colours.c_0089FF, 17),
  ts_0C1C33_12sp: text(colours.c_0C1C33, 12),
  ts_0C1C33_14sp: text(colours.c_0C1C33, 14),
  // Medium although the name has no suffix: the conversation name.
  ts_0C1C33_16sp: text(colours.c_0C1C33, 16, 500),
  ts_0C1C33_17sp: text(colours.c_0C1C33, 17),
  ts_0C1C33_17sp_semibold: text(colours.c_0C1C33, 17, 600),
  ts_8E9AB0_10sp: text(colours.c_8E9AB0, 10),
  ts_8E9AB0_12sp: text(colours.c_8E9AB0, 12),
  ts_8E9AB0_14sp: text(colours.c_8E9AB0, 14),
  ts_8E9AB0_17sp: text(colours.c_8E9AB0, 17),
  ts_FFFFFF_12sp: text(colours.c_FFFFFF, 12),
  ts_FFFFFF_16sp: text(colours.c_FFFFFF, 16),
  ts_FFFFFF_17sp_semibold: text(colours.c_FFFFFF, 17, 600),
} as const;

/** The chat kit's named colours (CSS colour texts) and text styles (React style objects). */
export const Styles = Object.freeze({ ...colours, ...textStyles });

export type StyleName = keyof typeof Styles;
