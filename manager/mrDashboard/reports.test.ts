/*
 * Checks the report figures as pure functions: small hand-made rows go in and exact objects or
 * strings come out, so no service or shared state has to be set up. Helpers build complete
 * activity and RCPA rows, leaving a test to state just the fields that matter to it. Card and line
 * texts are compared literally, so a change to wording, spacing or separators fails here.
 */
import type { Territory } from '../../team/territories';
import { followUpCount, objectionLine, periodFigures, promotionCardLabel, promotionDurationText, promotionFigures, rcpaCardLabel, rcpaLines, sentimentFigures, toRcpaRecord, topCompetitorText } from './reports';
import type { MrActivityEntry, MrRcpaEntry } from './types';

// The Reports tab's figures from the lists the dashboard loaded.

const row = (doctor: string, status: string, reason: string | null = null): MrActivityEntry => ({
  id: `${doctor}-${status}-${reason}`,
  plan_date: '2026-12-29',
  doctor_name: doctor,
  status,
  reason_label: reason,
  outcome: null,
  entry_time: null,
});

describe('period cards', () => {
  it('count doctors per period and follow-up rows by their label in any case', () => {
    // Four rows but three doctors: Dr A's completed row outweighs the pending one, Dr B is the one
    // left pending, and Dr C's missed row counts as planned only.
    const today = [row('Dr A', 'pending', 'Visit'), row('Dr A', 'completed', 'Follow up'), row('Dr B', 'pending', 'FOLLOW-UP call'), row('Dr C', 'missed', null)];
    // The periods come back in a fixed order, so destructuring picks Today and Yesterday. The
    // empty list shows that no rows give zeros, not null.
    const [t, y] = periodFigures({ today, yesterday: [], week: today, month: today });
    expect(t).toEqual({ name: 'Today', planned: 3, completed: 1, pending: 1, followUps: 2 });
    expect(y).toEqual({ name: 'Yesterday', planned: 0, completed: 0, pending: 0, followUps: 0 });
    expect(followUpCount([row('x', 'pending', 'Visit')])).toBe(0);
  });
});

describe('promotions and page likes', () => {
  it('three promotions, one with Rx expected, average 60 s', () => {
    // The durations sum to 180,000 ms over three rows, hence the average of 60,000 ms and the text
    // "1m".
    const f = promotionFigures([
      { rx_expected: true, samples_requested: false, detailing_duration_ms: 90_000 },
      { rx_expected: false, samples_requested: true, detailing_duration_ms: 30_000 },
      { rx_expected: false, samples_requested: false, detailing_duration_ms: 60_000 },
    ]);
    expect(f).toEqual({ count: 3, rxExpected: 1, samplesRequested: 1, avgDurationMs: 60_000 });
    expect([promotionCardLabel(3), promotionCardLabel(1), promotionDurationText(f!)]).toEqual(['3 DETAILING SESSIONS SYNCED', '1 DETAILING SESSION SYNCED', '1m']);
    // Without rows there is no average to form, so the result is null rather than a set of zeros.
    expect(promotionFigures([])).toBeNull();
    // A missing duration adds nothing but still counts as a session.
    expect(promotionFigures([{ rx_expected: false, samples_requested: false, detailing_duration_ms: null }, { rx_expected: false, samples_requested: false, detailing_duration_ms: 120_000 }])?.avgDurationMs).toBe(60_000);
  });

  // A page needs two dislikes to be named, and the name is that of the first doctor who disliked
  // it: p1 reports Dr A although Dr B added the second dislike. In the tie both pages end at 2 and
  // p2 wins because it appeared first, even though p1 reached 2 sooner.
  it.each([
    ['only likes', [['p1', 'Dr A', 'like'], ['p2', 'Dr B', 'like']], { liked: 2, unliked: 0, topDisliked: null }],
    ['one page disliked twice', [['p1', 'Dr A', 'unlike'], ['p2', 'Dr C', 'unlike'], ['p1', 'Dr B', 'unlike']], { liked: 0, unliked: 3, topDisliked: { doctorName: 'Dr A', count: 2 } }],
    ['one dislike per page', [['p1', 'Dr A', 'unlike'], ['p2', 'Dr B', 'unlike']], { liked: 0, unliked: 2, topDisliked: null }],
    ['tie: the page disliked first', [['p2', 'Dr B', 'unlike'], ['p1', 'Dr A', 'unlike'], ['p1', 'Dr A', 'unlike'], ['p2', 'Dr C', 'unlike']], { liked: 0, unliked: 4, topDisliked: { doctorName: 'Dr B', count: 2 } }],
  ])('%s', (_case, rows, figures) => {
    expect(sentimentFigures(rows.map(([page_id, doctor_name, sentiment]) => ({ page_id, doctor_name, sentiment })))).toEqual(figures);
  });

  it('no like or unlike row: no figures; the objection line reads as written', () => {
    // A neutral row counts on neither side, so even a non-empty list can give null.
    expect(sentimentFigures([{ page_id: 'p', doctor_name: 'x', sentiment: 'neutral' }])).toBeNull();
    expect(objectionLine({ doctorName: 'Dr A', count: 2 })).toBe('Repeated objection: Dr A disliked the same page 2x.');
  });
});

