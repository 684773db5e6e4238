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
