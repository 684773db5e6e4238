/*
 * Turns a finished work report into two outputs: chat text from quickSummary, and an HTML document
 * that sharePdf prints and passes to the share sheet. Both take their counts from the report's
 * totals and do not recount the days. For the document, reportHtml picks the days with work and
 * calls dayHtml for each, which adds a section per kind of record that the day holds. The share
 * options decide whether notes, phone numbers and coordinates appear, and both outputs drop
 * personal notes through the same filter.
 */
import { visitCoords as locationCoords, visitPlaceLine as locationPlaceLine, type VisitLocationEvent } from '../location';
import { printer } from '../platform/print';
import { share } from '../platform/share';
import { fmtDay, fmtDur, fmtTime } from './reportDates';
import type { OpeningLocation } from './reportSources';
import type { DayReport, WorkReport } from './reportTypes';
import { reportStyle } from './reportStyle';
import { ATTENDANCE_TEXTS as TX } from './texts';

// The work report as a printable HTML document (printed to a PDF and shared) and as chat text.
// Every value taken from a record or the header goes through `esc`, and every attribute is
// double-quoted, so no record can change the document's markup.

export interface ReportHeader {
  periodLabel: string;
  mrName: string;
  companyName: string;
}

export interface ReportShareOptions {
  includeNotes: boolean;
  includePhones: boolean;
  includeLocations: boolean;
}

const NOT_RECORDED = TX.reportOutput.notRecorded;

/**
 * The ampersand must go first: replaced last, it would turn the '&lt;' made from '<' into
 * '&amp;lt;'. Null and undefined become empty text, while 0 stays '0'. Single quotes pass through
 * unchanged, which is why attributes need double quotes.
 */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Returns plain text for both outputs, so the HTML caller escapes it. The worked time is in
 * minutes and fmtDur takes milliseconds: 125 becomes 7,500,000 and reads '2h 05m'. A worked time
 * of 0 is still printed; null leaves the brackets out.
 */
export function attendanceLine(day: DayReport): string {
  const a = day.attendance;
  if (!a.startedAt) return 'Day not started';
  const end = a.endedAt ? fmtTime(a.endedAt) : 'not ended';
  return `${fmtTime(a.startedAt)} – ${end}${a.workedMin != null ? ` (${fmtDur(a.workedMin * 60000)})` : ''}`;
}

/** The event's coordinates with 6 decimals, or null when either is missing. */
export const visitCoords = (e: OpeningLocation): string | null => locationCoords(e as VisitLocationEvent);
export const visitPlaceLine = (e: OpeningLocation): string => locationPlaceLine(e as VisitLocationEvent);

/**
 * Both outputs must read notes through this filter; printing day.notes directly would put personal
 * notes into a shared report.
 */
const shownNotes = (day: DayReport) => day.notes.filter((n) => n.kind !== 'personal');

/**
 * Asterisks mark the bold headings of the chat text, and record values go in unescaped because
 * this is not markup. A single day gets its attendance, doctors and parties listed; a longer range
 * gets the count of working days instead, and its notes.
 */
