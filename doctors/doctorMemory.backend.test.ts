/*
 * Follows one memory item from add through list to a status change, checking after each step what
 * the call returned and what the key-value cache holds, and at the end the table row itself.
 * signedInMr has to run first, because the cache is keyed by user and the role snapshot is set
 * there. Cache writes may land after a call has resolved, so the test polls with until before
 * reading.
 */
import { accountScopedKey, doctorMemoryCacheKey, supabase } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { signInApp } from '../test/appSession';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { addDoctorMemory, listDoctorMemory, listDoctorMemoryFresh, setDoctorMemoryStatus, type DoctorMemoryItem } from './doctorMemory';

// The memory calls of the app's own client against the migrated backend, signed in as a team MR.

const backend = backendPerTest();

/** Signs the app in as an MR of a manager's team and gives the MR's user id. */
async function signedInMr(): Promise<string> {
  // The invitation is sent in the manager's session, so this sign-in comes first; the next one
  // replaces it with the invited address.
  await signInApp(backend(), 'boss@team.in');
  expect((await supabase.rpc('zorvi_invite_mr_by_email', { p_installation_id: 'boss-device', p_email: 'ravi@team.in' })).data).toMatchObject({ ok: true });
  const mrId = await signInApp(backend(), 'ravi@team.in');
  const role = (await supabase.rpc('zorvi_resolve_device_role', { p_installation_id: 'mr-device' })).data as { role: string; member_id: string };
  expect(role).toMatchObject({ role: 'mr' });
  setSignedInUser(mrId);
  setRoleSnapshot('mr', 'manager', role.member_id);
  return mrId;
}

/**
 * A missing key reads as an empty list, so until can poll this before the first cache write
 * without a parse error.
 */
const cached = (userId: string): DoctorMemoryItem[] =>
  JSON.parse(host().kvData.get(accountScopedKey(doctorMemoryCacheKey('canon-1'), userId)) ?? '[]') as DoctorMemoryItem[];

afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

describe('doctor memory through the app client', () => {
  it('adds, lists and closes an item, the cache following each change', async () => {
    const mrId = await signedInMr();
    const added = await addDoctorMemory({ canonicalDoctorId: 'canon-1', memoryType: 'sample_requirement', text: '  Wants 10 strips  ', sourceVisitId: 'v-1' });
    expect(added).toEqual({ ok: true, id: expect.any(String) });
    // The refresh after the add writes the backend's list into the cache.
    await until(() => cached(mrId).length === 1, 'cache after add');
    expect(cached(mrId)).toEqual([
      expect.objectContaining({ id: added.ok ? added.id : null, memory_type: 'sample_requirement', text: 'Wants 10 strips', status: 'active', source_visit_id: 'v-1' }),
    ]);
    expect(await listDoctorMemory('canon-1')).toEqual(cached(mrId));

    const id = String(added.ok ? added.id : '');
    expect(await setDoctorMemoryStatus('canon-1', id, 'resolved')).toEqual({ ok: true });
    await until(() => cached(mrId)[0]?.status === 'resolved', 'cache after status change');
    expect((await listDoctorMemoryFresh('canon-1'))?.map((i) => [i.id, i.status])).toEqual([[id, 'resolved']]);

    // A refusal of the backend reaches the caller unchanged.
    expect(await addDoctorMemory({ canonicalDoctorId: 'canon-1', memoryType: 'objection', text: '   ' })).toEqual({ ok: false, error: 'invalid_text' });
    expect(await setDoctorMemoryStatus('canon-1', id, 'deleted')).toEqual({ ok: false, error: 'invalid_status' });
    // Still exactly one row: the blank text refused above inserted nothing. The caller passed
    // neither author nor installation, yet both are stored.
    expect(backend().api.db.rows('zorvi_doctor_memory')).toEqual([expect.objectContaining({ id, author_user_id: mrId, installation_id: expect.any(String) })]);
  });
});
