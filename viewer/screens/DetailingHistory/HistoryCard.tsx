/*
 * Draws one row of the detailing history as a card: a pressable head with a summary and, while
 * open, the detail below it. A row is either a play session or a visit without one, and its kind
 * decides where each value comes from and which detail is drawn. The card holds no state of its
 * own; the parent says whether it is open, passes in the session file as read so far, and handles
 * the toggle and the retry.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { outcomeLabel } from '../../../doctors';
import { Icon, ReadFailed, useStyles, type AppTheme, Text, Row } from '../../../ui';
import {
  formatDuration,
  historyDate,
  historyTime,
  pageTotals,
  pausedCount,
  placeText,
  sessionEndAt,
  sessionStatusText,
  type HistoryRow,
  type PlaceRecord,
} from '../../history/detailingHistory';
import type { PlaySession } from '../../playSessionStore';
import { viewerTexts as vt } from '../../texts';

/** The open session's file as read: it failed to read (a Retry reads it again). */
export const DETAIL_FAILED = 'failed';

/** The open session's file: undefined while it is read, null when it is not there or garbled. */
export type SessionDetailState = PlaySession | null | undefined | typeof DETAIL_FAILED;

export interface HistoryCardProps {
  row: HistoryRow;
  open: boolean;
  /**
   * The state of the one open session, not of this row: the parent passes the same value to every
   * card, so it has meaning only while this card is open.
   */
  detail: SessionDetailState;
  /**
   * Keyed by the location event id that a session carries.
   */
  places: Readonly<Record<string, PlaceRecord>>;
  onToggle: () => void;
  onRetryDetail: () => void;
}

/**
 * Takes the styles from its caller, so the style hook runs once per card and not once per line.
 */
function Line({ label, value, s }: { label: string; value: string; s: ReturnType<typeof makeStyles> }) {
  return (
    <View style={s.line}>
      <Text style={s.lineLabel}>{label}</Text>
      <Text style={s.lineValue}>{value}</Text>
    </View>
  );
}

/**
 * The three states without a session must be dealt with first, as everything below reads its
 * fields. Undefined (still reading) and null (not there or garbled) have different displays, hence
 * the strict comparisons.
 */
function SessionDetail({ session, places, onRetry, s }: { session: SessionDetailState; places: HistoryCardProps['places']; onRetry: () => void; s: ReturnType<typeof makeStyles> }) {
  if (session === undefined) return <ActivityIndicator style={s.spinner} />;
  if (session === DETAIL_FAILED) return <ReadFailed onRetry={onRetry} testID="history-detail-read-failed" />;
  if (session === null) return <Text style={s.warn}>{vt.sessionUnreadable}</Text>;
  const paused = pausedCount(session);
  const end = sessionEndAt(session);
  // Counts pages, while the number of segments counts stays: a, b, a, a gives 2 pages and 4 page
  // visits.
  const distinct = new Set(session.segments.map((seg) => seg.pageId)).size;
  // The location line has three outcomes: no line without an event id, the place when one is
  // found, and otherwise the "not recorded" text. Totals are keyed by page id, but the visits in
  // order are keyed by position, because one page can occur there several times and its id would
  // not be unique. The visit count is added to a page's total only from two visits on.
  return (
    <>
      <Line s={s} label={vt.historyCard.doctor} value={session.doctorName || vt.historyCard.noDoctorSelected} />
      <Line s={s} label={vt.historyCard.presentation} value={session.projectName || '—'} />
      <Line s={s} label={vt.historyCard.date} value={historyDate(session.startedAt)} />
      {session.locationEventId ? <Line s={s} label={vt.historyCard.location} value={placeText(session.locationEventId, places) ?? vt.historyCard.locationNotRecorded} /> : null}
      <Line s={s} label={vt.historyCard.startEnd} value={`${historyTime(session.startedAt)} · ${historyTime(end)}`} />
      <Line s={s} label={vt.historyCard.totalViewingTime} value={formatDuration(session.activeMs)} />
      <Line s={s} label={vt.historyCard.pagesViewed} value={vt.historyCard.pagesPageVisits(distinct, session.segments.length)} />
      {paused > 0 ? <Line s={s} label={vt.historyCard.pausedBackground} value={vt.historyCard.notCountedAs(paused)} /> : null}
      {session.status === 'interrupted' ? <Text style={s.warn}>{vt.sessionInterrupted}</Text> : null}
      <Text style={s.heading}>{vt.timePerPage}</Text>
      {pageTotals(session.segments).map((p) => (
        <Line key={p.pageId} s={s} label={`${p.pageNumber}. ${p.pageName}`} value={`${formatDuration(p.activeMs)}${p.visits > 1 ? ` · ${p.visits} visits` : ''}`} />
      ))}
      <Text style={s.heading}>{vt.pageVisitsInOrder}</Text>
      {session.segments.map((seg, i) => (
        <Line key={`${i}`} s={s} label={`${i + 1}. ${seg.pageName}`} value={`${historyTime(seg.enteredAt)} · ${formatDuration(seg.activeMs)}`} />
      ))}
    </>
  );
}

/**
 * The row type is narrowed to visits, so the caller must have ruled out sessions first.
 */
