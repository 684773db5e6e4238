import { ensurePermissions, hasAnyMediaAccess, openAppSettings } from '../core';
import { showAlert } from '../platform/alerts';
import { imagePicker, type PickedAsset } from '../platform/imagePicker';

// The gallery pick with the media permission flow: partial access (selected photos) is enough.

export async function pickImages(): Promise<PickedAsset[]> {
  const permission = await ensurePermissions(['media']);
  if (permission.granted || (await hasAnyMediaAccess())) {
    const answer = await imagePicker().pickImages({ multiple: true, quality: 1 });
    return answer.canceled ? [] : answer.assets ?? [];
  }
  if (permission.neverAskAgain) {
    showAlert('Photo access needed', 'Photo access is turned off for this app. Open Settings > Permissions > Photos and allow it, then try again.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open Settings', onPress: () => void openAppSettings() },
    ]);
  } else {
    showAlert('Photo access needed', 'Allow photo access to add pages from your gallery.', [{ text: 'OK' }]);
  }
  return [];
}
