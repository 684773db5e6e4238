/*
 * Checks the text rules of an attendance day and the newest-load guard as plain functions, without
 * drawing a screen. Records and places come from factories, and each case overrides just the
 * fields that matter to it. Expected clock times are built with the same time formatter the code
 * uses, so the results do not depend on the locale or time zone of the machine.
 */
import { attendanceRecord, savedPlace } from '../../test/factories/attendanceDays';
import { closedTimes, deliveryLabel, distanceText, endLine, hoursMinutes, latestOnly, locationValue, placeText, profileLines, startLine, timeOf, workLine, workedText } from './attendanceState';

// The lines of an attendance day, apart from drawing.

describe('attendance day lines', () => {
  it('reads worked time, open days and distances', () => {
    // 485 minutes are 8 × 60 + 5, so the 5 needs its leading zero; 59 and 0 cover the values below
    // one full hour.
    expect([hoursMinutes(485), hoursMinutes(59), hoursMinutes(0)]).toEqual(['8h 05m', '0h 59m', '0h 00m']);
    expect(workedText(null, 'WORKING')).toBe('Working');
    expect(workedText(null, 'COMPLETED')).toBe('—');
    expect(workedText(125, 'COMPLETED')).toBe('2h 05m');
    // The change of unit lies exactly at 1000: that value already reads in kilometres, while 999
    // stays in metres.
    expect([distanceText(1234), distanceText(1000), distanceText(999)]).toEqual(['1.2 km', '1.0 km', '999 m']);
  });

  it('shows an unended day as not completed, with the accuracy beside the start', () => {
    // 12.4 is rounded to ±12m. A null accuracy, checked below, drops the whole suffix including
    // its separator dot.
    const r = attendanceRecord({ accuracy: 12.4 });
    expect(closedTimes(r)).toBe(`${timeOf(r.startedAt)} → Not completed`);
    expect(startLine(r)).toBe(`${timeOf(r.startedAt)}  ·  ±12m`);
    expect(endLine(r)).toBe('Not completed');
    expect(startLine(attendanceRecord({ accuracy: null }))).toBe(timeOf(r.startedAt));
    expect(workLine(r)).toBeNull();
    // The five counts all differ, so a line that picked the wrong one would fail. Just the visits
    // (7) and the completed follow-ups (2) may appear.
    const ended = attendanceRecord({ endedAt: '2026-03-10T12:00:00.000Z', endAccuracy: 30, endSummary: { doctorVisits: 7, detailingSessions: 5, followUpsCompleted: 2, pendingFollowUps: 1, fieldWorkEntries: 8 } });
    expect(endLine(ended)).toBe(`${timeOf(ended.endedAt)}  ·  ±30m`);
    expect(workLine(ended)).toBe('7 visits · 2 follow-ups');
  });

  // The factory's place has a name, address, locality and district. The old-record case shows that
  // equal parts are not merged: name and locality are both "Andheri East" and both are printed.
  it.each([
    ['a pending address without a name', savedPlace({ name: null, addressStatus: 'pending' }), 'Address pending (will update when online)'],
    ['a pending address with a name', savedPlace({ addressStatus: 'pending' }), 'Andheri East, Address pending (will update when online)'],
    ['a resolved address', savedPlace(), 'Andheri East, MIDC Road, Andheri East, Mumbai'],
    ['an unavailable address', savedPlace({ addressStatus: 'unavailable', address: null }), 'Andheri East'],
    ['an old record without status', { ...savedPlace(), addressStatus: undefined as never }, 'Andheri East, Andheri East, Mumbai Suburban'],
    ['an empty place', savedPlace({ name: null, address: null, addressStatus: 'resolved' }), null],
  ])('reads %s', (_case, place, text) => {
    expect(placeText(place)).toBe(text);
  });

  it('chooses the location value by status, place and fix', () => {
    // The place passed here has a full address, which proves that the pending and unavailable
    // statuses win over any place text.
    expect(locationValue('pending', savedPlace(), 1, 'Not recorded')).toBe('Finalizing location…');
    expect(locationValue('unavailable', savedPlace(), 1, 'Not recorded')).toBe('Location unavailable');
    expect(locationValue('low_accuracy', savedPlace({ addressStatus: 'pending', name: null }), 1, 'Not recorded')).toBe('Address pending (will update when online)');
    // A numeric latitude without a place means a position was fixed but has no name; without a
    // latitude the caller's own fallback text comes back.
    expect(locationValue('finalized', undefined, 19.1, 'Not recorded')).toBe('Name not available');
    expect(locationValue(undefined, undefined, null, 'Not recorded')).toBe('Not recorded');
    expect(locationValue(undefined, undefined, undefined, '—')).toBe('—');
  });

  it('lists the profile rows, region in place of a missing district, empty rows left out', () => {
    // Null and empty fields are mixed on purpose, as both must drop their row. A shop has no label
    // of its own and falls back to "Nearby", and its null distance leaves the name without a
    // separator.
    const place = savedPlace({
      profile: {
        village: 'Marol',
        locality: null,
        tehsil: '',
        division: 'Konkan',
        district: null,
        state: null,
        postalCode: '400059',
        nearby: [
          { name: 'City Hospital', category: 'hospital', distanceM: 1234 },
          { name: 'Andheri PO', category: 'post_office', distanceM: 999 },
          { name: 'Corner Shop', category: 'shop', distanceM: null },
        ],
      },
    });
    expect(profileLines(place)).toEqual([
      { label: 'Village', value: 'Marol' },
      { label: 'Region', value: 'Konkan' },
      { label: 'PIN', value: '400059' },
      { label: 'Hospital', value: 'City Hospital · 1.2 km' },
      { label: 'Nearest Post Office', value: 'Andheri PO · 999 m' },
      { label: 'Nearby', value: 'Corner Shop' },
    ]);
    expect(profileLines(savedPlace())).toEqual([]);
  });

  it('labels the delivery states and applies only the newest load', () => {
    expect([deliveryLabel('PENDING_UPLOAD'), deliveryLabel('SENDING'), deliveryLabel('SYNCED'), deliveryLabel(null), deliveryLabel('ODD')]).toEqual(['Pending Sync', 'Sending', 'Synced', null, null]);
    const loads = latestOnly();
    // The first ticket holds 1 and the second 2, so with the counter at 2 only the second is
    // current. Dropping moves the counter to 3 and makes that one stale too.
    const thirty = loads.next();
    const seven = loads.next();
    expect([thirty(), seven()]).toEqual([false, true]);
    loads.drop();
    expect(seven()).toBe(false);
  });
});
