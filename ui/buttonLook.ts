import { FIXED, type Palette, type StatusColours } from './palette';

/**
 * The looks the screens use: a filled primary, a soft secondary, a bare ghost and a transparent
 * one drawn with the line colour (Cancel and Close beside a primary).
 */
export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'bordered';

export interface ButtonColours {
  background: string;
  foreground: string;
  /** Only the bordered look draws an outline. */
  border?: string;
}

/**
 * Background and label colour of a button; any variant other than the four named looks
 * secondary, so a value from older callers still draws.
 */
export function buttonColours(
  variant: string | undefined,
  danger: boolean,
  onDark: boolean,
  palette: Readonly<Palette>,
  status: Readonly<StatusColours>,
  isDark: boolean,
): ButtonColours {
  const kind = variant === undefined || variant === 'primary' ? 'primary' : variant === 'ghost' || variant === 'bordered' ? variant : 'secondary';
  if (kind === 'primary') {
    if (danger) return { background: status.dangerFg, foreground: FIXED.onFill };
    return { background: isDark ? palette.primaryDeep : palette.primary, foreground: FIXED.onFill };
  }
  if (kind === 'ghost') {
    if (danger) return { background: 'transparent', foreground: status.dangerFg };
    return { background: 'transparent', foreground: onDark ? FIXED.onFill : palette.primary };
  }
  if (kind === 'bordered') {
    if (danger) return { background: 'transparent', foreground: status.dangerFg, border: status.dangerFg };
    return { background: 'transparent', foreground: onDark ? FIXED.onFill : palette.ink, border: onDark ? FIXED.onDarkSoft : palette.line };
  }
  if (danger) return { background: status.dangerBg, foreground: status.dangerFg };
  if (onDark) return { background: FIXED.onDarkSoft, foreground: FIXED.onFill };
  return { background: palette.accentSoft, foreground: palette.primary };
}
