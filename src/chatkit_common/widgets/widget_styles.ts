import type { CSSProperties } from 'react';

// The few palette entries these views use, named as in the kit's palette.
export const WidgetStyles = {
  c_0089FF: '#0089ff',
  c_FFFFFF: '#ffffff',
  c_E8EAEF: '#e8eaef',
  c_FF381F: '#ff381f',
  ts_0C1C33_17sp_semibold: { color: '#0c1c33', fontSize: 17, fontWeight: 600 },
  ts_8E9AB0_10sp: { color: '#8e9ab0', fontSize: 10, fontWeight: 400 },
  ts_FFFFFF_17sp_semibold: { color: '#ffffff', fontSize: 17, fontWeight: 600 },
} as const satisfies Record<string, string | CSSProperties>;
