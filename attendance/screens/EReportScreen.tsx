/*
 * Draws the report and history views from one controller, which the screen gets from useEReport
 * and hands to its parts as c. The parts keep no state of their own: they read c, call its methods
 * and are drawn again when it changes. c.view chooses between the period row with its report and
 * the history with its search, and c.dateTarget says which date the picker is changing.
 * Asynchronous actions are started with void, so their outcome comes back through fields of c such
 * as failed, searchFailed and report.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { VoiceTyping } from '../../assistant/screens';
import { FieldWorkTabs } from '../../planning/screens';
import { showAlert } from '../../platform/alerts';
import { Button, Icon, IconButton, TextField, useStyles, useTheme, type AppTheme, ReadFailed, Text, Row, Chip } from '../../ui';
import { DayPickerSheet } from '../components/DayPickerSheet';
import { DayView } from '../components/DayView';
import { NoteEditorSheet } from '../components/NoteEditorSheet';
import { DayRow, Empty, FigureCard, NoteRow, Panel } from '../components/reportParts';
import { ShareReportSheet } from '../components/ShareReportSheet';
import { fmtDay, type ReportMode } from '../reportDates';
import { canStepForward, groupByMonth, hasRecords, rangeCards, showTodayButton } from './eReportState';
import { useEReport, type EReportController } from './useEReport';
import { ATTENDANCE_TEXTS as TX } from '../texts';

// The E-Reporting screen: a day, week, month or custom period of the signed-in user's work, the
// three-month history with the note search, and the share sheet.

const MODES: [ReportMode, string][] = [
  ['daily', TX.modeDaily],
  ['weekly', TX.modeWeekly],
  ['monthly', TX.modeMonthly],
  ['custom', TX.modeCustom],
];

/**
 * A mode chip is lit only while the report view is open, because c.mode keeps its value during the
 * history view and two chips would otherwise look selected.
 */
function Chips({ c }: { c: EReportController }) {
  const s = useStyles(makeStyles);
  // The key also forms the testID, so "weekly" gives ereport-chip-weekly. History goes through the
  // same helper to look alike, but it is a view and not a mode, so it has its own condition and
  // handler.
  const chip = (key: string, label: string, on: boolean, onPress: () => void) => (
    <Chip label={label} key={key} onPress={onPress} testID={`ereport-chip-${key}`} selected={on} look={{ style: s.chip, selectedStyle: s.chipOn, labelStyle: s.chipText, selectedLabelStyle: s.chipTextOn }} />
  );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips} keyboardShouldPersistTaps="handled">
      {MODES.map(([m, label]) => chip(m, label, c.view === 'report' && c.mode === m, () => c.chooseMode(m)))}
      {chip('history', TX.history, c.view === 'history', () => void c.openHistory())}
    </ScrollView>
  );
}

/**
 * A custom period has two ends, so it shows two buttons that aim the date picker at "from" or
 * "to". The other modes are fixed by a single day and aim it at "anchor". Setting the target is
 * all these buttons do; the screen opens the picker from it.
 */
function PeriodRow({ c }: { c: EReportController }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Used twice below: it disables the next button and also fades it, so the two cannot disagree.
  const forward = canStepForward(c.period, c.today);
  return (
    <View style={s.periodRow}>
      <IconButton icon="chevron-left" accessibilityLabel={TX.previous} onPress={() => c.step(-1)} />
      {c.mode === 'custom' ? (
        <View style={s.customDates}>
          <Button label={fmtDay(c.custom.from)} variant="bordered" compact fullWidth={false} onPress={() => c.setDateTarget('from')} />
          <Text style={s.muted}>{TX.to}</Text>
          <Button label={fmtDay(c.custom.to)} variant="bordered" compact fullWidth={false} onPress={() => c.setDateTarget('to')} />
        </View>
      ) : (
        <Row style={s.dateButton} onPress={() => c.setDateTarget('anchor')} accessibilityRole="button" accessibilityLabel={TX.choosePeriod(c.label)} testID="ereport-period">
          <Icon name="calendar" size={16} color={C.primary} />
          <Text style={s.periodText} numberOfLines={1}>
            {c.label}
          </Text>
        </Row>
      )}
      <IconButton icon="chevron-right" accessibilityLabel={TX.next} onPress={() => c.step(1)} disabled={!forward} style={forward ? null : s.faded} />
      {showTodayButton(c.mode, c.period, c.today) ? <Button label={TX.today} compact fullWidth={false} variant="secondary" onPress={c.goToday} /> : null}
    </View>
  );
}

