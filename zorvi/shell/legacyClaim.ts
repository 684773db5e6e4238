import { ZORVI_USER_MARK, zorviFrameKeys } from '../../core';
import { showAlert } from '../../platform/alerts';
import { fs } from '../../platform/fs';
import { kv } from '../../platform/kv';
import { zorviPorts } from './ports';
import { ZORVI_ERROR_TEXTS, legacyTexts as T } from './texts';

// Data saved before each account had a space of its own (one project folder, one doctor
// database, a few unscoped keys) is moved, never copied, into one account's space: silently for
// the account that was signed in when it was first noticed, after a question when nobody was,
// never for anyone else. The first claim ends it for the device; nothing is deleted.

export interface LegacyContents {
  projects: string[];
  hasDb: boolean;
}
export interface LegacyClaimResult {
  projectsMoved: number;
  projectsKept: number;
  doctorListMoved: boolean;
  doctorListKept: boolean;
}
export type LegacyStateName = 'none' | 'other' | 'verified' | 'ambiguous';
export interface LegacyState extends LegacyContents {
  state: LegacyStateName;
}

const docs = () => fs().documentDir;
const OLD_PROJECTS = () => `${docs()}edetailing-projects/`;
const OLD_DB = () => `${docs()}SQLite/edetailing-doctors.db`;
const MARKER_DIR = () => `${docs()}edetailing-legacy/`;
const EVIDENCE = () => `${MARKER_DIR()}owner-evidence.json`;
const CLAIMED = () => `${MARKER_DIR()}claimed.json`;
const DB_SUFFIXES = ['', '-wal', '-shm', '-journal'];

// A failed look rejects: whether a folder or marker is there decides what is moved, and where.
async function exists(path: string): Promise<boolean> {
  return (await fs().info(path)).exists;
}

export async function legacyContents(): Promise<LegacyContents> {
  const projects: string[] = [];
  const ports = zorviPorts();
  if (await exists(OLD_PROJECTS())) {
    let names: string[] = [];
    try {
      names = await fs().list(OLD_PROJECTS());
    } catch {
      names = [];
    }
    for (const raw of names) {
      const name = raw.replace(/\/$/, '');
      if (!ports.isSafeId(name)) continue;
      try {
        JSON.parse(await fs().readText(`${OLD_PROJECTS()}${name}/manifest.json`));
        projects.push(name);
      } catch {
        // Without a readable manifest the folder is not a project.
      }
    }
  }
  return { projects, hasDb: await exists(OLD_DB()) };
}

const present = (c: LegacyContents) => c.projects.length > 0 || c.hasDb;

export async function captureLegacyEvidence(): Promise<void> {
  if ((await exists(EVIDENCE())) || (await exists(CLAIMED()))) return;
  if (!present(await legacyContents())) return;
  await fs().makeDir(MARKER_DIR()).catch(() => undefined);
  await fs().writeText(EVIDENCE(), JSON.stringify({ ownerUserId: zorviPorts().zorviUserId(), capturedAt: Date.now() }));
}

async function evidenceOwner(): Promise<string | null> {
  try {
    const e = JSON.parse(await fs().readText(EVIDENCE())) as { ownerUserId?: unknown };
    return typeof e?.ownerUserId === 'string' && e.ownerUserId ? e.ownerUserId : null;
  } catch {
    // optional: evidence that cannot be read is none: the user is asked whose the data is
    return null;
  }
}

const declineKey = () => zorviPorts().scopedKey(zorviFrameKeys.legacyDeclined);

export async function legacyState(): Promise<LegacyState> {
  const user = zorviPorts().zorviUserId();
  const none = (c: LegacyContents): LegacyState => ({ state: 'none', ...c });
  if (!user) return none({ projects: [], hasDb: false });
  if (await exists(CLAIMED())) return none({ projects: [], hasDb: false });
  const contents = await legacyContents();
  if (!present(contents)) return none(contents);
  const owner = await evidenceOwner();
  if (owner) return { state: owner === user ? 'verified' : 'other', ...contents };
  let declined: string | null = null;
  try {
    declined = await kv().getItem(declineKey());
  } catch {
    declined = null;
  }
  return { state: declined != null ? 'none' : 'ambiguous', ...contents };
}

