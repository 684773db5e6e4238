/*
 * Connects the notification platform to one on-screen reminder card. A delivered notification or a
 * tap is resolved to a stored reminder and put in state, while an action button on the
 * notification goes straight to the store. The card's own buttons take the same path to the store,
 * and the card closes once the write has succeeded. The hook owns the listeners and the state; the
 * component turns the reminder into texts, choices and an optional link.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useT } from '../i18n';
import { notifications } from '../platform/notifications';
import { Button, DateTimePickerSheet, FIXED, Icon, IconButton, Overlay, R, useStyles, useTheme, type AppTheme, Text, ToolButton, TAP_PRESSED } from '../ui';
import { LAUNCH_WINDOW_MS, ONE_HOUR_MS, TWO_HOURS_MS, actOnReminder, dueText, openLink, reminderToShow, responseStep, tomorrowSameTime, type AlertChoice } from './alertHost';
import { REMINDER_TYPE_LABEL, type Reminder } from './reminders';

/** The reminder on show: opened by a notification that arrives or is tapped, acted on through the store. */
function useShownReminder() {
  const [shown, setShown] = useState<Reminder | null>(null);
  const [picking, setPicking] = useState(false);
  // Store reads and writes may finish after the component is gone; this ref lets them skip the
  // state change.
  const mounted = useRef(true);

  const show = useCallback(async (identifier: unknown) => {
    // optional: a reminder that cannot be read opens no sheet; the Reminders screen says the read failed.
    const r = await reminderToShow(identifier).catch(() => null);
    // An identifier with no reminder to show leaves the current card alone. Otherwise the new
    // reminder replaces the one on show, as there is a single slot and no queue.
    if (r && mounted.current) setShown(r);
  }, []);

  // Clears the picker as well; otherwise the next reminder would open with the date picker already
  // over it.
  const hide = useCallback(() => {
    setPicking(false);
    setShown(null);
  }, []);

  const act = useCallback(
    async (id: string, choice: AlertChoice) => {
      try {
        // The write comes before the closing, so a failure leaves the card open and the user can
        // press again.
        await actOnReminder(id, choice);
      } catch {
        // The store could not write: the card stays as it is and says nothing.
        return;
      }
      if (mounted.current) hide();
    },
    [hide],
  );

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and React may run the effect anew on
    // the same component.
    mounted.current = true;
    const n = notifications();
    const handle = (identifier: string, actionId: string) => {
      const step = responseStep(identifier, actionId);
      // A response that maps to no step ends here, before the dismissal below.
      if (!step) return;
      if (step.step === 'act') void act(step.id, step.choice);
      else void show(identifier);
      // Taken off the notification list whether the response acts or shows, without waiting for
      // the outcome. A failed dismissal does no harm to the reminder, so it is ignored.
      n.dismiss(identifier).catch(() => undefined);
    };
    // An arriving notification opens the card but is not dismissed; a response goes through
    // handle, which does both.
    const removers = [
      n.addReceivedListener((delivered) => void show(delivered.identifier)),
      n.addResponseListener((r) => handle(r.notification.identifier, r.actionId)),
    ];
    // A tap that launched the app may have come before these listeners existed, so it is asked for
    // separately.
    n.lastResponse().then(
      (r) => {
        // The platform may still hold an old response, and without the age limit a later start
        // would open its card again. A tap from 9 minutes ago is handled, one from 11 minutes ago
        // is not.
        if (r && mounted.current && Date.now() - r.notification.date < LAUNCH_WINDOW_MS) handle(r.notification.identifier, r.actionId);
      },
      () => undefined,
    );
    // Listeners are removed together with the mounted mark, so neither a new event nor a pending
    // read can touch the state afterwards.
    return () => {
      mounted.current = false;
      for (const remove of removers) remove();
    };
  }, [act, show]);
  return { shown, picking, setPicking, hide, act };
}

/**
 * The app-wide card of reminder notifications: one reminder at a time, opened by a notification
 * that arrives while the app runs or by a tap; its buttons complete or put off the reminder through
 * the store and tell the day plan. Draws nothing while no reminder is shown.
 */
