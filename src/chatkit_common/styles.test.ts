/*
 * Holds the style names to their values: each text style name is parsed and compared with the
 * colour, size and weight it stands for, and the translucent colours must match a fixed list.
 */
import { describe, expect, it } from 'vitest';
import { Styles } from './styles';

describe('Styles', () => {
  it('draws the conversation name at weight 500 although its name has no weight suffix', () => {
    expect(Styles.ts_0C1C33_16sp).toEqual({ color: '#0c1c33', fontSize: 16, fontWeight: 500 });
  });

  it('names every text style after its colour, size and weight', () => {
    const weights: Record<string, number> = { '': 400, _medium: 500, _semibold: 600 };
    for (const [name, style] of Object.entries(Styles)) {
      const m = /^ts_([0-9A-F]{6})_(\d+)sp(_medium|_semibold)?$/.exec(name);
      // Colour names do not fit the pattern and are skipped. ts_0C1C33_17sp_semibold gives the
      // parts 0C1C33, 17 and _semibold, which must equal #0c1c33, 17 and 600.
      if (!m || typeof style === 'string') continue;
      expect(style.color, name).toBe(`#${m[1].toLowerCase()}`);
      expect(style.fontSize, name).toBe(Number(m[2]));
      if (name !== 'ts_0C1C33_16sp') expect(style.fontWeight, name).toBe(weights[m[3] ?? '']);
    }
  });

  it('has translucent colours only for the two bubbles and the dimming layer', () => {
    const translucent = Object.entries(Styles)
      .filter(([, value]) => typeof value === 'string' && value.startsWith('rgba'))
      .map(([name]) => name);
    expect(translucent.sort()).toEqual(['c_000000_opacity70', 'c_92B3E0_opacity50', 'c_E8EAEF_opacity50']);
  });
});
