import { StyleSheet, View } from 'react-native';
import { C, Sheet, Tap, Text } from '../../../ui';
import { pressLook } from '../../ui/styles';

export interface MenuEntry {
  label: string;
  onPress?: () => void;
  destructive?: boolean;
}

/** A list of actions under a title; each entry closes the menu before it runs. */
export function MenuSheet({ title, entries, onClose }: { title: string | null; entries: MenuEntry[]; onClose: () => void }) {
  return (
    <Sheet visible={title !== null} onClose={onClose} title={title ?? ''}>
      <View style={styles.list}>
        {entries.map((entry) => (
          <Tap
            look={pressLook}
            key={entry.label}
            accessibilityLabel={entry.label}
            style={styles.row}
            onPress={() => {
              onClose();
              entry.onPress?.();
            }}
          >
            <Text style={[styles.text, entry.destructive && styles.danger]}>{entry.label}</Text>
          </Tap>
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 8 },
  row: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: C.line },
  text: { fontSize: 16, color: C.ink },
  danger: { color: C.red, fontWeight: '700' },
});
