// The viewer's own colours: a dark presentation surface whatever the app's theme, with the
// accents of its controls. Screens and parts of the viewer take their colours from here.
export const viewerPalette = Object.freeze({
  black: '#000',
  white: '#fff',
  mutedIcon: '#9ca3af',
  mutedText: '#d1d5db',
  controlBackdrop: 'rgba(0,0,0,0.6)',
  controlOn: '#22c55e',
  unlikeOn: '#dc2626',
  railBackdrop: 'rgba(0,0,0,0.55)',
  railButton: 'rgba(255,255,255,0.1)',
  railMarked: '#16a34a',
  hintBackdrop: 'rgba(0,0,0,0.7)',
  whiteboard: '#fff',
  whiteboardInk: '#111',
});
