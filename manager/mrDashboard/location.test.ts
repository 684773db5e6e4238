/*
 * Checks how location samples and work events become day cards, and which label a point carries
 * into the maps app. The `sample` and `event` builders supply rows that a case patches, and the
 * day view is then judged by its counts and texts. The map test hands in its own services through
 * `setManagerMrServices`, which are module-wide and so are reset after each test.
 */
import { setManagerMrServices } from './services';
import { groupLocationDays, locationDayView, openPointInMaps } from './location';
import type { MrLocationEntry, MrWorkEventEntry } from './types';

// The Location tab's day cards and the map links of their points.

const at = (hh: number, mm: number, ss = 0) => new Date(2026, 11, 29, hh, mm, ss).toISOString();
/**
 * One counter serves both builders and is not reset between tests, so ids are unique but depend on
 * run order; no expectation should name one.
 */
let n = 0;
/**
 * The date does not follow from `time`: a sample for another day needs `captured_date` patched as
 * well. The position is fixed, so unpatched samples lie on one spot.
 */
const sample = (time: string, patch: Partial<MrLocationEntry> = {}): MrLocationEntry => ({
  id: `s${++n}`,
  captured_at: time,
  captured_date: '2026-12-29',
  latitude: 12.97,
  longitude: 77.59,
  accuracy_m: 10,
  ...patch,
});
const event = (time: string, patch: Partial<MrWorkEventEntry> = {}): MrWorkEventEntry => ({
  id: `e${++n}`,
  event_at: time,
  event_date: '2026-12-29',
  event_type: 'VISIT_STARTED',
  title: 'Dr Rao',
  summary: '',
  doctor_id: 'd1',
  ...patch,
});

afterEach(() => setManagerMrServices(null));

describe('location days', () => {
  it('one card per captured date, newest first, with that date’s events', () => {
    // The event of 28 December gets no card, as no sample was captured that day: cards come from
    // samples.
    const days = groupLocationDays(
      [sample(at(9, 0), { captured_date: '2026-12-27' }), sample(at(9, 0)), sample(at(10, 0), { captured_date: '2026-12-27' })],
      [event(at(9, 0)), event(at(9, 0), { event_date: '2026-12-28' })],
    );
    expect(days.map((d) => [d.date, d.samples.length, d.events.length])).toEqual([
      ['2026-12-29', 1, 1],
      ['2026-12-27', 2, 0],
    ]);
  });

  it('a day of samples all worse than 100 m has no route but shows its raw samples', () => {
    const view = locationDayView({ date: '2026-12-29', samples: [sample(at(9, 0)), sample(at(9, 30))].map((s) => ({ ...s, accuracy_m: 150 })), events: [] });
    expect(view).toMatchObject({ distanceText: '0.0 km', stopCount: 0, gapCount: 0, spanText: 'No valid route points for this day.' });
    expect(view.raw).toHaveLength(2);
    expect(view.raw[0].first).toMatch(/ · 150\.0 m accuracy$/);
    expect(view.raw[0].second).toBe('12.970000, 77.590000 · Open map');
  });

  it('lists 30 raw samples of 45 while the route uses all of them', () => {
    // One sample a minute from 09:00 to 09:44 on one spot makes a single stop of 45 points, so the
    // limit of 30 shortens only the raw list.
    const samples = Array.from({ length: 45 }, (_, i) => sample(at(9, i)));
    const view = locationDayView({ date: '2026-12-29', samples, events: [] });
    expect(view.raw).toHaveLength(30);
    expect(view.stops).toHaveLength(1);
    expect(view.stops[0].stop.pointCount).toBe(45);
  });

  // Arrival is at 09:00, so 08:56 still names the stop and 08:54 does not. The 09:05 event falls
  // within the stop but has no doctor to name it by.
  it.each([
    ['4 minutes before arrival', event(at(8, 56)), 'Dr Rao · '],
    ['6 minutes before arrival', event(at(8, 54)), 'Unclassified Stop · '],
    ['without a doctor', event(at(9, 5), { doctor_id: null }), 'Unclassified Stop · '],
  ])('a work event %s names the stop or not', (_case, e, prefix) => {
    const view = locationDayView({ date: '2026-12-29', samples: [sample(at(9, 0)), sample(at(9, 20))], events: [e] });
    expect(view.stops).toHaveLength(1);
    expect(view.stops[0].text.startsWith(prefix)).toBe(true);
    expect(view.stops[0].named).toBe(prefix !== 'Unclassified Stop · ');
    expect(view.stops[0].text).toMatch(/ · 20m · approx\. 10 m$/);
  });

  it('a gap of an hour shows as location unavailable', () => {
    // The samples are 60 minutes apart, hence "1h 0m"; the changed latitude also puts the second
    // about 1.1 km north of the first.
    const view = locationDayView({ date: '2026-12-29', samples: [sample(at(9, 0)), sample(at(10, 0), { latitude: 12.98 })], events: [] });
    expect(view.gapCount).toBe(1);
    expect(view.gaps[0].text).toMatch(/^Location unavailable .+–.+ · 1h 0m$/);
  });
});

describe('opening a point in the maps app', () => {
  it('labels it with the trimmed name, else the place found there, else nothing', async () => {
    const opened: unknown[][] = [];
    let place: string | null = 'Clinic, Indiranagar';
    setManagerMrServices({ openInGoogleMaps: async (...args) => void opened.push(args), placeLabel: async () => place });
    await openPointInMaps(1, 2, '  Dr Rao ');
    // A name of blanks trims to nothing, so the label comes from `placeLabel`.
    await openPointInMaps(1, 2, '  ');
    setManagerMrServices({
      placeLabel: async () => {
        throw new Error('no geocoder');
      },
    });
    // Here the place lookup throws, and the point must still open, without a label. The call is
    // recorded although the second `setManagerMrServices` passed only `placeLabel`, so the earlier
    // `openInGoogleMaps` stays in force.
    await openPointInMaps(1, 2, null);
    place = null;
    expect(opened).toEqual([
      [1, 2, 'Dr Rao'],
      [1, 2, 'Clinic, Indiranagar'],
      [1, 2, null],
    ]);
  });
});
