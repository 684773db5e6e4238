/*
 * Draws the header's bell and the sheets for history, news and feedback, while the data itself
 * stays in the services they import. The unread count lives outside React, and both the bell and
 * the open history subscribe to it, so a fetch or a mark made in one shows in the other. Pressing
 * the bell mounts the history, which shows the saved entries first and then replaces them with the
 * backend's first page; later pages are appended as the list nears its end. A pending update comes
 * from the update service and is merged in at drawing time, not stored as an inbox entry. Feedback
 * goes through one submit call, whose outcome decides whether the form stays or gives way to a
 * closing message.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Switch, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAuth } from '../core';
import { Button, FIXED, Icon, IconButton, Sheet, TextField, groupedRow, useStyles, useTheme, type AppTheme, type IconName, Text, Row, Tap } from '../ui';
import { checkForUpdates, hasPendingUpdate, openUpdatePopup, updateStatusText, useAppUpdate } from './appUpdate';
import { UpdateActions, UpdateError, UpdateProgress } from './updateViews';
import { submitFeedback, type FeedbackType } from './crashReporting';
import {
  fetchNotifications,
  getCachedNotifications,
  getUnreadCount,
  markAllNotificationsRead,
  markNotificationRead,
  refreshNotifications,
  subscribeNotifications,
} from './notificationInbox';
import { NOTIFICATION_PAGE_SIZE, type AppNotification } from './notificationStore';
import { NOTICE_COLOURS } from './palette';
import { opsTexts } from './texts';

// The header's bell with its notification history, the What's New sheet and the feedback sheet.

export interface WhatsNewInput {
  /**
   * While true, this adds one to the bell's count and puts a row in the history. onOpen runs after
   * the history has been told to close.
   */
  active: boolean;
  onOpen: () => void;
}

