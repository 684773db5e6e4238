import { FIXED, type Palette, type StatusColours } from './palette';

/**
 * The looks the screens use: a filled primary (deeper in the dark theme), a filled "solid" in the
 * plain primary of both themes, a soft secondary, a bare ghost, a transparent one drawn with the
 * line colour, a quiet "neutral" on the alternate card colour (Cancel and Close beside a primary)
 * and "text", a bare label in a row of actions, coloured as the ghost.
 */
export type ButtonVariant = 'primary' | 'solid' | 'secondary' | 'ghost' | 'bordered' | 'neutral' | 'text';

const NAMED: ReadonlySet<string> = new Set(['primary', 'solid', 'ghost', 'bordered', 'neutral', 'text']);

export interface ButtonColours {
  background: string;
  foreground: string;
  /** Only the bordered look draws an outline. */
  border?: string;
}

/**
 * Background and label colour of a button; any variant other than the named ones looks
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
  const kind = variant === undefined ? 'primary' : NAMED.has(variant) ? variant : 'secondary';
  if (kind === 'solid') {
    return { background: danger ? status.dangerFg : palette.primary, foreground: FIXED.white };
  }
  if (kind === 'neutral') {
    return { background: palette.cardAlt, foreground: danger ? status.dangerFg : palette.ink };
  }
  if (kind === 'primary') {
    if (danger) return { background: status.dangerFg, foreground: FIXED.onFill };
    return { background: isDark ? palette.primaryDeep : palette.primary, foreground: FIXED.onFill };
  }
  if (kind === 'ghost' || kind === 'text') {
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
