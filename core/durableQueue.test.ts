/*
 * Checks a durable queue from the outside: what reached its `send`, and what text is left in the
 * test host's key-value store. Most rules run through one table whose rows seed the store, sign a
 * user in, enqueue, run a single pass and compare. The later tests hold a pass open with a gate or
 * make store reads fail, so that enqueues, flushes and account changes land in the middle of it.
 * The signed-in user and the role are shared by the whole module, so they are reset after each
 * test.
 */
import { host } from '../test/platform';
import { until } from '../test/wait';
import { setRoleSnapshot, setSignedInUser } from './account';
import { QUEUED_FOR_FIELD, createDurableQueue, oneByOne, type DurableQueueOptions } from './durableQueue';
import { publishInternetOnline } from './internet';

/**
 * `v` tells apart two records with the same id, which the same-id rules and the replacement during
 * a pass depend on.
 */
interface Entry {
  id: string;
  v?: number;
}

const KEY = 'test_queue_v1';
/**
 * The inverse of `rec`, so expectations read like the seeds: a record with id `a`, `v` 2 and stamp
 * `u1` becomes `u1:a@2`. Without a stamp the user part is `-`, and a missing `v` leaves no suffix.
 */
const label = (e: Record<string, unknown>): string => `${String(e[QUEUED_FOR_FIELD] ?? '-')}:${String(e.id)}${e.v ? `@${String(e.v)}` : ''}`;
/** `user:id@v` → the stored record; `-` is a record of older builds without a stamp. */
const rec = (text: string): Record<string, unknown> => {
  // The colon is required: without one `rest` is undefined and the next split throws. Unstamped
  // records are therefore written `-:a`, not `a`.
  const [user, rest] = text.split(':');
  const [id, v] = rest.split('@');
  return { id, ...(v ? { v: Number(v) } : {}), ...(user === '-' ? {} : { [QUEUED_FOR_FIELD]: user }) };
};
/**
 * A key that was never written reads as an empty list, so an expected `[]` does not tell an
 * emptied list from an untouched store.
 */
const stored = (): string[] => (JSON.parse(host().kvData.get(KEY) ?? '[]') as Record<string, unknown>[]).map(label);
const entry = (text: string): Entry => {
  const [id, v] = text.split('@');
  return v ? { id, v: Number(v) } : { id };
};

/** A test queue whose `send` answers each entry by `deliver`; `sent` lists what reached it, as `id` or `id@v`. */
function queueSending(deliver: (e: Entry) => Promise<boolean>, options: Partial<DurableQueueOptions<Entry>> = {}) {
  // One list for the queue's whole life: later passes append to it, so tests with several passes
  // expect the accumulated order.
  const sent: string[] = [];
  // The caller's options are spread last and can replace any default, `send` included. A replaced
  // `send` bypasses the recording, and `sent` then stays empty.
  const queue = createDurableQueue<Entry>({
    name: 'test',
    key: KEY,
    cap: 5,
    send: oneByOne(async (e) => {
      // Noted before `deliver` answers, so refused entries and a send still waiting count too. The
      // gated tests rely on this to see that a pass is in the middle of its first send.
      sent.push(e.v ? `${e.id}@${e.v}` : e.id);
      return deliver(e);
    }),
    ...options,
  });
  return { queue, sent };
}

/**
 * Refusal goes by id alone, so refusing `a` refuses `a@1` and `a@2` alike.
 */
function makeQueue(options: Partial<DurableQueueOptions<Entry>> = {}, refuse: string[] = []) {
  return queueSending(async (e) => !refuse.includes(e.id), options);
}

/** A queue whose sends wait on a gate until `release`. */
function gatedQueue(delivers: boolean, options: Partial<DurableQueueOptions<Entry>> = {}) {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver before any send can wait. There
  // is one gate for all sends: after it opens, later sends and later passes go straight through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const { queue, sent } = queueSending(async () => {
    await gate;
    return delivers;
  }, options);
  return { queue, sent, release: () => release() };
}

// The account state outlives a test, so a user left signed in would become the owner of records in
// the next one.
afterEach(() => {
  setSignedInUser(null);
  setRoleSnapshot(null);
});

