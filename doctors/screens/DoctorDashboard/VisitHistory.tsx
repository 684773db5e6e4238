/*
 * Renders the visit and voice-note history of one doctor: the recordings, hint and last visit that
 * head the Overview, the short list of recent outcomes, and the full History tab with its detail
 * sheet and delete dialog. Lists are derived from the doctor record by the dashboard helpers, so a
 * change becomes visible when the parent passes a new record after a reload. Playback is owned by
 * the parent and shared by the note rows in both tabs. Deleting a note runs from row to dialog to
 * store, then reloads the doctor.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useT } from '../../../i18n';
import { geoFenceStatusLabel } from '../../../location';
import { DoctorVisitLocations } from '../../../location/screens';
import { Dialog, Icon, IconButton, useStyles, type AppTheme, Text } from '../../../ui';
import {
  endedVisits,
  fmtDate,
  fmtDateOnly,
  fmtDuration,
  fmtSeconds,
  fmtTime,
  fmtVoiceNote,
  linkedVoiceNote,
  newestNotes,
  pageNamesOf,
  perPageTiming,
  replayMessage,
  sentimentCounts,
  viewedCount,
} from '../../dashboard';
import { dashboardServices } from '../../dashboardServices';
import { deleteVoiceNote } from '../../doctorStore';
import { outcomeLabel } from '../../labels';
import type { Doctor, DoctorVisit, VoiceNote } from '../../types';
import { Badge, Card, DetailRow, DetailSheet, ListRow, SectionLabel } from './parts';
import { DOCTOR_TEXTS as DX } from '../../texts';
import { DELETE_ERROR } from '../../voiceCapture';

// What the dashboard shows of past visits and voice notes.

export interface Playback {
  /**
   * A single id for all rows, so at most one note is marked as playing; null matches no row.
   */
  playingId: string | null;
  /**
   * Called for both play and pause: the row hands over its note and leaves it to the owner to work
   * out which is meant.
   */
  toggle: (note: VoiceNote) => Promise<void>;
  /**
   * Awaited before a note that is playing gets deleted.
   */
  stop: () => Promise<void>;
}

/**
 * One recording with its play or pause button. The bin appears only when onDelete is passed, which
 * is how the same row is read-only in the Overview and deletable in the History tab.
 */
function VoiceNoteRow({ note, playback, onDelete }: { note: VoiceNote; playback: Playback; onDelete?: () => void }) {
  const t = useT();
  const s = useStyles(makeStyles);
  // Derived from the shared playback on each render, not kept in the row, so starting another note
  // switches this one's icon back without any message between rows.
  const playing = playback.playingId === note.id;
  return (
    <View style={s.noteRow} testID={`voice-note-${note.id}`}>
      <IconButton icon={playing ? 'pause' : 'play'} accessibilityLabel={playing ? DX.pause : DX.play} onPress={() => void playback.toggle(note)} />
      <Text style={s.noteText} numberOfLines={1}>
        {fmtVoiceNote(note)}
      </Text>
      {onDelete ? <IconButton icon="trash-2" tone="red" accessibilityLabel={t('common.delete')} onPress={onDelete} /> : null}
    </View>
  );
}

/** Recordings, the first-visit hint and Last Visit: the top of the Overview tab. */
export function OverviewHistoryTop({ doctor, playback }: { doctor: Doctor; playback: Playback }) {
  const s = useStyles(makeStyles);
  // Recomputed only when the doctor object itself is replaced. Changing the record in place would
  // leave the old list on screen.
  const ended = useMemo(() => endedVisits(doctor), [doctor]);
  const notes = useMemo(() => newestNotes(doctor), [doctor]);
  // A pending task suppresses the first-visit hint even when there are no visits or notes yet.
  const hasPending = doctor.tasks.some((task) => task.status === 'pending');
  // The first entry is shown as the last visit, so this depends on endedVisits returning the
  // newest visit first. With no ended visits it is undefined and the card is left out.
  const last = ended[0];
  return (
    <>
      {notes.length > 0 ? (
        <>
          <SectionLabel>{DX.recordings}</SectionLabel>
          <Card testID="recordings">
            {notes.slice(0, 5).map((n) => (
              <VoiceNoteRow key={n.id} note={n} playback={playback} />
            ))}
          </Card>
        </>
      ) : null}
      {ended.length === 0 && !hasPending && notes.length === 0 ? (
        <View style={s.hint} testID="first-visit-hint">
          <Icon name="info" size={16} color={s.soft.color} />
          <Text style={s.hintText}>{DX.noVisitsYetTap}</Text>
        </View>
      ) : null}
      {last ? (
        <>
          <SectionLabel>{DX.lastVisit}</SectionLabel>
          <Card testID="last-visit">
            <Text style={s.strong}>{fmtDateOnly(last.endAt)}</Text>
            <View style={s.line}>
              {last.outcome ? <Badge text={outcomeLabel(last.outcome)} tone="blue" /> : null}
              <Text style={s.soft}>{DX.pagesViewed(viewedCount(last), last.pageIds.length)}</Text>
              <Text style={s.soft}>{last.duration == null ? '—' : fmtDuration(last.duration)}</Text>
            </View>
          </Card>
        </>
      ) : null}
    </>
  );
}

