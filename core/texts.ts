// The core services' texts that the user reads (failures they report), in English only.
export const coreTexts = {
  google: {
    timedOutText: 'Google sign-in timed out. Please try again.',
  },
  secureStore: {
    secureStorageUnavailable: 'Secure device storage is unavailable.',
  },
};
