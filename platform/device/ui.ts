/*
 * Connects the app to the system's file, folder and photo pickers, to links and to alert dialogs.
 * Picked documents and photos are brought to one `PickedFile` shape, with null for whatever the
 * picker did not tell. A cancelled pick is an answer and not an error: null for a single pick, an
 * empty list for several.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Directory } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Linking } from 'react-native';
import type { Alerts } from '../alerts';
import type { Links } from '../links';
import type { PhotoPermission, PickedFile, PickedFolder, Pickers } from '../pickers';

// The system's document and photo pickers. A cancelled pick is null; what the system refuses
// reaches the caller as the module's own error.

function fromDocumentAsset(asset: DocumentPicker.DocumentPickerAsset): PickedFile {
  return { uri: asset.uri, name: asset.name ?? null, size: asset.size ?? null, mimeType: asset.mimeType ?? null };
}

/**
 * The image picker calls the name and size `fileName` and `fileSize`, unlike the document picker.
 */
function fromImageAsset(asset: ImagePicker.ImagePickerAsset): PickedFile {
  return { uri: asset.uri, name: asset.fileName ?? null, size: asset.fileSize ?? null, mimeType: asset.mimeType ?? null };
}

/**
 * The folder picker reports a cancel by throwing, so it is told from a real failure by its text.
 * An error with the code `E_CANCELED` and no message is tested as "E_CANCELED " and matches;
 * looking for `cancel` alone covers both spellings, and anything thrown without either text does
 * not match.
 */
const cancelled = (error: unknown): boolean => {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return /cancel/i.test(`${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`);
};

export function createDevicePickers(): Pickers {
  return {
    async pickFolder(): Promise<PickedFolder | null> {
      let folder: Directory;
      try {
        // The storage access framework's folder picker: the grant covers this folder only.
        folder = await Directory.pickDirectoryAsync();
      } catch (error) {
        if (cancelled(error)) return null;
        throw error;
      }
      return {
        uri: folder.uri,
        // Files go into the folder picked above, which the returned object keeps hold of.
        async writeFile(name, mimeType, bytes) {
          const file = folder.createFile(name, mimeType);
          file.write(bytes);
          // The system may store the file under another name than the one asked for, so the caller
          // gets the actual one, or the requested name if that is empty.
          return file.name || name;
        },
      };
    },
    async pickDocument(options) {
      const answer = await DocumentPicker.getDocumentAsync({ type: options.types, copyToCacheDirectory: options.copyToCache, multiple: false });
      // An answer without assets is treated like a cancel and gives null.
      const asset = answer.canceled ? null : answer.assets?.[0];
      return asset ? fromDocumentAsset(asset) : null;
    },
    async pickDocuments(options) {
      const answer = await DocumentPicker.getDocumentAsync({ type: options.types, copyToCacheDirectory: options.copyToCache, multiple: true });
      if (answer.canceled) return [];
      return (answer.assets ?? []).map(fromDocumentAsset);
    },
    async pickImage(options) {
      // The aspect decides about cropping: `[1, 1]` turns editing on and asks for a square, while
      // null turns it off and leaves the `aspect` key out.
      const answer = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: options.aspect !== null,
        ...(options.aspect ? { aspect: options.aspect } : {}),
        quality: options.quality,
      });
      const asset = answer.canceled ? null : answer.assets?.[0];
      return asset ? fromImageAsset(asset) : null;
    },
    async requestPhotoPermission(): Promise<PhotoPermission> {
      const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
      // Access to selected photos only still lets the picker hand over what the user picks.
      return answer.granted || answer.accessPrivileges === 'limited' ? 'granted' : 'denied';
    },
  };
}

export function createDeviceLinks(): Links {
  return {
    initialUrl: () => Linking.getInitialURL(),
    subscribe(listener) {
      // This hears links that arrive while the app runs; the one that launched it comes from
      // `initialUrl`. The caller must call the returned function to stop listening.
      const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
      return () => subscription.remove();
    },
    openUrl: async (url) => {
      await Linking.openURL(url);
    },
    canOpenUrl: (url) => Linking.canOpenURL(url),
    sendIntent: async (action) => {
      // React Native supports `sendIntent` on Android only.
      await Linking.sendIntent(action);
    },
  };
}

export function createDeviceAlerts(): Alerts {
  return {
    show(title, message, buttons) {
      Alert.alert(title, message, buttons);
    },
  };
}
