/*
 * Follows a work question through its whole course: classification into an intent, the fixed
 * sentences, the offline answer, and the online rewrite that falls back to the offline one. The
 * registered services read the shared `doctors` and `work` variables when they are called, so a
 * test sets its data by assigning to them before it asks. One local vendor server serves all the
 * tests; they queue its replies in `chatScript` and read the requests it received from `chats`.
 * The outer setup resets this shared state before each test, and nested setup then builds on it.
 */
import { startVendorAiStandIn, type VendorAiStandIn } from '../../local-backend/vendorAi';
import { setSignedInUser } from '../../core/account';
import { host } from '../../test/platform';
import { setAssistantServices, type AssistantDoctor, type AssistantWorkItem } from '../services';
import {
  answerWorkMemoryOffline,
  answerWorkMemoryOnline,
  buildWorkMemoryContextPack,
  classifyWorkMemoryQuery,
  comparisonToSentence,
  hasWorkMemorySignal,
  summaryToSentence,
  WORK_MEMORY_PROMPT,
} from './answers';
import type { WorkMemoryComparison, WorkMemoryDailySummary, WorkMemoryPeriodSummary } from './summaries';

/**
 * Given both to the vendor server as its key and to the host config as the key to send, so the two
 * sides agree.
 */
const KEY = 'b'.repeat(48);
let vendor: VendorAiStandIn;
let doctors: AssistantDoctor[];
let work: AssistantWorkItem[];

// Started once and awaited, because the setup before each test reads `vendor.origin`.
beforeAll(async () => {
  vendor = await startVendorAiStandIn({ apiKey: KEY });
});
afterAll(() => vendor.close());
beforeEach(() => {
  // Emptied in place, so that other holders of the same arrays see them empty too. Without this,
  // an earlier request would still sit at `vendor.chats[0]`, and a reply left in the queue could
  // answer the next test.
  vendor.chats.length = 0;
  vendor.chatScript.length = 0;
  host().setConfig({ vendorServiceUrl: vendor.origin, vendorServiceKey: KEY });
  setSignedInUser('u1');
  // Months count from zero, so 2 is March: 11:00 on 5 March in local time, which the replies below
  // show as "5 Mar".
  const lastVisit = new Date(2026, 2, 5, 11).getTime();
  // The first doctor has one visit and one pending task. The other two have neither, and their
  // names differ only by the dot after "Dr", which is what makes a mention of that name ambiguous.
  // The `as never` cast lets the task carry just the three fields given here.
  doctors = [
    { id: 'd1', name: 'Dr Ramesh Kulkarni', visits: [{ endAt: lastVisit, duration: 60000, outcome: 'interested' }], tasks: [{ id: 't1', status: 'pending', title: 'Rx Follow-up' } as never] },
    { id: 'd2', name: 'Dr Anil Sharma', visits: [], tasks: [] },
    { id: 'd3', name: 'Dr. Anil Sharma', visits: [], tasks: [] },
  ];
  work = [];
  // The closures read the variables at call time, so assigning a new `work` list takes effect
  // without registering again. An unknown id gives null, which the missing-doctor case relies on,
  // and an outcome code other than "interested" comes back unchanged.
  setAssistantServices({
    listDoctors: async () => doctors,
    getDoctor: async (id) => doctors.find((d) => d.id === id) ?? null,
    outcomeLabel: (code) => (code === 'interested' ? 'Interested' : code),
    getFutureWork: async () => work,
  });
});
afterEach(() => {
  setAssistantServices(null);
  setSignedInUser(null);
});