/** The badge's text: the count, "9+" above nine, nothing at zero. */
export function badgeText(count: number): string | null {
  // Null makes the bell leave the badge out entirely. The cut at nine is for the eye alone: with
  // 12 counted the badge shows "9+", while the accessibility label still gets 12.
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** What the bell counts: unread entries, the what's-new item and a pending update. */
export function bellCount(unread: number, whatsNewActive: boolean, updatePending: boolean): number {
  // Each flag adds at most one: 3 unread with both flags set gives 5. The history's head does its
  // own sum without the what's-new item, so the two numbers can differ.
  return unread + (whatsNewActive ? 1 : 0) + (updatePending ? 1 : 0);
}

const TYPE_ICON: Readonly<Record<string, IconName>> = {
  manager_task: 'check-square',
  queued_delivery: 'download',
  leave_decision: 'calendar',
  tour_plan_decision: 'map',
  daily_work: 'clipboard',
  app_update: 'download-cloud',
};

/**
 * The backend's type is a free string, so one without an entry in the table gets the bell icon:
 * "leave_decision" gives "calendar", an unlisted type gives "bell".
 */
export const iconForType = (type: string): IconName => TYPE_ICON[type] ?? 'bell';

/** The row's time stamp: day and short month, then hour and minutes, in the device's locale. */
export function stamp(createdAt: number): string {
  // createdAt is in milliseconds since the epoch and is shown in the device's time zone. The year
  // is not part of the stamp.
  const d = new Date(createdAt);
  const day = d.toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
  const time = d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  return `${day} · ${time}`;
}

function useUnreadCount(): number {
  // The snapshot is a plain number, which React compares by value, so a notice from the service
  // that leaves the count unchanged causes no new render. The same getter serves as the server
  // snapshot.
  return useSyncExternalStore(subscribeNotifications, getUnreadCount, getUnreadCount);
}

/**
 * The bell keeps no list of its own; it reads the count and mounts the history while that is open.
 * Because the sheet is mounted on demand, each opening starts a new load.
 */
export function NotificationBell({ style, size = 19, whatsNew }: { style?: StyleProp<ViewStyle>; size?: number; whatsNew?: WhatsNewInput }) {
  const { C } = useTheme();
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  const update = useAppUpdate();
  const unread = useUnreadCount();
  // Holds the user the sheet was opened for, not a plain flag. Undefined means closed, and null
  // means the bell was pressed with nobody signed in, which shows nothing.
  const [openFor, setOpenFor] = useState<string | null | undefined>(undefined);
  // Asks for the count once when the bell mounts; later changes arrive through the subscription.
  useEffect(() => {
    void refreshNotifications();
  }, []);
  const count = bellCount(unread, !!whatsNew?.active, hasPendingUpdate(update));
  const badge = badgeText(count);
  // The sheet shows just while the user who opened it is the one signed in. Opened by A, it
  // disappears when A signs out, as userId turns null, and it stays hidden if B signs in next, so
  // B does not see a sheet opened for A.
  const shown = openFor !== undefined && !!userId && openFor === userId;
  return (
    <>
      <Tap
        style={style}
        onPress={() => setOpenFor(userId)}
        accessibilityRole="button"
        accessibilityLabel={count > 0 ? opsTexts.notificationSheets.notificationsUnread(count) : opsTexts.notifications}
        testID="notification-bell"
      >
        <Icon name="bell" size={size} color={C.primary} />
        {badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Tap>
      {shown ? <HistorySheet onClose={() => setOpenFor(undefined)} whatsNew={whatsNew} /> : null}
    </>
  );
}

/**
 * Shared by the history sheet and its three kinds of row, so a change to row or rowTitle reaches
 * all of them. The full width with a 640 limit keeps the sheet centred on wide screens.
 */
const historyStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    sheet: { width: '100%', maxWidth: 640, alignSelf: 'center', backgroundColor: C.card, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
    headText: { flex: 1 },
    title: { fontSize: 18, fontWeight: '700', color: C.ink },
    sub: { fontSize: 12, color: C.inkSoft },
    offline: { color: S.warnFg, fontSize: 13, marginVertical: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, backgroundColor: C.cardAlt },
    rowUnread: { backgroundColor: C.blueSoft },
    updateRow: { borderWidth: 1, borderColor: C.primary, borderRadius: 12, marginBottom: 8 },
    rowBody: { flex: 1, gap: 2 },
    rowTitle: { color: C.ink, fontSize: 14 },
    rowTitleUnread: { fontWeight: '700' },
    rowText: { color: C.inkSoft, fontSize: 13 },
    rowMeta: { color: C.inkFaint, fontSize: 11 },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.primary },
    empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
    emptyText: { color: C.inkSoft },
  });

/**
 * index and count tell groupedRow where the row sits in the group, so count must be the length of
 * the list being drawn. Unread shows as background, bold title, dot and a spoken label, so it does
 * not rest on colour alone. The chevron appears just for entries with a route, as pressing others
 * leads to no screen.
 */
function HistoryRow({ item, index, count, onOpen }: { item: AppNotification; index: number; count: number; onOpen: (n: AppNotification) => void }) {
  const st = useStyles(historyStyles);
  const { C } = useTheme();
  return (
    <Row
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      accessibilityLabel={item.read ? item.title : opsTexts.notificationSheets.unread(item.title)}
      style={[st.row, groupedRow(index, count, 12, C.line), item.read ? null : st.rowUnread]}
    >
      <Icon name={iconForType(item.type)} size={18} color={C.primary} />
      <View style={st.rowBody}>
        <Text style={[st.rowTitle, item.read ? null : st.rowTitleUnread]} numberOfLines={1}>
          {item.title}
        </Text>
        {item.body ? (
          <Text style={st.rowText} numberOfLines={2}>
            {item.body}
          </Text>
        ) : null}
        <Text style={st.rowMeta}>{`${item.source} · ${stamp(item.createdAt)}`}</Text>
      </View>
      {item.read ? null : <View style={st.dot} />}
      {item.route ? <Icon name="chevron-right" size={16} color={C.inkFaint} /> : null}
    </Row>
  );
}

