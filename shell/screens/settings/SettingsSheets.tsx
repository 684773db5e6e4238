// The six select sheets of the settings tab; at most one is open.
import { type AppPrefs, type Appearance, type ImageOptimizationMode, type ImageQualityProfile, type VoiceLanguage } from '../../../core';
import { setAppLanguage, type AppLanguage } from '../../../i18n';
import { stopSpeaking, type SystemVoice } from '../../../assistant';
import { SettingSelectSheet, ToolButton } from '../../../ui';
import { changeAppPrefs } from '../../prefsChange';
import { playSampleProps, type SettingsSt } from './SettingsRows';
import { APPEARANCE, IMAGE_MODES, IMAGE_PROFILES, LANGUAGES, VOICE_AUTO, VOICE_LANGUAGES, type SettingsSheet } from './settingsOptions';
import { shellTexts } from '../../texts';

/**
 * The parent owns the open sheet and the stored values; this component only reads them and asks
 * for changes.
 */
export interface SettingsSheetsProps {
  st: SettingsSt;
  /**
   * One value for all six sheets, which is why two can't be open together; null means none is.
   */
  sheet: SettingsSheet;
  setSheet: (sheet: SettingsSheet) => void;
  prefs: AppPrefs;
  /**
   * Kept apart from prefs because it is saved through setAppLanguage, not changeAppPrefs.
   */
  language: AppLanguage;
  /**
   * Listed after the automatic choice, so an empty list still leaves that one to pick.
   */
  voices: SystemVoice[];
  playSample: () => void;
}

/**
 * Maps each select sheet to the setting it changes. The sheets hand back plain strings, and the
 * casts to Appearance and the other types check nothing at run time, so the values in the option
 * tables must match those types exactly.
 */
export function SettingsSheets({ st, sheet, setSheet, prefs, language, voices, playSample }: SettingsSheetsProps) {
  const close = () => setSheet(null);
  // Starts the change and closes the sheet without waiting for it. The action may return a promise
  // or nothing, hence unknown; its result isn't looked at.
  const choose = (action: () => unknown) => {
    void action();
    setSheet(null);
  };
  // A new voice language is stored only after stopSpeaking has resolved, and the same change sets
  // voiceId to null, so a voice chosen for the old language isn't kept. The voice sheet has no
  // null option, so null is shown as 'auto' and 'auto' is stored as null.
  return (
    <>
      <SettingSelectSheet
        visible={sheet === 'appearance'}
        title={shellTexts.appearance}
        options={APPEARANCE}
        selected={prefs.appearance}
        onSelect={(value) => choose(() => changeAppPrefs({ appearance: value as Appearance }))}
        onClose={close}
      />
      <SettingSelectSheet
        visible={sheet === 'appLanguage'}
        title={shellTexts.appLanguage}
        options={LANGUAGES}
        selected={language}
        onSelect={(value) => choose(() => setAppLanguage(value as AppLanguage))}
        onClose={close}
      />
      <SettingSelectSheet
        visible={sheet === 'imageMode'}
        title={shellTexts.imageOptimization}
        options={IMAGE_MODES}
        selected={prefs.imageOptimizationMode}
        onSelect={(value) => choose(() => changeAppPrefs({ imageOptimizationMode: value as ImageOptimizationMode }))}
        onClose={close}
      />
      <SettingSelectSheet
        visible={sheet === 'imageProfile'}
        title={shellTexts.qualityProfile}
        options={IMAGE_PROFILES}
        selected={prefs.imageQualityProfile}
        onSelect={(value) => choose(() => changeAppPrefs({ imageQualityProfile: value as ImageQualityProfile }))}
        onClose={close}
      />
      <SettingSelectSheet
        visible={sheet === 'voiceLanguage'}
        title={shellTexts.voiceLanguage}
        options={VOICE_LANGUAGES}
        selected={prefs.voiceLanguage}
        onSelect={(value) => choose(() => stopSpeaking().then(() => changeAppPrefs({ voiceLanguage: value as VoiceLanguage, voiceId: null })))}
        onClose={close}
      />
      <SettingSelectSheet
        visible={sheet === 'voice'}
        title={shellTexts.voice}
        options={[VOICE_AUTO, ...voices.map((v) => ({ value: v.identifier, label: v.label }))]}
        selected={prefs.voiceId ?? 'auto'}
        onSelect={(value) => {
          // The voice sheet stays open so the next sample can be heard.
          void stopSpeaking().then(() => changeAppPrefs({ voiceId: value === 'auto' ? null : value }));
        }}
        onClose={close}
        footer={<ToolButton {...playSampleProps(st)} onPress={playSample} />}
      />
    </>
  );
}
