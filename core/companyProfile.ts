import { fs, joinUri } from '../platform/fs';
import { kv } from '../platform/kv';
import { createSubscriberList } from './subscribers';
import { createKeyedSerial } from './serial';
import { supabase } from './supabase';
import { accountKeys, accountScopedKey } from './storageKeys';
import { messageOf } from './result';
import { CORE_ERROR_TEXTS } from './texts';

// The small per-user profile kept on the device (company, MR name, phone, pictures), with its
// texts mirrored into the account's metadata so a new device starts from them.

export interface CompanyProfile {
  companyName: string;
  mrName: string;
  logoUri: string | null;
  avatarUri: string | null;
  phone: string;
}

export type CompanyProfileFields = Partial<CompanyProfile>;

export const EMPTY_PROFILE: Readonly<CompanyProfile> = Object.freeze({
  companyName: '',
  mrName: '',
  logoUri: null,
  avatarUri: null,
  phone: '',
});

export const PROFILE_FOLDER = 'zorvi-profile/';

/** The parts of a backend user record the profile reads. */
export interface ProfileUser {
  id: string;
  user_metadata?: Record<string, unknown> | null;
}

const subscribers = createSubscriberList<string>('[profile]');
/** One save at a time per user, so concurrent changes never drop each other. */
const saves = createKeyedSerial();

function serialFor<T>(userId: string, op: () => Promise<T>): Promise<T> {
  return saves.run(userId, op);
}

export function normalizeCompanyName(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toUpperCase();
}

export function profileInitials(profile: CompanyProfile): string {
  const name = profile.companyName || profile.mrName;
  if (!name) return '\u00b7';
  const words = name.split(/\s+/).filter(Boolean);
  const initials = words.length >= 2 ? `${words[0][0]}${words[1][0]}` : name.trim().slice(0, 2);
  return initials.toUpperCase();
}

function keyOf(userId: string): string {
  return accountScopedKey(accountKeys.companyProfile, userId);
}

/** The stored record; null only when the store itself could not be read. */
async function readRecord(userId: string): Promise<CompanyProfileFields | null> {
  let text: string | null;
  try {
    text = await kv().getItem(keyOf(userId));
  } catch {
    // optional: null is the failed read, told apart from {} (nothing saved); a save over it is refused.
    return null;
  }
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as CompanyProfileFields) : {};
  } catch {
    // optional: a record that does not parse holds no field to keep.
    return {};
  }
}

async function readStored(userId: string): Promise<CompanyProfileFields> {
  return (await readRecord(userId)) ?? {};
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');
const uriOr = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export async function getCompanyProfile(user: ProfileUser | null): Promise<CompanyProfile> {
  if (!user) return { ...EMPTY_PROFILE };
  const stored = await readStored(user.id);
  const meta = user.user_metadata ?? {};
  return {
    companyName: normalizeCompanyName(textOr(stored.companyName) || textOr(meta.company_name)),
    mrName: (textOr(stored.mrName) || textOr(meta.full_name)).trim(),
    logoUri: uriOr(stored.logoUri),
    avatarUri: uriOr(stored.avatarUri),
    phone: (textOr(stored.phone) || textOr(meta.phone)).trim(),
  };
}

/** False when the stored record could not be read, and so was not overwritten; a failed write rejects. */
async function saveUnlocked(userId: string, fields: CompanyProfileFields): Promise<boolean> {
  const read = await readRecord(userId);
  // Writing over a record that could not be read would erase the fields this save does not carry.
  if (read === null) {
    console.warn('[profile] stored profile unreadable; save skipped');
    subscribers.emit(userId);
    return false;
  }
  const record = read;
  if (fields.companyName !== undefined) record.companyName = normalizeCompanyName(fields.companyName);
  if (fields.mrName !== undefined) record.mrName = fields.mrName.trim();
  if (fields.logoUri !== undefined) record.logoUri = fields.logoUri;
  if (fields.avatarUri !== undefined) record.avatarUri = fields.avatarUri;
  if (fields.phone !== undefined) record.phone = fields.phone.trim();
  try {
    await kv().setItem(keyOf(userId), JSON.stringify(record));
  } finally {
    // Told either way: a screen reading again shows what is really stored.
    subscribers.emit(userId);
  }
  return true;
}

/** Merges the given fields into the user's stored profile, then tells the subscribers; rejects when nothing could be stored. */
export function saveCompanyProfile(userId: string, fields: CompanyProfileFields): Promise<void> {
  return serialFor(userId, async () => {
    if (!(await saveUnlocked(userId, fields))) throw new Error(CORE_ERROR_TEXTS.profileUnreadable);
  });
}

/** Saves locally, then mirrors the texts into the account metadata; rejects, mirroring nothing, when the local save failed. */
export async function saveAccountProfile(userId: string, fields: CompanyProfileFields): Promise<{ localSaved: true; syncedRemote: boolean }> {
  await saveCompanyProfile(userId, fields);
  const data: Record<string, string> = {};
  if (fields.mrName !== undefined) data.full_name = fields.mrName.trim();
  if (fields.companyName !== undefined) data.company_name = normalizeCompanyName(fields.companyName);
  if (fields.phone !== undefined) data.phone = fields.phone.trim();
  if (Object.keys(data).length === 0) return { localSaved: true, syncedRemote: true };
  try {
    const { error } = await supabase.auth.updateUser({ data });
    return { localSaved: true, syncedRemote: !error };
  } catch {
    return { localSaved: true, syncedRemote: false };
  }
}

const AVATAR_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'webp']);

function extensionOf(source: string): string {
  const path = source.split('?')[0];
  const dot = path.lastIndexOf('.');
  const ext = dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
  return AVATAR_EXTENSIONS.has(ext) ? ext : 'jpg';
}

/** Copies a picked picture in as the user's avatar; its new path, or null (the old one stays). */
export function setProfileAvatar(userId: string, sourceUri: string): Promise<string | null> {
  return serialFor(userId, async () => {
    const files = fs();
    const folder = joinUri(files.documentDir, PROFILE_FOLDER);
    try {
      await files.makeDir(folder);
    } catch {
      // The copy below reports what matters.
    }
    const target = joinUri(folder, `avatar_${userId}_${Date.now()}.${extensionOf(sourceUri)}`);
    let previous: string | null;
    try {
      const record = await readRecord(userId);
      if (record === null) return null;
      previous = uriOr(record.avatarUri);
      await files.copy(sourceUri, target);
      if (!(await saveUnlocked(userId, { avatarUri: target }))) {
        await files.remove(target).catch(() => undefined);
        return null;
      }
    } catch (error) {
      console.warn('[profile] avatar not saved:', messageOf(error));
      // optional: null is the "avatar not saved" answer its caller says.
      return null;
    }
    if (previous && previous !== target) {
      await files.remove(previous).catch(() => undefined);
    }
    return target;
  });
}

/** Adds a listener told the user id of every save; returns its remover. */
export function subscribeProfileChanges(listener: (userId: string) => void): () => void {
  return subscribers.add(listener);
}
