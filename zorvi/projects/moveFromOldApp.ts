/*
 * Imports saved presentations, then doctor history, from a folder the user picks.
 * runImportFromOldZorvi wraps importFromOldZorviApp and turns its result or error into an alert.
 * Inside, the manifest is checked against the signed-in account, then entries go one at a time
 * from the picked folder through a cached ZIP and a staging folder into their project folder.
 * setAccountEmailSource has to be called beforehand, because with the default empty address every
 * manifest is refused.
 */
import { showAlert } from '../../platform/alerts';
import { fs } from '../../platform/fs';
import { pageToolsOrNull } from './bridge';
import { restoreFromBackup, treeName } from './historyBackup';
import { isPlainFileName, isSafeId, projectDir, projectsRoot, userRoot } from './scope';
import { listProjects } from './store';
import { PROJECT_ERROR_TEXTS, projectsTexts, MOVE_ERROR_TEXTS } from './texts';

// Presentations and doctor history saved by the older standalone app into Documents/Vantel come
// into the signed-in user's space. A presentation already here is never overwritten.

export type MoveErrorCode = 'UNSUPPORTED' | 'CANCELLED' | 'DAMAGED' | 'NOT_FOUND' | 'OTHER_ACCOUNT';

const MESSAGES: Record<MoveErrorCode, string> = MOVE_ERROR_TEXTS;

/**
 * The code is what callers branch on, as with CANCELLED in runImportFromOldZorvi; the message is
 * the text shown to the user.
 */
export class MoveError extends Error {
  readonly code: MoveErrorCode;
  constructor(code: MoveErrorCode) {
    super(MESSAGES[code]);
    this.name = 'MoveError';
    this.code = code;
  }
}

/**
 * An entry that passes the manifest filter adds its name to exactly one of the three lists. When
 * history and historyError are both null, there was no history to restore or no means to do so.
 */
export interface MoveResult {
  added: string[];
  skipped: string[];
  failed: string[];
  history: { sessionsAdded: number; doctorsAdded: number } | null;
  historyError: string | null;
}

/**
 * `done` counts the entries finished before the one named, so the first call has 0; a last call
 * has done equal to total and an empty name.
 */
type Progress = (p: { done: number; total: number; name: string }) => void;

/** Gives the signed-in account's e-mail; the shell hands it in. */
let emailSource: () => Promise<string> = async () => '';
export function setAccountEmailSource(source: () => Promise<string>): void {
  emailSource = source;
}

/**
 * Gives the folders still to descend from the picked one. Picking the projects folder itself
 * leaves none, picking the brand folder leaves one, and any other pick is taken as the parent of
 * the brand folder and leaves both.
 */
export function projectSegments(tree: string): string[] {
  const name = treeName(tree);
  const { brand, projects } = projectsTexts.folders;
  if (name === projects) return [];
  if (name === brand) return [projects];
  return [brand, projects];
}

const stagingRoot = (): string => `${userRoot()}edetailing-move-staging/`;
const cacheRoot = (): string => `${fs().cacheDir}edetailing-move/`;

// A failed look rejects: whether a project's folder is there decides whether the entry is placed.
async function exists(uri: string): Promise<boolean> {
  return (await fs().info(uri)).exists;
}

