// The viewer's own colours: a dark presentation surface whatever the app's theme, with the
// accents of its controls. Screens and parts of the viewer take their colours from here.
export const viewerPalette = Object.freeze({
  black: '#000',
  white: '#fff',
  transparent: 'transparent',
  mutedIcon: '#9ca3af',
  mutedText: '#d1d5db',
  placeholder: '#6b7280',
  controlBackdrop: 'rgba(0,0,0,0.6)',
  controlOn: '#22c55e',
  unlikeOn: '#dc2626',
  railBackdrop: 'rgba(0,0,0,0.55)',
  railButton: 'rgba(255,255,255,0.1)',
  // The next-visit plan's due pill on the filled objective card.
  duePill: 'rgba(255,255,255,0.22)',
  railMarked: '#16a34a',
  hintBackdrop: 'rgba(0,0,0,0.7)',
  // The green pen's tools.
  penToolBackdrop: 'rgba(15,23,42,0.7)',
  penToolBorder: 'rgba(255,255,255,0.25)',
  penToolOnInk: '#0b1220',
  // The function panel.
  panel: 'rgba(10,10,12,0.94)',
  green: '#22c55e',
  blue: '#93c5fd',
  red: '#f87171',
  blueTint: 'rgba(147,197,253,0.12)',
  blueTintStrong: 'rgba(147,197,253,0.16)',
  greenTint: 'rgba(34,197,94,0.16)',
  greenTintStrong: 'rgba(34,197,94,0.18)',
  redTint: 'rgba(248,113,113,0.14)',
  iconButton: 'rgba(255,255,255,0.08)',
  tile: 'rgba(255,255,255,0.06)',
  section: 'rgba(255,255,255,0.05)',
  divider: 'rgba(255,255,255,0.1)',
  inputBorder: 'rgba(255,255,255,0.2)',
  dropdown: '#18181b',
  // Sheets and drawers over the viewer.
  drawerBackdrop: 'rgba(0,0,0,0.35)',
  dim45: 'rgba(0,0,0,0.45)',
  dim50: 'rgba(0,0,0,0.5)',
  dim55: 'rgba(0,0,0,0.55)',
});
