/*
 * Pins the home's pure rules: greetings, manager task figures, ring sizes, due labels, reminder
 * sums, activity rows and plan totals. Most suites feed small fixtures to a rule and compare the
 * whole result, with tables of values on either side of each limit. Time-based rules get a fixed
 * instant instead of the real clock, and local times are turned into epoch values or UTC text
 * first, so a mix-up of local and UTC days shows as a failure.
 */
import type { Reminder } from '../planning';
import type { ManagerTask } from '../team';
import { buildActivity, fmtEndDayDuration, homeBody, initialsOf, planTotals, shownPlanRows, weekBarPercent, workProgressFigures } from './dashboardRules';
import { bannerLayout, firstNameOf, inTrainingWindow, nameLine, timeOfDayGreeting } from './greeting';
import { managerTaskFigures, managerTaskQueue } from './managerTaskCard';
import { dueLabel, durationText, reminderSummary, ringFraction, ringGeometry } from './personalRules';
import { appearDelay, clampFraction, ringGeometryOf, ringGradientId } from './ringKit';
import { syncRowState } from './syncRow';

// Jest runs in Asia/Kolkata (UTC+5:30).
const at = (hhmm: string, day = '2026-12-29') => new Date(`${day}T${hhmm}:00+05:30`).getTime();
/**
 * The shared present moment: on 29 December, 08:00 is already past and 18:00 still ahead, which
 * decides what counts as overdue below.
 */
const NOW = at('10:00');

describe('the greeting banner', () => {
  // Each change of greeting is tested at its first minute and the minute before: noon starts the
  // afternoon, 17:00 the evening, and midnight is morning again.
  it.each([
    ['11:59', 'Good Morning'],
    ['12:00', 'Good Afternoon'],
    ['16:59', 'Good Afternoon'],
    ['17:00', 'Good Evening'],
    ['00:00', 'Good Morning'],
  ])('at %s greets "%s"', (time, greeting) => {
    expect(timeOfDayGreeting(at(time))).toBe(greeting);
  });

  // Only the first word is greeted, with outer spaces dropped, and a long one is cut: the 25
  // letters here become 18.
  it.each([
    ['  Meera  Iyer ', 'Hello, Meera 👋'],
    ['Abcdefghijklmnopqrstuvwxy', 'Hello, Abcdefghijklmnopqr 👋'],
    ['', 'Hello 👋'],
    [null, 'Hello 👋'],
  ])('a full name %j reads %j', (full, line) => {
    expect(nameLine(firstNameOf(full))).toBe(line);
  });

  it('lays the texts over the artwork by its width and the window', () => {
    expect(bannerLayout(543, 420)).toMatchObject({ height: 140, textTop: 52, nameSize: 26, greetingSize: 26, greetingTop: 10 });
    // The artwork width stays 543, so the smaller texts and the lower greeting come from the
    // window alone, 400 instead of 420.
    const compact = bannerLayout(543, 400);
    expect(compact).toMatchObject({ nameSize: 17, greetingSize: 19, sublineSize: 11.5, greetingTop: 22 });
    expect(bannerLayout(20, 400).greetingTop).toBe(0);
  });
});

describe('the first-week training card', () => {
  // A negative age gives a time ahead of NOW: ago(-60_000) is one minute in the future.
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  // The seven-day limit is exclusive, and a future, unreadable or absent creation time withholds
  // the card instead of throwing.
  it.each([
    ['6 days 23 hours old', ago(6 * 86_400_000 + 23 * 3_600_000), true],
    ['exactly 7 days old', ago(7 * 86_400_000), false],
    ['created in the future', ago(-60_000), false],
    ['an unreadable creation time', 'soon', false],
    ['no creation time', null, false],
  ])('an account %s (%s) is offered the card: %s', (_what, createdAt, offered) => {
    expect(inTrainingWindow(createdAt, NOW)).toBe(offered);
  });
});

/**
 * The id falls back to the title, so tasks with different titles are distinct without naming an
 * id; a task has no due time unless the patch gives one.
 */
const task = (patch: Partial<ManagerTask>): ManagerTask => ({ id: patch.title ?? 't', task_type: 'general', title: 't', status: 'assigned', version: 1, priority: 'normal', due_at: null, ...patch });
const utc = (t: number) => new Date(t).toISOString();