/** Places one saved presentation; 'placed', 'present' (a folder of that id appeared) or throws. */
async function importEntry(tree: string, segments: string[], entry: { id: string; file: string }): Promise<{ name: string | null; placed: boolean }> {
  const tools = pageToolsOrNull()!;
  // The id becomes part of a path here, so callers must have passed it through isSafeId, as the
  // entry filter does.
  const staging = `${stagingRoot()}${entry.id}/`;
  const zip = `${cacheRoot()}${entry.id}.zip`;
  try {
    // Leftovers of an interrupted run would otherwise mix with the newly extracted files and could
    // make a missing image look present.
    await fs().remove(staging);
    await fs().makeDir(cacheRoot());
    if (!isPlainFileName(entry.file)) throw new Error(PROJECT_ERROR_TEXTS.unsafeFileName);
    const copied = await tools.safCopyToFile!(tree, segments, entry.file, zip);
    // Written as a negated comparison so that NaN or undefined is refused along with zero.
    if (!(copied > 0)) throw new Error(PROJECT_ERROR_TEXTS.nothingCopied);
    await fs().makeDir(staging);
    // The ZIP reader refuses entries that would climb out of the staging folder.
    await tools.extractZip(zip, staging);
    await fs().remove(zip).catch(() => undefined);
    const manifest = JSON.parse(await fs().readText(`${staging}manifest.json`)) as { id?: unknown; name?: unknown; pages?: unknown };
    // The project folder is named after entry.id, so a ZIP holding a different id would end up in
    // a folder that contradicts its own manifest.
    if (manifest.id !== entry.id || !Array.isArray(manifest.pages)) throw new Error(PROJECT_ERROR_TEXTS.manifestMismatch);
    // Every listed image has to be there before the move; one missing page rejects the whole
    // presentation, so no partial one is placed.
    for (const page of manifest.pages as { fileName?: unknown }[]) {
      if (!isPlainFileName(page?.fileName) || !(await exists(`${staging}images/${page.fileName}`))) throw new Error(PROJECT_ERROR_TEXTS.pageFileMissing);
    }
    await fs().makeDir(projectsRoot());
    const name = typeof manifest.name === 'string' ? manifest.name : null;
    // Looks at the folder itself, since one that listProjects does not return is absent from the
    // caller's set of ids. It comes last, after the slow copy and extraction, to notice a folder
    // created in the meantime.
    if (await exists(projectDir(entry.id))) return { name, placed: false };
    await fs().move(staging, projectDir(entry.id));
    return { name, placed: true };
  } finally {
    // Runs on success, on "already present" and on errors alike. Cleanup failures are swallowed so
    // they cannot replace the real outcome of the entry.
    await fs().remove(zip).catch(() => undefined);
    await fs().remove(staging).catch(() => undefined);
  }
}

