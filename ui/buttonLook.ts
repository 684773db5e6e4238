import type { Palette, StatusColours } from './palette';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

export interface ButtonColours {
  background: string;
  foreground: string;
}

/** Background and label colour of a button; every variant but "primary" and "ghost" looks secondary. */
export function buttonColours(
  variant: string | undefined,
  danger: boolean,
  onDark: boolean,
  palette: Readonly<Palette>,
  status: Readonly<StatusColours>,
  isDark: boolean,
): ButtonColours {
  const kind = variant === undefined || variant === 'primary' ? 'primary' : variant === 'ghost' ? 'ghost' : 'secondary';
  if (kind === 'primary') {
    if (danger) return { background: status.dangerFg, foreground: '#fff' };
    return { background: isDark ? palette.primaryDeep : palette.primary, foreground: '#fff' };
  }
  if (kind === 'ghost') {
    if (danger) return { background: 'transparent', foreground: status.dangerFg };
    return { background: 'transparent', foreground: onDark ? '#fff' : palette.primary };
  }
  if (danger) return { background: status.dangerBg, foreground: status.dangerFg };
  if (onDark) return { background: 'rgba(255,255,255,0.16)', foreground: '#fff' };
  return { background: palette.accentSoft, foreground: palette.primary };
}
