import { getNativeModule } from '../../platform/native';

// The operations of the edition's native page tools that the frame calls: version information,
// the native crash capture, the synchronous crash file and Android's recent process exits. Each
// may be missing; callers say what happens then.

export interface AppExitRecord {
  timestamp: number;
  reason: number;
  status: number;
  importance: number;
  pssKb: number;
  rssKb: number;
  description: string;
  trace: string;
}

export interface PageToolsFrameOps {
  appVersionInfo?(): { versionName?: string; versionCode?: number };
  installCrashCapture?(): void | Promise<void>;
  writeCrashReportSync?(text: string): void;
  recentExitReasons?(since: number): Promise<AppExitRecord[]>;
}

export const PAGE_TOOLS = 'PageTools';

export function pageTools(): PageToolsFrameOps | null {
  try {
    return getNativeModule<PageToolsFrameOps>(PAGE_TOOLS);
  } catch {
    // optional: no page tools module here means none; callers go without them
    return null;
  }
}
