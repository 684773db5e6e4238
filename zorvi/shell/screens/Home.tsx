/*
 * Loads the dashboard's summary and resume point each time the screen gains focus, and draws an
 * error, a spinner or the cards from them. Leaving drops the summary, so a return shows the
 * spinner and then fresh figures. The actions work out a route and pass it to open; where a route
 * has to be looked up and that fails, an alert follows. A successful import and Retry both raise
 * the reload counter, which starts the same load again.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Text } from '../../../ui';
import { GreetingBanner } from '../../../home/screens';
import { showAlert } from '../../../platform/alerts';
import { C } from '../../ui/palette';
import { ui } from '../../ui/styles';
import { manageRoute, recentDoctorRoute } from '../homeRules';
import { readHomeSummary, type HomeSummary } from '../homeSummary';
import { autoPlayEnabled, playDestination, saveAutoPlay } from '../localProfile';
import { zorviPorts, type ResumePointRef } from '../ports';
import { commonTexts, homeTexts as T } from '../texts';
import { HomeActions, HomeCard, RecentCard } from './HomeParts';
import { useRecoveryPrompt } from './useRecoveryPrompt';

/** The auto-play switch: the stored choice once read, and a change saved before it shows. */
function useAutoPlay() {
  const [autoPlay, setAutoPlay] = useState(false);
  const [savingAuto, setSavingAuto] = useState(false);
  useEffect(() => {
    // Keeps a read that ends after unmounting from setting state. A failed read leaves the switch
    // off.
    let mounted = true;
    void autoPlayEnabled().then(
      (on) => mounted && setAutoPlay(on),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);
  const changeAutoPlay = (on: boolean) => {
    // The switch is disabled while saving and keeps its old value until the save resolves, so a
    // failed save needs no rollback.
    setSavingAuto(true);
    saveAutoPlay(on).then(
      () => setAutoPlay(on),
      () => showAlert(T.preferenceFailed, commonTexts.tryAgain),
    ).finally(() => setSavingAuto(false));
  };
  return { autoPlay, savingAuto, changeAutoPlay };
}

/** The edition's dashboard: start, resume and continue detailing, and reach every area. */
export default function Home() {
  const router = useRouter();
  const [summary, setSummary] = useState<HomeSummary | null>(null);
  const [resume, setResume] = useState<ResumePointRef | null>(null);
  const [error, setError] = useState('');
  // The number itself means nothing; raising it gives the focus effect a new callback, which
  // cleans up the previous load and runs another while the screen stays focused.
  const [reload, setReload] = useState(0);
  const [importing, setImporting] = useState(false);
  // Blocks a second import at once, before the importing state has been rendered.
  const importingRef = useRef(false);
  const open = useCallback((route: string) => router.push(route as Href), [router]);
  const { autoPlay, savingAuto, changeAutoPlay } = useAutoPlay();

  // Returns its own cleanup, as useFocusEffect expects. The empty dependency list keeps its
  // identity stable, so a render by itself does not start another load.
  const load = useCallback(() => {
      // Each load has its own flag, so one overtaken by a blur or a reload cannot write its late
      // result over a newer one.
      let current = true;
      // Clearing the error lets a retry leave the error view for the spinner.
      setError('');
      // optional: the resume card is an offer only; without it the home still shows its projects and Play
      Promise.all([readHomeSummary(), zorviPorts().readResumePoint().catch(() => null)]).then(
        ([s, r]) => {
          if (!current) return;
          setSummary(s);
          setResume(r);
          setError('');
        },
        () => current && setError(T.loadFailed),
      );
      return () => {
        current = false;
        setSummary(null);
      };
    }, []);
  // Gaining focus and every raise of the reload counter start a load; losing focus drops it.
  useFocusEffect(useCallback(() => (reload >= 0 ? load() : undefined), [load, reload]));

  useRecoveryPrompt(open);

  const play = () => void playDestination().then(open, () => showAlert(T.playFailed, T.playFailedMessage));
  // The summary is optional here because this function is built on every render, also before the
  // loading check below.
  const manage = (adding: boolean) => open(manageRoute(summary?.projectId, adding));
  const continueLast = () => {
    if (!resume) return;
    zorviPorts()
      .resumeDestination(resume)
      .then(open, () => showAlert(T.continueFailed, T.continueFailedMessage));
  };
  const continueDoctor = (doctorId: string, projectId: string) => {
    // Both reads must succeed before a route is built. If getProject yields nothing, null is
    // passed and not an empty list, so recentDoctorRoute can tell a missing project from one
    // without pages.
    Promise.all([zorviPorts().getProject(projectId), zorviPorts().getDoctorPageIds(doctorId)]).then(
      ([project, pageIds]) => open(recentDoctorRoute(doctorId, projectId, project ? project.pages.map((p) => p.id) : null, pageIds)),
      () => showAlert(T.doctorFailed, T.doctorFailedMessage),
    );
  };
  const runImport = async () => {
    if (importingRef.current) return;
    importingRef.current = true;
    setImporting(true);
    try {
      // Only a truthy result reloads; otherwise the dashboard stays as it is.
      if (await zorviPorts().runImportFromOldZorvi()) setReload((n) => n + 1);
    } finally {
      importingRef.current = false;
      setImporting(false);
    }
  };

  // The error is tested before the summary, because a failed load leaves the summary null and the
  // spinner would otherwise hide the message and its Retry.
  if (error)
    return (
      <View style={[ui.screen, styles.center]}>
        <Text style={ui.subtitle}>{error}</Text>
        <HomeCard label={T.retryDashboard} onPress={() => setReload((n) => n + 1)} primary title={commonTexts.retry} />
      </View>
    );
  if (!summary)
    return (
      <View style={[ui.screen, styles.center]}>
        <ActivityIndicator color={C.navy} accessibilityLabel={T.loadingDashboard} />
      </View>
    );
  return (
    <ScrollView style={ui.screen} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <GreetingBanner />
        <HomeCard icon="play" kicker={T.quickDetailing} title={summary.projectName || T.selectProjectGet} caption={T.pagesReadyOffline(summary.pages)} button={T.play} buttonLabel={T.playDetailing} onButton={play} />
        <View style={[ui.card, ui.row]}>
          <View style={styles.flex}>
            <Text style={ui.section}>{T.autoPlay}</Text>
            <Text style={ui.small}>{T.autoPlayExplain}</Text>
          </View>
          <Switch value={autoPlay} disabled={savingAuto} onValueChange={changeAutoPlay} accessibilityLabel={T.autoPlayOn} />
        </View>
        {resume ? <HomeCard icon="rotate-ccw" title={T.continueLastDetailing} caption={T.returnLastOpened} label={T.continueLastDetailing} onPress={continueLast} arrow /> : null}
        {summary.used === 0 ? (
          <HomeCard icon="download" busy={importing} title={T.usedOldZorvi} caption={T.importPresentationsDoctor} label={commonTexts.importOldZorvi} onPress={() => void runImport()} arrow />
        ) : null}
        <HomeCard icon="folder" kicker={T.selectedProject} title={summary.projectName || T.noProjectSelected} caption={T.pagesProject(summary.pages)} button="folder" buttonLabel={T.manageSelectedProject} onButton={() => manage(false)} />
        <HomeActions summary={summary} open={open} manage={manage} play={play} />
        <RecentCard recent={summary.recent} onDoctor={continueDoctor} openDoctors={() => open('/zorvi/doctors')} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 20 },
  content: { padding: 20, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 1000, alignSelf: 'center', gap: 18 },
  flex: { flex: 1 },
});
