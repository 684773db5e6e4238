import { useSyncExternalStore } from 'react';
import { getAppLanguage, languageAnnouncements, subscribeAppLanguage, type AppLanguage } from './language';
import { t } from './translate';

/** The app language; re-renders the caller when it changes. */
export function useLanguage(): AppLanguage {
  useSyncExternalStore(subscribeAppLanguage, languageAnnouncements, languageAnnouncements);
  return getAppLanguage();
}

/** `t` for components: subscribes the caller to language changes. Always the same function. */
export function useT(): typeof t {
  useLanguage();
  return t;
}
