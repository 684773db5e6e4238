import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { GreetingBanner } from '../../../home/screens';
import { showAlert } from '../../../platform/alerts';
import { C } from '../../ui/palette';
import { ui } from '../../ui/styles';
import { readHomeSummary, type HomeSummary } from '../homeSummary';
import { autoPlayEnabled, playDestination, saveAutoPlay } from '../localProfile';
import { zorviPorts, type ResumePointRef } from '../ports';
import { HomeActions, HomeCard, RecentCard } from './HomeParts';

const LOAD_FAILED = 'Could not load your dashboard. Tap Retry.';

/** The edition's dashboard: start, resume and continue detailing, and reach every area. */
export default function Home() {
  const router = useRouter();
  const [summary, setSummary] = useState<HomeSummary | null>(null);
  const [resume, setResume] = useState<ResumePointRef | null>(null);
  const [error, setError] = useState('');
  const [reload, setReload] = useState(0);
  const [importing, setImporting] = useState(false);
  const importingRef = useRef(false);
  const [autoPlay, setAutoPlay] = useState(false);
  const [savingAuto, setSavingAuto] = useState(false);
  const open = useCallback((route: string) => router.push(route as Href), [router]);

  const load = useCallback(() => {
      let current = true;
      setError('');
      Promise.all([readHomeSummary(), zorviPorts().readResumePoint().catch(() => null)]).then(
        ([s, r]) => {
          if (!current) return;
          setSummary(s);
          setResume(r);
          setError('');
        },
        () => current && setError(LOAD_FAILED),
      );
      return () => {
        current = false;
        setSummary(null);
      };
    }, []);
  // Gaining focus and every raise of the reload counter start a load; losing focus drops it.
  useFocusEffect(useCallback(() => (reload >= 0 ? load() : undefined), [load, reload]));

  useEffect(() => {
    let mounted = true;
    void autoPlayEnabled().then(
      (on) => mounted && setAutoPlay(on),
      () => undefined,
    );
    void zorviPorts()
      .takePendingRecovery()
      .then((recovery) => {
        if (!recovery || !mounted) return;
        const title = 'Detailing closed unexpectedly';
        if (recovery.loop) {
          showAlert(title, 'The presentation closed several times. Optimized viewing is now on. Open it from Home when you are ready.');
          return;
        }
        showAlert(title, `Optimized viewing is now on for better stability.${recovery.skipPage ? ' The page that closed it will be skipped.' : ''}`, [
          { text: 'Open Home', style: 'cancel' },
          { text: 'Resume Detailing', onPress: () => void zorviPorts().recoveryDestination(recovery).then(open, () => undefined) },
        ]);
      }, () => undefined);
    return () => {
      mounted = false;
    };
  }, [open]);

  const play = () => void playDestination().then(open, () => showAlert('Could not start detailing', 'Select your project in Manage and try again.'));
  const manage = (adding: boolean) => {
    const id = summary?.projectId;
    open(id ? (adding ? `/zorvi/projects/${id}/edit?add=1` : `/zorvi/projects/${id}`) : '/zorvi/projects');
  };
  const continueLast = () => {
    if (!resume) return;
    zorviPorts()
      .resumeDestination(resume)
      .then(open, () => showAlert('Unable to continue', 'Select your project in Manage.'));
  };
  const continueDoctor = (doctorId: string, projectId: string) => {
    Promise.all([zorviPorts().getProject(projectId), zorviPorts().getDoctorPageIds(doctorId)]).then(
      ([project, pageIds]) => {
        const shows = !!project && project.pages.some((p) => pageIds.includes(p.id));
        open(shows ? `/zorvi/viewer/${projectId}?doctorId=${encodeURIComponent(doctorId)}` : `/zorvi/doctors?doctor=${encodeURIComponent(doctorId)}`);
      },
      () => showAlert('Could not open doctor', 'Open the Doctor List and try again.'),
    );
  };
  const runImport = async () => {
    if (importingRef.current) return;
    importingRef.current = true;
    setImporting(true);
    try {
      if (await zorviPorts().runImportFromOldZorvi()) setReload((n) => n + 1);
    } finally {
      importingRef.current = false;
      setImporting(false);
    }
  };
  const changeAutoPlay = (on: boolean) => {
    setSavingAuto(true);
    saveAutoPlay(on).then(
      () => setAutoPlay(on),
      () => showAlert('Preference not saved', 'Please try again.'),
    ).finally(() => setSavingAuto(false));
  };

  if (error)
    return (
      <View style={[ui.screen, styles.center]}>
        <Text style={ui.subtitle}>{error}</Text>
        <HomeCard label="Retry dashboard" onPress={() => setReload((n) => n + 1)} primary title="Retry" />
      </View>
    );
  if (!summary)
    return (
      <View style={[ui.screen, styles.center]}>
        <ActivityIndicator color={C.navy} accessibilityLabel="Loading dashboard" />
      </View>
    );
  return (
    <ScrollView style={ui.screen} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <GreetingBanner />
        <HomeCard icon="play" kicker="QUICK DETAILING" title={summary.projectName || 'Select a project to get started'} caption={`${summary.pages} pages · ready offline`} button="Play" buttonLabel="Play detailing" onButton={play} />
        <View style={[ui.card, ui.row]}>
          <View style={styles.flex}>
            <Text style={ui.section}>Auto Play</Text>
            <Text style={ui.small}>Open the presentation straight away on a fresh launch</Text>
          </View>
          <Switch value={autoPlay} disabled={savingAuto} onValueChange={changeAutoPlay} accessibilityLabel="Auto Play on fresh launch" />
        </View>
        {resume ? <HomeCard icon="rotate-ccw" title="Continue Last Detailing" caption="Return to your last opened page" label="Continue Last Detailing" onPress={continueLast} arrow /> : null}
        {summary.used === 0 ? (
          <HomeCard icon="download" busy={importing} title="Used the old Zorvi app?" caption="Import your presentations and Doctor History" label="Import from old Zorvi app" onPress={() => void runImport()} arrow />
        ) : null}
        <HomeCard icon="folder" kicker="SELECTED PROJECT" title={summary.projectName || 'No project selected'} caption={`${summary.pages} pages in this project`} button="folder" buttonLabel="Manage selected project" onButton={() => manage(false)} />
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
