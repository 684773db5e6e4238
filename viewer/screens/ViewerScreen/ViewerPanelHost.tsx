/*
 * Connects the function panel's callbacks to navigation, stored preferences, project creation and
 * the viewer's controller. The screen owns the state: values come in with their setters, and a
 * choice goes back up and returns as a prop. Entries that lead to another screen close the panel
 * before they act, while rail side, orientation, fit and transition choices leave it open. Closing
 * the app and switching projects hand their real work to the controller's guard as a callback.
 */
import { useRouter } from 'expo-router';
import Reanimated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { StyleSheet } from 'react-native';
import { useAuth, useRole } from '../../../core';
import { createProject, manageRoute, projectAccess, setActiveProjectId, type PlayScope, type Project } from '../../../library';
import { showAlert } from '../../../platform/alerts';
import { viewerChrome } from '../../../platform/viewerChrome';
import { useFeatureAllowed } from '../../../team';
import { FunctionPanel } from '../../components/FunctionPanel';
import { viewerRoute } from '../../launch';
import { DEFAULT_SPEED_SECONDS, DEFAULT_TRANSITION_ID, type TransitionPref } from '../../transitions';
import type { ViewerController } from '../../viewerController';
import { applyViewerOrientation, setViewerImageFit, setViewerOrientation, type ViewerImageFit, type ViewerOrientation } from '../../viewerPrefs';
import { viewerTexts as vt } from '../../texts';

// The function panel over the viewer, wired to the screen: every entry closes the panel first.

export interface ViewerPanelHostProps {
  project: Project;
  scope: PlayScope;
  tablet: boolean;
  userKey: string;
  controller: ViewerController;
  pref: TransitionPref;
  /**
   * Takes the whole preference. Callers spread pref and replace what changed, so the rail side
   * survives a new transition and the transition survives a move of the rail.
   */
  storePref: (next: TransitionPref) => void;
  orientation: ViewerOrientation;
  setOrientation: (value: ViewerOrientation) => void;
  imageFit: ViewerImageFit;
  setImageFit: (value: ViewerImageFit) => void;
  close: () => void;
  openTools: () => void;
  openDoctorDrawer: () => void;
  selectScope: (scope: PlayScope) => void;
  reloadProject: () => Promise<void>;
}

/** A display choice that applies now but was not written for the next openings. */
function sayNotKept(): void {
  showAlert(vt.settingNotSaved, vt.settingNotSavedMessage);
}

/**
 * Turns role and team features into what the panel may offer. The edit right is a function, so it
 * can be asked about a project other than the open one.
 */
function usePanelRights() {
  const auth = useAuth();
  const role = useRole();
  const manageOwnAllowed = useFeatureAllowed('project_manage_own');
  const addPagesAllowed = useFeatureAllowed('project_add_pages');
  const fileUploadAllowed = useFeatureAllowed('file_upload');
  const deleteAllowed = useFeatureAllowed('project_delete');
  const createAllowed = useFeatureAllowed('project_create');
  // An MR who is also an owner does not count as linked, and so may create projects whatever
  // project_create says. Deleting has no such exception and follows its feature alone.
  const linkedMr = role.isMr && !role.isOwner;
  // Null while there is no session; the access check then gets no user to compare with.
  const userId = auth.session?.user?.id ?? null;
  return {
    role,
    canEditProject: (p: Project) => projectAccess({ project: p, userId, linkedMr, manageOwnAllowed, addPagesAllowed, fileUploadAllowed }).edit,
    canDeleteProject: deleteAllowed,
    canCreateProject: !linkedMr || createAllowed,
  };
}

export function ViewerPanelHost(props: ViewerPanelHostProps) {
  const { project, scope, controller, pref, storePref, userKey, close } = props;
  const router = useRouter();
  // Role stays here and the rest is spread into the panel, so a right added to the hook's result
  // reaches FunctionPanel as a prop.
  const { role, ...rights } = usePanelRights();
  // Closes before it decides, so the panel is out of the way for both the drawer and the alert
  // shown to a role without the detailing workflow.
  const openDoctorList = () => {
    close();
    if (role.canUseDetailingWorkflow) props.openDoctorDrawer();
    else showAlert(vt.doctorList, vt.doctorListUnavailable);
  };
  // The view fills the screen, but box-none makes it no touch target itself: a tap beside the
  // panel reaches what lies below.
  return (
    <Reanimated.View entering={FadeIn.duration(160)} exiting={FadeOut.duration(120)} style={styles.fill} pointerEvents="box-none">
      <FunctionPanel
        project={project}
        scope={scope}
        isTablet={props.tablet}
        onClose={close}
        onOpenDoctorList={openDoctorList}
        onManage={() => {
          // A scope that is a string other than 'all' goes along as the category. Both 'all' and a
          // scope that is not a string give null.
          close();
          router.push(manageRoute(project.id, { category: typeof scope === 'string' && scope !== 'all' ? scope : null }) as never);
        }}
        onOpenTools={() => {
          close();
          props.openTools();
        }}
        onToggleRailSide={() => storePref({ ...pref, railSide: pref.railSide === 'left' ? 'right' : 'left' })}
        orientation={props.orientation}
        imageFit={props.imageFit}
        onChangeOrientation={(value) => {
          // State first, then the device lock, then the write for later openings. A failed write
          // therefore undoes nothing and just brings up the alert.
          props.setOrientation(value);
          void applyViewerOrientation(value);
          setViewerOrientation(value).catch(sayNotKept);
        }}
        onChangeImageFit={(value) => {
          props.setImageFit(value);
          setViewerImageFit(value, role.isMr).catch(sayNotKept);
        }}
        transitionId={pref.transitionId}
        transitionSpeed={pref.speed}
        onSaveTransition={(id, seconds) => storePref({ ...pref, transitionId: id, speed: seconds })}
        onResetTransition={() => storePref({ ...pref, transitionId: DEFAULT_TRANSITION_ID, speed: DEFAULT_SPEED_SECONDS })}
        onCloseApp={() => {
          // The question is asked inside the guard's callback, not before it, so the controller
          // decides whether the user gets that far.
          close();
          controller.guardLeave('close the app', () =>
            showAlert(vt.closeVantel, vt.closeVantelMessage, [
              { text: vt.cancel, style: 'cancel' },
              { text: vt.closeApp, style: 'destructive', onPress: () => viewerChrome().exitApp() },
            ]),
          );
        }}
        onSwitchProject={(id) => {
          // The route changes once the new id is stored as active, so the viewer that opens next
          // finds it there.
          close();
          controller.guardLeave('switch projects', () => {
            void setActiveProjectId(userKey, id).then(() => controller.replaceRoute(viewerRoute(id)));
          });
        }}
        onSelectScope={props.selectScope}
        onProjectChanged={() => void props.reloadProject()}
        onActiveProjectDeleted={() => {
          close();
          controller.leaveViewer();
        }}
        onAddExistingPages={(categoryId) => {
          close();
          router.push(manageRoute(project.id, { category: categoryId, existing: '1' }) as never);
        }}
        onNewProject={(name) => {
          // The panel closes at once and creation goes on behind it. The steps must run in this
          // order: the id exists after creation, and it is made active before the manage screen
          // opens on it.
          close();
          void createProject(name, { byUser: true })
            .then(async (made) => {
              await setActiveProjectId(userKey, made.id);
              router.push(manageRoute(made.id, { add: '1' }) as never);
            })
            .catch(() => showAlert(vt.newProject, vt.projectNotCreated));
        }}
        {...rights}
      />
    </Reanimated.View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
