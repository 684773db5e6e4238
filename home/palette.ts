import { HOME_TEXTS } from './texts';

/** The light theme's background of the home screens and the gradient drawn over it. */
export const GLASS_TOP = '#EAF1FF';
export const GLASS_BOTTOM = '#F4F0FF';
export const GLASS_GRADIENT: readonly [string, string, string] = ['#EAF1FF', '#F1F4FF', '#F4F0FF'];

/** A plain style record: the caller spreads it and adds its own paddings and sizes. */
export interface GlassLook {
  backgroundColor: string;
  borderRadius: number;
  borderWidth: number;
  elevation?: number;
  shadowOpacity?: number;
}

/** The flat card of the glass look: no shadow in either theme. */
export function glassCard(isDark: boolean): GlassLook {
  return isDark
    ? { backgroundColor: 'rgba(32,36,46,0.78)', borderRadius: 18, borderWidth: 0 }
    : { backgroundColor: '#FCFDFF', borderRadius: 18, borderWidth: 0, elevation: 0, shadowOpacity: 0 };
}

export interface GlassCircleLook {
  width: number;
  height: number;
  borderRadius: number;
  alignItems: 'center';
  justifyContent: 'center';
  backgroundColor: string;
}

/** A circle of diameter `width` that centres what it holds. */
export function glassCircle(width: number, isDark: boolean): GlassCircleLook {
  return {
    width,
    height: width,
    borderRadius: width / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: isDark ? 'rgba(255,255,255,0.08)' : 'rgba(47,123,232,0.10)',
  };
}

/** The fill inside a ring's track, the same in both themes. */
export const RING_FILL = 'rgba(255,255,255,0.75)';
export const RING_TRACK = { light: 'rgba(47,123,232,0.10)', dark: 'rgba(255,255,255,0.10)' } as const;
export const RING_VALUE = { light: '#0B1F44', dark: '#F2F5FB' } as const;

/** The personal home's five rings, left to right: key, label, count and the arc's two colours. */
export const PERSONAL_RINGS = [
  { key: 'follow_ups', label: HOME_TEXTS.personalFollowUps, count: 'followUpsDue', colors: ['#7FA8F5', '#2F7BE8'] },
  { key: 'missed', label: HOME_TEXTS.personalMissed, count: 'missed', colors: ['#F7A08C', '#E5484D'] },
  { key: 'visit_due', label: HOME_TEXTS.personalVisits, count: 'visitDue', colors: ['#7FD1AE', '#1F9D68'] },
  { key: 'overdue', label: HOME_TEXTS.personalOverdue, count: 'overdue', colors: ['#F8CB74', '#E08C12'] },
  { key: 'manager_assigned', label: HOME_TEXTS.personalManagerAssign, count: 'managerAssigned', colors: ['#B9A3FB', '#6D5BD0'] },
] as const;

/** The tints of the personal home's mini cards. */
export const MINI_TINTS = { reminders: '#2F7BE8', greetings: '#C2540F', doctors: '#1F9D68' } as const;

/** The banner's greeting colour over the artwork, and the shadow that keeps its white text legible. */
export const BANNER_GREETING = { light: '#123C8C', dark: '#BFD6FF' } as const;
export const BANNER_TEXT = '#FFFFFF';
export const BANNER_SHADOW = 'rgba(0,0,0,0.35)';
