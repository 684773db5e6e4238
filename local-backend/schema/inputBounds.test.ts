/*
 * Sends out-of-range, non-finite and unreal values to the attendance, leave, tour plan, sync and
 * task procedures and checks both the refusal code and what the tables hold afterwards. The
 * builders produce a valid call, and a patch spoils one part of it, so the expected code can be
 * traced to that part. Refusals arrive in two forms, raised errors and `{ ok: false, error }`
 * answers; `send` keeps them apart so a test also fixes which form a procedure uses. Valid calls
 * are mixed in to show that the arguments were otherwise acceptable.
 */
import { backendPerTest } from '../../test/backend';
import { INSTALL, managerMrAndStranger, type TestUser } from './users';

// Impossible values a hostile or broken client may send: each procedure that takes a position, a
// time or a date refuses them with a code that says what is wrong, and stores nothing.

const backend = backendPerTest();

/** The answer, or the raised error's message (the attendance procedures raise their refusals). */
async function send(u: TestUser, name: string, params: Record<string, unknown>): Promise<unknown> {
  // A raised error is wrapped as `{ raised }`, so it cannot be mistaken for a returned answer.
  const { data, error } = await u.client.rpc(name, params);
  return error ? { raised: error.message } : data;
}

/**
 * Other fields in the answer are allowed here, whereas `raisedWith` must match the message
 * exactly.
 */
const refusedWith = (code: string) => expect.objectContaining({ ok: false, error: code });
const raisedWith = (code: string) => ({ raised: code });
/**
 * Gives the UTC day, because `toISOString` writes UTC. Near midnight it can differ from the local
 * date of the machine that runs the tests.
 */
const today = () => new Date().toISOString().slice(0, 10);
const NOW = () => new Date().toISOString();

/**
 * `event` has the form `<user id>:<day>`, and the day key is cut from it, so the two agree: an
 * event ending in ':2026-02-30' sends the day key '2026-02-30'. The patch comes last and may
 * replace any field, those set to null included.
 */
function dayStart(event: string, patch: Record<string, unknown> = {}) {
  const nulls = ['p_selfie_path', 'p_place_name', 'p_address', 'p_locality', 'p_district', 'p_state', 'p_place_source', 'p_tehsil', 'p_postal_code', 'p_formatted_address', 'p_place_id', 'p_address_status', 'p_poi_name', 'p_poi_category', 'p_poi_distance_m', 'p_location_status'];
  return {
    ...Object.fromEntries(nulls.map((n) => [n, null])),
    p_event_id: event, p_started_at: NOW(), p_day_key: event.split(':')[1], p_latitude: 18.52, p_longitude: 73.85, p_accuracy: 12,
    p_mr_name: 'Ravi', p_half_day: false, ...patch,
  };
}

