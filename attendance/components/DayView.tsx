/*
 * Draws one day's report from a ready DayReport and keeps no state of its own: the focused section
 * and the opened calls come in as props, and presses go back out through callbacks. DayView turns
 * the day into figure cards, and pressing a card that has a section asks the parent to focus it.
 * The new focus returns as a prop, and Sections then asks visibleSections which keys to draw and
 * builds a panel for each. Rows and buttons that lead to another screen push the route themselves
 * instead of calling the parent.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, useStyles, useTheme, type AppTheme, Text, Row } from '../../ui';
import type { FieldNote } from '../fieldNotes';
import { fmtDay, fmtDur, fmtTime } from '../reportDates';
import { visitCoords, visitPlaceLine } from '../reportOutput';
import type { DayReport, DoctorCall } from '../reportTypes';
import { dayCards, followUpParty, visibleSections, type SectionKey } from '../screens/eReportState';
import { DayRow, Empty, FigureCard, NoteRow, Panel, TaskRow } from './reportParts';
import { ATTENDANCE_TEXTS as TX } from '../texts';
import { backgroundStyle, colourStyle } from '../styleValues';

// One day's report: the header, the ten cards, the sections, the timeline and the finalize button.

export interface DayViewProps {
  day: DayReport;
  /**
   * This and companyName may be blank: the header joins the non-empty ones with a dot and falls
   * back to TX.personalUse when both are blank.
   */
  mrName: string;
  companyName: string;
  /**
   * Null means no section is singled out. The parent must store what onFocus sends and pass it
   * back here, or a press on a card changes nothing on screen.
   */
  focus: SectionKey | null;
  onFocus: (section: SectionKey | null) => void;
  /**
   * Keyed by call id. An id that is absent counts as closed, so an empty object is a valid start.
   */
  expanded: Record<string, boolean>;
  onToggleCall: (id: string) => void;
  onAddNote: () => void;
  onEditNote: (note: FieldNote) => void;
  onDeleteNote: (note: FieldNote) => void;
  /**
   * Both bottom buttons call this with no argument, the one that finalizes and the one that undoes
   * it, so the handler has to work out the direction from the day's own state.
   */
  onFinalize: () => void;
}

/**
 * Builds the figures as label and value pairs, then draws them in one loop. The label is also the
 * React key and part of the testID, so labels must stay distinct, and rewording one changes the id
 * that tests look for.
 */
