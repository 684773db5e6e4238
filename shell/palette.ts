// Colours of the shell's own surfaces that are not theme colours (the sign-in screen keeps its
// own light palette beside it, in screens/login/loginPalette.ts).
export const SHELL_COLOURS = {
  transparent: 'transparent',
  /** The dimmed layer behind the menu drawer. */
  drawerBackdrop: 'rgba(0,0,0,0.4)',
} as const;

/** The dimmed layer behind the shell's own confirmation dialogs. */
export const DIALOG_BACKDROP = 'rgba(0,0,0,0.45)';
