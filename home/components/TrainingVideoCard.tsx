import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { accountKeys, accountScopedKey, useAuth } from '../../core';
import { kv } from '../../platform/kv';
import { Button, Icon, openSafeLink, R, TRAINING_VIDEO_URL, useStyles, useTheme, type AppTheme } from '../../ui';

// The first-week card: offers the basic training video to an account younger than seven days
// until the user watches it or puts the card away.

export const TRAINING_CARD_DAYS_MS = 7 * 86_400_000;

/** Whether the card is offered: a readable creation time less than seven days ago, and not done. */
export function offersTrainingCard(createdAt: string | null | undefined, done: string | null, now: number): boolean {
  const created = createdAt ? Date.parse(createdAt) : NaN;
  return Number.isFinite(created) && now - created >= 0 && now - created < TRAINING_CARD_DAYS_MS && !done;
}

export function TrainingVideoCard() {
  const { session } = useAuth();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const userId = session?.user?.id ?? null;
  const createdAt = session?.user?.created_at ?? null;
  const [state, setState] = useState<{ userId: string | null; done: string | null; at: number } | null>(null);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    kv()
      .getItem(accountScopedKey(accountKeys.trainingCardDone, userId))
      .catch(() => 'unreadable')
      .then((done) => live && setState({ userId, done, at: Date.now() }));
    return () => {
      live = false;
    };
  }, [userId]);

  if (!userId || !state || state.userId !== userId || !offersTrainingCard(createdAt, state.done, state.at)) return null;
  const finish = (how: 'watched' | 'dismissed') => {
    setState({ userId, done: how, at: state.at });
    void kv().setItem(accountScopedKey(accountKeys.trainingCardDone, userId), how).catch(() => undefined);
  };
  return (
    <View style={s.card} testID="training-video-card">
      <Icon name="play-circle" size={26} color={C.primary} />
      <View style={s.body}>
        <Text style={s.title}>Watch the basic training</Text>
        <Text style={s.text}>A short video on your first week with the app.</Text>
        <View style={s.actions}>
          <Button
            label="Watch"
            compact
            fullWidth={false}
            onPress={() => {
              finish('watched');
              void openSafeLink(TRAINING_VIDEO_URL);
            }}
          />
          <Button label="Not now" variant="ghost" compact fullWidth={false} onPress={() => finish('dismissed')} />
        </View>
      </View>
    </View>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: { flexDirection: 'row', gap: 12, backgroundColor: C.card, borderRadius: R.lg, padding: 14, marginBottom: 8 },
    body: { flex: 1, gap: 4 },
    title: { fontSize: 15, fontWeight: '700', color: C.ink },
    text: { fontSize: 13, color: C.inkSoft },
    actions: { flexDirection: 'row', gap: 8, marginTop: 6 },
  });