/**
 * The unread look is fixed here because a pending update has no read flag. The row goes away when
 * the update is no longer pending, not when it is pressed.
 */
function UpdateRow({ version, status, onOpen }: { version: string; status: string; onOpen: () => void }) {
  const st = useStyles(historyStyles);
  const { C } = useTheme();
  return (
    <Row accessibilityRole="button" accessibilityLabel={opsTexts.newVantelUpdateAvailable} style={[st.row, st.rowUnread, st.updateRow]} onPress={onOpen}>
      <Icon name="download-cloud" size={18} color={C.primary} />
      <View style={st.rowBody}>
        <Text style={[st.rowTitle, st.rowTitleUnread]}>{opsTexts.newVantelUpdateAvailable}</Text>
        <Text style={st.rowText}>{opsTexts.versionIsReadyTo(version)}</Text>
        <Text style={st.rowMeta}>{opsTexts.appUpdate(status)}</Text>
      </View>
      <View style={st.dot} />
      <Icon name="chevron-right" size={16} color={C.inkFaint} />
    </Row>
  );
}

/**
 * Has neither the dot nor the unread background, in line with the head of the sheet, which does
 * not count this item.
 */
function WhatsNewRow({ onOpen }: { onOpen: () => void }) {
  const st = useStyles(historyStyles);
  const { C } = useTheme();
  return (
    <Row accessibilityRole="button" accessibilityLabel={opsTexts.notificationSheets.whatsNew} style={[st.row, st.updateRow]} onPress={onOpen}>
      <Icon name="download-cloud" size={18} color={C.primary} />
      <Text style={[st.rowTitle, st.rowBody]}>{opsTexts.whatSNewApp}</Text>
      <Icon name="chevron-right" size={16} color={C.inkFaint} />
    </Row>
  );
}

