// Texts of the PowerPoint import that the user reads, in English only, and the typeface names it
// recognises (a deck's face names are matched against these words).
export const pptxTexts = {
  importFailed: 'PowerPoint import failed',
  couldNotProcess: 'Could not process this file.',
  noSlidesRendered: 'Could not render any slides from this file.',
  markup: {
    tableStyleIssue: 'a table that uses a PowerPoint table style may have different colours or borders',
  },
} as const;

/** Typefaces that a device has (a name beginning with one of these, in any letter case). */
export const DEVICE_FONTS = ['roboto', 'noto', 'droid', 'sans-serif', 'serif', 'monospace', 'cutive mono', 'coming soon', 'dancing script', 'carrois gothic', 'source sans', 'google sans'];

/** Words in a typeface's name that make its generic family serif, monospace or cursive. */
export const SERIF_FACES = ['times', 'cambria', 'georgia', 'garamond', 'baskerville', 'palatino', 'book antiqua', 'bookantiqua', 'bookman', 'century schoolbook', 'constantia', 'calisto', 'didot', 'bodoni', 'rockwell', 'minion', 'abhaya', 'merriweather', 'playfair', 'lora', 'libre', 'noto serif', 'roboto slab', 'perpetua', 'goudy', 'caslon', 'sylfaen', 'mangal', 'kokila', 'aparajita', 'utsaah'];
export const MONO_FACES = ['courier', 'consolas', 'mono', 'lucida console', 'menlo'];
export const CURSIVE_FACES = ['script', 'brush', 'hand', 'segoe print', 'comic', 'lucida handwriting', 'freestyle', 'vladimir', 'kunstler', 'edwardian', 'pacifico'];
