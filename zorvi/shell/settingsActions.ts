import { showAlert } from '../../platform/alerts';
import { checkForAppUpdate, getZorviUpdateState, setStatusOpen, startUpdateDownload } from './appUpdate';
import { zorviPorts } from './ports';
import { optimizeQuestion, optimizeResult } from './settingsRules';
import { appVersionInfo } from './version';

// The settings screen's longer flows: the update check and the optimisation of older pages.

export interface PopupValue {
  title: string;
  description?: string;
  choices: { label: string; description?: string; onPress(): void }[];
}

export function settingsUpdateCheck(show: (popup: PopupValue) => void, choose: (act: () => void) => () => void): void {
  const d = getZorviUpdateState().download.state;
  if (d !== 'idle' && d !== 'installed') {
    setStatusOpen(true);
    return;
  }
  void checkForAppUpdate('manual').then((r) => {
    if (!r) show({ title: 'Check for Updates', description: 'Could not reach the update server. Check the internet connection and try again.', choices: [] });
    else if (r.updateAvailable && getZorviUpdateState().update) {
      const notes = (r.summary || r.releaseNotes || '').trim();
      show({
        title: `Version ${r.versionName || r.versionCode} available`,
        ...(notes ? { description: notes } : {}),
        choices: [{ label: 'Download & Update', description: 'Keeps downloading while you use the app', onPress: choose(() => void startUpdateDownload()) }],
      });
    } else show({ title: "You're up to date", description: `Vantel-Zorvi v${appVersionInfo().versionName || '—'} is the latest approved version.`, choices: [] });
  });
}

export interface OptimizeRun {
  project: { id: string; name: string };
  count: number;
  mode: string;
  modeLabel: string;
  token: { current: { cancelled: boolean } };
  setProgress(p: { label: string; done: number; total: number } | null): void;
  setCount(n: number): void;
}

export function optimizeOlderPages(o: OptimizeRun): void {
  const ports = zorviPorts();
  showAlert('Optimize existing pages?', optimizeQuestion(o.count, o.project.name, o.modeLabel), [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Optimize',
      onPress: () => {
        // Each run has its own stop token; reports of a stopped run are dropped.
        const run = { cancelled: false };
        o.token.current = run;
        o.setProgress({ label: 'Preparing…', done: 0, total: o.count });
        ports
          .optimizeExistingPages({ projectId: o.project.id, mode: o.mode, cancel: run, onProgress: (p) => !run.cancelled && o.setProgress(p) })
          .then(
            (r) => showAlert(run.cancelled ? 'Stopped' : 'Pages optimized', optimizeResult(r)),
            () => undefined,
          )
          .finally(() => {
            o.setProgress(null);
            void ports.unoptimizedPageCount(o.project.id).then(o.setCount, () => undefined);
          });
      },
    },
  ]);
}
