/** The Poppins faces, registered under these family names by the root layout. */
export const FONT_ASSETS = {
  Poppins: require('../assets/fonts/Poppins_400Regular.ttf'),
  PoppinsSemi: require('../assets/fonts/Poppins_600SemiBold.ttf'),
} as const;
