/*
 * Builds small day reports by patching empty defaults, runs them through the text summary, the
 * HTML document and the PDF sharing, and checks the resulting strings. The text cases expect names
 * and notes as typed, while the HTML cases expect them escaped. The PDF cases go through the test
 * host's print and share doubles, whose failures are set up per test, and one reads the text back
 * out of the printed file.
 */
import { host } from '../test/platform';
import { pdfText } from '../test/pdfText';
import { esc, quickSummary, reportHtml, sharePdf, type ReportShareOptions } from './reportOutput';
import type { DayReport, ReportTotals, WorkReport } from './reportTypes';
import type { FieldNote } from './fieldNotes';

// The two outputs from small fixtures, and a real PDF opened with pdf.js.

const ZERO: ReportTotals = { workingDays: 0, plannedCalls: 0, completedCalls: 0, missedCalls: 0, uniqueDoctors: 0, chemistVisits: 0, stockistVisits: 0, sessions: 0, detailingMs: 0, rcpa: 0, tasksDone: 0, tasksPending: 0, followUpsPending: 0 };
const ALL: ReportShareOptions = { includeNotes: true, includePhones: false, includeLocations: false };
const HEADER = { periodLabel: 'Mon, 2 Mar, 2026', mrName: '', companyName: '' };
/**
 * Built from local date parts, so the expected '10:00 am' holds in whatever time zone the tests
 * run.
 */
const T0 = new Date(2026, 2, 2, 10, 0).getTime();

/**
 * The defaults describe a day with no work and no start, so a test's patch is the sole reason for
 * what it finds in the output.
 */
function day(patch: Partial<DayReport> = {}): DayReport {
  return {
    dateKey: '2026-03-02',
    attendance: { startedAt: null, endedAt: null, workedMin: null, status: 'absent' },
    calls: [],
    partyVisits: [],
    rcpa: [],
    plan: [],
    tasksDone: [],
    tasksPending: [],
    followUpsPending: [],
    sessions: { count: 0, activeMs: 0 },
    notes: [],
    timeline: [],
    areas: [],
    joint: false,
    finalized: false,
    ...patch,
  };
}

/**
 * Notes share one creation time unless a test changes it, so their order in the output comes from
 * the order of the input and of the days.
 */
const note = (kind: FieldNote['kind'], text: string, refName?: string, dateKey = '2026-03-02'): FieldNote => ({ id: text, kind, text, dateKey, createdAt: T0, updatedAt: T0, ...(refName ? { refName } : {}) });
/**
 * Totals start at zero and are not derived from the days; a test that expects a count has to pass
 * it in.
 */
const report = (days: DayReport[], totals: Partial<ReportTotals> = {}): WorkReport => ({ fromKey: days[0]?.dateKey ?? '2026-03-02', toKey: '2026-03-02', days, totals: { ...ZERO, ...totals } });
const call = (patch: Partial<DayReport['calls'][number]>) => ({
  id: 'v1', at: T0, doctorId: 'd1', doctorName: 'Dr A', speciality: '', clinic: '', area: '', phone: '98100', status: 'completed' as const, outcome: null,
  durationMs: null, project: '', pagesShown: 0, pageNames: [], pageTimeMs: null, note: '', voiceTranscripts: [], followUpAt: null, joint: false, location: null, liked: 0, disliked: 0, ...patch,
});