describe('classifying a work question', () => {
  // Several rows fix which intent wins when a question fits more than one. "pending kal ka" goes
  // to yesterday's summary rather than pending work, and "kitne doctor absent the" counts failed
  // access rather than visits. Others mark where a work question begins: "how many sample given"
  // is a count, while "how many samples" is none.
  it.each([
    ['kal kya hua', 'yesterday_summary'],
    ['is hafte kaisa raha', 'weekly_summary'],
    ['compare last 7 days', 'progress_comparison'],
    ['thisweek vs last', 'progress_comparison'],
    ['app me error aaj', 'recent_app_problem'],
    ['pending kal ka', 'yesterday_summary'],
    ['what should I focus on', 'next_work'],
    ['kitne overdue hain', 'overdue_work'],
    ['how many follow-up closed', 'followup_count'],
    ['how many sample given', 'sample_count'],
    ['kitne doctor absent the', 'failed_access_count'],
    ['aaj kitne doctor mile', 'visit_count'],
    ['how many today', 'visit_count'],
    ['kya pending hai', 'pending_work'],
    ['sample status', 'sample_count'],
    ['follow up list', 'followup_count'],
    ['aaj ka kaam', 'today_work'],
    ['error', null],
    ['how many samples', null],
    ['how many follow-ups', null],
    ['project kaise banaye', null],
  ])('%j is %s', async (question, intent) => {
    // A result that is missing altogether becomes null here, so the null rows can share the table
    // with the named intents.
    expect((await classifyWorkMemoryQuery(question))?.intent ?? null).toBe(intent);
  });

  // A doctor's name outranks the day words: "kal" alone would mean yesterday's summary, but with a
  // name it becomes that doctor's history. The result carries the stored name even when the
  // question leaves out "Dr", and an ambiguous one carries the matching names instead of an id.
  it('reads a named doctor first: last visit, pending or history, and several matches as ambiguous', async () => {
    expect(await classifyWorkMemoryQuery('Ramesh Kulkarni ki pichli visit kab thi')).toEqual({ intent: 'doctor_last_visit', doctorId: 'd1', doctorName: 'Dr Ramesh Kulkarni' });
    expect(await classifyWorkMemoryQuery('Dr Ramesh Kulkarni ka kya pending hai?')).toMatchObject({ intent: 'doctor_pending_work' });
    expect(await classifyWorkMemoryQuery('ramesh kulkarni kal')).toMatchObject({ intent: 'doctor_recent_history' });
    expect(await classifyWorkMemoryQuery('Anil Sharma ki pichli visit')).toEqual({ intent: 'doctor_ambiguous', ambiguousNames: ['Dr Anil Sharma', 'Dr. Anil Sharma'] });
  });

  // Unlike the classifier, this check returns a plain boolean rather than a promise. The two "how
  // many" rows that are false here are also null in the classifier's table, so the two functions
  // agree on them.
  it.each([
    ['last visit kab thi', true],
    ['better than before', true],
    ['pichhle 7 ka kaam', true],
    ['how many samples', false],
    ['how many follow-ups', false],
    ['settings kholo', false],
  ])('hasWorkMemorySignal(%j) is %s', (question, expected) => {
    expect(hasWorkMemorySignal(question)).toBe(expected);
  });
});

/**
 * The patch is spread last so that it overrides the zeros. The cast hides the fields not set here,
 * so a sentence that starts reading another field would find it undefined until it is added.
 */
const day = (patch: Partial<WorkMemoryDailySummary>): WorkMemoryDailySummary =>
  ({ doctorsPlanned: 0, doctorsCompleted: 0, successfulVisits: 0, failedAccess: 0, followupsCompleted: 0, sampleDeliveries: 0, overdueAtEnd: null, ...patch }) as WorkMemoryDailySummary;
/**
 * The rate is a fraction, so 0.75 prints as 75%; null stands for a rate that is not available.
 */
const period = (label: string, rate: number | null) => ({ label, planCompletionRate: rate }) as WorkMemoryPeriodSummary;
/**
 * The change in points is a field of its own and is not worked out again from the two rates. The
 * defaults agree (0.75 against 0.5 is 25 points), but a row may patch one alone: with -10 the
 * sentence still shows 75% and 50%, followed by "down 10".
 */
