// The manage screen and the pieces it opens draw with their own colours, not the app palette.

export interface ManagePalette {
  dark: boolean;
  page: string;
  surface: string;
  border: string;
  divider: string;
  text: string;
  sub: string;
  label: string;
  index: string;
  rowBorder: string;
  activeBg: string;
  activeText: string;
  countBg: string;
  countText: string;
  selectorBg: string;
  selectorBorder: string;
  selectorText: string;
  accent: string;
  primary: string;
  danger: string;
  dangerBg: string;
  dangerBorder: string;
  btnBg: string;
  btnBorder: string;
  thumbBg: string;
  gapBorder: string;
  gapBg: string;
  ghostBorder: string;
  optionActiveBg: string;
  optionActiveBorder: string;
  inputBorder: string;
  backdrop: string;
}

export const MANAGE_LIGHT: Readonly<ManagePalette> = Object.freeze({
  dark: false,
  page: '#F4F6FA',
  surface: '#FFFFFF',
  border: '#E2E6EE',
  divider: '#EDF0F5',
  text: '#172033',
  sub: '#667085',
  label: '#8A93A6',
  index: '#98A2B3',
  rowBorder: '#E4E7EC',
  activeBg: '#EAF1FF',
  activeText: '#1D4ED8',
  countBg: '#DCE7FF',
  countText: '#1D4ED8',
  selectorBg: '#F8FAFC',
  selectorBorder: '#D0D5DD',
  selectorText: '#172033',
  accent: '#2563EB',
  primary: '#2563EB',
  danger: '#D92D20',
  dangerBg: '#FEF3F2',
  dangerBorder: '#FDA29B',
  btnBg: '#F2F4F7',
  btnBorder: '#D0D5DD',
  thumbBg: '#EEF1F6',
  gapBorder: '#84ADFF',
  gapBg: '#EFF4FF',
  ghostBorder: '#2563EB',
  optionActiveBg: '#EFF4FF',
  optionActiveBorder: '#84ADFF',
  inputBorder: '#D0D5DD',
  backdrop: 'rgba(16,24,40,0.55)',
});

export const MANAGE_DARK: Readonly<ManagePalette> = Object.freeze({
  dark: true,
  page: '#0E1320',
  surface: '#171E2E',
  border: '#273044',
  divider: '#222A3B',
  text: '#EEF2FA',
  sub: '#A0AABD',
  label: '#7D879B',
  index: '#6F7A90',
  rowBorder: '#2B3448',
  activeBg: '#1E2C4D',
  activeText: '#9DBBFF',
  countBg: '#26365C',
  countText: '#B8CDFF',
  selectorBg: '#1B2334',
  selectorBorder: '#34405A',
  selectorText: '#EEF2FA',
  accent: '#7EA6FF',
  primary: '#3B6FF0',
  danger: '#F97066',
  dangerBg: '#3A1D1D',
  dangerBorder: '#7A2E2A',
  btnBg: '#1F2738',
  btnBorder: '#34405A',
  thumbBg: '#222B3D',
  gapBorder: '#5B84E8',
  gapBg: '#1A2540',
  ghostBorder: '#7EA6FF',
  optionActiveBg: '#1C2946',
  optionActiveBorder: '#5B84E8',
  inputBorder: '#34405A',
  backdrop: 'rgba(0,0,0,0.65)',
});

/** The error red of a rename field whose trimmed text is empty. */
export const EMPTY_NAME_RED = '#E5484D';

/** The fixed colours of the manage screen that do not follow its light or dark palette. */
export const MANAGE_FIXED = Object.freeze({
  /** Text and icons on the primary colour. */
  onPrimary: '#FFFFFF',
  /** The star of the default project. */
  defaultStar: '#F5B301',
  /** The shadow of the row being dragged. */
  dragShadow: '#000',
  /** Behind a page shown whole. */
  previewBackdrop: 'rgba(0,0,0,0.92)',
});
