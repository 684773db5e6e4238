import type { ColorValue, DimensionValue } from 'react-native';

// Style values that vary with the screen's state or the device (insets, a colour from a status,
// a bar's width), as small style objects beside the named style sheets.

export const padTop = (paddingTop: number) => ({ paddingTop });
export const padBottom = (paddingBottom: number) => ({ paddingBottom });
export const textColour = (color: ColorValue) => ({ color });
export const bgColour = (backgroundColor: ColorValue) => ({ backgroundColor });
export const widthStyle = (width: DimensionValue) => ({ width });
