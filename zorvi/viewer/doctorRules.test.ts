/*
 * Checks the phone, drawer and history rules against the test platform's host, which records
 * opened links and alerts. The history tests hand HistoryController fake reads, so each test
 * decides when an answer arrives and whether it fails. Because present() and retry() start their
 * load without returning its promise, the tests wait one setImmediate turn for pending promise
 * callbacks before they look at a snapshot.
 */
import { host } from '../../test/platform';
import { backStep, drawerLayout, selectedPageCount, toggleSelection } from './doctorListRules';
import { HistoryController } from './historyController';
import { openCall, openWhatsApp, phoneActions } from './phoneActions';
import type { DetailingSession } from './sessionHistory';

describe('phone actions', () => {
  // Ten digits must start with 6 to 9, so 5876543210 gives null. A leading 0 makes eleven digits,
  // which matches neither accepted length. With the country code, tel keeps a plus sign while
  // whatsapp has digits only.
  it.each([
    ['98765 43210', { tel: '9876543210', whatsapp: '919876543210' }],
    ['+91 98765-43210', { tel: '+919876543210', whatsapp: '919876543210' }],
    ['5876543210', null],
    ['09876543210', null],
    ['022 2345 6789', null],
    ['', null],
  ])('phoneActions(%p)', (phone, out) => expect(phoneActions(phone)).toEqual(out));

  it('dials, and says so when nothing can dial or open WhatsApp', async () => {
    await openCall('9876543210');
    expect(host().openedUrls).toEqual(['tel:9876543210']);
    host().failOpenUrl(true);
    await openWhatsApp('919876543210');
    // The whole alert list is compared, so this also shows that the successful call before it
    // raised no alert.
    expect(host().alerts.map((a) => [a.title, a.message])).toEqual([['WhatsApp unavailable', 'WhatsApp is not available on this device.']]);
  });
});

describe('doctor list rules', () => {
  // At 1400 the shares would be 588 and 1092, so the caps 460 and 980 apply. The 400-wide tablet
  // shows that the tablet flag alone selects the wide layout.
  it.each([
    [1000, false, false, { wide: true, listWidth: 420, fullWidth: 780, drawerWidth: 420 }],
    [1400, false, true, { wide: true, listWidth: 460, fullWidth: 980, drawerWidth: 980 }],
    [400, false, true, { wide: false, listWidth: 376, fullWidth: 376, drawerWidth: 376 }],
    [400, true, false, { wide: true, listWidth: 168, fullWidth: 312, drawerWidth: 168 }],
  ])('drawerLayout(%d, tablet %p, selected %p)', (w, tablet, sel, out) => expect(drawerLayout(w, tablet, sel)).toEqual(out));

  it('toggles ids at the end, counts only pages of the project, and steps back in order', () => {
    expect(toggleSelection(['b'], 'a')).toEqual(['b', 'a']);
    expect(toggleSelection(['b', 'a'], 'b')).toEqual(['a']);
    expect(selectedPageCount(['a', 'gone', 'b'], { pages: [{ id: 'a', name: '', order: 0 }, { id: 'b', name: '', order: 1 }] })).toBe(2);
    expect(backStep({ addOpen: true, panel: 'pages', selected: true })).toBe('close-add');
    expect(backStep({ addOpen: false, panel: 'pages', selected: true })).toBe('leave-picker');
    expect(backStep({ addOpen: false, panel: 'details', selected: true })).toBe('deselect');
    expect(backStep({ addOpen: false, panel: 'details', selected: false })).toBe('close');
  });
});

