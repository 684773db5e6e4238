/*
 * Runs each change against a phone that already holds data while the read it depends on fails, and
 * compares everything stored before and after. A table gives the change, the kind of storage to
 * break, a pattern for the keys or paths that fail, and the expected answer where it isn't a
 * rejection. One shared test body seeds, takes a snapshot, breaks the reads, runs the change,
 * mends the reads and takes a second snapshot. A separate test covers the day's work package,
 * which must fail with the read and succeed once it works again.
 */
import { addNote, buildDailyWorkPackage, closeMyDay, deleteNote, saveDayStart, setDayFinalized, updateNote } from '../attendance';
import { recordStorageKey } from '../attendance/attendanceStore';
import { setBackupSettings } from '../backup';
import { buildDataBackupPayload } from '../backup/dataBackup';
import { ensureLocalProjectStructure, scanLocalProjectFiles, type ProjectBackupEntry } from '../backup/projectBackup';
import { appendPrivateChatHistory } from '../assistant/chat/history';
import { adoptAccountScopedKey, globalKeys, sharedValueBases } from '../core';
import { restoreDoctorRecord, updateDoctor } from '../doctors';
import { createProject } from '../library';
import { deletePack, dismissAreaMapOffer, markDoctorVisitLocationsSynced, recordVisitLocationEvent, rememberPlace } from '../location';
import { packFilePath, packFolder } from '../location/packRegistry';
import { addManualPlanEntries, addUnplanned, getOrBuildPlan, localDateKey, markCompleted, rescheduleActivity, savePlan, shiftKey } from '../planning';
import { completeReminder, deleteReminder, remindLater, resetReminderProcessState, saveReminder } from '../planning/reminders';
import { fs } from '../platform/fs';
import { kv } from '../platform/kv';
import { migrateLegacyQuickPlaySessions } from '../viewer/quickPlayDrafts';
import { exportableProject } from '../shell/screens/settings/settingsActions';
import { planTeamProjectPublish, registerReceivedRemoteFile } from '../transfer';
import { changePageDisplayPref, changeTransitionPref, savePageDisplayPref, saveTransitionPref } from '../zorvi/manage/displayPrefs';
import { freshDoctorWorld } from './doctors';
import { attendanceRecord } from './factories/attendanceDays';
import { doctorRecord, endedVisit } from './factories/doctors';
import { host } from './platform';

// Every store that reads, changes and writes back: with its read failing, the change rejects and
// not one stored byte changes (read as "nothing saved", the write would replace what was saved).

const NOW = new Date(2026, 11, 28, 11, 0).getTime();
/**
 * Taken from the fixed `NOW`, 28 December 2026 (month index 11), so the table and the seed name
 * the same day.
 */
const today = () => localDateKey(NOW);

/** Everything the phone keeps: the key-value store and every file under the documents folder. */
async function storedBytes(): Promise<string> {
  const files: [string, string][] = [];
  const walk = async (dir: string): Promise<void> => {
    // A folder that can't be listed counts as empty, so a missing documents folder doesn't fail
    // the snapshot. Names are sorted so that listing order can't make two equal states differ.
    for (const name of (await fs().list(dir).catch(() => [])).sort()) {
      const uri = `${dir}${name}`;
      const info = await fs().info(uri);
      // The slash is added because child URIs are made by joining folder and name directly.
      if (info.isDirectory) await walk(`${uri}/`);
      else files.push([uri, await fs().readText(uri)]);
    }
  };
  await walk(fs().documentDir);
  // Sorted because a map keeps insertion order: a key removed and set again with the same value
  // would move to the end and look like a change.
  return JSON.stringify({ kv: [...host().kvData.entries()].sort(), files });
}

