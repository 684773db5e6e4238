// The sign-in screen keeps its own light look whatever the app theme is.
export const L = {
  ink: '#14223A',
  muted: '#667085',
  line: '#D9E1EC',
  field: '#F6F8FC',
  blue: '#1463C3',
  blueDeep: '#0B3D91',
  red: '#B42318',
  green: '#067647',
  white: '#FFFFFF',
  page: '#EEF3FA',
  importPill: '#E7F0FC',
  heroTop: '#DCE8FA',
  heroMiddle: '#F4F8FE',
  sheenTop: 'rgba(255,255,255,0.22)',
  sheenBottom: 'rgba(255,255,255,0)',
  transparent: 'transparent',
} as const;

/** The four colours of the Google mark, in the order its quarters are drawn. */
export const GOOGLE_COLOURS = ['#EA4335', '#4285F4', '#34A853', '#FBBC05'] as const;
