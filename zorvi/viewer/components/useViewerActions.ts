/*
 * Holds which overlays of the viewer are open and answers the function panel's actions with them.
 * Several actions close the panel before opening the next view, while the category and project
 * menus open with the panel left as it is. Preference changes are shown first and saved in the
 * background; a failed save raises an alert and does not take back what is shown. Leaving either
 * goes to the home screen or closes the app, depending on auto play.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { showAlert } from '../../../platform/alerts';
import { viewerChrome } from '../../../platform/viewerChrome';
import {
  applyDisplayOrientation,
  changedFields,
  changePageDisplayPref,
  changeTransitionPref,
  DEFAULT_SPEED_SECONDS,
  DEFAULT_TRANSITION_ID,
  resetTransitionPref,
  type DisplayMode,
  type DisplayOrientation,
  type ZorviTransitionPref,
} from '../../manage/displayPrefs';
import { sortedPages, type ZorviPlayScope, type ZorviProject } from '../../projects/store';
import { autoPlayEnabled } from '../../shell/localProfile';
import { scopeChoice } from '../chromeRules';
import { closeCheckpoint } from '../viewerCheckpoint';
import type { useViewerData } from './useViewerState';
import type { ViewerFunctionPanelProps } from './viewerSeams';
import { viewerTexts } from '../texts';
import { messageOf } from '../../../core';

export type ViewerData = ReturnType<typeof useViewerData>;

/**
 * A request to open the manage view for one scope; `add` is true when it comes from the choice to
 * add new pages, and false when the view is opened from the panel.
 */
export interface ManageRequest {
  scope: ZorviPlayScope;
  add: boolean;
}

/** Which of the viewer's overlays are open; every one starts closed but the manage view. */
export function useViewerOverlays(initialManage: ManageRequest | null) {
  // The rail is the one flag here that starts on.
  const [railOn, setRailOn] = useState(true);
  const [panel, setPanel] = useState(false);
  const [doctors, setDoctors] = useState(false);
  const [switcher, setSwitcher] = useState(false);
  const [projectActions, setProjectActions] = useState(false);
  const [renameProject, setRenameProject] = useState(false);
  // Holds an id instead of a flag: null means closed, and an id both opens the menu and says which
  // category it is for.
  const [categoryMenu, setCategoryMenu] = useState<string | null>(null);
  const [renameCategory, setRenameCategory] = useState<string | null>(null);
  const [createCategory, setCreateCategory] = useState(false);
  const [selectPages, setSelectPages] = useState<string | null>(null);
  const [feedback, setFeedback] = useState(false);
  // The initial request counts on the first render only; a later change of the argument does not
  // open the view.
  const [manage, setManage] = useState<ManageRequest | null>(initialManage);
  // A ref, so setting it causes no render.
  const created = useRef<string | null>(null);
  return {
    railOn,
    setRailOn,
    panel,
    setPanel,
    doctors,
    setDoctors,
    switcher,
    setSwitcher,
    projectActions,
    setProjectActions,
    renameProject,
    setRenameProject,
    categoryMenu,
    setCategoryMenu,
    renameCategory,
    setRenameCategory,
    createCategory,
    setCreateCategory,
    selectPages,
    setSelectPages,
    feedback,
    setFeedback,
    manage,
    setManage,
    created,
  };
}

export type ViewerOverlays = ReturnType<typeof useViewerOverlays>;

/** Asks before closing the app; closing needs no further step. */
export function confirmExitApp(): void {
  showAlert(viewerTexts.closeZorvi, viewerTexts.closeZorviBody, [
    { text: viewerTexts.cancel, style: 'cancel' },
    { text: viewerTexts.closeApp, style: 'destructive', onPress: () => viewerChrome().exitApp() },
  ]);
}

/** Leaving with auto play on closes the app, even when the checkpoint could not be closed. */
export async function exitAfterCheckpoint(): Promise<void> {
  // Waits for the checkpoint first, since the app may be gone once `exitApp` has run.
  await closeCheckpoint().catch(() => undefined);
  viewerChrome().exitApp();
}

