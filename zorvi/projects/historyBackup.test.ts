/*
 * Tests the history backup with an in-memory folder in place of shared storage, while encryption
 * stays that of the composed tools. Tests hand treeTools a Map and then read or change it to see
 * what was written or to plant files. They cover where the file goes, which key is used, how
 * failures are told apart and when writes are scheduled. Hooks sign in one account with KEY_A
 * before each test and undo all registrations after it.
 */
import { deleteSecureItem, getSecureItem } from '../../core';
import { host } from '../../test/platform';
import { until } from '../../test/wait';
import { kv } from '../../platform/kv';
import { setPageToolsSource } from './bridge';
import {
  BackupError,
  chooseBackupFolder,
  historySegments,
  restoreFromBackup,
  restoredText,
  scheduleBackup,
  setHistoryKeyProvider,
  setHistoryPort,
  shouldAskForBackupFolder,
  writeBackupNow,
} from './historyBackup';
import { composedPageTools, type PageTools } from './pageTools';
import { setZorviUser } from './scope';

/**
 * Two keys of 32 equal bytes in base64, alike in length and different in content, so a mix-up
 * shows as a wrong key and not as a malformed one.
 */
const KEY_A = btoa(String.fromCharCode(...new Array(32).fill(7)));
const KEY_B = btoa(String.fromCharCode(...new Array(32).fill(9)));
/**
 * The tree address is percent-encoded: the tests below append %2F, an encoded slash, to stand for
 * a deeper folder.
 */
const DOCS = 'content://com.android.externalstorage.documents/tree/primary%3ADocuments';

// A document tree in memory beside the real cipher of the composed tools.
function treeTools(files: Map<string, string>, picked: string | null = DOCS): PageTools {
  const real = composedPageTools()!;
  // Joins tree, folders and file name into one flat Map key, for example the tree, then Vantel,
  // History and the file name, with a bar between each.
  const at = (tree: string, segs: string[], name: string) => [tree, ...segs, name].join('|');
  return {
    ...real,
    safPickTree: async () => picked,
    // Map.set returns the map; void drops it so that the function resolves to nothing, as the type
    // asks.
    safWriteText: async (tree, segs, name, text) => void files.set(at(tree, segs, name), text),
    safReadText: async (tree, segs, name) => files.get(at(tree, segs, name)) ?? null,
    // The empty last part makes the prefix end in a bar, so the folder History does not match one
    // called HistoryOld. The last piece of each key is the file name.
    safListNames: async (tree, segs) => [...files.keys()].filter((k) => k.startsWith([tree, ...segs, ''].join('|'))).map((k) => k.split('|').pop()!),
  };
}

/**
 * backupAt is 5 so that the test can find it again as createdAt in the written file.
 */
const history = { schema: 1, backupAt: 5, accountId: 'account-0001', sessions: [1] };
const importHistory = jest.fn(async () => ({ sessionsAdded: 1, doctorsAdded: 0 }));

beforeEach(() => {
  setZorviUser('account-0001');
  setHistoryKeyProvider(async () => KEY_A);
  setHistoryPort({ exportHistory: async () => history, importHistory, historyCount: async () => 0 });
});
afterEach(() => {
  setPageToolsSource(null);
  setHistoryPort(null);
  setHistoryKeyProvider(null);
  setZorviUser(null);
});

