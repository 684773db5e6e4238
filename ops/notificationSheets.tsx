import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, FIXED, Icon, Sheet } from '../ui';
import { NOTICE_COLOURS } from './palette';
import { hasPendingUpdate, useAppUpdate } from './appUpdate';

// The bell and the two sheets the app header opens. The notification history and the feedback
// form arrive with their services; until then they show what is known now.

export function NotificationBell({ style, size = 19, whatsNew }: { style?: StyleProp<ViewStyle>; size?: number; whatsNew: { active: boolean; onOpen: () => void } }) {
  const update = useAppUpdate();
  const count = (whatsNew.active ? 1 : 0) + (hasPendingUpdate(update) ? 1 : 0);
  return (
    <Pressable
      style={style}
      onPress={whatsNew.onOpen}
      accessibilityRole="button"
      accessibilityLabel={count ? `Notifications, ${count} unread` : 'Notifications'}
    >
      <Icon name="bell" size={size} />
      {count ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{count > 9 ? '9+' : count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The plain sheet both header sheets are drawn in; it closes by its Close and the back key. */
function PlainSheet({ visible, onClose, children }: { visible: boolean; onClose: () => void; children: ReactNode }) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      closeOnBackdrop={false}
      handle={false}
      animation="fade"
      statusBarTranslucent={false}
      backdropColor={FIXED.dim40}
      sheetStyle={styles.sheet}
    >
      {children}
    </Sheet>
  );
}

export function NotificationInbox({ visible, onClose, hasNewVideo, onOpenVideos }: { visible: boolean; onClose: () => void; hasNewVideo: boolean; onOpenVideos: () => void }) {
  return (
    <PlainSheet visible={visible} onClose={onClose}>
      <Text style={styles.title}>What’s new</Text>
      {hasNewVideo ? (
        <>
          <Text style={styles.strong}>New guide video</Text>
          <Text>A new training video is ready to watch.</Text>
          <Button label="Watch video" variant="text" style={styles.plainButton} labelStyle={styles.plain} onPress={onOpenVideos} />
        </>
      ) : (
        <Text>You’re all caught up</Text>
      )}
      <Button label="Close" variant="text" style={styles.plainButton} labelStyle={styles.plain} onPress={onClose} />
    </PlainSheet>
  );
}

export function FeedbackSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <PlainSheet visible={visible} onClose={onClose}>
      <Text style={styles.title}>Send Feedback</Text>
      <Button label="Close" variant="text" style={styles.plainButton} labelStyle={styles.plain} onPress={onClose} />
    </PlainSheet>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 4, right: 4, minWidth: 16, borderRadius: 8, backgroundColor: NOTICE_COLOURS.badge, alignItems: 'center' },
  badgeText: { color: NOTICE_COLOURS.badgeText, fontSize: 10, fontWeight: '700' },
  sheet: {
    backgroundColor: NOTICE_COLOURS.sheet,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 20,
    gap: 10,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: 0,
  },
  title: { fontWeight: '700', fontSize: 18 },
  strong: { fontWeight: '600' },
  // The label keeps the platform's own text colour and size, as the sheet's other lines do.
  plainButton: { justifyContent: 'flex-start' },
  plain: { color: undefined, fontSize: 14, fontWeight: '400' },
});