export async function importFromOldZorviApp(onProgress?: Progress): Promise<MoveResult> {
  const tools = pageToolsOrNull();
  if (!tools?.safReadText || !tools.safCopyToFile) throw new MoveError('UNSUPPORTED');
  // An account that cannot be read stops the move with its own message, not "another account".
  const email = (await emailSource()).trim().toLowerCase();
  const tree = await tools.safPickTree?.();
  // A picker that is missing from the tools gives undefined and ends here too, the same as a
  // dismissed one.
  if (!tree) throw new MoveError('CANCELLED');
  const segments = projectSegments(tree);
  let text: string | null;
  let manifest: { format?: unknown; email?: unknown; projects?: unknown };
  try {
    text = await tools.safReadText(tree, segments, 'move-manifest.json');
    if (text === null) throw new MoveError('NOT_FOUND');
    manifest = JSON.parse(text) as typeof manifest;
  } catch (error) {
    // Keeps NOT_FOUND from being relabelled; read failures and invalid JSON become DAMAGED.
    if (error instanceof MoveError) throw error;
    throw new MoveError('DAMAGED');
  }
  // The first test covers a file containing just `null`, which parses without error.
  if (!manifest || manifest.format !== 'qvrn-projects-move' || !Array.isArray(manifest.projects)) throw new MoveError('DAMAGED');
  // An empty address is refused before the comparison, as it would otherwise equal an account
  // whose address is also empty.
  if (typeof manifest.email !== 'string' || !manifest.email || manifest.email !== email) throw new MoveError('OTHER_ACCOUNT');
  // The projects here decide which entries are new: a failed read stops the move rather than
  // taking every entry for new.
  const present = new Set((await listProjects()).map((p) => p.id));
  // Entries with an unusable id or no file name are dropped silently: they count neither in the
  // progress total nor as failed.
  const entries = (manifest.projects as unknown[])
    .filter((e): e is { id: string; name?: unknown; file: string } => !!e && typeof e === 'object' && isSafeId((e as { id?: unknown }).id) && typeof (e as { file?: unknown }).file === 'string');
  const result: MoveResult = { added: [], skipped: [], failed: [], history: null, historyError: null };
  for (const [i, entry] of entries.entries()) {
    const name = typeof entry.name === 'string' ? entry.name : entry.id;
    onProgress?.({ done: i, total: entries.length, name });
    if (present.has(entry.id)) {
      result.skipped.push(name);
      continue;
    }
    try {
      const placed = await importEntry(tree, segments, entry);
      // A folder that showed up meanwhile stays untouched and counts as already here.
      if (placed.placed) result.added.push(placed.name ?? name);
      else result.skipped.push(name);
      // Makes a repeated id in the same manifest count as skipped: aaa listed twice gives one
      // added and one skipped. A failed id is not recorded, so a repeat of it is tried again.
      present.add(entry.id);
    } catch (error) {
      console.warn('[zorvi] old app presentation not read', entry.id, error);
      // One unreadable presentation is noted and the loop goes on with the rest.
      result.failed.push(name);
    }
  }
  await fs().remove(stagingRoot()).catch(() => undefined);
  await fs().remove(cacheRoot()).catch(() => undefined);
  onProgress?.({ done: entries.length, total: entries.length, name: '' });
  try {
    // Runs after the presentations are placed, and its failure is recorded rather than thrown, so
    // they stay imported and reported.
    result.history = await restoreFromBackup(tree);
  } catch (error) {
    const code = (error as { code?: string })?.code;
    // No backup, no account or no history facility here: the move stands without a history part.
    if (code !== 'NOT_FOUND' && code !== 'NO_ACCOUNT' && code !== 'UNSUPPORTED') result.historyError = (error as Error)?.message ?? String(error);
  }
  return result;
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Builds one line per non-empty part; one added and two skipped give "1 presentation imported."
 * followed by "2 presentations already here (not duplicated)."
 */
export function importSummary(result: MoveResult): string {
  const lines: string[] = [];
  lines.push(result.added.length ? `${plural(result.added.length, 'presentation')} imported.` : 'No new presentations to import.');
  if (result.skipped.length) lines.push(`${plural(result.skipped.length, 'presentation')} already here (not duplicated).`);
  if (result.failed.length) lines.push(`Could not be read: ${result.failed.join(', ')}. Save again in the old app and import again.`);
  if (result.history) {
    const { sessionsAdded, doctorsAdded } = result.history;
    // Doctors are mentioned only when some were added, but sessions appear even at zero: 0 and 2
    // give "0 sessions and 2 doctors restored."
    lines.push(
      sessionsAdded || doctorsAdded
        ? `Doctor History: ${plural(sessionsAdded, 'session')}${doctorsAdded ? ` and ${plural(doctorsAdded, 'doctor')}` : ''} restored.`
        : 'Doctor History was already up to date.',
    );
  }
  if (result.historyError) lines.push(`Doctor History not restored: ${result.historyError}`);
  return lines.join('\n');
}

/**
 * Resolves to true when a presentation or some history was added, so a run that merely skipped
 * entries shows its summary yet gives false. Cancelling gives false without an alert; other import
 * errors are shown.
 */
export async function runImportFromOldZorvi(onProgress?: Progress): Promise<boolean> {
  try {
    const result = await importFromOldZorviApp(onProgress);
    showAlert(result.added.length ? projectsTexts.importedFromOldApp : projectsTexts.importFinished, importSummary(result));
    return result.added.length > 0 || !!(result.history && (result.history.sessionsAdded || result.history.doctorsAdded));
  } catch (error) {
    if ((error as MoveError)?.code !== 'CANCELLED') showAlert(projectsTexts.notImported, (error as Error)?.message ?? String(error));
    return false;
  }
}
