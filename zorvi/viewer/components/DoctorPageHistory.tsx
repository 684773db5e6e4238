import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../../ui';
import { formatDuration, lastOpenLabel } from '../historyFormat';
import { doctorHistorySummary, type DoctorHistorySummary } from '../sessionHistory';
import { C } from '../../ui/palette';
import { viewerTexts } from '../texts';

const EMPTY: DoctorHistorySummary = { sessions: 0, activeMs: 0, lastOpenedAt: null, pages: [] };

export function historyTotals(s: DoctorHistorySummary): string {
  const base = `${s.sessions} visit${s.sessions === 1 ? '' : 's'} · ${formatDuration(s.activeMs)} total`;
  return s.lastOpenedAt ? `${base} · last ${lastOpenLabel(s.lastOpenedAt)}` : base;
}

export function DoctorPageHistory({ doctorId }: { doctorId: string }) {
  const [summary, setSummary] = useState<{ id: string; value: DoctorHistorySummary } | null>(null);
  useEffect(() => {
    let live = true;
    doctorHistorySummary(doctorId).then(
      (value) => live && setSummary({ id: doctorId, value }),
      () => live && setSummary({ id: doctorId, value: EMPTY }),
    );
    return () => {
      live = false;
    };
  }, [doctorId]);
  const s = summary?.id === doctorId ? summary.value : null;
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Icon name="clock" size={14} color={C.muted} />
        <Text style={styles.label}>{viewerTexts.pageHistory}</Text>
      </View>
      {!s ? (
        <ActivityIndicator color={C.navy} />
      ) : s.sessions === 0 ? (
        <Text style={styles.muted}>{viewerTexts.noDetailing}</Text>
      ) : (
        <>
          <Text style={styles.totals}>{historyTotals(s)}</Text>
          {s.pages.map((p) => (
            <View key={p.pageId} style={styles.page}>
              <Text style={styles.pageName} numberOfLines={1}>
                {p.pageName || 'Page'}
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
