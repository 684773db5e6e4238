/*
 * Covers the masking of texts, the diagnostics log, the report queue and the pick-up of crash
 * files. Reports go in through queueReport, reportError, sendFeedback or initCrashReporting, wait
 * as JSON in the test host's key-value store, and go out through a spied fetch that records each
 * body. The tests compare those two ends: what is stored and what was sent. Because the reporting
 * code keeps its state at module level, it is reset before each test.
 */
import { zorviFrameKeys } from '../../core';
import { fs } from '../../platform/fs';
import { host } from '../../test/platform';
import { until } from '../../test/wait';
import { http } from '../../platform/http';
import { buildDiagnosticsReport, readDiagnostics, resetDiagnostics, sanitize } from './diagnostics';
import { flushReports, initCrashReporting, parseNativeCrash, queueReport, reportError, resetZorviReports, sendFeedback, type ZorviCrashReport } from './reports';
import { PAGE_TOOLS } from './pageTools';

// The installed flag, the running pass and the feedback outcomes outlive a single test. Without
// the reset, a second initCrashReporting would return at once, and a flush could join a pass that
// an earlier test started.
beforeEach(() => {
  resetZorviReports();
  resetDiagnostics();
});
afterEach(() => jest.restoreAllMocks());

const queue = (): ZorviCrashReport[] => JSON.parse(host().kvData.get(zorviFrameKeys.pendingReports) ?? '[]');

describe('sanitize', () => {
  // Several rows pair a masked form with a near miss. The 24-character id contains digits and is
  // replaced, while 30 letters without a digit stay. File endings such as ".PDF" survive the
  // masking, so a report still tells the kind of file.
  it.each([
    ['content link with a dotted ending', 'open content://media/x/Deck.PDF failed', 'open <file>.PDF failed'],
    ['file link without ending', "read file:///data/user/0/app/pages/x' failed", "read <file>' failed"],
    ['storage path up to a space', 'at /storage/emulated/0/My Deck.pptx', 'at <file> Deck.pptx'],
    ['e-mail', 'user ravi.k+1@pharma.co.in signed in', 'user <email> signed in'],
    ['web token', 'bearer eyJhbGciOi.eyJzdWIiOi.sig-nature', 'bearer <token>'],
    ['long id with a digit', 'doc 0123456789abcdefABCDEFgh here', 'doc <id> here'],
    ['long word without a digit stays', 'abcdefghijklmnopqrstuvwxyzabcd', 'abcdefghijklmnopqrstuvwxyzabcd'],
    ['three key groups', 'code ABCD-EF12-3456 used', 'code <key> used'],
    ['two key groups stay', 'code ABCD-EF12 used', 'code ABCD-EF12 used'],
    ['lower-case groups stay', 'code abcd-ef12-3456', 'code abcd-ef12-3456'],
    ['white space runs', 'a\n\tb   c', 'a b c'],
  ])('%s', (_label, input, output) => {
    expect(sanitize(input)).toBe(output);
  });

  // The input is 800 characters with single spaces, so collapsing white space shortens nothing.
  // The 300th character is a space, so the exact length also shows that nothing is trimmed after
  // the cut.
  it('cuts to 300 by default', () => {
    expect(sanitize('x '.repeat(400))).toHaveLength(300);
  });
});

describe('the diagnostics log', () => {
  it('drops damaged stored entries on load, so a report is still built', async () => {
    // Each damaged entry fails differently: a time that is text, a number beyond the range a Date
    // can hold (about 8.64e15 ms), a kind that is not text, and null. Formatting 1e20 as an ISO
    // date would throw, so a number check alone is not enough.
    host().kvData.set(
      zorviFrameKeys.diagnostics,
      JSON.stringify([{ t: 'yesterday', kind: 'exit', msg: 'a' }, { t: 1e20, kind: 'exit', msg: 'b' }, { t: Date.now(), kind: 7, msg: 'c' }, { t: Date.now(), kind: 'memory', msg: 'kept' }, null]),
    );
    expect((await readDiagnostics()).map((e) => e.msg)).toEqual(['kept']);
    const report = await buildDiagnosticsReport(['RAM: unknown']);
    expect(report).toMatch(/^Vantel-Zorvi diagnostics\nGenerated: .+\nApp: .+\nAndroid: .+\nDevice: .+\nRAM: unknown\n\nRecent events \(1, newest last\):\n.+ \[memory\] kept\n\n.+\.$/);
  });
});

