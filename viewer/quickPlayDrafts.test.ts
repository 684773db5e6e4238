/*
 * Checks how the old stored list of quick plays is turned into doctor visits and drafts, and how
 * draft rows are worded. The migration tests seed the list in the key-value store, run the
 * migration, and compare its returned count with the doctors, the drafts and the list left behind.
 * Several run it again, because a repeated run must not add a visit twice.
 */
import { accountScopedKey, sharedValueKeys, sharedValueBases } from '../core';
import { setSignedInUser } from '../core/account';
import { createDoctor, getDoctor, listDoctors, listDraftDoctors } from '../doctors';
import { kv } from '../platform/kv';
import { doctorRecord, endedVisit } from '../test/factories/doctors';
import { freshDoctorWorld } from '../test/doctors';
import { host } from '../test/platform';
import { draftDateText, draftDetailLine, draftDuration, draftRowOf, migrateLegacyQuickPlaySessions, type LegacyQuickPlaySession } from './quickPlayDrafts';

const legacyKey = (user = 'user-a') => accountScopedKey(sharedValueKeys(sharedValueBases.legacyQuickPlaySessions).perAccount, user);

/**
 * The id comes from the start time, so entries in one list need different times to be distinct. A
 * null name also marks the entry as a draft.
 */
function entry(name: string | null, startedAt: number, overrides: Partial<LegacyQuickPlaySession> = {}): LegacyQuickPlaySession {
  return { id: `qp_${startedAt}`, name, draft: !name, startedAt, projectId: 'proj', projectName: 'Cardio', scope: 'uncategorized', pageIds: ['a', 'b'], ...overrides };
}

async function storeLegacy(list: unknown): Promise<void> {
  await kv().setItem(legacyKey(), JSON.stringify(list));
}

beforeEach(() => freshDoctorWorld());