/** A phone with one of everything these stores keep. */
async function seed(): Promise<{ reminderId: string; noteId: string; activityId: string; projectId: string }> {
  await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Meera Iyer', visits: [endedVisit({ startAt: NOW - 40 * 86_400_000 })] }));
  await restoreDoctorRecord(doctorRecord({ id: 'd2', name: 'Dr Karan Shah' }));
  const reminder = await saveReminder({ title: 'Call back', at: NOW + 3_600_000, repeat: 'once' });
  await saveReminder({ title: 'Greeting: birthday', at: NOW + 7_200_000, repeat: 'yearly', kind: 'greeting' });
  await addManualPlanEntries(today(), ['d1', 'd2']);
  await getOrBuildPlan(today());
  const plan = await savePlan({ dateKey: today(), activities: [{ id: 'pa1', kind: 'other', name: 'Meeting' }] });
  const note = await addNote({ kind: 'daily', text: 'kept', dateKey: today(), createdAt: NOW });
  // Yesterday is marked final and closed here, while today is left open, so the cases that
  // finalise and close today have a real change to make beside saved data.
  await setDayFinalized(shiftKey(today(), -1), true);
  // Written straight into the store, since `saveDayStart` would need a captured selfie. The event
  // id is passed too, because the factory's default names another user. With this record in place,
  // today counts as started.
  host().kvData.set(recordStorageKey('user-a', today()), JSON.stringify(attendanceRecord({ userId: 'user-a', dayKey: today(), eventId: `user-a:${today()}` })));
  // Checked so that a close which fails stops the test here, instead of leaving the closing case
  // with nothing saved to lose.
  expect((await closeMyDay('Ravi', shiftKey(today(), -1))).ok).toBe(true);
  await setBackupSettings('user-a', { dataBackupEnabled: false });
  await appendPrivateChatHistory('user-a', { role: 'user', text: 'kept' });
  // Gives the key that belongs to this account, so the old session list lies where the conversion
  // case's pattern, with its `::u:user-a` ending, makes the read fail.
  const legacyQuickPlays = await adoptAccountScopedKey(sharedValueBases.legacyQuickPlaySessions, 'user-a');
  await kv().setItem(legacyQuickPlays, JSON.stringify([{ id: 'qp_1', name: null, draft: true, startedAt: NOW - 86_400_000, projectId: 'p1', projectName: 'Cardio', scope: 'all', pageIds: ['a'] }]));
  await rememberPlace({ name: 'Rao Clinic', lat: 18.52, lng: 73.85, createdBy: 'user-a' });
  await recordVisitLocationEvent({ event_id: 'e1', doctor_id: 'd1', opened_at: new Date(NOW).toISOString(), latitude: 18.52, longitude: 73.85, pending: true });
  // The offline map is seeded in two parts, a tile file and an entry in the installed list, so the
  // deletion case has something of both to lose.
  await fs().makeDir(packFolder());
  await fs().writeText(packFilePath('GA'), 'tiles');
  host().kvData.set(globalKeys.offlineMapsInstalled.key, JSON.stringify({ GA: { stateCode: 'GA', sizeBytes: 1, downloadedAt: '', checksum: null } }));
  host().kvData.set(globalKeys.areaMapOffer.key, JSON.stringify({ status: 'offered', stateCode: 'GA', stateName: 'Goa', area: null, sizeBytes: 1, at: 1 }));
  const project = await createProject('Cardio', { byUser: true });
  // Both preferences are saved with all their fields, while the cases change one. Were the failed
  // read taken as "nothing saved", a change to `speed` would write over the other three choices.
  await saveTransitionPref({ transitionId: 'soft_drift', speed: 0.8, railSide: 'right', sidePageStyle: 'thumbnail' });
  await savePageDisplayPref({ mode: 'fit', orientation: 'landscape' });
  // The reminder, note and project are made without an id, so the cases can learn theirs only from
  // what the stores return.
  return { reminderId: reminder.id, noteId: note.id, activityId: plan.activities[0].id, projectId: project.id };
}

type Seeded = Awaited<ReturnType<typeof seed>>;
const REMINDERS = /@reminders:v1/;
// The value's key only: its adoption marker stays readable, as when one read of the store fails.
const TODAY_PLAN = /^zorvi_plan_[-\d]+::u:user-a$/;
/**
 * The date part matches any day, so moving an activity from today to tomorrow meets the failure on
 * either day's plan.
 */
const DAY_PLAN = /^vx_day_plan_v1_[-\d]+::u:user-a$/;
const NOTES = /^vx_field_notes_v1::u:user-a$/;
const FINAL = /^vx_report_final_v1::u:user-a$/;
/**
 * Matches every file under the doctors folder, so the list's index fails along with the records.
 */
const DOCTORS = /\/zorvi-doctors\//;
const DAY_RECORD = /^zorvi_day_start_v1:user-a:/;
const CLOSE_MARKERS = /^zorvi_close_day_markers_v1::u:user-a$/;
const BACKUP_SETTINGS = /^zorvi_backup_settings_v1_/;
const CHAT = /chat/;
const LEGACY_QUICK_PLAYS = /^zorvi_quick_play_sessions_v1::u:user-a$/;
/**
 * `[^/]+` covers a single folder name, so this matches the manifest directly inside each project
 * folder and leaves other files readable.
 */
const PROJECT_MANIFESTS = /zorvi-projects\/[^/]+\/manifest\.json$/;
const TRANSITION = /^edetailing_transition_pref_v1$/;
const PAGE_DISPLAY = /^edetailing_page_display_v2$/;