export async function claimLegacyData(): Promise<LegacyClaimResult> {
  const ports = zorviPorts();
  const user = ports.zorviUserId();
  if (!user) throw new Error(ZORVI_ERROR_TEXTS.signInFirst);
  const result: LegacyClaimResult = { projectsMoved: 0, projectsKept: 0, doctorListMoved: false, doctorListKept: false };
  const contents = await legacyContents();
  const target = ports.projectsRoot();
  await fs().makeDir(target).catch(() => undefined);
  for (const id of contents.projects) {
    if (await exists(`${target}${id}`)) {
      result.projectsKept += 1;
      continue;
    }
    await fs().move(`${OLD_PROJECTS()}${id}/`, `${target}${id}/`);
    result.projectsMoved += 1;
  }
  if (contents.hasDb) {
    const userDb = `${docs()}SQLite/${ports.doctorDatabaseName()}`;
    if (await exists(userDb)) {
      result.doctorListKept = true;
    } else {
      await ports.closeDoctorDatabase();
      for (const suffix of DB_SUFFIXES) {
        if (await exists(`${OLD_DB()}${suffix}`)) await fs().move(`${OLD_DB()}${suffix}`, `${userDb}${suffix}`);
      }
      result.doctorListMoved = true;
    }
  }
  let keys: string[] = [];
  try {
    keys = await kv().getAllKeys();
  } catch {
    keys = [];
  }
  const copied = keys.filter(
    (k) => !k.includes(ZORVI_USER_MARK) && ((zorviFrameKeys.legacyExactKeys as readonly string[]).includes(k) || zorviFrameKeys.legacyKeyPrefixes.some((p) => k.startsWith(p))),
  );
  for (const key of copied) {
    try {
      const scoped = ports.scopedKey(key);
      if ((await kv().getItem(scoped)) != null) continue;
      const value = await kv().getItem(key);
      if (value != null) await kv().setItem(scoped, value);
    } catch {
      // One key that cannot be copied does not stop the claim.
    }
  }
  await fs().makeDir(MARKER_DIR()).catch(() => undefined);
  await fs().writeText(CLAIMED(), JSON.stringify({ userId: user, at: Date.now(), ...result }));
  return result;
}

export async function declineLegacyData(): Promise<void> {
  // optional: a decline not noted only means the offer shows once more.
  await kv()
    .setItem(declineKey(), String(Date.now()))
    .catch(() => undefined);
}

/** What was found, as the question names it: "2 presentations and a Doctor List". */
export function legacyList(c: LegacyContents): string {
  const items: string[] = [];
  if (c.projects.length) items.push(`${c.projects.length} presentation${c.projects.length === 1 ? '' : 's'}`);
  if (c.hasDb) items.push('a Doctor List');
  return items.join(' and ');
}

export function legacyQuestion(c: LegacyContents): string {
  return (
    `${legacyList(c)} were saved on this tablet before each account had its own private space. The app cannot tell whose they are.` +
    '\n\nChoose "Yes, they are mine" only if they are yours: they will then be visible only in your account. Otherwise nothing changes and you will not be asked again.'
  );
}

export async function settleLegacyData(): Promise<LegacyClaimResult | null> {
  const s = await legacyState();
  if (s.state === 'verified') return claimLegacyData();
  if (s.state !== 'ambiguous') return null;
  const yes = await new Promise<boolean>((resolve) => {
    showAlert(T.title, legacyQuestion(s), [
      { text: T.notMine, style: 'cancel', onPress: () => resolve(false) },
      { text: T.mine, onPress: () => resolve(true) },
    ]);
  });
  if (yes) return claimLegacyData();
  await declineLegacyData();
  return null;
}
