/*
 * Draws one switch for each key of MR_PERMISSION_KEYS for the MR named in the route, and offers
 * the removal of that MR while their status is active. A full load reads the account overview and
 * the permissions together: the first gives the name and status, the second fills the map kept by
 * useFeatureSwitches. A toggle is written into that map first, then confirmed or undone by the
 * backend's answer. A removal runs after a confirmation, refreshes the role and then replaces this
 * screen with the team screen.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useRole } from '../../../core';
import { showAlert } from '../../../platform/alerts';
import { Button, IconButton, R, useResponsiveLayout, useStyles, useTheme, type AppTheme, useGoBack, Text } from '../../../ui';
import {
  setMrPermission,
  MR_FEATURE_TEXTS,
  commonTeamTexts,
  MR_PERMISSION_KEYS,
  getMrPermissions,
  isPermissionEnabled,
  type MrPermissions,
  accountOverview,
  revokeMember,
  type TeamMember,
} from '../../../team';
import { useFocusRefresh, padBottom, padTop } from '../../../team/screens';
import { commonManagerTexts, managerMrSettingsTexts } from '../../texts';

// "/manager/mr/[memberId]/settings": the manager's switches of one MR's features, and the removal
// of that MR from the account. The switches live on the backend only.

export const FEATURE_LABEL: Readonly<Record<(typeof MR_PERMISSION_KEYS)[number], string>> = MR_FEATURE_TEXTS;

export const SWITCH_REFUSED_TITLE = managerMrSettingsTexts.switchRefusedTitle;
export const SWITCH_REFUSED_TEXT = managerMrSettingsTexts.switchRefusedText;

/** The MR's name on this screen. */
export const mrName = (member: Pick<TeamMember, 'display_name' | 'invite_email'> | null): string => member?.display_name || member?.invite_email || 'MR';

