/*
 * Shows the side menu as a modal with a sliding panel: the signed-in user, a workspace switcher
 * and a list of actions. Each opening restarts the slide and reads the workspaces again, first
 * from the cache and then fresh. The hook keeps the rows and the busy key, and its select either
 * just closes the drawer or enters another workspace and reports a failure. While no rows are
 * available, a menu entry leading to the workspace screen stands in for the inline list.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { cachedWorkspaces, fetchWorkspaces, useAuth, useRole } from '../../../core';
import { showAlert } from '../../../platform/alerts';
import { links } from '../../../platform/links';
import { Icon, type IconName, Text, KeyboardAwareScrollView, Tap, Row, IconButton } from '../../../ui';
import { KeyboardAwareModal } from '../../ui/KeyboardAwareModal';
import { C, KIT } from '../../ui/palette';
import { ZORVI_SITE_HOST, sitePage } from '../config';
import { brandTexts, commonTexts, settingsTexts, shellTexts as T } from '../texts';
import { appVersionInfo } from '../version';
import { Avatar } from './Avatar';
import { askLogout } from './shellActions';
import { useWorkspaceParts, type ZorviWorkspaceRow } from './workspaceParts';
import { pressLook } from '../../ui/styles';

// The panel's width follows the screen's; it slides in from the left.
const panelStyle = (width: number, slide: Animated.Value) => ({ width: Math.min(width * 0.88, 360), transform: [{ translateX: slide }] });

/**
 * accountKnown gates both forms of the workspace switch, the inline list and the menu entry.
 */
export interface ShellDrawerProps {
  open: boolean;
  onClose(): void;
  displayName: string;
  photo: string;
  shownCompany: string;
  accountKnown: boolean;
  openProfile(): void;
  updates(): void;
}

/**
 * The workspaces the drawer offers to switch to, read (the cached list, then the fresh one) each
 * time it opens, and the switch to one: the Zorvi row only closes the drawer.
 */
function useDrawerWorkspaces(open: boolean, onClose: () => void) {
  // userId, parts and role all come from hooks; the loading and switching below do nothing until a
  // user id and the parts are there.
  const { session } = useAuth();
  const role = useRole();
  const parts = useWorkspaceParts();
  // Null until a first list arrives. A missing answer from either read leaves the rows as they
  // are, so a list once shown isn't emptied by a failed refresh.
  const [rows, setRows] = useState<ZorviWorkspaceRow[] | null>(null);
  // Key of the workspace being entered, kept as state so the list can mark that row.
  const [busy, setBusy] = useState<string | null>(null);
  // Guards select next to the busy state: a state change is seen only after a render, so two quick
  // taps could both read null, while the ref changes at once.
  const busyRef = useRef(false);
  const userId = session?.user?.id ?? null;

  // The cached list is shown first so the switcher can appear without waiting for fetchWorkspaces,
  // whose rows then replace it.
  useEffect(() => {
    if (!open || !userId || !parts) return undefined;
    // Belongs to this run of the effect. Once the drawer closes or the user changes, answers still
    // on their way are ignored and can't overwrite newer rows.
    let live = true;
    void (async () => {
      const cached = await cachedWorkspaces(userId);
      if (cached && live) setRows(parts.switcherRows(cached));
      const fresh = await fetchWorkspaces(userId);
      if (fresh && live) setRows(parts.switcherRows(fresh));
    })();
    return () => {
      live = false;
    };
  }, [open, userId, parts]);

  // Enters the chosen workspace. The drawer closes only on success, so after a failure the list is
  // still there for another try.
  const select = async (row: ZorviWorkspaceRow) => {
    if (!userId || busyRef.current || !parts) return;
    // Zorvi is the workspace already open here, so there is nothing to enter and no busy state to
    // set.
    if (row.key === 'zorvi') {
      onClose();
      return;
    }
    busyRef.current = true;
    setBusy(row.key);
    // The answer is a message on failure and empty on success. The catch turns a rejection into
    // such a message, so the two resets below run in that case as well and the list can't stay
    // locked.
    const answer = await parts
      .enterWorkspace(userId, row.key, { isManager: role.isManager, managerEdetailingEnabled: role.managerEdetailingEnabled, refreshRole: role.refresh })
      .catch(() => T.workspaceNotOpenedMessage);
    busyRef.current = false;
    setBusy(null);
    if (answer) showAlert(T.workspaceNotOpened, answer);
    else onClose();
  };
  return { parts, rows, busy, select };
}