/** The inbox page by page: the saved copy first, then the backend's pages, and marking read. */
function useHistoryList(onClose: () => void) {
  const router = useRouter();
  // Null means nothing is known yet and draws the spinner; an empty array means the inbox was
  // looked at and holds nothing, which draws the empty text.
  const [items, setItems] = useState<AppNotification[] | null>(null);
  const [offline, setOffline] = useState(false);
  // Starts true, but that alone fetches nothing: loadMore also needs a non-empty list, whose last
  // entry is the cursor.
  const [more, setMore] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // A fetch sets the service's count, so the head follows every load through it.
  const unread = useUnreadCount();
  // Mirrors items for code that resumes after an await. There the items of the closure may be out
  // of date, and load, created once, would see the first render's null for good.
  const shownRef = useRef<AppNotification[] | null>(null);
  // Turns false on unmount. load and loadMore check it after each await, so an answer that arrives
  // once the sheet is closed changes nothing.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // The one place that writes the list. Calling setItems elsewhere would leave the ref behind, and
  // the next append or mark would then bring back the old entries.
  const show = (list: AppNotification[]) => {
    shownRef.current = list;
    setItems(list);
  };

  // Serves both the first load and the refresh button. A good answer replaces the whole list, so
  // pages added by scrolling are dropped and paging starts again after the first page. A failed
  // one keeps what is on screen.
  const load = useCallback(async () => {
    const saved = await getCachedNotifications();
    if (!live.current) return;
    setOffline(false);
    // Skipped on a refresh, where the list shown may be newer or longer than the saved copy. An
    // empty saved copy is not shown yet either, so the spinner stays instead of the empty text
    // flashing up before the backend answers.
    if (saved.length && !shownRef.current) show(saved);
    const page = await fetchNotifications();
    if (!live.current) return;
    if (page.ok) {
      show(page.items);
      // A full page means there may be more; a shorter one is the end. With pages of 30, an inbox
      // of exactly 30 costs one further fetch, which comes back empty and stops the paging.
      setMore(page.items.length >= NOTIFICATION_PAGE_SIZE);
      // Update entries count as read once loaded, without a press. The service alone is told, so
      // the rows just shown keep their unread look for now.
      for (const n of page.items) if (!n.read && n.type === 'app_update') void markNotificationRead(n.id);
    } else {
      setOffline(true);
      // Reached when the saved copy was empty. Showing it anyway turns null into an empty list, so
      // the spinner ends and the empty text appears under the offline line.
      if (!shownRef.current) show(saved);
      // Stops scrolling from asking for pages while offline; the next successful load sets it
      // again.
      setMore(false);
    }
  }, []);

  useEffect(() => {
    // Begins in a microtask, after the effect has returned. load keeps its identity through its
    // empty dependency list, so this runs once for each mount.
    void Promise.resolve().then(load);
  }, [load]);

  const loadMore = async () => {
    const list = shownRef.current;
    // onEndReached may fire repeatedly near the end of the list, so a call is dropped when the
    // last page was short, a page is on its way, or nothing is shown.
    if (!more || loadingMore || !list?.length) return;
    setLoadingMore(true);
    const last = list[list.length - 1];
    // The cursor is the time and id of the last entry shown, so the list must stay in the order
    // the backend gave it.
    const page = await fetchNotifications(last.createdAt, last.id);
    if (!live.current) return;
    // A failed page leaves the list and the more flag as they are, so reaching the end again makes
    // another attempt.
    if (page.ok) {
      // Appends to the list as it is now, not to the one read before the fetch. An entry opened in
      // the meantime thus keeps its read mark.
      show([...(shownRef.current ?? []), ...page.items]);
      setMore(page.items.length >= NOTIFICATION_PAGE_SIZE);
    }
    setLoadingMore(false);
  };

  const open = (n: AppNotification) => {
    if (!n.read) {
      // The row changes at once and the service's answer is not awaited, so opening an entry does
      // not wait for the network. An entry already read skips both steps.
      show((shownRef.current ?? []).map((x) => (x.id === n.id ? { ...x, read: true } : x)));
      void markNotificationRead(n.id);
    }
    if (n.route) {
      // Closes first, so that the sheet does not lie over the screen being opened. An entry
      // without a route leaves the sheet open.
      onClose();
      router.push(n.route as never);
    }
  };

  const markAll = async () => {
    // Unlike opening a single entry, this waits for the service and leaves the rows alone unless
    // it reports success. The list is read after the wait, so a page appended meanwhile is marked
    // too.
    if (await markAllNotificationsRead()) show((shownRef.current ?? []).map((x) => ({ ...x, read: true })));
  };

  return { items, offline, loadingMore, unread, load, loadMore, open, markAll };
}

