/*
 * Draws the user's active project and ties together loading, rights, actions and sheets.
 * useTabProject supplies the project, tabRights derives from role, switches, project and user what
 * is allowed, and a reducer holds which sheet or dialog is open. The action hooks work on one
 * shared context, while the panels and sheets report back through dispatch or callbacks. Playing
 * goes through the player passed in as a prop, so the way into the viewer is decided outside.
 * Until both project and role are loaded only a spinner is drawn, and a user without the right to
 * the tab is then redirected.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type Dispatch, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useAuth, useRole } from '../../../core';
import { SelectDoctorSheet } from '../../../doctors/screens';
import { getMrPermissions, subscribeMrPermissions } from '../../../team';
import { TabRedirect, useStyles } from '../../../ui';
import { setActiveProjectId } from '../../activeProject';
import { AddVisualPagesSheet, type PageSource } from '../../components/AddVisualPagesSheet';
import { CreateProjectFlow } from '../../components/CreateProjectFlow';
import { PageNameReview } from '../../components/PageNameReview';
import { tabRights } from '../../edetailingRules';
import { manageRoute } from '../../routes';
import type { PlayScope, Project } from '../../types';
import { INITIAL_UI, edetailingReducer, type EDetailingAction, type EDetailingUi } from './edetailingState';
import { makeStyles } from './edetailingStyles';
import { NoProjectPanel, ProjectPanel } from './ProjectPanel';
import { TabSheets } from './TabSheets';
import type { EDetailingPlay } from './types';
import { useCategoryActions, usePageAdding, useProjectMenu, type TabContext } from './useTabActions';
import { useTabProject } from './useTabProject';

export type { EDetailingPlay, TabRouter } from './types';

/**
 * The first two sources are handled within the tab; pdf, pptx and zip are passed on to the manage
 * screen by onPickCategoryFile.
 */
const ALL_SOURCES: readonly PageSource[] = ['image', 'imageFile', 'pdf', 'pptx', 'zip'];
const MR_SOURCES: readonly PageSource[] = ['image', 'imageFile'];

/**
 * Redraws the tab when the MR's switches change. React compares snapshots by identity, so
 * getMrPermissions has to return the same object until something changes; a fresh object per call
 * would make it render without end.
 */
function useSwitches() {
  return useSyncExternalStore(subscribeMrPermissions, getMrPermissions, getMrPermissions);
}

export interface EDetailingProps {
  /** Drawn above the tab's content (the doctor-work tabs). */
  tabs?: ReactNode;
  /**
   * Supplies the viewer's opening, the quick play launch and its sheet, and optionally the current
   * play mode.
   */
  play: EDetailingPlay;
  /** The project's cloud status line under its name (project transfer draws it). */
  cloudStatus?: (project: Project) => ReactNode;
  /** Drawn over the empty state: the way to the cloud projects (project transfer draws it). */
  cloudOffer?: (onRestored: (projectId: string) => void) => ReactNode;
  /** Drawn under the tabs, with or without a project: new projects arriving from the manager. */
  downloads?: ReactNode;
}

interface TabPlayInput {
  router: ReturnType<typeof useRouter>;
  player: EDetailingPlay;
  project: Project | null;
  rights: ReturnType<typeof tabRights>;
  sessionUserId: string | null;
  ui: EDetailingUi;
  dispatch: Dispatch<EDetailingAction>;
}

/** Playing the project: straight to the viewer, through a doctor pick, or as a quick play. */
function useTabPlay({ router, player, project, rights, sessionUserId, ui, dispatch }: TabPlayInput) {
  const [pickingDoctor, setPickingDoctor] = useState(false);

  const navigateToViewer = (scope: PlayScope, doctorId?: string) => {
    if (!project) return;
    player.openViewer(router, project.id, scope, doctorId ?? null);
  };

  // Rights come before the play mode: with directPlay the full presentation opens at once and the
  // mode is not asked for. A manager arriving with workspace=manager takes that path.
  const play = () => {
    if (!project) return;
    if (rights.directPlay) {
      navigateToViewer('all');
      return;
    }
    // playMode is optional. If it is missing, the comparison is with undefined, so the quick play
    // sheet opens as it does for any mode other than doctor-work.
    if (player.playMode?.() === 'doctor-work') setPickingDoctor(true);
    else dispatch({ type: 'quickPlay', scope: 'all' });
  };

  // An undefined quickScope means that the sheet is closed, so there is nothing to start. The
  // scope is cleared only after the launch has resolved, which keeps the sheet up until then.
  const startQuickPlay = async (name: string | null) => {
    if (!sessionUserId || !project || ui.quickScope === undefined) return;
    await player.launchQuickPlay(router, sessionUserId, { name, projectId: project.id, scope: ui.quickScope });
    dispatch({ type: 'quickPlay', scope: undefined });
  };

  return { pickingDoctor, setPickingDoctor, navigateToViewer, play, startQuickPlay };
}