describe('the text summary', () => {
  it('reads an empty day with zeros and no brackets', () => {
    expect(quickSummary(report([day()]), HEADER, ALL)).toBe(
      ['*Daily Work Report* — Mon, 2 Mar, 2026', 'Attendance: Day not started', '', 'Doctor calls: 0', 'Chemist visits: 0 · Stockist visits: 0', 'Detailing sessions: 0', 'RCPA entries: 0 · POB: Not recorded', 'Tasks done: 0 · Pending follow-ups: 0'].join('\n'),
    );
  });

  it('lists calls with their endings and notes unescaped, and drops notes when asked', () => {
    const d = day({
      calls: [call({ doctorName: 'Dr <Rao> & Sons', status: 'missed', note: 'said "later"' }), call({ id: 'v2', doctorName: 'Dr B', speciality: 'Cardio' })],
      notes: [note('meeting', 'met & agreed', 'Mr Gupta'), note('daily', 'long day'), note('personal', 'secret')],
    });
    // The doctor line comes from these totals, not from the two calls: 1 completed, 3 planned and
    // 1 missed give '1 / 3 planned (1 not met)'.
    const text = quickSummary(report([d], { completedCalls: 1, missedCalls: 1, plannedCalls: 3 }), { ...HEADER, mrName: 'Ravi', companyName: 'ACME' }, ALL);
    expect(text).toContain('Ravi · ACME');
    expect(text).toContain('Doctor calls: 1 / 3 planned (1 not met)');
    expect(text).toContain('• 10:00 am Dr <Rao> & Sons — Not met\n   said "later"');
    expect(text).toContain('• 10:00 am Dr B (Cardio) — Visited');
    expect(text).toContain('*Meeting Notes*\n• Mr Gupta: met & agreed\n\n*Remarks*\n• long day');
    // A personal note stays out even though notes are switched on.
    expect(text).not.toContain('secret');
    const quiet = quickSummary(report([d]), HEADER, { ...ALL, includeNotes: false });
    expect(quiet).not.toMatch(/later|agreed|long day|Remarks/);
  });

  it('a range lists working days and the notes of all days in date order, no doctors', () => {
    // The day order alone puts 'first' ahead of 'second' here, as both notes carry the same
    // creation time.
    const days = [day({ calls: [call({})], notes: [note('daily', 'first')] }), day({ dateKey: '2026-03-03', notes: [note('daily', 'second', undefined, '2026-03-03')] })];
    const text = quickSummary(report(days, { workingDays: 2 }), HEADER, ALL);
    expect(text).toContain('Working days: 2');
    expect(text).not.toContain('*Doctors*');
    expect(text).toContain('*Remarks*\n• first\n• second');
  });
});

