/*
 * Joins the update service, the account client and the device profile to what the user sees. The
 * update check and the logout report their own outcome through alerts, whereas saving a profile
 * field leaves that to the caller: it returns just the parts that changed, or rejects with a text
 * ready to show.
 */
import { showAlert } from '../../../platform/alerts';
import { accountStatus, saveAccountProfile, signOutAccount, type AccountStatus } from '../accountClient';
import { checkForAppUpdate, getZorviUpdateState, setStatusOpen, startUpdateDownload } from '../appUpdate';
import { saveLocalProfile, saveMrDisplayName, type LocalProfile } from '../localProfile';
import { messageText } from '../serviceError';
import { commonTexts, shellTexts as T } from '../texts';
import { appVersionInfo } from '../version';

// The shell's actions that are not drawing: the update check of the drawer and the search, the
// logout question, and saving one profile field to the device and, with a session, the account.

export function runUpdateCheck(): void {
  // With a download in any other state, the existing status is opened and no second check is
  // started.
  const s = getZorviUpdateState();
  if (s.download.state !== 'idle' && s.download.state !== 'installed') {
    setStatusOpen(true);
    return;
  }
  checkForAppUpdate('manual').then(
    (result) => {
      // An empty result and a rejected check are told apart: this one says unreachable, the
      // rejection handler asks to check the connection.
      if (!result) {
        showAlert(T.checkUpdates, T.unreachable);
        return;
      }
      const u = getZorviUpdateState().update;
      if (result.updateAvailable && u) {
        const message = u.summary || u.releaseNotes || (u.versionName ? T.version(u.versionName) : String(u.versionCode));
        showAlert(T.updateAvailable, message, [
          { text: T.later, style: 'cancel' },
          { text: T.downloadUpdate, onPress: () => void startUpdateDownload() },
        ]);
        return;
      }
      showAlert(T.upToDate, T.upToDateMessage(appVersionInfo().versionName));
    },
    () => showAlert(T.checkUnavailable, T.checkConnection),
  );
}

export function askLogout(onDone: () => void): void {
  showAlert(T.logoutQuestion, T.logoutStays, [
    { text: commonTexts.cancel, style: 'cancel' },
    {
      text: T.logout,
      onPress: () => {
        // onDone runs only after the sign-out succeeded; a failure leaves the caller's state
        // alone.
        signOutAccount().then(onDone, () => showAlert(T.logoutUnavailable, commonTexts.tryAgain));
      },
    },
  ]);
}

export type EditField = 'name' | 'company' | 'phone';

export interface FieldSave {
  field: EditField;
  draft: string;
  shownCompany: string;
  shownPhone: string;
  sessionPresent: boolean;
}

export interface FieldSaved {
  displayName?: string;
  local?: LocalProfile;
  status?: Pick<AccountStatus, 'companyName' | 'phone'>;
}

/** Saves one field; rejects with the text to show when the device or the account refuses it. */
export async function saveProfileField(s: FieldSave): Promise<FieldSaved> {
  try {
    if (s.field === 'name') {
      await saveMrDisplayName(s.draft);
      // Mirrors what the screen may show: a trimmed draft of 120 characters comes back as its
      // first 100.
      return { displayName: s.draft.trim().slice(0, 100) };
    }
    // The account takes both values together, so the field not being edited is filled from what is
    // shown. Editing the company to " Acme " with phone "98765 43210" sends "Acme" and "98765
    // 43210".
    const company = s.field === 'company' ? s.draft.trim() : s.shownCompany;
    const phone = s.field === 'phone' ? s.draft.trim() : s.shownPhone;
    const out: FieldSaved = {};
    // The account goes first: if it refuses, the throw skips the device write, and the device
    // keeps its old value.
    if (s.sessionPresent) {
      await saveAccountProfile(company, phone);
      out.status = { companyName: company, phone };
    }
    out.local = await saveLocalProfile(s.field === 'company' ? { company: s.draft } : { phone: s.draft });
    return out;
  } catch (e) {
    throw new Error(messageText(e) || commonTexts.tryAgain);
  }
}

export { accountStatus };