export function RecentOutcomes({ doctor }: { doctor: Doctor }) {
  const ended = useMemo(() => endedVisits(doctor), [doctor]);
  // One ended visit is already covered by the Last Visit card of the same tab, so the list starts
  // at two. It shows at most three rows: with five ended visits, the first three that endedVisits
  // returns.
  if (ended.length < 2) return null;
  return (
    <>
      <SectionLabel>{DX.recentOutcomes}</SectionLabel>
      <Card testID="recent-outcomes">
        {ended.slice(0, 3).map((v) => (
          <ListRow key={v.id} title={fmtDateOnly(v.endAt)} right={<Text>{v.outcome ? outcomeLabel(v.outcome) : '—'}</Text>} />
        ))}
      </Card>
    </>
  );
}

/**
 * The full history of a doctor. Tapping a visit stores it in detail and thereby opens the sheet;
 * pressing a bin stores the note in deleting and thereby opens the dialog. Nothing is removed
 * until the dialog is confirmed.
 */
export function HistoryTab({ doctor, playback, reload }: { doctor: Doctor; playback: Playback; reload: () => Promise<void> }) {
  const t = useT();
  const s = useStyles(makeStyles);
  const ended = useMemo(() => endedVisits(doctor), [doctor]);
  const notes = useMemo(() => newestNotes(doctor), [doctor]);
  // Holds the visit object rather than its id, so an open sheet keeps showing the visit as it was
  // when tapped, even if the doctor is reloaded meanwhile.
  const [detail, setDetail] = useState<DoctorVisit | null>(null);
  // Doubles as the dialog's visibility: non-null means open, and it also names the note to delete.
  const [deleting, setDeleting] = useState<VoiceNote | null>(null);
  const [deleteFailed, setDeleteFailed] = useState(false);

  // Takes the note as an argument because the deleting state is cleared at the start, which closes
  // the dialog before the slower work begins.
  async function confirmDelete(note: VoiceNote): Promise<void> {
    setDeleting(null);
    // Clears the message of an earlier failed attempt, so what is shown afterwards belongs to this
    // one.
    setDeleteFailed(false);
    // Playback ends before the recording is removed, so the player is not left running on a
    // deleted note. Another note that is playing is left alone.
    if (playback.playingId === note.id) await playback.stop();
    try {
      await deleteVoiceNote(doctor.id, note.id);
    } catch {
      // A delete that failed is said; the note stays listed.
      setDeleteFailed(true);
    }
    // Runs after success and after failure alike, so the list reflects what the store holds and
    // not what the delete was expected to do.
    await reload();
  }

  return (
    <>
      <SectionLabel>{t('doc.dash.visitHistory')}</SectionLabel>
      {ended.length === 0 ? <Text style={s.soft}>{t('doc.dash.noVisits')}</Text> : null}
      {ended.length > 0 ? (
        <Card testID="visit-history">
          {ended.map((v) => {
            // Each chip is drawn only above zero: 2 likes and 0 unlikes give a single thumbs-up
            // chip with 2.
            const c = sentimentCounts(v);
            // May be empty, in which case the row's coach line is null. A visit with 3 of 5 pages
            // viewed and no duration has "3/5 pages · —" as its first line; a duration of 0 still
            // goes through the formatter, because only null and undefined count as missing.
            const coach = replayMessage(v);
            return (
              <ListRow
                key={v.id}
                testID={`visit-row-${v.id}`}
                title={fmtDate(v.startAt)}
                lines={[`${viewedCount(v)}/${v.pageIds.length} pages · ${v.duration == null ? '—' : fmtDuration(v.duration)}`, geoFenceLine(v), coach ? `Coach: ${coach.message}` : null]}
                right={
                  <View style={s.line}>
                    {c.like > 0 ? <Chip icon="thumbs-up" value={c.like} testID={`likes-${v.id}`} /> : null}
                    {c.unlike > 0 ? <Chip icon="thumbs-down" value={c.unlike} testID={`unlikes-${v.id}`} /> : null}
                    {v.outcome ? <Badge text={outcomeLabel(v.outcome)} tone="blue" /> : null}
                  </View>
                }
                chevron
                onPress={() => setDetail(v)}
              />
            );
          })}
        </Card>
      ) : null}
      {notes.length > 0 ? (
        <>
          <SectionLabel>{DX.voiceNotes}</SectionLabel>
          <Card testID="voice-notes">
            {notes.map((n) => (
              <VoiceNoteRow key={n.id} note={n} playback={playback} onDelete={() => setDeleting(n)} />
            ))}
          </Card>
          {deleteFailed ? <Text style={s.soft} testID="voice-note-delete-failed">{DELETE_ERROR}</Text> : null}
        </>
      ) : null}
      <DoctorVisitLocations doctorId={doctor.id} doctorName={doctor.name} />
      <VisitDetailSheet doctor={doctor} visit={detail} onClose={() => setDetail(null)} />
      <Dialog
        visible={deleting != null}
        onClose={() => setDeleting(null)}
        title={DX.deleteVoiceNote}
        message={DX.thisRecordingWillBe}
        actions={[
          { label: t('common.cancel'), onPress: () => setDeleting(null), variant: 'neutral' },
          { label: t('common.delete'), danger: true, testID: 'voice-note-delete-confirm', onPress: () => deleting && void confirmDelete(deleting) },
        ]}
      />
    </>
  );
}

