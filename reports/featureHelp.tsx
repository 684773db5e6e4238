import { StyleSheet, Text } from 'react-native';
import { Button, ModalScreen } from '../ui';

// Until feature help and search arrive with the reports and help subsystem, the help key draws
// nothing and the search page only says that it has nothing to search yet.

export function FeatureHelpButton(_props: { feature: string; size?: number }) {
  return null;
}

/** The full-screen feature search. */
export function GlobalSearch({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <ModalScreen visible={visible} onClose={onClose} style={styles.page}>
      <Text>Search features and settings</Text>
      <Button label="Close" variant="text" labelStyle={styles.plain} onPress={onClose} />
    </ModalScreen>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  // The platform's own text colour and size, as the line above.
  plain: { color: undefined, fontSize: 14, fontWeight: '400' },
});
