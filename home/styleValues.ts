// Style values that vary with the data or the layout (a tint, a width, a measured box), built
// outside the JSX.

export const colourStyle = (color: string) => ({ color });
export const backgroundStyle = (backgroundColor: string) => ({ backgroundColor });
export const tintStyle = (color: string, backgroundColor: string) => ({ color, backgroundColor });
export const sizeStyle = (width: number, height: number) => ({ width, height });
export const heightStyle = (height: number) => ({ height });
export const barFill = (percent: number, backgroundColor: string, height = 6) => ({ width: `${percent}%` as const, height, backgroundColor });
export const gapStyle = (gap: number) => ({ gap });