describe('the HTML document', () => {
  it('escapes every record value and keeps attributes double-quoted', () => {
    // Closes an attribute and a tag, then opens a new element, so it would show up as markup
    // wherever a value skipped the escaping.
    const hostile = '"><img src=x onerror=alert(1)>&';
    // The same string sits in names, notes, the address, the plan's reason and its purpose, so one
    // document covers several sections. The quantity is typed as a number but given as markup,
    // which shows that numeric fields are escaped too.
    const d = day({
      calls: [call({ doctorName: hostile, note: hostile, location: { address: hostile } })],
      rcpa: [{ id: 'r', dateKey: '2026-03-02', createdAt: T0, doctorName: 'A', chemistName: 'B', ourBrand: 'X', competitorBrand: 'Y', quantity: '<b>9</b>' as unknown as number, value: null, remarks: '' }],
      plan: [{ doctorId: 'd', doctorName: hostile, status: 'not_completed', reason: hostile, unplanned: true, purpose: hostile }],
    });
    const html = reportHtml(report([d]), { periodLabel: hostile, mrName: hostile, companyName: 'A & B' }, ALL);
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>9</b>');
    expect(html).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&amp;');
    expect(html).toContain('A &amp; B');
    expect(html).toContain('not completed');
    // esc leaves single quotes as they are, so an attribute delimited by them could be ended by a
    // record value.
    expect(html).not.toMatch(/=\s*'/);
    expect(html).toContain('<meta charset="utf-8">');
  });

  // Three different cases: a day left out of the document, a day shown with nothing to list, and a
  // day whose plan alone does not get it shown.
  it('shows the cards and stand-ins for an empty period, and the empty-day line for a day of private notes', () => {
    const empty = reportHtml(report([day()]), HEADER, ALL);
    expect(empty).toContain('0 · 0m');
    // The cards come from the totals and are printed for an empty period as well.
    expect(empty.match(/class="card"/g)).toHaveLength(11);
    expect(empty).toContain('No work recorded in this period.');
    // A personal note makes the day count as worked, yet its text is hidden, so the day gets a
    // heading with the empty-day line beneath it.
    const privateOnly = reportHtml(report([day({ notes: [note('personal', 'secret')] })]), HEADER, ALL);
    expect(privateOnly).toContain('No work recorded on this day.');
    expect(privateOnly).not.toContain('secret');
    expect(reportHtml(report([day({ plan: [{ doctorId: 'd', doctorName: 'P', status: 'pending', reason: null }] })]), HEADER, ALL)).toContain('No work recorded in this period.');
  });

  it('prefers the coordinates only when asked, and names a task\'s party unless its title holds it', () => {
    // The first call has both an address and coordinates, the second coordinates alone. The
    // follow-up's title already holds its party, and the task's title does not.
    const located = day({ calls: [call({ location: { address: 'MG Road', latitude: 12.5, longitude: 77.25 } }), call({ id: 'v2', location: { latitude: 1, longitude: 2 } })], followUpsPending: [{ id: 't', party: 'Dr A', title: 'Follow-up — Dr A', dueAt: 1, completedAt: null, status: 'pending' }], tasksDone: [{ id: 'u', party: 'Dr A', title: 'Call', dueAt: 1, completedAt: 2, status: 'done' }] });
    const off = reportHtml(report([located]), HEADER, ALL);
    const on = reportHtml(report([located]), HEADER, { ...ALL, includeLocations: true, includePhones: true });
    expect(off).toContain('MG Road');
    expect(on).toContain('12.500000, 77.250000');
    // Coordinates appear with the option off when there is no address to print in their place.
    expect(off).toContain('1.000000, 2.000000');
    // The phone number is in the default call and shows just in the variant that asks for phones.
    expect([off.includes('98100'), on.includes('98100')]).toEqual([false, true]);
    expect(off).toContain('<li>Pending follow-up: Follow-up — Dr A</li>');
    expect(off).toContain('<li>Done: Call — Dr A</li>');
  });
});

describe('the PDF', () => {
  it('prints a real PDF that holds the doctors\' names and hands it to the share sheet', async () => {
    const d = day({ calls: [call({ doctorName: 'Dr Meera Iyer & Co' }), call({ id: 'v2', doctorName: 'Dr Karan Shah' })] });
    expect(await sharePdf(report([d], { completedCalls: 2 }), HEADER, ALL)).toEqual({ ok: true });
    const [shared] = host().share.shared;
    expect(shared).toMatchObject({ mimeType: 'application/pdf', dialogTitle: 'Daily Work Report' });
    const pdf = await pdfText(String(shared.uri));
    // The ampersand reads back as a plain character, so the escaped form was turned back when the
    // document was printed.
    expect(pdf.text).toContain('Dr Meera Iyer & Co');
    expect(pdf.text).toContain('Dr Karan Shah');
  });

  it('answers the failures as texts to show', async () => {
    // Sharing stays unavailable for the whole test, yet the first two calls report the print
    // errors, because printing comes before the availability check. The third call prints and so
    // gets as far as that check.
    host().share.setAvailable(false);
    // An empty error message gives the user nothing to read, so the fixed text is expected.
    host().print.failNextPrint(new Error(''));
    expect(await sharePdf(report([day()]), HEADER, ALL)).toEqual({ ok: false, error: 'Could not create the PDF.' });
    host().print.failNextPrint(new Error('no space'));
    expect(await sharePdf(report([day()]), HEADER, ALL)).toEqual({ ok: false, error: 'no space' });
    expect(await sharePdf(report([day()]), HEADER, ALL)).toEqual({ ok: false, error: 'Sharing is not available on this device.' });
    // Zero is a value and must not be blanked the way null and undefined are.
    expect(esc(0)).toBe('0');
  });
});
