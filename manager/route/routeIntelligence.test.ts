/*
 * Pins the limits of the route calculation with hand-built samples placed in minutes from one
 * start time and degrees of latitude from one home point. The samples go through
 * deriveRouteIntelligence, and the tests compare counts, distance, gaps and stops with values
 * worked out by hand. The stop that classifyRouteStops is tried on comes from the same derivation,
 * so a change in stop detection can fail those rows too.
 */
import { classifyRouteStops, deriveRouteIntelligence, distanceMeters, formatDuration, type RouteSample } from './routeIntelligence';

// The route figures from small sample lists, one behaviour per row.

const T0 = Date.parse('2026-12-29T04:00:00.000Z');
const MIN = 60_000;
const HOME = { latitude: 28.6, longitude: 77.2 };

/**
 * Moving only the latitude keeps distances easy to work out: 0.0003 degrees is about 33 m, inside
 * the 60 m stop radius, and 0.01 is about 1.1 km. Passing undefined as accuracy would bring in the
 * default 10, so the row for a missing accuracy overwrites the field instead.
 */
function at(minutes: number, dLat = 0, accuracy: unknown = 10, seconds = 0): RouteSample {
  return { captured_at: new Date(T0 + minutes * MIN + seconds * 1000).toISOString(), latitude: HOME.latitude + dLat, longitude: HOME.longitude, accuracy_m: accuracy };
}

describe('deriveRouteIntelligence', () => {
  // The rows sit on the edges of the rules. Ten minutes makes a stop and 9 min 59 s does not; a
  // second sample with the same time is refused because the time step must be above zero. Fifty
  // minutes in one place is both a gap and a stop, since clusters are split by place and not by
  // time.
  it.each([
    ['an empty list', [], { valid: 0, rejected: 0, stops: 0, gaps: 0 }],
    ['one usable sample (a cluster of one is dropped)', [at(0)], { valid: 1, rejected: 0, stops: 0, gaps: 0 }],
    ['accuracy 100 m accepted; missing and text rejected', [at(0, 0, 100), { ...at(1), accuracy_m: undefined }, at(2, 0, '12')], { valid: 1, rejected: 2, stops: 0, gaps: 0 }],
    ['a second sample at the same time', [at(0), at(0, 0.0001)], { valid: 1, rejected: 1, stops: 0, gaps: 0 }],
    ['two samples 10 minutes apart in one place', [at(0), at(10, 0.0003)], { valid: 2, rejected: 0, stops: 1, gaps: 0 }],
    ['9 min 59 s is no stop', [at(0), at(9, 0.0003, 10, 59)], { valid: 2, rejected: 0, stops: 0, gaps: 0 }],
    ['one place 50 minutes apart: a gap and a stop', [at(0), at(50)], { valid: 2, rejected: 0, stops: 1, gaps: 1 }],
  ] as const)('%s', (_label, samples, want) => {
    const route = deriveRouteIntelligence(samples as unknown as RouteSample[]);
    expect({ valid: route.validPoints.length, rejected: route.rejectedPoints, stops: route.stops.length, gaps: route.gaps.length }).toEqual(want);
  });

  it('gives distance 0 for no samples and counts the distance across a gap', () => {
    expect(deriveRouteIntelligence([]).distanceKm).toBe(0);
    const apart = [at(0), at(45, 0.01)];
    const route = deriveRouteIntelligence(apart);
    // Exactly 45 minutes counts, as the gap limit includes its own value.
    expect(route.gaps).toEqual([{ fromAt: apart[0].captured_at, toAt: apart[1].captured_at, durationMs: 45 * MIN }]);
    expect(route.distanceKm).toBeCloseTo(distanceMeters(apart[0], apart[1]) / 1000, 9);
  });

  it('rejects a jump faster than 160 km/h and compares the next sample with the one before it', () => {
    const first = at(0);
    const jump = at(1, 1); // about 111 km in a minute
    const second = { ...at(0), latitude: HOME.latitude + 0.01 };
    // 160 km/h exactly (to the millisecond) from the first sample.
    const ms = Math.ceil((distanceMeters(first, second) * 3600) / 160);
    second.captured_at = new Date(T0 + ms).toISOString();
    // By time the order is first, second at about 25 s, then the jump at 60 s, so the jump is
    // measured from second: roughly 110 km in 35 s.
    const route = deriveRouteIntelligence([jump, second, first]);
    expect(route.validPoints).toEqual([first, second]);
    expect(route.rejectedPoints).toBe(1);
  });

  it('sorts a copy by time, keeps the caller’s rows and leaves the input untouched', () => {
    const rows = [at(20, 0, 12), at(0, 0, 8), at(10, 0, 10)];
    const before = [...rows];
    const route = deriveRouteIntelligence(rows);
    expect(rows).toEqual(before);
    expect(route.validPoints).toEqual([rows[1], rows[2], rows[0]]);
    // Checks identity, not just equal content: callers get their own row objects back.
    expect(route.validPoints[0]).toBe(rows[1]);
    expect(route.stops).toEqual([
      expect.objectContaining({ arrivalAt: rows[1].captured_at, departureAt: rows[0].captured_at, durationMs: 20 * MIN, pointCount: 3, averageAccuracyM: 10 }),
    ]);
  });
});

describe('classifyRouteStops', () => {
  // The stop lasts from minute 10 to minute 30, so with five minutes on either side a doctor event
  // matches from minute 5 to minute 35, both ends included.
  const stop = deriveRouteIntelligence([at(10), at(30)]).stops[0];
  it.each([
    ['5 minutes before arrival', 5 * MIN, 'Dr Rao'],
    ['5 min 1 s before arrival', 5 * MIN - 1000, null],
    ['5 minutes after departure', 35 * MIN, 'Dr Rao'],
  ])('names a stop from a doctor event %s', (_label, offset, name) => {
    // The event without a doctor id lies inside the window and comes first, so it would win the
    // search if it were not filtered out beforehand.
    const events = [
      { doctor_id: '', event_at: new Date(T0 + 20 * MIN).toISOString(), title: 'No doctor' },
      { doctor_id: 'd1', event_at: new Date(T0 + (offset as number)).toISOString(), title: 'Dr Rao' },
    ];
    expect(classifyRouteStops([stop], events)).toEqual([{ ...stop, doctorName: name }]);
  });
});

describe('formatDuration', () => {
  it.each([
    [0, '1m'],
    [90_000, '2m'],
    [45 * MIN, '45m'],
    [60 * MIN, '1h 0m'],
    [125 * MIN, '2h 5m'],
  ])('%d ms reads %s', (ms, text) => expect(formatDuration(ms)).toBe(text));
});
