import type { ViewStyle } from 'react-native';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ResponsiveLayout {
  width: number;
  height: number;
  compact: boolean;
  tablet: boolean;
  landscape: boolean;
  horizontalPadding: number;
  insets: Insets;
  contentFrame: ViewStyle;
}

export const DEFAULT_CONTENT_MAX_WIDTH = 1100;
export const ASK_AI_FAB_CLEARANCE = 200;

/** Size classes of a window: compact under 390 wide, tablet from 700. */
export function responsiveLayout(
  width: number,
  height: number,
  insets: Insets,
  maxWidth: number = DEFAULT_CONTENT_MAX_WIDTH,
): ResponsiveLayout {
  const compact = width < 390;
  const tablet = width >= 700;
  const horizontalPadding = tablet ? 24 : compact ? 12 : 16;
  return {
    width,
    height,
    compact,
    tablet,
    landscape: width > height,
    horizontalPadding,
    insets,
    contentFrame: { width: '100%', maxWidth, alignSelf: 'center', paddingHorizontal: horizontalPadding },
  };
}

/** The floating Ask AI pill: its height, and how far above the bottom edge it sits. */
export const ASK_AI_FAB_HEIGHT = 46;
export function askAiFabBottom(safeBottom: number): number {
  return Math.max(90, safeBottom + 78);
}

/** Bottom padding that lets scrolled content end above the floating Ask AI pill, with a gap. */
export function askAiFabBottomClearance(safeBottom: number): number {
  return askAiFabBottom(safeBottom) + ASK_AI_FAB_HEIGHT + 8;
}

/** Room a manager's landscape screens leave on the right for the floating Ask AI button. */
export function askAiFabClearance(isManager: boolean, width: number, height: number): number {
  return isManager && width > height ? ASK_AI_FAB_CLEARANCE : 0;
}

/** Bottom padding that scrolling screens keep so their end clears the floating bar and Play button. */
export const FAB_SAFE_BOTTOM_PADDING = 178;

/** The floating bar's top margin, capsule and least bottom margin. */
export const FLOATING_NAV_TOP_MARGIN = 6;
export const FLOATING_NAV_CAPSULE_HEIGHT = 62;
export const FLOATING_NAV_MIN_BOTTOM_MARGIN = 10;
/** The floating bar's height at a zero bottom inset. */
export const FLOATING_NAV_HEIGHT = FLOATING_NAV_TOP_MARGIN + FLOATING_NAV_CAPSULE_HEIGHT + FLOATING_NAV_MIN_BOTTOM_MARGIN;