export function quickSummary(report: WorkReport, header: ReportHeader, options: ReportShareOptions): string {
  const t = report.totals;
  // Null for an empty list of days as well as for several, so both take the range form.
  const one = report.days.length === 1 ? report.days[0] : null;
  const lines = [`*Daily Work Report* — ${header.periodLabel}`];
  const who = [header.mrName, header.companyName].filter(Boolean).join(' · ');
  if (who) lines.push(who);
  if (one) {
    lines.push(`Attendance: ${attendanceLine(one)}`);
    if (one.areas.length) lines.push(`Area: ${one.areas.join(', ')}`);
    if (one.joint) lines.push('Joint field work');
  } else {
    lines.push(`Working days: ${t.workingDays}`);
  }
  lines.push('');
  // A zero planned or missed count drops its part: 1 completed with 0 and 0 reads just 'Doctor
  // calls: 1'.
  lines.push(`Doctor calls: ${t.completedCalls}${t.plannedCalls ? ` / ${t.plannedCalls} planned` : ''}${t.missedCalls ? ` (${t.missedCalls} not met)` : ''}`);
  lines.push(`Chemist visits: ${t.chemistVisits} · Stockist visits: ${t.stockistVisits}`);
  lines.push(`Detailing sessions: ${t.sessions}${t.detailingMs ? ` (${fmtDur(t.detailingMs)})` : ''}`);
  lines.push(`RCPA entries: ${t.rcpa} · POB: ${NOT_RECORDED}`);
  lines.push(`Tasks done: ${t.tasksDone} · Pending follow-ups: ${t.followUpsPending}`);
  if (one && one.calls.length) {
    lines.push('', '*Doctors*');
    for (const c of one.calls) {
      // A missed call ends with its outcome and a completed one with its project, so the outcome
      // of a completed call does not appear in the text.
      const tail = c.status === 'missed' ? c.outcome || 'Not met' : c.project || 'Visited';
      lines.push(`• ${fmtTime(c.at)} ${c.doctorName}${c.speciality ? ` (${c.speciality})` : ''} — ${tail}`);
      if (options.includeNotes && c.note) lines.push(`   ${c.note}`);
    }
  }
  if (one && one.partyVisits.length) {
    lines.push('', '*Chemists & Stockists*');
    for (const v of one.partyVisits) {
      lines.push(`• ${fmtTime(v.at)} ${v.name} (${v.kind === 'chemist' ? 'Chemist' : 'Stockist'})${options.includeNotes && v.note ? ` — ${v.note}` : ''}`);
    }
  }
  if (options.includeNotes) {
    // Sorting happens within each day, and flatMap keeps the order of the days. A note written
    // later for an earlier day therefore stays with that day.
    const notes = report.days.flatMap((d) => [...shownNotes(d)].sort((a, b) => a.createdAt - b.createdAt));
    const meetings = notes.filter((n) => n.kind === 'meeting');
    const daily = notes.filter((n) => n.kind === 'daily');
    if (meetings.length) {
      lines.push('', '*Meeting Notes*');
      for (const n of meetings) lines.push(`• ${n.refName ? `${n.refName}: ` : ''}${n.text}`);
    }
    if (daily.length) {
      lines.push('', '*Remarks*');
      for (const n of daily) lines.push(`• ${n.text}`);
    }
  }
  return lines.join('\n');
}

/**
 * This helper and the three below insert their arguments as they are. Callers must escape record
 * values first, and may pass markup such as nested divs.
 */
