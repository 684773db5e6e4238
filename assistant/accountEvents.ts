import { getAppPrefs, onRoleResolved, type RoleResolution } from '../core';
import { ensureOfflineSttModelReady } from './offlineSpeechModel';

// Offline dictation is readied for the users whose workflow has the assistant: MRs, and owners
// who detail themselves (a personal account, or a manager with e-detailing switched on).

export function wantsOfflineSpeech(resolved: RoleResolution): boolean {
  if (resolved.role === 'mr') return true;
  if (resolved.role !== 'admin' || resolved.ownerUserId !== resolved.userId) return false;
  const slots = resolved.slots;
  const planMode = slots?.plan_mode === 'manager' ? 'manager' : 'normal';
  return planMode === 'normal' || slots?.manager_edetailing_enabled === true;
}

function readySpeech(resolved: RoleResolution): void {
  if (wantsOfflineSpeech(resolved)) ensureOfflineSttModelReady(getAppPrefs().voiceLanguage).catch(() => undefined);
}

/** Subscribes the assistant to the account events; a second call changes nothing. */
export function registerAssistantAccountEvents(): void {
  onRoleResolved.add(readySpeech);
}