/** The function panel's callbacks and the scope choice, as the viewer answers them. */
export function usePanelCallbacks(data: ViewerData, o: ViewerOverlays, project: ZorviProject, addPage: () => void): Omit<ViewerFunctionPanelProps, 'project' | 'current' | 'isTablet' | 'transitionId' | 'transitionSpeed' | 'displayMode' | 'displayOrientation' | 'railSide'> {
  const router = useRouter();
  const { transition, setTransition, display, setDisplay, setScope } = data;
  const close = () => o.setPanel(false);
  const goHome = useCallback(() => {
    o.setPanel(false);
    // Replaces the viewer's route instead of pushing on top of it, so going back from home does
    // not return to this entry.
    router.replace('/zorvi/home' as never);
  }, [o, router]);
  const saveTransition = (next: ZorviTransitionPref) => {
    // `transition` still holds the old value of this render after the setter is called, so the
    // comparison below sees the real difference. Flipping only the rail side, for example, leaves
    // transition and speed out of the save.
    setTransition(next);
    // Only what changed is saved, over the stored preference: the shown one may be the defaults of a failed read.
    void changeTransitionPref(changedFields(transition, next)).catch((error: unknown) => showAlert(viewerTexts.notSaved, messageOf(error)));
  };
  return {
    onSelect: (scope) => {
      // Only a category has its pages counted; 'all' and null pass a fixed 1. A category with 3
      // pages passes 3, and an empty one passes 0.
      if (scopeChoice(scope, scope === 'all' || scope === null ? 1 : sortedPages(project, scope).length) === 'play') {
        setScope(scope);
        close();
        return;
      }
      // The panel stays open behind this alert, so cancelling returns to it with the scope
      // unchanged; only adding new pages closes it.
      showAlert(viewerTexts.noCategoryPages, undefined, [
        { text: viewerTexts.cancel, style: 'cancel' },
        { text: viewerTexts.selectExistingPages, onPress: () => o.setSelectPages(scope) },
        {
          text: viewerTexts.viewerDialogs.addNewPages,
          onPress: () => {
            close();
            o.setManage({ scope, add: true });
          },
        },
      ]);
    },
    onClose: close,
    onCreateCategory: () => {
      close();
      o.setCreateCategory(true);
    },
    onCategoryActions: (id) => o.setCategoryMenu(id),
    onOpenProjectSwitcher: () => {
      close();
      o.setSwitcher(true);
    },
    onManage: () => {
      close();
      o.setManage({ scope: 'all', add: false });
    },
    onAddPage: () => {
      close();
      addPage();
    },
    onProjectActions: () => o.setProjectActions(true),
    onOpenSettings: () => {
      close();
      router.push('/zorvi/settings' as never);
    },
    // Spreading the current preference keeps the rail side and side page style, which this action
    // does not set.
    onSaveTransition: (transitionId, speed) => saveTransition({ ...transition, transitionId, speed }),
    onResetTransition: () => {
      // The reset covers all four fields, so the rail also returns to the left and the side pages
      // to names.
      setTransition({ transitionId: DEFAULT_TRANSITION_ID, speed: DEFAULT_SPEED_SECONDS, railSide: 'left', sidePageStyle: 'name' });
      void resetTransitionPref().catch((error: unknown) => showAlert(viewerTexts.notSaved, messageOf(error)));
    },
    onChangeDisplay: (mode, orientation) => {
      const next = { mode: mode as DisplayMode, orientation: orientation as DisplayOrientation };
      // The screen's orientation is applied only when it differs, so changing just the mode leaves
      // it alone.
      if (next.orientation !== display.orientation) void applyDisplayOrientation(next.orientation);
      setDisplay(next);
      // `display` is still this render's old value, so the comparison is between the old and the
      // new choice.
      void changePageDisplayPref(changedFields(display, next)).catch((error: unknown) => showAlert(viewerTexts.notSaved, messageOf(error)));
    },
    onFeedback: () => {
      close();
      o.setFeedback(true);
    },
    onOpenDoctorList: () => {
      close();
      o.setDoctors(true);
    },
    // Goes through the same save as the transition and leaves the panel open.
    onToggleRailSide: () => saveTransition({ ...transition, railSide: transition.railSide === 'left' ? 'right' : 'left' }),
    onHome: goHome,
    onExit: () => {
      close();
      // A failed read counts as auto play off and leads home. With auto play on, the user is asked
      // before the app closes.
      void autoPlayEnabled()
        .catch(() => false)
        .then((auto) => (auto ? confirmExitApp() : goHome()));
    },
  };
}
