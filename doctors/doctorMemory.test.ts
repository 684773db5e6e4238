/*
 * Checks the memory calls with their per-user cache, then the two functions that derive a
 * suggestion from visit data alone. Each test starts signed in as an MR with a fresh world; tests
 * that need another role, user or backend answer change it themselves. Spies on supabase.rpc show
 * which requests left the app, while cached reads the stored list directly. Listing refreshes the
 * cache in the background, so tests wait before they look at it.
 */
import { accountScopedKey, doctorMemoryCacheKey, getSignedInUserId, supabase } from '../core';
import { setRoleSnapshot } from '../core/account';
import { kv } from '../platform/kv';
import { backendPerTest } from '../test/backend';
import { endedVisit } from '../test/factories/doctors';
import { host } from '../test/platform';
import { signInAsMr } from '../test/session';
import { until } from '../test/wait';
import { HandlerError } from '../local-backend/types';
import { freshDoctorWorld, settle } from '../test/doctors';
import {
  addDoctorMemory,
  listDoctorMemory,
  listDoctorMemoryFresh,
  setDoctorMemoryStatus,
  suggestMemoryFromOutcome,
  suggestMemoryFromRepeatedSentiment,
} from './doctorMemory';
import type { DoctorVisit } from './types';

const backend = backendPerTest();
/**
 * The extra field is not one the calls here ever send; getting it back shows that cached entries
 * are returned whole rather than reduced to known fields.
 */
const ITEM = { id: 'm1', memory_type: 'objection', text: 'Finds it costly', status: 'active', extra: { kept: true } };

let mr = '';
/**
 * Built on each call, since the user id exists only after the sign-in in beforeEach.
 */
const cacheKey = () => accountScopedKey(doctorMemoryCacheKey('canon-1'), getSignedInUserId() as string);
/**
 * A missing entry gives null, which keeps "nothing cached yet" apart from a cached empty list.
 */
const cached = async () => JSON.parse(((await kv().getItem(cacheKey())) ?? 'null') as string) as unknown;

beforeEach(async () => {
  mr = await signInAsMr(backend());
  freshDoctorWorld(mr);
  setRoleSnapshot('mr', 'manager', 'member-1');
});
afterEach(() => {
  jest.restoreAllMocks();
  setRoleSnapshot(null);
});
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

