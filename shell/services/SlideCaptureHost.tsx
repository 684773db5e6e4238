import { slideCapture } from '../../platform/slideCapture';

/** Where the phone draws slide pages for the PowerPoint import; nothing on the host and the web. */
export function SlideCaptureHost() {
  const Host = slideCapture().Host;
  return Host ? <Host /> : null;
}