export function ReminderAlertHost() {
  const t = useT();
  const router = useRouter();
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  const { shown, picking, setPicking, hide, act } = useShownReminder();

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!shown) return null;
  const greeting = shown.kind === 'greeting';
  // The customer's name wins over the title. When both exist and differ, the title gets its own
  // line further down, so it is not lost.
  const name = shown.refName || shown.title || t('remind.alertReminder');
  // A known type gives the label first, then the greeting or general wording. A high-priority
  // doctor_follow_up reads "Doctor Follow-up · High priority"; a greeting of type birthday reads
  // "Birthday".
  const base = (shown.type && REMINDER_TYPE_LABEL[shown.type]) || (greeting ? t('remind.alertGreeting') : t('remind.alertReminder'));
  const purpose = shown.priority === 'high' ? `${base} · ${t('remind.alertHighPriority')}` : base;
  const link = openLink(shown);
  // Capitalises the stored type, so "chemist" becomes "Open Chemist". A link without a label gets
  // the general wording.
  const linkLabel = link?.label ? `${t('remind.alertOpen')} ${link.label.refType.charAt(0).toUpperCase()}${link.label.refType.slice(1)}` : t('remind.alertOpenDetails');
  // The first two choices carry a length of time and the third a fixed moment. That moment comes
  // from the reminder's due time, so pressing late does not move the hour.
  const later: [string, AlertChoice][] = [
    [t('remind.alertAfterOneHour'), { kind: 'delay', ms: ONE_HOUR_MS }],
    [t('remind.alertAfterTwoHours'), { kind: 'delay', ms: TWO_HOURS_MS }],
    [t('remind.alertTomorrow'), { kind: 'at', at: tomorrowSameTime(shown.at) }],
  ];

  return (
    <Overlay visible onBack={hide} animation="fade">
      <View style={s.backdrop} testID="reminder-alert">
        <View style={s.card}>
          <View style={s.head}>
            <Icon name={greeting ? 'gift' : 'bell'} size={22} color={C.primary} />
            <View style={s.headText}>
              <Text style={s.name} numberOfLines={2}>
                {name}
              </Text>
              <Text style={s.purpose}>{purpose}</Text>
            </View>
            <IconButton icon="x" accessibilityLabel={t('common.close')} onPress={hide} testID="reminder-alert-close" />
          </View>
          {shown.refName && shown.title && shown.title !== shown.refName ? <Text style={s.heading}>{shown.title}</Text> : null}
          {shown.note ? <Text style={s.note}>{shown.note}</Text> : null}
          <Text style={s.due}>{dueText(shown.at)}</Text>
          <Button label={t('remind.alertOkDone')} icon="check" onPress={() => void act(shown.id, { kind: 'done' })} testID="reminder-alert-ok" />
          <Text style={s.laterLabel}>{t('remind.alertLaterLabel')}</Text>
          <View style={s.grid}>
            {later.map(([label, choice]) => (
              <Button key={label} label={label} variant="bordered" compact fullWidth={false} style={s.half} onPress={() => void act(shown.id, choice)} />
            ))}
            <Button label={t('remind.alertCustom')} variant="bordered" compact fullWidth={false} style={s.half} onPress={() => setPicking(true)} testID="reminder-alert-custom" />
          </View>
          {link ? (
            <ToolButton
              onPress={() => {
                // Closed before navigating, so that the overlay does not cover the screen being
                // opened. Nothing is written: the reminder stays as it was.
                hide();
                router.push(link.route as never);
              }}
              accessibilityRole="link"
              testID="reminder-alert-open"
              label={linkLabel}
              look={{ labelStyle: s.link, pressedStyle: TAP_PRESSED }}
            />
          ) : null}
        </View>
      </View>
      <DateTimePickerSheet
        visible={picking}
        value={null}
        title={t('remind.alertPickTitle')}
        onCancel={() => setPicking(false)}
        onConfirm={(moment) => {
          // The picker closes at once, while the card waits for the write. If that fails, the user
          // is back at the card with its other choices.
          setPicking(false);
          void act(shown.id, { kind: 'at', at: moment.getTime() });
        }}
      />
    </Overlay>
  );
}

/**
 * Built from the theme, so the colours follow it, except the backdrop, which uses a fixed one. The
 * 47% basis lets two buttons share a row with room for the gap, and growing fills the rest.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: FIXED.dialogBackdrop, justifyContent: 'center', padding: 20 },
    card: { backgroundColor: C.card, borderRadius: R.xl, padding: 18, gap: 10 },
    head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    headText: { flex: 1 },
    name: { color: C.ink, fontSize: 17, fontWeight: '700' },
    purpose: { color: C.inkSoft, fontSize: 13, marginTop: 2 },
    heading: { color: C.ink, fontSize: 15, fontWeight: '600' },
    note: { color: C.inkSoft, fontSize: 14 },
    due: { color: C.inkFaint, fontSize: 13 },
    laterLabel: { color: C.inkSoft, fontSize: 13, fontWeight: '600', marginTop: 4 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    half: { flexBasis: '47%', flexGrow: 1 },
    link: { color: C.primary, fontSize: 14, fontWeight: '600', textAlign: 'center', paddingVertical: 6 },
  });
}
