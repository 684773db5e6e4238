import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRole } from '../core';
import { askAiFabBottomClearance, askAiFabClearance, DEFAULT_CONTENT_MAX_WIDTH, responsiveLayout, type ResponsiveLayout } from './responsive';

/** The window's size classes, side padding and centred content frame; follows size and insets. */
export function useResponsiveLayout(maxWidth: number = DEFAULT_CONTENT_MAX_WIDTH): ResponsiveLayout {
  const { width, height } = useWindowDimensions();
  const { top, right, bottom, left } = useSafeAreaInsets();
  return useMemo(
    () => responsiveLayout(width, height, { top, right, bottom, left }, maxWidth),
    [width, height, top, right, bottom, left, maxWidth],
  );
}

/** Extra right padding a manager's screens keep in landscape for the floating Ask AI button. */
export function useAskAiFabClearance(): number {
  const { isManager } = useRole();
  const { width, height } = useWindowDimensions();
  return askAiFabClearance(isManager, width, height);
}

/**
 * Bottom padding a manager's scrolled screens keep so their last rows end above the floating Ask
 * AI pill (0 for everyone else, who has no pill); screens take the larger of this and their own.
 */
export function useAskAiFabBottomClearance(): number {
  const { isManager } = useRole();
  const { bottom } = useSafeAreaInsets();
  return isManager ? askAiFabBottomClearance(bottom) : 0;
}
