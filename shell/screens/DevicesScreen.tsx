/*
 * Shows the phones linked to the signed-in account and lets an admin, owner or manager sign
 * another one out. One load function feeds the screen: it reads the device list, this phone's
 * installation id and the company profile together, and the cards, counters and failure notice are
 * drawn from the state it sets. It runs through the focus hook, from the refresh and retry
 * buttons, and after a sign-out. A card's button only picks a row; the logout is sent from the
 * confirming dialog, and the list is then read again, so no row is edited by hand.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { getCompanyProfile, getInstallationId, listDevices, logoutDevice, useAuth, useRole, type UserDevice } from '../../core';
import { useT } from '../../i18n';
import { CounterRow, CounterTile, Dialog, DialogButton, Icon, IconButton, ReadFailed, settleRead, TabRedirect, useStyles, useTheme, type AppTheme, useGoBack, Text } from '../../ui';
import { DIALOG_BACKDROP } from '../palette';
import { deviceOwnerName, isDeviceOnline, when } from './devicePresence';
import { useReloadOnFocus } from './useReloadOnFocus';
import { shellTexts } from '../texts';

const flexStyle = (flex: ViewStyle['flex']) => ({ flex });

/**
 * The dot's colour depends on each row's state, so it is laid over the sheet's fixed dot style at
 * render time.
 */
const backgroundColorStyle = (backgroundColor: ViewStyle['backgroundColor']) => ({ backgroundColor });

export const deviceStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
    title: { flex: 1, color: C.ink, fontSize: 20, fontWeight: '700' },
    body: { padding: 16, gap: 12, paddingBottom: 48 },
    section: { color: C.ink, fontSize: 16, fontWeight: '700', marginTop: 6 },
    empty: { color: C.inkSoft },
    card: { backgroundColor: C.card, borderRadius: 16, padding: 14, gap: 6, ...SHADOW },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dot: { width: 10, height: 10, borderRadius: 5 },
    name: { flex: 1, color: C.ink, fontWeight: '700', fontSize: 15 },
    chip: { backgroundColor: C.blueSoft, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
    chipText: { color: C.blue, fontSize: 11, fontWeight: '700' },
    label: { color: C.inkSoft, fontSize: 13 },
    value: { color: C.ink, fontSize: 13 },
    sheet: { borderRadius: 20, padding: 20, gap: 12, borderWidth: 0 },
    sheetTitle: { color: C.ink, fontSize: 18, fontWeight: '700', flex: 1 },
    message: { color: C.inkSoft, fontSize: 14 },
    buttons: { flexDirection: 'row', gap: 10, justifyContent: 'flex-end' },
    spaced: { marginTop: 8 },
  });

/**
 * The sheet comes in as a prop, so the five lines of a card share the styles the screen already
 * built.
 */
function Value({ label, value, st }: { label: string; value: string; st: ReturnType<typeof deviceStyles> }) {
  return (
    <View style={st.row}>
      <Text style={st.label}>{label}</Text>
      <Text style={st.value}>{value}</Text>
    </View>
  );
}

