export { en, type TranslationKey, type LanguageNameKey, type HindiKey } from './en';
export { messages, type MessageKey } from './messages';
export {
  DEFAULT_LANGUAGE,
  getAppLanguage,
  loadAppLanguage,
  loadAppLanguageNow,
  setAppLanguage,
  subscribeAppLanguage,
  type AppLanguage,
} from './language';
export { t } from './translate';
export { useLanguage, useT } from './hooks';
