/*
 * Presents a project's pages full screen, with the controls, drawers and dialogs around them. The
 * body collects route parameters, page data, overlay flags, focus and lifecycle from hooks, then
 * gives the pages to the stage and the same data and overlay objects to the chrome layer, so a
 * flag set by one control opens a sibling. A plain screen or a retry screen stands in until there
 * is a project to draw. After an import, a new category or a deleted category, the project is read
 * again first, and only then do scope or index move, because they must refer to what the fresh
 * project contains.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { ReadFailed, Text } from '../../../ui';
import { useScreenSize } from '../../manage/components/useManageActionMenu';
import { CategoryCreateFlow } from '../../manage/components/CategoryCreateFlow';
import { useImportFlow } from '../../projects/components/useImportFlow';
import { sortedPages, type ZorviPlayScope, type ZorviProject } from '../../projects/store';
import { ErrorBoundary } from '../../shell/screens/ErrorBoundary';
import { FeedbackSheet } from '../../shell/screens/FeedbackSheet';
import { autoPlayEnabled } from '../../shell/localProfile';
import { C, KIT } from '../../ui/palette';
import type { AnnotationStroke } from '../annotation';
import { barInset, emptyState, isTabletSize, railWidth } from '../chromeRules';
import { DoctorListDrawer } from '../components/DoctorListDrawer';
import { ProjectSwitcher } from '../components/ProjectSwitcher';
import { SideRail } from '../components/SideRail';
import { confirmExitApp, exitAfterCheckpoint, useViewerOverlays, usePanelCallbacks, type ViewerData, type ViewerOverlays } from '../components/useViewerActions';
import { useViewerFocus } from '../components/useViewerFocus';
import { useMemoryLevel, useSafeMode } from '../components/useViewerGuards';
import { useViewerData, useViewerLife, type ViewerParams } from '../components/useViewerState';
import { ViewerBottomBar, ViewerEmpty } from '../components/ViewerBars';
import { CategoryMenu, confirmDeleteProject, ProjectActions, RenameCategoryDialog, RenameProjectDialog, SelectPages } from '../components/ViewerDialogs';
import { viewerPanels } from '../components/viewerSeams';
import { ViewerStage } from '../components/ViewerStage';
import { loadSafeMode, SAFE_MODE_NOTICE, takeSafeModeNotice } from '../safeMode';
import { BACK_HINT, BACK_HINT_AUTO_PLAY } from '../viewerLifecycle';

/** How long a hint (the back press, the safe-viewing notice) stays up. */
const HINT_MS = 2500;

/** The full-screen presentation of "/zorvi/viewer/<id>", with a doctor's session in doctor mode. */
export default function Viewer() {
  // An error boundary catches only what its children throw, so the hooks and rendering live in a
  // child component and not in this one.
  return (
    <ErrorBoundary reportAs="Viewer">
      <ViewerBody />
    </ErrorBoundary>
  );
}

/**
 * The hint over the stage (the back press, the safe-viewing notice), up for HINT_MS. Safe viewing
 * that came on by itself says so once, the first time a page is presented with it (after its
 * stored state is in).
 */
function useViewerHint(presenting: boolean, safeMode: boolean) {
  // Null means no hint is up; setting a text shows it and starts its timer in the second effect
  // below.
  const [hint, setHint] = useState<string | null>(null);
  useEffect(() => {
    if (!presenting || !safeMode) return undefined;
    let live = true;
    void loadSafeMode().then(() => {
      // The order of the two tests matters: once the effect has been torn down, live is false and
      // the notice is not taken, so it is left for a later run that can still show it.
      if (live && takeSafeModeNotice()) setHint(SAFE_MODE_NOTICE);
    });
    return () => {
      live = false;
    };
  }, [presenting, safeMode]);
  useEffect(() => {
    if (!hint) return undefined;
    // A different text restarts the full 2500 ms, because the cleanup drops the old timer. Setting
    // the same text again is no state change, so the first timer keeps counting.
    const timer = setTimeout(() => setHint(null), HINT_MS);
    return () => clearTimeout(timer);
  }, [hint]);
  return [hint, setHint] as const;
}

/**
 * Every hook here must stay above the two early returns further down, since React needs the same
 * hooks in the same order on each render, whether or not the project has loaded.
 */