describe('the manager task card', () => {
  it('counts a task due at 00:30 local time today as due today, though its UTC text names yesterday', () => {
    const early = task({ title: 'early', due_at: utc(at('00:30')) });
    expect(early.due_at?.slice(0, 10)).toBe('2026-12-28');
    // 00:30 in Kolkata is 19:00 UTC the day before. The task is also past at 10:00, so it counts
    // under both dueToday and overdue: the figures overlap.
    expect(managerTaskFigures([early], NOW)).toEqual({ dueToday: 1, highPriority: 0, overdue: 1 });
  });

  it('leaves completed, skipped and cancelled tasks out of every figure and the queue', () => {
    // High priority and due at 08:00 today, these tasks would raise all three figures if their
    // status were ignored.
    const closed = ['completed', 'skipped', 'cancelled'].map((status) => task({ title: status, status, priority: 'high', due_at: utc(at('08:00')) }));
    expect(managerTaskFigures(closed, NOW)).toEqual({ dueToday: 0, highPriority: 0, overdue: 0 });
    expect(managerTaskQueue(closed, NOW)).toEqual([]);
  });

  it('lists the two earliest overdue tasks before a high-priority one', () => {
    const tasks = [
      task({ title: 'o3', due_at: utc(at('09:00')) }),
      task({ title: 'o1', due_at: utc(at('07:00')) }),
      task({ title: 'high', priority: 'high', due_at: utc(at('18:00')) }),
      task({ title: 'o2', due_at: utc(at('08:00')) }),
    ];
    // Overdue outranks priority and the earlier due time goes first, giving o1, o2, o3, high; the
    // queue keeps two, so even the third overdue task drops out.
    expect(managerTaskQueue(tasks, NOW).map((r) => [r.task.title, r.state])).toEqual([
      ['o1', 'Overdue'],
      ['o2', 'Overdue'],
    ]);
  });

  it('puts a high-priority task without a due time before one due today', () => {
    const tasks = [task({ title: 'today', priority: 'high', due_at: utc(at('18:00')) }), task({ title: 'undated', priority: 'high' })];
    // With equal priority the due texts decide, and a missing one sorts before any date. The dated
    // task is also due today, but its label names the stronger reason.
    expect(managerTaskQueue(tasks, NOW).map((r) => [r.task.title, r.state])).toEqual([
      ['undated', 'High priority'],
      ['today', 'High priority'],
    ]);
  });
});

describe('the sync row', () => {
  // Null means the connection is not known yet and must not read as offline.
  it.each([
    [null, 'Checking connection…', 'inkFaint', 'cloud'],
    [true, 'Online · cloud sync active', 'green', 'cloud'],
    [false, 'Offline · saved on this device', 'amber', 'cloud-off'],
  ])('flag %s reads %s', (flag, text, dot, icon) => {
    expect(syncRowState(flag)).toEqual({ text, dot, icon, accessibilityLabel: `Sync status: ${text}. Open settings` });
  });
});

describe('the ring kit', () => {
  // The radius runs to the middle of the stroke, so the ring's outer edge just fits its size: (48
  // - 5) / 2 = 21.5.
  it.each([
    [48, 5, 21.5, 14],
    [60, 6, 27, 18],
    [30, 4, 13, 9],
  ])('a ring of size %i has stroke %i, radius %d and value size %i', (size, stroke, r, font) => {
    expect(ringGeometryOf(size)).toMatchObject({ stroke, r, fontSize: font });
  });

  it('clamps the share, names one gradient per colour pair and staggers the cards', () => {
    // NaN has to become 0 as well, since ordinary min and max clamping would let it through.
    expect([-1, 0, 0.4, 1, 3, NaN].map(clampFraction)).toEqual([0, 0, 0.4, 1, 1, 0]);
    expect(ringGradientId(['#7FA8F5', '#2F7BE8'])).toBe('ring-7FA8F5-2F7BE8');
    // The first card waits 80 ms and each later one 70 ms more.
    expect([0, 1, 2, 3, 4, 5].map(appearDelay)).toEqual([80, 150, 220, 290, 360, 430]);
  });
});