/** The E-Detailing tab: the active project, its categories, quick actions and the way to manage it. */
export function EDetailing({ tabs, play: player, cloudStatus, cloudOffer, downloads }: EDetailingProps) {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const { workspace } = useLocalSearchParams<{ workspace?: string }>();
  const { session } = useAuth();
  const role = useRole();
  const switches = useSwitches();
  const sessionUserId = session?.user?.id ?? null;
  // Without a session the active project is read and stored under "anon", so the key is always a
  // string.
  const userKey = sessionUserId ?? 'anon';

  const { loading, project, setProject, load } = useTabProject(userKey);
  const [ui, dispatch] = useReducer(edetailingReducer, INITIAL_UI);
  const [busy, setBusy] = useState(false);
  const [sharing, setSharing] = useState<string | null>(null);

  const rights = tabRights({ role, switches, project, userId: sessionUserId, workspace: workspace ?? null });
  // Actions that wait for a picker or a file outlive the render that started them and would keep
  // its rights. The ref gives them the latest ones; the effect has no dependency list, so it runs
  // after every commit.
  const rightsRef = useRef(rights);
  useEffect(() => {
    rightsRef.current = rights;
  });

  // Rebuilt on each render, so the three hooks below see the current project and ui, while the
  // setters and dispatch stay the same functions.
  const ctx: TabContext = { router, userKey, isManager: role.isManager, project, setProject, load, ui, dispatch, rightsRef, setBusy, setSharing };
  const menu = useProjectMenu(ctx);
  const categories = useCategoryActions(ctx);
  const adding = usePageAdding(ctx);

  const { pickingDoctor, setPickingDoctor, navigateToViewer, play, startQuickPlay } = useTabPlay({ router, player, project, rights, sessionUserId, ui, dispatch });

  // Closes the sheet before acting, so it is not left open under a picker or another screen. For
  // example, "pdf" closes it and then opens the manage screen with add set to pdf.
  const onPickCategoryFile = (source: PageSource) => {
    if (!project) return;
    dispatch({ type: 'add', open: false });
    if (source === 'image') void adding.onAddPages();
    else if (source === 'imageFile') void adding.onAddNamedImageFile();
    else router.push(manageRoute(project.id, { add: source }) as never);
  };

  // The common end of creating and restoring a project: it closes the create flow, makes the
  // project active, then reloads. The order matters, since the reload looks for the active
  // project. A failed write of the active id is swallowed so that the reload still runs.
  const projectReady = async (id: string) => {
    dispatch({ type: 'create', open: false });
    await setActiveProjectId(userKey, id).catch(() => undefined);
    await load();
  };

  // Has to come before the rights check: rights worked out while the role is still loading could
  // send a permitted user away.
  if (loading || role.loading) {
    return (
      <View style={s.centre} testID="edetailing-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  if (!rights.tabAllowed) return <TabRedirect href="/(tabs)/projects" />;

  const QuickPlaySheet = player.QuickPlaySheet;
  return (
    <View style={s.root} testID="edetailing">
      {tabs}
      {downloads}
      {!project ? (
        <>
          {cloudOffer?.((id) => void projectReady(id))}
          <NoProjectPanel rights={rights} onReady={(id) => void projectReady(id)} />
        </>
      ) : (
        <ProjectPanel
          project={project}
          rights={rights}
          busy={busy}
          sharing={sharing}
          ui={ui}
          dispatch={dispatch}
          play={play}
          navigateToViewer={navigateToViewer}
          openOptions={menu.openOptions}
          onCreateCategory={categories.onCreateCategory}
          cloudStatus={cloudStatus?.(project)}
        />
      )}
      <TabSheets project={project} rights={rights} busy={busy} ui={ui} dispatch={dispatch} onDeleteCategory={categories.onDeleteCategory} {...menu} />
      {project ? (
        <AddVisualPagesSheet
          visible={ui.addOpen}
          onClose={() => dispatch({ type: 'add', open: false })}
          onPick={onPickCategoryFile}
          allowedSources={rights.linkedMr ? MR_SOURCES : ALL_SOURCES}
        />
      ) : null}
      {project ? (
        <PageNameReview
          projectId={project.id}
          pageIds={ui.reviewIds}
          onDone={() => {
            // Empties the ids to end the review, then reloads so that the names it saved appear.
            dispatch({ type: 'review', ids: [] });
            void load();
          }}
        />
      ) : null}
      <CreateProjectFlow visible={ui.createOpen} userId={sessionUserId} onClose={() => dispatch({ type: 'create', open: false })} onCreated={(id) => void projectReady(id)} />
      <SelectDoctorSheet
        visible={pickingDoctor}
        onClose={() => setPickingDoctor(false)}
        onSelectDoctor={(doctor) => {
          // Closes the picker before leaving, so that it is not still open when the user comes
          // back from the viewer.
          setPickingDoctor(false);
          navigateToViewer('all', doctor.id);
        }}
      />
      <QuickPlaySheet visible={ui.quickScope !== undefined} onClose={() => dispatch({ type: 'quickPlay', scope: undefined })} onStart={startQuickPlay} />
    </View>
  );
}
