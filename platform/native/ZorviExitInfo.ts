/** The device's memory figures as the system reports them. */
export interface DeviceMemoryRecord {
  model: string;
  sdk: number;
  totalBytes: number;
  isLowRamDevice: boolean;
  memoryClassMb: number;
}

/** One earlier exit of the app's processes, as the system recorded it. */
export interface ExitRecord {
  timestamp: number;
  /** The system's exit reason name, upper case with underscores ("CRASH", "LOW_MEMORY", …). */
  reason: string;
  status: number;
  importance: number;
  pssKb: number;
  rssKb: number;
  description: string;
}

/** The app's reader of earlier exits, device memory and the crash that ended the previous run. */
export interface ZorviExitInfoModule {
  getDeviceMemory(): Promise<DeviceMemoryRecord>;
  /** The JSON text of the crash that ended the previous run, given once; null when none. */
  consumeNativeCrash(): Promise<string | null>;
  getRecentExits(since: number, max: number): Promise<ExitRecord[]>;
}

export const ZORVI_EXIT_INFO = 'ZorviExitInfo';
