/*
 * Loads the settings screen's stored values and runs its two longer flows through popups and
 * alerts. Data comes from the ports; results go back through callbacks the screen passes in, so no
 * state is kept here. An optimisation reports progress until it settles, then clears the display
 * and refreshes the count.
 */
import { showAlert } from '../../platform/alerts';
import { checkForAppUpdate, getZorviUpdateState, setStatusOpen, startUpdateDownload } from './appUpdate';
import { zorviPorts, type TransitionPrefRef } from './ports';
import { optimizeQuestion, optimizeResult } from './settingsRules';
import { commonTexts, shellTexts, settingsTexts as T, updateTexts } from './texts';
import { appVersionInfo } from './version';

// The settings screen's reads and longer flows: the update check and the optimisation of older pages.

export interface SettingsValues {
  project: { id: string; name: string } | null;
  mode: string;
  unoptimized: number;
  naming: { mode: string; capital: boolean };
  pref: Pick<TransitionPrefRef, 'railSide' | 'sidePageStyle' | 'transitionId'>;
}

/** Everything the screen shows from the stores, read together: a failed read rejects, never reads as "no project". */
export async function readSettingsValues(): Promise<SettingsValues> {
  const p = zorviPorts();
  const [active, naming, transition, mode] = await Promise.all([p.resolveActiveProject(), p.getAutoNamingPrefs(), p.loadTransitionPref(), p.getOptimizeMode()]);
  // The page count needs the project's id, so it is read after the four parallel reads; without an
  // active project it is 0 and no count is asked for.
  return {
    project: active ? { id: active.id, name: active.name } : null,
    mode,
    unoptimized: active ? await p.unoptimizedPageCount(active.id) : 0,
    naming,
    pref: { railSide: transition.railSide, sidePageStyle: transition.sidePageStyle, transitionId: transition.transitionId },
  };
}

export interface PopupValue {
  title: string;
  description?: string;
  choices: { label: string; description?: string; onPress(): void }[];
}

export function settingsUpdateCheck(show: (popup: PopupValue) => void, choose: (act: () => void) => () => void): void {
  const d = getZorviUpdateState().download.state;
  // A download in any other state opens its status instead of starting a second check beside it.
  if (d !== 'idle' && d !== 'installed') {
    setStatusOpen(true);
    return;
  }
  void checkForAppUpdate('manual').then((r) => {
    if (!r) show({ title: shellTexts.checkUpdates, description: T.updateUnreachable, choices: [] });
    else if (r.updateAvailable && getZorviUpdateState().update) {
      // The summary wins over the release notes; when the chosen text is blank after trimming, the
      // popup gets no description key at all.
      const notes = (r.summary || r.releaseNotes || '').trim();
      show({
        title: T.versionAvailable(r.versionName || String(r.versionCode)),
        ...(notes ? { description: notes } : {}),
        choices: [{ label: updateTexts.download, description: T.keepsDownloading, onPress: choose(() => void startUpdateDownload()) }],
      });
    } else show({ title: T.upToDate, description: T.latestApproved(appVersionInfo().versionName || '—'), choices: [] });
  });
}

export interface OptimizeRun {
  project: { id: string; name: string };
  count: number;
  mode: string;
  modeLabel: string;
  /**
   * `current` is replaced at each confirmed run, so a stop has to be set on the object found there
   * at that moment, not on one kept from before.
   */
  token: { current: { cancelled: boolean } };
  setProgress(p: { label: string; done: number; total: number } | null): void;
  setCount(n: number): void;
}

export function optimizeOlderPages(o: OptimizeRun): void {
  const ports = zorviPorts();
  showAlert(T.optimizeQuestion, optimizeQuestion(o.count, o.project.name, o.modeLabel), [
    { text: commonTexts.cancel, style: 'cancel' },
    {
      text: T.optimize,
      onPress: () => {
        // Each run has its own stop token; reports of a stopped run are dropped.
        const run = { cancelled: false };
        // Handed out before the work starts, so that the caller can stop this run from its first
        // page on.
        o.token.current = run;
        o.setProgress({ label: T.preparing, done: 0, total: o.count });
        ports
          .optimizeExistingPages({ projectId: o.project.id, mode: o.mode, cancel: run, onProgress: (p) => !run.cancelled && o.setProgress(p) })
          .then(
            (r) => showAlert(run.cancelled ? T.stopped : T.optimized, optimizeResult(r)),
            // A failed run says so; pages it finished stay optimized.
            (error: unknown) => showAlert(T.optimizeFailed, (error as Error)?.message ?? String(error)),
          )
          .finally(() => {
            // Runs after success, stop and failure alike, so the progress display cannot stay up.
            o.setProgress(null);
            // Recounted even after a stop or failure, since some pages may be done by then; if the
            // recount fails, the screen keeps its old number.
            void ports.unoptimizedPageCount(o.project.id).then(o.setCount, () => undefined);
          });
      },
    },
  ]);
}
