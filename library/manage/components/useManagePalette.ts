import { useTheme } from '../../../ui';
import { MANAGE_DARK, MANAGE_LIGHT, type ManagePalette } from '../palette';

/** The manage screen's colours for the app's light or dark theme. */
export function useManagePalette(): ManagePalette {
  const { isDark } = useTheme();
  return isDark ? MANAGE_DARK : MANAGE_LIGHT;
}