describe('memory calls and cache', () => {
  it('lists fresh for an MR, caching exactly what came, and the cache answers the next list', async () => {
    expect(await addDoctorMemory({ canonicalDoctorId: 'canon-1', memoryType: 'objection', text: 'Finds it costly' })).toMatchObject({ ok: true });
    // Adding also refreshes the cache, so the entry is removed to make the next list start from
    // nothing.
    await kv().removeItem(cacheKey());
    const rpc = jest.spyOn(supabase, 'rpc');
    // The first list answers from the empty cache at once; the backend's items arrive through the
    // refresh awaited below.
    expect(await listDoctorMemory('canon-1')).toEqual([]);
    await until(async () => (await cached()) !== null, 'the cached list');
    expect(cacheKey()).toBe(`zorvi_doctor_memory_cache_v1:canon-1::u:${mr}`);
    const items = await cached();
    expect(items).toEqual([expect.objectContaining({ canonical_doctor_id: 'canon-1', memory_type: 'objection', text: 'Finds it costly', status: 'active', created_at: expect.any(String) })]);
    expect(await listDoctorMemory('canon-1')).toEqual(items);
    expect(rpc).toHaveBeenCalledWith('zorvi_doctor_memory_list_for_mr', { p_installation_id: expect.any(String), p_canonical_doctor_id: 'canon-1' });
  });

  // Answers the migrated procedures never give; the backend's stand-ins give them here.
  it.each<[string, () => unknown, string]>([
    ['an answered error', () => standIn(() => { throw new HandlerError('permission denied'); }), 'permission denied'],
    ['an error without message', () => standIn(() => { throw new HandlerError(''); }), 'network_error'],
    // The client answers a failed connection as an error of its own ("TypeError: fetch failed"),
    // which is no message of the backend's.
    ['a connection the phone refuses', () => host().setBackendTarget(null), 'network_error'],
    ['a backend that stopped', () => backend().faults.stop(), 'network_error'],
    ['an answer that is not an object', () => standIn(() => 'ok'), 'network_error'],
    ['a refusal of the backend', () => standIn(() => ({ ok: false, error: 'not_found' })), 'not_found'],
  ])('hands %s to the caller as ok false and keeps the cache', async (_name, answer, error) => {
    // The cache is filled before the failure is set up, so a failed refresh that overwrote or
    // cleared it would show in the last expectation.
    await kv().setItem(cacheKey(), JSON.stringify([ITEM]));
    await answer();
    expect(await setDoctorMemoryStatus('canon-1', 'm1', 'resolved')).toMatchObject({ ok: false, error });
    // A failed fetch gives null, not an empty list, so callers can tell it from a doctor without
    // items.
    expect(await listDoctorMemoryFresh('canon-1')).toBeNull();
    expect(await listDoctorMemory('canon-1')).toEqual([ITEM]);
  });

  it('adds a trimmed item and refreshes the cache after it', async () => {
    const rpc = jest.spyOn(supabase, 'rpc');
    // The empty visit id must reach the procedure as null, as the first rpc call below shows.
    const added = await addDoctorMemory({ canonicalDoctorId: 'canon-1', memoryType: 'objection', text: '  Finds it costly ', sourceVisitId: '' });
    expect(added).toMatchObject({ ok: true, id: expect.any(String) });
    await until(async () => Array.isArray(await cached()), 'the refreshed cache');
    expect(rpc).toHaveBeenNthCalledWith(1, 'zorvi_doctor_memory_add', {
      p_installation_id: expect.any(String),
      p_canonical_doctor_id: 'canon-1',
      p_memory_type: 'objection',
      p_text: 'Finds it costly',
      p_source_visit_id: null,
    });
    expect(rpc).toHaveBeenNthCalledWith(2, 'zorvi_doctor_memory_list_for_mr', expect.anything());
    expect(await cached()).toEqual([expect.objectContaining({ id: (added as unknown as { id: string }).id, text: 'Finds it costly' })]);
  });

  it('on a manager’s device reads the cache only and never asks the backend for a list', async () => {
    setRoleSnapshot('admin', 'manager', 'member-0');
    const rpc = jest.spyOn(supabase, 'rpc');
    expect(await listDoctorMemoryFresh('canon-1')).toBeNull();
    await addDoctorMemory({ canonicalDoctorId: 'canon-1', memoryType: 'custom_note', text: 'x' });
    await listDoctorMemory('canon-1');
    // Gives a background request time to start; without the wait a list call sent late would
    // escape the check below.
    await settle();
    expect(rpc.mock.calls.map((c) => c[0])).toEqual(['zorvi_doctor_memory_add']);
  });

  // Three different ways to an empty list: text that does not parse, JSON that is no array, and no
  // user to build a key for.
  it('reads a broken cache or a missing user as an empty list', async () => {
    await kv().setItem(cacheKey(), '{not json');
    expect(await listDoctorMemory('canon-1')).toEqual([]);
    await kv().setItem(cacheKey(), '{"a":1}');
    expect(await listDoctorMemory('canon-1')).toEqual([]);
    freshDoctorWorld('');
    expect(await listDoctorMemory('canon-1')).toEqual([]);
  });

  it('with the switch off answers without any request', () => {
    const core = jest.requireActual('../core') as typeof import('../core');
    // The copy of core made below shares this same supabase object, so the spy also sees calls
    // from the isolated module.
    const rpc = jest.spyOn(core.supabase, 'rpc');
    let memory: typeof import('./doctorMemory') | null = null;
    jest.isolateModules(() => {
      // The switch is a build constant: a copy of core with it off stands for a build without it.
      jest.doMock('../core', () => ({ ...core, FEATURE_FLAGS: { ...core.FEATURE_FLAGS, doctorSmartMemoryEnabled: false } }));
      // Loaded inside the isolated registry, so the module is evaluated again and its import of
      // core resolves to the copy with the switch off.
      memory = jest.requireActual<typeof import('./doctorMemory')>('./doctorMemory');
    });
    if (!memory) throw new Error('not loaded');
    // The compiler does not follow the assignment made inside the callback and still takes the
    // variable for null, hence the cast.
    const off = memory as typeof import('./doctorMemory');
    return Promise.all([
      expect(off.addDoctorMemory({ canonicalDoctorId: 'c', memoryType: 'objection', text: 'x' })).resolves.toEqual({ ok: false, error: 'feature_disabled' }),
      expect(off.listDoctorMemory('c')).resolves.toEqual([]),
      expect(off.listDoctorMemoryFresh('c')).resolves.toBeNull(),
    ]).then(() => expect(rpc).not.toHaveBeenCalled());
  });
});

