import { accountScopedKey, DEFAULT_PREFS, dayStartRecordKey, getAppPrefs, globalKeys, setAppPrefs, supabase } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { listAllDoctorRecordsForBackup } from '../doctors';
import { createHostDropboxAuth } from '../platform/host/dropboxAuth';
import { fs, joinUri } from '../platform/fs';
import { kv } from '../platform/kv';
import { ZORVI_DROPBOX_AUTH } from '../platform/native';
import { getTodayPlanRows } from '../planning';
import { nameSegment } from '../manager';
import { cachedBackupKey } from '../test/backupAccount';
import { backendPerTest } from '../test/backend';
import { dropboxStandInPerTest } from '../test/dropbox';
import { host } from '../test/platform';
import { populatedPhone, secondPhone, type PopulatedPhone } from '../test/populatedPhone';
import type { TeamPerson } from '../test/team';
import { restoreDataBackup, uploadDataBackup } from './dataBackup';
import { completeDropboxConnection } from './dropbox';

// The data backup over a populated phone: what the backup takes from one phone comes back on a
// second phone of the same account, field by field, apart from what the restore is meant to
// change (delivery marks cleared, paths under the new phone's folder, voice note files left out).

const backend = backendPerTest();
const standIn = dropboxStandInPerTest();
let phone: PopulatedPhone;

afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

async function linkDropbox(userId: string): Promise<void> {
  cachedBackupKey(userId);
  const tokens = standIn().dropbox.issueTokens();
  await completeDropboxConnection({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, expiresAt: Date.now() + tokens.expiresIn * 1000 }, userId);
}

/** The person's second phone, linked to the same Dropbox. */
async function onSecondPhone(person: TeamPerson): Promise<void> {
  await secondPhone(backend(), phone.team, person, () => {
    host().setConfig({ dropboxAppKey: standIn().dropbox.appKey, dropboxApiOrigin: standIn().dropbox.origin });
    host().registerNative(ZORVI_DROPBOX_AUTH, createHostDropboxAuth());
  });
  await linkDropbox(person.userId);
}

/** Every file of a folder (names as stored on the device) with its bytes. */
async function filesOf(folder: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of await fs().list(folder)) out[name] = Buffer.from(await fs().readBytes(joinUri(folder, encodeURIComponent(name)))).toString('base64');
  return out;
}

const managerFolder = (userId: string) => joinUri(fs().documentDir, `zorvi-day-start-manager/${encodeURIComponent(nameSegment(userId))}/`);
const readJson = async (uri: string) => JSON.parse(await fs().readText(uri)) as Record<string, unknown>;

beforeEach(async () => {
  phone = await populatedPhone(backend());
}, 60_000);

describe('data backup and restore of a populated phone', () => {
  it("brings the manager's received day-start event and photo back on a second phone", async () => {
    const { manager } = phone;
    await linkDropbox(manager.person.userId);
    const folder = managerFolder(manager.person.userId);
    const before = await filesOf(folder);
    const eventName = `${nameSegment(manager.eventIds[0])}.json`;
    expect(Object.keys(before).sort()).toEqual([eventName, `${nameSegment(manager.eventIds[0])}-start.jpg`, `${nameSegment(manager.eventIds[0])}-start.jpg.json`].sort());
    const event = await readJson(joinUri(folder, encodeURIComponent(eventName)));
    const meta = await readJson(joinUri(folder, encodeURIComponent(`${nameSegment(manager.eventIds[0])}-start.jpg.json`)));

    const made = await uploadDataBackup(manager.person.userId);
    // On the phone that still holds them, the event files are taken as they are.
    await restoreDataBackup(manager.person.userId, made.path);
    expect(await filesOf(folder)).toStrictEqual(before);

    await onSecondPhone(manager.person);
    await restoreDataBackup(manager.person.userId, made.path);

    const after = await filesOf(managerFolder(manager.person.userId));
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    // The photo comes back byte for byte; the event and the photo's record as the restore marks them.
    const photo = `${nameSegment(manager.eventIds[0])}-start.jpg`;
    expect(after[photo]).toBe(before[photo]);
    const folderAfter = managerFolder(manager.person.userId);
    expect(await readJson(joinUri(folderAfter, encodeURIComponent(eventName)))).toStrictEqual({ ...event, selfiePath: null, endSelfiePath: null, deliveredAt: null });
    const metaAfter = await readJson(joinUri(folderAfter, encodeURIComponent(`${photo}.json`)));
    expect(metaAfter).toStrictEqual({ ...meta, objectPath: expect.stringMatching(/^restored:[0-9a-f]{64}$/) });

    // A second backup of the restored phone runs too.
    await expect(uploadDataBackup(manager.person.userId)).resolves.toMatchObject({ warnings: [] });
  }, 60_000);

  it("brings the MR's doctors, visits, voice notes, plan and day back on a second phone", async () => {
    const { mr, team, day } = phone;
    await team.as(mr.person);
    await linkDropbox(mr.person.userId);
    const doctors = await listAllDoctorRecordsForBackup();
    expect(doctors.map((d) => d.id).sort()).toEqual(mr.doctors.map((d) => d.id).sort());
    const plan = await getTodayPlanRows(day);
    const dayKey = accountScopedKey(dayStartRecordKey(day), mr.person.userId);
    const record = JSON.parse((await kv().getItem(dayKey)) as string) as Record<string, string>;
    const selfies = await Promise.all([record.selfieUri, record.endSelfieUri].map((uri) => fs().readBytes(uri)));
    // Every preference away from its default, so that each one has to come back.
    await setAppPrefs({ appearance: 'dark', voiceLanguage: 'en', voiceId: 'voice-7', voiceMuted: true, imageOptimizationMode: 'custom', imageQualityProfile: 'high' });
    const prefs = getAppPrefs();

    const made = await uploadDataBackup(mr.person.userId);
    await onSecondPhone(mr.person);
    // The second phone starts from the defaults, not from the first phone's record held in memory.
    await setAppPrefs({ ...DEFAULT_PREFS });
    await restoreDataBackup(mr.person.userId, made.path);
    expect(getAppPrefs()).toStrictEqual(prefs);
    expect(JSON.parse((await kv().getItem(globalKeys.appPrefs.key)) as string)).toStrictEqual(prefs);

    // Voice note files stay on the phone that recorded them: their records come back without a path.
    const withoutFiles = <T>(value: T): T => JSON.parse(JSON.stringify(value, (key, v: unknown) => (key === 'localFilePath' ? undefined : v))) as T;
    const byId = (list: { id: string }[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
    expect(byId(await listAllDoctorRecordsForBackup())).toStrictEqual(byId(withoutFiles(doctors)));
    expect(withoutFiles(await getTodayPlanRows(day))).toStrictEqual(withoutFiles(plan));

    const restored = JSON.parse((await kv().getItem(dayKey)) as string) as Record<string, string>;
    const docs = fs().documentDir;
    const moved = (uri: string) => `${docs}${uri.slice(uri.indexOf('zorvi-day-start/'))}`;
    expect(restored).toStrictEqual({
      ...record,
      selfieUri: moved(record.selfieUri),
      endSelfieUri: moved(record.endSelfieUri),
      synced: false,
      endSynced: false,
      startProfileSent: false,
      endProfileSent: false,
      seenAt: null,
      endSeenAt: null,
    });
    expect(await Promise.all([restored.selfieUri, restored.endSelfieUri].map((uri) => fs().readBytes(uri)))).toEqual(selfies);
  }, 60_000);
});
