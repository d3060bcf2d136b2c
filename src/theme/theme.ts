// The app's theme, as CSS variables (colours written as #RRGGBB; the source table gives #AARRGGBB).
export const primarySwatch = {
  50: '#e5e5ff',
  100: '#ccccff',
  200: '#b3b3ff',
  300: '#9999ff',
  400: '#8080ff',
  500: '#6666ff',
  600: '#4c4cff',
  700: '#3333ff',
  800: '#1919ff',
  900: '#0000ff',
} as const;

export type Shade = keyof typeof primarySwatch;

export const colors = {
  primary: primarySwatch[500],
  pageBackground: '#ffffff',
  appBarTitle: '#212121',
  appBarIcon: '#3d3d3d',
  fieldFill: '#f8f8ff',
  label: '#212121',
  navSelected: '#35394a',
  navUnselected: '#b4b8c9',
  tabSelected: '#212121',
  tabUnselected: '#3d3d3d',
} as const;

/** `var(--primary-300)` for a shade of the primary swatch. */
export const primary = (shade: Shade = 500) => `var(--primary-${shade})`;
