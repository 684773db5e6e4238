import { bytesToBase64 } from '../../core';

// The chunk messages of a direct transfer, the bulk of what crosses the data channel: a 250 MB
// file is 32000 of them. JSON.stringify scans every 11 kB text for escapes, so they are built here
// directly, exactly as JSON.stringify writes them; the receiver decodes them straight into its
// write block (core's `base64IntoBytes`).

/** The text of chunk message `index` carrying `bytes`: the same as JSON.stringify({ t, i, d }). */
export function chunkMessage(index: number, bytes: Uint8Array): string {
  return `{"t":"chunk","i":${index},"d":"${bytesToBase64(bytes)}"}`;
}