describe('a day start and its position', () => {
  // Values such as NaN and Infinity are sent as strings because JSON has no such numbers:
  // `JSON.stringify` turns them into null, which would test a missing position instead. PostgreSQL
  // reads these strings as real float values, and 'infinity' as a timestamp.
  it.each([
    ['latitude NaN', { p_latitude: 'NaN' }, 'invalid_coordinates'],
    ['longitude Infinity', { p_longitude: 'Infinity' }, 'invalid_coordinates'],
    ['latitude 1000', { p_latitude: 1000 }, 'invalid_coordinates'],
    ['a latitude without its longitude', { p_longitude: null }, 'invalid_coordinates'],
    ['accuracy -Infinity', { p_accuracy: '-Infinity' }, 'invalid_accuracy'],
    ['accuracy below 0', { p_accuracy: -1 }, 'invalid_accuracy'],
    ['start time infinity', { p_started_at: 'infinity' }, 'invalid_time'],
    ['start time in year 99999', { p_started_at: '99999-12-31' }, 'invalid_time'],
    ['start time a week ahead', { p_started_at: new Date(Date.now() + 7 * 86_400_000).toISOString() }, 'invalid_time'],
    ['a negative place distance', { p_poi_distance_m: -5 }, 'invalid_place'],
  ])('refuses %s and stores no day', async (_label, patch, code) => {
    const { b, ravi } = await managerMrAndStranger(backend());
    expect(await send(ravi, 'zorvi_record_day_start', dayStart(`${ravi.id}:${today()}`, patch))).toEqual(raisedWith(code));
    // A fresh backend per case means that an empty table here speaks for this one refusal.
    expect(b.api.db.rows('zorvi_attendance_days')).toEqual([]);
  });

  it('takes a real start, refuses a day key that is no date, and keeps a real position when a final one is impossible', async () => {
    const { b, ravi } = await managerMrAndStranger(backend());
    const event = `${ravi.id}:${today()}`;
    // A start with no position at all is valid. What the cases above refuse is half a position, a
    // latitude without its longitude.
    expect(await send(ravi, 'zorvi_record_day_start', dayStart(event, { p_latitude: null, p_longitude: null, p_accuracy: null }))).toEqual({ ok: true });
    expect(await send(ravi, 'zorvi_record_day_start', dayStart(`${ravi.id}:2026-02-30`))).toEqual(raisedWith('invalid_date'));
    // Uses the event id of the day stored just above, so it completes that row and does not open a
    // new one.
    const finalize = (patch: Record<string, unknown>) =>
      send(ravi, 'zorvi_finalize_day_start_location', { p_event_id: event, p_latitude: 18.5, p_longitude: 73.8, p_accuracy: 9, p_status: 'finalized', p_place: null, ...patch });
    expect(await finalize({})).toEqual({ ok: true });
    for (const [patch, code] of [
      [{ p_latitude: 'NaN' }, 'invalid_coordinates'],
      [{ p_longitude: -181 }, 'invalid_coordinates'],
      [{ p_accuracy: 'NaN' }, 'invalid_accuracy'],
      [{ p_place: { name: 'x', poi_distance_m: -1 } }, 'invalid_place'],
    ] as const) {
      expect(await finalize(patch)).toEqual(refusedWith(code));
    }
    // The four refused calls came after a good one, so the row must still hold 18.5, 73.8 and 9. A
    // procedure that wrote before it checked would show here.
    expect(b.api.db.rows('zorvi_attendance_days')).toEqual([expect.objectContaining({ start_latitude: 18.5, start_longitude: 73.8, start_accuracy: 9 })]);
    // Null coordinates are accepted together with the status 'unavailable', which the row carries
    // at the end of the test.
    expect(await finalize({ p_latitude: null, p_longitude: null, p_accuracy: null, p_status: 'unavailable' })).toEqual({ ok: true });
    expect(await send(ravi, 'zorvi_record_day_end', {
      p_event_id: event, p_ended_at: 'infinity', p_latitude: null, p_longitude: null, p_accuracy: null, p_note: null, p_summary: null, p_selfie_path: null,
      p_place_name: null, p_address: null, p_locality: null, p_district: null, p_state: null, p_place_source: null, p_tehsil: null, p_postal_code: null,
      p_formatted_address: null, p_place_id: null, p_address_status: null, p_poi_name: null, p_poi_category: null, p_poi_distance_m: null,
    })).toEqual(raisedWith('invalid_time'));
    // The refused end left the day open: `ended_at` is still null.
    expect(b.api.db.rows('zorvi_attendance_days')).toEqual([expect.objectContaining({ start_location_status: 'unavailable', ended_at: null })]);
  });
});

describe('leave and tour plan dates', () => {
  // The defaults are a valid leave from 5 to 10 January 2027, under one fixed local id that the
  // calls in this group share.
  const leave = (patch: Record<string, unknown>) => ({
    ...INSTALL, p_local_entry_id: 'leave1', p_leave_type: 'full_day', p_from_date: '2027-01-05', p_to_date: '2027-01-10', p_status: 'pending', p_reason: null, ...patch,
  });

  it('refuses dates that are not real dates and a leave that ends before it starts', async () => {
    const { b, ravi } = await managerMrAndStranger(backend());
    // In the first case both dates are real and just their order is wrong, so it has a code of its
    // own. The others fail on a single date: 2026-02-30 looks like a date but is not in the
    // calendar.
    for (const [patch, code] of [
      [{ p_from_date: '2027-01-10', p_to_date: '2027-01-05' }, 'invalid_date_range'],
      [{ p_from_date: '2026-02-30' }, 'invalid_date'],
      [{ p_to_date: 'NaN' }, 'invalid_date'],
      [{ p_from_date: '-1' }, 'invalid_date'],
      [{ p_to_date: '99999-12-31' }, 'invalid_date'],
    ] as const) {
      expect(await send(ravi, 'zorvi_sync_leave_request', leave(patch))).toEqual(refusedWith(code));
    }
    // A cancel of a request that never arrived stores nothing either.
    expect(await send(ravi, 'zorvi_sync_leave_request', leave({ p_status: 'cancelled', p_to_date: 'NaN' }))).toEqual(refusedWith('invalid_date'));
    expect(b.api.db.rows('zorvi_leave_requests')).toEqual([]);
    // The local id refused several times above is accepted once the dates are right, so a refusal
    // does not use the id up.
    expect(await send(ravi, 'zorvi_sync_leave_request', leave({}))).toMatchObject({ ok: true, status: 'pending' });

    const plan = (date: string) => send(ravi, 'zorvi_sync_tour_plan_entry', {
      ...INSTALL, p_local_entry_id: 'tp1', p_plan_date: date, p_work_type: 'field_work', p_status: 'submitted', p_territory_id: null, p_cluster_id: null,
      p_hq_status: null, p_remarks: null, p_planned_entities: [],
    });
    // The plan is sent under the same local id each time, and the good date further down still
    // goes through with it.
    for (const date of ['2026-02-30', 'NaN', '-1', '99999-12-31', 'infinity']) expect(await plan(date)).toEqual(refusedWith('invalid_date'));
    expect(b.api.db.rows('zorvi_tour_plan_entries')).toEqual([]);
    expect(await plan('2027-01-06')).toMatchObject({ ok: true });
  });

  it('still takes back a pending request stored before the dates were checked', async () => {
    const { b, ravi } = await managerMrAndStranger(backend());
    expect(await send(ravi, 'zorvi_sync_leave_request', leave({}))).toMatchObject({ ok: true });
    // Changes the stored row directly, since the procedure would refuse this date. It stands for a
    // row older than the check.
    b.api.db.update('zorvi_leave_requests', () => true, { from_date: 'NaN' });
    // The cancel repeats the unreadable date and is still accepted. The test before this one has a
    // cancel with a bad date refused; the difference is that here a pending request is stored
    // under that id.
    expect(await send(ravi, 'zorvi_sync_leave_request', leave({ p_from_date: 'NaN', p_status: 'cancelled' }))).toMatchObject({ ok: true, status: 'cancelled' });
  });
});

