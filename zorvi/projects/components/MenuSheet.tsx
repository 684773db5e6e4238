/*
 * Shows a sheet of action buttons whose visibility hangs on the title alone: null hides it, while
 * any string, even an empty one, opens it. The owner holds that state and must clear the title in
 * `onClose`.
 */
import { StyleSheet, View } from 'react-native';
import { C, Sheet, ToolButton, type ToolButtonLook } from '../../../ui';
import { pressLook } from '../../ui/styles';

export interface MenuEntry {
  /**
   * Also the React key, so labels must be unique within one menu.
   */
  label: string;
  /**
   * An entry without a handler just closes the menu.
   */
  onPress?: () => void;
  destructive?: boolean;
}

/** A list of actions under a title; each entry closes the menu before it runs. */
export function MenuSheet({ title, entries, onClose }: { title: string | null; entries: MenuEntry[]; onClose: () => void }) {
  return (
    <Sheet visible={title !== null} onClose={onClose} title={title ?? ''}>
      <View style={styles.list}>
        {entries.map((entry) => (
          <ToolButton
            key={entry.label}
            look={entry.destructive ? DANGER_LOOK : ENTRY_LOOK}
            label={entry.label}
            onPress={() => {
              onClose();
              entry.onPress?.();
            }}
          />
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 8 },
  row: { justifyContent: 'flex-start', paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: C.line },
  text: { flexShrink: 1, fontSize: 16, color: C.ink },
  danger: { color: C.red, fontWeight: '700' },
});

const ENTRY_LOOK: ToolButtonLook = { ...pressLook, style: styles.row, labelStyle: styles.text };
/**
 * In a style array the later entry wins, so the danger colour replaces the ink colour while size
 * and shrinking stay.
 */
const DANGER_LOOK: ToolButtonLook = { ...ENTRY_LOOK, labelStyle: [styles.text, styles.danger] };