function ViewerBody() {
  const params = useLocalSearchParams<ViewerParams & Record<string, string>>();
  const router = useRouter();
  const screen = useScreenSize();
  const tablet = isTabletSize(screen.width, screen.height);
  const data = useViewerData(params);
  const { project, pages, index, scope, transition } = data;
  // With manage=1 in the route the viewer opens with the manage view on top. The category
  // parameter wins over scope, and an absent or empty one falls through to 'all': ?manage=1&add=1
  // gives { scope: 'all', add: true }.
  const o = useViewerOverlays(params.manage === '1' ? { scope: params.category || params.scope || 'all', add: params.add === '1' } : null);
  const [chromeVisible, setChromeVisible] = useState(true);
  const [annotating, setAnnotating] = useState(false);
  // Pen strokes keyed by page id. They are held here, above the stage, and onStrokes replaces the
  // list of one page while leaving the other pages' lists as they are.
  const [strokes, setStrokes] = useState<Record<string, AnnotationStroke[]>>({});
  const memoryLevel = useMemoryLevel();
  const safeMode = useSafeMode();
  // Null when the page list is empty or the index lies outside it. This one value decides between
  // the stage and the empty state, here and again in the chrome layer.
  const current = pages[index] ?? null;
  // Back: annotating ends; else the double press leaves (or, with auto play, closes the app).
  // The key is the viewer's only while it is the screen on top.
  const back = useRef<() => void>(() => undefined);
  // The handler looks the ref up at press time. It cannot take onBack directly, because onBack
  // needs life, life needs presenting, and presenting needs the focus result of this very call.
  const focused = useViewerFocus(() => back.current(), data.refocus, screen);
  // Opening the manage view or losing focus ends presenting even though a page stays current; both
  // the lifecycle hook and the safe-viewing notice depend on it.
  const presenting = focused && !!current && !o.manage;
  const { life, ramClass } = useViewerLife(params, current, index, scope, presenting);
  const [hint, setHint] = useViewerHint(presenting, safeMode);
  const toggleChrome = useCallback(() => setChromeVisible((v) => !v), []);
  const onStrokes = useCallback((pageId: string, list: AnnotationStroke[]) => setStrokes((m) => ({ ...m, [pageId]: list })), []);

  // Handles one back press. While annotating, the press only ends annotation and returns before
  // life.backPress, so it does not count as the first half of the double press.
  const onBack = () => {
    if (annotating) return setAnnotating(false);
    if (life.backPress() === 'hint') {
      // A failed read of the auto play setting counts as off, so the press still gets a hint.
      void autoPlayEnabled()
        .catch(() => false)
        .then((auto) => setHint(auto ? BACK_HINT_AUTO_PLAY : BACK_HINT));
      return;
    }
    void autoPlayEnabled()
      .catch(() => false)
      .then((auto) => {
        // Auto play closes the app only outside a doctor session. With a doctorId the viewer
        // returns to the previous screen if there is one; in the remaining cases home replaces it.
        if (auto && !params.doctorId) return exitAfterCheckpoint();
        if (params.doctorId && router.canGoBack()) router.back();
        else router.replace('/zorvi/home' as never);
      });
  };
  // No dependency list, so the ref gets the newest onBack after each commit. A handler stored only
  // once would keep the first render's annotating value and would never end annotation.
  useLayoutEffect(() => {
    back.current = onBack;
  });

  // The retry screen appears only while no project is held. If a read fails with a project already
  // there, the viewer stays up on that project.
  if (!project && data.readFailed)
    return (
      <View style={[styles.screen, styles.failed]}>
        <ReadFailed onRetry={data.retryRead} testID="zorvi-viewer-read-failed" />
      </View>
    );
  // Also reached after a deletion, which sets the project to null just before the route is
  // replaced.
  if (!project || !data.doctorIds || data.settling) return <View style={styles.screen} testID="zorvi-viewer-loading" />;
  // The toggle alone is not enough: the rail also needs visible chrome and a current page. The
  // combined value goes to the stage inset, the rail and the bar, so the three agree.
  const rail = chromeVisible && o.railOn && !!current;
  const width = railWidth(transition.sidePageStyle, tablet);
  // The side doubles as the style key, overriding one edge of the absolute fill so that the rail
  // does not cover the page. A width of 120 on the left, for instance, gives { left: 120 }; null
  // leaves the stage at full size.
  const inset = rail ? { [transition.railSide]: width } : null;

  return (
    <View style={styles.screen}>
      <StatusBar hidden={focused} />
      {current ? (
        <View style={[StyleSheet.absoluteFill, inset]}>
          <ViewerStage
            project={project}
            pages={pages}
            index={index}
            scope={scope}
            transitionId={transition.transitionId}
            speed={transition.speed}
            displayMode={data.display.mode}
            ramClass={ramClass}
            memoryLevel={memoryLevel}
            safeMode={safeMode}
            screen={screen}
            manageOpen={!!o.manage}
            annotating={annotating}
            setAnnotating={setAnnotating}
            strokes={strokes}
            onStrokes={onStrokes}
            goNext={data.goNext}
            goPrev={data.goPrev}
            toggleChrome={toggleChrome}
          />
        </View>
      ) : null}
      <ViewerChromeLayer data={data} project={project} o={o} tablet={tablet} screenWidth={screen.width} chromeVisible={chromeVisible} rail={rail} railWidthPx={width} doctorId={params.doctorId} />
      {hint ? (
        <Text style={styles.hint} onPress={() => setHint(null)}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Values the body has already worked out. Passing them down, instead of computing them again,
 * keeps the controls lined up with the stage.
 */
interface ChromeProps {
  data: ViewerData;
  project: ZorviProject;
  o: ViewerOverlays;
  tablet: boolean;
  screenWidth: number;
  chromeVisible: boolean;
  /**
   * Whether the rail is really drawn, unlike o.railOn, which only records the user's toggle.
   */
  rail: boolean;
  railWidthPx: number;
  doctorId?: string;
}

/** Pages added from the viewer: the project read again, the first page added shown in the whole project. */
function useViewerImports(data: ViewerData, project: ZorviProject) {
  const { reload } = data;
  const imports = useImportFlow({
    onImported: (projectId, added) => {
      // An import can finish for a project other than the one on screen; that one must not move
      // this viewer.
      if (projectId !== project.id) return;
      void reload().then((fresh) => {
        if (!fresh || added.length === 0) return;
        // The position below is counted in the order of the whole project, so the scope has to be
        // 'all' before the index is set. If the first added page sits at position 7, the index
        // becomes 7; if it is not found, findIndex gives -1 and the index becomes 0.
        data.setScope('all');
        const at = sortedPages(fresh, 'all').findIndex((p) => p.id === added[0]);
        data.setIndex(Math.max(0, at));
      });
    },
  });
  // Imports into the project without a category. The last callback reads the project again but
  // leaves scope and index alone.
  const addPage = () => void imports.run(project.id, 'imagePdf', { categoryId: null, categoryOnly: false }, () => void reload());
  return { imports, addPage };
}

/** Everything the viewer draws around its stage, and the empty state when no page is current. */
function ViewerChromeLayer({ data, project, o, tablet, screenWidth, chromeVisible, rail, railWidthPx, doctorId }: ChromeProps) {
  const router = useRouter();
  const { pages, index, scope, transition, reload } = data;
  const current = pages[index] ?? null;
  // Replaces the route instead of pushing, so changing project or doctor does not stack viewers
  // that back would have to step through.
  const toViewer = (id: string, query = '') => router.replace(`/zorvi/viewer/${id}${query}` as never);
  const { imports, addPage } = useViewerImports(data, project);
  const panel = usePanelCallbacks(data, o, project, addPage);
  const { FunctionPanel } = viewerPanels();
  // A string scope other than 'all' is taken as a category id. Other kinds of scope, and an id the
  // project does not hold, give null, and the bar then shows no category name.
  const category = typeof scope === 'string' && scope !== 'all' ? (project.categories.find((c) => c.id === scope) ?? null) : null;
  // The manage view reports the project it ended on. If that is still this one, its data is read
  // again; otherwise the viewer moves to the reported project.
  const closeManage = (projectId: string) => {
    o.setManage(null);
    if (projectId === project.id) void reload(true);
    else toViewer(projectId);
  };
  // Built once for both the empty state and the normal view, with a separate report label for
  // each. The boundary's onClose clears the same flag, so a drawer that failed can still be
  // dismissed.
  const doctorDrawer = (label: string) => (
    <ErrorBoundary reportAs={label} onClose={() => o.setDoctors(false)}>
      <DoctorListDrawer
        project={project}
        visible={o.doctors}
        onClose={() => o.setDoctors(false)}
        onStartDetailing={(id) => {
          o.setDoctors(false);
          // The id is encoded because characters such as & or # would otherwise cut the query
          // short.
          toViewer(project.id, `?doctorId=${encodeURIComponent(id)}`);
        }}
      />
    </ErrorBoundary>
  );
  const createFlow = <NewCategoryFlow data={data} project={project} o={o} />;
  const manageView = <InlineManage project={project} o={o} tablet={tablet} screenWidth={screenWidth} onClose={closeManage} />;

  // Without a current page there is no rail, bar or function panel, but the drawer, category
  // creation, the manage view and the import overlay must still be mounted, since the buttons here
  // lead to them.
  if (!current) {
    const state = emptyState(!!doctorId, scope, project);
    return (
      <View style={StyleSheet.absoluteFill}>
        <ViewerEmpty
          state={state}
          onAddPages={() => (doctorId ? o.setDoctors(true) : o.setManage({ scope: scope ?? 'all', add: true }))}
          onSecond={() => {
            // The action is chosen by the button's text, so the wording from emptyState and this
            // comparison must change together. Any other text leaves the doctor session if there
            // is one, or else widens the scope to the whole project.
            if (state.second === 'Project Manage') o.setManage({ scope: 'all', add: false });
            else if (doctorId) toViewer(project.id);
            else data.setScope('all');
          }}
          onSettings={() => router.push('/zorvi/settings' as never)}
          onExitApp={confirmExitApp}
        />
        {doctorDrawer('DoctorList')}
        {createFlow}
        {manageView}
        {imports.overlay}
      </View>
    );
  }

  // Later siblings paint over earlier ones, so the order puts rail and bar lowest and the dialogs,
  // manage view and import overlay above them. The function panel needs both its flag and a
  // component from viewerPanels.
  return (
    <>
      {rail ? <SideRail projectId={project.id} pages={pages} index={index} side={transition.railSide} style={transition.sidePageStyle} tablet={tablet} width={railWidthPx} onPick={data.goTo} /> : null}
      {chromeVisible ? (
        <ViewerBottomBar
          side={transition.railSide}
          inset={barInset(rail, railWidthPx)}
          railOn={o.railOn}
          panelOpen={o.panel}
          doctorsOpen={o.doctors}
          categoryName={category?.name ?? null}
          doctorMode={!!doctorId}
          onToggleRail={() => o.setRailOn((on) => !on)}
          onToggleFunctions={() => o.setPanel((on) => !on)}
          onOpenDoctors={() => o.setDoctors(true)}
          onExitDoctor={() => toViewer(project.id)}
        />
      ) : null}
      {o.panel && FunctionPanel ? (
        <ErrorBoundary reportAs="FunctionPanel" onClose={() => o.setPanel(false)}>
          <FunctionPanel
            {...panel}
            project={project}
            current={scope}
            isTablet={tablet}
            transitionId={transition.transitionId}
            transitionSpeed={transition.speed}
            displayMode={data.display.mode}
            displayOrientation={data.display.orientation}
            railSide={transition.railSide}
          />
        </ErrorBoundary>
      ) : null}
      {doctorDrawer('DoctorList2')}
      <ProjectOverlays data={data} project={project} o={o} scope={scope} toViewer={toViewer} />
      {createFlow}
      {manageView}
      <FeedbackSheet visible={o.feedback} onClose={() => o.setFeedback(false)} />
      {imports.overlay}
    </>
  );
}

/** Category creation from the viewer: the new category becomes the scope once it is closed. */
function NewCategoryFlow({ data, project, o }: { data: ViewerData; project: ZorviProject; o: ViewerOverlays }) {
  // Carries the new id from onCreated to onClose. A ref is enough, since nothing on screen depends
  // on it.
  const created = useRef<string | null>(null);
  const { reload } = data;
  return (
    <CategoryCreateFlow
      visible={o.createCategory}
      project={project}
      onCreated={(c) => {
        created.current = c.id;
        void reload();
      }}
      onClose={() => {
        o.setCreateCategory(false);
        // The scope waits for the reload, so that the project already holds the category. The id
        // is cleared as it is taken: creating 'c7' and closing sets scope 'c7', while a later
        // close without a creation finds null and leaves the scope alone.
        void reload().then(() => {
          const made = created.current;
          created.current = null;
          if (made) data.setScope(made);
        });
      }}
    />
  );
}

/** The manage view drawn over the viewer, beside its navigator. */
function InlineManage({ project, o, tablet, screenWidth, onClose }: { project: ZorviProject; o: ViewerOverlays; tablet: boolean; screenWidth: number; onClose: (projectId: string) => void }) {
  const router = useRouter();
  const { ManageView } = viewerPanels();
  if (!o.manage || !ManageView) return null;
  // On a phone the navigator takes 42% of the width, at most 300: a screen 600 wide gives 252, and
  // one 800 wide gives 300 instead of 336.
  return (
    <ManageView
      projectId={project.id}
      initialScope={o.manage.scope}
      openAddOnMount={o.manage.add}
      variant="inline"
      navSide="right"
      navWidth={tablet ? 340 : Math.round(Math.min(300, screenWidth * 0.42))}
      onBack={() => {
        // Back reports the project it was opened for, which leads to a reload, and then brings the
        // function panel up. A plain close does not open the panel.
        onClose(project.id);
        o.setPanel(true);
      }}
      onClose={onClose}
      onNoProjects={() => router.replace('/zorvi/projects' as never)}
    />
  );
}

/** The switcher, the project and category actions and their dialogs. */
function ProjectOverlays({ data, project, o, scope, toViewer }: { data: ViewerData; project: ZorviProject; o: ViewerOverlays; scope: ZorviPlayScope; toViewer: (id: string, query?: string) => void }) {
  const router = useRouter();
  const { reload } = data;
  // The category dialogs are driven by an id instead of a boolean: null keeps one closed, and a
  // category id opens it for that category. The menu therefore hands an id straight to the setters
  // of its follow-up dialogs.
  return (
    <>
      <ProjectSwitcher
        visible={o.switcher}
        activeProjectId={project.id}
        onClose={() => o.setSwitcher(false)}
        onSwitch={(p) => toViewer(p.id)}
        onCreated={(p) => toViewer(p.id, '?manage=1&add=1')}
        onEmptied={() => router.replace('/zorvi/projects' as never)}
      />
      <ProjectActions
        visible={o.projectActions}
        onClose={() => o.setProjectActions(false)}
        onRename={() => o.setRenameProject(true)}
        onDelete={() =>
          confirmDeleteProject(project.id, () => {
            // Clearing the project first stops the viewer from drawing the deleted one while the
            // route changes. The time in the address makes the parameter differ from one deletion
            // to the next.
            data.setProject(null);
            router.replace(`/zorvi/projects?refresh=${Date.now()}` as never);
          })
        }
      />
      <RenameProjectDialog project={project} visible={o.renameProject} onClose={() => o.setRenameProject(false)} onChanged={() => void reload()} />
      <RenameCategoryDialog project={project} categoryId={o.renameCategory} onClose={() => o.setRenameCategory(null)} onChanged={() => void reload()} />
      <CategoryMenu
        project={project}
        categoryId={o.categoryMenu}
        onClose={() => o.setCategoryMenu(null)}
        onRename={o.setRenameCategory}
        onSelectPages={o.setSelectPages}
        onManage={(id, add) => o.setManage({ scope: id, add })}
        onDeleted={(id) =>
          void reload().then(() => {
            // Only deleting the category being played changes the scope; deleting another one
            // leaves the presentation as it was.
            if (scope === id) data.setScopeKeepIndex('all');
          })
        }
      />
      <SelectPages project={project} categoryId={o.selectPages} onClose={() => o.setSelectPages(null)} onSaved={() => void reload()} />
    </>
  );
}

/**
 * The hint is positioned absolutely, so its coming and going does not shift the stage.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.ink },
  failed: { justifyContent: 'center', padding: 24 },
  hint: { position: 'absolute', bottom: 80, alignSelf: 'center', color: C.white, backgroundColor: KIT.backdrop, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 12 },
});
