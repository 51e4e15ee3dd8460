/**
 * The app's colours, given to Quasar as its brand colours; theme.css holds the
 * rest of the design (type scale, spacing, radii, elevation, touch sizes) and
 * reads these through Quasar's --q-* custom properties.
 *
 * "#027be3" is the bar colour of the app (system bar, title bars). Text and
 * controls on white use a deeper tone of the same blue so that labels keep a
 * contrast above 4.5:1; the bars keep their titles bold and large.
 */
export const brand = {
  primary: '#0063b5',
  secondary: '#4f6478',
  accent: '#027be3',
  dark: '#1b1f24',
  positive: '#1e7d32',
  negative: '#c62828',
  info: '#027be3',
  warning: '#a86500',
} as const;

/** The bar colour, as the system bar shows it too. */
export const BAR_COLOR = '#027be3';
