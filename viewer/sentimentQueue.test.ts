/*
 * Exercises the page-sentiment queue against a stubbed backend and an in-memory key store,
 * covering what is stored, for which account, in what order it is sent and what survives a
 * failure. The role snapshot works as the gate: tests that need a full queue first add entries
 * under a role that may not send, then switch to a team MR and flush. Every tap also starts a
 * flush that nobody awaits, so tests poll for the result where such a pass matters. The signed-in
 * user selects the queue that is read.
 */
import { QUEUED_FOR_FIELD, accountScopedKey, sharedValueBases, sharedValueKeys } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { publishInternetOnline } from '../core/internet';
import { host } from '../test/platform';
import { startRpcStub, type RpcStub } from '../test/rpcStub';
import { settle } from '../test/doctors';
import { until } from '../test/wait';
import { flushPendingPageSentimentSync, pendingPageSentiments, syncPageSentiment, type PageSentimentSync } from './sentimentQueue';

let stub: RpcStub;
beforeEach(async () => {
  // Each test starts as mr-1 with no role, so nothing is sent until the test sets one that may
  // send.
  setSignedInUser('mr-1');
  setRoleSnapshot(null);
  stub = await startRpcStub();
});
afterEach(async () => {
  // The flush comes before the close, so that what it sends still finds the stub listening.
  await flushPendingPageSentimentSync();
  await stub.close();
});

/**
 * Entries made without a patch share one localEntryId and so replace each other; tests that need
 * several records patch the id.
 */
const entry = (patch: Partial<PageSentimentSync> = {}): PageSentimentSync => ({
  localEntryId: 'd1:v1:p1',
  canonicalDoctorId: 'canon-1',
  doctorName: 'Dr A',
  visitLocalId: 'v1',
  projectName: 'Deck',
  pageId: 'p1',
  sequence: 0,
  sentiment: 'like',
  visitAt: 1_700_000_000_000,
  ...patch,
});

