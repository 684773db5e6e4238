// The whiteboard's own colours: fixed and light whatever the app's theme.
export const boardPalette = Object.freeze({
  surface: '#ffffff',
  bar: '#ffffff',
  barLine: '#e5e7eb',
  ink: '#111827',
  inkSoft: '#6b7280',
  blue: '#2563eb',
  blueSoft: '#dbeafe',
  onBlue: '#ffffff',
  disabled: '#cbd5e1',
  green: '#16a34a',
  red: '#dc2626',
  dark: '#111827',
  swatchRing: '#9ca3af',
  grid: '#dbe4f0',
  dot: '#c3cfdf',
  panel: '#f8fafc',
  cardShade: 'rgba(255,255,255,0.92)',
});

/** The pen colours offered on the toolbar, the first the pen's own; the last is white. */
export const BOARD_COLOURS = ['#111827', '#e11d48', '#f59e0b', '#16a34a', '#2563eb', '#7c3aed', '#ffffff'] as const;
