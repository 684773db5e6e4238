/** The safe-mode flag kept by the native side across restarts, with its crash counting. */
export interface VantelSafeModeModule {
  /** Read once when the app's logic loads. */
  getState(): { active: boolean; reason: string; lastCrash?: string | null; reported: boolean };
  markStable(): Promise<void>;
  markReported(): Promise<void>;
  recordFailure(text: string): Promise<void>;
  /** Stores the flag and reason ("manual" or "") and restarts the app. */
  setActiveAndRestart(active: boolean, reason: string): Promise<boolean>;
}

export const VANTEL_SAFE_MODE = 'VantelSafeMode';