function Header({ day, mrName, companyName }: Pick<DayViewProps, 'day' | 'mrName' | 'companyName'>) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const a = day.attendance;
  // Day End checks the start before the end: without startedAt it shows a dash, and with a start
  // but no end it shows "Not ended". Duration turns minutes into the milliseconds fmtDur takes, so
  // 90 minutes go in as 5400000. Its test against null keeps 0 worked minutes as a real duration
  // instead of a dash.
  const cells: [string, string][] = [
    ['Day Start', fmtTime(a.startedAt)],
    ['Day End', !a.startedAt ? '—' : a.endedAt ? fmtTime(a.endedAt) : 'Not ended'],
    ['Duration', a.workedMin != null ? fmtDur(a.workedMin * 60000) : '—'],
    ['Attendance', a.status === 'present' ? 'Present' : a.status === 'working' ? 'Working' : 'Not started'],
    ['Working Area', day.areas.length ? day.areas.join(', ') : 'Not recorded'],
    ['Field Work', day.joint ? 'Joint' : 'Individual'],
  ];
  return (
    <View style={s.panel}>
      <View style={s.headRow}>
        <View style={s.grow}>
          <Text style={s.title}>{fmtDay(day.dateKey)}</Text>
          <Text style={s.muted}>{[mrName, companyName].filter(Boolean).join(' · ') || TX.personalUse}</Text>
        </View>
        {day.finalized ? (
          <View style={[s.badge, s.badgeDone]}>
            <Icon name="check" size={12} color={C.green} />
            <Text style={[s.badgeText, s.badgeDoneText]}>{TX.finalized}</Text>
          </View>
        ) : null}
      </View>
      <View style={s.grid}>
        {cells.map(([label, value]) => (
          <View key={label} style={s.cell}>
            <Text style={s.muted}>{label}</Text>
            <Text style={s.cellValue} testID={`ereport-head-${label}`}>
              {value}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * One doctor call as a pressable summary row, with its details below while open is true. The open
 * flag belongs to the parent; onToggle only asks for the change.
 */
function CallRow({ call, open, onToggle }: { call: DoctorCall; open: boolean; onToggle: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const router = useRouter();
  const missed = call.status === 'missed';
  // A missed call shows "Not met" and, if there is one, the outcome as the reason; its project is
  // left out. Otherwise an empty outcome reads "Visited", so a call with project X and no outcome
  // gives "Visited · X".
  const sub = missed ? `Not met${call.outcome ? ` — ${call.outcome}` : ''}` : [call.outcome || 'Visited', call.project].filter(Boolean).join(' · ');
  // Push order is display order. Clinic, pages, response and voice notes are left out when empty,
  // while the other lines stay and say "Not recorded" or "None", so the reader sees that the
  // detail is missing.
  const lines: [string, string][] = [];
  if (call.clinic) lines.push(['Clinic', call.clinic]);
  lines.push(['Visit duration', fmtDur(call.durationMs)]);
  // The page time is tested against null, so a recorded time of 0 still appears while an absent
  // one drops out together with its separator.
  lines.push(['Presentation', call.project ? `${call.project} · ${call.pagesShown} pages${call.pageTimeMs != null ? ` · ${fmtDur(call.pageTimeMs)}` : ''}` : 'Not recorded']);
  if (call.pageNames.length) lines.push(['Products / pages', call.pageNames.join(', ')]);
  // One non-zero count is enough to show both: 3 liked and 0 disliked gives "3 liked · 0 not
  // liked". The line is left out when both are 0.
  if (call.liked || call.disliked) lines.push(['Doctor response', `${call.liked} liked · ${call.disliked} not liked`]);
  lines.push(['Discussion', call.note || 'Not recorded']);
  // Each transcript gets its own line under the same label, which is why the keys of the detail
  // lines add the index to the label.
  for (const v of call.voiceTranscripts) lines.push(['Voice note', v]);
  // The en-IN format is fixed, while the time zone is the device's, as none is passed.
  lines.push(['Follow-up', call.followUpAt ? new Date(call.followUpAt).toLocaleString('en-IN', { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' }) : 'None']);
  // The brackets depend on coords, so a location for which visitCoords gives nothing shows its
  // place line alone.
  const coords = call.location ? visitCoords(call.location) : null;
  lines.push(['Location', call.location ? `${visitPlaceLine(call.location)}${coords ? ` (${coords})` : ''}` : 'Not recorded']);
  return (
    <View style={s.callRow}>
      <Row style={s.rowLine} onPress={onToggle} accessibilityRole="button" accessibilityLabel={call.doctorName} expanded={open} testID={`ereport-call-${call.id}`}>
        <Text style={s.time}>{fmtTime(call.at)}</Text>
        <View style={s.grow}>
          <Text style={s.name}>
            {call.doctorName}
            {call.speciality ? <Text style={s.muted}>{`  ${call.speciality}`}</Text> : null}
          </Text>
          <Text style={[s.muted, missed ? s.missedText : null]}>{sub}</Text>
        </View>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={C.inkFaint} />
      </Row>
      {open ? (
        <View style={s.details}>
          {lines.map(([label, value], i) => (
            <Text key={`${label}-${i}`} style={s.detail}>
              <Text style={s.detailLabel}>{`${label}: `}</Text>
              {value}
            </Text>
          ))}
          <Button label={TX.openDoctor} variant="text" fullWidth={false} onPress={() => router.push(`/doctor/${call.doctorId}` as never)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Turns section keys into panels. Which panels appear, and in what order, is decided by
 * visibleSections alone; this function only knows how each one looks.
 */
function Sections(p: DayViewProps) {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const { day } = p;
  // A plain function handed to map, not a component, so it must not call hooks; it uses the styles
  // and router taken above. Each returned element needs a key because the results form a list.
  const panel = (key: SectionKey | 'timeline') => {
    switch (key) {
      case 'calls':
        return (
          <Panel key={key} title={TX.doctorCalls} count={day.calls.length}>
            {day.calls.length ? day.calls.map((c) => <CallRow key={c.id} call={c} open={!!p.expanded[c.id]} onToggle={() => p.onToggleCall(c.id)} />) : <Empty text={TX.noDoctorVisitRecorded} />}
          </Panel>
        );
      case 'party':
        return <PartyPanel key={key} day={day} />;
      case 'rcpa':
        return (
          <Panel key={key} title={TX.rcpa} count={day.rcpa.length}>
            {day.rcpa.length ? (
              day.rcpa.map((r) => (
                <View key={r.id} style={s.rowLine}>
                  <View style={s.grow}>
                    <Text style={s.name}>
                      {r.doctorName}
                      <Text style={s.muted}>{TX.atChemist(r.chemistName)}</Text>
                    </Text>
                    <Text style={s.muted}>{TX.rcpaLine(r)}</Text>
                  </View>
                </View>
              ))
            ) : (
              <Empty text={TX.noRcpaEntryRecorded} />
            )}
          </Panel>
        );
      case 'plan':
        return <PlanPanel key={key} day={day} />;
      // Done tasks come before pending ones in one list, and the count is the sum of both: 2 done
      // and 3 pending show 5. The ids must differ across the two arrays because they serve as
      // sibling keys.
      case 'tasks':
        return (
          <Panel key={key} title={TX.tasks} count={day.tasksDone.length + day.tasksPending.length}>
            {day.tasksDone.length + day.tasksPending.length ? [...day.tasksDone, ...day.tasksPending].map((t) => <TaskRow key={t.id} task={t} party={t.party} />) : <Empty text={TX.noTaskRecorded} />}
          </Panel>
        );
      // The party comes from followUpParty here, whereas the tasks panel passes the task's own
      // party field; TaskRow takes it as a separate prop so that both work.
      case 'followups':
        return (
          <Panel key={key} title={TX.pendingFollowUps} count={day.followUpsPending.length}>
            {day.followUpsPending.length ? day.followUpsPending.map((t) => <TaskRow key={t.id} task={t} party={followUpParty(t)} />) : <Empty text={TX.noPendingFollowUp} />}
          </Panel>
        );
      // Empty serves both outcomes because it is just a muted text line: with sessions it carries
      // the count and active time, without them the "none" message. Single sessions are not
      // listed; the button leads to the history screen.
      case 'sessions':
        return (
          <Panel key={key} title={TX.detailingSessions} count={day.sessions.count}>
            <Empty text={day.sessions.count ? TX.sessions(day.sessions.count, fmtDur(day.sessions.activeMs)) : TX.noPresentationPlayedOn} />
            <Button label={TX.openDetailingHistory} variant="text" fullWidth={false} onPress={() => router.push('/(tabs)/detailing-history' as never)} />
          </Panel>
        );
      case 'notes':
        return (
          <Panel key={key} title={TX.notesRemarks} right={<Button label={TX.addNote} variant="secondary" compact fullWidth={false} icon="plus" onPress={p.onAddNote} testID="ereport-add-note" />}>
            {day.notes.length ? day.notes.map((n) => <NoteRow key={n.id} note={n} onEdit={() => p.onEditNote(n)} onDelete={() => p.onDeleteNote(n)} />) : <Empty text={TX.noNoteForThis} />}
          </Panel>
        );
      // The timeline has no case of its own and lands here, as would any new SectionKey without a
      // case. Give a new section its own case, or it draws a second timeline under the same key.
      default:
        return <TimelinePanel key="timeline" day={day} />;
    }
  };
  return <>{visibleSections(day, p.focus).map(panel)}</>;
}

/**
 * The visit's kind is the first part of the route, so kind "chemist" with partyId "c7" opens
 * /chemist/c7. The label beside the name treats a kind other than "chemist" as a stockist.
 * Availability, stock note and note share one line, and TX.noNotes appears when those three are
 * blank.
 */
function PartyPanel({ day }: { day: DayReport }) {
  const s = useStyles(makeStyles);
  const router = useRouter();
  return (
    <Panel title={TX.chemistStockistVisits} count={day.partyVisits.length}>
      {day.partyVisits.length ? (
        day.partyVisits.map((v) => (
          <Row key={v.id} style={s.rowLine} onPress={() => router.push(`/${v.kind}/${v.partyId}` as never)} accessibilityRole="button" accessibilityLabel={v.name}>
            <Text style={s.time}>{fmtTime(v.at)}</Text>
            <View style={s.grow}>
              <Text style={s.name}>
                {v.name}
                <Text style={s.muted}>{` ${v.kind === 'chemist' ? 'Chemist' : 'Stockist'}${v.area ? ` · ${v.area}` : ''}`}</Text>
              </Text>
              <Text style={s.muted}>{[v.availability ? TX.availability(v.availability) : '', v.stockNote, v.note].filter(Boolean).join(' · ') || TX.noNotes}</Text>
              {v.nextFollowUp ? <Text style={s.muted}>{TX.nextFollowUp(new Date(v.nextFollowUp).toLocaleDateString('en-IN', { day: 'numeric', month: 'short' }))}</Text> : null}
            </View>
          </Row>
        ))
      ) : (
        <Empty text={TX.noChemistOrStockist} />
      )}
    </Panel>
  );
}

/**
 * Draws the entries in the order they arrive, without sorting. The key joins time and index
 * because two entries can carry the same time.
 */
function TimelinePanel({ day }: { day: DayReport }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Red needs the exact kind "doctor_missed", the primary colour goes to kinds that begin with
  // "day", and the rest are green, including kinds added later.
  const dot = (kind: string) => (kind === 'doctor_missed' ? C.red : kind.startsWith('day') ? C.primary : C.green);
  return (
    <Panel title={TX.timeline} count={day.timeline.length}>
      {day.timeline.length ? (
        day.timeline.map((t, i) => (
          <View key={`${t.at}-${i}`} style={s.rowLine}>
            <Text style={s.time}>{fmtTime(t.at)}</Text>
            <View style={[s.dot, backgroundStyle(dot(t.kind))]} />
            <View style={s.grow}>
              <Text style={s.name} numberOfLines={2}>
                {t.title}
              </Text>
              {t.detail ? (
                <Text style={s.muted} numberOfLines={2}>
                  {t.detail}
                </Text>
              ) : null}
            </View>
          </View>
        ))
      ) : (
        <Empty text={TX.nothingRecordedYet} />
      )}
    </Panel>
  );
}

/**
 * Lists planned doctors with their status at the right edge. The doctor id is the row key, so a
 * doctor should appear once in a day's plan.
 */
function PlanPanel({ day }: { day: DayReport }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Label and colour for each plan status. The rows index this map without a fallback, so a new
  // status needs an entry here first; an unlisted one would throw when the row reads its colour.
  const look: Record<string, [string, string]> = { completed: ['Completed', C.green], pending: ['Pending', C.amber], rescheduled: ['Rescheduled', C.blue], not_completed: ['Not completed', C.red] };
  return (
    <Panel title={TX.plannedVsCompleted} count={day.plan.length}>
      {day.plan.length ? (
        day.plan.map((p) => (
          <View key={p.doctorId} style={s.rowLine}>
            <View style={s.grow}>
              <Text style={s.name}>
                {p.doctorName}
                {p.purpose ? <Text style={s.muted}>{`  ${p.purpose}`}</Text> : null}
                {p.unplanned ? <Text style={s.unplanned}>{TX.unplanned}</Text> : null}
              </Text>
            </View>
            <View style={s.right}>
              <Text style={[s.status, colourStyle(look[p.status][1])]}>{look[p.status][0]}</Text>
              {p.reason ? <Text style={s.muted}>{p.reason}</Text> : null}
            </View>
          </View>
        ))
      ) : (
        <Empty text={TX.noPlanSavedFor} />
      )}
    </Panel>
  );
}

/**
 * Pressing a card that is already focused sends null, so the same press that narrows the report
 * widens it again, just as the "show all" button does. A card without a section gets no onPress
 * and is drawn as plain, unpressable content. The two finalize buttons share one testID because
 * only one of them is on screen at a time.
 */
export function DayView(p: DayViewProps) {
  const s = useStyles(makeStyles);
  const cards = dayCards(p.day);
  return (
    <View style={s.stack}>
      <Header day={p.day} mrName={p.mrName} companyName={p.companyName} />
      <View style={s.cards}>
        {cards.map((c) => (
          <FigureCard key={c.label} card={c} focused={!!c.section && c.section === p.focus} onPress={c.section ? () => p.onFocus(p.focus === c.section ? null : c.section) : undefined} />
        ))}
      </View>
      {p.focus ? <Button label={TX.showAllSections} icon="x" variant="text" fullWidth={false} onPress={() => p.onFocus(null)} /> : null}
      <Sections {...p} />
      {p.day.finalized ? (
        <Button label={TX.markAsNotFinal} icon="rotate-ccw" variant="bordered" onPress={p.onFinalize} testID="ereport-finalize" />
      ) : (
        <Button label={TX.saveFinalizeReport} icon="check" variant="primary" onPress={p.onFinalize} testID="ereport-finalize" />
      )}
    </View>
  );
}

/**
 * Passed on from reportParts so that importers can take it from this module; nothing here renders
 * it.
 */
export { DayRow };

/**
 * Some sizes depend on each other. The details' left padding of 72 is the time column's 64 plus
 * the row gap of 8, which lines opened details up with the doctor's name. Header cells of 33.3%
 * fit three to a line, so six make two lines; the grid sets only a row gap, since a column gap
 * would push the third cell down.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    badgeDone: { backgroundColor: C.greenSoft },
    badgeDoneText: { color: C.green },
    missedText: { color: C.red },
    unplanned: { color: C.blue },
    stack: { gap: 12 },
    panel: { backgroundColor: C.card, borderRadius: 12, borderWidth: 1, borderColor: C.line, padding: 12, gap: 10 },
    headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { fontSize: 17, fontWeight: '700', color: C.ink },
    muted: { fontSize: 12, color: C.inkFaint },
    grow: { flex: 1 },
    badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
    badgeText: { fontSize: 12, fontWeight: '700' },
    grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
    cell: { width: '33.3%', gap: 2 },
    cellValue: { fontSize: 13, fontWeight: '600', color: C.ink },
    cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    callRow: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
    rowLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
    time: { width: 64, fontSize: 12, color: C.inkSoft },
    name: { fontSize: 14, fontWeight: '600', color: C.ink },
    details: { paddingLeft: 72, paddingBottom: 8, gap: 3 },
    detail: { fontSize: 12, color: C.ink },
    detailLabel: { fontWeight: '700', color: C.inkSoft },
    dot: { width: 8, height: 8, borderRadius: 4 },
    right: { alignItems: 'flex-end' },
    status: { fontSize: 12, fontWeight: '700' },
  });
