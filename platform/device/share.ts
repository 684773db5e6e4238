import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import type { ShareSheet } from '../share';

export function createDeviceShareSheet(): ShareSheet {
  return {
    isAvailable: () => Sharing.isAvailableAsync(),
    async shareFile(uri, options) {
      await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle, UTI: options.uti });
    },
    async shareText(message, title) {
      await Share.share({ message, title });
    },
  };
}
