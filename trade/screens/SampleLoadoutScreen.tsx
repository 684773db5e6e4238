/*
 * Loads the day's sample commitments whenever the screen gains focus and lists them with a Deliver
 * button each. A press first asks for confirmation, and only the confirmed answer records the
 * delivery and rebuilds the list. The loadout held in state is the single source for the summary
 * and the rows, so a delivered sample goes when the next loadout arrives without it.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { buildTodaySampleLoadout, markSampleDelivered, openLoopReasonLabel, type SampleLoadout } from '../../doctors';
import { showAlert } from '../../platform/alerts';
import { Button, Icon, R, useStyles, type AppTheme, Text } from '../../ui';
import { PartyHeader } from '../components/PartyHeader';
import { useLeave } from './leave';
import { loadoutSummary } from '../sampleLoadoutRules';
import { TRADE_TEXTS } from '../texts';

// Today's promised samples, to load before leaving and mark delivered one by one.

export const DELIVERY_FAILED = TRADE_TEXTS.sampleLoadoutScreen.deliveryFailed;

export default function SampleLoadoutScreen() {
  const s = useStyles(makeStyles);
  const leave = useLeave('/');
  const [loadout, setLoadout] = useState<SampleLoadout | null>(null);
  const [delivering, setDelivering] = useState<string | null>(null);
  // Tells async work whether the screen is still mounted. The effect sets it to true again on each
  // run, because React may run an effect's cleanup and then the effect once more, which would
  // otherwise leave it false.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const next = await buildTodaySampleLoadout().catch(
      (): SampleLoadout => ({ hasInventoryData: false, totalCommitments: 0, doctorCount: 0, items: [], byProduct: [] }),
    );
    // The screen may have been left while the loadout was being built, and then the result is
    // dropped.
    if (live.current) setLoadout(next);
  }, []);

  // The inner callback is memoised because useFocusEffect runs its effect again whenever it
  // receives a new function. An inline one would start another reload after every render.
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  // Holds the task id while the delivery is recorded, which disables that row's button and leaves
  // the others usable. The reload is awaited before the id is cleared, so the button does not come
  // back between the write and the refreshed list.
  async function deliver(doctorId: string, taskId: string): Promise<void> {
    setDelivering(taskId);
    try {
      await markSampleDelivered(doctorId, taskId);
      await reload();
    } catch {
      // A failed write leaves the row in place, and the finally block below enables its button
      // again for another attempt.
      showAlert(DELIVERY_FAILED);
    } finally {
      if (live.current) setDelivering(null);
    }
  }

  // The doctor's name goes into the title and the sample's label into the message, for example
  // "Deliver sample to Dr Asha?" with "Cardiol ×2". Cancel has no handler, so it changes nothing.
  function ask(doctorId: string, doctorName: string, taskId: string, label: string): void {
    showAlert(TRADE_TEXTS.deliverSample(doctorName), label, [
      { text: TRADE_TEXTS.cancel, style: 'cancel' },
      { text: TRADE_TEXTS.confirmDelivered, onPress: () => void deliver(doctorId, taskId) },
    ]);
  }

  // A null loadout means nothing has loaded yet and shows the spinner, while a loaded one with
  // zero commitments shows the empty message. Later reloads keep the current list on screen, since
  // the state is not set back to null first.
  return (
    <View style={s.root} testID="sample-loadout">
      <PartyHeader title={TRADE_TEXTS.todaysSampleCommitments} onBack={leave} />
      {!loadout ? (
        <ActivityIndicator style={s.spinner} color={s.spinnerColour.color} />
      ) : loadout.totalCommitments === 0 ? (
        <View style={s.empty}>
          <Icon name="check-circle" size={28} color={s.spinnerColour.color} />
          <Text style={s.text}>{TRADE_TEXTS.noSamplesDue}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={s.body}>
          <Text style={s.summary}>{loadoutSummary(loadout.doctorCount, loadout.totalCommitments)}</Text>
          {loadout.items.map((item) => {
            // Worked out once per item, so that the row and the confirmation question show the
            // same wording.
            const label = openLoopReasonLabel(item.task);
            return (
              <View key={item.task.id} style={s.row} testID={`sample-${item.task.id}`}>
                <Icon name="package" size={18} color={s.spinnerColour.color} />
                <View style={s.grow}>
                  <Text style={s.name} numberOfLines={1}>
                    {item.doctor.name}
                  </Text>
                  <Text style={s.text}>{label}</Text>
                  <Text style={item.overdue ? s.overdue : s.due}>{item.overdue ? TRADE_TEXTS.overdue : TRADE_TEXTS.dueToday}</Text>
                </View>
                <Button
                  label={TRADE_TEXTS.deliver}
                  compact
                  fullWidth={false}
                  disabled={delivering === item.task.id}
                  onPress={() => ask(item.doctor.id, item.doctor.name, item.task.id, label)}
                  testID={`deliver-${item.task.id}`}
                />
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

export { SampleLoadoutScreen };

/**
 * spinnerColour is not applied as a style. It carries the theme's primary colour to the icons and
 * the spinner, which take a colour as a prop.
 */
const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: C.bg },
    spinner: { marginTop: 40 },
    spinnerColour: { color: C.primary },
    empty: { alignItems: 'center', gap: 10, marginTop: 40 },
    body: { padding: 12, gap: 10, paddingBottom: 32 },
    summary: { color: C.inkSoft, fontSize: 14, fontWeight: '700' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: R.md, backgroundColor: C.card, borderWidth: 1, borderColor: C.line },
    grow: { flex: 1, gap: 2 },
    name: { color: C.ink, fontSize: 15, fontWeight: '700' },
    text: { color: C.ink, fontSize: 13 },
    overdue: { color: S.dangerFg, fontSize: 12, fontWeight: '700' },
    due: { color: C.inkFaint, fontSize: 12 },
  });