/** The edition's menu: who is signed in, the workspace switch, settings, updates, help, about, logout. */
export function ShellDrawer(p: ShellDrawerProps) {
  const router = useRouter();
  const { width } = useWindowDimensions();
  // The initializer function creates the animated value once, and the state keeps that same object
  // across renders. -360 matches the panel's largest width: a 400 wide screen gives 352 and an 800
  // wide one 704, capped at 360, so the panel starts fully outside in both cases.
  const [slide] = useState(() => new Animated.Value(-360));
  const { parts, rows, busy, select } = useDrawerWorkspaces(p.open, p.onClose);

  // Sets the start position again on each opening, since the value still stands at 0 from the last
  // one. Closing needs no slide, because the modal fades out. The native driver can run this as
  // only a transform is animated.
  useEffect(() => {
    if (!p.open) return;
    slide.setValue(-360);
    Animated.timing(slide, { toValue: 0, duration: 220, useNativeDriver: true }).start();
  }, [p.open, slide]);

  // Returns a handler that closes the drawer first and then acts, so the modal isn't left above
  // the new screen or alert.
  const leave = (then: () => void) => () => {
    p.onClose();
    then();
  };
  // Profile and updates are passed without leave, so closing the drawer for them is left to the
  // parent. The switch entry shows while rows is null or empty and gives way to the inline list
  // once there are rows, so the two don't appear together. Help ignores a link that fails to open.
  // Logout goes through askLogout, which gets the route change as a callback.
  const menu: { icon: IconName; label: string; shown: boolean; onPress(): void }[] = [
    { icon: 'user', label: T.profile, shown: true, onPress: p.openProfile },
    { icon: 'repeat', label: T.switchWorkspace, shown: p.accountKnown && !rows?.length, onPress: leave(() => router.push('/choose-workspace' as Href)) },
    { icon: 'settings', label: commonTexts.settings, shown: true, onPress: leave(() => router.push('/zorvi/settings' as Href)) },
    { icon: 'download', label: T.checkUpdates, shown: true, onPress: p.updates },
    { icon: 'help-circle', label: settingsTexts.helpSupport, shown: true, onPress: leave(() => void links().openUrl(sitePage('/contact/')).catch(() => undefined)) },
    {
      icon: 'info',
      label: T.aboutVantelZorvi,
      shown: true,
      onPress: leave(() => showAlert(brandTexts.name, T.about(appVersionInfo().versionName, ZORVI_SITE_HOST))),
    },
    { icon: 'log-out', label: T.logout, shown: true, onPress: leave(() => askLogout(() => router.replace('/' as Href))) },
  ];

  // The backdrop comes before the panel, so the panel lies on top and a tap beside it closes the
  // drawer. Labels serve as keys and also pick out the logout row for the danger colour, so they
  // must stay distinct.
  return (
    <KeyboardAwareModal visible={p.open} transparent animationType="fade" onRequestClose={p.onClose}>
      <View style={styles.fill}>
        <Tap look={pressLook} accessibilityLabel={T.closeMenuBackdrop} onPress={p.onClose} style={styles.backdrop} />
        <Animated.View style={[styles.panel, panelStyle(width, slide)]}>
          <SafeAreaView style={styles.fill}>
            <KeyboardAwareScrollView contentContainerStyle={styles.content}>
              <View style={styles.who}>
                <Row look={pressLook} accessibilityLabel={T.openProfileMenu} onPress={p.openProfile} style={styles.whoButton}>
                  <Avatar size={48} photo={p.photo} name={p.displayName} />
                  <View style={styles.flex}>
                    <Text numberOfLines={1} style={styles.name}>
                      {p.displayName || brandTexts.defaultName}
                    </Text>
                    <Text numberOfLines={1} style={styles.company}>
                      {p.shownCompany || T.companyNotAvailable}
                    </Text>
                  </View>
                </Row>
                <IconButton icon="x" size={20} color={C.muted} look={pressLook} accessibilityLabel={T.closeMenu} onPress={p.onClose} style={styles.close} />
              </View>
              {p.accountKnown && rows?.length && parts ? (
                <View style={styles.block}>
                  <Text style={styles.heading}>{T.switchWorkspace}</Text>
                  <parts.WorkspaceList rows={rows} current="zorvi" busyKey={busy} onSelect={(row) => void select(row)} compact />
                </View>
              ) : null}
              {menu
                .filter((m) => m.shown)
                .map((m) => (
                  <Row look={pressLook} key={m.label} accessibilityLabel={m.label} onPress={m.onPress} style={styles.row}>
                    <Icon name={m.icon} size={20} color={m.label === T.logout ? C.danger : C.navy} />
                    <Text style={[styles.rowText, m.label === T.logout ? styles.danger : null]}>{m.label}</Text>
                    <Icon name="chevron-right" size={18} color={C.muted} />
                  </Row>
                ))}
            </KeyboardAwareScrollView>
          </SafeAreaView>
        </Animated.View>
      </View>
    </KeyboardAwareModal>
  );
}

/**
 * The panel is fixed to the left, top and bottom edges; its width and offset come from panelStyle,
 * as they depend on the window and the animation.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: KIT.backdrop },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: C.white },
  content: { padding: 20, gap: 18 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  whoButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  name: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 16 },
  company: { color: C.muted, fontFamily: 'Poppins', fontSize: 13 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  block: { gap: 8 },
  heading: { color: C.muted, fontFamily: 'PoppinsSemi', fontSize: 12, letterSpacing: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 48 },
  rowText: { flex: 1, color: C.ink, fontFamily: 'Poppins', fontSize: 15 },
  danger: { color: C.danger },
});
