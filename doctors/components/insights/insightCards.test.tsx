/*
 * Renders the insight cards and checks the text and controls a user would see. Most data goes
 * through the real stores, with a backend set up for each test and the device's key-value storage;
 * some tests pass a ready-made brief or page memory to pin down wording. Cutting the connection
 * makes cards fall back on cached data and makes changes fail. Setup gives each test a fresh world
 * and role, and teardown lets pending reads finish before spies and the role are reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { accountScopedKey, doctorMemoryCacheKey, getSignedInUserId, globalKeys, supabase } from '../../../core';
import { setRoleSnapshot } from '../../../core/account';
import { kv } from '../../../platform/kv';
import { doctorRecord, endedVisit, pendingTask } from '../../../test/factories/doctors';
import { freshDoctorWorld, settle } from '../../../test/doctors';
import { untilShown } from '../../../test/wait';
import { Icon } from '../../../ui';
import type { DoctorSmartMemory } from '../../pageMemory';
import type { Doctor, DoctorVisit } from '../../types';
import { DoctorInsightCards, PreCallBriefCard } from '../../../doctors/screens';
import { restoreDoctorRecord } from '../../doctorStore';
import { addDoctorMemory, listDoctorMemoryFresh, setDoctorMemoryStatus, type DoctorMemoryType } from '../../doctorMemory';
import { backendPerTest } from '../../../test/backend';
import { host } from '../../../test/platform';
import { signInAsMr } from '../../../test/session';
import { fmtDateOnly } from './format';

/**
 * A function rather than a value: it is called inside a test or helper to get the backend in use
 * then.
 */
const backend = backendPerTest();
const CANON = 'canon-9';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
// Tuesday 29 Dec 2026, 11:00 local.
const NOW = new Date(2026, 11, 29, 11, 0).getTime();
/**
 * Counts back in calendar days from 29 Dec 2026 and keeps the local hour. For example, ago(2) is
 * 27 Dec at 10:30, and a day below 1 rolls into the month before: ago(41) is 18 Nov.
 */
const ago = (days: number, hour = 10, minute = 30) => new Date(2026, 11, 29 - days, hour, minute).getTime();
/**
 * Three active notes and one archived. "Gone" must never appear on a card, and the third active
 * note shows that the brief stops at two. The ids count only when the list is written to the
 * cache; notes added through the backend get their own.
 */
const ITEMS: { id: string; memory_type: DoctorMemoryType; text: string; status: string }[] = [
  { id: 'm1', memory_type: 'objection', text: 'Finds it costly', status: 'active' },
  { id: 'm2', memory_type: 'competitor', text: 'Uses the rival brand', status: 'active' },
  { id: 'm3', memory_type: 'stock_note', text: 'Chemist out of stock', status: 'active' },
  { id: 'm4', memory_type: 'custom_note', text: 'Gone', status: 'archived' },
];

/**
 * Passing canonicalId: undefined replaces CANON through the spread, which switches off the team
 * notes and their loading in tests about other cards.
 */
const doctor = (extra: Partial<Doctor> = {}) => doctorRecord({ canonicalId: CANON, ...extra });
/**
 * A complete memory with history, so the Smart Memory card is visible and a case states only the
 * fields it is about.
 */
const memory = (extra: Partial<DoctorSmartMemory> = {}): DoctorSmartMemory => ({
  hasHistory: true,
  freshCount: 4,
  okCount: 9,
  repeatRiskCount: 2,
  continueCount: 0,
  entries: [],
  continuePageIds: [],
  lastStoppedAtPageId: null,
  projectId: 'p1',
  ...extra,
});
/**
 * Makes n visits, one per day going back from the day before NOW, each lasting 150,000 ms. That is
 * 2.5 minutes, which the card shows as "~3 min".
 */
const timed = (n: number) => Array.from({ length: n }, (_, i) => endedVisit({ startAt: NOW - (i + 1) * DAY, duration: 150_000 }));

