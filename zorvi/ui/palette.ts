// The Zorvi edition's one fixed set of light colours; it has no dark variant and does not follow
// the main edition's theme.
export const C = {
  ink: '#14223A',
  muted: '#667085',
  line: '#D9E1EC',
  paper: '#F3F7FD',
  white: '#FFFFFF',
  navy: '#123A70',
  blue: '#1463C3',
  teal: '#0F766E',
  danger: '#B42318',
} as const;

/** Colours the kit's pieces draw with beside the named palette. */
export const KIT = {
  secondaryFill: '#E7F0FC',
  backdrop: 'rgba(8, 20, 40, 0.45)',
  boundaryBackdrop: 'rgba(8, 20, 40, 0.92)',
  paleBlue: '#EAF3FF',
  dangerSoft: '#FDECEA',
  dangerLine: '#F5C2BC',
  darkPill: 'rgba(0, 0, 0, 0.35)',
  darkPillLine: 'rgba(255, 255, 255, 0.35)',
  darkTrack: 'rgba(255, 255, 255, 0.3)',
  brightGreen: '#4ADE80',
  splash: '#F6F9FE',
  googleBlue: '#4285F4',
  darkNavy: '#0B2550',
  glow: '#DCEBFF',
  dot: '#D5E2F3',
  // The doctor list's WhatsApp contact button.
  whatsapp: '#16A34A',
  whatsappSoft: '#DCFCE7',
} as const;

export interface GlossVariant {
  base: string;
  stops: readonly [string, string, string];
}

export const GLOSS_DARK: GlossVariant = { base: '#123A70', stops: ['#286CC5', '#154481', '#081D42'] };
export const GLOSS_PALE: GlossVariant = { base: '#EAF3FF', stops: ['#F4F9FF', '#E8F2FF', '#DDECFD'] };
