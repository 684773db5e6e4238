/*
 * Passes text to and from the system clipboard through Expo, keeping nothing in between.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from '../clipboard';

export function createDeviceClipboard(): Clipboard {
  return {
    async setText(text) {
      await ExpoClipboard.setStringAsync(text);
    },
    getText: () => ExpoClipboard.getStringAsync(),
  };
}