/** Where the visit was, checked against the doctor's saved point: only once the sample gave a status. */
function geoFenceLine(visit: DoctorVisit): string | null {
  // Two things can leave the line out: a visit without a status, and a status for which no label
  // is returned.
  const label = visit.geoFenceStatus ? geoFenceStatusLabel(visit.geoFenceStatus) : undefined;
  return label ? `Location: ${label}` : null;
}

/**
 * A small icon and count pair; the caller decides whether a zero is worth showing.
 */
function Chip({ icon, value, testID }: { icon: 'thumbs-up' | 'thumbs-down'; value: number; testID: string }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.chip} testID={testID}>
      <Icon name={icon} size={12} color={s.soft.color} />
      <Text style={s.soft}>{value}</Text>
    </View>
  );
}

/** Page names of a project, dropped when the visit shown changed before they arrived. */
function usePageNames(projectId: string | null | undefined): Record<string, string> {
  // The names are stored together with the project they belong to, so the return below can tell
  // whether they fit the project asked for now.
  const [names, setNames] = useState<{ projectId: string; names: Record<string, string> } | null>(null);
  useEffect(() => {
    // With no visit open, or a visit without a project, nothing is fetched.
    if (!projectId) return undefined;
    // Belongs to this run of the effect alone. The cleanup turns it off when the project changes
    // or the component unmounts, so a slow answer for project A cannot overwrite the names of
    // project B.
    let current = true;
    void dashboardServices()
      .getProjectPages(projectId)
      // optional: without the page names the rows show the pages' numbers.
      .catch(() => null)
      .then((pages) => {
        // A failed read arrives here as null and leaves the state untouched.
        if (current && pages) setNames({ projectId, names: pageNamesOf(pages) });
      });
    return () => {
      current = false;
    };
  }, [projectId]);
  // The check is needed even with the flag above: right after a switch from A to B the state still
  // holds A's names, and this returns an empty map until B's arrive.
  return names && names.projectId === projectId ? names.names : {};
}

