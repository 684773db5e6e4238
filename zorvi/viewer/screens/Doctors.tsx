/*
 * Looks up the active project each time the screen gains focus and shows a spinner, a prompt to
 * choose a project, or the doctor list. One load value decides which of these is drawn, and losing
 * focus sets it to a blank view, which unmounts the list. Every return therefore mounts a new list
 * on a freshly resolved project. Starting a detailing pushes the viewer route with the project and
 * doctor ids encoded into it.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from '../../../ui';
import { ErrorBoundary } from '../../shell/screens/ErrorBoundary';
import { openedFrom } from '../../shell/shellRules';
import { DoctorListDrawer } from '../components/DoctorListDrawer';
import { C } from '../../ui/palette';
import { viewerProjects, type ViewerProject } from '../../projects/projectPort';
import { viewerTexts } from '../texts';

/**
 * `failed` tells a lookup that rejected from one that found no project; the same panel is shown
 * with a different text.
 */
type Load = { state: 'loading' } | { state: 'ready'; project: ViewerProject } | { state: 'none'; failed: boolean } | { state: 'blurred' };

/** The doctor list of the active project, at "/zorvi/doctors" (with `add` and `doctor` on its first showing). */
export default function Doctors() {
  const params = useLocalSearchParams<{ add?: string; doctor?: string }>();
  const router = useRouter();
  // Read through the hook so that a rotation or resize renders again; 700 or wider is passed on as
  // a tablet.
  const { width } = useWindowDimensions();
  // A copy of the route parameters from the first render. It has to be state because the route may
  // still hold `add=1` on a return, which would open the add dialog again.
  const [first, setFirst] = useState<{ add?: string; doctor?: string } | null>({ add: params.add, doctor: params.doctor });
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus. An answer arriving after blur finds it false and is dropped;
      // otherwise it could replace the blank view, or a newer answer, with an old project.
      let live = true;
      setLoad({ state: 'loading' });
      viewerProjects()
        .resolveActiveProject()
        .then(
          (project) => live && setLoad(project ? { state: 'ready', project } : { state: 'none', failed: false }),
          () => live && setLoad({ state: 'none', failed: true }),
        );
      return () => {
        live = false;
        // The parameters act on the first showing only; the next focus starts afresh.
        setFirst(null);
        // Drops the list while another screen is on top. The drawer takes its starting values as
        // props, so the next mount gets neither an add request nor a doctor id.
        setLoad({ state: 'blurred' });
      };
    }, []),
  );

  if (load.state === 'blurred') return <View style={styles.screen} />;
  if (load.state === 'loading') {
    return (
      <View style={[styles.screen, styles.centre]}>
        <ActivityIndicator color={C.navy} />
      </View>
    );
  }
  if (load.state === 'none') {
    return (
      <View style={[styles.screen, styles.content]}>
        <Text style={styles.title}>{viewerTexts.doctorList}</Text>
        <Text style={styles.subtitle}>{load.failed ? viewerTexts.doctors.listNotOpened : viewerTexts.doctors.createProjectFirst}</Text>
        <Button label={viewerTexts.doctors.selectProject} accessibilityLabel={viewerTexts.doctors.selectCreateProject} onPress={() => router.push(openedFrom('/zorvi/projects', 'doctors') as never)} />
      </View>
    );
  }
  // The other three states have returned by now, so the type is narrowed to the one that carries a
  // project.
  const project = load.project;
  return (
    <View style={styles.screen}>
      <ErrorBoundary reportAs="DoctorList">
        <DoctorListDrawer
          key={project.id}
          project={project}
          visible
          inline
          isTablet={width >= 700}
          initialAdd={first?.add === '1'}
          initialDoctorId={first?.doctor || undefined}
          onClose={() => undefined}
          onStartDetailing={(doctorId) => router.push(`/zorvi/viewer/${encodeURIComponent(project.id)}?doctorId=${encodeURIComponent(doctorId)}` as never)}
        />
      </ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.paper },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, gap: 12 },
  title: { fontSize: 24, fontWeight: '700', color: C.ink },
  subtitle: { fontSize: 15, color: C.muted },
});
