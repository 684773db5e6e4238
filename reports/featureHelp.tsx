import { StyleSheet, Text } from 'react-native';
import { Button, ModalScreen } from '../ui';

// Feature help and search arrive with the reports and help subsystem; until then no screen has a
// help key and the search sheet only says that it has nothing to search yet.

/** The feature-help key of a screen path, or null; no screen has one yet. */
export function featureHelpForPath(_path: string): string | null {
  return null;
}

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

let guide: ((reason: string) => void) | null = null;

/** The guide overlay registers how it starts; returns its remover. */
export function registerUiGuide(start: (reason: string) => void): () => void {
  guide = start;
  return () => {
    if (guide === start) guide = null;
  };
}

/** Starts the UI guide through the registered overlay; nothing happens without one. */
export function startUiGuide(reason = 'manual'): void {
  guide?.(reason);
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  // The platform's own text colour and size, as the line above.
  plain: { color: undefined, fontSize: 14, fontWeight: '400' },
});
