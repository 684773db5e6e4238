/*
 * Renders two dialogs, one for exporting a project and one for importing by QR, that share a
 * single private layout and differ only in their title. The caller owns visibility: it passes
 * visible, and both the sheet's own dismissal and the Close button call the same onClose. No state
 * is kept here, so a sheet stays open until the caller changes visible in answer to that callback.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, FIXED, Sheet, useTheme } from '../ui';

// The project sheets that cloud copies, backups and nearby transfer offer other screens. Their
// services are not part of this build: each sheet opens, says so plainly and closes, and never
// reports a project it did not make.

const NOT_AVAILABLE = 'Not available in this version yet.';

function PlainSheet({ visible, onClose, title, line }: { visible: boolean; onClose: () => void; title: string; line: string }) {
  const { C } = useTheme();
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      handle={false}
      statusBarTranslucent={false}
      backdropColor={FIXED.dim45}
      backdropLabel="Close"
      sheetStyle={[styles.sheet, { backgroundColor: C.card }]}
    >
      <Text style={[styles.title, { color: C.ink }]}>{title}</Text>
      <Text style={[styles.line, { color: C.inkSoft }]}>{line}</Text>
      <Button label="Close" variant="bordered" fullWidth={false} style={styles.button} labelStyle={styles.buttonText} onPress={onClose} />
    </Sheet>
  );
}

export interface ExportSheetProps<P> {
  visible: boolean;
  onClose: () => void;
  project: P;
  identity: { email: string; userId: string };
}

/**
 * Reads only visible and onClose. The props type still requires project and identity, but their
 * values have no effect on what is shown.
 */
export function ExportSheet<P>({ visible, onClose }: ExportSheetProps<P>) {
  return <PlainSheet visible={visible} onClose={onClose} title="Export Project" line={NOT_AVAILABLE} />;
}

export interface QrScanImportSheetProps<P> {
  visible: boolean;
  onClose: () => void;
  onImported: (project: P) => void | Promise<void>;
}

/**
 * onImported is not called from here, so a caller must not wait for it before moving on; onClose
 * is the one signal it gets.
 */
export function QrScanImportSheet<P>({ visible, onClose }: QrScanImportSheetProps<P>) {
  return <PlainSheet visible={visible} onClose={onClose} title="QR Import" line={NOT_AVAILABLE} />;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20, borderTopLeftRadius: 18, borderTopRightRadius: 18, borderTopWidth: 0, gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  line: { fontSize: 14 },
  button: { alignSelf: 'flex-end', minHeight: 0, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 8 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
