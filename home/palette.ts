/** The light theme's background of the home screens and the gradient drawn over it. */
export const GLASS_TOP = '#EAF1FF';
export const GLASS_GRADIENT: readonly [string, string, string] = ['#EAF1FF', '#F1F4FF', '#F4F0FF'];
