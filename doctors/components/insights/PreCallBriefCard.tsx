/*
 * Shows a short text summary of a doctor's history before a call, or nothing when the feature flag
 * is off, no brief is ready or the brief has no history. The brief comes either from the caller or
 * from an asynchronous build that runs again for each new record. Whichever brief is chosen is
 * drawn as a column of lines, and a line whose data is missing is left out rather than shown
 * empty.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FEATURE_FLAGS } from '../../../core';
import { useStyles, type AppTheme, Text } from '../../../ui';
import { DOCTOR_MEMORY_TYPE_LABEL, type DoctorMemoryType } from '../../doctorMemory';
import { outcomeLabel } from '../../labels';
import { buildPreCallBrief, type PreCallBrief } from '../../preCallBrief';
import type { Doctor } from '../../types';
import { fmtDateOnly } from './format';
import { DOCTOR_TEXTS as DX } from '../../texts';

export interface PreCallBriefCardProps {
  doctor: Doctor;
  /** A brief the caller already built; without it the card builds its own for each record. */
  brief?: PreCallBrief | null;
  onPlay?: () => void;
}

/** The brief of this record: built whenever the record changes; a failed build is no brief. */
function useBrief(doctor: Doctor, given: PreCallBrief | null | undefined): PreCallBrief | null {
  // Holds only a brief built here; one passed by the caller is returned directly and never copied
  // into state.
  const [built, setBuilt] = useState<PreCallBrief | null>(null);
  // Undefined means the caller gave nothing, so the card builds. Null means the caller has no
  // brief, so nothing is built or shown.
  const own = given === undefined;
  useEffect(() => {
    let live = true;
    // The last brief stays shown until this record's own brief replaces it.
    if (own && FEATURE_FLAGS.precallBriefEnabled) {
      buildPreCallBrief(doctor).then(
        (brief) => live && setBuilt(brief),
        () => live && setBuilt(null),
      );
    }
    // A build can't be cancelled, so the cleanup makes its late answer a no-op. Without it, a slow
    // build for the previous doctor could overwrite the current one's brief.
    return () => {
      live = false;
    };
  }, [doctor, own]);
  return own ? built : (given ?? null);
}

/**
 * A type without a label is shown by its raw name, so an item with an unknown type still gets a
 * readable line.
 */
const typeLabel = (type: string) => DOCTOR_MEMORY_TYPE_LABEL[type as DoctorMemoryType] ?? type;

export function PreCallBriefCard({ doctor, brief: given }: PreCallBriefCardProps) {
  const s = useStyles(makeStyles);
  const brief = useBrief(doctor, given);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!FEATURE_FLAGS.precallBriefEnabled || !brief || !brief.hasHistory) return null;
  // A missing date gives "Last Met: —", and the outcome is added after a dot only when there is
  // one.
  const lastMet = `Last Met: ${brief.lastMetAt == null ? '—' : fmtDateOnly(brief.lastMetAt)}${brief.lastOutcome ? ` · ${outcomeLabel(brief.lastOutcome)}` : ''}`;
  // Only the type sample_followup reads "Sample pending: "; every other type here is worded as a
  // stock issue.
  const sample = brief.pendingSampleOrStock;
  return (
    <View testID="precall-brief" style={s.card}>
      <Text style={s.caption}>{DX.preCallBrief}</Text>
      <Text style={s.line}>{lastMet}</Text>
      {brief.lastNote ? (
        <Text style={s.line} numberOfLines={2}>{DX.lastDiscussion(brief.lastNote)}</Text>
      ) : null}
      {brief.pendingFollowUp ? (
        <Text style={s.line} numberOfLines={1}>{DX.pendingFollowUp(brief.pendingFollowUp.title)}</Text>
      ) : null}
      {sample ? (
        <Text style={s.line} numberOfLines={1}>{`${sample.type === 'sample_followup' ? 'Sample pending: ' : 'Stock issue: '}${sample.title}`}</Text>
      ) : null}
      {brief.pendingManagerTask ? (
        <Text style={s.line} numberOfLines={1}>{DX.managerTask(brief.pendingManagerTask.title)}</Text>
      ) : null}
      {brief.activeMemory.slice(0, 2).map((item) => (
        <Text key={item.id} style={s.line} numberOfLines={1}>{`• ${typeLabel(item.memory_type)}: ${item.text}`}</Text>
      ))}
      {brief.suggestedFocus ? <Text style={s.focus}>{brief.suggestedFocus}</Text> : null}
    </View>
  );
}

function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    card: { backgroundColor: C.card, borderRadius: 16, borderWidth: 1, borderColor: C.line, padding: 12, gap: 4 },
    caption: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8, color: C.primary },
    line: { fontSize: 13, color: C.ink },
    focus: { marginTop: 6, fontSize: 13, fontWeight: '700', color: C.primaryDeep, backgroundColor: C.blueSoft, borderRadius: 10, padding: 8 },
  });
}
