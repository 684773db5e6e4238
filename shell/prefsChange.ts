import { setAppPrefs, type AppPrefs } from '../core';
import { showAlert } from '../platform/alerts';
import { shellTexts } from './texts';

/**
 * A preference change from a shell control: it applies at once (the prefs keep it for this run);
 * when it cannot be saved the user is told it will not be there at the next start.
 */
export function changeAppPrefs(patch: Partial<AppPrefs>): Promise<void> {
  return setAppPrefs(patch).catch(() => showAlert(shellTexts.settingNotSaved, shellTexts.settingNotSavedMessage));
}
