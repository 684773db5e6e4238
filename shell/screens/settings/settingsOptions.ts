// The fixed option tables of the settings tab (their texts are shellTexts.settingsOptions) and its hints.
import type { AutoNamingMode } from '../../../library';
import type { SelectOption } from '../../../ui';
import { shellTexts } from '../../texts';

const O = shellTexts.settingsOptions;

/**
 * Null stands for no open sheet, so closing is just setting it.
 */
export type SettingsSheet = 'appearance' | 'appLanguage' | 'voiceLanguage' | 'voice' | 'imageMode' | 'imageProfile' | null;

/**
 * The array order is the order of the rows on screen.
 */
export const AUTO_NAMING: readonly { mode: AutoNamingMode; label: string; sub: string }[] = [
  { mode: 'full', ...O.autoNaming.full },
  { mode: 'short', ...O.autoNaming.short },
  { mode: 'smart', ...O.autoNaming.smart },
  { mode: 'ask', ...O.autoNaming.ask },
  { mode: 'off', ...O.autoNaming.off },
];
/**
 * 'auto' exists only in the sheet; the stored voiceId is null for it.
 */
export const VOICE_AUTO: SelectOption = { value: 'auto', ...O.voiceAuto };

export const IMAGE_MODES: readonly SelectOption[] = [
  { value: 'default', ...O.imageModes.default },
  { value: 'auto', ...O.imageModes.auto },
  { value: 'custom', ...O.imageModes.custom },
];
/**
 * Keyed by any string, so a lookup can miss although the type says otherwise; ImageSection falls
 * back to the raw mode.
 */
export const IMAGE_MODE_VALUES: Readonly<Record<string, string>> = O.imageModeValues;
/**
 * The stored value is 'low-ram' while its text key is lowRam, so one can't be built from the
 * other.
 */
export const IMAGE_PROFILES: readonly SelectOption[] = [
  { value: 'high', ...O.imageProfiles.high },
  { value: 'balanced', ...O.imageProfiles.balanced },
  { value: 'low-ram', ...O.imageProfiles.lowRam },
];

export const APPEARANCE: readonly SelectOption[] = [
  { value: 'light', ...O.appearance.light },
  { value: 'dark', ...O.appearance.dark },
  { value: 'system', ...O.appearance.system },
];
export const LANGUAGES: readonly SelectOption[] = [
  { value: 'en', ...O.languages.en },
  { value: 'hi', ...O.languages.hi },
];
export const VOICE_LANGUAGES: readonly SelectOption[] = [
  { value: 'hi', ...O.voiceLanguages.hi },
  { value: 'en', ...O.voiceLanguages.en },
];

/**
 * An unknown value is shown as it is: labelOf(LANGUAGES, 'fr') gives 'fr'.
 */
export const labelOf = (options: readonly SelectOption[], value: string) => options.find((o) => o.value === value)?.label ?? value;

export const HINTS = O.hints;

/**
 * The third item of each tuple is spelled like an entry of SETTINGS_ANCHORS; keep the two in step.
 */
export const SECTION_CHIPS = [
  [O.chips.myAccount, 'user', 'account'],
  [O.chips.appPreferences, 'sliders', 'prefs'],
  [O.chips.dataBackup, 'cloud', 'data'],
  [O.chips.help, 'help-circle', 'help'],
] as const;

export function settingsTitle(workspace: 'personal' | 'manager' | 'mr'): string {
  return workspace === 'manager' ? 'Manager Settings' : workspace === 'mr' ? 'MR Settings' : 'Personal Settings';
}