/** The MR's feature switches: each change shows at once, and goes back when the backend refuses it. */
function useFeatureSwitches(memberId: string) {
  // Empty until the first load fills it through the returned setPermissions. A key missing from
  // the map still gets a switch, since isPermissionEnabled decides the value shown for it.
  const [permissions, setPermissions] = useState<MrPermissions>({});
  // A set rather than one key, so that two switches can be saving at once and each is disabled for
  // its own request only.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());

  const mark = (key: string, on: boolean) =>
    setSaving((was) => {
      // The set is copied because React skips the render when state keeps the same reference.
      // Building on the previous state also keeps the marks of other keys that are still saving.
      const next = new Set(was);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  const change = async (key: string, value: boolean) => {
    // Only this key is changed on top of the latest map. With {a: true, b: true}, turning b off
    // gives {a: true, b: false} at once, and a refusal writes b: true again while leaving a alone.
    setPermissions((was) => ({ ...was, [key]: value }));
    // Disables the switch before the request is awaited. With no second change of the same key in
    // between, the opposite of value is the right state to go back to.
    mark(key, true);
    const answer = await setMrPermission(memberId, key, value);
    // An ok answer that carries no permissions object is treated like a refusal, because there is
    // no confirmed map to show.
    if (answer.ok === true && answer.permissions && typeof answer.permissions === 'object') {
      // The backend's map replaces the whole local one, so the other switches also take the values
      // it reports.
      setPermissions(answer.permissions as MrPermissions);
    } else {
      // The backend did not take it: the switch goes back and the manager is told.
      setPermissions((was) => ({ ...was, [key]: !value }));
      showAlert(SWITCH_REFUSED_TITLE, SWITCH_REFUSED_TEXT);
    }
    mark(key, false);
  };
  return { permissions, setPermissions, saving, change };
}

export default function ManagerMrSettingsScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const params = useLocalSearchParams<{ memberId?: string }>();
  // A route parameter can be absent or an array at run time. Both become an empty string, which
  // load and revoke take as a reason to do nothing.
  const memberId = typeof params.memberId === 'string' ? params.memberId : '';
  const role = useRole();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { insets, contentFrame } = useResponsiveLayout(900);
  const [member, setMember] = useState<TeamMember | null>(null);
  const { permissions, setPermissions, saving, change } = useFeatureSwitches(memberId);
  const [revoking, setRevoking] = useState(false);
  // Kept beside the state because a ref changes at once, while revoking as seen by a handler
  // changes only with the next render. The state drives the button's label and its disabled look.
  const revokingRef = useRef(false);
  const [loading, setLoading] = useState(true);

  const load = useCallback(
    async (full: boolean) => {
      // A call that is not full reads nothing, so it neither brings the spinner back nor replaces
      // switches the manager is working with.
      if (!memberId || !full) return;
      setLoading(true);
      // Neither read needs the other, so they run side by side. The two answers are applied
      // separately below: when one is not ok, the other still takes effect.
      const [overview, switches] = await Promise.all([accountOverview(), getMrPermissions(memberId)]);
      // An MR who is not in the overview gives null, which shows the fallback name and hides the
      // removal card. An overview that is not ok leaves the member as it was.
      if (overview.ok === true) setMember((overview.members ?? []).find((m) => m.id === memberId) ?? null);
      if (switches.ok === true && switches.permissions && typeof switches.permissions === 'object') setPermissions(switches.permissions as MrPermissions);
      setLoading(false);
    },
    [memberId, setPermissions],
  );
  useFocusRefresh(load, null);

  const revoke = () => {
    // No new confirmation opens while a removal is running.
    if (revokingRef.current || !memberId) return;
    showAlert(managerMrSettingsTexts.revokeMrAccess, managerMrSettingsTexts.thisMrWillLose, [
      { text: commonManagerTexts.cancel, style: 'cancel' },
      {
        text: managerMrSettingsTexts.revokeMrAccess2,
        style: 'destructive',
        onPress: () =>
          void (async () => {
            revokingRef.current = true;
            setRevoking(true);
            // A rejected call is turned into a plain refusal, so the two flags below are reset and
            // the manager gets the same alert in both cases.
            const answer = await revokeMember(memberId).catch(() => ({ ok: false }));
            revokingRef.current = false;
            setRevoking(false);
            if (answer.ok !== true) {
              showAlert(managerMrSettingsTexts.revokeMrAccess2, managerMrSettingsTexts.accessCouldNotBe);
              return;
            }
            // Awaited so that the refresh has finished before the team screen opens. Its failure
            // is ignored, since the removal itself has already succeeded.
            await role.refresh(true).catch(() => undefined);
            // Replace instead of push, so that going back does not return to the settings of an MR
            // who was just removed.
            router.replace('/manager/team' as never);
          })(),
      },
    ]);
  };

  const name = mrName(member);
  return (
    <View style={[s.screen, padTop(insets.top)]} testID="manager-mr-settings-screen">
      <View style={s.header}>
        <IconButton icon="arrow-left" accessibilityLabel={commonTeamTexts.goBack} hitSlop={10} onPress={goBack} />
        <Text style={s.title} numberOfLines={1}>{managerMrSettingsTexts.title(name)}</Text>
      </View>
      {loading ? (
        <View style={s.centre}>
          <ActivityIndicator color={C.primary} testID="manager-mr-settings-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(Math.max(96, insets.bottom + 86))]}>
          <Text style={s.hint}>
            {managerMrSettingsTexts.turningOff(name)}
          </Text>
          <View style={s.card}>
            {MR_PERMISSION_KEYS.map((key) => (
              <View key={key} style={s.row}>
                <Text style={s.rowLabel}>{FEATURE_LABEL[key]}</Text>
                <Switch
                  value={isPermissionEnabled(permissions, key)}
                  disabled={saving.has(key)}
                  onValueChange={(value) => void change(key, value)}
                  accessibilityLabel={FEATURE_LABEL[key]}
                  testID={`feature-${key}`}
                />
              </View>
            ))}
          </View>
          {member?.status === 'active' ? (
            <View style={s.card}>
              <Text style={s.section}>{managerMrSettingsTexts.accountAccess}</Text>
              <Text style={s.hint}>{managerMrSettingsTexts.revokeThisMrsAccess}</Text>
              <Button label={revoking ? managerMrSettingsTexts.revoking : managerMrSettingsTexts.revokeMrAccess2} icon="slash" danger disabled={revoking} onPress={revoke} testID="revoke-mr" />
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
    title: { flex: 1, fontSize: 20, fontWeight: '700', color: C.ink },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    body: { gap: 14, paddingTop: 8 },
    hint: { color: C.inkSoft, fontSize: 13 },
    card: { backgroundColor: C.card, borderRadius: R.lg, borderWidth: 1, borderColor: C.line, padding: 14, gap: 8 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
    rowLabel: { flex: 1, color: C.ink, fontSize: 15 },
    section: { color: C.ink, fontWeight: '700', fontSize: 16 },
  });
