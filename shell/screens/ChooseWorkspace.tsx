/*
 * Lets a signed-in user pick the workspace to work in. The rows come from the stored list first
 * and then from a fetch, and the two failure notes differ by whether any list could be shown. A
 * tap hands the row to enterWorkspace together with the role's flags; this screen does not
 * navigate itself, it only shows the text that comes back when the workspace did not open. All
 * state belongs to one user id and is dropped when that id changes.
 */
import { Redirect } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type ViewStyle, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cachedWorkspaces, fetchWorkspaces, getLastWorkspace, useAuth, useRole, type WorkspaceKey, type WorkspaceSet } from '../../core';
import { useStyles, useTheme, type AppTheme, Text } from '../../ui';
import { WorkspaceList } from '../components/WorkspaceList';
import { enterWorkspace, switcherRows, type WorkspaceRow } from '../workspaces';
import { shellTexts } from '../texts';

const colorStyle = (color: TextStyle['color']) => ({ color });

const paddingTopPaddingBottomStyle = (paddingTop: ViewStyle['paddingTop'], paddingBottom: ViewStyle['paddingBottom']) => ({ paddingTop, paddingBottom });

export const NOT_LOADED = shellTexts.chooseWorkspace.notLoaded;
export const OFFLINE_NOTE = shellTexts.chooseWorkspace.offlineNote;

const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    content: { width: '100%', maxWidth: 520, alignSelf: 'center', paddingHorizontal: 20, gap: 14 },
    title: { color: C.ink, fontSize: 24, fontWeight: '700' },
    subtitle: { color: C.inkSoft, fontSize: 14 },
    note: { color: C.inkSoft, fontSize: 13 },
  });

export default function ChooseWorkspace() {
  const { session } = useAuth();
  const { isManager, isMr, managerEdetailingEnabled, refresh } = useRole();
  const st = useStyles(styles);
  const { C, S } = useTheme();
  const insets = useSafeAreaInsets();
  const userId = session?.user?.id ?? null;
  const [set, setSet] = useState<WorkspaceSet | null>(null);
  const [offline, setOffline] = useState(false);
  const [current, setCurrent] = useState<WorkspaceKey | null>(null);
  const [entering, setEntering] = useState<WorkspaceKey | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because two quick taps can both run before the next draw; the second
  // would still see the old state, but it sees the ref at once.
  const enteringNow = useRef(false);
  const [loadedFor, setLoadedFor] = useState(userId);

  // A new user starts from nothing; their load follows in the effect.
  if (loadedFor !== userId) {
    // Set while drawing, so React draws again at once with the cleared values and the former
    // user's rows never reach the screen. Doing this in the effect would show them for one draw.
    setLoadedFor(userId);
    setSet(null);
    setOffline(false);
    setCurrent(null);
  }

  useEffect(() => {
    if (!userId) return undefined;
    // Turned off when the user changes or the screen closes; an answer that arrives later is then
    // dropped and cannot fill in another user's rows.
    let live = true;
    void (async () => {
      // optional: the cached list shown until the fetch below answers.
      const cached = await cachedWorkspaces(userId).catch(() => null);
      // The steps are awaited one after another, so the stored list can never overwrite the
      // fetched one. An empty cache leaves the spinner in place.
      if (live && cached) setSet(cached);
      // optional: only marks the last workspace; without it none is marked.
      const last = await getLastWorkspace(userId).catch(() => null);
      if (live) setCurrent(last);
      // optional: not answered keeps the list shown and says offline below.
      const fresh = await fetchWorkspaces(userId).catch(() => null);
      // Checked before either outcome is used, so a late failure cannot mark the new user's list
      // as offline either.
      if (!live) return;
      if (fresh) {
        setSet(fresh);
        setOffline(false);
      } else setOffline(true);
    })();
    return () => {
      live = false;
    };
  }, [userId]);

  // Stands below the hooks, which must run in the same order on each draw.
  if (!session || !userId) return <Redirect href="/login" />;

  // Takes one tap at a time, whichever row it is on: a tap on a second row while the first is
  // opening is dropped, not queued.
  const onSelect = async (row: WorkspaceRow) => {
    if (enteringNow.current) return;
    enteringNow.current = true;
    // The text of the previous attempt goes before the new one starts, so it is never read as the
    // answer to this tap.
    setError(null);
    setEntering(row.key);
    // A throw is a failure told like a refusal, never taken for an opened workspace.
    const text = await enterWorkspace(userId, row.key, { isManager, isMr, managerEdetailingEnabled, refreshRole: refresh }).catch(
      (error: unknown) => (error instanceof Error && error.message) || shellTexts.workspaceNotOpened,
    );
    // Reached after a refusal and after a throw alike, since the catch above turns a throw into
    // text; otherwise one failure would block the rows for good.
    enteringNow.current = false;
    setEntering(null);
    // An empty result means nothing went wrong. A thrown Error gives its own message, and one
    // without a message gives the general text.
    if (text) setError(text);
  };

  return (
    <ScrollView style={st.page} contentContainerStyle={[st.content, paddingTopPaddingBottomStyle(insets.top + 28, insets.bottom + 28)]}>
      <Text style={st.title}>{shellTexts.chooseYourWorkspace}</Text>
      <Text style={st.subtitle}>{shellTexts.selectHowToWork}</Text>
      {set ? (
        <WorkspaceList rows={switcherRows(set)} current={current} busyKey={entering} onSelect={(row) => void onSelect(row)} />
      ) : offline ? (
        <Text style={st.note}>{NOT_LOADED}</Text>
      ) : (
        <View>
          <ActivityIndicator color={C.primary} />
        </View>
      )}
      {error ? <Text style={colorStyle(S.dangerFg)}>{error}</Text> : null}
      {set && offline ? (
        <Text style={st.note} numberOfLines={1}>
          {OFFLINE_NOTE}
        </Text>
      ) : null}
    </ScrollView>
  );
}
