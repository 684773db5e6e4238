import { Alert, Linking } from 'react-native';
import type { Alerts } from '../alerts';
import type { Links } from '../links';
import type { Pickers } from '../pickers';

// The Android build has no picker module yet: a pick says so plainly instead of doing nothing.
const NO_PICKER = 'Picking files is not available in this build.';

export function createDevicePickers(): Pickers {
  return {
    pickDocument: () => Promise.reject(new Error(NO_PICKER)),
    pickImage: () => Promise.reject(new Error(NO_PICKER)),
    requestPhotoPermission: async () => 'denied',
  };
}

export function createDeviceLinks(): Links {
  return {
    initialUrl: () => Linking.getInitialURL(),
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
      return () => subscription.remove();
    },
    openUrl: async (url) => {
      await Linking.openURL(url);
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