/** The notification history: the inbox page by page, the update and what's-new rows, marking read. */
export function HistorySheet({ onClose, whatsNew }: { onClose: () => void; whatsNew?: WhatsNewInput }) {
  const st = useStyles(historyStyles);
  const { C } = useTheme();
  const update = useAppUpdate();
  const { items, offline, loadingMore, unread, load, loadMore, open, markAll } = useHistoryList(onClose);

  // The row prints the version, so it needs the release itself as well as the pending state.
  const updateRow = hasPendingUpdate(update) && !!update.release;
  // Two unread entries with an update row read as 3 unread. The what's-new row is left out, so the
  // head can say all caught up above it.
  const n = unread + (updateRow ? 1 : 0);
  const list = items ?? [];

  // Takes the length of the whole list, so appending a page moves the closing edge of the group to
  // the new last row.
  const row = ({ item, index }: { item: AppNotification; index: number }) => <HistoryRow item={item} index={index} count={list.length} onOpen={open} />;

  return (
    <Sheet
      visible
      onClose={onClose}
      animation="fade"
      backdropLabel={opsTexts.notificationSheets.closeNotifications}
      backdropColor={FIXED.dim40}
      maxHeight="82%"
      handle={false}
      sheetStyle={st.sheet}
      testID="notification-history"
    >
      <View style={st.head}>
        <View style={st.headText}>
          <Text style={st.title}>{opsTexts.notifications}</Text>
          <Text style={st.sub}>{n > 0 ? opsTexts.unread(n) : opsTexts.allCaughtUp}</Text>
        </View>
        {unread > 0 ? <Button label={opsTexts.notificationSheets.markAllAs} icon="check" variant="text" compact onPress={() => void markAll()} /> : null}
        <IconButton icon="refresh-cw" accessibilityLabel={opsTexts.notificationSheets.refreshNotifications} onPress={() => void load()} />
        <IconButton icon="x" accessibilityLabel={opsTexts.close} onPress={onClose} />
      </View>
      {updateRow && update.release ? (
        <UpdateRow
          version={update.release.latest_version}
          status={updateStatusText(update)}
          onOpen={() => {
            // The history is closed before the popup opens, so the two do not lie on top of each
            // other.
            onClose();
            openUpdatePopup();
          }}
        />
      ) : null}
      {whatsNew?.active ? (
        <WhatsNewRow
          onOpen={() => {
            // Same order as for the update: this sheet goes first, then the caller opens its own
            // view.
            onClose();
            whatsNew.onOpen();
          }}
        />
      ) : null}
      {offline ? <Text style={st.offline}>{opsTexts.offlineShowingSavedNotifications}</Text> : null}
      {items === null ? (
        <ActivityIndicator color={C.primary} />
      ) : list.length ? (
        <FlatList
          data={list}
          keyExtractor={(x) => x.id}
          renderItem={row}
          initialNumToRender={12}
          onEndReachedThreshold={0.4}
          onEndReached={() => void loadMore()}
          ListFooterComponent={loadingMore ? <ActivityIndicator color={C.primary} /> : null}
        />
      ) : (
        <View style={st.empty}>
          <Icon name="bell-off" size={24} color={C.inkFaint} />
          <Text style={st.emptyText}>{opsTexts.noNotificationsYet}</Text>
        </View>
      )}
    </Sheet>
  );
}

const whatsNewStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    sheet: { backgroundColor: C.card, padding: 20, gap: 10, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
    head: { flexDirection: 'row', alignItems: 'center' },
    headText: { flex: 1 },
    kicker: { color: C.inkFaint, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
    title: { color: C.ink, fontSize: 18, fontWeight: '700' },
    item: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, backgroundColor: C.cardAlt },
    itemBody: { flex: 1, gap: 4 },
    itemTitle: { color: C.ink, fontWeight: '600' },
    itemText: { color: C.inkSoft, fontSize: 13 },
    row: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
    caught: { alignItems: 'center', gap: 6, paddingVertical: 16 },
  });

