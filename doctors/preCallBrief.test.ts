/*
 * Checks the brief that buildPreCallBrief assembles from a doctor record and two device caches.
 * Each test writes the manager task or memory cache through the same key-value store the builder
 * reads, builds a record with the factories, and compares the returned fields. The records are
 * passed in directly and not stored first, so only the caches carry state. That is why the manager
 * cache is cleared before each test.
 */
import { accountScopedKey, doctorMemoryCacheKey, getSignedInUserId, globalKeys } from '../core';
import { kv } from '../platform/kv';
import { doctorRecord, endedVisit, pendingTask } from '../test/factories/doctors';
import { freshDoctorWorld, settle } from '../test/doctors';
import { buildPreCallBrief, type Doctor } from '.';

/**
 * The factory record, the cached manager rows and the memory key share this id. The builder joins
 * them by canonical id, not by the record's own id.
 */
const CANON = 'canon-7';

/**
 * Rows are typed unknown so a test can also store a shape that is not a list.
 */
async function cacheManagerTasks(rows: unknown): Promise<void> {
  await kv().setItem(globalKeys.managerTaskCache.key, JSON.stringify(rows));
}

/**
 * The key includes the signed-in user's id, so someone must be signed in when this runs. The cast
 * satisfies the type checker and checks nothing.
 */
async function cacheMemory(items: unknown[]): Promise<void> {
  await kv().setItem(accountScopedKey(doctorMemoryCacheKey(CANON), getSignedInUserId() as string), JSON.stringify(items));
}

/**
 * The extra fields are spread last, so passing `canonicalId: undefined` really removes the default
 * id.
 */
const doctor = (extra: Partial<Doctor> = {}) => doctorRecord({ canonicalId: CANON, ...extra });

beforeEach(async () => {
  freshDoctorWorld();
  await kv().removeItem(globalKeys.managerTaskCache.key);
});
afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
});

