/*
 * Connects the manage view to the router: URL params become its starting project, scope and add
 * flag, and its callbacks become navigation. The view is mounted only while the route has focus
 * and gets a new key on each focus, so its state never outlives a visit. A ref follows project
 * changes made inside the view, for the way back.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MANAGE_LIGHT } from '../components/look';
import { ProjectManage } from '../components/ProjectManage';
import { playPath, routeScope } from '../manageRules';

/**
 * A param can arrive repeated as an array; the first value wins, and a missing param or an empty
 * array gives ''.
 */
const first = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

/** "/zorvi/projects/<id>/edit": the manage view, started afresh each time the route gains focus. */
export default function ManageProjectRoute() {
  const params = useLocalSearchParams<{ id: string; add?: string; category?: string; scope?: string }>();
  const router = useRouter();
  const id = first(params.id);
  // A ref, not state: a project change inside the view must be remembered without rendering the
  // route again.
  const lastId = useRef(id);
  const [focus, setFocus] = useState<{ on: boolean; n: number }>({ on: false, n: 0 });
  useFocusEffect(
    useCallback(() => {
      // Counting up changes the key below. A first focus gives "p1:1"; blur keeps n at 1 and
      // unmounts the view; the next focus gives "p1:2".
      setFocus((f) => ({ on: true, n: f.n + 1 }));
      return () => setFocus((f) => ({ ...f, on: false }));
    }, []),
  );
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      {focus.on ? (
        <ProjectManage
          key={`${id}:${focus.n}`}
          variant="screen"
          projectId={id}
          initialScope={routeScope(params)}
          openAddOnMount={first(params.add) === '1'}
          onBack={() => {
            // Without history, as after opening the route directly, there is nothing to pop, so it
            // replaces itself with the overview of the last project shown.
            if (router.canGoBack()) router.back();
            else router.replace(`/zorvi/projects/${lastId.current}` as never);
          }}
          onPlay={(projectId, scope) => router.push(playPath(projectId, scope) as never)}
          onImportReviewed={(projectId) => router.replace(`/zorvi/viewer/${projectId}` as never)}
          onNoProjects={() => router.replace(`/zorvi/projects?refresh=${Date.now()}` as never)}
          onProjectChange={(projectId) => {
            lastId.current = projectId;
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MANAGE_LIGHT.bg },
});
