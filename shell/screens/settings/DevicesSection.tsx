// The account's signed-in devices, with signing one or all others out.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { logoutDevice, logoutOtherDevices, type UserDevice } from '../../../core';
import { useT, t } from '../../../i18n';
import { showAlert } from '../../../platform/alerts';
import { Button, ReadFailed } from '../../../ui';
import { Row, Section, type SettingsSt } from './SettingsRows';
import { formatRelativeTime, type SettingsWorkspace } from './settingsRules';
import { shellTexts } from '../../texts';

/**
 * The section holds no device list of its own: the rows, this phone's id and the failed flag come
 * from the parent, and `loadDevices` asks it to read them again.
 */
export interface DevicesSectionProps {
  st: SettingsSt;
  userId: string | null;
  workspace: SettingsWorkspace;
  devices: UserDevice[];
  thisId: string | null;
  /** The newest read of the devices failed: the rows read before stay, beside a Retry. */
  failed: boolean;
  /**
   * Has to resolve even when the read fails, with the failure told through `failed`: the handlers
   * clear their busy flag only after awaiting it.
   */
  loadDevices: () => Promise<void>;
}

/**
 * Draws the list it is given and keeps just one flag, which disables the log-out buttons of all
 * rows while one log-out runs.
 */
export function DevicesSection({ st, userId, workspace, devices, thisId, failed, loadDevices }: DevicesSectionProps) {
  const tr = useT();
  const router = useRouter();
  const [deviceBusy, setDeviceBusy] = useState(false);

  // The press only asks; the log-out starts from the alert's own button, and without a user not
  // even the question appears.
  const onLogoutDevice = (row: UserDevice) => {
    if (!userId) return;
    showAlert(shellTexts.logOutThisDevice, shellTexts.signOutDeviceAgain(row.device_label), [
      { text: shellTexts.cancel, style: 'cancel' },
      {
        text: shellTexts.devicesSection.logOut,
        style: 'destructive',
        onPress: () => {
          void (async () => {
            setDeviceBusy(true);
            // Caught here so that reading the list again and clearing the busy flag still follow
            // when the log-out raises.
            await logoutDevice(userId, row.installation_id).catch(() => false);
            await loadDevices();
            setDeviceBusy(false);
          })();
        },
      },
    ]);
  };

  const onLogoutOtherDevices = () => {
    if (!userId) return;
    showAlert(shellTexts.logOutAllOther, shellTexts.everyOtherDeviceSigned, [
      { text: shellTexts.cancel, style: 'cancel' },
      {
        text: shellTexts.devicesSection.logOutOthers,
        style: 'destructive',
        onPress: () => {
          void (async () => {
            setDeviceBusy(true);
            // optional: not a read; null is a failed log-out, told below, never "no other devices".
            const n = await logoutOtherDevices(userId).catch(() => null);
            // Read again before the alert, also after a failed log-out, so the rows behind the
            // message come from a newer read.
            await loadDevices();
            setDeviceBusy(false);
            // Three outcomes: null tells of a failure, 2 gives the text with that count, and 0
            // says there was no other device.
            if (n === null) showAlert(shellTexts.devicesSection.logOutOthers, shellTexts.devicesSection.logOutOthersFailed);
            else showAlert(t('common.done'), n > 0 ? shellTexts.devicesSection.devicesLoggedOut(n) : shellTexts.devicesSection.noOtherDevices);
          })();
        },
      },
    ]);
  };

  // An empty list reads as none found only when the last read succeeded; after a failure the Retry
  // stands alone. Logging out all others needs more than one row, since a single row leaves no
  // second device to sign out.
  return (
    <Section st={st} title={workspace === 'manager' ? tr('set.devices') : shellTexts.devicesSection.myDevices}>
      <Row st={st} icon="users" label={workspace === 'manager' ? shellTexts.usersAndDevices : shellTexts.devicesSection.myDevices} onPress={() => router.push('/devices' as never)} />
      <Row st={st} icon="clock" label={tr('hist.settingsRow')} onPress={() => router.push('/device-history' as never)} />
      {failed ? <ReadFailed onRetry={() => void loadDevices()} testID="devices-read-failed" /> : null}
      {devices.length === 0 && !failed ? <Row st={st} icon="smartphone" label={shellTexts.devices} value={deviceBusy ? '\u2026' : shellTexts.devicesSection.noneFound} /> : null}
      {devices.map((row) => {
        // While `thisId` is null no row counts as this device, so each of them carries a log-out
        // button.
        const mine = !!thisId && row.installation_id === thisId;
        // An empty label falls back as well as a null one, so the button's spoken name is not left
        // blank.
        const name = row.device_label || 'Unknown device';
        return (
          <Row
            key={row.installation_id}
            st={st}
            icon="smartphone"
            label={`${name}${mine ? '  \u00b7  This device' : ''}`}
            sub={shellTexts.devicesSection.lastSeen(formatRelativeTime(row.last_seen_at))}
            right={mine ? null : <Button label={shellTexts.devicesSection.logOut} accessibilityLabel={shellTexts.devicesSection.logOutDevice(name)} onPress={() => onLogoutDevice(row)} disabled={deviceBusy} variant="bordered" danger compact fullWidth={false} style={st.small} labelStyle={st.smallText} />}
          />
        );
      })}
      {devices.length > 1 ? <Row st={st} icon="log-out" label={shellTexts.logOutAllOther} onPress={onLogoutOtherDevices} disabled={deviceBusy} /> : null}
    </Section>
  );
}