describe('page sentiment queue', () => {
  it('keeps one entry per page and visit, newest last, and never sends for an account that is not a team MR', async () => {
    setRoleSnapshot('mr', 'normal');
    await syncPageSentiment(entry({ sentiment: 'like', visitAt: 1 }));
    await syncPageSentiment(entry({ localEntryId: 'd1:v2:p1', visitLocalId: 'v2', visitAt: 2 }));
    // The id of the first tap again: the old record goes and the new one joins the end, so the v2
    // entry moves to the front. The null that follows replaces it in the same way and stays
    // queued, since a cleared reaction must be sent too.
    await syncPageSentiment(entry({ sentiment: 'unlike', visitAt: 3 }));
    await syncPageSentiment(entry({ sentiment: null, visitAt: 4 }));
    // The flushes were started without being awaited, so the check for no calls comes only after a
    // pause.
    await settle();
    expect((await pendingPageSentiments()).map((e) => [e.localEntryId, e.sentiment])).toEqual([
      ['d1:v2:p1', 'like'],
      ['d1:v1:p1', null],
    ]);
    expect(stub.calls).toEqual([]);
    // Reads the store directly to show that the records lie under the account's own key.
    const stored = host().kvData.get(accountScopedKey(sharedValueKeys(sharedValueBases.pageSentimentQueue).perAccount, 'mr-1'));
    expect(JSON.parse(stored ?? '[]')).toHaveLength(2);
  });

  it('keeps a reaction in the account it was tapped in when another account signs in before it is stored', async () => {
    // Deliberately not awaited: the call runs up to its first wait under mr-1, and the account
    // changes while the write is still under way. The entry must belong to the user of the tap,
    // not the one signed in when the write ends.
    const tapped = syncPageSentiment(entry({ localEntryId: 'x' }));
    setSignedInUser('mr-2');
    await tapped;
    expect(await pendingPageSentiments()).toEqual([]);
    setSignedInUser('mr-1');
    expect((await pendingPageSentiments()).map((e) => e.localEntryId)).toEqual(['x']);
  });

  it('sends a team MR queue in order with the procedure parameters and keeps what failed', async () => {
    // This role may not send, so the three entries gather and the one flush below finds them
    // together.
    setRoleSnapshot('mr', 'normal');
    await syncPageSentiment(entry({ localEntryId: 'a', pageId: 'pa' }));
    await syncPageSentiment(entry({ localEntryId: 'b', pageId: 'pb', sentiment: null }));
    await syncPageSentiment(entry({ localEntryId: 'c', pageId: 'pc' }));
    // Three outcomes: a is accepted, b gets a normal answer without ok being true, and c fails
    // with status 500. Neither failure is a final refusal, so both stay queued.
    stub.answer = ({ params }) => (params.p_local_entry_id === 'b' ? { body: { ok: false } } : params.p_local_entry_id === 'c' ? { status: 500, body: { message: 'boom' } } : { body: { ok: true } });
    setRoleSnapshot('mr', 'manager');
    await flushPendingPageSentimentSync();
    // The failure of b does not stop the pass, as c is still tried, and each record goes out once.
    expect(stub.calls.map((c) => c.params.p_local_entry_id)).toEqual(['a', 'b', 'c']);
    // Pins the exact parameter names, which the backend procedure is called by; a renamed or extra
    // one fails here.
    expect(Object.keys(stub.calls[0].params)).toEqual([
      'p_installation_id',
      'p_local_entry_id',
      'p_canonical_doctor_id',
      'p_doctor_name',
      'p_visit_local_id',
      'p_visit_at',
      'p_page_id',
      'p_sequence',
      'p_sentiment',
      'p_project_name',
    ]);
    // 1700000000000 milliseconds is 22:13:20 UTC on 14 November 2023; the number is sent as ISO
    // text.
    expect(stub.calls[0].params).toMatchObject({ p_visit_at: '2023-11-14T22:13:20.000Z', p_sentiment: 'like', p_project_name: 'Deck' });
    expect(stub.calls[1].params.p_sentiment).toBeNull();
    expect((await pendingPageSentiments()).map((e) => e.localEntryId)).toEqual(['b', 'c']);
  });

  it('keeps a reaction made while a pass was sending the older one, and sends it once that pass ends', async () => {
    setRoleSnapshot('mr', 'manager');
    // Holds every answer back until release is called. Once resolved the gate stays open, so the
    // second send is answered without another release.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    stub.answer = async () => {
      await gate;
      return { body: { ok: true } };
    };
    await syncPageSentiment(entry({ sentiment: 'like', visitAt: 10 }));
    // The second tap must come when the first send is already at the backend; earlier, it would
    // simply replace the queued like and only one call would be made.
    await until(() => stub.calls.length === 1, 'the pass waiting on the backend');
    await syncPageSentiment(entry({ sentiment: 'unlike', visitAt: 20 })); // finds the pass running
    release();
    // No other trigger: the pass that follows the running one sends it.
    await until(async () => (await pendingPageSentiments()).length === 0, 'the pass after it');
    // Both taps share an id, so the end of the first send must not remove the newer record that
    // took its place.
    expect(stub.calls.map((c) => c.params.p_sentiment)).toEqual(['like', 'unlike']);
  });

  it('reads a queue stored in the old form, pushes the oldest entry out beyond 500 and flushes when the internet comes back', async () => {
    const key = accountScopedKey(sharedValueKeys(sharedValueBases.pageSentimentQueue).perAccount, 'mr-1');
    // The old form is a plain list of entries without an account stamp, here filled exactly to the
    // limit.
    host().kvData.set(key, JSON.stringify(Array.from({ length: 500 }, (_, i) => entry({ localEntryId: `e${i}` }))));
    await syncPageSentiment(entry({ localEntryId: 'new' }));
    const queue = await pendingPageSentiments();
    // The new entry makes 501, so e0 falls out: e1 is now first and new is last, at index 499.
    expect([queue.length, queue[0].localEntryId, queue[499].localEntryId]).toEqual([500, 'e1', 'new']);
    // The stamp is part of the stored record only; reading the queue gives back the plain entry.
    expect(queue[0]).toEqual(entry({ localEntryId: 'e1' }));
    // The same key, the same records, each now stamped with the account it was queued for.
    const raw = JSON.parse(host().kvData.get(key) ?? '[]') as Record<string, unknown>[];
    expect(raw[0]).toEqual({ ...entry({ localEntryId: 'e1' }), [QUEUED_FOR_FIELD]: 'mr-1' });
    setRoleSnapshot('mr', 'manager');
    // Going offline first makes the next line a real change of state. No flush is called here, so
    // the return of the connection has to start it.
    publishInternetOnline(false);
    publishInternetOnline(true);
    await until(async () => (await pendingPageSentiments()).length === 0, 'the flush on coming back online');
  });
});