/**
 * Reads the direct children in drawing order, so a comparison checks the order and the absence of
 * extra lines as well as the wording. It works because each line passes a single string to its
 * Text.
 */
const linesOf = (testID: string) => screen.getByTestId(testID).children.map((child) => (typeof child === 'string' ? child : child.props.children));

/** The phone's connection to the backend: cut (as offline) or back. */
const online = (on: boolean) => host().setBackendTarget(on ? backend().url : null);

/** Signs in as a team MR with the memory `items` saved on the backend, each in its status; gives their ids by text. */
async function mrWithMemory(items: { memory_type: DoctorMemoryType; text: string; status: string }[]): Promise<Record<string, string>> {
  // Sign-in comes first because the fresh world is then set up for this user.
  const mr = await signInAsMr(backend());
  freshDoctorWorld(mr);
  setRoleSnapshot('mr', 'manager', 'member-1');
  const ids: Record<string, string> = {};
  for (const item of items) {
    // The cast exposes the id in the answer, which is needed later to find the row and to change
    // its status.
    const added = (await addDoctorMemory({ canonicalDoctorId: CANON, memoryType: item.memory_type, text: item.text })) as unknown as { ok: boolean; id: string };
    // Fails here with the note's text, rather than later as a row that never shows up.
    if (!added.ok) throw new Error(`could not add ${item.text}`);
    ids[item.text] = added.id;
    // An add takes no status, so a note that should not be active needs this second call.
    if (item.status !== 'active') await setDoctorMemoryStatus(CANON, added.id, item.status as 'archived');
  }
  // Reads the list once while online, so that a test which cuts the connection straight afterwards
  // still has notes to show.
  await listDoctorMemoryFresh(CANON);
  return ids;
}

async function cacheMemory(items: unknown[]): Promise<void> {
  // The key includes the signed-in user, so this must run after the test's world is set up; under
  // another account the card would not find the list.
  await kv().setItem(accountScopedKey(doctorMemoryCacheKey(CANON), getSignedInUserId() as string), JSON.stringify(items));
}

// The icon font is loaded once, before any card is drawn.
beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  freshDoctorWorld();
  setRoleSnapshot('mr', 'manager', 'member-1');
  // This key is not tied to an account here, so a manager task written by one test could otherwise
  // turn up in the next one's brief.
  await kv().removeItem(globalKeys.managerTaskCache.key);
});
afterAll(async () => {
  // The client's token refresh runs on a timer, which could keep Jest from exiting.
  await supabase.auth.stopAutoRefresh();
});
afterEach(async () => {
  // Reads still running when a test ends land inside act.
  await act(() => settle());
  // Undoes the spies on supabase.rpc, so calls recorded in one test don't count in another.
  jest.restoreAllMocks();
  setRoleSnapshot(null);
});

