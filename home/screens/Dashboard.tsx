/*
 * Draws the home tab from the state `useHomeScreen` returns, choosing one body at a time: loading
 * or failed, no project, the personal home, or the classic list. The role picks between the last
 * two and also tells the hook when to load the work lists. With the personal home they wait until
 * `PersonalHome` calls `onLoaded`; otherwise they load on focus. The history and end-day sheets
 * sit beside the body and are opened through the same hook state.
 */
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useRole } from '../../core';
import { NoActiveProject, ProjectTransferProvider } from '../../library/screens';
import { projectTransferParts } from '../../transfer/screens';
import { Button, FAB_SAFE_BOTTOM_PADDING, Icon, ReadFailed, useStyles, useTheme, type AppTheme, Text } from '../../ui';
import { useWorkContext } from '../../viewer/screens';
import { ClassicList } from '../components/ClassicList';
import { GlassBackground } from '../components/GlassBackground';
import { GreetingBanner } from '../components/GreetingBanner';
import { EndDaySummarySheet, ProjectHistorySheet } from '../components/HomeSheets';
import { ManagerTasksCard } from '../components/ManagerTasksCard';
import { PersonalHome } from '../components/PersonalHome';
import { TrainingVideoCard } from '../components/TrainingVideoCard';
import { buildActivity, HOME_HEADER_HEIGHT, homeBody, isMrMember } from '../dashboardRules';
import { GLASS_TOP } from '../palette';
import { useHomeScreen } from './useHomeScreen';
import { HOME_TEXTS } from '../texts';

/**
 * Exported so that the tests look for the very text the failure view shows.
 */
export const PROJECT_LOAD_FAILED = HOME_TEXTS.dashboard.projectLoadFailed;

/** The home tab: the active project's day under the greeting banner, in the body that fits the role. */
export default function Dashboard() {
  const s = useStyles(makeStyles);
  const { C, isDark } = useTheme();
  const role = useRole();
  useWorkContext('quick');
  // Must be the same rule that picks the body below. If the hook were told `refined` while the
  // classic list was drawn, no `onLoaded` would come and the work load would stay waiting.
  const home = useHomeScreen(homeBody(role) === 'refined');
  const { project, firstPending, loadFailed, snapshot } = home;

  // Runs before the project is known, so `buildActivity` is also given null. The palette is a
  // dependency because it is passed in, and a theme change has to rebuild the rows.
  const activity = useMemo(() => buildActivity(project, C), [project, C]);
  const mrMember = isMrMember(role);

  let body;
  // Checked before the missing project: until a load has succeeded, a null `project` means "not
  // known yet" and must not offer the user a new one. Once a load succeeds this stays false, so a
  // later failed reload leaves the shown project in place.
  if (firstPending) {
    // `loadFailed` is set only when the loader has given up. Pressing the button clears it, which
    // brings the spinner back while the next load runs.
    body = loadFailed ? (
      <View style={s.centre} testID="home-load-failed">
        <Icon name="alert-circle" size={28} color={C.amber} />
        <Text style={s.text}>{PROJECT_LOAD_FAILED}</Text>
        <Button label={HOME_TEXTS.tryAgainLabel} fullWidth={false} onPress={home.retryProject} />
      </View>
    ) : (
      <View style={s.centre}>
        <ActivityIndicator color={C.primary} testID="home-loading" />
      </View>
    );
  } else if (!project) {
    // Until the role is known only a spinner shows; otherwise an MR member could briefly be
    // offered a project of their own instead of the waiting card.
    body = role.loading ? (
      <View style={s.centre}>
        <ActivityIndicator color={C.primary} />
      </View>
    ) : mrMember ? (
      <View style={[s.centre, s.card]} testID="home-waiting">
        <Icon name="download-cloud" size={28} color={C.primary} />
        <Text style={s.title}>{HOME_TEXTS.waitingTitle}</Text>
        <Text style={s.text}>{HOME_TEXTS.waitingText}</Text>
      </View>
    ) : (
      <ScrollView contentContainerStyle={s.empty}>
        {/* Restoring from the cloud and receiving from another phone are project transfer's sheets. */}
        <ProjectTransferProvider parts={projectTransferParts}>
          <NoActiveProject onReady={home.onProjectReady} />
        </ProjectTransferProvider>
      </ScrollView>
    );
  } else {
    const refined = homeBody(role) === 'refined';
    // The read failure stands above the classic list, not in its place, because the snapshot keeps
    // what an earlier load stored. After a failed first load the lists are empty, and the message
    // is what tells that from a day without work.
    body = (
      <ScrollView style={s.scroll} contentContainerStyle={s.content} showsVerticalScrollIndicator={false}>
        <GreetingBanner />
        {refined ? (
          <>
            {role.isMr ? <TrainingVideoCard /> : null}
            {mrMember ? <ManagerTasksCard /> : null}
            <PersonalHome project={project} onLoaded={home.personalLoaded} />
          </>
        ) : (
          <>
            {home.workFailed ? <ReadFailed onRetry={home.retryWork} testID="home-work-failed" /> : null}
            <ClassicList
              snapshot={snapshot}
              project={project}
              activity={activity}
              isManager={role.isManager}
              mrMember={mrMember}
              busy={home.busy}
              quickTask={home.quickTask}
              actions={home.actions}
              push={home.push}
              openHistory={home.openHistory}
              openEndDay={home.openEndDay}
              playingKey={home.playingKey}
              toggleBrief={home.toggleBrief}
            />
          </>
        )}
      </ScrollView>
    );
  }

  // The sheets stay mounted whichever body is drawn, with `visible` deciding whether they show.
  // The end-day sheet can open before its record has been read, and `record` is filled in when the
  // answer comes.
  return (
    <View style={[s.root, isDark ? s.rootDark : s.rootLight]} testID="home-dashboard">
      <GlassBackground isDark={isDark} />
      <View style={s.area}>{body}</View>
      <ProjectHistorySheet visible={home.historyOpen} rows={activity} onClose={home.closeHistory} />
      <EndDaySummarySheet
        visible={home.endDayOpen}
        summary={snapshot.daySummary}
        record={home.closeRecord}
        busy={home.closeBusy}
        onCloseDay={() => void home.onCloseMyDay()}
        onClose={home.closeEndDay}
      />
    </View>
  );
}

/**
 * `area` pads every body down by the header's height, and `scroll` cancels that with an equal
 * negative margin so its content can pass under the header. `content` then starts 18 above the
 * header's lower edge. In `[s.centre, s.card]` the later `flex: 0` overrides `flex: 1`, so the
 * waiting card is only as tall as its content.
 */
const makeStyles = ({ C, isDark }: AppTheme) =>
  StyleSheet.create({
    rootDark: { backgroundColor: C.bg },
    rootLight: { backgroundColor: GLASS_TOP },
    root: { flex: 1 },
    area: { flex: 1, paddingTop: HOME_HEADER_HEIGHT },
    scroll: { marginTop: -HOME_HEADER_HEIGHT },
    content: { paddingTop: HOME_HEADER_HEIGHT - 18, paddingHorizontal: 16, paddingBottom: 112, gap: 16, width: '100%', maxWidth: 980, alignSelf: 'center' },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    card: { flex: 0, margin: 16, borderRadius: 18, backgroundColor: isDark ? C.card : C.card },
    title: { fontSize: 17, fontWeight: '700', color: C.ink, textAlign: 'center' },
    text: { fontSize: 14, color: C.inkSoft, textAlign: 'center' },
    empty: { padding: 16, paddingBottom: FAB_SAFE_BOTTOM_PADDING },
  });
