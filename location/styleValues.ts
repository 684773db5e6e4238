// Style values that vary with the screen (insets, progress, a tint), built outside the JSX.

export const topInset = (top: number) => ({ paddingTop: top });
export const bottomInset = (bottom: number) => ({ paddingBottom: bottom });
export const widthPercent = (percent: number) => ({ width: `${percent}%` as const });
export const colourStyle = (color: string) => ({ color });
