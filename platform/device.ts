import { facility } from './registry';

/** Facts about the phone and the installed app; a null field is not reported by the platform. */
export interface DeviceInfo {
  /** The maker as the phone names it ("Samsung"). */
  manufacturer: string | null;
  modelName: string | null;
  deviceName: string | null;
  /** The operating system's name as users know it ("Android" on the phone). */
  osName: string;
  osVersion: string | null;
  /** The Android API level, or null off Android. */
  apiLevel: number | null;
  /** Total memory in bytes. */
  totalMemory: number | null;
  appVersion: string | null;
  /** The installed package id. */
  applicationId: string | null;
}

export function deviceInfo(): DeviceInfo {
  return facility('device')();
}

/** The maker and the model joined by a space, either left out when empty; '' when both are. */
export function makerAndModel(info: Pick<DeviceInfo, 'manufacturer' | 'modelName'>): string {
  return [info.manufacturer, info.modelName].map((part) => (part ?? '').trim()).filter(Boolean).join(' ');
}
