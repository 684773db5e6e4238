import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { showAlert } from '../../../platform/alerts';
import { signOutAccount } from '../accountClient';
import { zorviPorts, type TransitionPrefRef } from '../ports';
import { messageText } from '../serviceError';
import { optimizeOlderPages, settingsUpdateCheck } from '../settingsActions';
import { importProgressText } from '../settingsRules';
import type { ChoiceValue } from './SettingsParts';

// The settings screen's state and actions; the screen only draws them.

export function useSettings() {
  const router = useRouter();
  const [project, setProject] = useState<{ id: string; name: string } | null>(null);
  const [mode, setMode] = useState('auto');
  const [unoptimized, setUnoptimized] = useState(0);
  const [progress, setProgress] = useState<{ label: string; done: number; total: number } | null>(null);
  const token = useRef<{ cancelled: boolean }>({ cancelled: false });
  const [naming, setNamingState] = useState({ mode: 'smart', capital: true });
  const [pref, setPref] = useState<Pick<TransitionPrefRef, 'railSide' | 'sidePageStyle' | 'transitionId'>>({ railSide: 'left', sidePageStyle: 'name', transitionId: 'smooth_crossfade' });
  const [importText, setImportText] = useState<string | null>(null);
  const [backup, setBackup] = useState<{ on: boolean; last: number | null }>({ on: false, last: null });
  const [popup, setPopup] = useState<ChoiceValue | null>(null);
  const [nameOpen, setNameOpen] = useState(false);
  const [draft, setDraft] = useState('');
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const ports = zorviPorts();

  const load = useCallback(async () => {
    const p = zorviPorts();
    const [active, namingPrefs, transition, optimizeMode] = await Promise.all([
      p.resolveActiveProject().catch(() => null),
      p.getAutoNamingPrefs(),
      p.loadTransitionPref(),
      p.getOptimizeMode(),
    ]);
    setProject(active ? { id: active.id, name: active.name } : null);
    setMode(optimizeMode);
    setUnoptimized(active ? await p.unoptimizedPageCount(active.id) : 0);
    setNamingState(namingPrefs);
    setPref({ railSide: transition.railSide, sidePageStyle: transition.sidePageStyle, transitionId: transition.transitionId });
  }, []);

  const loadBackup = useCallback(async () => {
    const p = zorviPorts();
    const [folder, last] = await Promise.all([p.backupFolderUri(), p.lastBackupAt()]);
    setBackup({ on: !!folder, last });
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load().catch(() => undefined);
    }, [load]),
  );
  useEffect(() => {
    const p = zorviPorts();
    Promise.all([p.backupFolderUri(), p.lastBackupAt()]).then(
      ([folder, last]) => setBackup({ on: !!folder, last }),
      () => undefined,
    );
  }, []);

  const choose = (act: () => void) => () => {
    setPopup(null);
    act();
  };
  const setTransitionField = (patch: Partial<TransitionPrefRef>) => {
    setPref((s) => ({ ...s, ...patch }));
    void ports.loadTransitionPref().then((stored) => ports.saveTransitionPref({ ...stored, ...patch }));
  };

  const modeLabel = ports.OPTIMIZE_MODES.find((m) => m.id === mode)?.label ?? 'Auto (Recommended)';
  const optimize = () => {
    if (project && unoptimized > 0) optimizeOlderPages({ project, count: unoptimized, mode, modeLabel, token, setProgress, setCount: setUnoptimized });
  };
  const stopOptimize = () => {
    token.current.cancelled = true;
    setProgress((p) => (p ? { ...p, label: 'Stopping…' } : p));
  };

  const runImport = () => {
    if (importText) return;
    setImportText('Preparing…');
    void ports
      .runImportFromOldZorvi((p) => setImportText(importProgressText(p)))
      .catch(() => false)
      .finally(() => {
        setImportText(null);
        void loadBackup().catch(() => undefined);
      });
  };
  const runBackup = async () => {
    if (!backup.on) await ports.runChooseBackupFolder();
    else if (!(await ports.writeBackupNow())) await ports.runChooseBackupFolder();
    await loadBackup().catch(() => undefined);
  };
  const runRestore = async () => {
    await ports.runRestore();
    await loadBackup().catch(() => undefined);
  };

  const checkUpdates = () => settingsUpdateCheck(setPopup, choose);

  const logOut = () =>
    setPopup({
      title: 'Log out this device?',
      description: 'Local project files will stay on this device.',
      choices: [
        {
          label: 'Log Out',
          destructive: true,
          onPress: choose(() => {
            signOutAccount().then(
              () => router.replace('/' as Href),
              (e) => showAlert('Could not log out', messageText(e) || 'Connect to the internet and try again.'),
            );
          }),
        },
      ],
    });

  const saveName = () => {
    if (!project || !draft.trim()) return;
    ports.renameProject(project.id, draft).then(
      () => {
        setProject({ ...project, name: draft.trim() });
        setNameOpen(false);
      },
      () => undefined,
    );
  };

  return {
    router,
    ports,
    project,
    mode,
    setMode,
    modeLabel,
    unoptimized,
    progress,
    naming,
    setNaming: (next: { mode: string; capital: boolean }) => {
      setNamingState(next);
      void ports.saveAutoNamingPrefs(next);
    },
    pref,
    setTransitionField,
    importText,
    backup,
    popup,
    setPopup,
    choose,
    nameOpen,
    setNameOpen,
    draft,
    setDraft,
    feedbackOpen,
    setFeedbackOpen,
    optimize,
    stopOptimize,
    runImport,
    runBackup,
    runRestore,
    checkUpdates,
    logOut,
    saveName,
  };
}