function VisitDetailSheet({ doctor, visit, onClose }: { doctor: Doctor; visit: DoctorVisit | null; onClose: () => void }) {
  const s = useStyles(makeStyles);
  // The hook has to run on every render, also while the sheet is closed; visit is then null and
  // the hook receives undefined, which fetches nothing.
  const names = usePageNames(visit?.projectId);
  return (
    <DetailSheet visible={visit != null} title={DX.visitDetail} onClose={onClose} testID="visit-detail">
      {visit ? <VisitDetailBody doctor={doctor} visit={visit} names={names} s={s} /> : null}
    </DetailSheet>
  );
}

/**
 * The rows of one visit, split from the sheet so that visit is known to be non-null here. A
 * contactStatus other than 'missed', including an absent one, reads as completed. A single viewed
 * page id is enough to choose the smartPlay source label over eDetailing. A last viewed page
 * without a known name gets the general page label.
 */
function VisitDetailBody({ doctor, visit, names, s }: { doctor: Doctor; visit: DoctorVisit; names: Record<string, string>; s: ReturnType<typeof makeStyles> }) {
  // Depends on names, so the timing rows are built again once the page names have loaded.
  const timing = perPageTiming(visit, names);
  // Looked up in the doctor record, not on the visit, which is why the whole doctor is passed
  // down.
  const note = linkedVoiceNote(doctor, visit);
  const replay = replayMessage(visit);
  return (
    <View>
      <DetailRow label={DX.visitDate} value={fmtDateOnly(visit.startAt)} />
      <DetailRow label={DX.startTime} value={fmtTime(visit.startAt)} />
      <DetailRow label={DX.endTime} value={fmtTime(visit.endAt)} />
      <DetailRow label={DX.totalDuration} value={visit.duration == null ? '—' : fmtSeconds(visit.duration)} />
      <DetailRow label={DX.outcome} value={visit.outcome ? outcomeLabel(visit.outcome) : '—'} />
      <DetailRow label={DX.contactStatus} value={visit.contactStatus === 'missed' ? DX.missed : DX.completed} />
      {visit.geoFenceStatus && geoFenceStatusLabel(visit.geoFenceStatus) ? <DetailRow label={DX.location} value={geoFenceStatusLabel(visit.geoFenceStatus) ?? ''} /> : null}
      <DetailRow label={DX.pagesSelected} value={String(visit.pageIds.length)} />
      <DetailRow label={DX.pagesViewedLabel} value={String(viewedCount(visit))} />
      {visit.lastViewedPageId ? <DetailRow label={DX.lastViewedPage} value={names[visit.lastViewedPageId] ?? DX.page} /> : null}
      <DetailRow label={DX.source} value={(visit.viewedPageIds ?? []).length > 0 ? DX.smartPlay : DX.eDetailing} />
      {timing.length > 0 ? (
        <>
          <Text style={s.caption}>{DX.perPageTiming}</Text>
          {timing.map((row) => (
            <DetailRow key={row.id} label={row.label} value={row.value} testID={`page-time-${row.id}`} />
          ))}
        </>
      ) : null}
      {visit.followUpAt ? <DetailRow label={DX.followUpCreated} value={fmtDateOnly(visit.followUpAt)} /> : null}
      {visit.note ? <DetailRow label={DX.notes} value={visit.note} /> : null}
      {note ? <DetailRow label={DX.voiceNote} value={fmtVoiceNote(note)} /> : null}
      {replay ? (
        <Card>
          <Text style={s.caption}>{DX.visitReplay}</Text>
          <Text style={s.strong}>{replay.title}</Text>
          <Text style={s.soft}>{replay.message}</Text>
        </Card>
      ) : null}
    </View>
  );
}

/**
 * VisitDetailBody takes its style prop's type from this function's return type, so renaming a
 * style here is checked there as well.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    soft: { color: C.inkSoft, fontSize: 13 },
    strong: { color: C.ink, fontSize: 14, fontWeight: '700' },
    line: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    hint: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', padding: 12, marginTop: 12, borderRadius: 12, backgroundColor: C.cardAlt },
    hintText: { flex: 1, color: C.inkSoft, fontSize: 13 },
    noteRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
    noteText: { flex: 1, color: C.ink, fontSize: 13 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 8, backgroundColor: C.cardAlt },
    caption: { color: C.inkSoft, fontSize: 12, fontWeight: '700', marginTop: 12, marginBottom: 4 },
  });
}
