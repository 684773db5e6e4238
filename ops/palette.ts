// Colours of the app's own status screens, fixed so they draw even when the theme cannot.

/** The error screen a render failure falls back to; it must not depend on the theme. */
export const CRASH_COLOURS = Object.freeze({
  bg: '#F7F8FC',
  title: '#1B2559',
  text: '#5B6475',
  primary: '#0A3D8F',
  onPrimary: '#FFFFFF',
});

/** The bell's unread count and the plain sheets the header opens. */
export const NOTICE_COLOURS = Object.freeze({
  badge: '#dc2626',
  badgeText: '#fff',
  sheet: '#fff',
});
