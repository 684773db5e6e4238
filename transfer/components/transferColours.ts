// The fixed colours of the nearby transfer screens: the scan page is dark whatever the theme, and
// a QR code is drawn dark on white so every camera reads it.
export const SCAN_COLOURS = {
  page: '#0b1220',
  ink: '#f4f7fb',
  soft: '#aab6c8',
  danger: '#ff8a8a',
  success: '#5bd6a0',
  track: '#26324a',
} as const;

export const QR_COLOURS = { dark: '#000000', light: '#ffffff' } as const;
