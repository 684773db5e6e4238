// Colours of the doctor sheets that stay the same in both themes.

export const FOLLOW_UP_COLOURS = Object.freeze({
  /** Behind the preset the smart suggestion matches. */
  starredBg: '#fff4dc',
});

/** The outcome cards' icon tints and the soft squares behind them, the same in both themes. */
export const OUTCOME_TINT = Object.freeze({
  green: '#10b981',
  greenSoft: '#e7f8f2',
  blue: '#145b9e',
  blueSoft: '#eaf3fc',
  violet: '#7c6fc4',
  violetSoft: '#efedfb',
  red: '#dc5d5d',
  redSoft: '#fdecec',
  amber: '#f59e0b',
  amberSoft: '#fff4dc',
  teal: '#0d9488',
  tealSoft: '#e1f5f2',
  /** The "More" card's icon. */
  more: '#64748b',
});

/** The voice recorder's stop key and the soft rounds behind Delete and Save. */
export const RECORDER_COLOURS = Object.freeze({
  stop: '#1f2937',
  deleteBg: '#fdecec',
  saveBg: '#e7f8f2',
});
