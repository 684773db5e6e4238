/*
 * Reads the settings on each focus and gives the screen its values, popups and actions. Most
 * changes show at once and are then written through the ports; a failed write puts the earlier
 * value back and raises an alert. `popup` is the single slot for choice dialogs, shared by log-out
 * and the update check. Three smaller hooks at the end cover optimizing older pages, renaming the
 * project, and the import and backup rows. They receive the project, mode and count from here, so
 * the screen has one copy of those.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { showAlert } from '../../../platform/alerts';
import { settleRead } from '../../../ui';
import { signOutAccount } from '../accountClient';
import { zorviPorts, type TransitionPrefRef } from '../ports';
import { messageText } from '../serviceError';
import { optimizeOlderPages, readSettingsValues, settingsUpdateCheck } from '../settingsActions';
import { importProgressText } from '../settingsRules';
import { optimizeModeTexts, settingsTexts as T } from '../texts';
import type { ChoiceValue } from './SettingsParts';

// The settings screen's state and actions; the screen only draws them.

export function useSettings() {
  const router = useRouter();
  // Null means that no project is there to rename or optimize, and both actions then do nothing.
  const [project, setProject] = useState<{ id: string; name: string } | null>(null);
  const [mode, setMode] = useState('auto');
  const [unoptimized, setUnoptimized] = useState(0);
  const [naming, setNamingState] = useState({ mode: 'smart', capital: true });
  const [pref, setPref] = useState<Pick<TransitionPrefRef, 'railSide' | 'sidePageStyle' | 'transitionId'>>({ railSide: 'left', sidePageStyle: 'name', transitionId: 'smooth_crossfade' });
  const [popup, setPopup] = useState<ChoiceValue | null>(null);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const [readFailed, setReadFailed] = useState(false);
  const ports = zorviPorts();

  // A failed read says so with a retry and keeps what was shown: it never reads as "no project".
  const load = useCallback(async () => {
    // `settleRead` turns a failure into a result with `ok` false, so the setters below run only
    // with a full set of values and the screen never mixes old and new ones.
    const read = await settleRead(readSettingsValues);
    setReadFailed(!read.ok);
    if (!read.ok) return;
    setProject(read.value.project);
    setMode(read.value.mode);
    setUnoptimized(read.value.unoptimized);
    setNamingState(read.value.naming);
    setPref(read.value.pref);
  }, []);

  // The callback must keep its identity between renders, because `useFocusEffect` runs again
  // whenever it changes. `load` has no dependencies, so the read happens on focus and not after
  // each state change.
  useFocusEffect(
    useCallback(() => {
      void load().catch(() => undefined);
    }, [load]),
  );

  // Wraps a popup choice into its press handler. The popup closes before `act` runs, so an `act`
  // that opens another popup wins; in the other order the new popup would be closed at once.
  const choose = (act: () => void) => () => {
    setPopup(null);
    act();
  };
  // The patch is laid over the stored preference and not over the three fields held here, so
  // stored fields this screen does not show survive. With `{ railSide: 'right' }`, only the side
  // changes and the stored transition and page style are written back as they were.
  const setTransitionField = (patch: Partial<TransitionPrefRef>) => {
    // Kept for the rollback: the display changes before the write, and this is the value it
    // returns to on a failure.
    const shown = pref;
    setPref((s) => ({ ...s, ...patch }));
    // The stored preference is read strictly first: a failed read saves nothing and says so.
    ports
      .loadTransitionPref()
      .then((stored) => ports.saveTransitionPref({ ...stored, ...patch }))
      .catch(() => {
        setPref(shown);
        showAlert(T.prefNotSaved, T.prefNotSavedMessage);
      });
  };

  const { modeLabel, progress, optimize, stopOptimize } = useOptimizeOlder(project, mode, unoptimized, setUnoptimized);

  const checkUpdates = () => settingsUpdateCheck(setPopup, choose);

  const logOut = () =>
    setPopup({
      title: T.logOutQuestion,
      description: T.logOutStays,
      choices: [
        {
          label: T.logOut,
          destructive: true,
          onPress: choose(() => {
            // The route is replaced only after the sign-out succeeds, so a failure leaves the user
            // on this screen with the reason.
            signOutAccount().then(
              () => router.replace('/' as Href),
              (e) => showAlert(T.logOutFailed, messageText(e) || T.connect),
            );
          }),
        },
      ],
    });

  return {
    ...useHistoryBackup(),
    ...useProjectRename(project, setProject),
    router,
    ports,
    project,
    mode,
    setMode,
    modeLabel,
    unoptimized,
    progress,
    naming,
    // Mode and capital letters are saved together as one value, so a caller that changes one must
    // pass the other along.
    setNaming: (next: { mode: string; capital: boolean }) => {
      const shown = naming;
      setNamingState(next);
      ports.saveAutoNamingPrefs(next).catch(() => {
        setNamingState(shown);
        showAlert(T.settingNotSaved, T.settingNotSavedMessage);
      });
    },
    // The new mode is what `optimize` uses from the next render on; a failed write restores both
    // the shown mode and the one used there.
    chooseMode: (next: string) => {
      const shown = mode;
      setMode(next);
      ports.setOptimizeMode(next).catch(() => {
        setMode(shown);
        showAlert(T.settingNotSaved, T.settingNotSavedMessage);
      });
    },
    // The switch shows the mode in force, which stays on for this run even when it is not kept.
    setSafeMode: (on: boolean) => void ports.setSafeModeByUser(on).catch(() => showAlert(T.settingNotSaved, T.settingAppliesNotSaved)),
    pref,
    setTransitionField,
    popup,
    setPopup,
    choose,
    feedbackOpen,
    setFeedbackOpen,
    readFailed,
    retryRead: () => void load(),
    optimize,
    stopOptimize,
    checkUpdates,
    logOut,
  };
}

/** Writing the project's older pages again in the chosen mode, with its progress and a stop. */
function useOptimizeOlder(project: { id: string; name: string } | null, mode: string, unoptimized: number, setUnoptimized: (count: number) => void) {
  const [progress, setProgress] = useState<{ label: string; done: number; total: number } | null>(null);
  // A ref, so that the running job and `stopOptimize` look at the same token across renders.
  const token = useRef<{ cancelled: boolean }>({ cancelled: false });
  const ports = zorviPorts();
  // An id that is not in the list falls back to the label for auto, so the row is never without a
  // text.
  const modeLabel = ports.OPTIMIZE_MODES.find((m) => m.id === mode)?.label ?? optimizeModeTexts.auto;
  const optimize = () => {
    if (project && unoptimized > 0) optimizeOlderPages({ project, count: unoptimized, mode, modeLabel, token, setProgress, setCount: setUnoptimized });
  };
  const stopOptimize = () => {
    // Stopping is a request: the flag is raised on the shared token and the label changes, while
    // the done and total numbers stay as they are. With no progress shown, the state stays null.
    token.current.cancelled = true;
    setProgress((p) => (p ? { ...p, label: T.stopping } : p));
  };
  return { modeLabel, progress, optimize, stopOptimize };
}

