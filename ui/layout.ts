import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRole } from '../core';
import { askAiFabClearance, DEFAULT_CONTENT_MAX_WIDTH, responsiveLayout, type ResponsiveLayout } from './responsive';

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
