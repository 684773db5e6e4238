import { requireOptionalNativeModule } from 'expo';
import type { ImagePicker, PickedAsset } from '../imagePicker';

// The system image picker through Expo's image picker module, when the build carries it.

interface ExpoImagePickerModule {
  launchImageLibraryAsync(options: Record<string, unknown>): Promise<{ canceled: boolean; assets: PickedAsset[] | null }>;
}

export function createDeviceImagePicker(): ImagePicker {
  return {
    async pickImages(options) {
      const module = requireOptionalNativeModule<ExpoImagePickerModule>('ExponentImagePicker');
      if (!module) throw new Error('The image picker is not available in this build.');
      const answer = await module.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: options.multiple,
        quality: options.quality,
      });
      return { canceled: !!answer.canceled, assets: answer.assets ?? [] };
    },
  };
}