const td = (inner: string, attrs = '') => `<td${attrs}>${inner}</td>`;
const small = (inner: string) => `<div class="muted small">${inner}</div>`;
const table = (heads: string[], rows: string[]) => `<table><thead><tr>${heads.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
const section = (title: string, body: string) => `<h3>${title}</h3>${body}`;

/**
 * Builds one row per call, plus a second row for notes when there are some and they are wanted.
 */
function callsHtml(day: DayReport, o: ReportShareOptions): string {
  const rows = day.calls.map((c) => {
    const who = [`<b>${esc(c.doctorName)}</b>`];
    if (c.speciality) who.push(`<div>${esc(c.speciality)}</div>`);
    if (o.includePhones && c.phone) who.push(`<div>${esc(c.phone)}</div>`);
    // With locations on, coordinates win and the place line steps in when they are incomplete.
    // With them off the place line is used, which can itself show coordinates when the event has
    // no address.
    if (c.location) who.push(small(esc(o.includeLocations ? (visitCoords(c.location) ?? visitPlaceLine(c.location)) : visitPlaceLine(c.location))));
    const status = `${c.status === 'missed' ? 'Not met' : 'Completed'}${c.outcome ? ` — ${esc(c.outcome)}` : ''}`;
    let project = c.project ? esc(c.project) : '—';
    if (c.pagesShown) project += `<div>${c.pagesShown} pages${c.pageTimeMs != null ? `, ${fmtDur(c.pageTimeMs)}` : ''}</div>`;
    if (c.pageNames.length) project += small(esc(c.pageNames.join(', ')));
    const follow = c.followUpAt ? new Date(c.followUpAt).toLocaleDateString('en-IN') : '—';
    let row = `<tr>${td(fmtTime(c.at))}${td(who.join(''))}${td(status)}${td(project)}${td(follow)}</tr>`;
    // Voice transcripts follow the same switch as the written note. The extra row has one empty
    // cell and one spanning four, matching the five columns above.
    const extra = [c.note, ...c.voiceTranscripts].filter(Boolean);
    if (o.includeNotes && extra.length) row += `<tr>${td('')}<td colspan="4" class="muted small">${esc(extra.join(' / '))}</td></tr>`;
    return row;
  });
  return section('Doctor Calls', table(TX.callsHeads, rows));
}

function partiesHtml(day: DayReport, o: ReportShareOptions): string {
  const rows = day.partyVisits.map((v) => {
    let name = esc(v.name);
    if (v.area) name += `<div>${esc(v.area)}</div>`;
    if (o.includePhones && v.phone) name += `<div>${esc(v.phone)}</div>`;
    // The cell stays in place but empty when notes are off, so the row keeps its five columns.
    const notes = o.includeNotes ? esc([v.note, v.stockNote].filter(Boolean).join(' / ')) : '';
    return `<tr>${td(fmtTime(v.at))}${td(name)}${td(v.kind === 'chemist' ? 'Chemist' : 'Stockist')}${td(esc(v.availability || NOT_RECORDED))}${td(notes)}</tr>`;
  });
  return section('Chemist &amp; Stockist Visits', table(TX.partiesHeads, rows));
}

function rcpaHtml(day: DayReport): string {
  // Tests for null and empty text rather than falsiness, so a quantity of 0 with no value prints
  // '0 / —'.
  const dash = (v: unknown) => (v == null || v === '' ? '—' : esc(v));
  const rows = day.rcpa.map((r) => `<tr>${td(dash(r.doctorName))}${td(dash(r.chemistName))}${td(dash(r.ourBrand))}${td(dash(r.competitorBrand))}${td(`${dash(r.quantity)} / ${dash(r.value)}`)}</tr>`);
  return section('RCPA', table(TX.rcpaHeads, rows));
}

function planHtml(day: DayReport): string {
  const rows = day.plan.map((p) => {
    let name = esc(p.doctorName);
    if (p.unplanned) name += ' <i>(unplanned)</i>';
    if (p.purpose) name += small(esc(p.purpose));
    // Makes a stored status readable: 'not_completed' becomes 'not completed'.
    return `<tr>${td(name)}${td(esc(p.status.replace('_', ' ')))}${td(esc(p.reason ?? ''))}</tr>`;
  });
  return section('Planned vs Completed', table(TX.planHeads, rows));
}

function tasksHtml(day: DayReport): string {
  // The party is added just when the title lacks it, which avoids naming it twice. The prefix goes
  // in unescaped, so it has to be fixed text.
  const item = (prefix: string, title: string, party: string) => `<li>${prefix}${esc(title)}${party && !title.includes(party) ? ` — ${esc(party)}` : ''}</li>`;
  const items = [...day.tasksDone.map((t) => item('Done: ', t.title, t.party)), ...day.followUpsPending.map((t) => item('Pending follow-up: ', t.title, t.party))];
  return section('Tasks', `<ul>${items.join('')}</ul>`);
}

function notesHtml(day: DayReport): string {
  // Sorts a copy, leaving the order of the report's own notes untouched.
  const items = [...shownNotes(day)]
    .sort((a, b) => a.createdAt - b.createdAt)
    .map((n) => {
      const label = n.kind === 'meeting' ? `Meeting${n.refName ? ` — ${n.refName}` : ''}` : 'Remarks';
      return `<li><b>${fmtTime(n.createdAt)} ${esc(label)}:</b> ${esc(n.text)}</li>`;
    });
  return section('Notes', `<ul>${items.join('')}</ul>`);
}

/**
 * Sections with no records are left out, so no empty tables are printed.
 */
export function dayHtml(day: DayReport, options: ReportShareOptions): string {
  let meta = `Attendance: ${esc(attendanceLine(day))}`;
  if (day.areas.length) meta += ` · Area: ${esc(day.areas.join(', '))}`;
  if (day.joint) meta += ' · Joint field work';
  if (day.finalized) meta += ' · Finalized';
  const parts: string[] = [];
  if (day.calls.length) parts.push(callsHtml(day, options));
  if (day.partyVisits.length) parts.push(partiesHtml(day, options));
  if (day.rcpa.length) parts.push(rcpaHtml(day));
  if (day.plan.length) parts.push(planHtml(day));
  if (day.tasksDone.length || day.followUpsPending.length) parts.push(tasksHtml(day));
  if (options.includeNotes && shownNotes(day).length) parts.push(notesHtml(day));
  // A day that was started but holds nothing else shows its attendance line alone, without the
  // claim that no work was recorded.
  if (!parts.length && !day.attendance.startedAt) parts.push('<p class="muted small">No work recorded on this day.</p>');
  return `<section class="day"><h2>${esc(fmtDay(day.dateKey))}</h2><div class="muted">${meta}</div>${parts.join('')}</section>`;
}

/**
 * Decides which days get a section. A plan, tasks or follow-ups alone do not count, while a note
 * of whatever kind does, even a personal one that is then hidden.
 */
const worked = (d: DayReport) => !!d.attendance.startedAt || d.calls.length > 0 || d.partyVisits.length > 0 || d.rcpa.length > 0 || d.notes.length > 0;

/**
 * The cards use the totals of the whole report, so leaving out days without work does not change
 * them.
 */
export function reportHtml(report: WorkReport, header: ReportHeader, options: ReportShareOptions): string {
  const t = report.totals;
  const cards: [string, string][] = [
    ['Working days', String(t.workingDays)],
    ['Doctor calls', String(t.completedCalls)],
    ['Planned', String(t.plannedCalls)],
    ['Not met', String(t.missedCalls)],
    ['Chemist', String(t.chemistVisits)],
    ['Stockist', String(t.stockistVisits)],
    ['Detailing', `${t.sessions} · ${fmtDur(t.detailingMs)}`],
    ['RCPA', String(t.rcpa)],
    ['POB', NOT_RECORDED],
    ['Tasks done', String(t.tasksDone)],
    ['Pending follow-ups', String(t.followUpsPending)],
  ];
  // The header values are escaped one by one here, because the result is inserted into the page as
  // markup.
  let meta = esc(header.periodLabel);
  if (header.mrName) meta += ` · ${esc(header.mrName)}`;
  if (header.companyName) meta += ` · ${esc(header.companyName)}`;
  const days = report.days.filter(worked);
  const body = days.length ? days.map((d) => dayHtml(d, options)).join('') : '<p class="muted small">No work recorded in this period.</p>';
  const cardHtml = cards.map(([label, value]) => `<div class="card"><div class="value">${esc(value)}</div><div class="label">${label}</div></div>`).join('');
  const footer = `Generated by Vantel on ${esc(new Date().toLocaleString('en-IN'))}. Built only from records saved in the app; &quot;${NOT_RECORDED}&quot; means the app has no entry for it.`;
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Daily Work Report</title><style>${reportStyle()}</style></head><body><h1>Daily Work Report</h1><div class="muted">${meta}</div><div class="cards">${cardHtml}</div>${body}<footer>${footer}</footer></body></html>`;
}

/**
 * Errors come back as a text to show instead of a rejection. Building the document is inside the
 * try too, so a failure there is reported the same way as one in printing or sharing.
 */
export async function sharePdf(report: WorkReport, header: ReportHeader, options: ReportShareOptions): Promise<{ ok: true } | { ok: false; error: string }> {
  try {
    const { uri } = await printer().printToPdf(reportHtml(report, header, options));
    // The browser's print dialog took the document: nothing is left to share.
    if (uri === null) return { ok: true };
    const sheet = share();
    if (!(await sheet.isAvailable())) return { ok: false, error: TX.reportFailures.sharingIsNotAvailableOn };
    await sheet.shareFile(uri, { mimeType: 'application/pdf', dialogTitle: TX.reportTitle, uti: 'com.adobe.pdf' });
    return { ok: true };
  } catch (error) {
    // A thrown value that is not an Error, or an Error with an empty message, leads to the fixed
    // text below.
    const message = error instanceof Error ? error.message : '';
    return { ok: false, error: message || 'Could not create the PDF.' };
  }
}
