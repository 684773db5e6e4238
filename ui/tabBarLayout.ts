/** The floating bar's height at a zero bottom inset: top margin 6, capsule 62, least bottom margin 10. */
export const FLOATING_NAV_HEIGHT = 78;