/** One backed-up image of the seeded project, as a restore plan lists it. */
const backedUpImage = (s: Seeded): ProjectBackupEntry => ({
  localProjectId: s.projectId,
  projectName: 'Cardio',
  canonicalProjectId: null,
  categoryId: null,
  categoryName: null,
  canonicalCategoryId: null,
  pageId: 'pg1',
  pageDisplayName: 'Page 1',
  pageSortOrder: 0,
  canonicalPageId: null,
  fileName: 'a.png',
  fileSizeBytes: 1,
  sha256: '',
  modifiedTimeMs: 0,
  dropboxPath: '',
  backedUpAt: 0,
});
const LEARNED_PLACES = /^zorvi\.learnedPlaces\.v1$/;
const MAP_PACKS = /^@offlineMaps:installed$/;
const MAP_OFFER = /^@areaMapOffer:v1$/;
/**
 * Visit places are kept under two kinds of key, by event and by doctor; the pattern makes both
 * fail.
 */
const VISIT_PLACES = /^visit_location_by_(event|doctor)_v1:/;

const REJECTED = 'rejected';

// A case answers REJECTED unless it names another answer.
const cases: [string, 'kv' | 'files', RegExp, (s: Seeded) => Promise<unknown>, unknown?][] = [
  ['saving a reminder', 'kv', REMINDERS, () => saveReminder({ title: 'New', at: NOW + 60_000_000, repeat: 'once' })],
  ['deleting a reminder of an unknown id', 'kv', REMINDERS, () => deleteReminder('r-unknown')],
  ['completing a reminder', 'kv', REMINDERS, (s) => completeReminder(s.reminderId)],
  ['snoozing a reminder', 'kv', REMINDERS, (s) => remindLater(s.reminderId, 3_600_000)],
  ['adding doctors to the today plan by hand', 'kv', TODAY_PLAN, () => addManualPlanEntries(today(), ['d3'])],
  ['topping up the today plan', 'kv', TODAY_PLAN, () => getOrBuildPlan(today())],
  ['adding an unplanned activity', 'kv', DAY_PLAN, () => addUnplanned(today(), { kind: 'other', name: 'Walk-in' })],
  ['moving an activity to another day', 'kv', DAY_PLAN, (s) => rescheduleActivity(today(), s.activityId, shiftKey(today(), 1), 'rain')],
  ['saving a day plan', 'kv', DAY_PLAN, () => savePlan({ dateKey: today(), activities: [{ id: 'pa2', kind: 'other', name: 'Other' }] })],
  ['marking an activity done', 'kv', DAY_PLAN, (s) => markCompleted(today(), s.activityId)],
  ['adding a field note', 'kv', NOTES, () => addNote({ kind: 'daily', text: 'new', dateKey: today() })],
  ['editing a field note', 'kv', NOTES, (s) => updateNote(s.noteId, { text: 'edited' })],
  ['deleting a field note', 'kv', NOTES, (s) => deleteNote(s.noteId)],
  ['marking a day final', 'kv', FINAL, () => setDayFinalized(today(), true)],
  ['starting a day already started', 'kv', DAY_RECORD, async () => {
    // This runs after the first snapshot, so the selfie goes in the cache folder; under the
    // documents folder it would itself count as a change.
    const selfie = `${fs().cacheDir}selfie.jpg`;
    await fs().writeText(selfie, 'jpeg');
    return saveDayStart({ userId: 'user-a', mrName: 'Ravi', capturedSelfieUri: selfie, location: 'pending' });
  }],
  ['closing a day', 'kv', CLOSE_MARKERS, () => closeMyDay('Ravi', today()), { ok: false, code: 'not_saved', retry: true }],
  ['changing the backup settings', 'kv', BACKUP_SETTINGS, () => setBackupSettings('user-a', { projectBackupEnabled: false })],
  // The history's appends never fail their caller: the message stays in the chat shown.
  ['adding to the chat history', 'kv', CHAT, () => appendPrivateChatHistory('user-a', { role: 'assistant', text: 'new' }), 'resolved'],
  ['changing a doctor', 'files', DOCTORS, () => updateDoctor('d1', { area: 'Andheri' })],
  ['converting the older builds\' quick plays', 'kv', LEGACY_QUICK_PLAYS, () => migrateLegacyQuickPlaySessions()],
  // Read as "no such project", the restore would make a second project beside the kept one.
  ['restoring backed-up images into their project', 'files', PROJECT_MANIFESTS, (s) => ensureLocalProjectStructure([backedUpImage(s)])],
  ['planning a team delivery of a project', 'files', PROJECT_MANIFESTS, (s) => planTeamProjectPublish('user-a', s.projectId)],
  // Read as "no projects", a received file would go into a second "Cardio" beside the kept one.
  ['registering a received file into its project', 'files', PROJECT_MANIFESTS, async () => {
    // Its path doesn't match the manifest pattern, so the received file stays readable and the
    // failure comes from looking up the project. The hint `Cardio` is the seeded project's name.
    const received = `${fs().cacheDir}received.png`;
    await fs().writeText(received, 'png');
    return registerReceivedRemoteFile({ file_name: 'received.png', mime_type: 'image/png', project_hint: 'Cardio', mr_user_id: 'user-a' }, received, null);
  }],
  // Read as "no projects", the backup and its file scan would be sent without them.
  ['building the data backup', 'files', PROJECT_MANIFESTS, () => buildDataBackupPayload('user-a')],
  ['listing the project files to back up', 'files', PROJECT_MANIFESTS, () => scanLocalProjectFiles()],
  ['looking for the project to export', 'files', PROJECT_MANIFESTS, () => exportableProject('user-a'), { kind: 'failed' }],
  ['changing the viewer transition', 'kv', TRANSITION, () => changeTransitionPref({ speed: 2 })],
  ['changing the page display', 'kv', PAGE_DISPLAY, () => changePageDisplayPref({ mode: 'stretch' })],
  ['remembering a place', 'kv', LEARNED_PLACES, () => rememberPlace({ name: 'Other', lat: 1, lng: 1, createdBy: 'user-a' })],
  ['deleting an offline map', 'kv', MAP_PACKS, () => deletePack('GA')],
  ['dismissing the area map offer', 'kv', MAP_OFFER, () => dismissAreaMapOffer()],
  // The opening itself waits in its own queue: only its shown copy is dropped, and never written over.
  ['recording a visit place', 'kv', VISIT_PLACES, () => recordVisitLocationEvent({ event_id: 'e2', doctor_id: 'd1', opened_at: new Date(NOW).toISOString(), pending: true }), 'resolved'],
  ['marking visit places delivered', 'kv', VISIT_PLACES, () => markDoctorVisitLocationsSynced(['e1']), 'resolved'],
];

