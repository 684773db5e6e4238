/*
 * Checks when the relay clean-up calls its backend function and how an inbox pass treats its list,
 * with spies and injected functions in place of the network. The clean-up cases move the clock,
 * the app state and the online status, then count calls. Its spacing carries over between calls,
 * so it is reset before each test. The inbox cases supply their own list and importOne and read
 * what was announced or logged.
 */
import { FunctionsClient } from '@supabase/functions-js';
import { publishInternetOnline } from '../core';
import { supabase } from '../core/supabase';
import { host } from '../test/platform';
import { createInboxPass } from './queuedInbox';
import type { QueuedDelivery } from './queuedDeliveries';
import { installRelayCleanup, resetRelayCleanupForTest, retryRelayCleanup } from './relayCleanup';

// The relay clean-up's own triggers and spacing, and the inbox's single-flight pass.

const delivery = (id: string, over: Partial<QueuedDelivery> = {}) =>
  ({ id, status: 'available', file_name: `${id}.pdf`, project_label: null, mr_member_id: 'm', category_label: null, page_label: null, created_at: '', expires_at: '', failure_reason: null, ...over }) as QueuedDelivery;

describe('relay clean-up', () => {
  let invoke: jest.SpyInstance;
  let session: jest.SpyInstance;
  beforeEach(() => {
    resetRelayCleanupForTest();
    // The Supabase client builds a new functions client on each access, so the spy sits on the
    // prototype to catch calls from every instance.
    invoke = jest.spyOn(FunctionsClient.prototype, 'invoke').mockResolvedValue({ data: null, error: null } as never);
    session = jest.spyOn(supabase.auth, 'getSession').mockResolvedValue({ data: { session: { user: { id: 'u' } } }, error: null } as never);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('asks at most once a minute, also when nobody was signed in, and never in the background', async () => {
    // Only the first call sees no session. The second would find a user signed in, yet sends
    // nothing, because the first attempt already used up the minute.
    session.mockResolvedValueOnce({ data: { session: null }, error: null } as never);
    await retryRelayCleanup();
    await retryRelayCleanup();
    expect(invoke).not.toHaveBeenCalled();
    // The clock is now fixed 61 s ahead, just past the minute. The background attempt must not use
    // up the new slot: the active one that follows runs at the same instant and does get through.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 61_000);
    host().emitAppState('background');
    await retryRelayCleanup();
    expect(invoke).not.toHaveBeenCalled();
    host().emitAppState('active');
    await retryRelayCleanup();
    expect(invoke).toHaveBeenCalledWith('zorvi-relay-cleanup', { body: {} });
  });

  it('wakes 6 s after install and when the internet comes back, not on the first status', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    // Published before the install, so the first status the clean-up sees is already online and
    // must not count as the internet coming back.
    publishInternetOnline(true);
    installRelayCleanup();
    await Promise.resolve();
    expect(invoke).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(6000);
    expect(invoke).toHaveBeenCalledTimes(1);
    // The first call went out at 1,006,000 ms. Moving to 1,070,000 puts 64 s between them, so the
    // one-minute spacing does not hide the reconnect.
    jest.setSystemTime(1_000_000 + 70_000);
    publishInternetOnline(false);
    publishInternetOnline(true);
    // Advancing by zero fires no later timer but lets pending promises settle, such as the session
    // lookup.
    await jest.advanceTimersByTimeAsync(0);
    expect(invoke).toHaveBeenCalledTimes(2);
  });
});

describe('queued delivery inbox pass', () => {
  it('imports the available ones in order, announces each, logs failures and goes on', async () => {
    const imported: string[] = [];
    const said: string[] = [];
    const logs: string[] = [];
    const pass = createInboxPass({
      // The second entry is skipped for its status, the third throws and the fourth must still be
      // imported. Its null project label also brings out the fallback wording.
      list: async () => [delivery('aaaaaaaa-1', { project_label: 'Cardio' }), delivery('bbbbbbbb-2', { status: 'imported' }), delivery('cccccccc-3'), delivery('dddddddd-4')],
      importOne: async (d) => {
        if (d.id.startsWith('c')) throw new Error('broken');
        imported.push(d.id);
      },
      announce: (title, text) => said.push(`${title}: ${text}`),
      log: (m) => logs.push(m),
    });
    await pass();
    expect(imported).toEqual(['aaaaaaaa-1', 'dddddddd-4']);
    expect(said).toEqual(['Content received: aaaaaaaa-1.pdf was added to Cardio.', 'Content received: dddddddd-4.pdf was added to your detailing projects.']);
    // The log shows only the first 8 characters of the id, so cccccccc-3 appears as cccccccc.
    expect(logs).toEqual(['[queued-delivery cccccccc] import failed']);
  });

  it('drops a trigger while a pass runs, and a failing list imports nothing', async () => {
    let release: () => void = () => undefined;
    let lists = 0;
    const logs: string[] = [];
    const pass = createInboxPass({
      list: () => {
        lists += 1;
        return new Promise((r) => (release = () => r([])));
      },
      log: (m) => logs.push(m),
    });
    const first = pass();
    // The first pass is still waiting for its list, so this one must return at once; if it waited
    // too, release would never be reached and the test would hang.
    await pass();
    release();
    await first;
    expect(lists).toBe(1);
    // importOne rejects so that a wrongly attempted import would add a second log line; the single
    // entry expected below rules that out.
    const failing = createInboxPass({ list: () => Promise.reject(new Error('offline')), log: (m) => logs.push(m), importOne: () => Promise.reject(new Error('never')) });
    await failing();
    expect(logs).toEqual(['[queued-delivery] inbox catch-up failed']);
  });
});