/** Answers both memory procedures of this test with `answer` instead of their SQL. */
function standIn(answer: () => unknown) {
  // The answer function runs per request, so an error it throws arises while the call is being
  // served, not here.
  backend().api.rpc('zorvi_doctor_memory_set_status', answer);
  backend().api.rpc('zorvi_doctor_memory_list_for_mr', answer);
}

describe('memory suggestions', () => {
  // The rows also fix precedence and near misses: NEED_STOCK decides whatever the note says, a
  // price remark wins over a sample request in the same note, and "prefers" matches where
  // "preferred" does not.
  it.each([
    ['sample_requested', '   ', null],
    ['NEED_STOCK', 'anything at all', 'stock_note'],
    ['interested', 'He prefers once-daily dosing', 'prescription_preference'],
    ['interested', 'Doctor wants once a day only', 'prescription_preference'],
    ['interested', 'Already using a rival brand', 'competitor'],
    ['interested', 'Asked for samples of the syrup', 'sample_requirement'],
    ['interested', 'Talk to the chemist next door', 'stock_note'],
    ['interested', 'Busy day, short meeting', null],
    ['interested', 'Worried about costs', null],
    ['interested', 'He preferred the older pack', null],
    ['interested', 'Price is high, wants a sample', 'objection'],
  ])('outcome %p with note %p suggests %p', (outcome, note, type) => {
    expect(suggestMemoryFromOutcome(outcome, note)?.memoryType ?? null).toBe(type);
  });

  it('cuts a long note to its first 600 characters', () => {
    // Trimmed, the note has 21 characters before the 700 z's, so 579 of them remain. Cutting
    // before trimming would leave only 598 characters.
    const note = `  Asked for a discount ${'z'.repeat(700)}`;
    expect(suggestMemoryFromOutcome('interested', note)).toEqual({ memoryType: 'objection', text: note.trim().slice(0, 600) });
  });

  const reacted = (startAt: number, unliked: string[]): DoctorVisit =>
    endedVisit({ startAt, pageSentiments: Object.fromEntries(unliked.map((p, i) => [p, { sentiment: 'unlike', sequence: i, timestamp: startAt }])) });

  it('names a page disliked in two of the visits with reactions', () => {
    // p1 is disliked at 3 and 1, giving 2. The visit at 9 is the newest but has no reactions, so
    // the total is 3, not 4.
    const visits = [reacted(3, ['p1']), reacted(2, ['p2']), reacted(1, ['p1']), endedVisit({ startAt: 9 })];
    expect(suggestMemoryFromRepeatedSentiment(visits, (id) => (id === 'p1' ? 'Dosage chart' : null))).toEqual({
      memoryType: 'brand_feedback',
      text: 'Disliked "Dosage chart" in 2 of the last 3 visits with sentiment recorded.',
    });
    expect(suggestMemoryFromRepeatedSentiment(visits, () => undefined)?.text).toBe('Disliked a page in 2 of the last 3 visits with sentiment recorded.');
  });

  it('counts only the newest five visits and breaks ties by the newest first', () => {
    // Counting all seven visits would find "old" twice; the five newest, 3 to 7, each name a
    // different page, so nothing repeats.
    const old = [reacted(1, ['old']), reacted(2, ['old'])];
    const recent = [3, 4, 5, 6, 7].map((t) => reacted(t, ['x' + t]));
    expect(suggestMemoryFromRepeatedSentiment([...old, ...recent], (id) => id)).toBeNull();
    // Both pages reach two, a at 1 and 3, b at 2 and 4. The visits are passed oldest first, so b
    // wins by its date and not by its place in the list.
    const tie = [reacted(1, ['a']), reacted(2, ['b']), reacted(3, ['a']), reacted(4, ['b'])];
    expect(suggestMemoryFromRepeatedSentiment(tie, (id) => id)?.text).toContain('"b"');
  });
});