describe('pre-call brief card', () => {
  it('shows every line the brief has, in order, for a doctor last seen on a missed visit', async () => {
    // Notes and the manager task are written straight to storage, and the connection is cut before
    // rendering, so the brief has to be built from cached data.
    await cacheMemory(ITEMS);
    await kv().setItem(globalKeys.managerTaskCache.key, JSON.stringify([{ canonical_doctor_id: CANON, status: 'assigned', title: 'Push the new pack', task_type: 'visit' }]));
    online(false);
    // The spaces around the note are deliberate: the expected line has them trimmed. The visit is
    // a missed one, yet it still supplies the date, outcome and note.
    const missed = endedVisit({ startAt: ago(2), outcome: 'doctor_absent', contactStatus: 'missed', note: ' Wants trial data ' });
    const record = doctor({
      visits: [missed],
      tasks: [pendingTask({ type: 'reschedule', title: 'Revisit Monday' }), pendingTask({ type: 'sample_followup', title: 'Two strips' })],
    });
    render(<PreCallBriefCard doctor={record} />);
    await untilShown(() => screen.queryByText('PRE-CALL BRIEF'), 'the brief');
    const lines = linesOf('precall-brief');
    // The whole list is compared, so "Chemist out of stock" appearing as a third note would fail
    // the test. The manager's task is expected twice: on its own line and as the suggested focus.
    expect(lines).toEqual([
      'PRE-CALL BRIEF',
      `Last Met: ${fmtDateOnly(ago(2))} · Doctor Absent`,
      'Last discussion: Wants trial data',
      'Pending follow-up: Revisit Monday',
      'Sample pending: Two strips',
      'Manager task: Push the new pack',
      '• Objection: Finds it costly',
      '• Competitor: Uses the rival brand',
      'Your Manager has flagged: Push the new pack',
    ]);
  });

  // The visit has no end time, and the pending task alone must not count as history.
  it('is not shown without an ended visit', async () => {
    const { toJSON } = render(<PreCallBriefCard doctor={doctor({ visits: [endedVisit({ endAt: null })], tasks: [pendingTask({ type: 'call_later' })] })} />);
    // The build is asynchronous, so without this wait the card would be empty simply because no
    // brief had arrived yet.
    await act(() => settle());
    expect(toJSON()).toBeNull();
  });

  it('writes "Stock issue: " for a stock task and leaves out the lines the brief lacks', async () => {
    const brief = {
      doctorId: 'd',
      hasHistory: true,
      lastMetAt: null,
      lastOutcome: null,
      lastPagesShown: [],
      lastNote: null,
      pendingFollowUp: null,
      pendingManagerTask: null,
      pendingSampleOrStock: { title: 'No stock at Apollo', type: 'stock_chemist' as const },
      activeMemory: [],
      suggestedFocus: null,
      lastPageSentiments: null,
    };
    // A brief passed in is drawn on the first render, so the lines can be read without waiting.
    render(<PreCallBriefCard doctor={doctor()} brief={brief} />);
    const lines = linesOf('precall-brief');
    expect(lines).toEqual(['PRE-CALL BRIEF', 'Last Met: —', 'Stock issue: No stock at Apollo']);
  });
});