// The table covers a pick at the top, one folder down and two folders down. The segments still to
// be added shrink from two to none, so all three lead to the same file.
describe('doctor history backup', () => {
  it.each([
    [DOCS, ['Vantel', 'History']],
    [`${DOCS}%2FVantel`, ['History']],
    [`${DOCS}%2FVantel%2FHistory`, []],
  ])('finds the same file from %s', (uri, segs) => expect(historySegments(uri)).toEqual(segs));

  it('writes an encrypted file with the account key, caches the key and restores it', async () => {
    const files = new Map<string, string>();
    setPageToolsSource(() => treeTools(files));
    await chooseBackupFolder();
    // Choosing the folder has written one file by now, so the first entry is the backup.
    const [path, text] = [...files.entries()][0];
    expect(path).toBe(`${DOCS}|Vantel|History|account-0001-history-backup.enc`);
    const file = JSON.parse(text);
    expect(file).toMatchObject({ format: 'qvrn-history-backup', version: 1, accountId: 'account-0001', createdAt: 5 });
    // The outer fields are readable, but the word sessions from the history must not appear in
    // data, which would mean it was stored as plain text.
    expect(file.data).not.toContain('sessions');
    // The cache entry's name ends in the account id, so each account keeps its own key.
    expect(await getSecureItem('zorvi_history_backup_key_v1__u_account-0001')).toBe(KEY_A);
    expect(await restoreFromBackup(DOCS)).toEqual({ sessionsAdded: 1, doctorsAdded: 0 });
    expect(importHistory).toHaveBeenCalledWith(expect.objectContaining({ sessions: [1] }), expect.objectContaining({ existingProjectIds: [] }));
  });

  // The second column says whether a key is cached beforehand, the third makes reading fail. In
  // either case a fresh key would leave older backups unreadable, so the backup has to stop.
  it.each([
    ['the cached key cannot be read', true, () => host().failSecure('read', true)],
    ['the key kept for the account cannot be read', false, () => setHistoryKeyProvider(async () => Promise.reject(new Error('secure store unavailable')))],
  ])('when %s, the backup says so and takes no other key', async (_what, cached, fail) => {
    const files = new Map<string, string>();
    setPageToolsSource(() => treeTools(files));
    const cacheKey = 'zorvi_history_backup_key_v1__u_account-0001';
    if (cached) host().secureData.set(cacheKey, KEY_A);
    setHistoryKeyProvider(async () => KEY_B);
    // Has to come after KEY_B is registered: the second case replaces that provider with one that
    // rejects. In the first, KEY_B stays on offer and must not be taken.
    fail();
    await expect(chooseBackupFolder()).rejects.toMatchObject({ code: 'KEY_UNREADABLE' });
    // Reads work again from here. No file was written, and the cache still holds KEY_A or nothing,
    // as before.
    host().failSecure('read', false);
    expect(files.size).toBe(0);
    expect(host().secureData.get(cacheKey)).toBe(cached ? KEY_A : undefined);
  });

  it('tells other accounts, other keys and empty folders apart', async () => {
    const files = new Map<string, string>();
    setPageToolsSource(() => treeTools(files));
    await expect(restoreFromBackup(DOCS)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // A file named for another account changes the answer from NOT_FOUND to OTHER_ACCOUNT.
    files.set(`${DOCS}|Vantel|History|other-history-backup.enc`, '{}');
    await expect(restoreFromBackup(DOCS)).rejects.toMatchObject({ code: 'OTHER_ACCOUNT' });
    await chooseBackupFolder();
    // Same account id, another key: a file of another key reads as another account's.
    await deleteSecureItem('zorvi_history_backup_key_v1__u_account-0001');
    // With the cached key deleted just before, the provider's KEY_B is the one tried on a file
    // written with KEY_A.
    setHistoryKeyProvider(async () => KEY_B);
    await expect(restoreFromBackup(DOCS)).rejects.toEqual(new BackupError('OTHER_ACCOUNT'));
  });

  it('forgets a folder whose write fails, and asks again only after seven days', async () => {
    const tools = treeTools(new Map());
    // Only the write is replaced, so the failure can come from nowhere else in the tools.
    setPageToolsSource(() => ({ ...tools, safWriteText: async () => Promise.reject(new Error('gone')) }));
    await kv().setItem('qvrn_history_backup_tree_v2', DOCS);
    expect(await writeBackupNow()).toBe(false);
    expect(await kv().getItem('qvrn_history_backup_tree_v2')).toBeNull();
    // A day in milliseconds, 24 x 60 x 60 x 1000. Asked 8 days ago gives true and 6 days ago
    // false, on either side of the seven-day limit.
    const day = 86400000;
    await kv().setItem('qvrn_history_folder_asked_v1__u_account-0001', String(Date.now() - 8 * day));
    expect(await shouldAskForBackupFolder()).toBe(true);
    await kv().setItem('qvrn_history_folder_asked_v1__u_account-0001', String(Date.now() - 6 * day));
    expect(await shouldAskForBackupFolder()).toBe(false);
  });

  it('collapses scheduled writes into one', async () => {
    const files = new Map<string, string>();
    const tools = treeTools(files);
    const write = jest.fn(tools.safWriteText!);
    setPageToolsSource(() => ({ ...tools, safWriteText: write }));
    await kv().setItem('qvrn_history_backup_tree_v2', DOCS);
    // Switched on after the awaited storage call and before scheduling, so the backup's timer is a
    // fake one.
    jest.useFakeTimers();
    for (let i = 0; i < 5; i += 1) scheduleBackup(2000);
    // Five calls with a delay of 2000 must not write at 1999; one more millisecond sets off the
    // single write.
    jest.advanceTimersByTime(1999);
    expect(write).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Real time is needed again, because the write finishes asynchronously and until waits for it.
    jest.useRealTimers();
    await until(() => write.mock.calls.length === 1, 'the one write');
  });

  // The rows cover nothing added, a single session and a plural. A count of 0 doctors is left out
  // of the text instead of being named.
  it.each([
    [{ sessionsAdded: 0, doctorsAdded: 0 }, 'Everything in this backup was already on this device - nothing was duplicated.'],
    [{ sessionsAdded: 1, doctorsAdded: 0 }, '1 session restored. Last Open times are back too.'],
    [{ sessionsAdded: 3, doctorsAdded: 1 }, '3 sessions and 1 doctor restored. Last Open times are back too.'],
  ])('summarises %p', (result, text) => expect(restoredText(result)).toBe(text));
});
