// The fixed option tables and hint texts of the settings tab.
import type { AutoNamingMode } from '../../../library';
import type { SelectOption } from '../../../ui';

export type SettingsSheet = 'appearance' | 'appLanguage' | 'voiceLanguage' | 'voice' | 'imageMode' | 'imageProfile' | null;

export const AUTO_NAMING: readonly { mode: AutoNamingMode; label: string; sub: string }[] = [
  { mode: 'full', label: 'Full Name', sub: 'Use the detected name as-is' },
  { mode: 'short', label: 'Short Name', sub: 'First 4 letters, e.g. FETO' },
  { mode: 'smart', label: 'Smart Short Name', sub: 'Product-style abbreviation, e.g. PTZ-D' },
  { mode: 'ask', label: 'Ask Every Time', sub: 'Pick a style each time you import' },
  { mode: 'off', label: 'Off', sub: 'Skip OCR \u2014 new pages keep their default names' },
];
export const VOICE_AUTO: SelectOption = { value: 'auto', label: 'Automatic \u2014 Best Offline Voice', sub: 'Picks the most natural installed voice' };

export const IMAGE_MODES: readonly SelectOption[] = [
  { value: 'default', label: 'Default', sub: 'Shrink imported pages only when it is completely lossless' },
  { value: 'auto', label: 'Auto (Recommended)', sub: 'Let this device\u2019s available memory decide' },
  { value: 'custom', label: 'Custom', sub: 'Choose the profile yourself' },
];
export const IMAGE_MODE_VALUES: Readonly<Record<string, string>> = { default: 'Default', auto: 'Auto', custom: 'Custom' };
export const IMAGE_PROFILES: readonly SelectOption[] = [
  { value: 'high', label: 'Highest Quality', sub: 'Store every import exactly as picked \u2014 no processing' },
  { value: 'balanced', label: 'Balanced', sub: 'Lossless shrink when it helps, original kept otherwise' },
  { value: 'low-ram', label: 'Low Memory Device', sub: 'Smallest files on disk \u2014 best for 1\u20132 GB tablets' },
];

export const APPEARANCE: readonly SelectOption[] = [
  { value: 'light', label: 'Light', sub: 'Always use the light theme' },
  { value: 'dark', label: 'Dark', sub: 'True-black theme, easier at night' },
  { value: 'system', label: 'System Default', sub: 'Follow the Android system appearance' },
];
export const LANGUAGES: readonly SelectOption[] = [
  { value: 'en', label: 'English' },
  { value: 'hi', label: 'हिंदी' },
];
export const VOICE_LANGUAGES: readonly SelectOption[] = [
  { value: 'hi', label: 'Hindi — हिंदी', sub: 'Speaks hi-IN' },
  { value: 'en', label: 'English — India', sub: 'Speaks en-IN' },
];

export const labelOf = (options: readonly SelectOption[], value: string) => options.find((o) => o.value === value)?.label ?? value;

// Hints kept as string literals: an escape written in JSX text would be drawn as typed.
export const HINTS = {
  voiceTyping: 'Install this to have your spoken visit notes typed out for you, offline. Without it you can still record a voice note \u2014 it just won\u2019t be written into the note field.',
  locationEvery: 'Records the best available location every 20 minutes, stores it on this phone while offline, and syncs when internet returns.',
  locationOnOpen: 'Location is recorded when E-Detailing is opened \u2014 one reading per opening, shared with your Manager. It is not tracked while E-Detailing is closed.',
  imageNote: 'Pages are never resized or re-compressed with loss. A smaller file is kept only when it is pixel-identical to the original, so slides look the same in every mode.',
  safeModeOff: 'If the app keeps crashing: only presentations run, background work is paused. Turns on by itself after repeated crashes.',
} as const;

export const SECTION_CHIPS = [
  ['My Account', 'user', 'account'],
  ['App Preferences', 'sliders', 'prefs'],
  ['Data & Backup', 'cloud', 'data'],
  ['Help', 'help-circle', 'help'],
] as const;

export function settingsTitle(workspace: 'personal' | 'manager' | 'mr'): string {
  return workspace === 'manager' ? 'Manager Settings' : workspace === 'mr' ? 'MR Settings' : 'Personal Settings';
}
