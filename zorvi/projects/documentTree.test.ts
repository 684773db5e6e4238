/*
 * Tests backup, restore and the move from the older app against the test host's shared-storage
 * folders, with files really written and read back. Each test first tells the host which folder
 * the picker will answer, then calls the edition's functions and checks the files, the stored
 * choice or the alerts. The hooks around each test set up and remove the signed-in user, the key
 * provider and the history port.
 */
import { strToU8, zipSync } from 'fflate';
import { host } from '../../test/platform';
import { fs } from '../../platform/fs';
import { kv } from '../../platform/kv';
import { ZORVI_DOCUMENT_TREE } from '../../platform/native';
import { backupFolderUri, cancelScheduledBackup, chooseBackupFolder, restoreFromBackup, runChooseBackupFolder, runRestore, setHistoryKeyProvider, setHistoryPort, writeBackupNow } from './historyBackup';
import { importFromOldZorviApp, setAccountEmailSource } from './moveFromOldApp';
import { composedPageTools } from './pageTools';
import { setZorviUser } from './scope';
import { listProjects } from './store';

// The granted-folder operations as the edition uses them, over the host's real shared-storage
// folders: the backup file lands where the older app and a reinstall look for it.

const KEY = btoa(String.fromCharCode(...new Array(32).fill(3)));
/**
 * Reassigned by a test to change what is exported. The port's exportHistory reads the variable
 * when called, so the new value counts without registering the port again.
 */
let history: { schema: number; backupAt: number; accountId: string; sessions: number[] };
const importHistory = jest.fn(async (_backup: unknown) => ({ sessionsAdded: 2, doctorsAdded: 1 }));

beforeEach(() => {
  setZorviUser('account-0002');
  setHistoryKeyProvider(async () => KEY);
  // Fifty sessions make the first backup clearly longer than the one-session backup that later
  // replaces it.
  history = { schema: 1, backupAt: 9, accountId: 'account-0002', sessions: Array.from({ length: 50 }, (_, i) => i) };
  setHistoryPort({ exportHistory: async () => history, importHistory, historyCount: async () => 0 });
});
// The scheduled backup is cancelled first, so no timer is left to fire after the port, the key and
// the user are gone.
afterEach(() => {
  cancelScheduledBackup();
  setHistoryPort(null);
  setHistoryKeyProvider(null);
  setZorviUser(null);
});

const shared = (...parts: string[]) => `${host().documentTree.sharedDirUri}${parts.join('/')}`;

