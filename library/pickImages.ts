/*
 * Returns the images the user picks from the gallery. A missing permission leads to an alert and
 * an empty list, so the caller gets an array either way.
 */
import { ensurePermissions, hasAnyMediaAccess, openAppSettings } from '../core';
import { showAlert } from '../platform/alerts';
import { imagePicker, type PickedAsset } from '../platform/imagePicker';
import { libraryTexts as lt } from './texts';

// The gallery pick with the media permission flow: partial access (selected photos) is enough.

export async function pickImages(): Promise<PickedAsset[]> {
  const permission = await ensurePermissions(['media']);
  if (permission.granted || (await hasAnyMediaAccess())) {
    const answer = await imagePicker().pickImages({ multiple: true, quality: 1 });
    // A cancelled pick and an answer without assets both become an empty list, so the caller needs
    // no separate cancel case.
    return answer.canceled ? [] : answer.assets ?? [];
  }
  if (permission.neverAskAgain) {
    showAlert(lt.photoAccessTitle, lt.photoAccessOff, [
      { text: lt.cancel, style: 'cancel' },
      { text: lt.openSettings, onPress: () => void openAppSettings() },
    ]);
  } else {
    showAlert(lt.photoAccessTitle, lt.photoAccessAsk, [{ text: lt.ok }]);
  }
  return [];
}
