// The viewer's own colours: a dark presentation surface whatever the app's theme, with the
// accents of its controls. Screens and parts of the viewer take their colours from here.
export const viewerPalette = Object.freeze({
  black: '#000',
  white: '#fff',
  mutedIcon: '#9ca3af',
  mutedText: '#d1d5db',
  controlBackdrop: 'rgba(0,0,0,0.6)',
});
