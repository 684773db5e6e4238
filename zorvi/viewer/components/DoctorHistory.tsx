/*
 * Shows past detailing sessions in an overlay, first as a list and then, after a tap on a row, as
 * the pages of that session with their times. A controller holds the sessions, the opened session
 * and the loading and failure flags; this component subscribes to it and draws each snapshot.
 * Presses and scrolling go back to the controller as calls, and their effect returns as the next
 * snapshot. The parent decides only whether the overlay shows and for which doctor.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, ReadFailed, Text, Row } from '../../../ui';
import { HistoryController } from '../historyController';
import { formatClock, formatDate, formatDuration } from '../historyFormat';
import { ImmersiveModal } from '../../ui/ImmersiveModal';
import { C, KIT } from '../../ui/palette';
import { viewerTexts } from '../texts';
import { pressLook } from '../../ui/styles';

export interface DoctorHistoryProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Passed to the controller together with visible; a change of either one presents the controller
   * again.
   */
  doctorId?: string;
}

/**
 * Date and clock time of a session's start, shared by the list rows and the header of an opened
 * session.
 */
const when = (t: number) => `${formatDate(t)} · ${formatClock(t)}`;

export function DoctorHistory({ visible, onClose, doctorId }: DoctorHistoryProps) {
  // The function form of useState creates the controller once per mounted component, so its data
  // survives renders. A plain constructor call here would build a new one on each render.
  const [controller] = useState(() => new HistoryController());
  // Both methods are passed without their object, so they must work detached from it. The snapshot
  // must stay the same object until something changes, because React compares snapshots by
  // identity and would otherwise render again and again.
  const s = useSyncExternalStore(controller.subscribe, controller.snapshot);
  useEffect(() => {
    // Runs on hiding as well as on showing, so the controller learns of both.
    controller.present(visible, doctorId);
  }, [controller, visible, doctorId]);
  // Set while a session is open; it picks the body shown and what the system back does.
  const viewing = s.viewing;
  // Used in both headers. It closes the whole overlay even from an opened session, unlike the
  // arrow, which returns to the list.
  const close = (
    <IconButton icon="x" accessibilityLabel={viewerTexts.doctorHistoryControls.closeHistory} onPress={onClose} />
  );
  // System back goes one level at a time: from a session to the list, and from the list out of the
  // overlay. For a session's pages, null means not read yet and an empty list means nothing was
  // viewed, so failure is tested first, then null, then length. The total is summed from the page
  // rows, so pages of 4000 and 6000 ms give 10000 ms.
  return (
    <ImmersiveModal visible={visible} onRequestClose={() => (viewing ? controller.backToList() : onClose())}>
      <View style={styles.dim}>
        <View style={styles.card}>
          {viewing ? (
            <>
              <View style={styles.header}>
                <IconButton icon="arrow-left" accessibilityLabel={viewerTexts.doctorHistoryControls.backHistory} onPress={() => controller.backToList()} />
                <View style={styles.titles}>
                  <Text style={styles.title} numberOfLines={1}>
                    {viewing.doctorName}
                  </Text>
                  <Text style={styles.subtitle}>{when(viewing.startedAt)}</Text>
                </View>
                {close}
              </View>
              {s.pages == null && s.pagesFailed ? (
                <ReadFailed onRetry={() => void controller.openSession(viewing)} testID="zorvi-session-pages-read-failed" />
              ) : s.pages == null ? (
                <ActivityIndicator color={C.navy} />
              ) : s.pages.length === 0 ? (
                <Text style={styles.empty}>{viewerTexts.noPageViewed}</Text>
              ) : (
                <ScrollView contentContainerStyle={styles.pages}>
                  {s.pages.map((p, i) => (
                    <View key={p.pageId} style={styles.row}>
                      <Text style={styles.rowMain} numberOfLines={1}>{viewerTexts.historyPage(i + 1, p.pageName)}</Text>
                      <Text style={styles.muted}>{formatDuration(p.activeMs)}</Text>
                    </View>
                  ))}
                  <View style={styles.row}>
                    <Text style={[styles.rowMain, styles.bold]}>{viewerTexts.totalSession}</Text>
                    <Text style={styles.bold}>{formatDuration(s.pages.reduce((sum, p) => sum + p.activeMs, 0))}</Text>
                  </View>
                </ScrollView>
              )}
            </>
          ) : (
            <>
              <View style={styles.header}>
                <View style={styles.titles}>
                  <Text style={styles.title}>{viewerTexts.doctorHistory}</Text>
                  <Text style={styles.subtitle}>{viewerTexts.doctorHistorySubtitle}</Text>
                </View>
                {close}
              </View>
              {s.failed ? <ReadFailed onRetry={() => controller.retry()} testID="zorvi-history-read-failed" /> : null}
              <FlatList
                data={s.sessions}
                keyExtractor={(x) => x.id}
                initialNumToRender={14}
                windowSize={7}
                onEndReachedThreshold={0.4}
                onEndReached={() => {
                  // The list can report its end repeatedly, so a load starts only when more
                  // remains and none is running. After a failure scrolling does not try again;
                  // that is left to the retry button, which keeps a failing read from repeating by
                  // itself.
                  if (!s.done && !s.loading && !s.failed) void controller.load();
                }}
                renderItem={({ item }) => (
                  <Row look={pressLook} accessibilityLabel={item.doctorName} onPress={() => void controller.openSession(item)} style={styles.row}>
                    <View style={styles.rowMain}>
                      <Text style={styles.bold} numberOfLines={1}>
                        {item.doctorName}
                      </Text>
                      <Text style={styles.muted}>{when(item.startedAt)}</Text>
                    </View>
                    <Text style={styles.muted}>{formatDuration(item.activeMs)}</Text>
                    <Icon name="chevron-right" size={16} color={C.muted} />
                  </Row>
                )}
                ListEmptyComponent={
                  s.loading || s.failed ? null : (
                    <View style={styles.emptyBox}>
                      <Icon name="clock" size={28} color={C.muted} />
                      <Text style={styles.bold}>{viewerTexts.noHistory}</Text>
                      <Text style={styles.muted}>{viewerTexts.noHistoryBody}</Text>
                    </View>
                  )
                }
                ListFooterComponent={s.loading ? <ActivityIndicator color={C.navy} /> : null}
              />
            </>
          )}
        </View>
      </View>
    </ImmersiveModal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: KIT.backdrop, alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: { width: '100%', maxWidth: 620, maxHeight: '92%', flexGrow: 0, backgroundColor: C.white, borderRadius: 16, padding: 12, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titles: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: C.ink },
  subtitle: { fontSize: 13, color: C.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: C.line },
  rowMain: { flex: 1, color: C.ink },
  pages: { paddingBottom: 8 },
  bold: { fontWeight: '600', color: C.ink },
  muted: { color: C.muted, fontSize: 13 },
  empty: { color: C.muted, padding: 12 },
  emptyBox: { alignItems: 'center', gap: 6, padding: 24 },
});