describe('the personal home', () => {
  // At 432 the base is (432 - 32) / 5 - 40 = 40, its minimum, plus 8 makes 48; at 492 it reaches
  // its maximum of 52, giving 60. The gap stays at 10 until there is room to spare: at 980 it is
  // (948 - 480) / 4 * 0.35 = 40.95, rounded to 41. Wider windows are treated as 980.
  it.each([
    [360, 48, 10],
    [432, 48, 10],
    [492, 60, 10],
    [980, 60, 41],
    [1400, 60, 41],
  ])('a window %i wide draws rings %i across, %i apart', (w, size, gap) => {
    expect(ringGeometry(w)).toEqual({ size, gap });
  });

  it('shares the rings by the five counts, without the Rx count', () => {
    const counts = { followUpsDue: 2, missed: 0, visitDue: 1, rxFollowUp: 9, overdue: 1, managerAssigned: 0 };
    // The total is 2 + 0 + 1 + 0 + 1 = 4, so two follow-ups are half; counting the 9 Rx items
    // would make it 13.
    expect((['followUpsDue', 'missed', 'visitDue', 'overdue', 'managerAssigned'] as const).map((k) => ringFraction(counts, k))).toEqual([0.5, 0, 0.25, 0.25, 0]);
    // A total of zero must give 0, as dividing by it would yield NaN.
    expect(ringFraction({ ...counts, followUpsDue: 0, visitDue: 0, overdue: 0 }, 'missed')).toBe(0);
    expect(ringFraction(null, 'missed')).toBe(0);
  });

  // Rounding comes before the split into hours, so 59 min 40 s reads "1h 0m" and not "60m".
  it.each([
    [44 * 60_000 + 40_000, '45m'],
    [59 * 60_000 + 40_000, '1h 0m'],
    [65 * 60_000, '1h 5m'],
    [0, '0m'],
  ])('%i ms of detailing reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  // Calendar days decide, not the hour: 08:00 is already past at 10:00 yet still reads Today and
  // is not red.
  it.each([
    [null, 'Due', false],
    [at('18:00', '2026-12-28'), 'Overdue', true],
    [at('08:00'), 'Today', false],
    [at('09:00', '2026-12-30'), 'Tomorrow', false],
    [at('09:00', '2027-01-05'), '5 Jan', false],
  ])('work due %s reads %s', (dueAt, text, red) => {
    expect(dueLabel(dueAt, NOW)).toEqual({ text, red });
  });

  const reminder = (patch: Partial<Reminder>): Reminder =>
    ({ id: String(Math.random()), title: 'Call', note: '', at: NOW, repeat: 'once', notificationId: null, done: false, createdAt: 0, route: null, completedAt: null, snoozedUntil: null, ...patch }) as Reminder;

  it('sums reminders due today and overdue, and greetings up to the seventh day after today', () => {
    const summary = reminderSummary(
      [
        reminder({ at: at('08:00'), snoozedUntil: at('21:00') }),
        reminder({ at: at('09:00') }),
        reminder({ at: at('11:00'), done: true }),
        reminder({ title: 'Greeting: birthday', at: at('23:00', '2027-01-05'), refName: '' }),
        reminder({ kind: 'greeting', title: 'Anniversary', at: at('00:00', '2027-01-06') }),
        reminder({ kind: 'greeting', title: 'Late wish', refName: 'Dr Rao', at: at('09:00', '2026-12-27') }),
      ],
      NOW,
    );
    // The window has no lower limit, so the missed wish of 27 December still counts and, being the
    // earliest, is named as the next greeting.
    expect(summary).toEqual({ today: 1, overdue: 1, greet7: 2, nextGreet: 'Dr Rao · 27 Dec' });
  });
});

describe('the home tab and its classic list', () => {
  // A leading "Dr" is skipped in either case, with or without its dot, unless it is the whole
  // name; at most two words give initials.
  it.each([
    ['', '?'],
    ['Dr.', 'D'],
    ['Dr. Asha Menon', 'AM'],
    ['dr meera', 'M'],
    ['  ravi   kumar  singh ', 'RK'],
  ])('initials of %j: %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // Half a minute rounds up to 1m; anything shorter reads "<1m" rather than zero.
  it.each([
    [29_000, '<1m'],
    [30_000, '1m'],
    [60 * 60_000, '1h 0m'],
    [90 * 60_000, '1h 30m'],
    [45 * 60_000, '45m'],
  ])('%i ms of the day reads %s', (ms, text) => {
    expect(fmtEndDayDuration(ms)).toBe(text);
  });

  it('groups pages added at one instant into one history row, newest first', () => {
    const colours = { blue: 'b', blueSoft: 'bs', green: 'g', greenSoft: 'gs' };
    const page = (addedAt?: number) => ({ addedAt }) as never;
    // Two pages share the instant 5000 and merge into one row; the page without a time gets none.
    const rows = buildActivity({ name: 'Cardio', createdAt: 1000, pages: [page(5000), page(5000), page(9000), page(undefined)] }, colours);
    expect(rows.map((r) => [r.key, r.title])).toEqual([
      ['pages-9000', 'Added 1 new page'],
      ['pages-5000', 'Added 2 new pages'],
      ['created', 'Created project “Cardio”'],
    ]);
    // A creation time of 0 counts as unknown, so no "Created" row appears.
    expect(buildActivity({ name: 'x', createdAt: 0, pages: [] }, colours)).toEqual([]);
    expect(buildActivity(null, colours)).toEqual([]);
  });

  // While the role loads the classic home shows, whatever the other flags say. A manager needs the
  // e-detailing flag for the refined one, even when also the owner.
  it.each([
    [{ loading: true, isMr: true, isManager: false, isOwner: false, managerEdetailingEnabled: false }, 'classic'],
    [{ loading: false, isMr: true, isManager: false, isOwner: false, managerEdetailingEnabled: false }, 'refined'],
    [{ loading: false, isMr: false, isManager: false, isOwner: true, managerEdetailingEnabled: false }, 'refined'],
    [{ loading: false, isMr: false, isManager: true, isOwner: true, managerEdetailingEnabled: false }, 'classic'],
    [{ loading: false, isMr: false, isManager: true, isOwner: true, managerEdetailingEnabled: true }, 'refined'],
  ])('role %j gets the %s home', (role, body) => {
    expect(homeBody(role)).toBe(body);
  });

  it('reads the week as a percentage with its delta, or a dash', () => {
    const today = { doctorsPlanned: 4, doctorsCompleted: 1 };
    // The arrow carries the sign, so -12 reads "↓ 12%"; the rate 0.666 rounds to 67%.
    expect(workProgressFigures(today, { current: { planCompletionRate: 0.666 }, planCompletionDeltaPoints: -12 }, 3)).toEqual({
      today,
      weekPct: '67%',
      weekDeltaLabel: '↓ 12% vs Last Week',
      weekDeltaUp: false,
      openWorkPending: 3,
    });
    const empty = workProgressFigures(today, { current: { planCompletionRate: null }, planCompletionDeltaPoints: 0 }, 0);
    // Without a rate there is no delta label either, and the bar turns the dash into 0 instead of
    // NaN.
    expect([empty.weekPct, empty.weekDeltaLabel, empty.weekDeltaUp, weekBarPercent(empty.weekPct)]).toEqual(['—', null, true, 0]);
    expect(weekBarPercent('140%')).toBe(100);
  });

  it('hides a plan row a manager task due today stands for, and counts the rest', () => {
    const doctor = { id: 'd1', canonicalId: 'c1' };
    const row = (id: string, status: string, type: string | null) => ({ entry: { id, sourceTaskId: type ? `t-${id}` : undefined }, doctor, status, type }) as never;
    const rows = [row('a', 'completed', null), row('b', 'missed', 'call_later'), row('c', 'pending', 'sample_followup')];
    const sourceOf = (r: { type: string | null; entry: { id: string } }) => (r.type ? ({ id: `t-${r.entry.id}`, type: r.type } as never) : null);
    const sample = task({ title: 'sample', task_type: 'sample', canonical_doctor_id: 'c1' });
    // The matching rule is passed in. All rows share one doctor, so only the type tells them
    // apart: c is a sample follow-up and gives way to the manager's task, while b stays.
    const shown = shownPlanRows(rows, [sample], sourceOf as never, (m, local) => m.task_type === 'sample' && local === 'sample_followup');
    expect(shown.map((r) => r.entry.id)).toEqual(['a', 'b']);
    // Two shown rows plus the manager's task make 3; the done figure takes in the missed row as
    // well as the completed one.
    expect(planTotals(shown, [sample])).toEqual({ total: 3, done: 2 });
  });
});
