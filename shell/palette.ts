// Colours of the shell's own surfaces that are not theme colours (the sign-in screen keeps its
// own light palette beside it, in screens/login/loginPalette.ts).
export const SHELL_COLOURS = {
  transparent: 'transparent',
  /** The dimmed layer behind the menu drawer. */
  drawerBackdrop: 'rgba(0,0,0,0.4)',
} as const;

/** The dimmed layer behind the shell's own confirmation dialogs. */
export const DIALOG_BACKDROP = 'rgba(0,0,0,0.45)';

/** The splash layer before the theme is known. */
export const SPLASH_BACKGROUND = '#FFFFFF';

/** The floating tab bar's own look, fixed in both themes. */
export const NAV_COLOURS = {
  // Inactive tab labels, each at a contrast of at least 4.5 on its capsule.
  inactive: '#5F6E84',
  inactiveDark: '#A2A7AF',
  playOn: ['#3B7FE0', '#0A3D8F'] as const,
  playOff: ['#A9B4C2', '#8B99A7'] as const,
  capsuleDark: 'rgba(30,31,35,0.96)',
  capsuleLight: 'rgba(255,255,255,0.96)',
  activeDark: ['#1E3A5F', '#16304F'] as const,
  activeLight: ['#EAF3FC', '#D9E9FA'] as const,
  playIcon: '#FFFFFF',
} as const;
