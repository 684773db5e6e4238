import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { runOnJS } from 'react-native-reanimated';
import { appState } from '../../../platform/net';
import { viewerChrome } from '../../../platform/viewerChrome';
import { IconButton, useBackKeyWhile } from '../../../ui';
import { contentFitFor, loadPageDisplayPref, type PageDisplayPref, DEFAULT_PAGE_DISPLAY } from '../../manage/displayPrefs';
import { DoctorListDrawer } from '../components/DoctorListDrawer';
import { C, KIT } from '../../ui/palette';
import { getDoctorPageIds } from '../doctorDatabase';
import { startMemoryGuard } from '../safeMode';
import { routeScope, shownPages, swipeStep, wrapIndex } from '../stageRules';
import { BACK_HINT, ViewerLifecycle } from '../viewerLifecycle';
import { viewerServices, type PlayScope, type ResumeProject } from '../viewerPorts';

type Params = { id: string; scope?: string; doctorId?: string; page?: string };
const RESIZE = { cover: 'cover', contain: 'contain', fill: 'stretch' } as const;

/** The full-screen presentation of "/zorvi/viewer/<id>", with a doctor's session in doctor mode. */
export default function Viewer() {
  const params = useLocalSearchParams<Params>();
  const router = useRouter();
  const [project, setProject] = useState<ResumeProject | null>(null);
  const [doctorIds, setDoctorIds] = useState<string[] | null>(params.doctorId ? null : []);
  const [index, setIndex] = useState(0);
  const [chrome, setChrome] = useState(true);
  const [hint, setHint] = useState<string | null>(null);
  const [doctorsOpen, setDoctorsOpen] = useState(false);
  const [display, setDisplay] = useState<PageDisplayPref>(DEFAULT_PAGE_DISPLAY);
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const [sizes, setSizes] = useState<Record<string, { width: number; height: number }>>({});
  const [life] = useState(() => new ViewerLifecycle({ projectId: params.id, projectName: '', doctorId: params.doctorId || undefined }));

  useEffect(() => {
    let live = true;
    viewerServices()
      .getProject(params.id)
      .then((p) => live && setProject(p), () => undefined);
    void loadPageDisplayPref().then((d) => live && setDisplay(d));
    if (params.doctorId) getDoctorPageIds(params.doctorId).then((ids) => live && setDoctorIds(ids), () => live && setDoctorIds([]));
    return () => {
      live = false;
    };
  }, [params.id, params.doctorId]);

  const scope: PlayScope = useMemo(() => {
    if (!project) return 'all';
    const categories = [...new Set(project.pages.flatMap((p) => p.categoryIds ?? []))];
    const s = routeScope(params.scope, categories, 'all');
    return viewerServices().sortedPages(project, s).length === 0 ? 'all' : s;
  }, [project, params.scope]);
  const pages = useMemo(() => shownPages(project, scope, params.doctorId ? doctorIds : null, viewerServices().sortedPages), [project, scope, doctorIds, params.doctorId]);
  const [jumped, setJumped] = useState<string | null>(null);
  const target = params.page ? `${params.id}|${params.doctorId ?? ''}|${params.page}` : null;
  if (target && jumped !== target && pages.length > 0) {
    const at = pages.findIndex((p) => p.id === params.page);
    setJumped(target);
    if (at >= 0 && at !== index) setIndex(at);
  }
  const current = pages[index] ?? null;

  useEffect(() => {
    // The device profile's RAM class is not read here yet: the guard runs at class 2.
    startMemoryGuard(2);
    void life.start();
    const off = appState().subscribe((s) => life.appState(s === 'active'));
    void viewerChrome().activateKeepAwake('zorvi-viewer').catch(() => undefined);
    return () => {
      off();
      void life.close();
      void viewerChrome().deactivateKeepAwake('zorvi-viewer').catch(() => undefined);
      void viewerChrome().clearImageMemoryCache().catch(() => undefined);
    };
  }, [life]);
  useEffect(() => {
    life.show(current ? { id: current.id, name: current.name } : null, index, scope);
  }, [life, current, index, scope]);

  const step = useCallback((by: number) => setIndex((i) => wrapIndex(i + by, pages.length)), [pages.length]);
  const onBack = useCallback(() => {
    if (life.backPress() === 'hint') {
      setHint(BACK_HINT);
      return;
    }
    if (params.doctorId && router.canGoBack()) router.back();
    else router.replace('/zorvi/home' as never);
  }, [life, params.doctorId, router]);
  useBackKeyWhile(!doctorsOpen, onBack);

  const pan = Gesture.Pan()
    .maxPointers(1)
    .onEnd((e) => {
      const s = swipeStep(e.translationX, e.translationY, 1);
      if (s) runOnJS(step)(s === 'next' ? 1 : -1);
    });
  const tap = Gesture.Tap()
    .maxDistance(10)
    .onEnd(() => runOnJS(setChrome)(!chrome));
  const uri = current && project ? viewerServices().pageUri(project.id, current) : null;
  const fit = contentFitFor(display.mode, current ? sizes[current.id] : null, area);

  return (
    <View style={styles.screen} onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
      {current ? (
        <GestureDetector gesture={Gesture.Exclusive(pan, tap)}>
          <View style={styles.stage} testID="zorvi-stage">
            {uri ? (
              <Image
                source={{ uri }}
                style={styles.page}
                resizeMode={RESIZE[fit]}
                accessibilityLabel={current.name || `Page ${index + 1}`}
                testID={`zorvi-page-${current.id}`}
                onLoad={(e) => {
                  const { width, height } = e.nativeEvent.source;
                  if (sizes[current.id]?.width !== width || sizes[current.id]?.height !== height) setSizes((m) => ({ ...m, [current.id]: { width, height } }));
                }}
              />
            ) : (
              <Text style={styles.name}>{current.name}</Text>
            )}
          </View>
        </GestureDetector>
      ) : project && doctorIds ? (
        <Text style={styles.empty}>No pages to show.</Text>
      ) : null}
      {chrome && current ? (
        <View style={styles.bar}>
          <IconButton icon="chevron-left" color={C.white} accessibilityLabel="Previous page" onPress={() => step(-1)} />
          <Text style={styles.counter} testID="zorvi-counter">{`${index + 1} / ${pages.length}`}</Text>
          <IconButton icon="chevron-right" color={C.white} accessibilityLabel="Next page" onPress={() => step(1)} />
          <IconButton icon="users" color={C.white} accessibilityLabel="Open Doctor List" onPress={() => setDoctorsOpen(true)} />
        </View>
      ) : null}
      {project ? (
        <DoctorListDrawer
          project={project}
          visible={doctorsOpen}
          onClose={() => setDoctorsOpen(false)}
          onStartDetailing={(doctorId) => {
            setDoctorsOpen(false);
            router.replace(`/zorvi/viewer/${project.id}?doctorId=${encodeURIComponent(doctorId)}` as never);
          }}
        />
      ) : null}
      {hint ? (
        <Text style={styles.hint} onPress={() => setHint(null)}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.ink },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { width: '100%', height: '100%' },
  name: { color: C.white, fontSize: 24 },
  empty: { color: C.white, textAlign: 'center', marginTop: 80 },
  bar: { position: 'absolute', bottom: 16, alignSelf: 'center', flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, borderRadius: 20, backgroundColor: KIT.backdrop },
  counter: { color: C.white, fontWeight: '600' },
  hint: { position: 'absolute', bottom: 72, alignSelf: 'center', color: C.white, backgroundColor: KIT.backdrop, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 12 },
});
