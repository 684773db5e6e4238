/** The Poppins faces, registered under these family names by the root layout. */
export const FONT_ASSETS = {
  Poppins: require('../assets/fonts/Poppins_400Regular.ttf'),
  PoppinsSemi: require('../assets/fonts/Poppins_600SemiBold.ttf'),
} as const;

/** The display faces of the home's greeting banner, registered under these names where it draws. */
export const DISPLAY_FONT_ASSETS = {
  MontserratLight: require('../assets/fonts/Montserrat_300Light.ttf'),
  MontserratSemi: require('../assets/fonts/Montserrat_600SemiBold.ttf'),
  Satisfy: require('../assets/fonts/Satisfy_400Regular.ttf'),
} as const;

/**
 * The family of the browser's default text stack (react-native-web's "System": -apple-system,
 * BlinkMacSystemFont, "Segoe UI", Roboto, …) that carries a script's faces for texts naming no
 * family: the first one of that stack that is no keyword of a system font and no font of a
 * desktop system's own; where it is installed, its own faces still draw every other character.
 */
export const SYSTEM_TEXT_FAMILY = 'Roboto';
