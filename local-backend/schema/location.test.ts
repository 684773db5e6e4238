/*
 * Checks who may write and who may read three kinds of location data: presentation openings,
 * position samples and looked-up addresses. An MR of the team writes through the procedures, then
 * its manager and a user outside the team try to read the same rows, both through procedures and
 * by selecting from the tables. Repeated writes under one id are part of the contract, so the
 * tests send them on purpose and look at what is stored afterwards. The address lookup is an edge
 * function and is tested for its answers as well as for whom it refuses.
 */
import { backendPerTest, createTestClient } from '../../test/backend';
import { call, INSTALL, managerMrAndStranger } from './users';

// The opening, location-sample and reverse-geocode surfaces through the real client against the
// migrated database: an MR writes only its own rows, its manager reads them, nobody else does.

const backend = backendPerTest();

/**
 * By default an opening has no position, no address and no visit, which leaves those fields free
 * to be filled by a later push of the same event id.
 */
const opening = (patch: Record<string, unknown> = {}) => ({
  event_id: 'vo-1', opened_at: '2026-12-28T10:00:00.000Z', project_id: 'p1', project_name: 'Deck', doctor_id: 'd1', doctor_name: null,
  visit_id: null, latitude: null, longitude: null, accuracy_m: null, address: null, location_status: 'unavailable', ...patch,
});

/**
 * The defaults describe a precise sample, 12 m, with a fixed local id. A patch with a new id makes
 * a separate sample.
 */
const sample = (patch: Record<string, unknown> = {}) => ({
  ...INSTALL, p_local_sample_id: '1-18.520400-73.856700', p_captured_at: '2026-12-28T10:00:00.000Z', p_captured_date: '2026-12-28',
  p_latitude: 18.5204, p_longitude: 73.8567, p_accuracy_m: 12, ...patch,
});

describe('presentation openings', () => {
  it('stores a team MR\'s openings, fills a repeated one without replacing what is known, and lists them to its manager only', async () => {
    const { boss, ravi, stranger, mrId } = await managerMrAndStranger(backend());
    const push = (events: unknown[]) => call(ravi, 'zorvi_viewer_open_push', { ...INSTALL, p_events: events });
    expect(await push([opening()])).toMatchObject({ ok: true, count: 1 });
    // The same event id again, now with a position and an address: the nulls of the first push are
    // filled in.
    expect(await push([opening({ latitude: 18.5, longitude: 73.8, accuracy_m: 9, location_status: 'ok', address: 'MG Road' })])).toMatchObject({ ok: true });
    // Of this third push just the visit id is new. Address, position and status are already known,
    // so 'Other', 1 and 'low_accuracy' must be dropped, while 'v1' is taken.
    expect(await push([opening({ address: 'Other', visit_id: 'v1', latitude: 1, longitude: 1, location_status: 'low_accuracy' })])).toMatchObject({ ok: true });
    const listed = (await call(boss, 'zorvi_viewer_open_list', { ...INSTALL, p_mr_member_id: mrId, p_before: null, p_limit: 30 })) as { ok: boolean; events: Record<string, unknown>[] };
    expect(listed.events).toEqual([expect.objectContaining({ event_id: 'vo-1', address: 'MG Road', visit_id: 'v1', latitude: 18.5, location_status: 'ok' })]);
    // Asking for one named MR is refused outright. The team listing further down names nobody, so
    // there the same user gets an empty list instead of an error.
    expect(await call(stranger, 'zorvi_viewer_open_list', { ...INSTALL, p_mr_member_id: mrId, p_before: null, p_limit: 30 })).toMatchObject({ ok: false });
    expect(await call(stranger, 'zorvi_viewer_open_push', { ...INSTALL, p_events: [opening()] })).toMatchObject({ ok: false });
    expect(((await call(ravi, 'zorvi_viewer_open_doctor_list', { ...INSTALL, p_doctor_id: 'd1', p_before: null, p_limit: 10 })) as { events: unknown[] }).events).toHaveLength(1);
    // Each of the team's openings names its MR.
    expect(((await call(boss, 'zorvi_viewer_open_team_list', { ...INSTALL, p_before: null, p_limit: 30, p_mr_member_id: null })) as { events: unknown[] }).events).toEqual([
      expect.objectContaining({ event_id: 'vo-1', mr_name: 'ravi@team.in' }),
    ]);
    expect(((await call(stranger, 'zorvi_viewer_open_team_list', { ...INSTALL, p_before: null, p_limit: 30, p_mr_member_id: null })) as { events: unknown[] }).events).toEqual([]);
    // Direct table access: the rows are read by their MR and manager, never written by a client.
    expect((await stranger.client.from('zorvi_viewer_opens').select('event_id')).data).toEqual([]);
    expect((await boss.client.from('zorvi_viewer_opens').select('event_id')).data).toHaveLength(1);
    // Refused even for the MR whose openings these are: a client can add rows through the push
    // procedure, not through the table.
    expect((await ravi.client.from('zorvi_viewer_opens').insert({ event_id: 'x' })).error).not.toBeNull();
  });

  it('refuses a batch over 50, a malformed event, and anonymous callers', async () => {
    const { ravi } = await managerMrAndStranger(backend());
    // 51 events with distinct ids, one more than the limit, so the size of the batch is what is
    // wrong and not a repeated id.
    expect(await call(ravi, 'zorvi_viewer_open_push', { ...INSTALL, p_events: Array.from({ length: 51 }, (_, i) => opening({ event_id: `e${i}` })) })).toMatchObject({ ok: false });
    expect(await call(ravi, 'zorvi_viewer_open_push', { ...INSTALL, p_events: [opening({ latitude: 'north' })] })).toMatchObject({ ok: false });
    expect(await call(ravi, 'zorvi_viewer_open_push', { ...INSTALL, p_events: [opening({ opened_at: 'not a time' })] })).toMatchObject({ ok: false });
    const anon = createTestClient(backend());
    // A call that fails outright leaves `data` null, which is read here as a refusal. Either an
    // error or an `ok: false` answer passes.
    expect((await anon.rpc('zorvi_viewer_open_push', { ...INSTALL, p_events: [opening()] })).data ?? { ok: false }).toMatchObject({ ok: false });
  });
});

