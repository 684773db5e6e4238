/** Bottom padding that scrolling screens keep so their end clears the floating bar and Play button. */
export const FAB_SAFE_BOTTOM_PADDING = 178;
/** The floating bar's height at a zero bottom inset: top margin 6, capsule 62, least bottom margin 10. */
export const FLOATING_NAV_HEIGHT = 78;