describe('migrateLegacyQuickPlaySessions', () => {
  it('makes same-named plays visits of one doctor and nameless ones separate drafts, then empties the list', async () => {
    // The two names differ in spacing and case yet must land on one doctor, while the nameless
    // plays stay apart: one doctor with two visits plus two drafts accounts for the count of 4.
    await storeLegacy([entry('Dr  Rao', 3000), entry('dr rao ', 2000, { scope: 'all' }), entry(null, 1000), entry(null, 900)]);
    expect(await migrateLegacyQuickPlaySessions()).toBe(4);
    const [rao] = await listDoctors();
    expect(rao).toMatchObject({ name: 'Dr Rao', identity: 'incomplete', totalVisits: 2 });
    // An old play has only a start time, so its visit is expected to end at the same moment. The
    // scope 'uncategorized' becomes null, while 'all' is kept.
    expect(rao.visits.map((v) => [v.startAt, v.endAt, v.scope, v.viewedPageIds, v.contactStatus, v.outcome])).toEqual([
      [3000, 3000, null, ['a', 'b'], 'completed', null],
      [2000, 2000, 'all', ['a', 'b'], 'completed', null],
    ]);
    expect(await listDraftDoctors()).toHaveLength(2);
    expect(JSON.parse((await kv().getItem(legacyKey())) as string)).toEqual([]);
    expect(await migrateLegacyQuickPlaySessions()).toBe(0);
  });

  it.each([['missing', null], ['unreadable', '{oops'], ['not a list', '{"a":1}']])('treats a %s list as empty', async (_what, raw) => {
    // The missing case stores nothing at all, so the key itself is absent.
    if (raw != null) await kv().setItem(legacyKey(), raw);
    expect(await migrateLegacyQuickPlaySessions()).toBe(0);
  });

  it('converts nothing without a signed-in user', async () => {
    await storeLegacy([entry('Dr Rao', 1)]);
    setSignedInUser(null);
    expect(await migrateLegacyQuickPlaySessions()).toBe(0);
  });

  it('records each entry once when the list could not be shortened after its conversion', async () => {
    await storeLegacy([entry('Dr Rao', 2000), entry(null, 1000)]);
    // The real method is taken before the spy replaces it, so the mock does not call itself, and
    // it is bound because it is later called without its object.
    const real = kv().setItem.bind(kv());
    // Only writes to the old list fail; others go through, so the visits are saved while the list
    // keeps both entries.
    const spy = jest.spyOn(kv(), 'setItem').mockImplementation((key, value) => (key === legacyKey() ? Promise.reject(new Error('disk full')) : real(key, value)));
    expect(await migrateLegacyQuickPlaySessions()).toBe(2);
    // Both entries are still in the list, so a count of 0 shows that they are recognised as
    // converted.
    expect(await migrateLegacyQuickPlaySessions()).toBe(0);
    spy.mockRestore();
    expect(await migrateLegacyQuickPlaySessions()).toBe(0);
    expect((await listDoctors()).map((d) => [d.name, d.visits.length])).toEqual([['Dr Rao', 1]]);
    expect((await listDraftDoctors()).map((d) => d.visits.length)).toEqual([1]);
    expect(JSON.parse((await kv().getItem(legacyKey())) as string)).toEqual([]);
  });

  it('keeps only the unconverted entries when the doctor store fails part-way, so a retry adds no visit twice', async () => {
    const first = await createDoctor({ name: 'Dr First' });
    const second = await createDoctor({ name: 'Dr Second' });
    await storeLegacy([entry('Dr First', 2000), entry('Dr Second', 1000)]);
    // The pattern is the second doctor's id, so the first entry converts before the failure.
    host().failFileWrites(new RegExp(second.id));
    await expect(migrateLegacyQuickPlaySessions()).rejects.toThrow();
    expect((JSON.parse((await kv().getItem(legacyKey())) as string) as LegacyQuickPlaySession[]).map((e) => e.name)).toEqual(['Dr Second']);
    host().failFileWrites(null);
    expect(await migrateLegacyQuickPlaySessions()).toBe(1);
    expect((await getDoctor(first.id))?.visits).toHaveLength(1);
    expect((await getDoctor(second.id))?.visits).toHaveLength(1);
  });
});

describe('draft rows', () => {
  // The visit that starts at 5 supplies the project. Pages a, b and c count once each although b
  // was seen in both visits, and 90500 ms rounds up to 91 seconds.
  it('shows the latest visit project, the detailing time and distinct pages', () => {
    const doctor = doctorRecord({
      totalDetailingMs: 90500,
      visits: [endedVisit({ startAt: 1, projectName: 'Old', viewedPageIds: ['a', 'b'] }), endedVisit({ startAt: 5, projectName: 'New', viewedPageIds: ['b', 'c'] })],
    });
    expect(draftDetailLine(draftRowOf(doctor))).toBe('New · 1m 31s · 3 pages');
    expect(draftDetailLine(draftRowOf(doctorRecord({ totalDetailingMs: 0 })))).toBe('');
    expect(draftDetailLine({ doctorId: 'd', createdAt: 0, project: '', durationMs: 0, pages: 1 })).toBe('1 page');
  });

  // Rounding to whole seconds comes before the split into units: 3599600 ms becomes 3600 seconds
  // and reads 1h 0m, not 59m 60s.
  it.each<[number, string]>([
    [0, ''],
    [45000, '45s'],
    [90500, '1m 31s'],
    [3600000, '1h 0m'],
    [3599600, '1h 0m'],
  ])('%i ms reads %s', (ms, text) => {
    expect(draftDuration(ms)).toBe(text);
  });

  it('writes the date as day, short month and year, then the time', () => {
    // The date is built from local parts, with month 0 as January, so the result does not depend
    // on the machine's time zone. The pattern accepts any single space or none before am, in
    // either case.
    expect(draftDateText(new Date(2026, 0, 5, 9, 7).getTime())).toMatch(/^5 Jan 2026 • 9:07\s?am$/i);
  });
});
