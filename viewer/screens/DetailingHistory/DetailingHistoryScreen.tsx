/*
 * Loads play sessions, doctors and opening places each time the screen gains focus, and merges the
 * first two into the rows of one list. Opening a session's card starts a further read of that
 * session's file, while a visit's card already has what it shows. One open key and one detail
 * state serve the whole list, so at most one card is open at a time. Failed reads set a flag and
 * leave earlier results in place.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { listDoctors } from '../../../doctors';
import { Icon, ReadFailed, settleRead, useStyles, type AppTheme, Text } from '../../../ui';
import { buildHistoryRows, readHistoryPlaces, type HistoryRow, type PlaceRecord } from '../../history/detailingHistory';
import { getPlaySession, listPlaySessions } from '../../playSessionStore';
import { DETAIL_FAILED, HistoryCard, type SessionDetailState } from './HistoryCard';
import { viewerTexts as vt } from '../../texts';

// Every play of a presentation, newest first, and the ended visits no play session covers; each
// card opens into its page-by-page detail.

export interface DetailingHistoryScreenProps {
  /** The doctor work sub-tabs drawn at the top (handed in by the shell). */
  workTabs?: ReactNode;
}

export function DetailingHistoryScreen({ workTabs }: DetailingHistoryScreenProps) {
  const s = useStyles(makeStyles);
  // Null means not loaded yet and draws the spinner; an empty array is a finished read that found
  // nothing.
  const [rows, setRows] = useState<HistoryRow[] | null>(null);
  const [places, setPlaces] = useState<Record<string, PlaceRecord>>({});
  const [openKey, setOpenKey] = useState<string | null>(null);
  const [detail, setDetail] = useState<SessionDetailState>(undefined);
  // Lets a read that finishes after the screen lost focus drop its result.
  const focused = useRef(false);
  // Number of the latest detail read, used to tell a late answer from the current one.
  const opening = useRef(0);

  // A failed read keeps the rows and places shown and says so; it never passes for "no history
  // yet", nor an opening's place for one not recorded.
  const [failed, setFailed] = useState(false);
  const readRows = useCallback(() => {
    void Promise.all([settleRead(listPlaySessions), settleRead(listDoctors), settleRead(readHistoryPlaces)]).then(([sessions, doctors, read]) => {
      if (!focused.current) return;
      // Set from every completed round, so a retry that succeeds removes the notice.
      setFailed(!sessions.ok || !doctors.ok || !read.ok);
      // Rows need both reads: built from the doctors alone, a played visit would appear as an
      // older one without a session.
      if (sessions.ok && doctors.ok) setRows(buildHistoryRows(sessions.value, doctors.value));
      if (read.ok) setPlaces(read.value);
    });
  }, []);
  // The inner useCallback keeps the effect's identity stable; a new function on each render would
  // run the effect, and the reads, again each time.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      readRows();
      return () => {
        focused.current = false;
      };
    }, [readRows]),
  );

  const readDetail = useCallback((sessionId: string) => {
    setDetail(undefined);
    // If A is opened (ticket 1) and then B (ticket 2), A's late answer no longer matches and
    // cannot appear in B's card.
    const ticket = (opening.current += 1);
    void settleRead(() => getPlaySession(sessionId)).then((outcome) => {
      if (opening.current === ticket) setDetail(outcome.ok ? outcome.value : DETAIL_FAILED);
    });
  }, []);

  const toggle = (row: HistoryRow) => {
    // Closing leaves the ticket alone. A read still running may then fill the detail, but no card
    // draws it, and the next session opened clears it first.
    if (openKey === row.key) {
      setOpenKey(null);
      return;
    }
    setOpenKey(row.key);
    if (row.kind === 'session') readDetail(row.session.id);
  };

  // After a failed first load the notice stands alone, without a spinner or the empty text. The
  // list gets the open key, detail and places as extraData because its rows array stays the same
  // when these change, and the cards would otherwise not be redrawn.
  return (
    <View style={s.screen}>
      {workTabs}
      {failed ? <ReadFailed onRetry={readRows} style={s.failed} testID="history-read-failed" /> : null}
      {rows === null ? (
        failed ? null : <ActivityIndicator style={s.spinner} />
      ) : rows.length === 0 ? (
        <View style={s.empty}>
          <Icon name="clock" size={36} color={s.emptyText.color} />
          <Text style={s.emptyTitle}>{vt.noHistory}</Text>
          <Text style={s.emptyText}>{vt.noHistoryHint}</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          initialNumToRender={12}
          extraData={[openKey, detail, places]}
          contentContainerStyle={s.list}
          renderItem={({ item }) => (
            <HistoryCard row={item} open={openKey === item.key} detail={detail} places={places} onToggle={() => toggle(item)} onRetryDetail={() => item.kind === 'session' && readDetail(item.session.id)} />
          )}
        />
      )}
    </View>
  );
}

export default DetailingHistoryScreen;

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    spinner: { marginTop: 40 },
    failed: { margin: 14 },
    list: { padding: 14, paddingBottom: 120, width: '100%', maxWidth: 760, alignSelf: 'center' },
    empty: { alignItems: 'center', padding: 32, gap: 8 },
    emptyTitle: { color: C.ink, fontSize: 16, fontWeight: '700' },
    emptyText: { color: C.inkSoft, fontSize: 13, textAlign: 'center' },
  });
