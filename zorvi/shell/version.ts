import { APP_VERSION_CODE, APP_VERSION_NAME } from '../../ops';
import { pageTools } from './pageTools';

export interface AppVersionInfo {
  versionName: string;
  versionCode: number;
}

let info: AppVersionInfo | null = null;

/** The installed version, from the native page tools and else the build configuration; computed once. */
export function appVersionInfo(): AppVersionInfo {
  if (info) return info;
  let native: { versionName?: string; versionCode?: number } = {};
  try {
    native = pageTools()?.appVersionInfo?.() ?? {};
  } catch {
    native = {};
  }
  const name = typeof native.versionName === 'string' && native.versionName ? native.versionName : APP_VERSION_NAME || '';
  const code = typeof native.versionCode === 'number' && native.versionCode > 0 ? native.versionCode : APP_VERSION_CODE || 0;
  info = { versionName: name, versionCode: code };
  return info;
}

/** Test hook: read the sources again. */
export function resetAppVersionInfo(): void {
  info = null;
}
