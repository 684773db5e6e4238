// Colours of the header's notice badge and sheets.

/** The bell's unread count and the plain sheets the header opens. */
export const NOTICE_COLOURS = Object.freeze({
  badge: '#dc2626',
  badgeText: '#fff',
});

/** The safe-mode bar: amber whatever the theme, so it reads as a warning. */
export const SAFE_MODE_COLOURS = Object.freeze({
  bar: '#B45309',
  text: '#FFFFFF',
});