/** The project's rename dialog: its draft and the save, which keeps the dialog open on a failure. */
function useProjectRename(project: { id: string; name: string } | null, setProject: (p: { id: string; name: string }) => void) {
  const [nameOpen, setNameOpen] = useState(false);
  const [draft, setDraft] = useState('');
  const saveName = () => {
    // A draft of only spaces counts as empty, and the dialog then stays open with nothing written.
    if (!project || !draft.trim()) return;
    zorviPorts()
      .renameProject(project.id, draft)
      .then(
        () => {
          setProject({ ...project, name: draft.trim() });
          setNameOpen(false);
          showAlert(T.nameSaved, T.nameSavedMessage);
        },
        // A name that could not be written keeps the dialog open with the draft.
        () => undefined,
      );
  };
  return { nameOpen, setNameOpen, draft, setDraft, saveName };
}

/** The rows of the older app's import and the doctor history backup: their state and actions. */
function useHistoryBackup() {
  const [importText, setImportText] = useState<string | null>(null);
  const [backup, setBackup] = useState<{ on: boolean; last: number | null }>({ on: false, last: null });
  const ports = zorviPorts();

  const loadBackup = useCallback(async () => {
    const p = zorviPorts();
    // Both values are read before either is shown, so the folder and the time of the last backup
    // change together. If one read fails, the row keeps its earlier state.
    const [folder, last] = await Promise.all([p.backupFolderUri(), p.lastBackupAt()]);
    // Backup counts as on when a folder is stored; null or an empty string reads as off.
    setBackup({ on: !!folder, last });
  }, []);
  useEffect(() => {
    const p = zorviPorts();
    Promise.all([p.backupFolderUri(), p.lastBackupAt()]).then(
      ([folder, last]) => setBackup({ on: !!folder, last }),
      () => undefined,
    );
  }, []);

  const runImport = () => {
    // The progress text doubles as the running flag: while it is set, a second import does not
    // start. It returns to null at the end, after a failure too.
    if (importText) return;
    setImportText(T.preparing);
    void ports
      .runImportFromOldZorvi((p) => setImportText(importProgressText(p)))
      .catch(() => false)
      .finally(() => {
        setImportText(null);
        void loadBackup().catch(() => undefined);
      });
  };
  const runBackup = async () => {
    try {
      // Without a folder the user is asked to choose one. With a folder the backup is written, and
      // a false result leads to the same folder choice; only a thrown error reaches the alert.
      if (!backup.on) await ports.runChooseBackupFolder();
      else if (!(await ports.writeBackupNow())) await ports.runChooseBackupFolder();
    } catch (error) {
      // A backup that fails says so; the last one made stays shown.
      showAlert(T.backupFailed, messageText(error));
    }
    // Read again after success and failure alike, as the folder may have changed in either case.
    await loadBackup().catch(() => undefined);
  };
  const runRestore = async () => {
    await ports.runRestore();
    await loadBackup().catch(() => undefined);
  };
  return { importText, backup, runImport, runBackup, runRestore };
}
