/** Colour sets of the light and dark theme, and the shared objects that follow the theme in force. */

export interface Palette {
  bg: string;
  card: string;
  cardAlt: string;
  line: string;
  ink: string;
  inkSoft: string;
  inkFaint: string;
  primary: string;
  primaryDeep: string;
  fill: string;
  accent: string;
  accentSoft: string;
  navy: string;
  navyDeep: string;
  blue: string;
  blueSoft: string;
  violet: string;
  violetSoft: string;
  green: string;
  greenSoft: string;
  amber: string;
  amberSoft: string;
  red: string;
  peachInk: string;
  peachSoft: string;
  mintInk: string;
  mintSoft: string;
  lavenderInk: string;
  lavenderSoft: string;
  coralInk: string;
  coralSoft: string;
  white: string;
}

export interface StatusColours {
  successFg: string;
  successBg: string;
  warnFg: string;
  warnBg: string;
  dangerFg: string;
  dangerBg: string;
  infoFg: string;
  infoBg: string;
}

export interface ShadowStyle {
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowOffset: Readonly<{ width: number; height: number }>;
  elevation: number;
}

/**
 * The shared palette: its identity never changes, its fields are overwritten with the set in
 * force on every theme read, so code that holds it instead of asking for the theme stays current.
 */
export const C: Palette = {
  bg: '#F9FAFE',
  card: '#ffffff',
  cardAlt: '#f2f7fc',
  line: '#E1E8F2',
  ink: '#082f57',
  inkSoft: '#4F6176',
  inkFaint: '#5F6F86',
  primary: '#06427c',
  primaryDeep: '#053360',
  fill: '#06427c',
  accent: '#145b9e',
  accentSoft: '#eaf3fc',
  navy: '#06427c',
  navyDeep: '#053360',
  blue: '#145b9e',
  blueSoft: '#f1f7fd',
  violet: '#7c6fc4',
  violetSoft: '#efedfb',
  green: '#10b981',
  greenSoft: '#e7f8f2',
  amber: '#f59e0b',
  amberSoft: '#fffaeb',
  red: '#dc5d5d',
  peachInk: '#c2540f',
  peachSoft: '#fef7f0',
  mintInk: '#137a3d',
  mintSoft: '#f2fcf5',
  lavenderInk: '#6d3fce',
  lavenderSoft: '#f7f4fe',
  coralInk: '#c23434',
  coralSoft: '#fef4f4',
  white: '#ffffff',
};

// Copied before anything can overwrite the shared palette, so it keeps the light values for good.
export const C_LIGHT: Readonly<Palette> = Object.freeze({ ...C });

export const C_DARK: Readonly<Palette> = Object.freeze({
  bg: '#0A0B0D',
  card: '#18191C',
  cardAlt: '#222328',
  line: 'rgba(255,255,255,0.07)',
  ink: '#E6E8EB',
  inkSoft: '#A2A7AF',
  inkFaint: '#71767E',
  primary: '#7EA2EA',
  primaryDeep: '#3563C2',
  fill: '#3563C2',
  accent: '#8DB0EE',
  accentSoft: '#16213A',
  navy: '#7EA2EA',
  navyDeep: '#3563C2',
  blue: '#8DB0EE',
  blueSoft: '#16213A',
  violet: '#B4A9E6',
  violetSoft: '#211D33',
  green: '#6DB48C',
  greenSoft: '#142620',
  amber: '#C8A86E',
  amberSoft: '#282218',
  red: '#E08C8C',
  peachInk: '#DDA06C',
  peachSoft: '#271D14',
  mintInk: '#7CC29B',
  mintSoft: '#13221A',
  lavenderInk: '#B4A0E6',
  lavenderSoft: '#211D33',
  coralInk: '#DE918C',
  coralSoft: '#2A1B1A',
  white: '#E6E8EB',
});

export const STATUS_LIGHT: Readonly<StatusColours> = Object.freeze({
  successFg: '#16a34a',
  successBg: '#eafbf0',
  warnFg: '#b45309',
  warnBg: '#fffbeb',
  dangerFg: '#dc2626',
  dangerBg: '#fef2f2',
  infoFg: '#5b6785',
  infoBg: '#f1f4fa',
});

export const STATUS_DARK: Readonly<StatusColours> = Object.freeze({
  successFg: '#54B987',
  successBg: '#15291F',
  warnFg: '#D4A95C',
  warnBg: '#2A2317',
  dangerFg: '#D87575',
  dangerBg: '#2B1B1B',
  infoFg: '#AAB4C2',
  infoBg: '#1B222C',
});

// Cards carry no shadow in the light theme.
export const SHADOW_LIGHT: Readonly<ShadowStyle> = Object.freeze({
  shadowColor: '#3B4FB8',
  shadowOpacity: 0,
  shadowRadius: 0,
  shadowOffset: Object.freeze({ width: 0, height: 0 }),
  elevation: 0,
});

export const SHADOW_DARK: Readonly<ShadowStyle> = Object.freeze({
  shadowColor: '#000000',
  shadowOpacity: 0.28,
  shadowRadius: 8,
  shadowOffset: Object.freeze({ width: 0, height: 2 }),
  elevation: 2,
});

/** The shared card shadow; like `C`, overwritten in place with the set in force. */
export const SHADOW: ShadowStyle = {
  shadowColor: SHADOW_LIGHT.shadowColor,
  shadowOpacity: SHADOW_LIGHT.shadowOpacity,
  shadowRadius: SHADOW_LIGHT.shadowRadius,
  shadowOffset: SHADOW_LIGHT.shadowOffset,
  elevation: SHADOW_LIGHT.elevation,
};

export const R = Object.freeze({ sm: 12, md: 16, lg: 20, xl: 26, pill: 999 });

export type Appearance = 'system' | 'light' | 'dark';

/** Dark for "dark", or for "system" while the device reports a dark scheme. */
export function isDarkChoice(appearance: Appearance | string | null | undefined, deviceScheme: string | null | undefined): boolean {
  if (appearance === 'dark') return true;
  if (appearance === 'light') return false;
  return deviceScheme === 'dark';
}

const PALETTE_KEYS = Object.keys(C_LIGHT) as (keyof Palette)[];

/** Copies the chosen set into the shared `C` and `SHADOW`; idempotent, allocates nothing. */
export function applyPalette(isDark: boolean): void {
  const src = isDark ? C_DARK : C_LIGHT;
  for (let i = 0; i < PALETTE_KEYS.length; i++) {
    const k = PALETTE_KEYS[i];
    C[k] = src[k];
  }
  const sh = isDark ? SHADOW_DARK : SHADOW_LIGHT;
  SHADOW.shadowColor = sh.shadowColor;
  SHADOW.shadowOpacity = sh.shadowOpacity;
  SHADOW.shadowRadius = sh.shadowRadius;
  // The frozen offset object is shared, never mutated: styles that copied it keep their values.
  SHADOW.shadowOffset = sh.shadowOffset;
  SHADOW.elevation = sh.elevation;
}

/**
 * Colours that stay the same in both themes: the dimmed layer under sheets and dialogs and the
 * label on a filled button.
 */
export const FIXED = Object.freeze({
  onFill: '#fff',
  white: '#ffffff',
  sheetBackdrop: 'rgba(4,10,24,0.5)',
  dialogBackdrop: 'rgba(4,10,24,0.55)',
  dim40: 'rgba(0,0,0,0.4)',
  dim45: 'rgba(0,0,0,0.45)',
  dim50: 'rgba(0,0,0,0.5)',
  dim55: 'rgba(0,0,0,0.55)',
  onDarkSoft: 'rgba(255,255,255,0.16)',
});
