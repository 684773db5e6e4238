/*
 * Pins how a smart deck is chosen for a doctor and how a time budget is recommended from past
 * visits. The deck tests feed in a page list, the doctor's recorded page times and a memory state
 * per page, then check the chosen ids, the counts and the estimated total. Pages without a usable
 * time count as 12000 ms, and most expected decks follow from adding such estimates up to a
 * ceiling a little above the budget. Choice and listing are separate: pages are picked by state
 * but listed in project order.
 */
import type { DoctorSmartMemory, DoctorTimeProfile, PageMemoryState } from '../../doctors';
import { doctorRecord, endedVisit } from '../../test/factories/doctors';
import { buildSmartDeck, recommendTimeBudget, type TimeBudget } from './smartDeck';

const pages = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i + 1}` }));

/**
 * The count fields stay 0 whatever the states are. The deck's own counts are expected to be right
 * all the same, so they have to come from the chosen pages and their entries.
 */
function memory(states: Record<string, PageMemoryState>): DoctorSmartMemory {
  const entries = Object.entries(states).map(([pageId, state]) => ({ pageId, state, reason: `why ${pageId}`, exposureCount: 1, daysSinceLastShown: 3 }));
  return { hasHistory: entries.length > 0, freshCount: 0, okCount: 0, repeatRiskCount: 0, continueCount: 0, entries, continuePageIds: [], lastStoppedAtPageId: null, projectId: 'proj' };
}
const noHistory = memory({});

/**
 * Both medians are null by default, so a case supplies just the times it is about.
 */
function profile(overrides: Partial<DoctorTimeProfile>): DoctorTimeProfile {
  return { doctorId: 'd', validVisitCount: 3, medianDurationMs: null, recentMedianDurationMs: null, confidence: 'low', lastDurations: [], ...overrides };
}

describe('buildSmartDeck', () => {
  // At 12000 ms a page, 30s takes three (36000) because a fourth makes 48000, and 1m takes five
  // (60000) because a sixth makes 72000. 2m takes ten, exactly 120000, and full takes all twelve.
  it.each<[TimeBudget, number]>([
    ['30s', 3],
    ['1m', 5],
    ['2m', 10],
    ['full', 12],
  ])('with no history and no times, %s takes the first %i pages', (budget, n) => {
    const deck = buildSmartDeck({ doctor: doctorRecord(), projectId: 'proj', allPages: pages(12), timeBudget: budget, memory: noHistory });
    expect(deck.selectedPageIds).toEqual(pages(n).map((p) => p.id));
    expect(deck.estimatedDurationMs).toBe(n * 12000);
    // Fresh pages are counted in the deck only, not over all twelve pages.
    expect(deck.freshCount).toBe(n);
    expect(deck.reasonsByPage.every((e) => e.reason === 'Never shown to this doctor' && e.state === 'fresh' && !e.mandatory)).toBe(true);
    expect(deck.reasonsByPage.filter((e) => e.included)).toHaveLength(n);
    expect([deck.mandatoryCount, deck.conflict, deck.conflictMessage]).toEqual([0, false, null]);
  });

  it('gives an empty deck for an empty page list under every budget', () => {
    for (const budget of ['30s', '1m', '2m', 'full'] as const) {
      const deck = buildSmartDeck({ doctor: doctorRecord(), projectId: 'proj', allPages: [], timeBudget: budget, memory: noHistory });
      expect(deck).toMatchObject({ selectedPageIds: [], estimatedDurationMs: 0, freshCount: 0, continueCount: 0, repeatRiskCount: 0 });
    }
  });

  it('takes continue pages first but lists the deck in project order', () => {
    // The three continue pages take 36000 ms, which leaves no room for a fourth page. The seven
    // earlier pages have no memory entry and count as fresh, yet none gets in ahead of them.
    const states: Record<string, PageMemoryState> = { p8: 'continue', p9: 'continue', p10: 'continue' };
    const deck = buildSmartDeck({ doctor: doctorRecord(), projectId: 'proj', allPages: pages(10), timeBudget: '30s', memory: memory(states) });
    expect(deck.selectedPageIds).toEqual(['p8', 'p9', 'p10']);
    expect(deck.continueCount).toBe(3);
    // A page with a memory entry keeps that entry's reason instead of the text for pages never
    // shown.
    expect(deck.reasonsByPage.find((e) => e.pageId === 'p8')?.reason).toBe('why p8');
  });

  it('puts ok before repeat risk and passes over a page that does not fit (first fit)', () => {
    // p1 is huge; p2 repeat risk; p3 ok; p4 fresh.
    const doctor = doctorRecord({ visits: [endedVisit({ projectId: 'proj', pageDurations: { p1: 50000, p2: 10000, p3: 10000, p4: 10000 } })] });
    // p1 is fresh and so is tried early, but its 50000 ms exceeds the ceiling by itself. Passing
    // over it must not end the search, or the deck would stay empty.
    const deck = buildSmartDeck({ doctor, projectId: 'proj', allPages: pages(4), timeBudget: '30s', memory: memory({ p1: 'fresh', p2: 'repeat_risk', p3: 'ok', p4: 'fresh' }) });
    // Ceiling 38000: p4 (10000), p3 (20000), p2 (30000); p1 never fits.
    expect(deck.selectedPageIds).toEqual(['p2', 'p3', 'p4']);
    // p4 is the one fresh page and p2 the one repeat risk; p3 is ok and appears in neither count,
    // though its time is in the total.
    expect([deck.freshCount, deck.repeatRiskCount, deck.estimatedDurationMs]).toEqual([1, 1, 30000]);
  });

  it('lets a deck run up to the margin beyond its budget, equality included', () => {
    // Five unmeasured pages make 60000, and p6 brings the sum to 68000, exactly the ceiling, so it
    // is taken. The 1000 ms of p7 would make 69000, so even this short page stays out.
    const doctor = doctorRecord({ visits: [endedVisit({ projectId: 'proj', pageDurations: { p6: 8000, p7: 1000 } })] });
    const deck = buildSmartDeck({ doctor, projectId: 'proj', allPages: pages(7), timeBudget: '1m', memory: noHistory });
    expect(deck.selectedPageIds).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
    expect(deck.estimatedDurationMs).toBe(68000);
  });

  it('estimates a page by the upper middle of its recorded times on this project only', () => {
    // On this project p1 has 2000, 4000, 6000 and 9000, and the upper of the two middle values is
    // 6000. The missed visit without an end counts, since without its 6000 the middle would be
    // 4000.
    const visits = [
      endedVisit({ projectId: 'proj', pageDurations: { p1: 2000 } }),
      endedVisit({ projectId: 'proj', pageDurations: { p1: 9000 } }),
      endedVisit({ projectId: 'proj', pageDurations: { p1: 4000, p2: 500 } }),
      endedVisit({ projectId: 'proj', endAt: null, contactStatus: 'missed', pageDurations: { p1: 6000 } }),
      endedVisit({ projectId: 'other', pageDurations: { p1: 1000, p2: 3000 } }),
    ];
    const deck = buildSmartDeck({ doctor: doctorRecord({ visits }), projectId: 'proj', allPages: pages(2), timeBudget: 'full', memory: noHistory });
    // p2 falls back to 12000: its 500 ms on this project is not used as an estimate, and its 3000
    // belongs to another project.
    expect(deck.reasonsByPage.map((e) => e.estimatedMs)).toEqual([6000, 12000]);
  });
});

describe('recommendTimeBudget', () => {
  // Unknown confidence gives no advice even when times exist. Otherwise the recent median is used,
  // with the overall one as the fallback. 45000 lies midway between 30s and 1m and takes the
  // shorter, as 90000 does between 1m and 2m, while 95000 is already 2m. Even 300000 gives 2m, not
  // full.
  it.each<[Partial<DoctorTimeProfile>, string | null]>([
    [{ confidence: 'unknown', recentMedianDurationMs: 30000, medianDurationMs: 30000 }, null],
    [{ recentMedianDurationMs: null, medianDurationMs: null }, null],
    [{ recentMedianDurationMs: 10000 }, '30s'],
    [{ recentMedianDurationMs: 45000 }, '30s'],
    [{ recentMedianDurationMs: 90000 }, '1m'],
    [{ recentMedianDurationMs: 95000 }, '2m'],
    [{ recentMedianDurationMs: 300000 }, '2m'],
    [{ recentMedianDurationMs: null, medianDurationMs: 61000 }, '1m'],
  ])('%j gives %s', (p, expected) => {
    expect(recommendTimeBudget(profile(p))).toBe(expected);
  });
});