/** The What's New sheet: a pending update and a new training video, gathered. */
export function NotificationInbox({ visible, onClose, hasNewVideo, onOpenVideos }: { visible: boolean; onClose: () => void; hasNewVideo: boolean; onOpenVideos: () => void }) {
  // The caller owns visibility and decides whether there is a new video; the update part is read
  // from the service here. The blocks are independent, so an update and a video can show together,
  // even during a check.
  const st = useStyles(whatsNewStyles);
  const { C } = useTheme();
  const u = useAppUpdate();
  useEffect(() => {
    // Checks at each opening, not while the sheet is mounted but hidden. The result is not used
    // here; it comes back through useAppUpdate.
    if (visible) void checkForUpdates();
  }, [visible]);
  const checking = u.phase === 'checking';
  // Joins the pending state and the release into one value, so the block below can read the
  // version and notes without testing for null again. The caught-up text needs this to be null, no
  // video and no check under way, so it does not appear before the check has ended.
  const update = hasPendingUpdate(u) && u.release ? u.release : null;
  return (
    <Sheet visible={visible} onClose={onClose} animation="fade" handle={false} backdropColor={FIXED.dim40} sheetStyle={st.sheet}>
      <View style={st.head}>
        <View style={st.headText}>
          <Text style={st.kicker}>{opsTexts.notifications2}</Text>
          <Text style={st.title}>{opsTexts.whatSNew}</Text>
        </View>
        <IconButton icon="x" accessibilityLabel={opsTexts.close} onPress={onClose} />
      </View>
      {checking ? (
        <View style={st.row}>
          <ActivityIndicator color={C.primary} />
          <Text style={st.itemText}>{opsTexts.checkingForUpdates}</Text>
        </View>
      ) : null}
      {update ? (
        <View style={st.item}>
          <Icon name="download-cloud" size={20} color={C.primary} />
          <View style={st.itemBody}>
            <Text style={st.itemTitle}>{opsTexts.updateAvailable(update.latest_version)}</Text>
            <Text style={st.itemText}>{update.release_notes || opsTexts.newerVersionReady}</Text>
            <UpdateProgress u={u} />
            <UpdateError u={u} />
            <UpdateActions u={u} />
          </View>
        </View>
      ) : null}
      {hasNewVideo ? (
        <View style={st.item}>
          <Icon name="play-circle" size={20} color={C.primary} />
          <View style={st.itemBody}>
            <Text style={st.itemTitle}>{opsTexts.newGuideVideo}</Text>
            <Text style={st.itemText}>{opsTexts.aNewTrainingVideo}</Text>
            <View style={st.row}>
              <Button label={opsTexts.notificationSheets.watchVideo} compact onPress={onOpenVideos} />
              <Button label={opsTexts.close} variant="text" compact onPress={onClose} />
            </View>
          </View>
        </View>
      ) : null}
      {!checking && !update && !hasNewVideo ? (
        <View style={st.caught}>
          <Icon name="check-circle" size={28} color={C.primary} />
          <Text style={st.itemTitle}>{opsTexts.youReAllCaught}</Text>
          <Text style={st.itemText}>{opsTexts.updatesAndNewGuide}</Text>
        </View>
      ) : null}
    </Sheet>
  );
}

// Feedback ---------------------------------------------------------------------------------------

export const FEEDBACK_TYPES: readonly { key: FeedbackType; label: string }[] = [
  { key: 'bug', label: opsTexts.feedbackTypes.bug },
  { key: 'suggestion', label: opsTexts.feedbackTypes.suggestion },
  { key: 'ui_issue', label: opsTexts.feedbackTypes.uiIssue },
  { key: 'other', label: opsTexts.feedbackTypes.other },
];
/**
 * Applied twice: as the field's own limit and as a cut on each change, which also holds for text
 * that arrives longer than the field allows. 2100 characters become 2000. Both count UTF-16 units,
 * so many emoji use two.
 */
export const FEEDBACK_MAX = 2000;

/**
 * Null is the untouched form. "sent" and "queued" replace the form with a closing message;
 * "refused" and "error" keep it, with the text still there to change or send again.
 */
type FeedbackOutcome = null | 'sent' | 'queued' | 'refused' | 'error';

const feedbackStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    sheet: { backgroundColor: C.card, padding: 20, gap: 10, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
    label: { color: C.ink, fontWeight: '600', marginTop: 6 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
    rowText: { flex: 1 },
    rowTitle: { color: C.ink, fontWeight: '600' },
    rowSub: { color: C.inkSoft, fontSize: 12 },
    error: { color: S.dangerFg, marginTop: 6 },
    done: { alignItems: 'center', gap: 12, paddingVertical: 16 },
    doneText: { color: C.ink, fontSize: 15, textAlign: 'center' },
  });

/**
 * The fields live in this component, not in the sheet's content, so a draft survives closing and
 * reopening as long as the parent keeps it mounted and just changes visible.
 */