function VisitDetail({ row, s }: { row: Extract<HistoryRow, { kind: 'visit' }>; s: ReturnType<typeof makeStyles> }) {
  const { visit } = row;
  // Visits without stored page times give an empty list, and the whole section is then left out.
  const stored = Object.entries(visit.pageDurations ?? {});
  // The stored times carry page ids but no names, so the lines are numbered by their place in the
  // object. Those numbers are not page numbers of the presentation, and ids that look like whole
  // numbers come first whatever order they were stored in.
  return (
    <>
      <Line s={s} label={vt.historyCard.date} value={historyDate(visit.startAt)} />
      <Line s={s} label={vt.historyCard.startEnd} value={`${historyTime(visit.startAt)} · ${historyTime(visit.endAt)}`} />
      <Line s={s} label={vt.historyCard.totalDuration} value={formatDuration(visit.duration)} />
      {visit.note ? <Line s={s} label={vt.historyCard.note} value={visit.note} /> : null}
      <Text style={s.warn}>{vt.olderVisit}</Text>
      {stored.length > 0 ? (
        <>
          <Text style={s.heading}>{vt.storedTimePerPage}</Text>
          {stored.map(([pageId, ms], i) => (
            <Line key={pageId} s={s} label={vt.page(i + 1)} value={formatDuration(ms)} />
          ))}
        </>
      ) : null}
    </>
  );
}

export function HistoryCard({ row, open, detail, places, onToggle, onRetryDetail }: HistoryCardProps) {
  const s = useStyles(makeStyles);
  // May be empty for a session played without a doctor; the head then shows a placeholder in its
  // own style, and the spoken label uses the same words.
  const doctor = row.kind === 'session' ? row.session.doctorName : row.doctorName;
  // Uses || so that an empty project name falls back as well, not just a missing one.
  const project = (row.kind === 'session' ? row.session.projectName : row.visit.projectName) || 'Presentation';
  // A session shows its active time, which leaves pauses out; a visit shows the duration stored
  // with it.
  const duration = row.kind === 'session' ? row.session.activeMs : row.visit.duration;
  // Places belong to sessions here, so a visit's card has no place line.
  const place = row.kind === 'session' ? placeText(row.session.locationEventId, places) : null;
  // A session shows its play status. A visit shows its outcome when it has one and counts as
  // completed otherwise.
  const status = row.kind === 'session' ? sessionStatusText(row.session.status) : row.visit.outcome ? outcomeLabel(row.visit.outcome) : 'Completed';
  // Switches the status to the warning colour; visits are excluded whatever their outcome.
  const interrupted = row.kind === 'session' && row.session.status === 'interrupted';
  // Only the head reacts to a press. The detail sits beside it and not inside it, so pressing
  // Retry there does not also close the card. The detail is mounted while the card is open, and
  // the kind check picks the matching component and narrows the row's type for it.
  return (
    <View style={s.card} testID={`history-card-${row.key}`}>
      <Row style={s.head} onPress={onToggle} accessibilityRole="button" accessibilityLabel={`${doctor || vt.historyCard.noDoctorSelected}, ${project}`}>
        <View style={s.headText}>
          <Text style={doctor ? s.doctor : s.noDoctor} numberOfLines={1}>
            {doctor || vt.historyCard.noDoctorSelected}
          </Text>
          <Text style={s.project} numberOfLines={1}>
            {project}
          </Text>
          <Text style={s.meta}>{`${historyDate(row.at)} · ${historyTime(row.at)} · ${formatDuration(duration)}`}</Text>
          {place ? (
            <View style={s.placeRow}>
              <Icon name="map-pin" size={12} color={s.meta.color} />
              <Text style={s.meta} numberOfLines={1}>
                {place}
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={interrupted ? s.statusWarn : s.status}>{status}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={s.meta.color} />
      </Row>
      {open ? (
        <View style={s.detail}>{row.kind === 'session' ? <SessionDetail session={detail} places={places} onRetry={onRetryDetail} s={s} /> : <VisitDetail row={row} s={s} />}</View>
      ) : null}
    </View>
  );
}

/**
 * The head's text column takes the free width, which pushes the status and the chevron to the
 * right edge and makes long names cut off. In the detail lines both label and value may shrink, so
 * a long page name wraps instead of pushing its time out of the card.
 */
const makeStyles = ({ C, S, SHADOW }: AppTheme) =>
  StyleSheet.create({
    card: { backgroundColor: C.card, borderRadius: 14, marginBottom: 10, ...SHADOW },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 14 },
    headText: { flex: 1, gap: 2 },
    doctor: { color: C.ink, fontSize: 15, fontWeight: '700' },
    noDoctor: { color: C.inkFaint, fontSize: 15, fontStyle: 'italic' },
    project: { color: C.ink, fontSize: 13 },
    meta: { color: C.inkSoft, fontSize: 12 },
    placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    status: { color: S.successFg, fontSize: 12, fontWeight: '700' },
    statusWarn: { color: S.warnFg, fontSize: 12, fontWeight: '700' },
    detail: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line, paddingHorizontal: 14, paddingVertical: 10, gap: 6 },
    line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
    lineLabel: { color: C.inkSoft, fontSize: 13, flexShrink: 1 },
    lineValue: { color: C.ink, fontSize: 13, fontWeight: '700', textAlign: 'right', flexShrink: 1 },
    heading: { color: C.ink, fontSize: 13, fontWeight: '800', marginTop: 8 },
    warn: { color: S.warnFg, fontSize: 12 },
    spinner: { paddingVertical: 12 },
  });
