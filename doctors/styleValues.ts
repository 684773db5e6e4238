// Style values that vary with the data or the layout (a tint, an inset), built outside the JSX.

export const colourStyle = (color: string) => ({ color });
export const backgroundStyle = (backgroundColor: string) => ({ backgroundColor });
export const topInset = (paddingTop: number) => ({ paddingTop });