describe('history overlay state', () => {
  // A higher i means an earlier start, so the list runs newest first, as the paging bound expects.
  const session = (i: number): DetailingSession => ({ id: `s${i}`, doctorId: 'd', doctorName: 'D', projectId: 'p', projectName: '', startedAt: 1000 - i, endedAt: null, activeMs: 0 });
  // A promise settled by hand, which lets a test choose the order in which overlapping reads
  // answer.
  const deferred = <T,>() => {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  };

  it('pages by 40 with the last start as bound, and marks the end on a short page', async () => {
    const asked: unknown[] = [];
    const c = new HistoryController({
      listSessions: async (o) => {
        asked.push(o);
        // The first read returns exactly 40 rows, a full page, so done stays false; the empty
        // second read is what sets it.
        return o?.before == null ? Array.from({ length: 40 }, (_, i) => session(i)) : [];
      },
      sessionPages: async () => [],
    });
    c.present(true, 'd');
    await Promise.resolve();
    await new Promise((r) => setImmediate(r));
    expect(c.snapshot()).toMatchObject({ done: false, loading: false });
    await c.load();
    // The fortieth session has i = 39 and starts at 1000 - 39 = 961, which becomes the bound of
    // the second read.
    expect(asked).toEqual([{ limit: 40, doctorId: 'd', before: undefined }, { limit: 40, doctorId: 'd', before: 961 }]);
    expect(c.snapshot()).toMatchObject({ done: true });
    expect(c.snapshot().sessions).toHaveLength(40);
  });

  it('drops a load of another doctor and pages of a session no longer viewed', async () => {
    const first = deferred<DetailingSession[]>();
    const pagesOf: Record<string, ReturnType<typeof deferred<never[]>>> = { s1: deferred(), s2: deferred() };
    const c = new HistoryController({
      listSessions: (o) => (o?.doctorId === 'a' ? first.promise : Promise.resolve([session(9)])),
      sessionPages: (id) => pagesOf[id].promise,
    });
    c.present(true, 'a');
    // The second present() raises the generation and clears the busy flag, so b's load starts
    // while a's read is still pending.
    c.present(true, 'b');
    await new Promise((r) => setImmediate(r));
    // The late answer for a carries the old generation and must not replace b's session s9.
    first.resolve([session(1)]);
    await new Promise((r) => setImmediate(r));
    expect(c.snapshot().sessions.map((s) => s.id)).toEqual(['s9']);

    void c.openSession(session(1));
    c.backToList();
    void c.openSession(session(2));
    // Going back and opening another session leave the generation as it was, so only the asked
    // session's id can reject this answer.
    pagesOf.s1.resolve([{ pageId: 'wrong' }] as never);
    await new Promise((r) => setImmediate(r));
    expect(c.snapshot().pages).toBeNull();
    pagesOf.s2.resolve([]);
    await new Promise((r) => setImmediate(r));
    expect(c.snapshot()).toMatchObject({ viewing: { id: 's2' }, pages: [] });
  });

  it('a failed read is told apart from no history: the sessions shown stay, and a retry reads them', async () => {
    let fail = true;
    const c = new HistoryController({
      listSessions: async () => {
        if (fail) throw new Error('disk');
        return [session(1)];
      },
      sessionPages: async () => {
        if (fail) throw new Error('disk');
        return [];
      },
    });
    c.present(true, 'd');
    await new Promise((r) => setImmediate(r));
    expect(c.snapshot()).toMatchObject({ failed: true, loading: false, sessions: [] });
    fail = false;
    // No session was read yet, so retry() loads from the start, without a bound.
    c.retry();
    await new Promise((r) => setImmediate(r));
    expect(c.snapshot()).toMatchObject({ failed: false });
    expect(c.snapshot().sessions.map((s) => s.id)).toEqual(['s1']);
    fail = true;
    // openSession() catches the failed read itself, so this await resolves; pages stay null, which
    // keeps a failure distinct from an empty list.
    await c.openSession(session(1));
    expect(c.snapshot()).toMatchObject({ pages: null, pagesFailed: true });
    fail = false;
    await c.openSession(session(1));
    expect(c.snapshot()).toMatchObject({ pages: [], pagesFailed: false });
  });
});