interface Case {
  what: string;
  /** The stored value before: records as `user:id@v`, or raw text. */
  before?: string[] | string;
  user: string | null;
  /**
   * Entries as `id` or `id@v`, without a user: the queue stamps them with the one signed in.
   */
  enqueue?: string[];
  options?: Partial<DurableQueueOptions<Entry>>;
  refuse?: string[];
  /**
   * What one pass handed to `send`, in order, whether delivered or refused.
   */
  sent: string[];
  after: string[];
  dropped?: number;
}

/**
 * The `after` lists show the whole stored list, other users' records too. In the newest-last row,
 * u1 enqueues `a@2` onto `u1:a@1, u1:b, u2:a@7`: the match is sought among u1's records, index 0
 * is removed and the new record is pushed, giving `u1:b, u2:a@7, u1:a@2`. In the cap row, the
 * fourth and fifth enqueue each push one record out, hence 2 dropped.
 */
const cases: Case[] = [
  {
    what: 'keeps the newest records at the cap and counts the dropped ones',
    user: 'u1',
    enqueue: ['a', 'b', 'c', 'd', 'e'],
    options: { cap: 3 },
    refuse: ['c', 'd', 'e'],
    sent: ['c', 'd', 'e'],
    after: ['u1:c', 'u1:d', 'u1:e'],
    dropped: 2,
  },
  {
    what: 'sends only the signed-in user’s records and leaves the others’ where they are',
    before: ['u1:a', 'u2:b', 'u1:c'],
    user: 'u2',
    sent: ['b'],
    after: ['u1:a', 'u1:c'],
  },
  {
    what: 'writes back only what was delivered, in order; a refused record is tried once per pass',
    before: ['u1:a', 'u1:b', 'u1:c', 'u1:d'],
    user: 'u1',
    refuse: ['b', 'd'],
    sent: ['a', 'b', 'c', 'd'],
    after: ['u1:b', 'u1:d'],
  },
  {
    what: 'gives records of older builds (no stamp) to the user who reads them first',
    before: ['-:a', '-:b', 'u2:c'],
    user: 'u1',
    refuse: ['b'],
    sent: ['a', 'b'],
    after: ['u1:b', 'u2:c'],
  },
  {
    what: 'reads unreadable text as an empty list',
    before: 'not json',
    user: 'u1',
    enqueue: ['x'],
    refuse: ['x'],
    sent: ['x'],
    after: ['u1:x'],
  },
  {
    what: 'reads a stored value that is no list as empty',
    before: '{"id":"a"}',
    user: 'u1',
    enqueue: ['x'],
    sent: ['x'],
    after: [],
  },
  {
    what: 'leaves stored items that are no records out',
    before: '[1, null, "a", [2], {"id":"b","queuedForUserId":"u1"}, {"id":"c","queuedForUserId":"u1"}]',
    user: 'u1',
    refuse: ['c'],
    sent: ['b', 'c'],
    after: ['u1:c'],
  },
  {
    what: 'reads a list of bare ids of older builds as records, and keeps them through the first write',
    before: '["a", "b", {"id":"c","queuedForUserId":"u1"}]',
    user: 'u1',
    enqueue: ['d'],
    options: { fromStored: (v) => (typeof v === 'string' ? { id: v } : null) },
    refuse: ['a', 'b', 'c', 'd'],
    sent: ['a', 'b', 'c', 'd'],
    after: ['u1:a', 'u1:b', 'u1:c', 'u1:d'],
  },
  {
    what: 'keeps the user an older item names, and leaves out what the reader of older items refuses',
    before: '["u2/a", "b", 7]',
    user: 'u1',
    options: { fromStored: (v) => (typeof v === 'string' ? { id: v.split('/').pop() ?? v, ...(v.includes('/') ? { [QUEUED_FOR_FIELD]: v.split('/')[0] } : {}) } : null) },
    refuse: ['b'],
    sent: ['b'],
    after: ['u2:a', 'u1:b'],
  },
  {
    what: 'same id, newest-last: the newer record replaces the queued one and moves to the end',
    before: ['u1:a@1', 'u1:b', 'u2:a@7'],
    user: 'u1',
    enqueue: ['a@2'],
    options: { sameId: { id: (e) => e.id, keep: 'newest-last' } },
    refuse: ['a', 'b'],
    sent: ['b', 'a@2'],
    after: ['u1:b', 'u2:a@7', 'u1:a@2'],
  },
  {
    what: 'same id, newest-in-place: the newer record takes the queued one’s place',
    before: ['u1:a@1', 'u1:b'],
    user: 'u1',
    enqueue: ['a@2'],
    options: { sameId: { id: (e) => e.id, keep: 'newest-in-place' } },
    refuse: ['a', 'b'],
    sent: ['a@2', 'b'],
    after: ['u1:a@2', 'u1:b'],
  },
  {
    what: 'same id, oldest: the queued record stays and the newer one is not added',
    before: ['u1:a@1', 'u1:b'],
    user: 'u1',
    enqueue: ['a@2', 'c'],
    options: { sameId: { id: (e) => e.id, keep: 'oldest' } },
    refuse: ['a', 'b', 'c'],
    sent: ['a@1', 'b', 'c'],
    after: ['u1:a@1', 'u1:b', 'u1:c'],
  },
  {
    what: 'with nobody signed in nothing is read, written or sent',
    before: ['-:a'],
    user: null,
    enqueue: ['x'],
    sent: [],
    after: ['-:a'],
  },
  {
    what: 'a pass that may not send (role test) sends nothing and keeps everything',
    before: ['u1:a'],
    user: 'u1',
    enqueue: ['b'],
    options: { canSend: () => false },
    sent: [],
    after: ['u1:a', 'u1:b'],
  },
  {
    what: 'a send that throws delivers nothing and the pass still ends',
    before: ['u1:a'],
    user: 'u1',
    options: {
      // The rejection is caught inside the pass and counts as nothing delivered, so `flush` still
      // resolves and the record is not removed.
      send: async () => {
        throw new Error('offline');
      },
    },
    sent: [],
    after: ['u1:a'],
  },
];