const comparison = (patch: Partial<WorkMemoryComparison>): WorkMemoryComparison => ({
  current: period('This Week', 0.75),
  previous: period('Last Week', 0.5),
  planCompletionDeltaPoints: 25,
  followupsDelta: 0,
  failedAccessDelta: 0,
  openWorkResolvedDelta: 0,
  samplesDeltaCount: 0,
  ...patch,
});

describe('the local sentences', () => {
  // Counts of zero drop their sentence, and one or many changes the wording. Successful visits
  // without a plan still count as a record and give "planned 0 doctors", while failed access alone
  // gives the no-record reply.
  it.each([
    [day({ doctorsPlanned: 5, doctorsCompleted: 3, successfulVisits: 3, failedAccess: 1, followupsCompleted: 2, sampleDeliveries: 1 }), 'Today', 'Today you planned 5 doctors and completed 3. 1 doctor was unavailable. 2 follow-ups were completed. 1 sample commitment delivered.'],
    [day({ doctorsPlanned: 1, doctorsCompleted: 0, failedAccess: 2, followupsCompleted: 1, sampleDeliveries: 3 }), 'Yesterday', 'Yesterday you planned 1 doctor and completed 0. 2 doctors were unavailable. 1 follow-up was completed. 3 sample commitments delivered.'],
    [day({ successfulVisits: 2 }), 'Today', 'Today you planned 0 doctors.'],
    [day({ failedAccess: 3 }), 'Today', "I don't have a saved record of planned work for today."],
  ] as const)('day %#', (summary, label, sentence) => {
    expect(summaryToSentence(summary, label)).toBe(sentence);
  });

  // A null change and a zero change must stay distinct: null reads "not comparable yet", zero
  // reads "no change". For the other deltas the sign picks the word and the number prints without
  // it, so -2 becomes "2 fewer", and a zero drops the sentence.
  it.each([
    [comparison({}), 'This Week: 75% plan completion (last week: 50%, up 25 percentage points).'],
    [comparison({ planCompletionDeltaPoints: -10, followupsDelta: -2, failedAccessDelta: 3 }), 'This Week: 75% plan completion (last week: 50%, down 10 percentage points). Follow-ups closed 2 fewer than before. Failed access increased by 3.'],
    [comparison({ previous: period('Last Week', null), planCompletionDeltaPoints: null, followupsDelta: 1, failedAccessDelta: -1 }), 'This Week: 75% plan completion (last week: not yet available, not comparable yet). Follow-ups closed 1 more than before. Failed access decreased by 1.'],
    [comparison({ planCompletionDeltaPoints: 0 }), 'This Week: 75% plan completion (last week: 50%, no change).'],
  ])('comparison %#', (c, sentence) => {
    expect(comparisonToSentence(c)).toBe(sentence);
  });

  it('lists pending work up to five with an ellipsis, and names the top priority with its action', async () => {
    // Six items go one past the limit: the count still says 6, five are listed, and the ellipsis
    // marks the cut.
    work = Array.from({ length: 6 }, (_v, i) => ({ doctorName: `Dr ${i}`, reasonLabel: 'Visit Due', nextAction: 'start' as const }));
    expect(await answerWorkMemoryOffline({ intent: 'pending_work' })).toBe('You have 6 pending items: Dr 0 — Visit Due; Dr 1 — Visit Due; Dr 2 — Visit Due; Dr 3 — Visit Due; Dr 4 — Visit Due…');
    work = [{ doctorName: 'Dr Rao', reasonLabel: 'Sample ×2', nextAction: 'resolve' }];
    expect(await answerWorkMemoryOffline({ intent: 'pending_work' })).toBe('You have 1 pending item: Dr Rao — Sample ×2.');
    expect(await answerWorkMemoryOffline({ intent: 'next_work' })).toBe('Your top priority is Dr Rao — Sample ×2. Resolve.');
    work = [];
    expect(await answerWorkMemoryOffline({ intent: 'pending_work' })).toBe('You have no pending doctor work saved right now.');
    expect(await answerWorkMemoryOffline({ intent: 'next_work' })).toBe("Nothing is currently pending -- you're clear for now.");
  });

  it('answers about one doctor, a missing doctor and an ambiguous name', async () => {
    const d1 = { doctorId: 'd1', doctorName: 'Dr Ramesh Kulkarni' };
    expect(await answerWorkMemoryOffline({ intent: 'doctor_last_visit', ...d1 })).toBe('Your last visit with Dr Ramesh Kulkarni was on 5 Mar, outcome: Interested.');
    expect(await answerWorkMemoryOffline({ intent: 'doctor_pending_work', ...d1 })).toBe('Dr Ramesh Kulkarni has 1 pending item: Rx Follow-up.');
    expect(await answerWorkMemoryOffline({ intent: 'doctor_recent_history', ...d1 })).toBe('Your last visit with Dr Ramesh Kulkarni was on 5 Mar, outcome: Interested. 1 item still pending.');
    const d2 = { doctorId: 'd2', doctorName: 'Dr Anil Sharma' };
    expect(await answerWorkMemoryOffline({ intent: 'doctor_last_visit', ...d2 })).toBe("I don't have a saved visit record for Dr Anil Sharma.");
    expect(await answerWorkMemoryOffline({ intent: 'doctor_pending_work', ...d2 })).toBe('Dr Anil Sharma has no pending open work right now.');
    expect(await answerWorkMemoryOffline({ intent: 'doctor_recent_history', ...d2 })).toBe("I don't have a saved record for Dr Anil Sharma in the last 30 days.");
    // The lookup by id finds nobody here, so the reply can only take the name from the query.
    expect(await answerWorkMemoryOffline({ intent: 'doctor_pending_work', doctorId: 'gone', doctorName: 'Dr Gone' })).toBe("I don't have a saved record for Dr Gone.");
    expect(await answerWorkMemoryOffline({ intent: 'doctor_ambiguous', ambiguousNames: ['A', 'B'] })).toBe(
      "I found more than one doctor matching that name (A, B). Please open that doctor's own dashboard to ask about them specifically.",
    );
    // Without a list of names the brackets disappear as well, rather than staying empty.
    expect(await answerWorkMemoryOffline({ intent: 'doctor_ambiguous' })).toBe("I found more than one doctor matching that name. Please open that doctor's own dashboard to ask about them specifically.");
  });

  // No events are recorded here, so the counts are real zeros: they read as plurals and do not
  // turn into a no-record reply.
  it('counts the last 7 days and reports no app problems from an empty log', async () => {
    expect(await answerWorkMemoryOffline({ intent: 'followup_count' })).toBe('You closed 0 follow-ups in the last 7 days.');
    expect(await answerWorkMemoryOffline({ intent: 'sample_count' })).toBe('You delivered 0 sample commitments in the last 7 days.');
    expect(await answerWorkMemoryOffline({ intent: 'failed_access_count' })).toBe('0 doctor visits failed access (busy/absent/closed) in the last 7 days.');
    expect(await answerWorkMemoryOffline({ intent: 'recent_app_problem' })).toBe('No app problems have been recorded in the last 7 days.');
  });
});