describe('granted shared-storage folders', () => {
  it('writes the backup under Documents/Vantel/History, replaces it whole and restores it from the Vantel folder', async () => {
    // The answer has to be set before chooseBackupFolder opens the picker.
    host().documentTree.answerPick('Documents');
    await chooseBackupFolder();
    const file = shared('Documents', 'Vantel', 'History', 'account-0002-history-backup.enc');
    // No write was asked for yet: choosing the folder already writes the first backup.
    const first = await fs().readText(file);
    // A shorter history written over a longer one leaves no tail of the old text behind.
    history = { ...history, sessions: [1] };
    expect(await writeBackupNow()).toBe(true);
    const second = await fs().readText(file);
    // Shorter text that still parses as JSON on the next line shows that the file was replaced and
    // not overwritten from its start.
    expect(second.length).toBeLessThan(first.length);
    expect(JSON.parse(second)).toMatchObject({ format: 'qvrn-history-backup', accountId: 'account-0002' });
    // The backup was made from Documents, the restore is given the folder one level deeper, and
    // the same file must be found. The last call on the mock then carries the one-session history,
    // not the first one.
    expect(await restoreFromBackup(host().documentTree.treeUri('Documents/Vantel'))).toEqual({ sessionsAdded: 2, doctorsAdded: 1 });
    expect(importHistory.mock.calls.at(-1)?.[0]).toMatchObject({ sessions: [1] });
  });

  // The web build has no folder picker: the user, signed in, is told that, not to sign in.
  it('says a build without folder access cannot back up or restore, and asks a signed-out user to sign in', async () => {
    host().registerNative(ZORVI_DOCUMENT_TREE, null);
    // Empties the host's own array in place, so the check below sees only the alerts of this test.
    host().alerts.length = 0;
    // The run functions answer false and show an alert, where restoreFromBackup, used below,
    // rejects with a code.
    expect([await runRestore(), await runChooseBackupFolder()]).toEqual([false, false]);
    const unsupported = 'Backing up and restoring Doctor History needs the Android app: this version cannot open a folder on this device.';
    expect(host().alerts.map((a) => [a.title, a.message])).toEqual([
      ['Not restored', unsupported],
      ['Backup not set up', unsupported],
    ]);
    setZorviUser(null);
    await expect(restoreFromBackup()).rejects.toMatchObject({ code: 'NO_ACCOUNT', message: 'Sign in to back up or restore Doctor History on this device.' });
  });

  it('turns the backup off when the chosen folder was removed outside the app', async () => {
    host().documentTree.answerPick('Documents');
    await chooseBackupFolder();
    // Deletes the folder behind the app's back; the stored choice still points to it until the
    // next write fails.
    await fs().remove(shared('Documents'));
    expect(await writeBackupNow()).toBe(false);
    expect(await backupFolderUri()).toBeNull();
    expect(await kv().getItem('qvrn_history_backup_tree_v2')).toBeNull();
  });

  it('answers absent folders and files as nothing, and refuses names that leave the folder', async () => {
    const tools = composedPageTools()!;
    const docs = host().documentTree.treeUri('Documents');
    await fs().makeDir(shared('Documents'));
    expect(await tools.safListNames!(docs, ['Vantel'])).toBeNull();
    expect(await tools.safReadText!(docs, [], 'none.txt')).toBeNull();
    // The copy reports failure as a number of 0 or less, where listing and reading answer null.
    expect(await tools.safCopyToFile!(docs, [], 'none.zip', shared('out.zip'))).toBeLessThanOrEqual(0);
    // Lies directly above the granted Documents folder, so a path with '..' would reach it if it
    // were let through.
    await fs().writeText(shared('secret.txt'), 'outside');
    await expect(tools.safReadText!(docs, ['..'], 'secret.txt')).rejects.toThrow(/plain/);
    await expect(tools.safWriteText!(docs, [], '../secret.txt', 'x')).rejects.toThrow(/plain/);
    // For a name that leaves the folder, reading and writing reject while the copy answers with
    // its failure number. The unchanged text below shows that the refused write did not land.
    expect(await tools.safCopyToFile!(docs, ['..'], 'secret.txt', shared('out.zip'))).toBeLessThanOrEqual(0);
    expect(await fs().readText(shared('secret.txt'))).toBe('outside');
  });

  it('moves presentations saved by the older app out of the granted folder', async () => {
    // The same address as in the move manifest below, which ties the saved presentations to this
    // account.
    setAccountEmailSource(async () => 'rep@example.com');
    const projects = shared('Documents', 'Vantel', 'Projects');
    await fs().makeDir(projects);
    // A small deck: its manifest names a.jpg, and the image lies under images with that name.
    const deck = zipSync({
      'manifest.json': strToU8(JSON.stringify({ id: 'old1', name: 'Old deck', createdAt: 1, updatedAt: 1, pages: [{ id: 'p', name: 'P', fileName: 'a.jpg', order: 0 }] })),
      'images/a.jpg': new Uint8Array([1, 2, 3]),
    });
    await fs().writeBytes(`${projects}/old1.zip`, deck);
    // The outer manifest calls the deck 'Old', its own manifest 'Old deck'. The result lists 'Old
    // deck', so the name comes from inside the zip.
    await fs().writeText(`${projects}/move-manifest.json`, JSON.stringify({ format: 'qvrn-projects-move', email: 'rep@example.com', projects: [{ id: 'old1', name: 'Old', file: 'old1.zip' }] }));
    host().documentTree.answerPick('Documents/Vantel');
    const result = await importFromOldZorviApp();
    expect(result).toMatchObject({ added: ['Old deck'], failed: [], history: null, historyError: null });
    // The deck keeps its old id in the store.
    expect((await listProjects()).map((p) => p.id)).toEqual(['old1']);
  });
});
