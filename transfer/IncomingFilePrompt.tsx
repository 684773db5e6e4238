/** Mounted once by the root layout; draws nothing until project transfer arrives. */
export function IncomingFilePrompt() {
  return null;
}