describe('RCPA', () => {
  const rcpa = (id: string, patch: Partial<MrRcpaEntry> = {}): MrRcpaEntry => ({
    id,
    canonical_doctor_id: 'cd',
    doctor_name: 'Dr A',
    canonical_chemist_id: 'cc',
    chemist_name: 'Chem 1',
    rcpa_date: '2026-12-20',
    territory_id: 't1',
    cluster_id: 'c1',
    our_brand: 'Ours',
    competitor_brand: 'Theirs',
    competitor_company: null,
    availability: 'not_available',
    movement_indicator: 'prescribed',
    quantity: null,
    value: null,
    remarks: null,
    ...patch,
  });
  // The cast lets the fixture carry just enough to resolve t1 and c1 to "North · Market".
  const territories: Territory[] = [{ id: 't1', name: 'North', status: 'active', clusters: [{ id: 'c1', name: 'Market', status: 'active' }] } as Territory];

  it('maps a row to the record with empty texts for missing fields and local midnight as its time', () => {
    const record = toRcpaRecord(rcpa('r1', { competitor_brand: null, remarks: null }));
    expect(record).toMatchObject({ id: 'r1', dateKey: '2026-12-20', competitorBrand: '', competitorCompany: '', remarks: '', syncedAt: null, territoryId: 't1' });
    // Month index 11 is December, and a Date built from parts is in local time, so the expectation
    // holds in any time zone.
    expect(record.createdAt).toBe(new Date(2026, 11, 20).getTime());
  });

  it('lists the first 8 entries with their place, and nothing after "vs" without a competitor', () => {
    // Ten rows go in, so the cap drops the last two. r2 has no territory and its line ends without
    // a place, although its cluster id is still c1.
    const rows = [rcpa('r1'), rcpa('r2', { competitor_brand: null, territory_id: null, availability: 'available' }), ...Array.from({ length: 8 }, (_, i) => rcpa(`x${i}`))];
    const lines = rcpaLines(rows, territories);
    expect(lines).toHaveLength(8);
    expect(lines[0]).toEqual({ id: 'r1', first: 'Dr A · Chem 1', second: '20 Dec · Ours vs Theirs · not available · North · Market' });
    // The double space is what remains where the competitor's name would stand.
    expect(lines[1].second).toBe('20 Dec · Ours vs  · available');
  });

  it('card labels', () => {
    const figures = { totalEntries: 1, ourBrandAvailabilityPct: 100, topCompetitor: null, trend: null };
    expect([rcpaCardLabel(figures), rcpaCardLabel({ ...figures, totalEntries: 4 }), topCompetitorText(figures), topCompetitorText({ ...figures, topCompetitor: { name: 'Theirs', count: 3 } })]).toEqual([
      '1 ENTRY SYNCED',
      '4 ENTRIES SYNCED',
      '—',
      'Theirs (3)',
    ]);
  });
});
