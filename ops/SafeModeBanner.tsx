/** Mounted once by the root layout; draws nothing until its service arrives. */
export function SafeModeBanner() {
  return null;
}