export function FeedbackSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const st = useStyles(feedbackStyles);
  const { C } = useTheme();
  const [type, setType] = useState<FeedbackType>('bug');
  const [message, setMessage] = useState('');
  const [diagnostics, setDiagnostics] = useState(true);
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<FeedbackOutcome>(null);
  // A ref changes at once, while the sending state waits for the next render. Two quick presses
  // would both find sending false, but the second finds busy set and stops.
  const busy = useRef(false);

  const send = async () => {
    // Blank text is turned away here as well as by the disabled button. Trimming is for this test
    // alone: the message goes out with its spaces as typed.
    if (busy.current || !message.trim()) return;
    busy.current = true;
    setSending(true);
    try {
      setResult(await submitFeedback({ type, message, includeDiagnostics: diagnostics }));
    } catch {
      // A throw means the feedback was neither sent nor saved as far as the form knows, so the
      // text is kept and the error line appears.
      setResult('error');
    } finally {
      // Released in finally, so a throw cannot leave the sheet locked: close refuses to act while
      // busy is set.
      busy.current = false;
      setSending(false);
    }
  };
  const close = () => {
    // Closing is ignored during a send, so the outcome is seen and the reset below works with the
    // final result.
    if (busy.current) return;
    onClose();
    // The form is emptied just after feedback that was sent or saved. After a refusal, an error or
    // a plain close, the draft, type and switch stay for the next opening.
    if (result === 'sent' || result === 'queued') {
      setMessage('');
      setType('bug');
      setDiagnostics(true);
    }
    // Cleared in all cases, so the sheet reopens on the form and without an old error line.
    setResult(null);
  };
  const done = result === 'sent' || result === 'queued';

  return (
    <Sheet visible={visible} onClose={close} title={opsTexts.notificationSheets.sendFeedback} maxHeight="88%" avoidKeyboard sheetStyle={st.sheet} closeTestID="feedback-close">
      {done ? (
        <View style={st.done}>
          <Icon name={result === 'sent' ? 'check-circle' : 'clock'} size={32} color={C.primary} />
          <Text style={st.doneText}>{result === 'sent' ? opsTexts.feedbackSent : opsTexts.feedbackSavedOffline}</Text>
          <Button label={opsTexts.close} onPress={close} />
        </View>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled">
          <Text style={st.label}>{opsTexts.type}</Text>
          <View style={st.chips}>
            {FEEDBACK_TYPES.map((t) => (
              <Button
                key={t.key}
                label={t.label}
                compact
                variant={type === t.key ? 'primary' : 'bordered'}
                accessibilityLabel={type === t.key ? opsTexts.notificationSheets.selected(t.label) : t.label}
                onPress={() => setType(t.key)}
              />
            ))}
          </View>
          <Text style={st.label}>{opsTexts.message}</Text>
          <TextField
            multiline
            value={message}
            onChangeText={(v) => setMessage(v.slice(0, FEEDBACK_MAX))}
            maxLength={FEEDBACK_MAX}
            placeholder={opsTexts.notificationSheets.tellUsWhat}
            accessibilityLabel={opsTexts.message}
          />
          <View style={st.row}>
            <View style={st.rowText}>
              <Text style={st.rowTitle}>{opsTexts.includeDiagnosticInfo}</Text>
              <Text style={st.rowSub}>{opsTexts.appVersionAndroidVersion}</Text>
            </View>
            <Switch value={diagnostics} onValueChange={setDiagnostics} accessibilityLabel={opsTexts.includeDiagnosticInfo} />
          </View>
          {result === 'error' ? <Text style={st.error}>{opsTexts.couldNotSaveFeedback}</Text> : null}
          {result === 'refused' ? <Text style={st.error}>{opsTexts.theFeedbackWasNot}</Text> : null}
          <Button label={opsTexts.notificationSheets.sendFeedback} fullWidth loading={sending} disabled={!message.trim() || sending} onPress={() => void send()} />
        </ScrollView>
      )}
    </Sheet>
  );
}

/**
 * Kept outside the themed styles because the badge's colours come from a fixed palette and do not
 * follow the theme. The absolute position lays the badge over the icon without moving it, and
 * minWidth keeps a single digit from making it too narrow.
 */
const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 4, right: 4, minWidth: 16, borderRadius: 8, backgroundColor: NOTICE_COLOURS.badge, alignItems: 'center' },
  badgeText: { color: NOTICE_COLOURS.badgeText, fontSize: 10, fontWeight: '700' },
});