/**
 * Shows the totals of the whole period, then the days that have records. The panel's count is
 * therefore the number of days with work, not the length of the period.
 */
function RangeView({ c }: { c: EReportController }) {
  const s = useStyles(makeStyles);
  if (!c.report) return null;
  // filter makes a new array, so reversing it in place leaves the order of c.report.days alone.
  // Days 1, 2 and 3 with nothing on day 2 become 3, 1.
  const days = c.report.days.filter(hasRecords).reverse();
  return (
    <View style={s.stack}>
      <View style={s.cards}>
        {rangeCards(c.report.totals).map((card) => (
          <FigureCard key={card.label} card={{ ...card, colour: 'accent', icon: 'bar-chart' }} />
        ))}
      </View>
      <Panel title={TX.dateWise} count={days.length}>
        {days.length ? days.map((d) => <DayRow key={d.dateKey} day={d} onPress={() => c.openDay(d.dateKey)} />) : <Empty text={TX.noWorkRecordedIn} />}
      </Panel>
    </View>
  );
}

/**
 * Chooses between spinner, failure and report. A report that is still held stays visible during a
 * reload, and if the reload fails the message is put above it. Sharing is offered only without a
 * failure, so that an outdated or incomplete report is not sent out.
 */
function ReportBody({ c }: { c: EReportController }) {
  const s = useStyles(makeStyles);
  const failed = c.failed.report ? <ReadFailed message={TX.reportFailed} onRetry={() => void c.reload()} testID="ereport-failed" /> : null;
  // A failure takes precedence over the spinner, so the retry button does not vanish while a retry
  // is loading.
  if (c.loading && !c.report && !failed) return <ActivityIndicator style={s.spinner} />;
  if (!c.report) return failed ?? <Empty text={TX.reportFailed} />;
  // Daily mode uses the first day of the report. Without one, or in another mode, day is undefined
  // and the range view is drawn instead.
  const day = c.mode === 'daily' ? c.report.days[0] : undefined;
  // A draft for a new note has no id, while one for an existing note carries it, which tells the
  // two apart. Expanding a call works from the latest map: an id not in it yet counts as closed,
  // so the first press sets it to true.
  return (
    <View style={s.stack}>
      {failed}
      {day ? (
        <DayView
          day={day}
          mrName={c.names.mrName}
          companyName={c.names.companyName}
          focus={c.focus}
          onFocus={c.setFocus}
          expanded={c.expanded}
          onToggleCall={(id) => c.setExpanded((e) => ({ ...e, [id]: !e[id] }))}
          onAddNote={() => c.setDraft({ kind: 'daily', text: '', refName: '' })}
          onEditNote={(n) => c.setDraft({ id: n.id, kind: n.kind, text: n.text, refName: n.refName ?? '' })}
          onDeleteNote={c.askDelete}
          onFinalize={() => void c.toggleFinal(day)}
        />
      ) : (
        <RangeView c={c} />
      )}
      {failed ? null : <Button label={TX.shareDownloadReport} icon="share-2" onPress={() => c.setShareOpen(true)} testID="ereport-share" />}
    </View>
  );
}

/**
 * The order of the branches matters. A failed search comes first, then search results, then a
 * failed history, then loading, then the list. A query of spaces only counts as no search, so the
 * history shows. When the history fails but an earlier list is held, that list stays below the
 * message.
 */
function HistoryView({ c }: { c: EReportController }) {
  const s = useStyles(makeStyles);
  // Stays falsy until results exist, so the history remains visible during the first search. An
  // empty result list is still truthy and leads to the "no match" text.
  const searching = !!c.query.trim() && c.results;
  return (
    <View style={s.stack}>
      <TextField value={c.query} onChangeText={(t) => void c.search(t)} placeholder={TX.searchYourNotes} testID="ereport-search" />
      {c.query.trim() && c.searchFailed ? (
        <ReadFailed onRetry={() => void c.search(c.query)} testID="ereport-search-failed" />
      ) : searching ? (
        <Panel title={TX.notesFound} count={c.results!.length}>
          {c.results!.length ? c.results!.map((n) => <NoteRow key={n.id} note={n} showDay onPress={() => c.openDay(n.dateKey)} />) : <Empty text={TX.noMatchingNote} />}
        </Panel>
      ) : c.failed.history ? (
        <>
          <ReadFailed message={TX.historyFailed} onRetry={() => void c.openHistory()} testID="ereport-history-failed" />
          {c.history ? <HistoryGroups c={c} /> : null}
        </>
      ) : c.history === null ? (
        <ActivityIndicator style={s.spinner} />
      ) : (
        <HistoryGroups c={c} />
      )}
    </View>
  );
}

