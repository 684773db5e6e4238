import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { accountKeys, accountScopedKey, useAuth } from '../../core';
import { showAlert } from '../../platform/alerts';
import { kv } from '../../platform/kv';
import { links } from '../../platform/links';
import { Button, Icon, TRAINING_VIDEO_URL, useStyles, useTheme, type AppTheme, Text } from '../../ui';
import { inTrainingWindow, trainingMarkerSet } from '../greeting';
import { glassCard } from '../palette';
import { HOME_TEXTS } from '../texts';

// The first-week card: offers the basic training video to an account younger than seven days
// until the user watches it or puts the card away; once finished it never shows again for that
// user on this device.

/** A card of its own for each signed-in user, so no state passes from one account to another. */
export function TrainingVideoCard() {
  const { session } = useAuth();
  const user = session?.user;
  if (!user?.id) return null;
  return <TrainingCardFor key={user.id} userId={user.id} createdAt={user.created_at ?? null} />;
}

function TrainingCardFor({ userId, createdAt }: { userId: string; createdAt: string | null }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // The account's age is tested once, when the card is made.
  const [young] = useState(() => inTrainingWindow(createdAt, Date.now()));
  const [shown, setShown] = useState(false);
  const markerKey = accountScopedKey(accountKeys.trainingCardDone, userId);

  useEffect(() => {
    if (!young) return;
    let live = true;
    kv()
      .getItem(markerKey)
      .then(
        (value) => live && setShown(!trainingMarkerSet(value)),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [young, markerKey]);

  if (!young || !shown) return null;
  const finish = () => {
    setShown(false);
    // optional: a seen marker; lost, the card shows once more.
    void kv()
      .setItem(markerKey, '1')
      .catch(() => undefined);
  };
  const watch = async () => {
    try {
      await links().openUrl(TRAINING_VIDEO_URL);
      finish();
    } catch {
      showAlert(HOME_TEXTS.videoFailed, HOME_TEXTS.videoFailedHint);
    }
  };
  return (
    <View style={s.card} testID="training-video-card">
      <View style={s.icon}>
        <Icon name="play" size={20} color={C.primary} />
      </View>
      <View style={s.body}>
        <Text style={s.title}>{HOME_TEXTS.videoTitle}</Text>
        <Text style={s.text}>{HOME_TEXTS.videoText}</Text>
        <View style={s.actions}>
          <Button label={HOME_TEXTS.watchTutorial} variant="text" fullWidth={false} onPress={() => void watch()} />
          <Button label={HOME_TEXTS.maybeLater} variant="text" fullWidth={false} onPress={finish} />
        </View>
      </View>
    </View>
  );
}

const makeStyles = ({ C, isDark }: AppTheme) =>
  StyleSheet.create({
    card: { ...glassCard(isDark), flexDirection: 'row', gap: 12, padding: 14 },
    icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: C.accentSoft },
    body: { flex: 1, gap: 4 },
    title: { fontSize: 15, fontWeight: '700', color: C.ink },
    text: { fontSize: 13, color: C.inkSoft },
    actions: { flexDirection: 'row', gap: 18, marginTop: 6 },
  });