beforeEach(() => {
  // Fixes the clock at `NOW`, so that code asking for the current day gets the same one as
  // `today()`. `setImmediate` and `nextTick` stay real, so asynchronous work that waits on them
  // can finish without the test advancing timers.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
  freshDoctorWorld();
  // Reminder state held in memory would otherwise carry over from one case to the next.
  resetReminderProcessState();
});
// A failed expectation leaves the test before its own resets, so the failures are lifted again
// here and can't reach the next test's seed.
afterEach(() => {
  host().failKvReads(null);
  host().failFileReads(null);
  jest.useRealTimers();
});

describe('a failed read never writes over saved data', () => {
  // The default fills in the fifth value for rows of four. It also keeps the function's declared
  // length at 4; Jest passes a `done` callback to a test that declares more parameters than its
  // row holds.
  it.each(cases)('%s changes nothing stored', async (_path, where, match, change, answer = REJECTED) => {
    const seeded = await seed();
    // Taken before the reads are broken, as the snapshot reads the same files, and after the seed,
    // so it holds what the change could destroy.
    const before = await storedBytes();
    if (where === 'kv') host().failKvReads(match);
    else host().failFileReads(match);
    // Turns each outcome into one comparable value: a rejection gives `rejected`, `undefined`
    // gives `resolved`, and `null` or any other value stays as it is. A change that quietly
    // returned a record, or `null`, therefore fails a row that expects a rejection, while closing
    // a day is compared field by field with its `not_saved` answer.
    expect(await change(seeded).then((value) => value ?? (value === null ? null : 'resolved'), () => REJECTED)).toEqual(answer);
    // Lifted before the second snapshot, whose own file reads would otherwise fail on the matching
    // paths.
    host().failKvReads(null);
    host().failFileReads(null);
    expect(await storedBytes()).toBe(before);
  });
});

// Its read of the doctors files their list's index, so the day's package is not in the table above.
it('the day\'s work package is not built from a project list that could not be read', async () => {
  await seed();
  host().failFileReads(PROJECT_MANIFESTS);
  // The EIO error must reach the caller; a package built without the project list would resolve
  // and fail this line.
  await expect(buildDailyWorkPackage('user-a', today())).rejects.toThrow(/EIO/);
  host().failFileReads(null);
  // The same call on the same data now succeeds, which shows that the rejection came from the
  // failed read and not from a gap in the seed.
  await expect(buildDailyWorkPackage('user-a', today())).resolves.toMatchObject({ workDate: today() });
});
