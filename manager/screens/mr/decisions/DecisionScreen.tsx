/*
 * Shows a list of items that wait for approval or have been dealt with, and sends the manager's
 * decision on one of them. The caller supplies the reading, the deciding and the texts through
 * props; this component holds the items, the failure flag and the busy item. Control runs from
 * load to the two groups, from a card's button to ask, and after the decision back to load. An
 * item changes group only when a read brings it with another status.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '../../../../platform/alerts';
import { Button, IconButton, R, ReadFailed, settleRead, useResponsiveLayout, useStyles, useTheme, type AppTheme, useGoBack, Text } from '../../../../ui';
import { listStyles, useFocusRefresh, padBottom, padTop } from '../../../../team/screens';
import { type ManagerDataResult, commonTeamTexts } from '../../../../team';
import { splitAwaiting, statusBadge, type BadgeTone } from './decisionRules';
import { commonManagerTexts, decisionTexts } from '../../../texts';

// The body both approval screens share: a window of items read on focus and every 15000 ms,
// those awaiting a decision first, each decided after a two-button confirmation.

export interface DecisionItem {
  /**
   * Must be unique within the list: it is the React key of the card, part of its test ids and the
   * value passed to decide.
   */
  id: string;
  status: string;
}

export interface DecisionScreenProps<T extends DecisionItem> {
  memberId: string;
  title: string;
  subtitle: string;
  /**
   * Compared exactly with an item's status. A match puts the item in the first group and gives its
   * card the two buttons.
   */
  awaitingStatus: string;
  emptyText: string;
  approveTitle: string;
  rejectTitle: string;
  /** Reads the list of the current window; the items, or null when the read failed. */
  read(): Promise<T[] | null>;
  /**
   * A rejected promise is handled like an answer that is not ok, so an implementation need not
   * catch its own errors.
   */
  decide(id: string, decision: 'approved' | 'rejected'): Promise<ManagerDataResult>;
  cardTitle(item: T): string;
  cardLines(item: T): string[];
  /**
   * Chooses the badge's colours only; the badge's words come from statusBadge.
   */
  tone(status: string): BadgeTone;
  testID: string;
}

