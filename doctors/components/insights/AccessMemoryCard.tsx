/*
 * Shows when a doctor is best visited, with the reason, and opens a sheet listing the successes
 * and attempts behind it by weekday and time block. The window and buckets arrive ready-made
 * through props; the card works out no scores and keeps just whether the sheet is open. Both the
 * card and the sheet's rows use the same confidence badge, in slightly different looks.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Sheet, useStyles, type AppTheme, Text, ToolButton, TAP_PRESSED } from '../../../ui';
import { confidenceLabel, shortTimeBlockLabel, type AccessBucket, type AccessWindow } from '../../accessIntelligence';
import { insightStyles } from './styles';
import { DOCTOR_TEXTS as DX } from '../../texts';

/**
 * A null window hides the whole card, history included, even when there are buckets. An empty
 * bucket list hides just the history link.
 */
export interface AccessMemoryCardProps {
  window: AccessWindow | null;
  /** The doctor's buckets, best score first. */
  buckets: readonly AccessBucket[];
}

/**
 * Draws nothing when the confidence has no label, so callers can pass the value on without
 * checking it first.
 */
function ConfidenceBadge({ confidence, upper }: { confidence: string; upper?: boolean }) {
  const base = useStyles(insightStyles);
  const text = confidenceLabel(confidence);
  if (!text) return null;
  // The muted look applies to low confidence in the history rows. With upper set, a low value
  // keeps the normal badge colours and differs by its capitals alone.
  const low = confidence === 'low' && !upper;
  return (
    <View style={[base.badge, low ? base.lowBadge : null]}>
      <Text style={[base.badgeText, low ? base.lowBadgeText : null]}>{upper ? text.toUpperCase() : text}</Text>
    </View>
  );
}

/** The best visit window and the link to the weekday-and-block history behind it. */
export function AccessMemoryCard({ window, buckets }: AccessMemoryCardProps) {
  const s = useStyles(makeStyles);
  const base = useStyles(insightStyles);
  // Must stay above the early return below: React needs the same hooks in the same order on every
  // render, also when the window changes between null and a value.
  const [historyShown, setHistoryShown] = useState(false);
  if (!window) return null;
  // The confidence badge appears beside the window only when its source is the doctor. The sheet
  // keeps the order of buckets as given and keys each row by weekday and time block, so a pair may
  // occur once in the list. The dividing line sits on top of every row but the first: three rows
  // get two lines.
  return (
    <View testID="access-memory" style={base.section}>
      <Text style={base.sectionTitle}>{DX.accessMemory}</Text>
      <View style={base.card}>
        <View style={s.head}>
          <View style={s.headText}>
            <Text style={base.caption}>{DX.bestVisitWindow}</Text>
            <Text style={s.value}>{`${window.weekday} • ${window.label}`}</Text>
          </View>
          {window.source === 'doctor' ? <ConfidenceBadge confidence={window.confidence} upper /> : null}
        </View>
        <Text style={s.reason}>{window.reason}</Text>
        {buckets.length > 0 ? (
          <ToolButton
            testID="access-view-history"
            onPress={() => setHistoryShown(true)}
            label={DX.viewHistory}
            look={{ style: s.start, labelStyle: s.link, pressedStyle: TAP_PRESSED }}
          />
        ) : null}
      </View>
      <Sheet visible={historyShown} onClose={() => setHistoryShown(false)} title={DX.accessHistory} maxHeight="82%" testID="access-history">
        <ScrollView contentContainerStyle={s.list}>
          {buckets.map((b, i) => (
            <View key={`${b.weekday}:${b.timeBlock}`} style={[s.row, i > 0 ? s.divided : null]}>
              <View style={s.headText}>
                <Text style={s.rowTitle}>{`${b.weekday} • ${shortTimeBlockLabel(b.timeBlock)}`}</Text>
                <Text style={base.soft}>{DX.successful(b.successes, b.attempts)}</Text>
              </View>
              <ConfidenceBadge confidence={b.confidence} />
            </View>
          ))}
        </ScrollView>
      </Sheet>
    </View>
  );
}

/**
 * Holds what is particular to this card; the section, card, caption and badge looks come from
 * insightStyles. headText serves both the card's head and the history rows, where its flex pushes
 * the badge to the right edge.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    headText: { flex: 1, gap: 2 },
    value: { fontSize: 16, fontWeight: '700', color: C.ink },
    reason: { fontSize: 13, color: C.inkSoft },
    link: { fontSize: 13, fontWeight: '700', color: C.primary },
    start: { justifyContent: 'flex-start' },
    list: { backgroundColor: C.card, borderRadius: 14, borderWidth: 1, borderColor: C.line, marginHorizontal: 16, marginBottom: 16 },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
    divided: { borderTopWidth: 1, borderTopColor: C.line },
    rowTitle: { fontSize: 14, fontWeight: '600', color: C.ink },
  });
}