describe('the report queue', () => {
  // To the compiler this union is just string, which is why any refusal code can be given as an
  // answer.
  type Answer = 'ok' | 'offline' | string;
  /** Scripts "submit-feedback": each call answers the next of `answers` (a code is a 400 refusal). */
  function backend(answers: (Answer | ((id: string) => Answer | Promise<Answer>))[]) {
    const calls: ZorviCrashReport[] = [];
    jest.spyOn(http(), 'fetch').mockImplementation(async (_url, init) => {
      const report = JSON.parse(String(init?.body)) as ZorviCrashReport;
      // Recorded before the answer is chosen, so refused and offline attempts count as calls too.
      calls.push(report);
      // The last answer is never removed and repeats, so a list of one answers every call.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      const answer = typeof next === 'function' ? await next(report.reportId) : next;
      if (answer === 'offline') throw new TypeError('fetch failed');
      return answer === 'ok' ? new Response('{}', { status: 200 }) : new Response(JSON.stringify({ error: { code: answer } }), { status: 400 });
    });
    return calls;
  }
  // queueReport stores a report as given, without normalizeCrash, so these blank fields come back
  // unchanged.
  const crash = (id: string): ZorviCrashReport => ({ reportId: id, kind: 'crash', occurredAt: '', appVersion: '', versionCode: 0, androidVersion: '', deviceModel: '' });

  it('sends oldest first, drops a report refused as invalid, and stops at a network failure', async () => {
    // "a" is accepted and "b" is refused with an INVALID_ code, so both leave the queue. "c" fails
    // without such a code and ends the pass, so "d" is never tried and two reports remain.
    const calls = backend([(id) => (id === 'b' ? 'INVALID_REPORT' : id === 'c' ? 'offline' : 'ok')]);
    for (const id of ['a', 'b', 'c', 'd']) await queueReport(crash(id));
    expect(await flushReports()).toBe(2);
    expect(calls.map((c) => c.reportId)).toEqual(['a', 'b', 'c']);
    expect(queue().map((r) => r.reportId)).toEqual(['c', 'd']);
  });

  it('keeps every report queued at the same time, and a repeated id once; a flush sends each as queued', async () => {
    let online = false;
    const calls = backend([() => (online ? 'ok' : 'offline')]);
    const ids = Array.from({ length: 10 }, (_, i) => `r${i}`);
    // Eleven calls run together but only ten entries result: the second "r3" is dropped in favour
    // of the one already queued.
    await Promise.all([...ids, 'r3'].map((id) => queueReport(crash(id))));
    expect(queue().map((r) => r.reportId)).toEqual(ids);
    reportError(new Error('one'));
    reportError(new Error('two'));
    // reportError returns before anything is stored, so the test has to wait: 10 reports plus 2
    // errors make 12.
    await until(() => calls.length >= 1 && queue().length === 12, 'both errors queued');
    expect(queue().slice(10).map((r) => r.errorMessage)).toEqual(['one', 'two']);

    const queued = queue();
    online = true;
    // Emptied in place, because the fetch spy keeps pushing to this same array.
    calls.length = 0;
    expect(await flushReports()).toBe(0);
    const sent = calls as (ZorviCrashReport & { installationId?: string })[];
    // The installation id is added to each body at sending time and is not part of the stored
    // report, so it is taken out before comparing.
    expect(sent.map(({ installationId: _id, ...fields }) => fields)).toEqual(queued);
    expect(sent.every((c) => typeof c.installationId === 'string')).toBe(true);
  });

  // Only codes that start with INVALID_ are final. RATE_LIMITED leaves the feedback queued for a
  // later pass.
  it.each<[string, Answer, string]>([
    ['accepted', 'ok', 'sent'],
    ['refused as invalid', 'INVALID_MESSAGE', 'invalid'],
    ['refused otherwise', 'RATE_LIMITED', 'queued'],
    ['offline', 'offline', 'queued'],
  ])('feedback %s answers %s, with the text and contact as typed', async (_label, answer, outcome) => {
    const calls = backend([answer]);
    // The address in the message is not masked, since feedback bypasses normalizeCrash. A contact
    // of blanks trims to nothing and is left out.
    expect(await sendFeedback('  Slides jump at ravi@pharma.in  ', '   ')).toBe(outcome);
    expect(calls[0]).toMatchObject({ kind: 'feedback', message: 'Slides jump at ravi@pharma.in' });
    expect(calls[0]).not.toHaveProperty('contact');
  });

  it.each<[string | null, string | null, string, string]>([
    ['Samsung', 'Galaxy M14', 'Samsung Galaxy M14', 'Samsung Galaxy M14'],
    [null, 'Pixel 8', 'Pixel 8', 'Pixel 8'],
    ['Xiaomi', '  ', 'Xiaomi', 'Xiaomi'],
    [null, null, 'Unknown device', 'Unknown'],
  ])('maker %p and model %p name the device as %p in reports and %p in diagnostics', async (manufacturer, modelName, reported, diagnosed) => {
    host().setDevice({ manufacturer, modelName });
    const calls = backend(['ok']);
    await sendFeedback('hello');
    expect(calls[0].deviceModel).toBe(reported);
    expect(await buildDiagnosticsReport()).toContain(`\nDevice: ${diagnosed}\n`);
  });

  it('feedback sent while another pass waits on the network is sent by its own pass', async () => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is already the real function when it is
    // called below.
    const held = new Promise<Answer>((r) => (release = () => r('offline')));
    const calls = backend([() => held, 'ok']);
    await queueReport(crash('old'));
    const pass = flushReports();
    const feedback = sendFeedback('hello');
    release();
    expect(await pass).toBe(2);
    // The first pass read the queue before the feedback; only the next pass sends it.
    expect(await feedback).toBe('sent');
    expect(calls.map((c) => c.kind)).toEqual(['crash', 'crash', 'feedback']);
  });
});