describe('MR location samples', () => {
  it('stores an MR\'s sample once per local id, refuses coarse or foreign ones, and shows them to its manager only', async () => {
    const { boss, ravi, stranger } = await managerMrAndStranger(backend());
    expect(await call(ravi, 'zorvi_sync_mr_location_sample', sample())).toEqual({ ok: true, local_sample_id: '1-18.520400-73.856700' });
    // Sending the identical sample again is answered with ok, so a client that missed the first
    // answer can simply retry. The count below shows that it added no second row.
    expect(await call(ravi, 'zorvi_sync_mr_location_sample', sample())).toMatchObject({ ok: true });
    // An accuracy of 100.5 m is too coarse, while the 12 m of the default is accepted. The new
    // local id keeps this from being taken as a repeat of the stored sample.
    expect(await call(ravi, 'zorvi_sync_mr_location_sample', sample({ p_local_sample_id: 'b', p_accuracy_m: 100.5 }))).toMatchObject({ ok: false });
    expect(await call(stranger, 'zorvi_sync_mr_location_sample', sample({ p_local_sample_id: 'c' }))).toMatchObject({ ok: false });
    // One row is left from four calls: the first was stored, the second was a repeat and the last
    // two were refused. This relies on `backend()` giving the same backend throughout one test.
    expect(backend().api.db.rows('zorvi_mr_location_samples')).toHaveLength(1);
    expect((await boss.client.from('zorvi_mr_location_samples').select('local_sample_id')).data).toHaveLength(1);
    expect((await stranger.client.from('zorvi_mr_location_samples').select('local_sample_id')).data).toEqual([]);
  });
});

describe('the reverse-geocode function', () => {
  it('answers a signed-in caller from the places table and refuses an anonymous one', async () => {
    const { ravi } = await managerMrAndStranger(backend());
    const { data } = await ravi.client.functions.invoke('zorvi-reverse-geocode', { body: { lat: 18.5205, lng: 73.8568 } });
    expect(data).toMatchObject({ ok: true, address: { locality: 'Pune', postalCode: '411005' }, nearbyPois: expect.arrayContaining([expect.objectContaining({ name: 'Shivajinagar Clinic' })]) });
    // A position with no known place is a valid question with an empty answer, so it comes back as
    // ok with a null address. A latitude that is not a number, as in the next call, is an error.
    expect((await ravi.client.functions.invoke('zorvi-reverse-geocode', { body: { lat: 1, lng: 1 } })).data).toEqual({ ok: true, address: null, nearbyPois: [], nearby: [] });
    expect((await ravi.client.functions.invoke('zorvi-reverse-geocode', { body: { lat: 'x', lng: 1 } })).error).not.toBeNull();
    expect((await createTestClient(backend()).functions.invoke('zorvi-reverse-geocode', { body: { lat: 18.5, lng: 73.8 } })).error).not.toBeNull();
    // The places behind the answers cannot be read directly, even by a signed-in user who may call
    // the function.
    expect((await ravi.client.from('zorvi_reverse_geocode_places').select('id')).data ?? []).toEqual([]);
  });
});
