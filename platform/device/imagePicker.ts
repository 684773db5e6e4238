import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePicker } from '../imagePicker';

// The system image picker (images only), several at a time where the caller asks.
export function createDeviceImagePicker(): ImagePicker {
  return {
    async pickImages(options) {
      const answer = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: options.multiple,
        quality: options.quality,
      });
      if (answer.canceled) return { canceled: true, assets: [] };
      return {
        canceled: false,
        assets: (answer.assets ?? []).map((a) => ({ uri: a.uri, fileName: a.fileName ?? null, width: a.width, height: a.height, mimeType: a.mimeType ?? null })),
      };
    },
  };
}