describe('crash files of an earlier run', () => {
  // The file claims kind "feedback" and carries a message; normalizeCrash overrides the first and
  // deletes the second.
  it('gives a crash file without an id one, kind "crash", the cuts and the masking', async () => {
    const dir = fs().documentDir;
    await fs().writeText(`${dir}pending-crash-js.json`, JSON.stringify({ kind: 'feedback', errorMessage: 'failed for ravi@pharma.in', stack: 'y'.repeat(13000), message: 'not a crash field' }));
    await fs().writeText(`${dir}pending-crash-native.txt`, 'time=1700000000000\nerror=java.lang.OutOfMemoryError: at /data/app/x.so\n');
    host().registerNative(PAGE_TOOLS, null);
    initCrashReporting();
    // Collection runs in the background after initCrashReporting returns. The script crash is
    // queued before the native one, which fixes the order read below.
    await until(() => queue().length === 2);
    const [js, native] = queue();
    expect(js).toMatchObject({ kind: 'crash', errorMessage: 'failed for <email>', fatal: false });
    expect(js.reportId).toMatch(/^[0-9a-z]+-[0-9a-z]{1,8}$/);
    expect(js.stack).toHaveLength(12000);
    expect(js).not.toHaveProperty('message');
    expect(native).toMatchObject({ reportId: 'native-1700000000000', errorName: 'java.lang.OutOfMemoryError', errorMessage: 'java.lang.OutOfMemoryError: at <file>.so', context: 'native crash on thread ?', fatal: true });
    // The file is removed only after its report is queued, so a failure in between leaves it for
    // the next start.
    expect((await fs().info(`${dir}pending-crash-js.json`)).exists).toBe(false);
  });

  // Without a separator the whole text serves as both header and stack, so the thread is still
  // found.
  it('a native file without separator or error uses its whole text', () => {
    expect(parseNativeCrash('thread=main')).toMatchObject({ errorName: 'Native crash', errorMessage: 'Native crash', stack: 'thread=main', context: 'native crash on thread main' });
  });
});