describe('durable queue', () => {
  it.each(cases)('$what', async (c) => {
    // An array is turned into stamped records, while a string is stored as it is, which lets a row
    // seed malformed text or items of older shapes.
    if (c.before !== undefined) host().kvData.set(KEY, typeof c.before === 'string' ? c.before : JSON.stringify(c.before.map(rec)));
    setSignedInUser(c.user);
    const { queue, sent } = makeQueue(c.options, c.refuse);
    // Awaited one by one, so the list order is the row's order. With nobody signed in an account
    // queue answers false and the row expects exactly that.
    for (const text of c.enqueue ?? []) expect(await queue.enqueue(entry(text))).toBe(c.user !== null);
    await queue.flush();
    expect(sent).toEqual(c.sent);
    expect(stored()).toEqual(c.after);
    expect(queue.dropped()).toBe(c.dropped ?? 0);
  });

  it('runs enqueues made together one after the other, so none overwrites another', async () => {
    setSignedInUser('u1');
    // The default cap of 5 would drop 15 of the 20 records and hide what is tested here.
    const { queue } = makeQueue({ cap: 50 });
    const ids = Array.from({ length: 20 }, (_, i) => `e${i}`);
    // All calls start before any is awaited. If their reads and writes were not chained, several
    // could read the same old list and the last write would win.
    expect(await Promise.all(ids.map((id) => queue.enqueue({ id })))).toEqual(ids.map(() => true));
    expect((await queue.pending()).map((e) => e.id)).toEqual(ids);
  });

  it('keeps what was added or replaced during a pass for the next pass, which a call during the pass runs once it ends', async () => {
    setSignedInUser('u1');
    const { queue, sent, release } = gatedQueue(true, { sameId: { id: (e) => e.id, keep: 'newest-last' } });
    await queue.enqueue({ id: 'a', v: 1 });
    await queue.enqueue({ id: 'b', v: 1 });
    const first = queue.flush();
    // From here on the pass has read its list, `a@1` and `b@1`, so what is enqueued next cannot be
    // part of it.
    await until(() => sent.length === 1, 'the pass waiting on its first send');
    await queue.enqueue({ id: 'a', v: 2 }); // replaces the record being sent
    await queue.enqueue({ id: 'c', v: 1 });
    const joined = queue.flush();
    expect(queue.flush()).toBe(joined); // every call during the pass waits on the one pass after it
    release();
    // Both old records were sent and accepted, but `a@1` had already been replaced in the store.
    // The write-back removes records by their exact stored text, so `b@1` is the one it finds, and
    // `a@2` stays.
    expect(await first).toEqual({ sent: 2, delivered: 1 });
    // The enqueues during the first pass make the waiting call run another one, which sends `a@2`
    // and `c@1`.
    expect(await joined).toEqual({ sent: 2, delivered: 2 });
    expect(sent).toEqual(['a@1', 'b@1', 'a@2', 'c@1']);
    expect(stored()).toEqual([]);
  });

  it('a call during a pass that nothing was added to joins that pass', async () => {
    setSignedInUser('u1');
    const { queue, sent, release } = gatedQueue(false);
    await queue.enqueue({ id: 'a' });
    const first = queue.flush();
    await until(() => sent.length === 1, 'the pass waiting on its send');
    const joined = queue.flush();
    release();
    // Nothing was enqueued after the pass began, so the joined call hands on that pass's outcome.
    // A second pass would have shown as another `a` in `sent`.
    expect(await joined).toEqual(await first);
    expect(sent).toEqual(['a']);
    expect(stored()).toEqual(['u1:a']);
  });

  it('two users on one device: each sends only their own, and a change mid-pass stops the pass', async () => {
    host().kvData.set(KEY, JSON.stringify([rec('-:old')]));
    const { queue, sent, release } = gatedQueue(true, { cap: 10 });
    setSignedInUser('ana');
    // Reading is enough to claim: `old` is stamped with `ana` in the store here, which is why `bo`
    // cannot see it below.
    expect((await queue.pending()).map((e) => e.id)).toEqual(['old']); // claimed by the first reader
    await queue.enqueue({ id: 'a1' });
    const pass = queue.flush();
    await until(() => sent.length === 1, 'ana’s first send');
    setSignedInUser('bo');
    expect(await queue.pending()).toEqual([]);
    await queue.enqueue({ id: 'b1' });
    // The send of `old` completes under bo's session and still counts. The user is checked before
    // each next record, so the pass stops ahead of `a1`, then removes `old` from the list it began
    // with.
    release();
    await pass;
    expect(sent).toEqual(['old']); // a1 was not sent under bo’s session
    expect(stored()).toEqual(['ana:a1', 'bo:b1']);
    await queue.flush();
    expect(sent).toEqual(['old', 'b1']);
    setSignedInUser('ana');
    await queue.flush();
    expect(sent).toEqual(['old', 'b1', 'a1']);
    expect(stored()).toEqual([]);
  });

  it('stores a record under the key of the user it was queued for, though another signs in before it is written', async () => {
    const queue = createDurableQueue<Entry>({ name: 'test', key: (userId) => `q:${userId}`, cap: 5, send: async () => [] });
    setSignedInUser('ana');
    // The user is taken at the call, before anything is awaited, while the key is resolved later
    // on the chain from that remembered id. Signing in `bo` on the next line therefore changes
    // neither stamp nor key.
    const queued = queue.enqueue({ id: 'a1' });
    setSignedInUser('bo');
    expect(await queued).toBe(true);
    expect(JSON.parse(host().kvData.get('q:ana') ?? '[]')).toEqual([{ id: 'a1', [QUEUED_FOR_FIELD]: 'ana' }]);
    expect(host().kvData.has('q:bo')).toBe(false);
  });

  it('a device-wide queue keeps records while nobody is signed in and sends them all once a pass may', async () => {
    // An earlier build stamped this queue's records; they belong to the phone like the rest.
    host().kvData.set(KEY, JSON.stringify([rec('u2:old')]));
    let session = false;
    const { queue, sent } = makeQueue({ scope: 'device', canSend: () => session }, ['b']);
    expect(await Promise.all([queue.enqueue({ id: 'a' }), queue.enqueue({ id: 'b' })])).toEqual([true, true]);
    // New records of a device-wide queue get no stamp, and the old stamp is left in place but
    // ignored when the pass picks its records.
    expect(stored()).toEqual(['u2:old', '-:a', '-:b']);
    expect(await queue.flush()).toEqual({ sent: 0, delivered: 0 });
    session = true;
    setSignedInUser('u1');
    // The record stamped `u2` goes out under `u1` as well: three handed over, `b` refused, two
    // removed.
    expect(await queue.flush()).toEqual({ sent: 3, delivered: 2 });
    expect(sent).toEqual(['old', 'a', 'b']);
    expect(stored()).toEqual(['-:b']);
    setSignedInUser(null);
    expect((await queue.pending()).map((e) => e.id)).toEqual(['b']);
  });

  describe('triggers', () => {
    const fire: [string, () => void][] = [
      ['the app coming to the foreground', () => host().emitAppState('active')],
      ['the internet reported online', () => publishInternetOnline(true)],
      ['a sign-in', () => setSignedInUser('u1')],
      ['the role resolved after a sign-in', () => setRoleSnapshot('mr', 'manager')],
    ];

    // Each pass asks `canSend` before anything else, synchronously, so a count tells passes apart.
    function counted(options: Partial<DurableQueueOptions<Entry>> = {}) {
      // A call that joins a running pass does not ask `canSend`, so the count rises when a pass
      // starts and not when one is joined.
      let passes = 0;
      const { queue } = makeQueue({
        canSend: () => {
          passes += 1;
          return true;
        },
        ...options,
      });
      return { queue, passes: () => passes };
    }

    it.each(fire)('start a pass on %s', async (_what, trigger) => {
      setSignedInUser('u1');
      const { queue, passes } = counted();
      queue.start();
      await queue.flush(); // the replay of the last online report may have started one
      const before = passes();
      trigger();
      // Checked without awaiting, because a trigger calls `flush` synchronously and `canSend` is
      // asked within that call.
      expect(passes()).toBe(before + 1);
      queue.stop();
    });

    it('start nothing once stopped, or where the queue leaves a trigger out', async () => {
      setSignedInUser('u1');
      const stopped = counted();
      stopped.queue.start();
      stopped.queue.stop();
      const partial = counted({ triggers: { online: false } });
      partial.queue.start();
      // Taken after `start`, since the stopped queue may already have counted a pass from a
      // replayed online report.
      const before = [stopped.passes(), partial.passes()];
      host().emitAppState('active');
      expect(partial.passes()).toBe(before[1] + 1);
      await partial.queue.flush(); // joins that pass, so a wrong trigger below would start its own
      publishInternetOnline(true);
      expect([stopped.passes(), partial.passes()]).toEqual([before[0], before[1] + 1]);
      partial.queue.stop();
    });

    it('are installed once however often start is called', () => {
      setSignedInUser('u1');
      // With the online and sign-in triggers off, no replay can add a pass, so the count can be
      // compared with 1 instead of a baseline.
      const { queue, passes } = counted({ triggers: { online: false, signIn: false } });
      queue.start();
      queue.start();
      host().emitAppState('active');
      expect(passes()).toBe(1);
      queue.stop();
    });
  });

  it('a failing store read loses nothing: no enqueue writes, pending rejects, a pass keeps what it sent', async () => {
    host().kvData.set(KEY, JSON.stringify(['u1:a', 'u1:b'].map(rec)));
    setSignedInUser('u1');
    // The pattern is anchored to this queue's key, so reads of other keys are not affected.
    const failing = () => host().failKvReads(new RegExp(`^${KEY}$`));
    // The store stops reading once the pass has sent: its write-back must not run on an empty list.
    const { queue, sent } = queueSending(async () => {
      // Reads fail from the first send on. The pass still sends `b`, since sending needs no store,
      // and then fails at the read before its write-back.
      failing();
      return true;
    });
    try {
      failing();
      expect(await queue.enqueue({ id: 'c' })).toBe(false);
      await expect(queue.pending()).rejects.toThrow();
      expect(await queue.flush()).toEqual({ sent: 0, delivered: 0 });
      host().failKvReads(null);
      // Zeros although two records went out: a pass that fails reports nothing. Both stay queued,
      // so a later pass would send them again, and a receiver must cope with repeats.
      expect(await queue.flush()).toEqual({ sent: 0, delivered: 0 });
      expect(sent).toEqual(['a', 'b']);
    } finally {
      // Restores reads even when an expectation above throws, and before the store is read through
      // the queue below.
      host().failKvReads(null);
    }
    expect(stored()).toEqual(['u1:a', 'u1:b']);
    expect((await queue.pending()).map((e) => e.id)).toEqual(['a', 'b']);
  });

  it('tells the owner what a pass delivered', async () => {
    setSignedInUser('u1');
    const heard: string[][] = [];
    const { queue } = makeQueue({ afterDelivery: (done) => heard.push(done.map((e) => e.id)) }, ['b']);
    await queue.enqueue({ id: 'a' });
    await queue.enqueue({ id: 'b' });
    await queue.flush();
    // This second pass sends `b` alone and is refused again, so `afterDelivery` is not called and
    // `heard` keeps its single item.
    await queue.flush();
    expect(heard).toEqual([['a']]);
  });
});