describe('the online rewrite', () => {
  const query = { intent: 'pending_work' as const };
  // Runs after the outer setup, which empties `work`; the one item would be lost in the opposite
  // order.
  beforeEach(() => {
    work = [{ doctorName: 'Dr Rao', reasonLabel: 'Visit Due', nextAction: 'start' }];
  });
  // The offline sentence for that single item, and so the text expected whenever the rewrite
  // cannot be used.
  const LOCAL = 'You have 1 pending item: Dr Rao — Visit Due.';

  it('sends the instruction, then the question unchanged with its records, in the chat language, and shows the cleaned reply', async () => {
    // The reply carries a NUL character and outer spaces to show that both are removed before
    // display, whereas the question's own outer spaces must reach the server untouched.
    vendor.chatScript.push({ body: '\u0000 Pehle Dr Rao se miliye. ' });
    expect(await answerWorkMemoryOnline(query, '  kya pending hai? ', 'hinglish')).toEqual({ ok: true, text: 'Pehle Dr Rao se miliye.' });
    const body = vendor.chats[0] as { language: string; messages: { role: string; content: string }[] };
    // Pins the exact top-level fields of the request, so adding one fails here.
    expect(Object.keys(body)).toEqual(['language', 'messages']);
    expect(body.language).toBe('hinglish');
    // The instruction travels as a user turn with a fixed assistant turn after it, not as a system
    // message. Only content that starts with a brace is parsed, which compares the records by
    // value and not by their JSON spacing or key order.
    expect(body.messages.map((m) => [m.role, m.role === 'user' && m.content.startsWith('{') ? JSON.parse(m.content) : m.content])).toEqual([
      ['user', WORK_MEMORY_PROMPT],
      ['assistant', 'Understood.'],
      ['user', { question: '  kya pending hai? ', records: { intent: 'pending_work', pendingWorkTop: ['Dr Rao: Visit Due'] } }],
    ]);
  });

  // Each failure still returns `ok: true` with the local text, so callers cannot tell a fallback
  // from a rewrite by that flag. In the cut case part of the body may already have arrived, and
  // none of it may be shown.
  it.each([
    ['a blank reply', { body: ' \n ' }],
    ['a failing status', { status: 500, body: 'down' }],
    ['a cut connection', { body: 'x'.repeat(4000), cut: true }],
  ])('falls back to the local answer on %s', async (_case, answer) => {
    vendor.chatScript.push(answer);
    expect(await answerWorkMemoryOnline(query, 'pending')).toEqual({ ok: true, text: LOCAL });
  });

  it('never sends an ambiguous name or anything while the internet is unreachable', async () => {
    // Asked before the network is switched off, so the final check of zero requests shows that the
    // ambiguous intent itself prevents sending.
    expect((await answerWorkMemoryOnline({ intent: 'doctor_ambiguous', ambiguousNames: ['A'] }, 'Anil', 'english')).text).toMatch(/^I found more than one doctor/);
    host().setNetwork({ isConnected: false, isInternetReachable: false });
    expect(await answerWorkMemoryOnline(query, 'pending')).toEqual({ ok: true, text: LOCAL });
    expect(vendor.chats).toHaveLength(0);
  });

  it('packs a doctor\'s memory alone, and the week comparison for the counts', async () => {
    // The query's name "x" is replaced by the stored one found through the id. The general pending
    // list stays empty although `work` holds an item, which keeps other doctors' work out of this
    // pack.
    expect(await buildWorkMemoryContextPack({ intent: 'doctor_last_visit', doctorId: 'd1', doctorName: 'x' })).toEqual({
      intent: 'doctor_last_visit',
      pendingWorkTop: [],
      doctorMemory: { name: 'Dr Ramesh Kulkarni', lastVisitAt: new Date(2026, 2, 5, 11).getTime(), lastOutcome: 'Interested', pendingWork: ['Rx Follow-up'], recentEventSummaries: [] },
    });
    const counts = await buildWorkMemoryContextPack({ intent: 'sample_count' });
    // Comparing the keys is stricter than `toEqual`, which ignores a key whose value is undefined;
    // a section that does not apply must be absent altogether.
    expect(Object.keys(counts)).toEqual(['intent', 'pendingWorkTop', 'weekComparison']);
    expect(counts.weekComparison?.current.label).toBe('This Week');
    expect(Object.keys(await buildWorkMemoryContextPack({ intent: 'recent_app_problem' }))).toEqual(['intent', 'pendingWorkTop']);
    expect(Object.keys(await buildWorkMemoryContextPack({ intent: 'visit_count' }))).toEqual(['intent', 'pendingWorkTop', 'todaySummary']);
  });
});
