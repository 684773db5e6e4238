import { requireOptionalNativeModule } from 'expo';

// The app's own Expo modules under modules/, each looked up by its literal name so the device
// check can match it with an autolinked module.
export const OWN_MODULES: Readonly<Record<string, () => unknown>> = {
  ZorviExitInfo: () => requireOptionalNativeModule('ZorviExitInfo'),
  VantelSafeMode: () => requireOptionalNativeModule('VantelSafeMode'),
  VantelAppUpdate: () => requireOptionalNativeModule('VantelAppUpdate'),
  NearbyTransfer: () => requireOptionalNativeModule('NearbyTransfer'),
  ZorviPageTools: () => requireOptionalNativeModule('ZorviPageTools'),
  ZorviMeetingTranscriber: () => requireOptionalNativeModule('ZorviMeetingTranscriber'),
  ZorviOfflineVoice: () => requireOptionalNativeModule('ZorviOfflineVoice'),
};
