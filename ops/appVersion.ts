// The build's own version and package, sent with push registration and with every report.

/** The installed version code until the update module reports the real one. */
export const APP_VERSION_CODE = 315;
export const APP_VERSION_NAME = '1.0.238';
/** The Android package id a downloaded update must carry. */
export const APP_PACKAGE = 'com.vantel';