/**
 * Days without records are dropped before grouping, so a month with no work gets no heading. A
 * history of null is treated like an empty one here, which is why the caller shows its spinner or
 * failure first.
 */
function HistoryGroups({ c }: { c: EReportController }) {
  const groups = groupByMonth((c.history ?? []).filter(hasRecords));
  if (!groups.length) return <Empty text={TX.noReportHistoryIn} />;
  return (
    <>
      {groups.map((g) => (
        <Panel key={g.title} title={g.title} count={g.days.length}>
          {g.days.map((d) => (
            <DayRow key={d.dateKey} day={d} onPress={() => c.openDay(d.dateKey)} />
          ))}
        </Panel>
      ))}
    </>
  );
}

/**
 * Calls useEReport once for the whole screen; a second call in a part would give that part a
 * controller of its own. The sheets sit outside the scroll view, so they do not move with its
 * content.
 */
export function EReportScreen() {
  const s = useStyles(makeStyles);
  const c = useEReport();
  // The last choice covers "anchor" as well as null, but with null the picker is not drawn and the
  // title goes unused.
  const pickerTitle = c.dateTarget === 'from' ? 'From date' : c.dateTarget === 'to' ? 'To date' : 'Report date';
  // Must follow the same cases as the title: for "to" the picker is headed "To date" and starts at
  // c.custom.to.
  const pickerValue = c.dateTarget === 'from' ? c.custom.from : c.dateTarget === 'to' ? c.custom.to : c.anchor;
  // The date picker exists only while a target is set, so each opening starts from the current
  // value and not from an earlier, cancelled choice. The note and share sheets stay in place and
  // are governed by c.draft and c.shareOpen. Spoken text goes to the controller, which adds it to
  // the draft.
  return (
    <View style={s.root} testID="ereport-screen">
      <FieldWorkTabs />
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        <Chips c={c} />
        {c.view === 'report' ? (
          <>
            <PeriodRow c={c} />
            <ReportBody c={c} />
          </>
        ) : (
          <HistoryView c={c} />
        )}
      </ScrollView>
      {c.dateTarget !== null ? (
        <DayPickerSheet visible title={pickerTitle} value={pickerValue} today={c.today} onCancel={() => c.setDateTarget(null)} onConfirm={c.confirmDate} />
      ) : null}
      <NoteEditorSheet draft={c.draft} onChange={c.setDraft} onCancel={() => c.setDraft(null)} onSave={() => void c.saveNote()}
        voiceButton={<VoiceTyping onText={c.addSpoken} onError={(message) => showAlert(TX.voiceTyping, message)} />}
      />
      <ShareReportSheet visible={c.shareOpen} onClose={() => c.setShareOpen(false)} options={c.options} onOptions={c.setOptions} preview={c.summary} pdfBusy={c.pdfBusy} onAction={(a) => void c.doShare(a)} />
    </View>
  );
}

export default EReportScreen;

/**
 * Built from the theme's colours, so the parts pass this function to useStyles instead of sharing
 * one fixed sheet. The styles for a selected chip change colours only, which keeps its size the
 * same and stops the row from shifting on a press.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    chipOn: { backgroundColor: C.primary, borderColor: C.primary },
    chipTextOn: { color: C.white },
    root: { flex: 1, backgroundColor: C.bg },
    body: { padding: 16, gap: 12, paddingBottom: 120 },
    chips: { gap: 8 },
    chip: { borderWidth: 1, borderColor: C.line, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, backgroundColor: C.card },
    chipText: { fontSize: 13, color: C.ink, fontWeight: '600' },
    periodRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    customDates: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
    dateButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
    periodText: { fontSize: 14, fontWeight: '600', color: C.ink, flexShrink: 1 },
    faded: { opacity: 0.35 },
    muted: { fontSize: 12, color: C.inkFaint },
    stack: { gap: 12 },
    cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    spinner: { marginTop: 32 },
  });
