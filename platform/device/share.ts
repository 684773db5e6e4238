import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import type { ShareFacility } from '../share';

// Views captured by the view-shot module into the cache folder; files shared through the system's
// share sheet.
export function createDeviceShare(): ShareFacility {
  return {
    captureView: (view) => captureRef(view as never, { format: 'png', quality: 1, result: 'tmpfile' }),
    isAvailable: () => Sharing.isAvailableAsync(),
    shareFile: (uri, options) => Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle, UTI: options.uti }),
    async shareText(message, title) {
      await Share.share({ message, title });
    },
  };
}
