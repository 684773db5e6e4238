/*
 * Shows the first few open reminders of one customer and opens the editor over the card to add or
 * change one. The list is read whenever the screen gains focus, when the customer changes, after a
 * save and on a retry. A running number lets only the newest read set the state. What the editor
 * shows is held in one request value: null keeps it closed, a null record inside it means a new
 * entry. A link to the full list appears only when there are more records than the card has rows.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useT } from '../../i18n';
import { Icon, R, ReadFailed, settleRead, useStyles, useTheme, type AppTheme, Text, Row, Chip, ToolButton, TAP_PRESSED } from '../../ui';
import { CARD_ROWS, isRefType, openRemindersFor, presetType } from '../customerReminders';
import { REMINDER_TYPE_LABEL, effectiveAt, type Reminder, type ReminderRefType } from '../reminders';
import { ReminderEditor } from './ReminderEditor';

export interface CustomerRemindersProps {
  refType: ReminderRefType;
  refId: string;
  refName: string;
  /** Drops the card's outer side and top margins (the chemist and stockist screens). */
  flush?: boolean;
}

/**
 * Day, short month and time in the device's time zone; the year is left out.
 */
const when = (ms: number) =>
  new Date(ms).toLocaleString('en-IN', { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });

/** The open reminders and greetings of one doctor, chemist or stockist, with ways to add more. */
export function CustomerReminders({ refType, refId, refName, flush = false }: CustomerRemindersProps) {
  const t = useT();
  const router = useRouter();
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  const [items, setItems] = useState<Reminder[]>([]);
  const [failed, setFailed] = useState(false);
  // Number of the newest read. It is a ref because changing it must not draw the card again.
  const live = useRef(0);

  // Its identity changes only with the customer, which makes the focus effect read again for the
  // new one. It returns nothing, because a focus effect may return only a cleanup function.
  const load = useCallback(() => {
    const run = (live.current += 1);
    void settleRead(openRemindersFor(refType, refId)).then((read) => {
      // If read 1 is still under way when read 2 starts, live is 2, so a late answer to read 1 is
      // dropped and cannot show an older list or another customer's.
      if (run !== live.current) return;
      // A failed read keeps the earlier items in state, though the failure notice is drawn in
      // their place until a read succeeds.
      if (read.ok) setItems(read.value);
      setFailed(!read.ok);
    });
  }, [refType, refId]);
  useFocusEffect(load);

  // The editor opens in place, for a new record of this customer or for a listed one.
  const [request, setRequest] = useState<{ kind: 'reminder' | 'greeting'; initial: Reminder | null } | null>(null);
  const compose = (kind: 'reminder' | 'greeting') => {
    // Without a customer id the press does nothing, since the new record could not be linked to
    // anyone.
    if (isRefType(refType) && refId) setRequest({ kind, initial: null });
  };
  // Any stored kind other than greeting is opened as a reminder.
  const edit = (r: Reminder) => setRequest({ kind: r.kind === 'greeting' ? 'greeting' : 'reminder', initial: r });
  // Built anew on each render. That does no harm, because the editor takes its starting values
  // once, when it opens.
  const preset = request ? { refType, refId, refName, type: presetType(request.kind, refType) } : null;

  return (
    <View style={[s.card, flush && s.flush]} testID="customer-reminders">
      <View style={s.head}>
        <Text style={s.title}>{t('remind.cardTitle')}</Text>
        <View style={s.buttons}>
          <Chip label={t('remind.cardAddReminder')} icon="bell" onPress={() => compose('reminder')} testID="customer-reminders-add" look={{ style: s.chip, labelStyle: s.chipText, iconColor: C.primary }} />
          <Chip label={t('remind.cardGreeting')} icon="gift" onPress={() => compose('greeting')} testID="customer-reminders-greeting" look={{ style: s.chip, labelStyle: s.chipText, iconColor: C.primary }} />
        </View>
      </View>
      {failed ? (
        <ReadFailed onRetry={load} testID="customer-reminders-failed" />
      ) : items.length === 0 ? (
        <Text style={s.empty}>{t('remind.cardNone')}</Text>
      ) : (
        items.slice(0, CARD_ROWS).map((r) => {
          // A known type is shown by its label; a record with no type, or one without a label,
          // shows its own title.
          const title = (r.type && REMINDER_TYPE_LABEL[r.type]) || r.title;
          return (
            <Row key={r.id} style={s.row} onPress={() => edit(r)} accessibilityRole="button" accessibilityLabel={title} testID={`customer-reminder-${r.id}`}>
              <Icon name={r.kind === 'greeting' ? 'gift' : 'bell'} size={16} color={r.priority === 'high' ? C.amber : C.primary} />
              <Text style={s.rowText} numberOfLines={1}>
                <Text style={s.bold}>{title}</Text>
                {` — ${when(effectiveAt(r))}`}
              </Text>
              <Icon name="chevron-right" size={16} color={C.inkFaint} />
            </Row>
          );
        })
      )}
      {items.length > CARD_ROWS ? (
        <ToolButton
          onPress={() => router.push('/reminders' as never)}
          accessibilityRole="link"
          testID="customer-reminders-all"
          label={`${t('remind.cardViewAll')} ${items.length}`}
          look={{ style: s.start, labelStyle: s.link, pressedStyle: TAP_PRESSED }}
        />
      ) : null}
      <ReminderEditor
        visible={request !== null}
        kind={request?.kind ?? 'reminder'}
        initial={request?.initial ?? null}
        preset={preset}
        onClose={() => setRequest(null)}
        onSaved={() => {
          // Nothing in the editor closes it after a save, so this must be done here.
          setRequest(null);
          // The new read takes a higher number, so one begun before the save can no longer
          // overwrite the list.
          load();
        }}
      />
    </View>
  );
}

/**
 * The flush style is applied after the card style, so its zeros replace the margins of 16 and 12.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    card: { backgroundColor: C.card, borderRadius: R.md, padding: 14, marginHorizontal: 16, marginTop: 12, gap: 8 },
    flush: { marginHorizontal: 0, marginTop: 0 },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
    title: { color: C.ink, fontSize: 15, fontWeight: '700', flexShrink: 1 },
    buttons: { flexDirection: 'row', gap: 6 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: R.pill, backgroundColor: C.accentSoft },
    chipText: { color: C.primary, fontSize: 12, fontWeight: '600' },
    empty: { color: C.inkSoft, fontSize: 13 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
    rowText: { flex: 1, color: C.inkSoft, fontSize: 13 },
    bold: { color: C.ink, fontWeight: '700' },
    link: { color: C.primary, fontSize: 13, fontWeight: '600' },
    start: { justifyContent: 'flex-start' },
  });
}
