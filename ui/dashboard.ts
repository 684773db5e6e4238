/*
 * Holds the dashboard's look and motion rules as plain data and pure functions, so they can be
 * tested without rendering. A feature key leads through the table to a tone and an icon, the tone
 * leads to a pair of palette colours, and `cardLook` joins these with what the caller gives. The
 * palette is passed in at each call, so the same key follows the light or dark theme. The reveal
 * rules turn the reduced-motion value into a plan and leave the animating to the caller.
 */
import type { IconName } from './icons';
import type { Palette } from './palette';

export type Tone = 'peach' | 'mint' | 'lavender' | 'coral' | 'amber' | 'blue';

export interface ToneColours {
  bg: string;
  ink: string;
}

/**
 * Blue shares the default branch, so a tone outside the union at run time still gets colours.
 */
export function toneColors(palette: Readonly<Palette>, tone: Tone): ToneColours {
  switch (tone) {
    case 'peach':
      return { bg: palette.peachSoft, ink: palette.peachInk };
    case 'mint':
      return { bg: palette.mintSoft, ink: palette.mintInk };
    case 'lavender':
      return { bg: palette.lavenderSoft, ink: palette.lavenderInk };
    case 'coral':
      return { bg: palette.coralSoft, ink: palette.coralInk };
    case 'amber':
      return { bg: palette.amberSoft, ink: palette.amber };
    case 'blue':
    default:
      return { bg: palette.blueSoft, ink: palette.accent };
  }
}

/**
 * `satisfies` checks each tone and icon name yet keeps the exact keys, from which `FeatureKey` is
 * derived; a plain Record annotation would widen the keys to any string. The freeze covers the
 * outer table, not the entries inside it.
 */
export const FEATURE = Object.freeze({
  todayPlan: { tone: 'blue', icon: 'calendar' },
  pending: { tone: 'coral', icon: 'clock' },
  followUp: { tone: 'mint', icon: 'user-check' },
  missed: { tone: 'coral', icon: 'user-x' },
  visitDue: { tone: 'blue', icon: 'clipboard' },
  rxFollowUp: { tone: 'lavender', icon: 'file-text' },
  overdueTasks: { tone: 'amber', icon: 'alert-circle' },
  managerTask: { tone: 'lavender', icon: 'clipboard' },
  chemist: { tone: 'peach', icon: 'shopping-bag' },
  stockist: { tone: 'coral', icon: 'package' },
  rcpa: { tone: 'amber', icon: 'bar-chart-2' },
  tourPlan: { tone: 'blue', icon: 'map' },
  leave: { tone: 'mint', icon: 'send' },
  jointWork: { tone: 'lavender', icon: 'users' },
  location: { tone: 'blue', icon: 'map-pin' },
  nextWork: { tone: 'coral', icon: 'list' },
  doctor: { tone: 'blue', icon: 'user' },
  project: { tone: 'lavender', icon: 'layers' },
  reports: { tone: 'blue', icon: 'bar-chart-2' },
  recentActivity: { tone: 'blue', icon: 'file-text' },
  workProgress: { tone: 'mint', icon: 'bar-chart-2' },
} satisfies Record<string, { tone: Tone; icon: IconName }>);

export type FeatureKey = keyof typeof FEATURE;

export interface FeatureLook extends ToneColours {
  icon: IconName;
}

export function featureColors(palette: Readonly<Palette>, feature: FeatureKey): FeatureLook {
  const f: { tone: Tone; icon: IconName } = FEATURE[feature];
  return { ...toneColors(palette, f.tone), icon: f.icon };
}

/** Colours and icon of a card: the feature's, else the tone's (blue) with "circle"; a given icon wins. */
export function cardLook(palette: Readonly<Palette>, feature?: FeatureKey, tone?: Tone, icon?: IconName): FeatureLook {
  // A feature wins over a tone given with it: "chemist" with "mint" stays peach.
  const base: FeatureLook = feature ? featureColors(palette, feature) : { ...toneColors(palette, tone ?? 'blue'), icon: 'circle' };
  return icon ? { ...base, icon } : base;
}

/**
 * Three cards take 94.5% of a row and leave 5.5% for the gaps; a fourth no longer fits.
 */
export const CARD_WIDTH = '31.5%';

/** Narrow windows and large system fonts put one card on each row. */
export function cardTakesFullWidth(windowWidth: number, fontScale: number): boolean {
  return windowWidth < 320 || fontScale > 1.3;
}

export const REVEAL_DURATION_MS = 360;
export const SECTION_REVEAL_DELAY_MS = 100;
export const REVEAL_FROM_OPACITY = 0.9;
export const REVEAL_FROM_OFFSET = 8;

export type RevealPlan = { kind: 'hold' } | { kind: 'jump' } | { kind: 'run'; delay: number; duration: number };

/** What the reveal does for the reduced-motion value: wait while unknown, jump when on, run when off. */
export function revealPlan(reduced: boolean | null, delay: number | undefined): RevealPlan {
  if (reduced === null) return { kind: 'hold' };
  if (reduced) return { kind: 'jump' };
  // A missing or negative delay starts at once: -50 becomes 0.
  return { kind: 'run', delay: Math.max(0, delay ?? 0), duration: REVEAL_DURATION_MS };
}