export function DecisionScreen<T extends DecisionItem>(props: DecisionScreenProps<T>) {
  // The caller has to keep read stable between renders, because load depends on it and is rebuilt
  // whenever it changes.
  const { memberId, read } = props;
  const goBack = useGoBack();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { insets, contentFrame } = useResponsiveLayout();
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The id of the item being decided, or null. Both buttons of that card are disabled meanwhile,
  // so approve and reject cannot be sent together from it.
  const [busyId, setBusyId] = useState<string | null>(null);

  const load = useCallback(
    async (full: boolean) => {
      if (!memberId) return;
      if (full) setLoading(true);
      // A failed read keeps the items shown and says so: never an empty list.
      const list = await settleRead(read);
      // An empty array is truthy, so a successful read with no items does clear the list; only
      // null or a result that is not ok leaves the old items.
      if (list.ok && list.value) setItems(list.value);
      // Set on each read, so the next successful one removes the failure notice.
      setFailed(!list.ok || !list.value);
      if (full) setLoading(false);
    },
    [memberId, read],
  );
  const reload = useFocusRefresh(load);

  // Opens the confirmation for one item. Nothing is sent until its second button is pressed, and
  // the cancel button has no handler of its own.
  const ask = (item: T, decision: 'approved' | 'rejected') => {
    const approve = decision === 'approved';
    showAlert(approve ? props.approveTitle : props.rejectTitle, approve ? decisionTexts.willSeeApproved : decisionTexts.willSeeRejected, [
      { text: commonManagerTexts.cancel, style: 'cancel' },
      {
        text: approve ? decisionTexts.approve : decisionTexts.reject,
        style: approve ? 'default' : 'destructive',
        onPress: () =>
          void (async () => {
            setBusyId(item.id);
            // Catching the rejection here ensures that busyId is cleared and the reload still
            // runs.
            const answer = await props.decide(item.id, decision).catch(() => ({ ok: false }));
            setBusyId(null);
            if (answer.ok !== true) showAlert(decisionTexts.couldNotSaveDecision, decisionTexts.pleaseCheckInternetAnd);
            // Read again after a failure too, since the item may have changed on the backend in
            // the meantime. After a success this is what moves the card to the other group.
            await reload();
          })(),
      },
    ]);
  };

  // Worked out from items on each render, so there is no second copy to keep in step. With
  // "submitted" awaited, the statuses submitted, approved, submitted give two awaiting and one
  // recent.
  const groups = splitAwaiting(items, props.awaitingStatus);
  // The awaiting style is the last branch, taken when the tone is none of the four tested before
  // it.
  const toneStyle = (tone: BadgeTone) =>
    tone === 'approved' ? s.badgeApproved : tone === 'rejected' ? s.badgeRejected : tone === 'revised' ? s.badgeRevised : tone === 'faint' ? s.badgeFaint : s.badgeAwaiting;
  // Used for both groups. The buttons depend on the item's own status, so cards in the recent
  // group have none.
  const card = (item: T) => (
    <View key={item.id} style={s.card} testID={`${props.testID}-item-${item.id}`}>
      <View style={s.cardTop}>
        <Text style={s.cardTitle}>{props.cardTitle(item)}</Text>
        <Text style={[s.badge, toneStyle(props.tone(item.status))]}>{statusBadge(item.status)}</Text>
      </View>
      {props.cardLines(item).map((line, i) => (
        <Text key={i} style={s.line}>
          {line}
        </Text>
      ))}
      {item.status === props.awaitingStatus ? (
        <View style={s.actions}>
          <Button label={decisionTexts.approve} compact disabled={busyId === item.id} onPress={() => ask(item, 'approved')} style={s.action} testID={`${props.testID}-approve-${item.id}`} />
          <Button label={decisionTexts.reject} compact variant="bordered" danger disabled={busyId === item.id} onPress={() => ask(item, 'rejected')} style={s.action} testID={`${props.testID}-reject-${item.id}`} />
        </View>
      ) : null}
    </View>
  );

  // The empty text needs a successful read: after a failed one the retry notice stands alone, or
  // above the items kept from earlier.
  return (
    <View style={[s.screen, padTop(insets.top)]} testID={props.testID}>
      <View style={s.header}>
        <IconButton icon="arrow-left" accessibilityLabel={commonTeamTexts.goBack} onPress={goBack} />
        <View style={s.headerText}>
          <Text style={s.title}>{props.title}</Text>
          <Text style={s.subtitle}>{props.subtitle}</Text>
        </View>
      </View>
      {loading ? (
        <ActivityIndicator color={C.primary} style={s.spinner} testID={`${props.testID}-loading`} />
      ) : (
        <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(insets.bottom + 96)]}>
          {failed ? <ReadFailed onRetry={() => void reload()} testID={`${props.testID}-read-failed`} /> : null}
          {items.length === 0 && !failed ? <Text style={s.empty}>{props.emptyText}</Text> : null}
          {groups.awaiting.length > 0 ? <Text style={s.heading}>{decisionTexts.awaiting(groups.awaiting.length)}</Text> : null}
          {groups.awaiting.map(card)}
          {groups.recent.length > 0 ? <Text style={s.heading}>{decisionTexts.recent}</Text> : null}
          {groups.recent.map(card)}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The badge styles set colours on top of the common badge shape, which is why the card passes both
 * in an array with the tone last.
 */
const makeStyles = (theme: AppTheme) => {
  const { C, S } = theme;
  return StyleSheet.create({
    ...listStyles(theme),
    heading: { color: C.ink, fontWeight: '700', fontSize: 15, marginTop: 6 },
    badge: { overflow: 'hidden', paddingHorizontal: 8, paddingVertical: 2, borderRadius: R.pill, fontSize: 12, fontWeight: '700' },
    badgeAwaiting: { backgroundColor: C.accentSoft, color: C.primary },
    badgeApproved: { backgroundColor: S.successBg, color: S.successFg },
    badgeRejected: { backgroundColor: S.dangerBg, color: S.dangerFg },
    badgeRevised: { backgroundColor: C.amberSoft, color: C.amber },
    badgeFaint: { backgroundColor: C.cardAlt, color: C.inkFaint },
    actions: { flexDirection: 'row', gap: 8, marginTop: 4 },
    action: { flex: 1 },
  });
};
