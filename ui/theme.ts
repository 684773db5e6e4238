import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { useAppPrefs } from '../core';
import {
  applyPalette,
  C_DARK,
  C_LIGHT,
  isDarkChoice,
  SHADOW,
  STATUS_DARK,
  STATUS_LIGHT,
  type Palette,
  type ShadowStyle,
  type StatusColours,
} from './palette';

export interface AppTheme {
  /** The fixed set in force (not the shared `C`). */
  C: Readonly<Palette>;
  S: Readonly<StatusColours>;
  /** The shared shadow object, holding the set in force. */
  SHADOW: ShadowStyle;
  isDark: boolean;
}

export type StyleFactory<T> = (theme: AppTheme) => T;

/** Theme of the appearance preference and the device scheme; re-renders on either change. */
export function useTheme(): AppTheme {
  const prefs = useAppPrefs();
  const scheme = useColorScheme();
  const isDark = isDarkChoice(prefs.appearance, scheme);
  // Every call re-applies, so holders of the shared objects read the set in force.
  applyPalette(isDark);
  return useMemo<AppTheme>(
    () => ({ C: isDark ? C_DARK : C_LIGHT, S: isDark ? STATUS_DARK : STATUS_LIGHT, SHADOW, isDark }),
    [isDark],
  );
}

/** Builds a screen's styles once per theme; factories are defined at module level. */
export function useStyles<T>(factory: StyleFactory<T>): T {
  const theme = useTheme();
  return useMemo(() => factory(theme), [theme, factory]);
}
