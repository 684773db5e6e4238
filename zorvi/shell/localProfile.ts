/*
 * Keeps a profile record and a display name under keys scoped to the current account, and the
 * profile picture as a file in that account's folder. Keys and folder are worked out from the
 * ports at each call, so the user must be set before anything here is read or saved. The auto-play
 * preference uses an unscoped key, and it decides whether a signed-in user goes to the play route
 * or to the home.
 */
import { zorviFrameKeys } from '../../core';
import { fs } from '../../platform/fs';
import { kv } from '../../platform/kv';
import { zorviPorts } from './ports';

// The user's small profile on the device (name shown in the shell, company, phone, picture), the
// device-wide auto-play preference and the two shared route decisions: where Play leads and where
// a signed-in user lands.

export interface LocalProfile {
  company: string;
  phone: string;
  photo: string;
}

const EMPTY: LocalProfile = { company: '', phone: '', photo: '' };
/**
 * Coerces stored values of the wrong type: the number 98765 reads as "98765", null as an empty
 * string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

export const normalizeCompany = (company: string): string => company.trim().slice(0, 120);
/**
 * Unlisted characters go first, then the outer spaces, then the cut to 20: "Tel: 022-555" becomes
 * "022-555".
 */
export const normalizePhone = (phone: string): string => phone.replace(/[^0-9+\-\s()]/g, '').trim().slice(0, 20);

const profileKey = () => zorviPorts().scopedKey(zorviFrameKeys.profileBase);
const nameKey = () => zorviPorts().scopedKey(zorviFrameKeys.displayNameBase);

export async function localProfile(): Promise<LocalProfile> {
  try {
    const raw = await kv().getItem(profileKey());
    if (!raw) return { ...EMPTY };
    const p = JSON.parse(raw) as Record<string, unknown> | null;
    // Stored JSON such as null or 5 parses without an error, so catch alone would not cover it.
    if (!p || typeof p !== 'object') return { ...EMPTY };
    return { company: text(p.company), phone: text(p.phone), photo: text(p.photo) };
  } catch {
    return { ...EMPTY };
  }
}

export async function saveLocalProfile(changes: Partial<LocalProfile>): Promise<LocalProfile> {
  // Fields missing from the changes keep their stored value; the whole record is then normalised
  // and rewritten.
  const merged = { ...(await localProfile()), ...changes };
  const next: LocalProfile = { company: normalizeCompany(text(merged.company)), phone: normalizePhone(text(merged.phone)), photo: text(merged.photo) };
  await kv().setItem(profileKey(), JSON.stringify(next));
  return next;
}

export async function mrDisplayName(): Promise<string> {
  return (await kv().getItem(nameKey())) ?? '';
}

export async function saveMrDisplayName(name: string): Promise<void> {
  await kv().setItem(nameKey(), name.trim().slice(0, 100));
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await fs().remove(path);
  } catch {
    // A picture left behind is not retried.
  }
}

export async function saveProfilePhoto(sourceUri: string): Promise<LocalProfile> {
  const folder = `${zorviPorts().userRoot()}profile/`;
  await fs().makeDir(folder).catch(() => undefined);
  // The time in the name gives a new picture a path of its own, so the copy does not overwrite the
  // one still in use.
  const target = `${folder}avatar-${Date.now()}.jpg`;
  await fs().copy(sourceUri, target);
  const old = (await localProfile()).photo;
  const saved = await saveLocalProfile({ photo: target });
  // The old file goes only after the profile points to the new one; if the copy or the save fails,
  // the old picture is still there.
  if (old && old !== target) await removeQuietly(old);
  return saved;
}

export async function removeProfilePhoto(): Promise<LocalProfile> {
  const old = (await localProfile()).photo;
  if (old) await removeQuietly(old);
  return saveLocalProfile({ photo: '' });
}

export async function autoPlayEnabled(): Promise<boolean> {
  // Only the exact text "true" turns it on, so a device with nothing stored has auto-play off.
  return (await kv().getItem(zorviFrameKeys.autoPlay)) === 'true';
}

export async function saveAutoPlay(on: boolean): Promise<void> {
  await kv().setItem(zorviFrameKeys.autoPlay, on ? 'true' : 'false');
}

/** Where Play leads: the active project's viewer, its page editor when it has no page, or the project list. */
export async function playDestination(): Promise<string> {
  const project = await zorviPorts().resolveActiveProject();
  if (!project) return '/zorvi/projects';
  if (project.pages.length > 0) return `/zorvi/viewer/${project.id}`;
  return `/zorvi/projects/${project.id}/edit?add=1`;
}

export async function authenticatedDestination(): Promise<string> {
  return (await autoPlayEnabled()) ? playDestination() : '/zorvi/home';
}
