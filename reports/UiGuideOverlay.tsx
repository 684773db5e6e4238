/** The guided tour overlay; draws nothing until the UI guide arrives. */
export function UiGuideOverlay() {
  return null;
}