/** One phone of the account: who, which, its state and times, and the sign-out for another active phone. */
function DeviceCard({ row, isThis, profileName, busy, onSignOut, st }: { row: UserDevice; isThis: boolean; profileName: string | null; busy: boolean; onSignOut: (row: UserDevice) => void; st: ReturnType<typeof deviceStyles> }) {
  const { C } = useTheme();
  // Worked out once per render, so the dot's colour and the status line cannot disagree within a
  // card.
  const rowOnline = isDeviceOnline(row);
  return (
    <View testID={`device-${row.installation_id}`}>
      <View style={st.card}>
        <View style={st.row}>
          <View style={[st.dot, backgroundColorStyle(rowOnline ? C.green : C.line)]} />
          <Text style={st.name} numberOfLines={1}>
            {deviceOwnerName(row, profileName)}
          </Text>
          {isThis ? (
            <View style={st.chip}>
              <Text style={st.chipText}>{shellTexts.thisDevice}</Text>
            </View>
          ) : null}
        </View>
        <Text style={st.label}>{row.device_label || shellTexts.choices.unknownDevice}</Text>
        <Value st={st} label={shellTexts.devicesScreen.status} value={rowOnline ? shellTexts.devicesScreen.online : shellTexts.offline} />
        <Value st={st} label={shellTexts.devicesScreen.state} value={row.is_active ? shellTexts.devicesScreen.active : shellTexts.devicesScreen.signedOut} />
        <Value st={st} label={shellTexts.devicesScreen.firstLinked} value={when(row.first_login_at)} />
        <Value st={st} label={shellTexts.devicesScreen.lastLogin} value={when(row.last_login_at)} />
        <Value st={st} label={shellTexts.devicesScreen.lastSeen} value={when(row.last_seen_at)} />
      </View>
      {row.is_active && !isThis ? (
        <DialogButton tone="dangerOutline" label={shellTexts.devicesScreen.signOutThis} onPress={() => onSignOut(row)} disabled={busy} style={st.spaced} />
      ) : null}
    </View>
  );
}

