import { Modal, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../ui';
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
        <View style={{ position: 'absolute', top: 4, right: 4, minWidth: 16, borderRadius: 8, backgroundColor: '#dc2626', alignItems: 'center' }}>
          <Text style={{ color: '#fff', fontSize: 10, fontWeight: '700' }}>{count > 9 ? '9+' : count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export function NotificationInbox({ visible, onClose, hasNewVideo, onOpenVideos }: { visible: boolean; onClose: () => void; hasNewVideo: boolean; onOpenVideos: () => void }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={{ flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' }}>
        <View style={{ backgroundColor: '#fff', padding: 20, gap: 10, borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
          <Text style={{ fontWeight: '700', fontSize: 18 }}>What’s new</Text>
          {hasNewVideo ? (
            <>
              <Text style={{ fontWeight: '600' }}>New guide video</Text>
              <Text>A new training video is ready to watch.</Text>
              <Pressable onPress={onOpenVideos} accessibilityRole="button">
                <Text>Watch video</Text>
              </Pressable>
            </>
          ) : (
            <Text>You’re all caught up</Text>
          )}
          <Pressable onPress={onClose} accessibilityRole="button">
            <Text>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export function FeedbackSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={{ flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' }}>
        <View style={{ backgroundColor: '#fff', padding: 20, gap: 10, borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
          <Text style={{ fontWeight: '700', fontSize: 18 }}>Send Feedback</Text>
          <Pressable onPress={onClose} accessibilityRole="button">
            <Text>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
