// Style values that vary with the data (a tint), built outside the JSX.

export const colourStyle = (color: string) => ({ color });
export const backgroundStyle = (backgroundColor: string) => ({ backgroundColor });
