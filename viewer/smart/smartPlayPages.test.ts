/*
 * Checks the page choice, follow-up label, doctor card line and brief lines with plain in-memory
 * records. Five shared pages stand for the current project, and ids outside them play pages since
 * removed. Dates are built in local time because the labels are worked out from local days.
 */
import type { PreCallBrief } from '../../doctors';
import { doctorRecord } from '../../test/factories/doctors';
import { makePage } from '../../test/factories/library';
import { briefLines, doctorCardLine, followUpLabel, inPlayOrder, lastSelectionOf, quickDetailIds } from './smartPlayPages';

/**
 * The spaces around each name show that the brief trims them: " Slide B " is expected as "Slide
 * B".
 */
const pages = ['a', 'b', 'c', 'd', 'e'].map((id, i) => makePage({ id, sortOrder: i, displayName: ` Slide ${id.toUpperCase()} ` }));

/**
 * The base brief has history but nothing else, so a test sets only the fields whose lines it
 * checks.
 */
function brief(overrides: Partial<PreCallBrief>): PreCallBrief {
  return {
    doctorId: 'd',
    hasHistory: true,
    lastMetAt: null,
    lastOutcome: null,
    lastPagesShown: [],
    lastNote: null,
    pendingFollowUp: null,
    pendingManagerTask: null,
    pendingSampleOrStock: null,
    activeMemory: [],
    suggestedFocus: null,
    lastPageSentiments: null,
    ...overrides,
  };
}

describe('page selection rules', () => {
  it('keeps saved ids still in the project, in saved order; Quick Detail takes four', () => {
    const doctor = doctorRecord({ pagesByProject: { p: ['e', 'gone', 'a', 'c', 'b', 'd'] } });
    const last = lastSelectionOf(doctor, 'p', pages);
    expect(last).toEqual(['e', 'a', 'c', 'b', 'd']);
    expect(quickDetailIds(last, pages)).toEqual(['e', 'a', 'c', 'b']);
    // With no last selection the first pages are used, and a project of two pages gives just two.
    expect(quickDetailIds([], pages.slice(0, 2))).toEqual(['a', 'b']);
    // The set was filled with d first; the result follows the pages.
    expect(inPlayOrder(new Set(['d', 'a']), pages)).toEqual(['a', 'd']);
  });

  it('reads the follow-up by local calendar day', () => {
    const now = new Date(2026, 5, 10, 9, 0).getTime();
    expect(followUpLabel(new Date(2026, 5, 9, 23, 59).getTime(), now)).toBe('Overdue');
    // This time is almost nine hours before `now`, yet it is due today because both fall on the
    // same local day.
    expect(followUpLabel(new Date(2026, 5, 10, 0, 1).getTime(), now)).toBe('Due Today');
    expect(followUpLabel(new Date(2026, 5, 11, 10, 0).getTime(), now)).toMatch(/^Due 11 Jun$/);
  });

  it('says First Visit before any visit, else joins the known parts', () => {
    expect(doctorCardLine(doctorRecord({ totalVisits: 0 }), 3)).toBe('First Visit');
    const seen = doctorRecord({ totalVisits: 2, lastVisitAt: new Date(2026, 0, 4).getTime(), lastOutcome: 'interested' });
    // The count of 1 gives the singular "Product".
    expect(doctorCardLine(seen, 1)).toBe('Last Visit: 4 Jan • Interested • 1 Product');
    expect(doctorCardLine(seen, 2)).toMatch(/ • 2 Products$/);
  });
});

describe('briefLines', () => {
  it('names only pages still in the project and drops a line left empty', () => {
    // Both shown pages are gone, so that line is dropped whole, while the disliked line only loses
    // gone3. With no meeting date the first line shows a dash.
    const lines = briefLines(brief({ lastPagesShown: ['gone1', 'gone2'], lastPageSentiments: { b: 'unlike', a: 'like', gone3: 'unlike' }, lastOutcome: 'doctor_busy' }), pages);
    expect(lines.map((l) => [l.text, l.kind])).toEqual([
      ['Last Met: — · Doctor Busy', 'normal'],
      ['Disliked: Slide B', 'warn'],
      ['Liked: Slide A', 'normal'],
    ]);
  });

  it('reads a brief without history and its pending work in order', () => {
    const lines = briefLines(
      brief({
        hasHistory: false,
        pendingFollowUp: { title: 'Call back', dueAt: 1 },
        pendingSampleOrStock: { title: 'Stock at City Pharma', type: 'stock_chemist' },
        pendingManagerTask: { title: 'Push the 10 mg pack', taskType: 'x' },
        activeMemory: [1, 2, 3, 4].map((i) => ({ id: `m${i}`, memory_type: 'objection', text: `price ${i}`, status: 'active' })),
        suggestedFocus: 'Follow up: Call back',
      }),
      pages,
    ).map((l) => l.text);
    // The order is set by briefLines, not by the brief's fields: the stock line precedes the
    // manager task. The fourth memory is cut, as three are listed at most.
    expect(lines).toEqual([
      'First recorded interaction.',
      'Pending follow-up: Call back',
      'Stock issue: Stock at City Pharma',
      'Manager task: Push the 10 mg pack',
      'SMART MEMORY',
      '• Objection: price 1',
      '• Objection: price 2',
      '• Objection: price 3',
      'Follow up: Call back',
    ]);
  });
});
