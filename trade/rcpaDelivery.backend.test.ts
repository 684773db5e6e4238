/*
 * Drives the RCPA store and the Supabase client together against a backend set up per test. The
 * account is set in two places: `signInApp` signs in to the backend, while `setSignedInUser` and
 * `setRoleSnapshot` set the app's own view of user and role. The first test follows one entry from
 * creation to its table row and then reads it as three accounts; the second checks that entries of
 * other roles stay queued.
 */
import { supabase } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { signInApp } from '../test/appSession';
import { backendPerTest } from '../test/backend';
import { until } from '../test/wait';
import { createRcpaEntry, flushPendingRcpaSync, listRcpaEntries, pendingRcpaIds } from './rcpaStore';

// RCPA delivery through the app's own client against the migrated backend: a team MR's entries
// reach the table once, the manager reads them, nobody else does.

const backend = backendPerTest();

/**
 * The order matters: the manager's session sends the invitation, and only then does the invited
 * account sign in and ask for its role. Returns the MR's user id, with that account still signed
 * in.
 */
async function signedInMr(): Promise<string> {
  await signInApp(backend(), 'boss@team.in');
  expect((await supabase.rpc('zorvi_invite_mr_by_email', { p_installation_id: 'boss-device', p_email: 'ravi@team.in' })).data).toMatchObject({ ok: true });
  const mrId = await signInApp(backend(), 'ravi@team.in');
  const role = (await supabase.rpc('zorvi_resolve_device_role', { p_installation_id: 'mr-device' })).data as { role: string; member_id: string };
  expect(role).toMatchObject({ role: 'mr' });
  setSignedInUser(mrId);
  // The member id comes from the backend's answer, so the local snapshot names the same member as
  // the backend does.
  setRoleSnapshot('mr', 'manager', role.member_id);
  return mrId;
}

/**
 * The blanks around `ourBrand` and the empty `competitorBrand` are deliberate: the stored row must
 * hold "Cardiol" and null.
 */
const input = {
  canonicalDoctorId: '11111111-1111-4111-8111-111111111111',
  doctorName: 'Dr Asha Rao',
  canonicalChemistId: '22222222-2222-4222-8222-222222222222',
  chemistName: 'Apollo',
  ourBrand: '  Cardiol  ',
  competitorBrand: '',
  availability: 'partial' as const,
  movementIndicator: 'prescribed' as const,
  territoryId: 't-1',
};

// Role and user outlive a single test, so both are cleared before the next one starts.
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});
// Stops the client's token refresh timer, which would otherwise go on running after the tests.
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

describe('RCPA delivery', () => {
  it('delivers a team MR entry once, marks it, and lets only the manager and the MR read it', async () => {
    const mrId = await signedInMr();
    // Creating the entry is enough to start its delivery; no flush is called here, so the test
    // waits for the mark and the empty queue.
    const entry = await createRcpaEntry(input);
    // The record is marked delivered inside the pass; the queue lets its entry go when the pass ends.
    await until(async () => (await listRcpaEntries())[0]?.syncedAt != null && (await pendingRcpaIds()).length === 0, 'the delivery mark');
    const rows = backend().api.db.rows('zorvi_rcpa_entries');
    // The one-element list also proves the count: a second row for the same entry would fail here.
    expect(rows).toEqual([
      expect.objectContaining({
        member_user_id: mrId,
        local_entry_id: entry.id,
        our_brand: 'Cardiol',
        competitor_brand: null,
        remarks: null,
        availability: 'partial',
        territory_id: 't-1',
        cluster_id: null,
      }),
    ]);
    // A resend under the same id (an answer lost on the way) is accepted and adds nothing.
    const again = await supabase.rpc('zorvi_sync_rcpa_entry', {
      p_installation_id: 'mr-device', p_local_entry_id: entry.id, p_canonical_doctor_id: entry.canonicalDoctorId, p_doctor_name: 'changed',
      p_canonical_chemist_id: entry.canonicalChemistId, p_chemist_name: 'Apollo', p_rcpa_date: entry.dateKey, p_our_brand: 'Other',
      p_availability: 'available', p_movement_indicator: 'unclear', p_territory_id: null, p_cluster_id: null, p_competitor_brand: null,
      p_competitor_company: null, p_quantity: null, p_value: null, p_remarks: null,
    });
    expect(again.data).toMatchObject({ ok: true });
    // The resend carried another doctor name and brand, yet the first values stay: the first write
    // of an id wins.
    expect(backend().api.db.rows('zorvi_rcpa_entries')).toEqual([expect.objectContaining({ our_brand: 'Cardiol', doctor_name: 'Dr Asha Rao' })]);
    // A malformed date is refused, not stored.
    const bad = await supabase.rpc('zorvi_sync_rcpa_entry', { p_installation_id: 'x', p_local_entry_id: 'bad1', p_canonical_doctor_id: 'd', p_doctor_name: 'd', p_canonical_chemist_id: 'c', p_chemist_name: 'c', p_rcpa_date: '2026-02-30', p_our_brand: 'B', p_availability: 'available', p_movement_indicator: 'prescribed', p_territory_id: null, p_cluster_id: null, p_competitor_brand: null, p_competitor_company: null, p_quantity: null, p_value: null, p_remarks: null });
    // The date has the right shape, but February has no 30th. The refusal comes back as data with
    // `ok: false`.
    expect(bad.data).toMatchObject({ ok: false, error: 'invalid_entry' });

    // The query has no filter of its own, so the signed-in account alone decides which rows come
    // back. The MR is still signed in here.
    expect((await supabase.from('zorvi_rcpa_entries').select('local_entry_id')).data).toEqual([{ local_entry_id: entry.id }]);
    await signInApp(backend(), 'boss@team.in');
    expect((await supabase.from('zorvi_rcpa_entries').select('local_entry_id')).data).toEqual([{ local_entry_id: entry.id }]);
    await signInApp(backend(), 'someone@else.in');
    // An outsider gets an empty list rather than an error.
    expect((await supabase.from('zorvi_rcpa_entries').select('local_entry_id')).data).toEqual([]);
  });

  it('keeps the entries of an account that is not a team MR queued and sends nothing', async () => {
    const userId = await signInApp(backend(), 'solo@own.in');
    setSignedInUser(userId);
    // Each pair misses one half of the "mr" and "manager" combination that delivers in the first
    // test: one has another role, the other another mode.
    for (const [role, mode] of [['admin', 'manager'], ['mr', 'normal']] as const) {
      setRoleSnapshot(role, mode, null);
      await createRcpaEntry(input);
    }
    // Asks for a delivery outright, so the empty table below shows entries held back, not merely
    // waiting for a pass.
    await flushPendingRcpaSync();
    await until(async () => (await pendingRcpaIds()).length === 2, 'both queued');
    expect(backend().api.db.rows('zorvi_rcpa_entries')).toEqual([]);
    // Undelivered entries remain listed, without a delivery time.
    expect((await listRcpaEntries()).map((e) => e.syncedAt)).toEqual([null, null]);
  });
});
