import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { listDraftDoctors } from '../../doctors';
import { doctorRoute } from '../../doctors/screens';
import { Icon, NOT_READ, ReadFailed, Sheet, afterRead, groupedRow, settleRead, useStyles, type AppTheme, type ReadState, Text, Row } from '../../ui';
import { draftDateText, draftDetailLine, draftRowOf, migrateLegacyQuickPlaySessions, type DraftRow } from '../quickPlayDrafts';
import { viewerTexts as vt } from '../texts';

// The nameless doctors quick plays left behind: a chip with their count and a sheet listing them,
// newest first, each opening its dashboard so the doctor's details can be added.

async function loadDraftRows(): Promise<DraftRow[]> {
  // A failed conversion leaves the older quick plays where they were, for the next opening.
  // optional: the drafts already made are listed anyway.
  await migrateLegacyQuickPlaySessions().catch(() => 0);
  const doctors = await listDraftDoctors();
  return doctors.map(draftRowOf);
}

export function QuickPlayDrafts() {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const [read, setRead] = useState<ReadState<DraftRow[]>>(NOT_READ);
  const rows = read.value;
  const [open, setOpen] = useState(false);
  const live = useRef(true);

  const reload = useCallback(() => {
    // A failed read keeps the rows shown and says so: it is never "No drafts".
    void settleRead(loadDraftRows).then((outcome) => {
      if (live.current) setRead((shown) => afterRead(shown, outcome));
    });
  }, []);

  useFocusEffect(
    useCallback(() => {
      live.current = true;
      reload();
      return () => {
        live.current = false;
      };
    }, [reload]),
  );

  const count = rows?.length ?? 0;
  const renderRow = ({ item, index }: { item: DraftRow; index: number }) => (
    <Row
      style={[s.row, groupedRow(index, count, 14, s.divider.borderBottomColor)]}
      accessibilityRole="button"
      accessibilityLabel={vt.openDraft(draftDateText(item.createdAt))}
      testID={`quick-play-draft-${item.doctorId}`}
      onPress={() => {
        setOpen(false);
        router.push(doctorRoute(item.doctorId) as never);
      }}
    >
      <Icon name="file-text" size={18} color={s.sub.color} />
      <View style={s.text}>
        <Text style={s.title}>{vt.draft}</Text>
        <Text style={s.sub}>{draftDateText(item.createdAt)}</Text>
        <Text style={s.sub} numberOfLines={1}>
          {draftDetailLine(item)}
        </Text>
      </View>
      <Icon name="chevron-right" size={16} color={s.sub.color} />
    </Row>
  );

  return (
    <>
      <Row
        onPress={() => {
          setOpen(true);
          reload();
        }}
        style={s.chip}
        accessibilityRole="button"
        accessibilityLabel={vt.quickPlayDrafts.draftsCount(count)}
        testID="quick-play-drafts"
      >
        <Icon name="file" size={13} color={s.chipText.color} />
        <Text style={s.chipText}>{count > 0 ? vt.choices.draftsCount(count) : vt.quickPlayDrafts.drafts}</Text>
      </Row>
      <Sheet visible={open} onClose={() => setOpen(false)} title={vt.quickPlayDrafts.drafts} subtitle={vt.quickPlayDrafts.quickPlaySessions} testID="quick-play-drafts-sheet" maxHeight="80%">
        {read.failed ? <ReadFailed onRetry={reload} testID="quick-play-drafts-read-failed" /> : null}
        {rows === null ? (
          read.failed ? null : <ActivityIndicator style={s.spinner} />
        ) : rows.length === 0 ? (
          <Text style={s.empty}>{vt.noDrafts}</Text>
        ) : (
          <FlatList data={rows} keyExtractor={(row) => row.doctorId} renderItem={renderRow} initialNumToRender={12} />
        )}
      </Sheet>
    </>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    chip: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999, backgroundColor: C.blueSoft },
    chipText: { color: C.accent, fontSize: 12, fontWeight: '700' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12, backgroundColor: C.card },
    divider: { borderBottomColor: C.line },
    text: { flex: 1, gap: 2 },
    title: { color: C.ink, fontSize: 14, fontWeight: '700' },
    sub: { color: C.inkSoft, fontSize: 12 },
    empty: { color: C.inkSoft, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
    spinner: { paddingVertical: 24 },
  });
