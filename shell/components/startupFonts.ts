import { FONT_ASSETS, Icon } from '../../ui';

/** The fonts the first screen waits for: the app's typefaces and the icon font. */
export const STARTUP_FONTS = { ...FONT_ASSETS, ...Icon.font };