describe('Smart Memory card', () => {
  it('is hidden without a page memory, as for a doctor whose only ended visit was missed', async () => {
    // The loader would return a page if asked, so a hidden card can't be put down to an empty
    // project.
    const loadProjectPages = jest.fn(async () => [{ id: 'a' }]);
    render(<DoctorInsightCards doctor={doctor({ canonicalId: undefined, visits: [endedVisit({ contactStatus: 'missed', outcome: 'doctor_busy' })] })} loadProjectPages={loadProjectPages} />);
    await act(() => settle());
    expect(screen.queryByTestId('smart-memory')).toBeNull();
    // Missed visits are filtered out before a project is chosen, so no pages should be requested
    // at all.
    expect(loadProjectPages).not.toHaveBeenCalled();
  });

  it('loads the pages of the last met visit project and draws the three figures', async () => {
    // Times are taken from the real clock because this render passes no now.
    const visits = [endedVisit({ projectId: 'deck-7', pageIds: ['a', 'b'], endAt: Date.now() - DAY, startAt: Date.now() - DAY - 60_000 })];
    // The visit showed a and b of these three pages, which leaves c as the one fresh page.
    const loadProjectPages = jest.fn(async () => [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    render(<DoctorInsightCards doctor={doctor({ canonicalId: undefined, visits })} loadProjectPages={loadProjectPages} />);
    await untilShown(() => screen.queryByTestId('smart-memory'), 'the Smart Memory card');
    expect(loadProjectPages).toHaveBeenCalledWith('deck-7');
    expect(screen.getByLabelText('1 Fresh')).toBeTruthy();
    expect(screen.getByLabelText('0 Continue')).toBeTruthy();
    expect(screen.getByLabelText('0 Repeat Risk')).toBeTruthy();
  });

  it('words the stopped-before line by the count and the stopped-at page', async () => {
    // The last case has a page id but a count of 0; the count decides, so no line is expected.
    const cases: [Partial<DoctorSmartMemory>, string | null][] = [
      [{ continueCount: 1, lastStoppedAtPageId: 'pg-4' }, 'Last visit stopped before 1 page (last on screen: pg-4).'],
      [{ continueCount: 3, lastStoppedAtPageId: null }, 'Last visit stopped before 3 pages.'],
      [{ continueCount: 0, lastStoppedAtPageId: 'pg-4' }, null],
    ];
    for (const [extra, line] of cases) {
      const view = render(<DoctorInsightCards doctor={doctor({ canonicalId: undefined })} pageMemory={memory(extra)} />);
      await act(() => settle());
      // A missing line becomes null, so one comparison covers both the wording and the absence.
      expect(screen.queryByText(/^Last visit stopped before/)?.props.children ?? null).toBe(line);
      // Each case gets its own tree, and unmounting runs the effect cleanups before the next one
      // is drawn.
      view.unmount();
    }
  });

  it('shows Typical Meeting from two valid visits, with the hint from four', async () => {
    // Each row holds the number of visits, whether the length shows and whether the hint shows.
    // The cases sit on both sides of each threshold: 1 and 2 visits for the length, 3 and 4 for
    // the hint.
    const cases: [number, boolean, boolean][] = [
      [1, false, false],
      [2, true, false],
      [3, true, false],
      [4, true, true],
    ];
    for (const [n, typical, hint] of cases) {
      const view = render(<DoctorInsightCards doctor={doctor({ canonicalId: undefined, visits: timed(n) })} pageMemory={memory()} />);
      await act(() => settle());
      // The visit count is part of the compared array, so a failure shows which case broke.
      expect([n, !!screen.queryByText('Typical Meeting'), !!screen.queryByText('~3 min'), !!screen.queryByText('Based on recent visits')]).toEqual([n, typical, typical, hint]);
      view.unmount();
    }
    // Four visits are enough for a length and a hint, but without page memory the whole card is
    // hidden, and the length with it.
    render(<DoctorInsightCards doctor={doctor({ canonicalId: undefined, visits: timed(4) })} pageMemory={null} />);
    await act(() => settle());
    expect(screen.queryByText('Typical Meeting')).toBeNull();
  });
});

describe('Access Memory card', () => {
  // Outcomes are placed a week apart, latest first, so they share a weekday and hour and fall into
  // one bucket. With daysBack 6, six outcomes run from 23 Dec back to 18 Nov, all Wednesdays at
  // 10:30.
  const attempts = (daysBack: number, outcomes: ('met' | 'busy')[]): DoctorVisit[] =>
    outcomes.map((o, i) =>
      o === 'met' ? endedVisit({ startAt: ago(daysBack + 7 * i) }) : endedVisit({ startAt: ago(daysBack + 7 * i), contactStatus: 'missed', outcome: 'doctor_busy' }),
    );

  it('shows the window with its confidence badge and lists every bucket in Access History, best first', async () => {
    // Wednesday late morning: 5 of 6 met (medium); Thursday: 2 attempts (insufficient); Friday: 1 of 3 (low).
    const visits = [...attempts(5, ['met', 'busy']), ...attempts(4, ['busy', 'met', 'busy']), ...attempts(6, ['met', 'met', 'met', 'busy', 'met', 'met'])];
    // The fixed now keeps the visits at the same age whenever the test runs.
    render(<DoctorInsightCards doctor={doctor({ canonicalId: undefined, visits })} now={NOW} />);
    await act(() => settle());
    expect(screen.getByTestId('access-memory')).toBeTruthy();
    expect(screen.getByText('Wed • 10:00 AM – 12:00 PM')).toBeTruthy();
    expect(screen.getByText('MEDIUM')).toBeTruthy();
    expect(screen.getByText('5 of your last 6 visits with this doctor were in late morning on Wed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('access-view-history'));
    await untilShown(() => screen.queryByText('Access History'), 'the history sheet');
    // The pattern wants bare hours such as "10–12", so it matches the history rows but not the
    // card's own "10:00 AM – 12:00 PM".
    const rows = screen.getAllByText(/ • \d+–\d+$/).map((t) => t.props.children);
    // The buckets were supplied as Thursday, Friday, Wednesday, so this order can only come from
    // sorting by score.
    expect(rows).toEqual(['Wed • 10–12', 'Thu • 10–12', 'Fri • 10–12']);
    expect(screen.getByText('5/6 Successful')).toBeTruthy();
    expect(screen.getByText('1/2 Successful')).toBeTruthy();
    expect(screen.getByText('1/3 Successful')).toBeTruthy();
    // Text matching is case-sensitive: "Medium" is the badge in the sheet, while the card's own
    // badge reads "MEDIUM".
    expect(screen.getByText('Medium')).toBeTruthy();
    expect(screen.getByText('Low')).toBeTruthy();
    // The 2-attempt bucket has no badge: only two badges in the sheet.
    expect(screen.queryAllByText(/^(High|Medium|Low)$/)).toHaveLength(2);
  });

  it('gives an area window no badge', async () => {
    // Three doctors in the same area with three met visits each give the 9 of 9 in the expected
    // sentence.
    const neighbours = [1, 2, 3].map(() => doctorRecord({ area: 'Powai', visits: attempts(6, ['met', 'met', 'met']), updatedAt: NOW }));
    // Neighbours are saved to the store before rendering, since the card is given only its own
    // doctor and must find them there.
    for (const n of neighbours) await restoreDoctorRecord(n);
    render(<DoctorInsightCards doctor={doctor({ canonicalId: undefined, area: 'Powai' })} now={NOW} />);
    await untilShown(() => screen.queryByText('Suggested from Powai area history (9 of 9 nearby visits)'), 'the area window');
    expect(screen.queryByText('LOW')).toBeNull();
    expect(screen.queryByTestId('access-view-history')).toBeNull();
  });
});

describe('Team Smart Memory card and Add Memory', () => {
  it('keeps an item whose Archive or Resolve fails, with the message, and takes it out once the backend takes the change', async () => {
    // The backend chose the ids, so rows are looked up by their text.
    const ids = await mrWithMemory(ITEMS);
    online(false);
    // The spy still calls through, so the requests really fail offline and really succeed later.
    const rpc = jest.spyOn(supabase, 'rpc');
    render(<DoctorInsightCards doctor={doctor()} />);
    await untilShown(() => screen.queryByTestId('team-memory'), 'the team card');
    expect(screen.queryByText('Gone')).toBeNull();
    // Follows the user's path: a long press opens the dialog, and the action is pressed once its
    // button is shown.
    const ask = async (id: string, action: 'archive' | 'resolve') => {
      fireEvent(screen.getByTestId(`team-memory-${id}`), 'longPress');
      await untilShown(() => screen.queryByTestId(`team-memory-${action}`), 'the item dialog');
      fireEvent.press(screen.getByTestId(`team-memory-${action}`));
    };
    await ask(ids['Uses the rival brand'], 'archive');
    // The badge and the dialog's message.
    await untilShown(() => screen.queryByText('Could not archive this memory item. Check your connection and try again.'), 'the archive failure');
    // Shows that the change was attempted with the right id and status, and not dropped because
    // the phone was offline.
    expect(rpc).toHaveBeenCalledWith('zorvi_doctor_memory_set_status', expect.objectContaining({ p_memory_id: ids['Uses the rival brand'], p_status: 'archived' }));
    // The row leaves the list only after a successful answer, so it must still be here.
    expect(screen.getByText('Uses the rival brand')).toBeTruthy();
    // The message has to be closed, since the last check of this test expects no error dialog.
    fireEvent.press(screen.getByTestId('memory-status-error-ok'));

    await ask(ids['Finds it costly'], 'resolve');
    await untilShown(() => screen.queryByText('Could not resolve this memory item. Check your connection and try again.'), 'the resolve failure');
    expect(screen.getByText('Finds it costly')).toBeTruthy();
    fireEvent.press(screen.getByTestId('memory-status-error-ok'));

    online(true);
    // Repeats the change that failed, this time with the backend reachable; only this note should
    // go.
    await ask(ids['Uses the rival brand'], 'archive');
    await untilShown(() => !screen.queryByText('Uses the rival brand'), 'the item gone');
    expect(screen.getByText('Finds it costly')).toBeTruthy();
    expect(screen.queryByTestId('memory-status-error-ok')).toBeNull();
  });

  it('keeps Save off for blank text, keeps the form on a failed add, and shows the fresh list after a good one', async () => {
    // The only saved note is archived, so the team card starts out empty and any note seen later
    // comes from the add.
    await mrWithMemory([ITEMS[3]]);
    online(false);
    const rpc = jest.spyOn(supabase, 'rpc');
    // One record object serves every rerender. A new one would restart the loading effect, which
    // depends on the doctor's identity, and blur what the save itself refreshed.
    const record = doctor();
    const view = render(<DoctorInsightCards doctor={record} />);
    expect(screen.queryByTestId('memory-text')).toBeNull();
    // The sheet opens because the request value changed from undefined to 1 after the first
    // render.
    view.rerender(<DoctorInsightCards doctor={record} addMemoryRequest={1} />);
    await untilShown(() => screen.queryByTestId('memory-text'), 'the Add Memory sheet');
    expect(screen.getByTestId('memory-type-custom_note').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('memory-text').props.maxLength).toBe(600);

    // Spaces only: the text is not empty, but it trims to nothing.
    fireEvent.changeText(screen.getByTestId('memory-text'), '   ');
    expect(screen.getByTestId('memory-save').props.accessibilityState).toMatchObject({ disabled: true });
    // A type other than the default is chosen so that the later checks can tell a kept form from a
    // reset one.
    fireEvent.press(screen.getByTestId('memory-type-objection'));
    fireEvent.changeText(screen.getByTestId('memory-text'), ' Too costly ');
    fireEvent.press(screen.getByTestId('memory-save'));
    await untilShown(() => screen.queryByText('Could not save this memory item. Please try again.'), 'the failure message');
    // The draft keeps its outer spaces, which shows that the failed save left the form untouched.
    expect(screen.getByTestId('memory-text').props.value).toBe(' Too costly ');
    expect(screen.getByTestId('memory-type-objection').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('add-memory-error-ok'));

    online(true);
    // Save is pressed again without retyping, so the add uses the text and type kept from the
    // failed attempt.
    fireEvent.press(screen.getByTestId('memory-save'));
    // The note is matched without its spaces, so this finds the saved row and not the draft in the
    // input.
    await untilShown(() => screen.queryByText('Too costly'), 'the fresh list');
    expect(screen.queryByTestId('memory-text')).toBeNull();
    expect(screen.queryByText('Gone')).toBeNull();
    // The request carries the trimmed text, although the form held " Too costly ".
    expect(rpc).toHaveBeenCalledWith('zorvi_doctor_memory_add', expect.objectContaining({ p_canonical_doctor_id: CANON, p_memory_type: 'objection', p_text: 'Too costly' }));

    // The next request opens a fresh form.
    view.rerender(<DoctorInsightCards doctor={record} addMemoryRequest={2} />);
    await untilShown(() => screen.queryByTestId('memory-text'), 'the sheet again');
    // A successful save closes the sheet without clearing the draft; it is the new request that
    // empties the text and restores the default type.
    expect(screen.getByTestId('memory-text').props.value).toBe('');
    expect(screen.getByTestId('memory-type-custom_note').props.accessibilityState).toMatchObject({ selected: true });
  });
});
