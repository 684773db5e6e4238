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

/**
 * What a converted slide could not reproduce, one sentence each, as the import's check lists them
 * under the slide ("Slide 3: a chart cannot be reproduced; …").
 */
export const pptxIssueTexts = {
  compose: {
    flippedGroup: 'text inside a flipped group may be mirrored',
    noPosition: 'a text box without a position could not be placed',
    ink: 'ink drawing cannot be reproduced',
    chart: 'a chart cannot be reproduced',
    diagram: 'a SmartArt diagram cannot be reproduced',
    object: 'an embedded object cannot be reproduced',
    bgEffect: 'a background effect is not reproduced',
    bgAlpha: 'a see-through background picture is drawn fully opaque',
    linked: 'a linked (not embedded) picture cannot be shown',
    emfDrawing: 'an EMF picture also contains drawing that may not be fully reproduced',
    emfFailed: 'an EMF picture could not be converted',
    missing: 'a picture is missing from the file',
    pictureUnread: 'its picture could not be read from the file',
    slideUnread: 'the slide could not be read from the file',
    layoutUnread: 'its slide layout could not be read, so placeholders, background and master shapes may be missing',
    masterUnread: 'its slide master could not be read, so the background, master shapes and text styles may be missing',
    themeUnread: "the deck's theme could not be read, so theme colours and fonts are drawn with defaults",
  },
  pictureFormat: (format: string) => `a picture in ${format} format cannot be shown`,
  outlineShape: (shape: string) => `a "${shape}" outline shape is drawn as a rectangle`,
  pictureShape: (shape: string) => `a picture cut to a "${shape}" shape is drawn as a rectangle`,
  fill: {
    pattern: 'a pattern fill is drawn as a plain colour',
    grpFill: 'a shape that uses its group fill may have a different colour',
    tile: 'a tiled picture fill is stretched instead of repeated',
    pathGrad: 'a rectangular or shape-following gradient is drawn as an oval gradient',
    lum: 'a picture brightness/contrast change may look slightly different',
    artistic: 'an artistic picture effect is not reproduced',
    recolour: 'a picture colour effect (recolour or transparency) is not reproduced',
    gradLine: 'a gradient outline is drawn in one colour',
    dash: 'a dashed outline uses a slightly different dash pattern',
    effectDag: 'a special picture/shape effect is not reproduced',
    bevel: 'a 3-D bevel effect is not reproduced',
    rot3d: 'a 3-D rotation is not reproduced',
    perspective: 'a perspective shadow is drawn as a plain shadow',
    reflection: 'a reflection effect is not reproduced',
    glow: 'a glow effect is not reproduced',
    softEdge: 'a soft-edge effect is not reproduced',
    innerShdw: 'an inner or preset shadow is not reproduced',
    blur: 'a blur effect is not reproduced',
  },
  text: {
    rot: 'rotated text inside a shape is drawn without the extra rotation',
    cols: 'text in several columns is drawn as one column',
    vert: 'vertical text layout may differ',
    grad: 'gradient-coloured text is drawn in one colour',
    outline: 'outlined text is drawn without its outline',
    effect: 'a text shadow/glow effect is not reproduced',
    numbering: 'a numbered list uses a different numbering style',
    picBullet: 'a picture bullet is drawn as a plain bullet',
  },
  // Why a slide's own conversion failed or looks wrong, checked on the converted image.
  quality: {
    notConverted: 'the slide could not be converted',
    blank: 'the converted slide looks blank',
    unreadable: 'the converted slide image could not be read back',
    shape: 'the converted slide has a different shape from the original',
  },
} as const;

/** The check before a converted deck is saved: its dialog, its message and its buttons. */
export const pptxCheckTexts = {
  title: 'Check the converted slides',
  slideLine: (slideNumber: number, reasons: string) => `• Slide ${slideNumber}: ${reasons}`,
  moreSlides: (count: number) => `• …and ${count} more slide(s)`,
  summary: (rendered: number, expected: number, lines: string) =>
    `${rendered} of ${expected} slides were converted. Please check these before saving:\n\n${lines}\n\nNothing has been saved yet.`,
  picturesNote: (button: string, candidates: number) =>
    `"${button}" replaces the ${candidates} broken slide(s) with the largest picture found on each. This is a PARTIAL copy: text, shapes and layout around the picture may be missing.`,
  buttons: {
    cancel: 'Cancel import',
    pictures: 'Use original pictures',
    warnings: 'Import with warnings',
  },
} as const;

/** Typefaces that a device has (a name beginning with one of these, in any letter case). */
export const DEVICE_FONTS = ['roboto', 'noto', 'droid', 'sans-serif', 'serif', 'monospace', 'cutive mono', 'coming soon', 'dancing script', 'carrois gothic', 'source sans', 'google sans'];

/** Words in a typeface's name that make its generic family serif, monospace or cursive. */
export const SERIF_FACES = ['times', 'cambria', 'georgia', 'garamond', 'baskerville', 'palatino', 'book antiqua', 'bookantiqua', 'bookman', 'century schoolbook', 'constantia', 'calisto', 'didot', 'bodoni', 'rockwell', 'minion', 'abhaya', 'merriweather', 'playfair', 'lora', 'libre', 'noto serif', 'roboto slab', 'perpetua', 'goudy', 'caslon', 'sylfaen', 'mangal', 'kokila', 'aparajita', 'utsaah'];
export const MONO_FACES = ['courier', 'consolas', 'mono', 'lucida console', 'menlo'];
export const CURSIVE_FACES = ['script', 'brush', 'hand', 'segoe print', 'comic', 'lucida handwriting', 'freestyle', 'vladimir', 'kunstler', 'edwardian', 'pacifico'];
