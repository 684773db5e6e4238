/*
 * Checks that a manager screen's last good answer survives a failed read and comes back with the
 * right age and wording. The first group calls the save and read functions directly; the other two
 * run the team controller and the reports loader over fake backend calls but the real saved-answer
 * functions. Each screen test needs a successful load before the failing one, because that load
 * writes the copy shown later. A fixed NOW and back-dated writes make the ages exact.
 */
import { setSignedInUser } from '../core/account';
import { NOTHING_SAVED_NOTICE, readSavedAnswer, savedAgeText, savedAnswerNotice, writeSavedAnswer } from './savedAnswers';
import { acceptSavedReports, loadTeamReportsOrSaved } from './screens/ManagerReportsScreen';
import { acceptSavedTeam, createTeamScreenController, type TeamScreenDeps } from './screens/teamScreenController';
import type { TeamMember } from '../team/teamAccount';

// A manager screen's last good answer: kept per user, shown with its age when the fresh read fails.

const NOW = Date.parse('2026-12-29T10:00:00Z');
const ravi = { id: 'm1', role: 'mr', status: 'active', display_name: 'Ravi', invite_email: 'ravi@x.in' } as TeamMember;

// The signed-in user is part of the storage key and outlives a test, so it is cleared here.
afterEach(() => setSignedInUser(null));

describe('saved answers', () => {
  // Units are rounded down at each step: 5 min 59 s reads 5 min, and 26 hours is 1560 minutes,
  // then 26 hours, then 1 day. The negative age stands for a copy stamped after the current time,
  // which is held at zero.
  it.each([
    [0, 'just now'],
    [59_000, 'just now'],
    [5 * 60_000 + 59_000, '5 min ago'],
    [3 * 3_600_000 + 1, '3 h ago'],
    [26 * 3_600_000, '1 day ago'],
    [50 * 3_600_000, '2 days ago'],
    [-60_000, 'just now'],
  ])('a copy saved %p ms ago reads %p', (age, text) => {
    expect(savedAgeText(NOW - age, NOW)).toBe(text);
  });

  it('keeps one copy per user and refuses what the screen does not take', async () => {
    setSignedInUser('boss-1');
    await writeSavedAnswer('team', { members: [ravi], activity: {} }, NOW);
    expect(await readSavedAnswer('team', acceptSavedTeam)).toEqual({ savedAt: NOW, value: { members: [ravi], activity: {} } });
    // The copy is present, but an acceptor that returns null makes the read answer null as well.
    expect(await readSavedAnswer('team', () => null)).toBeNull();
    setSignedInUser('boss-2');
    expect(await readSavedAnswer('team', acceptSavedTeam)).toBeNull();
  });
});

describe('the team screen offline', () => {
  // The flag is passed inside an object so that flipping online.ok later changes what the already
  // built functions answer. Writes are stamped 12 minutes before NOW, which is where the notice's
  // 12 min comes from.
  const deps = (online: { ok: boolean }): TeamScreenDeps => ({
    today: () => '2026-12-29',
    accountOverview: async () => (online.ok ? { ok: true, members: [ravi] } : ({ ok: false, error: 'offline' } as never)),
    mrActivity: async () => ({ ok: true, entries: [{ doctor_name: 'Dr Rao', status: 'completed' }] }),
    summarize: () => ({ planned: 1, completed: 1 }),
    readSaved: () => readSavedAnswer('team', acceptSavedTeam),
    writeSaved: (value) => writeSavedAnswer('team', value, NOW - 12 * 60_000),
    now: () => NOW,
  });

  it('says a failed first read plainly, then shows the last good team with its age', async () => {
    setSignedInUser('boss-1');
    const online = { ok: false };
    const first = createTeamScreenController(deps(online), () => undefined);
    await first.load();
    // An earlier test writes a team copy for boss-1 too, so this holds only when the device store
    // starts empty for each test.
    expect(first.view()).toMatchObject({ loading: false, members: [], notice: NOTHING_SAVED_NOTICE });

    online.ok = true;
    await first.load();
    expect(first.view()).toMatchObject({ members: [ravi], activity: { m1: { planned: 1, completed: 1 } }, notice: null });

    online.ok = false;
    // A new controller has no members left in memory from the good load, so what it shows must
    // come from the saved copy.
    const later = createTeamScreenController(deps(online), () => undefined);
    await later.load();
    expect(later.view()).toMatchObject({ members: [ravi], activity: { m1: { planned: 1, completed: 1 } }, notice: 'Offline -- showing data saved 12 min ago.' });
    expect(savedAnswerNotice(NOW, false, NOW)).toBe('Could not refresh -- showing data saved just now.');
  });
});

describe('the reports screen offline', () => {
  it('keeps a complete answer and shows it with its age when the team or one MR cannot be read', async () => {
    setSignedInUser('boss-1');
    let overviewOk = true;
    let activityOk = true;
    // These functions read the two flags when called, so one deps object serves all four loads.
    const deps = {
      accountOverview: async () => (overviewOk ? { ok: true, members: [ravi] } : ({ ok: false, error: 'offline' } as never)),
      mrActivity: async () => (activityOk ? { ok: true, entries: [{ status: 'completed', plan_date: '2026-12-28' }] } : { ok: false }),
      readSaved: () => readSavedAnswer('reports', acceptSavedReports),
      writeSaved: (value: Parameters<typeof writeSavedAnswer>[1]) => writeSavedAnswer('reports', value, NOW - 3 * 3_600_000),
      now: () => NOW,
    };
    expect(await loadTeamReportsOrSaved(deps, '2026-10-01', '2026-12-29')).toMatchObject({ entries: [{ status: 'completed' }], notice: null });
    activityOk = false;
    // The failed MR answer carries no offline error, hence "Could not refresh"; the failed
    // overview below does carry it and reads "Offline".
    expect(await loadTeamReportsOrSaved(deps, '2026-10-01', '2026-12-29')).toMatchObject({ entries: [{ status: 'completed' }], notice: 'Could not refresh -- showing data saved 3 h ago.' });
    overviewOk = false;
    expect(await loadTeamReportsOrSaved(deps, '2026-10-01', '2026-12-29')).toMatchObject({ members: [ravi], notice: 'Offline -- showing data saved 3 h ago.' });
    // Another window's copy is not this one's.
    expect(await loadTeamReportsOrSaved(deps, '2026-11-01', '2027-01-02')).toMatchObject({ members: [], notice: NOTHING_SAVED_NOTICE });
  });
});
