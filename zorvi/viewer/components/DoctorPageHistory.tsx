/*
 * Reads the visit summary of one doctor and shows its totals with a line per page. The result is
 * stored with the id it was read for, and the render derives its state from that pair: no matching
 * result means a spinner, a null value a failure with a retry, zero sessions the empty text. A
 * change of doctor or a retry runs the read again, and the answer of the earlier run is dropped.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, ReadFailed, Text } from '../../../ui';
import { formatDuration, lastOpenLabel } from '../historyFormat';
import { doctorHistorySummary, type DoctorHistorySummary } from '../sessionHistory';
import { C } from '../../ui/palette';
import { viewerTexts } from '../texts';

/**
 * One session gives "1 visit", while 0 or 3 give "0 visits" and "3 visits". The "last" part is
 * left off when no opening time is known.
 */
export function historyTotals(s: DoctorHistorySummary): string {
  const base = `${s.sessions} visit${s.sessions === 1 ? '' : 's'} · ${formatDuration(s.activeMs)} total`;
  return s.lastOpenedAt ? `${base} · last ${lastOpenLabel(s.lastOpenedAt)}` : base;
}

export function DoctorPageHistory({ doctorId }: { doctorId: string }) {
  // A failed read is not "no detailing yet": it says so with a retry.
  const [summary, setSummary] = useState<{ id: string; value: DoctorHistorySummary | null } | null>(null);
  // Counts retries; its one use is to change the effect's dependencies, so the same doctor is read
  // again.
  const [tries, setTries] = useState(0);
  useEffect(() => {
    // Cleared when the doctor changes, on a retry and on unmount, so a slow answer cannot
    // overwrite a newer one.
    let live = true;
    doctorHistorySummary(doctorId).then(
      (value) => live && setSummary({ id: doctorId, value }),
      () => live && setSummary({ id: doctorId, value: null }),
    );
    return () => {
      live = false;
    };
  }, [doctorId, tries]);
  // After a switch from doctor A to B the stored result still carries A's id, so the very first
  // render for B already shows the spinner and not A's visits.
  const read = summary?.id === doctorId ? summary : null;
  const s = read?.value ?? null;
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Icon name="clock" size={14} color={C.muted} />
        <Text style={styles.label}>{viewerTexts.pageHistory}</Text>
      </View>
      {read && !s ? (
        <ReadFailed
          onRetry={() => {
            // Brings the spinner back at once; otherwise the failure would stay up until the new
            // read answers.
            setSummary(null);
            setTries((n) => n + 1);
          }}
          testID="zorvi-page-history-read-failed"
        />
      ) : !s ? (
        <ActivityIndicator color={C.navy} />
      ) : s.sessions === 0 ? (
        <Text style={styles.muted}>{viewerTexts.noDetailing}</Text>
      ) : (
        <>
          <Text style={styles.totals}>{historyTotals(s)}</Text>
          {s.pages.map((p) => (
            <View key={p.pageId} style={styles.page}>
              <Text style={styles.pageName} numberOfLines={1}>
                {p.pageName || viewerTexts.unnamedPage}
              </Text>
              <Text style={styles.muted}>{`${p.visits}×`}</Text>
              <Text style={styles.muted}>{formatDuration(p.activeMs)}</Text>
            </View>
          ))}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6, paddingVertical: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 11, fontWeight: '700', color: C.muted, letterSpacing: 0.6 },
  totals: { fontSize: 13, color: C.ink, fontWeight: '600' },
  page: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pageName: { flex: 1, color: C.ink },
  muted: { color: C.muted, fontSize: 13 },
});