describe('pre-call brief', () => {
  it('is empty for a doctor with no visits and no tasks', async () => {
    expect(await buildPreCallBrief(doctor())).toMatchObject({
      hasHistory: false,
      lastMetAt: null,
      lastOutcome: null,
      lastPagesShown: [],
      lastNote: null,
      pendingFollowUp: null,
      pendingManagerTask: null,
      pendingSampleOrStock: null,
      activeMemory: [],
      suggestedFocus: null,
      lastPageSentiments: null,
    });
  });

  // The visit at 9000 has no end, so it does not count although it started last. Of the ended ones
  // 5000 beats 3000, and its outcome also wins over the record's own "interested". Its note of
  // spaces only becomes null.
  it('takes the last ended visit by start time, missed ones included', async () => {
    const record = doctor({
      lastOutcome: 'interested',
      visits: [
        endedVisit({ startAt: 3000, outcome: 'interested', note: '  Asked for data ', pageIds: ['x'] }),
        endedVisit({ startAt: 9000, endAt: null }),
        endedVisit({ startAt: 5000, outcome: 'doctor_absent', contactStatus: 'missed', note: '   ', pageIds: ['a', 'b'] }),
      ],
    });
    expect(await buildPreCallBrief(record)).toMatchObject({
      hasHistory: true,
      lastMetAt: 5000,
      lastOutcome: 'doctor_absent',
      lastPagesShown: ['a', 'b'],
      lastNote: null,
      suggestedFocus: 'Previous visit did not connect -- try a different time.',
    });
    // With only the 3000 visit left, its note comes back trimmed and its outcome selects the other
    // focus sentence.
    const met = await buildPreCallBrief({ ...record, visits: [record.visits[0]] });
    expect([met.lastNote, met.suggestedFocus]).toEqual(['Asked for data', 'Continue from the previous positive discussion.']);
  });

  it('picks pending work by task list order and names the manager task before the follow-up', async () => {
    // The due times run against the list order on purpose: the stock task is due at 9e12 and the
    // sample task at 1, yet the stock task is expected because it stands first. The first
    // call_later is passed over as done.
    const tasks = [
      pendingTask({ type: 'call_later', title: 'Call back', status: 'done' }),
      pendingTask({ type: 'stock_chemist', title: 'Stock at Apollo', dueAt: 9e12 }),
      pendingTask({ type: 'sample_followup', title: 'Samples', dueAt: 1 }),
      pendingTask({ type: 'call_later', title: 'Call Reminder — Dr Rao', dueAt: 42 }),
    ];
    const noManager = await buildPreCallBrief(doctor({ tasks }));
    expect(noManager).toMatchObject({
      pendingFollowUp: { title: 'Call Reminder — Dr Rao', dueAt: 42 },
      pendingSampleOrStock: { title: 'Stock at Apollo', type: 'stock_chemist' },
      suggestedFocus: 'Follow up: Call Reminder — Dr Rao',
    });

    // The first four rows each fail one condition, a closed status or another doctor's id, so only
    // the "seen" row can be picked.
    await cacheManagerTasks([
      { canonical_doctor_id: CANON, status: 'completed', title: 'Done one', task_type: 'visit' },
      { canonical_doctor_id: 'other', status: 'assigned', title: 'Not his', task_type: 'visit' },
      { canonical_doctor_id: CANON, status: 'skipped', title: 'Skipped', task_type: 'visit' },
      { canonical_doctor_id: CANON, status: 'cancelled', title: 'Cancelled', task_type: 'visit' },
      { canonical_doctor_id: CANON, status: 'seen', title: 'Show the new study', task_type: 'detailing' },
    ]);
    const flagged = await buildPreCallBrief(doctor({ tasks }));
    expect(flagged.pendingManagerTask).toEqual({ title: 'Show the new study', taskType: 'detailing' });
    expect(flagged.suggestedFocus).toBe('Your Manager has flagged: Show the new study');
    // The same cached rows match nobody once the record has no canonical id.
    expect((await buildPreCallBrief(doctor({ tasks, canonicalId: undefined }))).pendingManagerTask).toBeNull();
  });

  it('reads no manager task with the brief switch off', async () => {
    // A task the brief would flag with the switch on.
    await cacheManagerTasks([{ canonical_doctor_id: CANON, status: 'assigned', title: 'Flagged', task_type: 'visit' }]);
    // This control shows the cached row is picked with the switch on, so the null further down can
    // only come from the switch.
    expect((await buildPreCallBrief(doctor())).pendingManagerTask).toEqual({ title: 'Flagged', taskType: 'visit' });
    const core = jest.requireActual('../core') as typeof import('../core');
    let build: typeof buildPreCallBrief | null = null;
    let cached: jest.SpyInstance | null = null;
    // The brief module was already loaded with the real core at the top. An isolated registry
    // loads it again, so this second copy sees the replaced flags.
    jest.isolateModules(() => {
      // The switch is a build constant: a copy of core with it off stands for a build without it.
      jest.doMock('../core', () => ({ ...core, FEATURE_FLAGS: { ...core.FEATURE_FLAGS, precallBriefEnabled: false } }));
      // The spy must sit on the cache module of this isolated registry, because a spy on the outer
      // copy would not see the calls of the rebuilt brief.
      cached = jest.spyOn(jest.requireActual<typeof import('../team/managerTaskCache')>('../team/managerTaskCache'), 'getCachedMrManagerTasks');
      build = jest.requireActual<typeof import('./preCallBrief')>('./preCallBrief').buildPreCallBrief;
    });
    // TypeScript does not follow assignments made inside the callback and still takes `build` for
    // null, hence the cast through unknown.
    const brief = await (build as unknown as typeof buildPreCallBrief)(doctor());
    expect(brief.pendingManagerTask).toBeNull();
    expect(cached).not.toHaveBeenCalled();
  });

  it('reads an unreadable manager task cache as empty', async () => {
    await kv().setItem(globalKeys.managerTaskCache.key, '{broken');
    expect((await buildPreCallBrief(doctor())).pendingManagerTask).toBeNull();
    // This value parses, but it is an object and not a list, which is a different failure from the
    // broken text above.
    await cacheManagerTasks({ rows: [] });
    expect((await buildPreCallBrief(doctor())).pendingManagerTask).toBeNull();
  });

  it('keeps only the active memory items, and gives the dislike focus when nothing comes before it', async () => {
    await cacheMemory([
      { id: 'm1', memory_type: 'objection', text: 'Finds it costly', status: 'active' },
      { id: 'm2', memory_type: 'competitor', text: 'Old', status: 'archived' },
    ]);
    // "chamber_closed" has no focus sentence of its own, so the choice falls through to the page
    // sentiments.
    const visit = endedVisit({
      outcome: 'chamber_closed',
      contactStatus: 'missed',
      pageSentiments: { a: { sentiment: 'like', sequence: 1, timestamp: 1 }, b: { sentiment: 'unlike', sequence: 2, timestamp: 2 } },
    });
    const brief = await buildPreCallBrief(doctor({ visits: [visit] }));
    expect(brief.activeMemory.map((m) => m.id)).toEqual(['m1']);
    expect(brief.lastPageSentiments).toEqual({ a: 'like', b: 'unlike' });
    expect(brief.suggestedFocus).toBe('A page was disliked last visit -- consider a different approach for it.');

    // An empty sentiment map must come back as null, not as an empty object, and it yields no
    // focus.
    const empty = await buildPreCallBrief(doctor({ visits: [{ ...visit, pageSentiments: {} }] }));
    expect([empty.lastPageSentiments, empty.suggestedFocus]).toEqual([null, null]);
  });
});