describe('the mirrored work, samples, summaries and tasks', () => {
  it('refuse times that are not finite or far from now, and dates that are none', async () => {
    const { b, boss, ravi, mrId } = await managerMrAndStranger(backend());
    const now = NOW();
    // Each case holds the procedure name, its arguments, the expected outcome and a label that
    // shows up when a comparison fails.
    const cases: [string, Record<string, unknown>, string, string][] = [];
    // Queues the spoiled calls ahead of the good one, so they are sent while nothing is stored yet
    // under that id. The patch itself, as JSON, becomes the label.
    const add = (name: string, good: Record<string, unknown>, bad: [Record<string, unknown>, string][]) => {
      for (const [patch, code] of bad) cases.push([name, { ...good, ...patch }, code, JSON.stringify(patch)]);
      cases.push([name, good, 'ok', 'the good call']);
    };
    // Covers both infinities, a finite year far out of range and a word that is no time. `{
    // [field]: v }` puts the value under the named parameter, so `badTimes('p_event_at')` starts
    // with `{ p_event_at: 'infinity' }`.
    const badTimes = (field: string, code = 'invalid_time'): [Record<string, unknown>, string][] =>
      ['infinity', '-infinity', '99999-12-31', 'soon'].map((v) => [{ [field]: v }, code]);
    // 1900-01-01 is a real date, unlike 2026-02-30, and is refused all the same: the event date
    // must also lie within reach of the present.
    add('zorvi_sync_mr_work_event', { ...INSTALL, p_local_event_id: 'ev1', p_event_at: now, p_event_date: today(), p_event_type: 'VISIT_COMPLETED' }, [
      ...badTimes('p_event_at'),
      [{ p_event_date: '2026-02-30' }, 'invalid_date'],
      [{ p_event_date: '1900-01-01' }, 'invalid_date'],
    ]);
    add('zorvi_sync_today_plan_entry', { ...INSTALL, p_local_entry_id: 'pe1', p_plan_date: today(), p_status: 'completed', p_entry_time: now }, [
      ...badTimes('p_entry_time'),
      [{ p_plan_date: 'NaN' }, 'invalid_date'],
      [{ p_plan_date: '2026-02-30' }, 'invalid_date'],
    ]);
    add('zorvi_sync_product_promotion', { ...INSTALL, p_local_entry_id: 'd1:v1', p_visit_at: now, p_pages_shown_count: 2 }, badTimes('p_visit_at'));
    // The last case is finite and recent, but ends the session an hour (3,600,000 ms) before it
    // starts, so it gets the range code and not the time code.
    add('zorvi_sync_joint_work_session', { ...INSTALL, p_local_session_id: 'jw1', p_started_at: now, p_status: 'ended', p_ended_at: now, p_linked_visits: [] }, [
      ...badTimes('p_started_at'),
      ...badTimes('p_ended_at'),
      [{ p_ended_at: new Date(Date.now() - 3_600_000).toISOString() }, 'invalid_time_range'],
    ]);
    // A bad coordinate is reported as 'invalid_sample' here, not as 'invalid_coordinates' as in
    // the day start.
    add('zorvi_sync_mr_location_sample', { ...INSTALL, p_local_sample_id: 's1', p_captured_at: now, p_captured_date: today(), p_latitude: 18.5, p_longitude: 73.8, p_accuracy_m: 12 }, [
      [{ p_captured_at: 'infinity' }, 'invalid_time'],
      [{ p_captured_at: '99999-12-31' }, 'invalid_time'],
      [{ p_captured_date: 'infinity' }, 'invalid_date'],
      [{ p_latitude: 'NaN' }, 'invalid_sample'],
    ]);
    // The time sits inside an event of the batch, so the patch replaces the whole `p_events` list,
    // and the code speaks of the event and not of the time.
    add('zorvi_viewer_open_push', { ...INSTALL, p_events: [{ event_id: 'vo1', opened_at: now, location_status: 'unavailable' }] }, [
      [{ p_events: [{ event_id: 'vo1', opened_at: 'infinity', location_status: 'unavailable' }] }, 'invalid_event'],
      [{ p_events: [{ event_id: 'vo1', opened_at: '99999-12-31', location_status: 'unavailable' }] }, 'invalid_event'],
    ]);
    // Three codes are told apart: a bad start or end time, an end before its start, and a summary
    // date out of range in either direction.
    add('zorvi_mr_daily_summary_upsert', { ...INSTALL, p_summary_date: today(), p_work_started_at: now, p_work_ended_at: now }, [
      [{ p_work_started_at: 'infinity' }, 'invalid_time'],
      [{ p_work_ended_at: '99999-12-31' }, 'invalid_time'],
      [{ p_work_started_at: now, p_work_ended_at: new Date(Date.now() - 3_600_000).toISOString() }, 'invalid_time_range'],
      [{ p_summary_date: '99999-12-31' }, 'invalid_summary'],
      [{ p_summary_date: '1999-12-31' }, 'invalid_summary'],
    ]);
    add('zorvi_sync_page_sentiment', {
      ...INSTALL, p_local_entry_id: 'c1:v1:p1', p_canonical_doctor_id: 'c1', p_doctor_name: null, p_visit_local_id: 'v1', p_visit_at: now, p_page_id: 'p1',
      p_sequence: 0, p_sentiment: 'like', p_project_name: null,
    }, [
      [{ p_visit_at: 'infinity' }, 'invalid_time'],
      [{ p_visit_at: '-infinity' }, 'invalid_time'],
    ]);
    // The quantity is again a string 'NaN', which a numeric column could otherwise hold; the good
    // call sends 3.
    add('zorvi_sync_rcpa_entry', {
      ...INSTALL, p_local_entry_id: 'r1', p_canonical_doctor_id: 'c1', p_doctor_name: 'Dr', p_canonical_chemist_id: 'ch1', p_chemist_name: 'Chem', p_rcpa_date: today(),
      p_our_brand: 'B', p_availability: 'available', p_movement_indicator: 'prescribed', p_territory_id: null, p_cluster_id: null, p_competitor_brand: null,
      p_competitor_company: null, p_quantity: 3, p_value: null, p_remarks: null,
    }, [
      [{ p_rcpa_date: '0001-01-01' }, 'invalid_date'],
      [{ p_quantity: 'NaN' }, 'invalid_entry'],
    ]);

    const answers: [string, string, string][] = [];
    // The calls go one at a time, in the order queued, which keeps each good call behind its
    // spoiled ones.
    for (const [name, params, , label] of cases) {
      const answer = (await send(ravi, name, params)) as { ok?: boolean; error?: string; raised?: string };
      // Reduces both forms of refusal to the bare code. An answer with neither becomes 'none',
      // which no case expects.
      answers.push([name, label, answer.ok === true ? 'ok' : (answer.error ?? answer.raised ?? 'none')]);
    }
    // Comparing the collected answers at once, and not inside the loop, lets one failing run show
    // all the procedures that answered wrongly.
    expect(answers).toEqual(cases.map(([name, , code, label]) => [name, label, code]));

    // Nothing but the good calls was stored.
    for (const table of ['zorvi_mr_work_events', 'zorvi_mr_plan_entries', 'zorvi_mr_product_promotions', 'zorvi_joint_work_sessions', 'zorvi_mr_location_samples', 'zorvi_viewer_opens', 'zorvi_mr_daily_summaries', 'zorvi_page_sentiments', 'zorvi_rcpa_entries']) {
      expect([table, b.api.db.rows(table).length]).toEqual([table, 1]);
    }

    // Tasks are created by the manager for the MR's member id, so these calls are sent as `boss`,
    // apart from the table of cases that `ravi` sends.
    const task = (due: string | null) => send(boss, 'zorvi_manager_task_create_v2', { ...INSTALL, p_mr_member_id: mrId, p_task_type: 'general', p_title: 'Call', p_due_at: due });
    for (const due of ['infinity', '99999-12-31', 'NaN']) expect(await task(due)).toEqual(refusedWith('invalid_due'));
    expect(await task('2027-03-01T10:00:00.000Z')).toMatchObject({ ok: true });
  });
});