/** The phones of the signed-in account, with which are signed in and online. */
export default function DevicesScreen() {
  const { session } = useAuth();
  const role = useRole();
  const tr = useT();
  const goBack = useGoBack();
  const st = useStyles(deviceStyles);
  const { C } = useTheme();
  // Null until a list was read: a failed first read shows no counters rather than zeros.
  const [read, setRead] = useState<UserDevice[] | null>(null);
  // Empty both before the first read and for an account with no devices; code that must tell the
  // two apart looks at the nullable list or the failure flag instead.
  const rows = read ?? [];
  // Null while the id is unknown; the cards are compared with it only once it is set, so no row is
  // marked as this phone by accident.
  const [thisId, setThisId] = useState<string | null>(null);
  // Starts true so the first paint is the spinner and not the "no devices" text.
  const [loading, setLoading] = useState(true);
  // Covers the logout call and the reload after it, and disables refresh and the cards' sign-out
  // buttons, so a second sign-out cannot start from a card meanwhile.
  const [busy, setBusy] = useState(false);
  // The row waiting for confirmation. Being non-null is also what opens the dialog, so there is no
  // separate visible flag to keep in step.
  const [chosen, setChosen] = useState<UserDevice | null>(null);
  const [profileName, setProfileName] = useState<string | null>(null);
  const userId = session?.user?.id ?? null;
  const allowed = role.isAdmin || role.isOwner || role.isManager;
  // Shared with the focus hook and read by the loader after its awaits, to tell whether an answer
  // may still be put into state.
  const live = useRef(true);
  // Kept apart from the list because both can hold at once: after a good read of 3 devices, a
  // failed refresh shows the notice above the same 3 cards, and the counters still say 3.
  const [failed, setFailed] = useState(false);

  // Only the device list decides between success and failure; the other two reads fall back to
  // null. The callback is rebuilt when the user, the permission or the session changes, so it does
  // not read for an earlier account.
  const load = useCallback(async () => {
    // Nothing is requested without a user or a permitted role. The loading flag is still cleared,
    // or the spinner would stay up with no read to end it.
    if (!userId || !allowed) {
      setLoading(false);
      return;
    }
    setLoading(true);
    // Promise.all rejects as soon as one member does, so the optional reads catch their own errors
    // and the list's outcome arrives as a result with an ok flag.
    const [list, id, profile] = await Promise.all([
      settleRead(() => listDevices(userId)),
      // optional: only marks this phone in the list.
      getInstallationId().catch(() => null),
      // optional: only names this phone's user; the list shows without it.
      getCompanyProfile(session?.user ?? null).catch(() => null),
    ]);
    // Must come after the await and before the setters, since the screen may have been left while
    // the reads were under way.
    if (!live.current) return;
    // A failed read keeps the devices shown and says so: never "no devices".
    if (list.ok) setRead(list.value);
    // Written on success too, so a good retry takes the notice away.
    setFailed(!list.ok);
    setThisId(id);
    setProfileName(profile?.mrName ?? null);
    setLoading(false);
  }, [userId, allowed, session]);

  // Stays above the early returns below: React needs the same hooks in the same order on every
  // render.
  useReloadOnFocus(live, load);

  // While the role loads the permission is not settled, and redirecting now could send an allowed
  // user away.
  if (role.loading) return null;
  if (!allowed) return <TabRedirect href="/(tabs)/settings" />;

  // Runs from the dialog's confirm button. The dialog closes first, then the logout is sent and
  // the list is read again.
  const signOutChosen = async () => {
    // Held in a local before the state is cleared, because the row's installation id is needed
    // after the dialog has closed.
    const row = chosen;
    setChosen(null);
    if (!row || !userId) return;
    setBusy(true);
    // A rejected call is turned into false, so the steps below still run and the busy flag is
    // cleared.
    await logoutDevice(userId, row.installation_id).catch(() => false);
    // Awaited so the busy flag stays up until the new list is in.
    await load();
    setBusy(false);
  };

  // Counted apart from the online figure. With three rows, two active and one of them online, the
  // tiles read 2, 1 and 3.
  const active = rows.filter((r) => r.is_active).length;
  const online = rows.filter((r) => isDeviceOnline(r)).length;

  return (
    <View style={st.page}>
      <View style={st.header}>
        <IconButton icon="chevron-left" size={24} tone="ink" onPress={goBack} accessibilityLabel={tr('common.back')} hitSlop={8} />
        <Text style={st.title}>{shellTexts.usersAndDevices}</Text>
        <IconButton icon="refresh-cw" size={20} tone="ink" onPress={() => void load()} disabled={busy} accessibilityLabel={shellTexts.refresh} hitSlop={8} />
      </View>
      {loading ? (
        <ActivityIndicator style={flexStyle(1)} color={C.primary} />
      ) : (
        <ScrollView contentContainerStyle={st.body}>
          {read ? (
            <CounterRow>
              {(
                [
                  ['Active', active],
                  ['Online now', online],
                  ['Total', rows.length],
                ] as const
              ).map(([label, value]) => (
                <CounterTile key={label} label={label} value={value} testID={`counter-${label}`} />
              ))}
            </CounterRow>
          ) : null}
          <Text style={st.section}>{shellTexts.devices}</Text>
          {failed ? <ReadFailed onRetry={() => void load()} testID="devices-read-failed" /> : null}
          {rows.length === 0 && !failed ? <Text style={st.empty}>{shellTexts.noDevicesRecordedFor}</Text> : null}
          {rows.map((row) => (
            <DeviceCard key={row.id ?? row.installation_id} row={row} isThis={!!thisId && row.installation_id === thisId} profileName={profileName} busy={busy} onSignOut={setChosen} st={st} />
          ))}
          {busy ? <ActivityIndicator color={C.primary} /> : null}
        </ScrollView>
      )}
      <Dialog visible={chosen !== null} onClose={() => setChosen(null)} closeOnBackdrop={false} backdropColor={DIALOG_BACKDROP} sideGap={24} cardStyle={st.sheet}>
        <View style={st.row}>
          <Icon name="alert-triangle" size={20} color={C.amber} />
          <Text style={st.sheetTitle}>{shellTexts.signOutDevice}</Text>
          <IconButton icon="x" size={20} tone="inkSoft" onPress={() => setChosen(null)} accessibilityLabel={tr('common.close')} hitSlop={8} />
        </View>
        <Text style={st.message}>
          {shellTexts.signOutDeviceKeeps(chosen?.device_label)}
        </Text>
        <View style={st.buttons}>
          <DialogButton tone="plain" label={tr('common.cancel')} onPress={() => setChosen(null)} />
          <DialogButton tone="danger" label={shellTexts.devicesScreen.signOut} onPress={() => void signOutChosen()} />
        </View>
      </Dialog>
    </View>
  );
}
